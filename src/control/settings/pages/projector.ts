// The Projector & screens page: which display the projector uses, whether
// the output starts on, and the output switch.
import type { DisplayEntry, DisplayNotice } from '../../../bridge/records/shell';
import { t } from '../../i18n';
import { button, fillList } from '../fields';
import type { PageContext, SettingsPage } from '../registry';
import { el } from '../../app';

/** What the projector does when its screen is unplugged and no other screen can take it. */
const WHEN_DISCONNECTED = [
  ['window', 'A window on the main screen'],
  ['hide', 'Turn the projector output off'],
] as const;

/** The page's list refill, while the page is shown; the notices that call for it are subscribed once. */
let onDisplays: (() => void) | null = null;
let subscribed = false;

function logFailure(what: string, error: unknown): void {
  window.api.writeLog(`settings: ${what}: ${error instanceof Error ? error.message : String(error)}`);
}

export const projectorPage: SettingsPage = {
  key: 'projector',
  description:
    'The projector is a second screen connected with HDMI. In Windows press Win+P and choose “Extend” (macOS: Displays → use as separate display; Linux: display settings → join displays). Velmora then opens full-screen on that screen.',
  build(page) {
    const settings = page.host.settings();
    const form = page.form();
    const screen = el('select', { attrs: { id: 'projectorScreen' } });
    const current = () => (settings.projectorDisplayId === null || settings.projectorDisplayId === undefined ? '' : String(settings.projectorDisplayId));
    // A chosen display that is not connected now leaves the projector on the automatic choice, which the list
    // then shows; the choice itself is kept for when the display comes back.
    const fill = (displays: readonly DisplayEntry[]) => {
      const shown = displays.some((d) => String(d.id) === current()) ? current() : '';
      const named = displays.map((d) => [String(d.id), d.inUse ? `${d.label} – ${t('in use')}` : d.label] as const);
      fillList(screen, [['', t('Automatic (first screen that is not the main one)')], ...named], shown, false);
    };
    fill([]);
    form.field('Projector screen', screen, { wide: true });
    screen.addEventListener('change', () => void chooseDisplay(page, screen.value));
    form.check('Turn the projector output on automatically when the program starts (off by default)', 'projectorOnStartup');
    form.list('When the projector screen is disconnected', 'projectorWhenDisconnected', WHEN_DISCONNECTED);
    const output = button('Projector on / off', () => page.host.setOutput(!page.host.outputOn()), { id: 'projectorToggle' });
    const identify = button('Identify', () => void identifyDisplays(page), { id: 'identifyDisplays' });
    form.buttons(output, identify);

    const ask = () =>
      window.api.listDisplays().then(
        (displays) => {
          if (page.alive()) fill(displays);
        },
        (error: unknown) => logFailure('listing the displays', error),
      );
    onDisplays = () => {
      if (page.alive()) void ask();
      else onDisplays = null;
    };
    if (!subscribed) {
      subscribed = true;
      window.api.onDisplaysChanged(() => onDisplays?.());
      // The display in use is marked only while the projector shows.
      window.api.onProjectorVisible(() => onDisplays?.());
    }
    void ask();
  },
};

async function identifyDisplays(page: PageContext): Promise<void> {
  try {
    await window.api.identifyDisplays();
  } catch (error) {
    page.host.toast(`${t('The displays could not be identified')}: ${(error as Error)?.message ?? String(error)}`, 5000);
  }
}

/** The operator's words for a change of the projector's display. */
export function displayNoticeText(notice: DisplayNotice): string {
  const where = notice.name || t('a window on the main screen');
  if (notice.kind === 'missing') return `${t('The chosen projector screen is not connected; the projector uses')} ${where}`;
  if (notice.kind === 'off') return t('The projector screen was disconnected; the projector output is off');
  if (notice.kind === 'gone') return `${t('The projector screen was disconnected; the projector now uses')} ${where}`;
  return `${t('The projector screen is back')}: ${where}`;
}

/**
 * The main process reads the choice from the settings file, so it is saved
 * at once, and then a visible projector moves there; a hidden one moves
 * when it is next shown.
 */
async function chooseDisplay(page: PageContext, value: string): Promise<void> {
  const settings = page.host.settings();
  settings.projectorDisplayId = value === '' ? null : Number(value);
  await page.host.saveNow();
  try {
    await window.api.applyDisplay();
  } catch (error) {
    page.host.toast(`${t('The projector could not be moved')}: ${(error as Error)?.message ?? String(error)}`, 5000);
  }
}
