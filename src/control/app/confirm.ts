// The window's yes-or-no question: the question (a name may follow on its
// own line), an optional second line, "Cancel" and the action's button. Esc
// and "Cancel" answer no; only the action's button answers yes. For an
// action that loses something the safe answer has the focus, so a stray
// Enter loses nothing.
import { t } from '../i18n';
import { el } from './dom';

export interface ConfirmOptions {
  /** A quieter line under the question. */
  detail?: string;
  /** The action deletes or drops something: its button is red and Cancel has the focus. */
  danger?: boolean;
}

let dialog: HTMLDialogElement | null = null;
/** How many questions were asked: only the latest one's answer is yes or no; an earlier one's is no. */
let asked = 0;
let question: HTMLElement;
let detail: HTMLElement;
let yes: HTMLButtonElement;
let no: HTMLButtonElement;

function build(): HTMLDialogElement {
  question = el('p', { class: 'confirm-text' });
  detail = el('p', { class: 'confirm-detail' });
  yes = el('button', { attrs: { value: 'yes', type: 'submit' } });
  no = el('button', { attrs: { value: 'no', type: 'submit' } });
  const form = el('form', { attrs: { method: 'dialog' } }, question, detail, el('div', { class: 'dialog-buttons' }, no, yes));
  const made = el('dialog', { class: 'dialog confirm' }, form);
  document.body.append(made);
  return made;
}

/** Asks the question (`question` and `action` in the language in force); answers true only for the action's button. */
export function confirmAction(text: string, action: string, options: ConfirmOptions = {}): Promise<boolean> {
  dialog ??= build();
  const open = dialog;
  // A new question answers an open one no.
  if (open.open) open.close('no');
  question.textContent = text;
  detail.textContent = options.detail ?? '';
  detail.hidden = !options.detail;
  yes.textContent = action;
  yes.className = options.danger ? 'danger' : 'primary';
  no.textContent = t('Cancel');
  open.returnValue = 'no';
  open.showModal();
  (options.danger ? no : yes).focus();
  const mine = ++asked;
  return new Promise((resolve) => {
    const closed = () => {
      // The close of an earlier question comes after this one opened when the two follow quickly (Esc, then
      // Esc again): that was the earlier question's answer, not this one's.
      if (open.open && asked === mine) return;
      open.removeEventListener('close', closed);
      resolve(asked === mine && open.returnValue === 'yes');
    };
    open.addEventListener('close', closed);
  });
}
