// The question an import asks when the book already has songs with the same
// text: skip them, or update them from the file. Esc and "Skip them" skip,
// so that nothing changes unless the operator asks for it.
import { el } from '../app';

export type KnownAnswer = 'skip' | 'update';

let dialog: HTMLDialogElement | null = null;
let text: HTMLElement;
let skip: HTMLButtonElement;
let update: HTMLButtonElement;

function build(): HTMLDialogElement {
  text = el('p');
  skip = el('button', { attrs: { type: 'submit', value: 'skip' } });
  update = el('button', { class: 'primary', attrs: { type: 'submit', value: 'update' } });
  const form = el('form', { attrs: { method: 'dialog' } }, text, el('div', { class: 'dialog-buttons' }, skip, update));
  const made = el('dialog', { class: 'dialog known-songs' }, form);
  document.body.append(made);
  return made;
}

export function askKnown(count: number, fileName: string, bookName: string, t: (text: string) => string): Promise<KnownAnswer> {
  dialog ??= build();
  const open = dialog;
  text.textContent = `${t('Some songs of this file are already in the book with the same text')}\n${fileName} → ${bookName}: ${count}`;
  skip.textContent = t('Skip them');
  update.textContent = t('Update them');
  open.returnValue = 'skip';
  open.showModal();
  skip.focus();
  return new Promise((resolve) => open.addEventListener('close', () => resolve(open.returnValue === 'update' ? 'update' : 'skip'), { once: true }));
}
