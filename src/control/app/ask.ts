// The question dialog: one text answer, OK or Enter to answer, Cancel or Esc
// to cancel. Only one question is open at a time; a new one cancels the old.
import { byId } from './dom';

let pending: ((answer: string | null) => void) | null = null;

export function initAsk(): void {
  const dialog = byId<HTMLDialogElement>('askDialog');
  // Enter answers; the form alone would take the first button, Cancel.
  byId('askInput').addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    dialog.close('ok');
  });
  dialog.addEventListener('close', () => {
    // The close of a question replaced by a newer one arrives after the new one opened.
    if (dialog.open) return;
    const answer = dialog.returnValue === 'ok' ? byId<HTMLInputElement>('askInput').value.trim() : null;
    settle(answer);
  });
}

function settle(answer: string | null): void {
  const resolve = pending;
  pending = null;
  resolve?.(answer);
}

export function ask(question: string, defaultText = ''): Promise<string | null> {
  const dialog = byId<HTMLDialogElement>('askDialog');
  const input = byId<HTMLInputElement>('askInput');
  settle(null);
  if (dialog.open) dialog.close('cancel');
  byId('askTitle').textContent = question;
  input.value = defaultText;
  dialog.returnValue = 'cancel';
  dialog.showModal();
  input.select();
  return new Promise((resolve) => (pending = resolve));
}
