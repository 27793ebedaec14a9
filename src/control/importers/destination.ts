// The question an import asks once the files are picked: where their songs
// go. Into a book the library has, into one new book for all the files, or
// into a new book for each file, named after it. The book manager's
// "Import into" choice is the answer given at first; Enter takes it, Esc
// cancels the import.
import type { WindowBook } from '../../bridge/records/songs';
import { el } from '../app';
import { installStyle } from '../util';

export type Destination = { kind: 'book'; bookId: string } | { kind: 'oneNewBook'; name: string } | { kind: 'bookPerFile' };

type Choice = Destination['kind'];

const DESTINATION_CSS = `
.import-destination .destination-choice { display: flex; align-items: center; gap: 10px; padding: 8px 6px; border-radius: var(--radius); font-size: 1.05em; }
.import-destination .destination-choice:has(input:checked) { background: var(--panel2); }
.import-destination .destination-choice input[type="radio"] { width: 1.15em; height: 1.15em; flex: none; }
.import-destination .destination-choice select, .import-destination .destination-choice input[type="text"] { flex: 1; min-width: 0; width: auto; }
`;

let dialog: HTMLDialogElement | null = null;
let parts: {
  title: HTMLElement;
  files: HTMLElement;
  radios: Record<Choice, HTMLInputElement>;
  labels: Record<Choice, HTMLElement>;
  book: HTMLSelectElement;
  name: HTMLInputElement;
  cancel: HTMLButtonElement;
  accept: HTMLButtonElement;
};

function build(): HTMLDialogElement {
  installStyle('import-destination', DESTINATION_CSS);
  const radio = (choice: Choice) => el('input', { attrs: { type: 'radio', name: 'importDestination', value: choice } });
  const radios = { book: radio('book'), oneNewBook: radio('oneNewBook'), bookPerFile: radio('bookPerFile') };
  const labels = { book: el('span'), oneNewBook: el('span'), bookPerFile: el('span') };
  const book = el('select', { class: 'destination-book' });
  const name = el('input', { class: 'destination-name', attrs: { type: 'text', autocomplete: 'off', spellcheck: 'false' } });
  // Touching a choice's own field picks that choice.
  for (const event of ['focus', 'change']) book.addEventListener(event, () => (radios.book.checked = true));
  for (const event of ['focus', 'input']) name.addEventListener(event, () => (radios.oneNewBook.checked = true));
  const row = (choice: Choice, field?: HTMLElement) => el('label', { class: 'destination-choice', attrs: { 'data-choice': choice } }, radios[choice], labels[choice], field ?? null);
  const title = el('h2');
  const files = el('p', { class: 'muted' });
  const cancel = el('button', { attrs: { type: 'submit', value: 'cancel' } });
  const accept = el('button', { class: 'primary', attrs: { type: 'submit', value: 'import' } });
  const form = el(
    'form',
    { attrs: { method: 'dialog' } },
    title,
    files,
    row('book', book),
    row('oneNewBook', name),
    row('bookPerFile'),
    el('div', { class: 'dialog-buttons' }, cancel, accept),
  );
  const made = el('dialog', { class: 'dialog import-destination' }, form);
  // Enter in the name field imports, as the Import button does.
  name.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    made.close('import');
  });
  parts = { title, files, radios, labels, book, name, cancel, accept };
  document.body.append(made);
  return made;
}

/**
 * Asks where the songs of these files go; null when the operator cancels.
 * `chosenBookId` is the book manager's choice ("" for a new book per file).
 */
export function askDestination(fileTitles: readonly string[], books: readonly WindowBook[], chosenBookId: string, t: (text: string) => string): Promise<Destination | null> {
  dialog ??= build();
  const open = dialog;
  const { radios, labels, book, name } = parts;
  parts.title.textContent = t('Where do the imported songs go?');
  parts.files.textContent = `${t('Files')}: ${fileTitles.join(', ')}`;
  labels.book.textContent = t('Into the book');
  labels.oneNewBook.textContent = t('Into one new book for all files');
  labels.bookPerFile.textContent = t('Into a new book for each file, named after it');
  parts.cancel.textContent = t('Cancel');
  parts.accept.textContent = t('Import');
  book.replaceChildren(...books.map((each) => el('option', { attrs: { value: each.id } }, each.name)));
  const chosen = books.some((each) => each.id === chosenBookId);
  if (chosen) book.value = chosenBookId;
  radios.book.disabled = book.disabled = books.length === 0;
  name.value = fileTitles[0] ?? '';
  (chosen ? radios.book : radios.bookPerFile).checked = true;
  open.returnValue = 'cancel';
  open.showModal();
  parts.accept.focus();
  return new Promise((resolve) =>
    open.addEventListener('close', () => resolve(open.returnValue === 'import' ? answer(fileTitles[0] ?? '') : null), { once: true }),
  );
}

/** The choice made; a new book left without a name is named after the first file. */
function answer(firstTitle: string): Destination {
  const { radios, book, name } = parts;
  if (radios.book.checked && book.value) return { kind: 'book', bookId: book.value };
  if (radios.oneNewBook.checked) return { kind: 'oneNewBook', name: name.value.trim() || firstTitle };
  return { kind: 'bookPerFile' };
}
