// The alert box: a short message over whatever is on the projector, beside
// the live state (a slide change never takes it down). The box keeps the
// last alerts to send again, and takes the one up down.
import type { AlertRecord } from '../../bridge/records/projection';
import { readAlert } from '../../bridge/records/alertReader';
import { t } from '../i18n';
import { el } from './dom';
import { previewAlert } from './livePanel';

/** How many sent alerts the box keeps. */
const RECENT_KEPT = 8;
/** The lengths offered, in seconds; 0: until taken down. */
const DURATIONS = [15, 30, 60, 120, 300, 0];

/**
 * What the box needs from outside: `send` passes an alert on, or null to clear it, while `recent`
 * and `keepRecent` read and store the list of texts, so the box holds no copy of that list itself.
 */
export interface AlertDeps {
  send(alert: AlertRecord | null): void;
  recent(): string[];
  keepRecent(texts: string[]): void;
  toast(message: string, ms?: number): void;
}

/**
 * Zero is tested first, as it would otherwise read as "0 seconds". From 60 up the value is divided
 * by 60, so 300 gives 5 minutes; a length that is not a multiple of 60 would show a fraction.
 */
export function durationLabel(seconds: number): string {
  if (seconds === 0) return t('Until taken down');
  if (seconds < 60) return `${seconds} ${t('seconds')}`;
  return seconds === 60 ? t('1 minute') : `${seconds / 60} ${t('minutes')}`;
}

/** The texts kept after sending one: it first, each text once, the oldest going past the limit. */
export const withRecent = (recent: readonly string[], text: string): string[] => [text, ...recent.filter((old) => old !== text)].slice(0, RECENT_KEPT);

export class AlertBox {
  /** The alert up now, or null. */
  current: AlertRecord | null = null;
  private dialog: HTMLDialogElement | null = null;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by `build()`, so `open()` has to build the dialog before it calls `drawRecent()` or
   * selects the text.
   */
  private fields!: { text: HTMLInputElement; recent: HTMLElement };

  constructor(private readonly deps: AlertDeps) {}

  /**
   * The dialog is built on the first call and reused, so the text and choices of the last alert
   * are still there; selecting the text lets typing replace it.
   */
  open(): void {
    const dialog = this.dialog ?? this.build();
    this.drawRecent();
    if (!dialog.open) dialog.showModal();
    this.fields.text.select();
  }

  /** Puts an alert up over the live picture. */
  send(text: string, pos: string, scroll: boolean, seconds: number): void {
    // `until` is a clock time in milliseconds: 60 seconds becomes now + 60000, and 0 stays 0 for
    // an alert without an end.
    const alert = readAlert({ text, pos, scroll, until: seconds > 0 ? Date.now() + seconds * 1000 : 0 });
    // Leaving here keeps an alert that is already up, its timer and the recent list as they were.
    if (!alert) return this.deps.toast(t('Write the alert first'));
    this.put(alert);
    this.deps.keepRecent(withRecent(this.deps.recent(), alert.text));
    // The earlier alert's timer must go first: after a 15-second alert replaced at 10 seconds, it
    // would clear `current` 5 seconds into the new one.
    clearTimeout(this.expiry);
    // The timer only forgets the alert here and sends nothing; the end time went out with the
    // record in `until`.
    if (alert.until > 0) this.expiry = setTimeout(() => (this.current = null), alert.until - Date.now());
  }

  takeDown(): void {
    clearTimeout(this.expiry);
    this.put(null);
  }

  /**
   * `send()` and `takeDown()` both go through here, so `current`, the receiver and the preview
   * change together.
   */
  private put(alert: AlertRecord | null): void {
    this.current = alert;
    this.deps.send(alert);
    previewAlert(alert);
  }

  private build(): HTMLDialogElement {
    const text = el('input', { class: 'alert-text', attrs: { type: 'text', maxlength: 300, placeholder: t('Parents of child 12, please come to the nursery') } });
    const option = (value: string, label: string) => el('option', { attrs: { value } }, label);
    const pos = el('select', { class: 'alert-pos' }, option('bottom', t('Bottom')), option('top', t('Top')));
    const scroll = el('input', { class: 'alert-scroll', attrs: { type: 'checkbox' } });
    const seconds = el('select', { class: 'alert-seconds' }, ...DURATIONS.map((s) => option(String(s), durationLabel(s))));
    seconds.value = '60';
    const recent = el('div', { class: 'alert-recent' });
    // `dialog` is declared further down; the handler may use it because it runs only on a click,
    // after `build()` has finished.
    const down = el('button', { class: 'danger alert-down', attrs: { type: 'button' }, on: { click: () => (this.takeDown(), dialog.close()) } }, t('Take down'));
    const sendNow = () => {
      this.send(text.value, pos.value, scroll.checked, Number(seconds.value));
      if (this.current) dialog.close();
    };
    text.addEventListener('keydown', (event) => {
      // Enter during composition confirms the input method's text and must not send the alert.
      if (event.key !== 'Enter' || event.isComposing) return;
      event.preventDefault();
      sendNow();
    });
    const dialog = el(
      'dialog',
      { class: 'dialog alert-dialog', attrs: { 'aria-label': t('Alert over the screen') } },
      el('h2', {}, t('Alert over the screen')),
      text,
      el('div', { class: 'alert-options' },
        el('label', {}, t('Where'), ' ', pos),
        el('label', {}, t('How long'), ' ', seconds),
        el('label', {}, scroll, ' ', t('Scrolling'))),
      el('div', { class: 'alert-recent-title' }, t('Recent alerts')),
      recent,
      el('div', { class: 'dialog-buttons' },
        down,
        el('button', { attrs: { type: 'button' }, on: { click: () => dialog.close() } }, t('Close')),
        el('button', { class: 'primary alert-send', attrs: { type: 'button' }, on: { click: sendNow } }, t('Show alert'))),
    );
    document.body.append(dialog);
    this.dialog = dialog;
    this.fields = { text, recent };
    return dialog;
  }

  /**
   * Runs on each opening, so texts sent since the last one appear. Clicking a text only puts it in
   * the field, leaving position and length to be chosen before sending.
   */
  private drawRecent(): void {
    const texts = this.deps.recent();
    this.fields.recent.replaceChildren(
      ...(texts.length === 0
        ? [el('div', { class: 'muted' }, t('None yet'))]
        : texts.map((text) =>
            el('button', { class: 'alert-again', attrs: { type: 'button', title: t('Show again') }, on: { click: () => (this.fields.text.value = text, this.fields.text.focus()) } }, text),
          )),
    );
  }
}
