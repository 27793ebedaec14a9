// The song server box of the "Song sync & backups" page: the state line, the
// last pull and upload, what the server holds, and the buttons to upload,
// get the songs now and forget the saved password.
import { App, confirmAction, el } from '../../app';
import { t } from '../../i18n';
import type { SongServerStatus, UploadAnswer } from '../../../bridge/records/songServer';
import { afterUpload, infoLines, pullFailed, pullToast, stateLine, uploadFailed, type ServerStatusView } from '../core/serverBox';
import { button } from '../fields';
import { askPassword } from './uploadDialog';

/**
 * Upper bound on the upload requests one click can send. The first try, a repeat after confirmed
 * deletions and a repeat with a newly typed password use one round each.
 */
const UPLOAD_ROUNDS = 10;

/** A moment in local date and time, or the text as it came when it is no date. */
export function localTime(moment: unknown): string {
  // An unreadable string such as "abc" makes an invalid Date whose time is NaN, so the text comes
  // back unchanged. Null, an object or a NaN number gives an empty string.
  const date = typeof moment === 'number' || typeof moment === 'string' ? new Date(moment) : null;
  if (!date || Number.isNaN(date.getTime())) return typeof moment === 'string' ? moment : '';
  return date.toLocaleString(App.language === 'ro' ? 'ro-RO' : undefined, { dateStyle: 'medium', timeStyle: 'short' });
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface ServerBox {
  root: HTMLElement;
  /** Reads the status and draws the box again. */
  draw(): Promise<void>;
}

/**
 * The caller places root on the page and calls draw() when it is ready; until then the state line
 * reads "Checking…". The alive callback tells whether the page is still there after a wait.
 */
export function serverBox(alive: () => boolean): ServerBox {
  const state = el('div', { class: 'sb-state', attrs: { 'aria-live': 'polite' } }, t('Checking…'));
  const info = el('div', { class: 'sb-info' });
  const upload = button('Upload songs…', () => void runUpload());
  const pull = button('Get songs now', () => void runPull());
  const forget = button('Forget the saved password', () => void runForget());
  const root = el('div', { class: 'sb-box server-box' }, state, info, el('div', { class: 'sf-buttons' }, upload, pull, forget));
  let busy = false;

  const showState = (text: string, tone = '') => {
    state.textContent = text;
    state.className = `sb-state${tone ? ` ${tone}` : ''}`;
  };

  async function draw(): Promise<void> {
    let status: SongServerStatus;
    try {
      status = await window.api.songServerStatus();
    } catch (error) {
      if (alive()) showState(`${t('Problem')}: ${message(error)}`, 'bad');
      return;
    }
    // The page may have been left while the status was on its way, so nothing is drawn into it any
    // more.
    if (!alive()) return;
    const view = status as ServerStatusView;
    const line = stateLine(view, t);
    showState(line.text, line.tone);
    info.replaceChildren(...infoLines(view, t, localTime).map((text) => el('div', {}, text)));
    // Busy counts here too, so a draw that comes while work is running does not switch the buttons
    // on again.
    upload.disabled = !view.setUp || busy;
    pull.disabled = !view.setUp || busy;
    forget.hidden = !status.remembered;
  }

  /** One piece of work at a time; the box is drawn again at the end. */
  async function work(run: () => Promise<void>): Promise<void> {
    // The forget button is not disabled during work, so this check is what makes a click on it do
    // nothing meanwhile.
    if (busy) return;
    busy = true;
    upload.disabled = pull.disabled = true;
    try {
      await run();
    } finally {
      // Cleared before draw(), which reads busy; the other way round, upload and pull would stay
      // disabled after the work.
      busy = false;
      await draw();
    }
  }

  const runPull = () =>
    work(async () => {
      showState(t('Checking…'));
      try {
        const { status } = await window.api.songServerPull();
        const shown = pullToast(status, t);
        App.toast(shown.text, shown.ms);
      } catch (error) {
        const shown = pullFailed(message(error), t);
        App.toast(shown.text, shown.ms);
      }
    });

  const runForget = () =>
    work(async () => {
      try {
        await window.api.songServerForget();
        App.toast(t('The song password is no longer saved on this computer.'));
      } catch (error) {
        App.toast(message(error), 6000);
      }
    });

  const runUpload = () =>
    work(async () => {
      let status: SongServerStatus;
      try {
        status = await window.api.songServerStatus();
      } catch (error) {
        const shown = uploadFailed(message(error), t);
        App.toast(shown.text, shown.ms);
        return;
      }
      const canRemember = status.canRemember;
      let useSaved = status.remembered;
      let typed = { password: '', remember: false };
      // A remembered password is tried first without asking. While useSaved is true the blank
      // typed password is not sent, and cancelling the dialog ends the work without a toast.
      if (!useSaved) {
        const answer = await askPassword(canRemember, '');
        if (!answer) return;
        typed = answer;
      }
      let allowDeletes = 0;
      for (let round = 0; round < UPLOAD_ROUNDS; round++) {
        showState(t('Uploading…'));
        let reply: UploadAnswer;
        try {
          // The request carries either the wish to use the saved password or the typed one, and in
          // both cases the number of deletions the user has agreed to so far, 0 at first.
          reply = await window.api.songServerUpload(useSaved ? { useSaved: true, allowDeletes } : { password: typed.password, remember: typed.remember, allowDeletes });
        } catch (error) {
          const shown = uploadFailed(message(error), t);
          App.toast(shown.text, shown.ms);
          return;
        }
        const step = afterUpload(reply, useSaved, t);
        if (step.kind === 'end') {
          App.toast(step.toast.text, step.toast.ms);
          return;
        }
        if (step.kind === 'confirm') {
          if (!(await confirmAction(step.question, t('Upload'), { danger: true }))) {
            App.toast(t('Nothing was uploaded.'));
            return;
          }
          // The next round repeats the upload with the confirmed count. If step.count is 3, the
          // user has agreed to 3 deletions, and the new request says allowDeletes: 3.
          allowDeletes = step.count;
          continue;
        }
        const answer = await askPassword(canRemember, step.error);
        if (!answer) return;
        typed = answer;
        // From here on the typed password replaces the saved one. The agreed deletions go back to
        // 0, so an earlier yes is not carried over to the new password.
        useSaved = false;
        allowDeletes = 0;
      }
    });

  return { root, draw };
}
