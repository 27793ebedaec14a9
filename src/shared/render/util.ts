// Small helpers shared by the renderer and its callers.

type Plain = Record<string, unknown>;

const isRecord = (v: unknown): v is Plain => typeof v === 'object' && v !== null && !Array.isArray(v);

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

function copy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(copy);
  if (isRecord(v)) {
    const out: Plain = {};
    for (const key of Object.keys(v)) out[key] = copy(v[key]);
    return out;
  }
  return v;
}

export { esc } from '../../common/markup';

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
