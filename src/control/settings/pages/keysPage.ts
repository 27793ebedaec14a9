// "Keyboard shortcuts": every key action with its combinations as key caps.
// "Add" records the next combination; for the click action a modifier held
// with a mouse press on the button. While recording, the window's own key
// handling is off, and recording ends when the page is left.
import { App, clickComboOf, comboOf, DEFAULT_KEYS, el, KEY_ACTIONS, recording, type KeyAction } from '../../app';
import { t } from '../../i18n';
import { captureClick, captureKey, CLICK_ACTION, withCombo, type CaptureStep } from '../core/keyCapture';
import { button } from '../fields';
import { installRowsStyle } from './rowsStyle';
import type { PageContext, SettingsPage } from '../registry';

interface Capture {
  action: KeyAction;
  page: PageContext;
}

let capture: Capture | null = null;

/** Recording lasts while its page is on screen. */
const capturing = (): Capture | null => (capture && capture.page.alive() ? capture : null);

/** Ends recording; the window's own key handling is back. */
function stop(): Capture | null {
  const ended = capture;
  capture = null;
  recording.on = false;
  if (ended) ended.page.screen.capturing = null;
  return ended;
}

/** Ends recording with the combination, if any and new to the action, saved; the page shows the result. */
function finish(step: CaptureStep): void {
  if (step.kind === 'wait') return;
  const ended = stop();
  if (!ended) return;
  const keys = App.settings.keys;
  const list = withCombo(keys[ended.action] ?? [], step.combo);
  if (list) {
    keys[ended.action] = list;
    App.save();
  }
  ended.page.rebuild();
}

function onKey(event: KeyboardEvent): void {
  const now = capturing();
  if (!now) return;
  // Taken before anything else sees it, Escape and Enter included.
  event.preventDefault();
  event.stopImmediatePropagation();
  finish(captureKey(now.action, event, comboOf(event)));
}

function start(action: KeyAction, page: PageContext, control: HTMLButtonElement): void {
  stop();
  // Another action's button that was waiting goes back to "Add".
  for (const waiting of page.body.querySelectorAll<HTMLButtonElement>('.key-add.capturing')) {
    waiting.classList.remove('capturing');
    waiting.textContent = t('Add');
  }
  capture = { action, page };
  page.screen.capturing = action;
  recording.on = true;
  control.textContent = t(action === CLICK_ACTION ? 'Hold a modifier and click here…' : 'Press keys…');
  control.classList.add('capturing');
}

function actionRow(action: KeyAction, label: string, page: PageContext): HTMLElement {
  const combos = App.settings.keys[action] ?? [];
  const caps = combos.map((combo) =>
    el(
      'button',
      {
        class: 'keycap',
        attrs: { type: 'button', title: t('Remove') },
        on: {
          click: () => {
            App.settings.keys[action] = (App.settings.keys[action] ?? []).filter((each) => each !== combo);
            App.save();
            page.rebuild();
          },
        },
      },
      combo,
    ),
  );
  const add = button('Add', () => {
    if (capturing()?.action !== action) start(action, page, add);
  });
  add.classList.add('key-add');
  add.dataset.action = action;
  if (action === CLICK_ACTION) {
    add.addEventListener('mousedown', (event) => {
      if (capturing()?.action !== CLICK_ACTION) return;
      event.preventDefault();
      finish(captureClick(event, clickComboOf(event)));
    });
  }
  return el('div', { class: 'sb-row key-row', attrs: { 'data-action': action } }, el('span', { class: 'sb-row-text' }, t(label)), el('span', { class: 'keycaps' }, ...caps), add);
}

// The recorder listens from the page's load, before the window's own key
// handler, so that a recorded key reaches nothing else.
window.addEventListener('keydown', onKey, true);

export const keysPage: SettingsPage = {
  key: 'keys',
  description:
    'Click “Add” and press a key combination. Click a key to remove it. For “Add to service list / playlist” use a modifier with a click (e.g. Ctrl+Click).',
  build(page) {
    installRowsStyle();
    stop();
    // A page left half-way through recording gives the keys back.
    page.onLeave(() => stop());
    const form = page.form();
    const list = el('div', { class: 'sb-list key-list' }, ...KEY_ACTIONS.map(([action, label]) => actionRow(action, label, page)));
    form.wide(list);
    form.buttons(
      button('Reset to defaults', () => {
        stop();
        App.settings.keys = Object.fromEntries(KEY_ACTIONS.map(([action]) => [action, [...DEFAULT_KEYS[action]]])) as typeof App.settings.keys;
        App.save();
        page.rebuild();
      }),
    );
  },
};
