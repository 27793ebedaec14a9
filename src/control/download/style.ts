// The look of the Download tab: one column of rows that wrap on a narrow
// panel, a progress bar thick enough to read from a step back, and the
// tools line with its install links as plain, keyboard-reachable buttons.
import { installStyle } from '../util';

/**
 * The `dl-` prefix sets these class names apart, and colours and corners come mostly from the
 * page's own variables. In a row, `.dl-name` takes 220px as its starting width; inside the column
 * of `.dl-field` that basis would become a height, so `flex: none` with full width undoes it
 * there. The note's 100% basis pushes it onto a line of its own. The last kind button moves 1px
 * left so that two touching borders show as one. The status keeps 1.4em, exactly one line at its
 * line height, so an empty message does not shift the layout.
 */
const DOWNLOAD_CSS = `
.dl { display: flex; flex-direction: column; gap: 10px; padding: 4px 2px; min-width: 0; }
.dl-tools { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 6px; color: var(--muted); line-height: 1.5; }
.dl-tool { color: var(--text); font-weight: 600; }
.dl-mark { font-weight: 700; }
.dl-tool.ok .dl-mark { color: #3fb950; }
.dl-tool.missing .dl-mark { color: var(--live); }
.dl-install { padding: 0 2px; font-weight: 400; background: none; border: none; color: var(--accent); text-decoration: underline; cursor: pointer; }
.dl-install:hover { color: var(--text); }
.dl-note { flex-basis: 100%; font-size: .9em; }
.dl-row { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.dl-link, .dl-name {
  flex: 1 1 220px; min-width: 0; box-sizing: border-box; padding: 8px 10px; background: var(--panel2);
  border: 1px solid var(--line); border-radius: var(--radius); color: var(--text);
}
.dl-field { display: flex; flex-direction: column; gap: 4px; }
.dl-field .dl-name { flex: none; width: 100%; }
.dl-name-label { font-size: .9em; color: var(--muted); }
.dl-kinds { display: inline-flex; }
.dl-kinds .dl-kind { border-radius: 0; }
.dl-kinds .dl-kind:first-child { border-radius: var(--radius) 0 0 var(--radius); }
.dl-kinds .dl-kind:last-child { border-radius: 0 var(--radius) var(--radius) 0; margin-left: -1px; }
.dl-kind.on { background: var(--sel); border-color: var(--accent); color: #fff; font-weight: 600; }
.dl-choices select { flex: 0 1 auto; min-width: 6em; }
.dl-go { min-width: 8em; }
.dl-go:disabled { opacity: .55; cursor: default; }
.dl-bar { height: 10px; border-radius: 5px; background: var(--panel2); border: 1px solid var(--line); overflow: hidden; }
.dl-fill { height: 100%; width: 0; background: var(--accent); transition: width .2s linear; }
.dl-status { min-height: 1.4em; overflow-wrap: anywhere; line-height: 1.4; }
`;

/**
 * `mountDownloader` calls this before `Downloader.mount`, so the rules are handed over before the
 * tab is built; the id given here names this one sheet.
 */
export const installDownloadStyle = (): void => installStyle('download-style', DOWNLOAD_CSS);
