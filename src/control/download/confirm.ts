// The Download tab's yes-or-no question: a question, an optional second line,
// "Cancel" and the action's button. Esc and "Cancel" answer no.
import { el } from '../app';

let dialog: HTMLDialogElement | null = null;
let question: HTMLElement;
let detail: HTMLElement;
let yes: HTMLButtonElement;
let no: HTMLButtonElement;

function build(): HTMLDialogElement {
  question = el('p', { class: 'dl-question' });
  detail = el('p', { class: 'dl-detail' });
  yes = el('button', { class: 'primary', attrs: { value: 'yes', type: 'submit' } });
  no = el('button', { attrs: { value: 'no', type: 'submit' } });
  const form = el('form', { attrs: { method: 'dialog' } }, question, detail, el('div', { class: 'dialog-buttons' }, no, yes));
  const made = el('dialog', { class: 'dialog dl-confirm' }, form);
  document.body.append(made);
  return made;
}

/** Answers true only when the operator pressed the action's button. */
export function confirmTool(text: string, second: string, action: string, cancel: string): Promise<boolean> {
  dialog ??= build();
  const open = dialog;
  question.textContent = text;
  detail.textContent = second;
  detail.hidden = second === '';
  yes.textContent = action;
  no.textContent = cancel;
  open.returnValue = 'no';
  open.showModal();
  yes.focus();
  return new Promise((resolve) => open.addEventListener('close', () => resolve(open.returnValue === 'yes'), { once: true }));
}
