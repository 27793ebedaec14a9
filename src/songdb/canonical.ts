// Canonical JSON text. Content hashes are computed over this text byte for
// byte on every computer, and the shipped book files carry them.

// JSON.stringify already escapes exactly the quotation mark, the backslash and
// the control characters (\b \t \n \f \r, the rest as lowercase \u00xx), and
// writes numbers in their shortest form. The one difference is a lone
// surrogate, which it escapes and which the canonical form writes as itself.
const LONE_SURROGATE_ESCAPE = /\\(\\|ud[89a-f][0-9a-f]{2})/g;

/** JSON text made canonical: every lone surrogate escape written as the unit itself. */
export function keepLoneSurrogates(text: string): string {
  if (!text.includes('\\ud')) return text;
  return text.replace(LONE_SURROGATE_ESCAPE, (whole, escaped: string) =>
    escaped === '\\' ? whole : String.fromCharCode(parseInt(escaped.slice(1), 16)),
  );
}

export const canonicalJson = (value: unknown): string => keepLoneSurrogates(JSON.stringify(value));
