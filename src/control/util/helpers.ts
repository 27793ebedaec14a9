// Small utilities every panel of the control window uses.

export { esc } from '../../common/markup';

const ID_CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_LENGTH = 8;

/** A short random id (8 characters from 0–9 and a–z) for new themes and items. */
export function uid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(ID_LENGTH));
  return Array.from(bytes, (byte) => ID_CHARACTERS[byte % ID_CHARACTERS.length]).join('');
}

/** Runs the action `ms` milliseconds after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(action: (...args: A) => void, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (...args: A) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      action(...args);
    }, ms);
  };
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A duration as mm:ss, or h:mm:ss from one hour on; fractions cut off, anything not a positive number is 0. */
export function fmtTime(seconds: number | null | undefined): string {
  // Streams report an infinite duration; show it as nothing rather than as garbage.
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const clock = `${twoDigits(minutes)}:${twoDigits(whole % 60)}`;
  return hours > 0 ? `${hours}:${clock}` : clock;
}
