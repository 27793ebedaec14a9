// A look at JSON text before it is parsed: how deep its arrays and objects
// nest. Parsing a deep text costs far more memory than its size, so a text
// nested beyond what a song library ever needs is refused unparsed.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** True when no array or object in the UTF-8 JSON text lies more than `maxDepth` deep; stops at the first one that does. */
export function nestsWithin(bytes: Uint8Array, maxDepth: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const c = bytes[i];
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPENERS.has(c)) {
      if (++depth > maxDepth) return false;
    } else if (CLOSERS.has(c)) depth--;
  }
  return true;
}
