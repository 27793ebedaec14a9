// Velmora Link in the control window: the remote's commands carried out and
// answered, the feed published for the stage display and the remote, and the
// stage display's message and service timer. The Link settings page draws
// its QR codes with `qrCode`.
import { App, Disposers, type WindowFeature } from '../app';
import { t } from '../i18n';
import { installStyle } from '../util';
import { carryOut } from './commands';
import { FeedPublisher } from './feed';
import { StagePanel } from './stagePanel';
import type { LinkCommand } from '../../bridge/records/link';

export { qrCode } from './qr';

const disposers = new Disposers();
let stagePanel: StagePanel | null = null;

/** The stage display's message and timer, from its key; nothing while Link is off. */
export function openStagePanel(): void {
  if (stagePanel && App.settings.link.enabled) stagePanel.open();
}

const STYLE = `
.live-head .stage-btn.stage-on { background: var(--accent, #2f6fe4); color: #fff; }
.stage-dialog { width: min(560px, 92vw); }
.stage-dialog .stage-field { display: flex; flex-direction: column; gap: 6px; margin: 8px 0; }
.stage-dialog .stage-message { font-size: 1.1em; padding: 6px 8px; }
.stage-dialog .stage-timer-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; margin: 8px 0 12px; }
`;

export const linkFeature: WindowFeature = {
  name: 'link',
  start(app) {
    installStyle('link-style', STYLE);
    const publisher = new FeedPublisher(app, () => stage.notes);
    const stage = new StagePanel(() => publisher.soon());
    stagePanel = stage;
    stage.showButton(app.settings.link.enabled);
    disposers.add(
      stage.mount(),
      publisher.start(),
      app.onLanguage('Link stage button', () => stage.relabel()),
      app.store.onChange((path) => {
        if (path.startsWith('link')) stage.showButton(app.settings.link.enabled);
      }),
      window.api.onLinkCommand(async (command: LinkCommand) => {
        let answer;
        try {
          answer = await carryOut(app, command, (text) => stage.setMessage(text));
        } catch (error) {
          window.api.writeLog(`Link: the remote's ${command.cmd} failed: ${(error as Error).message}`);
          answer = { ok: false, error: t('Velmora could not do this') };
        }
        window.api.linkAnswer({ id: command.id, ...answer });
      }),
    );
  },
  stop: () => {
    disposers.dispose();
    stagePanel = null;
  },
};
