// The diagnostic log: one line per message, written only during the scripted
// self-run; in normal operation it does nothing.
import { appendFileSync } from 'node:fs';

export type Log = (message: string) => void;

export function createLog(file: string | null): Log {
  if (!file) return () => {};
  return (message) => {
    try {
      appendFileSync(file, `${new Date().toISOString()} ${message}\n`);
    } catch {
      // A log that cannot be written must never stop the program.
    }
  };
}
