// How likely a typing slip turns one word into another: a neighbouring key, a
// doubled or dropped double letter and two swapped letters are the slips fast
// typists make, so a correction that needs only those is the likelier one.

const ROWS = ['qwertyuiop', 'asdfghjkl', 'zxcvbnm'];

// Each key's neighbours on the same row and on the rows above and below (each
// row sits half a key to the right of the one above).
const NEIGHBOURS = new Map<string, Set<string>>();
ROWS.forEach((row, r) => {
  [...row].forEach((key, i) => {
    const near = [row[i - 1], row[i + 1], ROWS[r - 1]?.[i], ROWS[r - 1]?.[i + 1], ROWS[r + 1]?.[i - 1], ROWS[r + 1]?.[i]];
    NEIGHBOURS.set(key, new Set(near.filter((k): k is string => k !== undefined)));
  });
});

const NEAR_KEY = 0.5;
const DOUBLED = 0.5;
const SWAP = 0.5;

export const areNeighbourKeys = (a: string, b: string): boolean => NEIGHBOURS.get(a)?.has(b) === true;

/**
 * The cost of typing `typed` when `word` was meant: edits as in the edit
 * distance, each counted by how easily the hand makes it (a neighbouring key,
 * a doubled or dropped repeated letter and a swap cost less than one).
 */
export function typingCost(typed: string, word: string): number {
  const n = typed.length;
  const m = word.length;
  const d: number[][] = Array.from({ length: n + 1 }, (_, i) => [i, ...new Array<number>(m).fill(0)]);
  for (let j = 1; j <= m; j++) d[0][j] = j;
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      const t = typed[i - 1];
      const w = word[j - 1];
      const change = t === w ? 0 : areNeighbourKeys(t, w) ? NEAR_KEY : 1;
      // A letter typed twice, or a double letter typed once.
      const extra = t === typed[i - 2] || t === word[j - 1] ? DOUBLED : 1;
      const missing = w === word[j - 2] || w === typed[i - 1] ? DOUBLED : 1;
      let best = Math.min(d[i - 1][j - 1] + change, d[i - 1][j] + extra, d[i][j - 1] + missing);
      if (i > 1 && j > 1 && t === word[j - 2] && typed[i - 2] === w) best = Math.min(best, d[i - 2][j - 2] + SWAP);
      d[i][j] = best;
    }
  }
  return d[n][m];
}
