// The look of the song list, the open song and the song dialogs, in the
// program palette. Sized for a dim room: large slide text, a strong live
// mark, and the selection told apart from what is live by shape as well as colour.
import { installStyle } from '../util';

/**
 * Rows of the song list are positioned absolutely inside `.song-spacer`, so they take no room in
 * the flow: code that places them has to count in the 34px that `.song-row` and `.song-more`
 * share. `contain: strict` keeps the rows from sizing `.song-rows`, whose height comes from `flex:
 * 1` in the full-height column. Among rules of equal weight the later one wins, so `.slide.live`
 * must stay below `.slide.selected`: a tile that is both keeps the dashed border but takes the
 * live colour. Likewise the live label overrides the chorus label. Hidden add buttons keep their
 * space, so titles don't shift on hover.
 */
const SONG_CSS = `
.song-list { display: flex; flex-direction: column; gap: 6px; height: 100%; min-height: 0; }
.song-tools { display: flex; flex-wrap: wrap; gap: 6px; }
.song-tools .song-books { flex: 1 1 100%; min-width: 0; }
.song-tools button { flex: 1 1 auto; }
.song-search { width: 100%; box-sizing: border-box; padding: 8px 10px; font-size: 1.05em; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); color: var(--text); }
.song-hint { min-height: 1.3em; font-size: .9em; color: var(--muted); overflow-wrap: anywhere; }
.song-rows { flex: 1; min-height: 0; overflow-y: auto; overflow-x: hidden; position: relative; contain: strict; }
.song-spacer { position: relative; width: 100%; }
.song-row {
  position: absolute; left: 0; right: 0; height: 34px; box-sizing: border-box; display: flex; align-items: center; gap: 8px;
  padding: 0 4px 0 8px; border-radius: 6px; cursor: pointer; white-space: nowrap;
}
.song-row:hover { background: var(--panel2); }
.song-row:focus { outline: 2px solid var(--accent); outline-offset: -2px; }
.song-row.open { background: var(--sel); }
.song-num { min-width: 2.6em; text-align: right; color: var(--muted); font-variant-numeric: tabular-nums; }
.song-row.open .song-num { color: var(--text); }
.song-title { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.song-add { padding: 2px 6px; line-height: 0; background: transparent; border-color: transparent; color: var(--muted); }
.song-add svg, .song-head .icon-btn svg { width: 18px; height: 18px; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.song-row .song-add { visibility: hidden; }
.song-row:hover .song-add, .song-row:focus .song-add { visibility: visible; }
.songs-no-service .song-add { display: none; }
.song-more { position: absolute; left: 0; right: 0; height: 34px; display: flex; align-items: center; padding-left: 8px; color: var(--muted); font-style: italic; }

.song-open { display: flex; flex-direction: column; gap: 8px; height: 100%; min-height: 0; }
.song-head { display: flex; align-items: flex-start; gap: 6px; }
.song-names { flex: 1; min-width: 0; }
.song-heading { margin: 0; font-size: 1.25em; line-height: 1.25; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.song-meta { color: var(--muted); font-size: .9em; min-height: 1.2em; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.song-head .icon-btn { padding: 6px 8px; line-height: 0; }
.song-head .icon-btn:disabled { opacity: .4; cursor: default; }
.slide-tiles {
  flex: 1; min-height: 0; overflow-y: auto; display: grid; gap: 8px; align-content: start;
  grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); padding: 2px;
}
.slide {
  position: relative; padding: 8px 10px 10px 44px; min-height: 3.5em; border: 2px solid var(--line); border-radius: var(--radius);
  background: var(--panel2); cursor: pointer; user-select: none;
  /* Tiles out of sight are laid out only when they come into sight: a long song opens at once. */
  content-visibility: auto; contain-intrinsic-size: auto 130px;
}
.slide:hover { border-color: var(--muted); }
.slide.chorus { background: color-mix(in srgb, var(--accent) 12%, var(--panel2)); }
.slide-label {
  position: absolute; left: 8px; top: 8px; min-width: 26px; padding: 1px 4px; box-sizing: border-box; text-align: center;
  border-radius: 5px; background: var(--line); color: var(--text); font-weight: 700; font-size: .85em;
}
.slide.chorus .slide-label { background: var(--accent); color: #fff; }
.slide-text { white-space: pre-line; line-height: 1.35; }
.slide.selected { border-color: var(--accent); border-style: dashed; }
.slide.live { border-color: var(--live); box-shadow: 0 0 0 1px var(--live), 0 0 12px color-mix(in srgb, var(--live) 45%, transparent); }
.slide.live .slide-label { background: var(--live); color: #fff; }

.song-editor { width: min(860px, 94vw); max-width: 94vw; }
.song-editor h2 { margin-top: 0; }
.song-editor .field { display: flex; flex-direction: column; gap: 3px; margin-bottom: 10px; }
.song-editor .field-name { font-weight: 600; font-size: .9em; }
.song-editor .field-name .muted { font-weight: 400; margin-left: 6px; }
.song-editor input, .song-editor textarea, .song-editor select {
  box-sizing: border-box; width: 100%; padding: 7px 9px; background: var(--panel2); color: var(--text);
  border: 1px solid var(--line); border-radius: var(--radius); font: inherit;
}
.song-editor textarea.lyrics { font-family: ui-monospace, "DejaVu Sans Mono", monospace; line-height: 1.4; resize: vertical; }
.editor-row { display: grid; grid-template-columns: 2fr 1fr 1fr; gap: 10px; }
.editor-format { display: flex; align-items: center; gap: 10px; margin: -4px 0 10px; }
.dialog-buttons .grow { flex: 1; }
.song-books-dialog { width: min(900px, 94vw); max-width: 94vw; }
.song-books-dialog .books-scroll { max-height: 52vh; overflow-y: auto; }
.song-books-dialog .books-table { width: 100%; border-collapse: collapse; }
.song-books-dialog .books-table th { text-align: left; font-size: .85em; color: var(--muted); padding: 4px 6px; }
.song-books-dialog .books-table td { padding: 4px 6px; border-top: 1px solid var(--line); }
.song-books-dialog .books-table input { width: 100%; box-sizing: border-box; padding: 5px 8px; background: var(--panel2); color: var(--text); border: 1px solid var(--line); border-radius: var(--radius); font: inherit; }
.song-books-dialog .songbook-count { text-align: right; font-variant-numeric: tabular-nums; color: var(--muted); padding-right: 12px; }
.song-books-dialog .songbook-actions { display: flex; gap: 4px; justify-content: flex-end; white-space: nowrap; }
.song-books-dialog .import-row { display: flex; align-items: center; gap: 8px; margin: 10px 0; }
.song-books-dialog .small { font-size: .85em; }
`;

/**
 * Importing this module installs nothing; the rules are handed over when this is called, which
 * `SongsPanel.init` does before it builds the views. The id `songs-style` differs from the update
 * dialog's `updates-style`, which goes through the same helper, and should stay distinct. The
 * rules read palette variables such as `--panel2`, `--line` and `--live` but set none, so the page
 * has to define them. They also depend on the body class `songs-no-service`, which `init` adds
 * while no service list is linked and `linkServiceList` removes: until then the add buttons are
 * taken out of the layout altogether, even on hover.
 */
export const installSongStyle = (): void => installStyle('songs-style', SONG_CSS);
