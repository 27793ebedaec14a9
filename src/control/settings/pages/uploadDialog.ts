// The song password dialog of an upload: the password (hidden, at most 200
// characters), "Remember on this computer" where the system can keep it, an
// error line, Cancel and Upload. Enter uploads, Escape cancels; the field is
// emptied whenever the dialog closes, so the password stays nowhere on the page.
import { el } from '../../app';
import { t } from '../../i18n';

export interface PasswordAnswer {
  password: string;
  remember: boolean;
}

let dialog: HTMLDialogElement | null = null;
let parts: { title: HTMLElement; text: HTMLElement; label: HTMLElement; input: HTMLInputElement; rememberRow: HTMLElement; remember: HTMLInputElement; rememberText: HTMLElement; error: HTMLElement; cancel: HTMLButtonElement; upload: HTMLButtonElement };

function build(): HTMLDialogElement {
  const input = el('input', { attrs: { type: 'password', id: 'uploadPassword', maxlength: 200, autocomplete: 'off', spellcheck: 'false' } });
  const remember = el('input', { attrs: { type: 'checkbox' } });
  const rememberText = el('span', {});
  const rememberRow = el('label', { class: 'upload-remember' }, remember, rememberText);
  parts = {
    title: el('h2', {}),
    text: el('p', {}),
    label: el('label', { attrs: { for: 'uploadPassword' } }),
    input,
    rememberRow,
    remember,
    rememberText,
    error: el('p', { class: 'upload-error', attrs: { role: 'alert' } }),
    cancel: el('button', { attrs: { type: 'submit', value: 'cancel', formnovalidate: true } }),
    upload: el('button', { class: 'primary', attrs: { type: 'submit', value: 'ok' } }),
  };
  const form = el('form', { attrs: { method: 'dialog' } }, parts.title, parts.text, parts.label, input, rememberRow, parts.error, el('div', { class: 'dialog-buttons' }, parts.cancel, parts.upload));
  const made = el('dialog', { class: 'dialog upload-dialog' }, form);
  // Enter in the field uploads (the form alone would take the first button, Cancel).
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    made.close('ok');
  });
  document.body.append(made);
  return made;
}

/** Asks for the song password; null when cancelled or left empty. */
export function askPassword(canRemember: boolean, error: string): Promise<PasswordAnswer | null> {
  dialog ??= build();
  const open = dialog;
  if (open.open) open.close('cancel');
  parts.title.textContent = t('Upload songs to the server');
  parts.text.textContent = t("The songs on this computer are merged with the server's first, then uploaded. Every copy of Velmora gets them the next time it checks.");
  parts.label.textContent = t('Song password');
  parts.rememberText.textContent = t('Remember on this computer');
  parts.rememberRow.hidden = !canRemember;
  parts.remember.checked = false;
  parts.error.textContent = error;
  parts.cancel.textContent = t('Cancel');
  parts.upload.textContent = t('Upload');
  parts.input.value = '';
  open.returnValue = 'cancel';
  open.showModal();
  parts.input.focus();
  return new Promise((resolve) =>
    open.addEventListener(
      'close',
      () => {
        const password = parts.input.value;
        parts.input.value = '';
        resolve(open.returnValue === 'ok' && password !== '' ? { password, remember: canRemember && parts.remember.checked } : null);
      },
      { once: true },
    ),
  );
}
