// Line breaking for projected text. Words of one authored line are measured,
// then broken into as few rows as the width allows, with the breaks placed
// so that the rows are even and no short word is left alone on a row.
// Environment-free: widths come in as numbers.

/**
 * "balanced": every row counts, the last one too (lyrics, centred text).
 * "prose": an even right edge for all rows but the last, which only has to
 * be long enough not to look stranded (start-aligned passages).
 */
export type BreakStyle = 'balanced' | 'prose';

/** Half-open ranges [start, end) of word indexes, one per row. */
export type Rows = Array<[number, number]>;

/** A row shorter than this share of the width ends a prose paragraph badly. */
const SHORT_LAST_ROW = 0.25;

/**
 * How much less even balanced rows may be to end a row where the words pause
 * (after a comma or a full stop): a sung phrase stays on one row.
 */
const PAUSE_BONUS = 0.2;

/**
 * Breaks words of the given widths into rows no wider than `max`, separated
 * by `space`. Returns null when a word alone is wider than `max` (the caller
 * tries a smaller size), unless `allowOverlong`: then such a word gets a
 * row of its own. `pauses` marks the words after which the text pauses.
 */
export function breakRows(
  widths: number[],
  space: number,
  max: number,
  style: BreakStyle,
  allowOverlong = false,
  pauses: boolean[] = [],
): Rows | null {
  const n = widths.length;
  const count = rowCount(widths, space, max, allowOverlong);
  if (count === null) return null;
  if (count === 1) return [[0, n]];
  const prefix = [0];
  for (const w of widths) prefix.push(prefix[prefix.length - 1] + w);
  const rowWidth = (i: number, j: number) => prefix[j] - prefix[i] + (j - i - 1) * space;

  const alone = max * max;
  const pause = (PAUSE_BONUS * max) ** 2;
  const rowCost = (i: number, j: number, last: boolean): number => {
    const slack = max - rowWidth(i, j);
    const single = j - i === 1;
    if (style === 'balanced') return slack * slack + (single ? alone : 0) - (!last && pauses[j - 1] ? pause : 0);
    if (!last) return slack * slack;
    const short = Math.max(0, SHORT_LAST_ROW * max - rowWidth(i, j));
    return 4 * short * short + (single ? alone : 0);
  };

  // cost[r][j]: the best way to set the first j words in r rows.
  const cost = Array.from({ length: count + 1 }, () => new Float64Array(n + 1).fill(Infinity));
  const from = Array.from({ length: count + 1 }, () => new Int32Array(n + 1));
  cost[0][0] = 0;
  for (let r = 1; r <= count; r++) {
    const last = r === count;
    for (let j = r; j <= n; j++) {
      for (let i = j - 1; i >= r - 1; i--) {
        if (j - i > 1 && rowWidth(i, j) > max) break;
        if (cost[r - 1][i] === Infinity) continue;
        const c = cost[r - 1][i] + rowCost(i, j, last);
        if (c < cost[r][j]) {
          cost[r][j] = c;
          from[r][j] = i;
        }
      }
    }
  }
  const rows: Rows = [];
  for (let r = count, j = n; r > 0; r--) {
    const i = from[r][j];
    rows.unshift([i, j]);
    j = i;
  }
  return rows;
}

/**
 * How many rows the words take: as many as filling each row as far as it
 * goes, the fewest possible, which `breakRows` keeps. Null as there.
 */
export function rowCount(widths: number[], space: number, max: number, allowOverlong = false): number | null {
  if (!allowOverlong && widths.some((w) => w > max)) return null;
  let rows = 1;
  let used = -1;
  for (const w of widths) {
    if (used >= 0 && used + space + w > max) {
      rows++;
      used = w;
    } else used = used < 0 ? w : used + space + w;
  }
  return rows;
}
