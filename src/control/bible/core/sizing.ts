// The sizes of the book tiles and of the chapter and verse buttons for the
// room their panels have.
import { BOOK_COUNT } from './books';

const TILE_GAP = 4;
const TILE_ASPECT = 1.7;
const AUTO_COLS = [5, 16] as const;
export const FIXED_COLS = [3, 22] as const;
/** The column count "+" and "−" start from before the first sizing. */
export const START_COLS = 11;
const TINY_HEIGHT = 34;
const TINY_WIDTH = 58;

export interface TileGrid {
  cols: number;
  rows: number;
  width: number;
  height: number;
  fontPx: number;
  /** The tiles show only their abbreviation. */
  tiny: boolean;
}

export const clampCols = (cols: number): number => Math.min(Math.max(Math.round(cols), FIXED_COLS[0]), FIXED_COLS[1]);

function tilesIn(width: number, height: number, cols: number): Omit<TileGrid, 'fontPx' | 'tiny'> & { score: number } {
  const rows = Math.ceil(BOOK_COUNT / cols);
  const tileWidth = (width - TILE_GAP * (cols - 1)) / cols;
  const tileHeight = (height - TILE_GAP * (rows - 1)) / rows;
  return { cols, rows, width: tileWidth, height: tileHeight, score: Math.min(tileWidth / TILE_ASPECT, tileHeight) };
}

/** The tile grid for an area; `fixedCols` is the chosen column count, or absent for the best fit. */
export function tileGrid(width: number, height: number, fixedCols?: number): TileGrid {
  let best = tilesIn(width, height, fixedCols === undefined ? AUTO_COLS[0] : clampCols(fixedCols));
  if (fixedCols === undefined) {
    for (let cols = AUTO_COLS[0] + 1; cols <= AUTO_COLS[1]; cols++) {
      const tried = tilesIn(width, height, cols);
      if (tried.score > best.score) best = tried;
    }
  }
  const fontPx = Math.max(8, Math.round(Math.min(0.3 * best.height, 0.2 * best.width, 30) * 10) / 10);
  return { cols: best.cols, rows: best.rows, width: best.width, height: best.height, fontPx, tiny: best.height < TINY_HEIGHT || best.width < TINY_WIDTH };
}

const MAX_GRID_COLS = 24;
/** Each row of a number grid is at least this tall; the grid scrolls when they do not fit. */
export const MIN_ROW_PX = 26;

export interface NumberGrid {
  cols: number;
  rows: number;
  fontPx: number;
}

/** The chapter or verse grid with the largest cells for n buttons in an area. */
export function numberGrid(n: number, width: number, height: number): NumberGrid {
  let cols = 1;
  let cell = 0;
  for (let c = 1; c <= Math.min(n, MAX_GRID_COLS); c++) {
    const size = Math.min(width / c, height / Math.ceil(n / c));
    if (size > cell) {
      cell = size;
      cols = c;
    }
  }
  return { cols, rows: Math.ceil(n / cols), fontPx: Math.round(Math.min(Math.max(0.36 * cell, 11), 34) * 10) / 10 };
}
