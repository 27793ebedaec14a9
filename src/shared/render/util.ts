// Small helpers shared by the renderer and its callers.
import { isRecord } from '../../common/records';

export { esc } from '../../common/markup';

type Plain = Record<string, unknown>;

/**
 * Deep merge for themes, options and settings: a copy of `a` with `b` laid
 * over it. Records merge field by field, lists and everything else replace,
 * and a field of `b` without a value (undefined) keeps `a`'s.
 */
export function merge<T>(a: T, b: unknown): T {
  return mergeValue(a, b) as T;
}

function mergeValue(a: unknown, b: unknown): unknown {
  if (b === undefined) return copy(a);
  if (isRecord(a) && isRecord(b)) {
    const out: Plain = copy(a) as Plain;
    for (const key of Object.keys(b)) {
      if (b[key] === undefined) continue;
      out[key] = mergeValue(out[key], b[key]);
    }
    return out;
  }
  return copy(b);
}

/**
 * A stored record drawn over its defaults. Unlike `merge`, a missing or null
 * record anywhere (a theme of null, a `bg` of null) means "use the
 * defaults", so a partial state never leaves the stage without a value;
 * null in a plain field still replaces, as some fields give null a meaning.
 */
export function withDefaults<T>(defaults: T, stored: unknown): T {
  return overDefaults(defaults, stored) as T;
}

function overDefaults(a: unknown, b: unknown): unknown {
  if (!isRecord(a)) return mergeValue(a, b);
  if (!isRecord(b)) return copy(a);
  const out = copy(a) as Plain;
  for (const key of Object.keys(b)) {
    if (b[key] === undefined) continue;
    out[key] = isRecord(out[key]) ? overDefaults(out[key], b[key]) : mergeValue(out[key], b[key]);
  }
  return out;
}

function copy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copy);
  if (isRecord(v)) {
    const out: Plain = {};
    for (const key of Object.keys(v)) out[key] = copy(v[key]);
    return out;
  }
  return v;
}

/**
 * An address made safe inside a CSS url("…"): quotes, brackets, backslash,
 * white space, < > and & are percent-encoded, so the address names the same
 * file. Non-ASCII white space is encoded as its UTF-8 bytes, the only form a
 * file address decodes back to the same character.
 */
export function cssUrl(address: unknown): string {
  return String(address ?? '').replace(/["'()\\\s<>&]/g, (c) => {
    const code = c.charCodeAt(0);
    return code < 0x80 ? '%' + code.toString(16).padStart(2, '0') : encodeURIComponent(c).toLowerCase();
  });
}

/** A finite number, or the fallback. */
export function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** The font chain of the projector: the theme's face, then faces most computers have. */
export function fontChain(font: unknown): string {
  const face = String(font ?? '').replace(/["\\]/g, '').trim();
  return `${face ? `"${face}", ` : ''}"Segoe UI", Arial, sans-serif`;
}
