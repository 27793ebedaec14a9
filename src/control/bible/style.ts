// The look of the Bible panels, in the program palette. Sized for a dim room:
// tiles and number buttons in their section colours, large verse text, and a
// live mark (a red ring) that never reads as the selection (a blue fill).
import { installStyle } from '../util';

/**
 * Rule order matters where selectors weigh the same. A verse both selected and live takes the live
 * background, since that rule comes later; a number button keeps its selection fill, because .live
 * changes only the ring. An outlined tile regains full opacity after .dimmed. The repeated
 * min-height: 0 lets flex children shrink, so long lists scroll inside their panel. The result
 * rows are positioned against .result-spacer, and their 64px height goes with ROW_PX in the search
 * view. Section colours come through --book, which is not set here and must be given by the
 * element or a parent.
 */
const BIBLE_CSS = `
.segs { display: inline-flex; }
.segs .seg { border-radius: 0; padding: 6px 10px; font-weight: 600; }
.segs .seg:first-child { border-radius: var(--radius) 0 0 var(--radius); }
.segs .seg:last-child { border-radius: 0 var(--radius) var(--radius) 0; }
.segs .seg + .seg { margin-left: -1px; }
.seg.on { background: var(--accent); border-color: var(--accent); color: #fff; }
.icon-btn { padding: 6px 8px; line-height: 0; }
.icon-btn.on { background: var(--accent); border-color: var(--accent); color: #fff; }
.icon-btn svg { width: 18px; height: 18px; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.bible-failed { padding: 12px; color: var(--text); font-size: 1.05em; line-height: 1.5; border-left: 4px solid var(--live); background: var(--panel2); border-radius: 4px; }

.bible-books { display: flex; flex-direction: column; gap: 8px; height: 100%; min-height: 0; }
.bible-tools { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.bible-locate { flex: 1 1 220px; min-width: 0; padding: 8px 10px; font-size: 1.1em; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); }
.book-area { flex: 1; min-height: 0; display: grid; gap: 4px; overflow: hidden; }
.book-area.as-list { display: flex; flex-direction: column; gap: 10px; overflow-y: auto; font-size: 1em; }
.book-tile {
  position: relative; display: flex; flex-direction: column; align-items: flex-start; justify-content: center; gap: 0;
  min-width: 0; min-height: 0; padding: 2px 6px; overflow: hidden; text-align: left; white-space: nowrap;
  background: color-mix(in srgb, var(--book) 30%, var(--panel)); border: 1px solid color-mix(in srgb, var(--book) 60%, var(--panel));
  border-left: 5px solid var(--book); border-radius: 6px;
}
.book-tile:hover { background: color-mix(in srgb, var(--book) 45%, var(--panel)); }
.book-abbr { font-weight: 800; font-size: 1.2em; line-height: 1.1; }
/* A long name ("Faptele apostolilor") takes a second line rather than losing its end. */
.book-name {
  max-width: 100%; overflow: hidden; font-size: .62em; line-height: 1.05; opacity: .9;
  white-space: normal; display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2;
}
.book-count { position: absolute; top: 2px; right: 5px; font-size: .5em; opacity: .75; font-variant-numeric: tabular-nums; }
.book-area.tiny .book-name, .book-area.tiny .book-count { display: none; }
.book-tile.current { background: var(--book); border-color: #fff; color: #fff; box-shadow: 0 0 0 2px #fff inset; }
.book-tile.dimmed { opacity: .3; }
.book-tile.outlined { outline: 3px solid #fff; outline-offset: -3px; opacity: 1; }
.book-testament h3 { margin: 4px 0 6px; font-size: 1.05em; }
.book-section { display: flex; flex-direction: column; gap: 3px; margin-bottom: 8px; }
.book-section h4 { margin: 2px 0; font-size: .9em; text-transform: uppercase; letter-spacing: .04em; }
.as-list .book-tile { flex-direction: row; align-items: baseline; gap: 10px; padding: 5px 8px; font-size: 1em; }
.as-list .book-abbr { min-width: 3.2em; }
.as-list .book-name { display: block; font-size: 1em; white-space: nowrap; text-overflow: ellipsis; }
.as-list .book-count { position: static; margin-left: auto; font-size: .85em; }

.num-panel { display: flex; flex-direction: column; gap: 6px; height: 100%; min-height: 0; }
.num-head { font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.num-grid { flex: 1; min-height: 0; display: grid; gap: 3px; overflow-y: auto; align-content: start; }
.num-btn {
  min-width: 0; padding: 0; font-weight: 700; font-variant-numeric: tabular-nums;
  background: color-mix(in srgb, var(--book) 22%, var(--panel)); border: 1px solid color-mix(in srgb, var(--book) 45%, var(--panel)); border-radius: 5px;
}
.num-btn:hover { background: color-mix(in srgb, var(--book) 40%, var(--panel)); }
.num-btn.current, .num-btn.sel { background: var(--sel); border-color: var(--accent); color: #fff; box-shadow: 0 0 0 2px var(--accent) inset; }
.num-btn.range { background: color-mix(in srgb, var(--sel) 60%, var(--panel)); border-color: var(--sel); }
.num-btn.live { box-shadow: 0 0 0 3px var(--live) inset; }

.bible-text { display: flex; flex-direction: column; gap: 8px; height: 100%; min-height: 0; }
.bible-text-head { display: flex; align-items: center; gap: 8px; }
.bible-title { flex: 1; margin: 0; font-size: 1.35em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.bible-star svg, .bible-add-list svg { width: 22px; height: 22px; }
.bible-no-service .bible-add-list { display: none; }
.bible-switches { display: flex; flex-wrap: wrap; gap: 14px; align-items: center; }
.switch-group { display: inline-flex; gap: 6px; align-items: center; }
.switch-label { color: var(--muted); font-weight: 600; }
.verse-list { flex: 1; min-height: 0; overflow-y: auto; display: flex; flex-direction: column; gap: 2px; }
.verse-row { display: flex; gap: 10px; padding: 7px 10px; border-radius: 6px; border-left: 4px solid transparent; cursor: pointer; font-size: 1.12em; line-height: 1.45; }
.verse-row:hover { background: var(--panel2); }
.verse-num { min-width: 1.8em; text-align: right; color: var(--muted); font-variant-numeric: tabular-nums; }
.verse-texts { display: flex; flex-direction: column; gap: 3px; min-width: 0; }
.verse-alt { font-size: .86em; font-style: italic; color: var(--muted); }
.verse-row.selected { background: var(--sel); }
.verse-row.selected .verse-num, .verse-row.selected .verse-alt { color: var(--text); }
.verse-row.live { background: color-mix(in srgb, var(--live) 24%, var(--panel)); border-left-color: var(--live); }
.verse-row.live .verse-num { color: var(--text); }

.bible-search { display: flex; flex-direction: column; gap: 6px; height: 100%; min-height: 0; }
.bible-search-box { width: 100%; padding: 8px 10px; font-size: 1.05em; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); }
.bible-search-choices { display: flex; gap: 6px; }
.bible-search-choices select { flex: 1; min-width: 0; }
.bible-hint { min-height: 1.3em; font-size: .9em; color: var(--muted); overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.result-list { flex: 1; min-height: 0; overflow-y: auto; position: relative; contain: strict; }
.result-list.nothing::before { content: attr(data-nothing); display: block; padding: 10px 4px; color: var(--muted); }
.result-spacer { position: relative; width: 100%; }
.result-row { position: absolute; left: 0; right: 0; height: 64px; padding: 4px 8px; border-radius: 6px; cursor: pointer; overflow: hidden; }
.result-row:hover { background: var(--panel2); }
.result-head { display: flex; gap: 8px; align-items: baseline; white-space: nowrap; }
.result-topic { padding: 0 6px; border-radius: 4px; background: var(--panel2); color: var(--muted); font-size: .8em; }
.result-text { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; font-size: .95em; line-height: 1.35; }
.result-text mark { background: color-mix(in srgb, var(--accent) 45%, transparent); color: var(--text); border-radius: 2px; }

.favorites { display: flex; flex-direction: column; gap: 6px; }
.fav-item { display: flex; flex-direction: column; gap: 4px; padding: 7px 8px; border-radius: 6px; background: var(--panel2); cursor: pointer; }
.fav-head { display: flex; align-items: center; gap: 6px; }
.fav-ref { flex: 1; min-width: 0; }
.fav-remove { padding: 3px 5px; background: transparent; border-color: transparent; }
.fav-snippet { color: var(--muted); font-size: .92em; }
.fav-note { width: 100%; padding: 5px 8px; background: var(--panel); border: 1px solid var(--line); border-radius: 6px; }
`;

/**
 * Importing the module adds nothing to the page by itself; the class names used by the panels get
 * their look once this has been called. The palette variables the rules read, such as --accent,
 * --live and --panel, have to be defined by the page.
 */
export const installBibleStyle = (): void => installStyle('bible-style', BIBLE_CSS);
