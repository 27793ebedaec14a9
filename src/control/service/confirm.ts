// A yes-or-no question of the service list: the question (a name may follow
// on its own line), "Cancel" and the action's button. Esc and "Cancel"
// answer no; only the action's button answers yes.
import { el } from '../app';

let dialog: HTMLDialogElement | null = null;
let text: HTMLElement;
let yes: HTMLButtonElement;
let no: HTMLButtonElement;

function build(): HTMLDialogElement {
  text = el('p', { class: 'service-confirm-text' });
  yes = el('button', { class: 'primary', attrs: { value: 'yes', type: 'submit' } });
  no = el('button', { attrs: { value: 'no', type: 'submit' } });
  const form = el('form', { attrs: { method: 'dialog' } }, text, el('div', { class: 'dialog-buttons' }, no, yes));
  const made = el('dialog', { class: 'dialog service-confirm' }, form);
  document.body.append(made);
  return made;
}

/** Asks the question; answers true only when the operator pressed the action's button. */
export function confirmAction(question: string, action: string, cancel: string, danger: boolean): Promise<boolean> {
  dialog ??= build();
  const open = dialog;
  if (open.open) open.close('no');
  text.textContent = question;
  yes.textContent = action;
  yes.className = danger ? 'danger' : 'primary';
  no.textContent = cancel;
  open.returnValue = 'no';
  open.showModal();
  // The safe answer has the focus, so a stray Enter loses nothing.
  (danger ? no : yes).focus();
  return new Promise((resolve) => open.addEventListener('close', () => resolve(open.returnValue === 'yes'), { once: true }));
}
