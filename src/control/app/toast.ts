// Short notices at the bottom centre of the window, one at a time: a new one
// replaces the one showing and gets its own full time.
import { byId } from './dom';

export const TOAST_MS = 2400;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(message: string, ms = TOAST_MS): void {
  const box = byId('toast');
  box.textContent = message;
  box.classList.add('show');
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => box.classList.remove('show'), ms);
}

/** Takes a notice away before its time, when no other one has taken its place. */
export function endToast(message: string): void {
  const box = byId('toast');
  if (box.textContent !== message) return;
  clearTimeout(hideTimer);
  box.classList.remove('show');
}
