// The look of the settings screen, in the program palette: a column of
// sections and a page whose fields line up in columns, sized to be read
// at a glance in a dim room.
import { installStyle } from '../util';

/**
 * The view hides its overflow and lets its children shrink, so the column and the page each scroll
 * on their own. A form fits as many 21em columns as it can: at 16px text a 1100px form takes three
 * (3 × 336 + 2 × 22 = 1052) and stretches them to 352px, while a 300px form gets one of 300px,
 * because min(100%, 21em) stops a column from being wider than the form. The 2.6em heights belong
 * together, and the inherited font makes that em the same for lists and text fields as for the
 * slider line. The preview's 16 / 9 matches the aspect given to the stages.
 */
const SETTINGS_CSS = `
.settings-view { display: flex; flex: 1; min-height: 0; padding: 0; overflow: hidden; }
.settings-sections {
  flex: none; width: 15.5em; display: flex; flex-direction: column; gap: 2px; padding: 12px 8px; overflow-y: auto;
  background: var(--panel); border-right: 1px solid var(--line);
}
.settings-section {
  justify-content: flex-start; text-align: left; white-space: normal; padding: 8px 12px; font-weight: 600;
  background: transparent; border-color: transparent; color: var(--muted); line-height: 1.25;
}
.settings-section:hover { background: var(--panel2); color: var(--text); }
.settings-section.on { background: var(--sel); border-color: var(--sel); color: var(--text); }
.settings-page { flex: 1; min-width: 0; overflow-y: auto; padding: 18px 28px 40px; }
.settings-title { margin: 0 0 6px; font-size: 1.5em; }
.settings-description { margin: 0 0 14px; max-width: 62em; color: var(--muted); line-height: 1.45; }
.settings-body { display: flex; flex-direction: column; gap: 16px; }

.settings-form { display: grid; grid-template-columns: repeat(auto-fill, minmax(min(100%, 21em), 1fr)); gap: 10px 22px; align-items: end; }
.settings-form > .sf-wide, .settings-form > .sf-section { grid-column: 1 / -1; }
.sf-section {
  margin: 14px 0 0; padding-bottom: 4px; border-bottom: 1px solid var(--line);
  font-size: 1.08em; font-weight: 700; font-variant: small-caps; letter-spacing: .05em; color: var(--text);
}
.sf-section:first-child { margin-top: 0; }
.sf-field { display: flex; flex-direction: column; gap: 4px; min-width: 0; }
.sf-label { font-weight: 600; font-size: .92em; }
/* Every control is as tall as a list, so the labels of one row line up. */
.sf-field select, .sf-field input[type="text"] {
  width: 100%; min-width: 0; height: 2.6em; padding: 0 9px; background: var(--panel2); color: var(--text);
  border: 1px solid var(--line); border-radius: var(--radius); font: inherit;
}
.sf-field.sf-wide select { align-self: flex-start; width: auto; max-width: 100%; min-width: min(100%, 21em); }
.sf-slider-line { display: flex; align-items: center; gap: 10px; height: 2.6em; }
.sf-slider-line input[type="range"] { flex: 1; min-width: 0; accent-color: var(--accent); height: 22px; }
.sf-number { min-width: 3.4em; text-align: right; font-variant-numeric: tabular-nums; font-weight: 600; }
.sf-colour input[type="color"] { width: 100%; height: 2.6em; padding: 2px; background: var(--panel2); border: 1px solid var(--line); border-radius: var(--radius); cursor: pointer; }
.sf-check { flex-direction: row; align-items: flex-start; gap: 10px; padding: .55em 0; cursor: pointer; line-height: 1.35; }
.sf-check input { flex: none; width: 18px; height: 18px; margin: 1px 0 0; accent-color: var(--accent); cursor: pointer; }
.sf-note { margin: 0; color: var(--muted); line-height: 1.45; }
.sf-buttons { display: flex; flex-wrap: wrap; align-items: center; gap: 8px; }
.sf-buttons button, .sf-file button { min-height: 2.6em; }
.settings-page button:disabled { opacity: .45; cursor: default; }
.settings-preview { width: min(100%, 34em); aspect-ratio: 16 / 9; border-radius: 6px; border: 1px solid var(--line); flex: none; }
.settings-demo { width: min(100%, 36em); }
.effects-demo { display: flex; flex-direction: column; gap: 10px; }
.sf-line { color: var(--muted); }

/* Pages mode: the sections become one scrolling row above the page. */
:root.pages .settings-view { flex-direction: column; }
:root.pages .settings-sections {
  width: auto; flex-direction: row; overflow-x: auto; overflow-y: hidden; padding: 6px 8px; gap: 4px;
  border-right: 0; border-bottom: 1px solid var(--line); scrollbar-width: thin;
}
:root.pages .settings-section { flex: none; white-space: nowrap; }
:root.pages .settings-page { padding: 12px 14px 32px; }

`;

/**
 * Nothing is added until this runs; loading the module only makes the text. The rules need to be
 * in place before a page with a preview is built, since preview() creates its stage as soon as the
 * empty box is in the page, and the box gets its width and 16:9 height from .settings-preview. The
 * fixed id stays apart from those of addPageStyle, which have a further hyphen: "keys" becomes
 * "settings-style-keys". Rules under :root.pages outrank single-class ones wherever they stand, so
 * a page that restyles .settings-page needs an equally specific selector to have effect in pages
 * mode.
 */
export const installSettingsStyle = (): void => installStyle('settings-style', SETTINGS_CSS);

/** A page's own rules, added once under their own id. */
export const addPageStyle = (id: string, css: string): void => installStyle(`settings-style-${id}`, css);
