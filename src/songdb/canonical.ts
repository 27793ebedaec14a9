// Canonical JSON text and digests. Content hashes are computed over this text
// byte for byte on every computer, and the shipped book files carry them.
import { createHash } from 'node:crypto';

// JSON.stringify already escapes exactly the quotation mark, the backslash and
// the control characters (\b \t \n \f \r, the rest as lowercase \u00xx), and
// writes numbers in their shortest form. The one difference is a lone
// surrogate, which it escapes and which the canonical form writes as itself.
// Callers that know every text in the value is well formed say so and skip
// the search for one.
const LONE_SURROGATE_ESCAPE = /\\(\\|ud[89a-f][0-9a-f]{2})/g;

export function canonicalJson(value: unknown, wellFormed = false): string {
  const text = JSON.stringify(value);
  if (wellFormed || !text.includes('\\ud')) return text;
  return text.replace(LONE_SURROGATE_ESCAPE, (whole, escaped: string) =>
    escaped === '\\' ? whole : String.fromCharCode(parseInt(escaped.slice(1), 16)),
  );
}

export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** No lone surrogate in the text (String#isWellFormed, in every Node this program runs on). */
export const isWellFormed = (text: string): boolean => (text as string & { isWellFormed(): boolean }).isWellFormed();
