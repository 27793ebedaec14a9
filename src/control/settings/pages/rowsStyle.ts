// The look shared by the pages that list things (key actions, zones, saved
// layouts, merges, backups) and the song sync boxes, in the program palette.
import { addPageStyle } from '../style';

/**
 * Class names here are a contract with the page modules: the keys page, for example, also finds a
 * waiting button by `.key-add.capturing`, so a rename must be made in both places. Even rows use
 * `--panel2`, which is also the normal key cap background; caps there switch to `--bg` or they
 * would blend into the row. In `.sb-row-text`, `min-width: 0` with `overflow-wrap` lets a long
 * name break instead of pushing the button out of the row. The struck-through cap on hover
 * announces that a click removes it.
 */
const ROWS_CSS = `
.sb-list { display: flex; flex-direction: column; gap: 2px; }
.settings-page button:disabled { opacity: .45; cursor: default; border-color: var(--line); }
.settings-form > .sb-full { grid-column: 1 / -1; }
.settings-form > .sb-full select { max-width: 32em; }
.key-list { max-width: 70em; }
.sb-row {
  display: flex; align-items: center; gap: 12px; min-height: 40px; padding: 4px 10px; box-sizing: border-box;
  border-radius: var(--radius); background: var(--panel);
}
.sb-row:nth-child(even) { background: var(--panel2); }
.sb-row-text { flex: 1 1 14em; min-width: 0; overflow-wrap: anywhere; line-height: 1.3; }
.sb-muted { color: var(--muted); }
.settings-form > p.sf-line { margin: 0; }
.sb-row .sb-side { flex: none; color: var(--muted); font-variant-numeric: tabular-nums; white-space: nowrap; }
.key-row .sb-row-text { flex: 0 0 26em; max-width: 45%; }
.keycaps { flex: 1; display: flex; flex-wrap: wrap; gap: 6px; min-width: 0; }
.keycap {
  padding: 3px 10px; font-family: ui-monospace, "DejaVu Sans Mono", monospace; font-size: .92em; font-weight: 600;
  background: var(--panel2); color: var(--text); border: 1px solid var(--line); border-bottom-width: 3px; border-radius: 6px;
}
.sb-row:nth-child(even) .keycap { background: var(--bg); }
.keycap:hover { border-color: var(--live); color: var(--live); text-decoration: line-through; }
.key-add { flex: none; min-width: 6.5em; }
.key-add.capturing { background: var(--accent); border-color: var(--accent); color: #fff; font-weight: 600; animation: sb-blink 1.2s ease-in-out infinite; }
:root[data-palette="light"] .key-add.capturing, :root[data-palette="contrast"] .key-add.capturing { color: #000; }
@keyframes sb-blink { 50% { opacity: .65; } }
.sb-box {
  display: flex; flex-direction: column; gap: 8px; padding: 12px 14px; border: 1px solid var(--line); border-radius: var(--radius);
  background: var(--panel);
}
.sb-state { font-weight: 600; }
.sb-state.good { color: #3ccf7e; }
.sb-state.bad { color: var(--live); }
.sb-state.off { color: var(--muted); }
:root[data-palette="light"] .sb-state.good { color: #1b7a45; }
.sb-info { color: var(--muted); overflow-wrap: anywhere; line-height: 1.4; }
.sb-path { font-weight: 600; overflow-wrap: anywhere; }
.sb-device { max-width: 32em; }
.sb-result { color: var(--muted); overflow-wrap: anywhere; }
.sb-about p { margin: 0 0 4px; line-height: 1.45; overflow-wrap: anywhere; }
.upload-dialog label { display: block; margin: 10px 0 4px; font-weight: 600; }
.upload-dialog input[type="password"] {
  width: 100%; box-sizing: border-box; padding: 8px 10px; background: var(--panel2); color: var(--text);
  border: 1px solid var(--line); border-radius: var(--radius); font: inherit;
}
.upload-dialog .upload-remember { display: flex; align-items: center; gap: 8px; font-weight: normal; }
.upload-dialog .upload-error { min-height: 1.3em; color: var(--live); font-weight: 600; }
.upload-dialog p { max-width: 34em; line-height: 1.45; }
`;

/**
 * Each page that uses these classes calls this at the start of its own `build`, so none depends on
 * another having been opened first. The key `rows` names this sheet, as `marks` names the one of
 * the marks page; a new sheet needs a key of its own.
 */
export const installRowsStyle = (): void => addPageStyle('rows', ROWS_CSS);
