// A yes-or-no question for the deletions: the question, "Cancel" and a
// danger button. Esc and "Cancel" answer no; only the button answers yes.
import { el } from '../app';
import { applyI18n } from '../i18n';

let dialog: HTMLDialogElement | null = null;
let text: HTMLElement;
let yes: HTMLButtonElement;

function build(): HTMLDialogElement {
  text = el('p', { class: 'confirm-text' });
  yes = el('button', { class: 'danger', attrs: { value: 'yes', type: 'submit' } });
  const no = el('button', { attrs: { value: 'no', type: 'submit', 'data-t': 'Cancel' } });
  const form = el('form', { attrs: { method: 'dialog' } }, text, el('div', { class: 'dialog-buttons' }, no, yes));
  const made = el('dialog', { class: 'dialog songs-confirm' }, form);
  document.body.append(made);
  return made;
}

/** Asks the question; answers true only when the operator pressed the action's button. */
export function confirmAction(question: string, action: string): Promise<boolean> {
  dialog ??= build();
  const open = dialog;
  text.textContent = question;
  yes.textContent = action;
  applyI18n(open);
  open.returnValue = 'no';
  open.showModal();
  open.querySelector<HTMLButtonElement>('button[value="no"]')!.focus();
  return new Promise((resolve) => open.addEventListener('close', () => resolve(open.returnValue === 'yes'), { once: true }));
}
