// Handlers of the bridge operations that belong to the shell itself: the
// projection relay, the projector's visibility, displays, media relay,
// settings, Bible files, the startup report, and About.
import type { ProjectionState } from '../bridge/records/projection';
import type { AboutRecord } from '../bridge/records/shell';
import { isRecord } from '../songformat';
import type { BridgeRouter } from './bridgeRouter';
import { readBibleText } from './dataFolders';
import type { MainContext } from './mainState';
import { OfferedFiles } from './offeredFiles';
import { identifyDisplays } from './identify';
import { displayEntries } from './projectorPlace';
import { downloadsFolder } from './platform/userFolders';

export interface ProjectorControl {
  /** Shows or hides the projector; answers whether it is now visible. */
  show(on: boolean): Promise<boolean>;
  /** Runs a job on the windows in turn with the projector's own. */
  run<T>(job: () => Promise<T>): Promise<T>;
}


export function installShellHandlers(
  router: BridgeRouter,
  ctx: MainContext,
  projector: ProjectorControl,
  about: () => Promise<AboutRecord>,
  /** Told every new projection state after the projector (the Link server's output follows it). */
  stateChanged: (state: ProjectionState) => void,
): void {
  const { state } = ctx;

  router.onNotice('sendState', (projection) => {
    state.lastState = projection;
    ctx.notifyProjector('onState', projection);
    stateChanged(projection);
  });
  router.onNotice('sendAlert', (alert) => {
    state.lastAlert = alert;
    ctx.notifyProjector('onAlert', alert);
  });
  router.handle('showProjector', (on) => projector.show(!!on));
  router.handle('projectorVisible', () => state.projVisible);
  router.handle('applyDisplay', async () => {
    if (state.projVisible) await projector.show(true);
    return true as const;
  });
  router.handle('listDisplays', async () => displayEntries(ctx, ctx.displays ? await ctx.displays.list() : []));
  router.handle('identifyDisplays', async () => {
    // The windows open in turn with the projector's, so a popup never goes to the wrong claim.
    await projector.run(() => identifyDisplays(ctx, router));
    return true as const;
  });
  const offered = new OfferedFiles(() => downloadsFolder());
  router.handle('saveDownload', (file) => offered.save(file));

  router.onNotice('mediaCmd', (command) => {
    if (!isRecord(command)) return;
    if (command.op === 'load') state.lastMedia = command;
    if (command.op === 'unload') state.lastMedia = null;
    ctx.notifyProjector('onMediaCmd', command);
  });
  router.onNotice('mediaStatus', (status) => ctx.notifyControl('onMediaStatus', status));

  router.handle('loadSettings', () => ctx.settings.current());
  // Anything but a record is no settings record and is not kept.
  router.handle('saveSettings', (record) => {
    if (record) ctx.settings.save(record);
    return true as const;
  });
  router.handle('settingsReset', () => ctx.settings.takeReset());
  router.handle('loadBible', (id) => readBibleText(ctx.programDir, id));
  router.handle('songsStartupReport', () => {
    const report = state.startupReport;
    state.startupReport = null;
    return report;
  });
  router.handle('about', () => about());
}
