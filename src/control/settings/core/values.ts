// How each kind of bound field shows the stored value and what it stores.

export type FieldKind = 'check' | 'list' | 'slider' | 'colour' | 'text';

/** A check box label longer than this (after translation) takes the page's full width. */
export const WIDE_LABEL = 42;

export const isWideLabel = (label: string): boolean => label.length > WIDE_LABEL;

/** An option of a list: a value and its English label; a bare value is its own label. */
export type Option = string | number | readonly [value: string | number, label: string];

export const optionValue = (option: Option): string => String(Array.isArray(option) ? option[0] : option);
export const optionLabel = (option: Option): string => String(Array.isArray(option) ? option[1] : option);

/** What the control shows for a stored value. */
export function shownValue(kind: FieldKind, value: unknown): string | boolean {
  switch (kind) {
    case 'check':
      return value === true;
    case 'colour':
      return colourOf(value);
    case 'slider':
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : String(parseFloat(String(value ?? '')) || 0);
    default:
      return value === undefined || value === null ? '' : String(value);
  }
}

/** What a control's value stores. */
export function storedValue(kind: FieldKind, raw: string | boolean): unknown {
  switch (kind) {
    case 'check':
      return raw === true;
    case 'slider': {
      const n = parseFloat(String(raw));
      return Number.isFinite(n) ? n : 0;
    }
    case 'colour':
      return toSixDigits(String(raw));
    default:
      return String(raw);
  }
}

/** The colour a chooser shows: the stored colour in six-digit form, white when unset. */
export function colourOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '#ffffff';
  return toSixDigits(value.trim());
}

const hex2 = (n: number) => Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');

/**
 * A colour text in "#" and six hexadecimal digits: "#abc" doubles each
 * digit, another "#" text keeps its first seven characters, anything else
 * takes its first three numbers as red, green and blue ("#000000" without).
 */
export function toSixDigits(text: string): string {
  if (text.startsWith('#')) {
    const six = text.length === 4 ? `#${[...text.slice(1)].map((digit) => digit + digit).join('')}` : text.slice(0, 7);
    // A colour chooser takes only six real digits; anything else would show black without saying so.
    return /^#[0-9a-f]{6}$/i.test(six) ? six.toLowerCase() : '#000000';
  }
  const numbers = (text.match(/\d+(?:\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  if (numbers.length === 0) return '#000000';
  while (numbers.length < 3) numbers.push(0);
  return `#${numbers.map(hex2).join('')}`;
}

/** The number beside a slider, with as many decimals as its step has. */
export function sliderText(value: number, step: number): string {
  const decimals = (String(step).split('.')[1] ?? '').length;
  return value.toFixed(Math.min(decimals, 4));
}

/** A file's name from its address: the last part, with URL escapes decoded; empty when there is no file. */
export function fileName(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  const last = address.split(/[\\/]/).filter(Boolean).pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
