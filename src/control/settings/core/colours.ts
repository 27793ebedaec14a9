// Colours as the colour chooser takes them: "#" and six hexadecimal digits.

const hex2 = (n: number): string => Math.min(255, Math.max(0, Math.round(n))).toString(16).padStart(2, '0');

/**
 * "#abc" becomes "#aabbcc"; any other "#" text keeps its first seven
 * characters; otherwise the first three numbers in it (as in "rgb(12, 34, 56)")
 * give two digits each, from 0 to 255; no number at all gives black.
 */
export function sixDigit(text: string): string {
  const value = String(text ?? '').trim();
  if (value.startsWith('#')) {
    if (value.length === 4) return `#${[...value.slice(1)].map((digit) => digit + digit).join('')}`;
    return value.slice(0, 7);
  }
  const numbers = (value.match(/\d+(?:\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  if (numbers.length === 0) return '#000000';
  while (numbers.length < 3) numbers.push(0);
  return `#${numbers.map(hex2).join('')}`;
}
