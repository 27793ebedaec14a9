// The operator's side of the stage display: a "Stage…" button in the live
// panel's head, beside "Alert…", while Link is on. Its dialog sends a message
// that only the stage display shows, and starts the service timer, counting
// up from now or down to a time of day.
import { el } from '../app';
import { I18N, t } from '../i18n';
import { nextTimeOfDay } from './core/feed';
import type { StageNotes } from './feed';

/** Kept for the page's session, so the timer and the message stand through a reload of the window. */
const NOTES_KEY = 'velmora-stage-notes';

/**
 * Reads the stored notes field by field, since what sessionStorage returns is not type-checked. A
 * missing entry becomes null and then an empty object, text that cannot be parsed lands in the
 * catch, and both end as a stopped timer and no message.
 */
function keptNotes(): StageNotes {
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(NOTES_KEY) ?? 'null');
    const { timer, message } = (kept ?? {}) as Partial<StageNotes>;
    // A mode other than "up" or "down" counts as "off", and "off" is paired with a time of 0
    // whatever was stored: { mode: 'pause', at: 5 } comes back as { mode: 'off', at: 0 }.
    const mode = timer?.mode === 'up' || timer?.mode === 'down' ? timer.mode : 'off';
    return { timer: { mode, at: mode !== 'off' && typeof timer?.at === 'number' ? timer.at : 0 }, message: typeof message === 'string' ? message : '' };
  } catch {
    return { timer: { mode: 'off', at: 0 }, message: '' };
  }
}

/**
 * `notes` is one object changed in place, so whoever holds it reads the current values. Changes go
 * through setMessage or setTimer, which both end in noted().
 */
export class StagePanel {
  readonly notes: StageNotes = keptNotes();
  private dialog: HTMLDialogElement | null = null;
  private readonly button: HTMLButtonElement;

  constructor(private readonly changed: () => void) {
    this.button = el(
      'button',
      { class: 'alert-btn stage-btn', attrs: { id: 'stageBtn', type: 'button', title: t('A message and the service timer for the stage display') }, on: { click: () => this.open() } },
      t('Stage…'),
    );
    // Notes kept over a reload may already hold a message, so the button is lit before anything
    // calls noted().
    this.button.classList.toggle('stage-on', this.notes.message !== '');
  }

  /** Puts the button into the live panel's head, after "Alert…". */
  mount(): () => void {
    document.getElementById('alertBtn')?.after(this.button);
    return () => {
      this.button.remove();
      this.dialog?.remove();
    };
  }

  /** The button shows only while Link is on. */
  showButton(on: boolean): void {
    this.button.hidden = !on;
  }

  relabel(): void {
    this.button.textContent = t('Stage…');
    this.button.title = t('A message and the service timer for the stage display');
    // The dialog's texts are fixed when it is built, so it is dropped here, even if open, and the
    // next open() builds it in the new language.
    this.dialog?.remove();
    this.dialog = null;
  }

  setMessage(text: string): void {
    // The remote's messages arrive here too, past the input's limit of 200 characters, hence the
    // cut at 500. Line breaks and runs of spaces become one space: " Two\n more " is kept as "Two
    // more".
    this.notes.message = text.replace(/\s+/g, ' ').trim().slice(0, 500);
    this.noted();
  }

  setTimer(timer: StageNotes['timer']): void {
    this.notes.timer = timer;
    this.noted();
  }

  /**
   * The one way out for a change: button, storage, then the callback, which therefore finds the
   * notes already updated.
   */
  private noted(): void {
    this.button.classList.toggle('stage-on', this.notes.message !== '');
    sessionStorage.setItem(NOTES_KEY, JSON.stringify(this.notes));
    this.changed();
  }

  open(): void {
    const dialog = this.dialog ?? this.build();
    // showModal() is meant for a closed dialog, so a second click on the button only selects the
    // message again.
    if (!dialog.open) dialog.showModal();
    dialog.querySelector<HTMLInputElement>('.stage-message')?.select();
  }

  private build(): HTMLDialogElement {
    const message = el('input', { class: 'stage-message', attrs: { type: 'text', maxlength: 200, placeholder: t('Two more minutes') } });
    message.value = this.notes.message;
    const send = () => {
      this.setMessage(message.value);
      dialog.close();
    };
    message.addEventListener('keydown', (event) => {
      // While an input method is composing, Enter confirms the characters and must not send the
      // half-written message.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      send();
    });
    const until = el('input', { class: 'stage-until', attrs: { type: 'time' } });
    const status = el('p', { class: 'stage-timer-status muted', attrs: { 'aria-live': 'polite' } });
    const describe = () => {
      const { mode, at } = this.notes.timer;
      const time = new Date(at).toLocaleTimeString(I18N.lang === 'ro' ? 'ro-RO' : [], { hour: '2-digit', minute: '2-digit' });
      status.textContent = mode === 'up' ? `${t('Counting up since')} ${time}` : mode === 'down' ? `${t('Counting down to')} ${time}` : t('The timer is off');
    };
    // The notes are set first because describe() reads the status line from them.
    const timer = (next: StageNotes['timer']) => {
      this.setTimer(next);
      describe();
    };
    const countDown = () => {
      const at = nextTimeOfDay(until.value);
      // An empty time field gives null: the running timer is left alone and the field gets the
      // focus. At 19:00, "18:30" gives tomorrow's 18:30.
      if (at === null) return until.focus();
      timer({ mode: 'down', at });
    };
    describe();
    const button = (label: string, onClick: () => void, kind = '') => el('button', { class: kind, attrs: { type: 'button' }, on: { click: onClick } }, t(label));
    const dialog = el(
      'dialog',
      { class: 'dialog stage-dialog', attrs: { 'aria-label': t('Stage display') } },
      el('h2', {}, t('Stage display')),
      el('label', { class: 'stage-field' }, t('Message to the stage (only the stage display shows it)'), message),
      el('div', { class: 'dialog-buttons' }, button('Take down', () => (this.setMessage(''), (message.value = '')), 'danger'), button('Show on the stage', send, 'primary')),
      el('h3', {}, t('Service timer')),
      status,
      el(
        'div',
        { class: 'stage-timer-row' },
        button('Start', () => timer({ mode: 'up', at: Date.now() })),
        el('label', {}, t('Count down to'), ' ', until),
        button('Start countdown', countDown),
        button('Stop', () => timer({ mode: 'off', at: 0 })),
      ),
      el('div', { class: 'dialog-buttons' }, button('Close', () => dialog.close())),
    );
    document.body.append(dialog);
    this.dialog = dialog;
    return dialog;
  }
}
