// Release versions: three numbers and an optional pre-release label, read
// forgivingly ("v1.2.3", blanks around it) and compared as releases are.

export interface Version {
  numbers: [number, number, number];
  /** The pre-release label ("beta.2"), empty for a release. */
  label: string;
}

const VERSION = /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?$/;

/** The version text without blanks and without one leading "v". */
export function cleanVersion(text: string): string {
  return text.trim().replace(/^[vV]/, '');
}

export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null;
  const match = VERSION.exec(cleanVersion(text));
  if (!match) return null;
  const numbers = [Number(match[1]), Number(match[2]), Number(match[3])] as [number, number, number];
  if (!numbers.every(Number.isSafeInteger)) return null;
  return { numbers, label: match[4] ?? '' };
}

/**
 * Negative when `a` is older than `b`, positive when newer, 0 when the same
 * (or when either is no version at all, so that a damaged text never counts
 * as news). A release is newer than any pre-release of its numbers; labels
 * compare as plain text.
 */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) return 0;
  for (let i = 0; i < 3; i++) if (x.numbers[i] !== y.numbers[i]) return x.numbers[i] < y.numbers[i] ? -1 : 1;
  if (x.label === y.label) return 0;
  if (!x.label) return 1;
  if (!y.label) return -1;
  return x.label < y.label ? -1 : 1;
}
