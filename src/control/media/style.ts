// The look of the media panel, in the program palette: large transport
// buttons for a dim room, and the current and missing items told apart by
// more than colour.
import { installStyle } from '../util';

/**
 * The row height of 34px must equal ROW_HEIGHT in rows.ts, which places row 3 at 102px and sizes
 * the spacer by the row count; change one alone and rows overlap or leave gaps. Border-box keeps
 * padding inside that height, and the relative spacer is what the absolute rows measure from. The
 * chain of min-height: 0 lets the list shrink and scroll instead of growing with its spacer, which
 * would make every row count as in sight. Its 136px minimum is four rows. The [hidden] rules are
 * needed because display: flex would otherwise override the hidden attribute.
 */
const MEDIA_CSS = `
.media-panel { display: flex; flex-direction: column; gap: 8px; height: 100%; min-height: 0; }
/* In a short panel the list keeps room for a few rows, and the panel scrolls to it. */
.panel-body:has(> .media-panel) { overflow-y: auto; }
.media-now { font-size: 1.1em; min-height: 1.4em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: var(--muted); }
.media-now.playing { color: var(--text); }
/* The picture never pushes the player's buttons out of a short panel. */
.media-video { flex: 0 1 auto; width: 100%; min-height: 48px; max-height: min(30vh, 35%); background: #000; border-radius: var(--radius); object-fit: contain; }
.media-video[hidden] { display: none; }
.media-time { display: flex; align-items: center; gap: 8px; }
.media-clock { font-variant-numeric: tabular-nums; min-width: 3.4em; text-align: center; color: var(--muted); }
.media-seek { flex: 1; min-width: 60px; accent-color: var(--accent); }
.media-buttons { display: flex; align-items: center; gap: 4px; flex-wrap: wrap; }
.media-btn { padding: 6px 8px; min-width: 36px; min-height: 34px; line-height: 0; display: inline-flex; align-items: center; justify-content: center; }
.media-btn svg { width: 20px; height: 20px; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.media-jump { line-height: 1; font-size: .9em; font-variant-numeric: tabular-nums; }
.media-play { min-width: 44px; }
.media-play.on { background: var(--accent); border-color: var(--accent); color: #fff; }
.media-toggle.on, .media-btn.on:not(.media-play) { background: var(--sel); border-color: var(--accent); color: var(--text); }
.media-sep { width: 8px; }
.media-volume { flex: 1 1 70px; min-width: 60px; max-width: 160px; accent-color: var(--accent); }
.media-toproj { display: flex; align-items: center; gap: 8px; cursor: pointer; }
.media-toproj input { width: 18px; height: 18px; accent-color: var(--accent); }
.media-tabs { border-bottom: 1px solid var(--line); padding-bottom: 4px; }
.media-tab-body { display: flex; flex-direction: column; gap: 6px; flex: 1; min-height: 0; }
.media-tab-body[hidden] { display: none; }
.media-lib-tools { display: flex; gap: 6px; }
.media-search { flex: 1; min-width: 0; box-sizing: border-box; padding: 7px 10px; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); color: var(--text); }
.media-kind { padding: 6px 8px; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); color: var(--text); }
.media-rows { flex: 1; min-height: 136px; overflow-y: auto; overflow-x: hidden; position: relative; }
.media-spacer { position: relative; width: 100%; }
/* Rows stand at their index times their height; only those in sight exist. */
.media-row {
  position: absolute; left: 0; right: 0; height: 34px; display: flex; align-items: center; gap: 8px; box-sizing: border-box; padding: 0 4px 0 8px;
  border-radius: 6px; cursor: pointer; user-select: none; border-left: 3px solid transparent; white-space: nowrap;
}
.media-row:hover { background: var(--panel2); }
.media-row.selected { background: var(--sel); }
.media-row.current { background: color-mix(in srgb, var(--accent) 22%, var(--panel2)); border-left-color: var(--accent); font-weight: 600; }
.media-row.missing .media-name { text-decoration: line-through; }
.media-row.missing { opacity: .5; }
.media-row.dragging { opacity: .4; }
.media-row.drop-target { box-shadow: inset 0 2px 0 var(--accent); }
.media-mark { width: 1.2em; text-align: center; color: var(--muted); }
.media-name { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.media-len { color: var(--muted); font-variant-numeric: tabular-nums; font-size: .9em; }
.media-add { padding: 3px 6px; line-height: 0; background: transparent; border-color: transparent; color: var(--muted); }
.media-add:hover { color: var(--text); border-color: var(--line); }
.media-add svg { width: 18px; height: 18px; fill: none; stroke: currentColor; stroke-width: 2; stroke-linecap: round; stroke-linejoin: round; }
.media-empty { padding: 14px 8px; color: var(--muted); line-height: 1.4; }
.media-actions { display: flex; gap: 6px; flex-wrap: wrap; align-items: center; }
.media-gap { flex: 1; }
.media-panel button:disabled { opacity: .45; cursor: default; }
/* The open presentation's pages: big enough to read from arm's length, the live one framed in the accent colour. */
.pdf-strip { display: flex; flex-direction: column; gap: 4px; border-bottom: 1px solid var(--line); padding-bottom: 6px; }
.pdf-strip[hidden] { display: none; }
.pdf-strip-head { display: flex; align-items: center; gap: 8px; }
.pdf-strip-title { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; font-weight: 600; font-variant-numeric: tabular-nums; }
.pdf-strip-close { padding: 4px 9px; }
.pdf-strip-pages { display: flex; gap: 8px; overflow-x: auto; overflow-y: hidden; padding: 3px 2px 6px; scroll-snap-type: x proximity; }
.pdf-thumb {
  position: relative; flex: none; width: 180px; height: 103px; padding: 0; display: flex; align-items: center; justify-content: center;
  background: #000; border: 2px solid var(--line); border-radius: 6px; cursor: pointer; scroll-snap-align: start;
}
.pdf-thumb canvas { display: block; max-width: 176px; max-height: 99px; }
.pdf-thumb.live { border-color: var(--accent); box-shadow: 0 0 0 2px var(--accent); }
.pdf-thumb-number {
  position: absolute; left: 4px; bottom: 4px; padding: 1px 6px; border-radius: 4px; background: rgba(0,0,0,.75); color: #fff;
  font-size: .95em; font-weight: 600; font-variant-numeric: tabular-nums;
}
.pdf-thumb.live .pdf-thumb-number { background: var(--accent); }
.pdf-thumb-failed { opacity: .5; }
`;

/**
 * Importing this module applies nothing; the rules are handed to installStyle only when this is
 * called, so call it before a list is first shown. The virtual rows depend on it for more than
 * looks: scrolled to 3400px, the list draws from row 88 (100 less 12 of overscan) and gives it a
 * top of 2992px, which takes effect only through the absolute position set in this sheet. Without
 * that, the drawn rows would stack from the top of the tall spacer, far above the part in sight.
 * The pdf-strip rules travel in the same sheet, so that strip needs this call too.
 */
export const installMediaStyle = (): void => installStyle('media-style', MEDIA_CSS);
