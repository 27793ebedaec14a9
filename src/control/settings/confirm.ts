// A yes-or-no question of the settings pages: the question, "Cancel" and
// the action's button. Esc and "Cancel" answer no.
import { el } from '../app';
import { t } from '../i18n';

let dialog: HTMLDialogElement | null = null;
let text: HTMLElement;
let yes: HTMLButtonElement;
let no: HTMLButtonElement;

function build(): HTMLDialogElement {
  text = el('p', { class: 'confirm-text' });
  yes = el('button', { attrs: { value: 'yes', type: 'submit' } });
  no = el('button', { attrs: { value: 'no', type: 'submit' } });
  const form = el('form', { attrs: { method: 'dialog' } }, text, el('div', { class: 'dialog-buttons' }, no, yes));
  const made = el('dialog', { class: 'dialog settings-confirm' }, form);
  document.body.append(made);
  return made;
}

/** Asks the question; answers true only when the operator pressed the action's button. */
export function confirmAction(question: string, action: string, options: { danger?: boolean } = {}): Promise<boolean> {
  dialog ??= build();
  const open = dialog;
  if (open.open) open.close('no');
  text.textContent = question;
  yes.textContent = t(action);
  yes.className = options.danger ? 'danger' : 'primary';
  no.textContent = t('Cancel');
  open.returnValue = 'no';
  open.showModal();
  no.focus();
  return new Promise((resolve) => open.addEventListener('close', () => resolve(open.returnValue === 'yes'), { once: true }));
}
