// The look of the service list panel, its Open menu and its questions, in the
// program palette: a name line that says whether the list is saved, large
// rows told apart by kind, and tags that stand out for songs not on this computer.
import { installStyle } from '../util';

/**
 * The class names are a contract with `ServiceView` and `editSlide`, which write them on their
 * elements; `kind-…` comes from a row's `kind`, and `from-file` and `missing` from its `tagKind`.
 * The panel is a size container, so its height must come from its parent and not from its
 * contents; that height is what the 300px rule measures. The menu is displayed only with both the
 * `open` class and the dialog's `open` attribute, so taking the class away hides it at once,
 * before the view's observer closes the dialog itself.
 */
const SERVICE_CSS = `
.service { display: flex; flex-direction: column; gap: 6px; height: 100%; min-height: 0; container-type: size; }
/* In a short panel the items have the room; the same guidance is on the empty list. */
@container (max-height: 300px) { .service-hint { display: none; } }
.service-name { font-size: 1.15em; font-weight: 700; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; min-height: 1.4em; }
.service-name.unsaved { color: var(--muted); font-style: italic; }
.service-tools { display: flex; flex-wrap: wrap; gap: 4px; }
.slide-editor-body { display: grid; grid-template-columns: minmax(280px, 1fr) minmax(280px, 1.1fr); gap: 16px; align-items: start; }
.slide-form { display: flex; flex-direction: column; gap: 10px; min-width: 0; }
.slide-field { display: flex; flex-direction: column; gap: 4px; }
.slide-field > span { color: var(--muted); font-size: .9em; }
.slide-field input[type="checkbox"] { align-self: flex-start; }
.slide-form textarea { width: 100%; box-sizing: border-box; resize: vertical; padding: 8px 10px; background: var(--panel2); color: var(--text); border: 1px solid var(--line); border-radius: var(--radius); font: inherit; }
.slide-row { display: flex; flex-wrap: wrap; gap: 6px; align-items: center; }
.slide-preview { position: relative; overflow: hidden; width: 100%; aspect-ratio: 16 / 9; border-radius: 6px; border: 1px solid var(--line); }
.slide-error { min-height: 1.3em; margin-top: 8px; color: var(--live); }
.service-tools .service-btn { padding: 4px 8px; font-size: .93em; }
.service-foot .service-btn { padding: 4px 10px; }
.service button:disabled { opacity: .4; cursor: default; }
.service button.danger:disabled:hover { background: color-mix(in srgb, var(--live) 22%, var(--panel2)); color: var(--text); }
.service-hint { color: var(--muted); font-size: .88em; line-height: 1.3; }
.service-items { flex: 1; min-height: 3em; overflow-y: auto; display: flex; flex-direction: column; gap: 3px; padding: 2px; }
.service-item {
  display: flex; align-items: center; gap: 8px; min-height: 36px; padding: 4px 8px; flex: none;
  border: 2px solid transparent; border-radius: 6px; background: var(--panel2); cursor: pointer; user-select: none;
}
.service-item:hover { border-color: var(--line); }
.service-item:focus { outline: none; }
.service-item:focus-visible { outline: 2px solid var(--accent); outline-offset: 1px; }
.service-item.selected { background: var(--sel); border-color: var(--accent); }
.service-item.dragging { opacity: .45; }
.service-item.drop-target { border-color: var(--accent); border-style: dashed; }
.service-pos { min-width: 2em; text-align: right; color: var(--muted); font-variant-numeric: tabular-nums; }
.service-item.selected .service-pos { color: var(--text); }
.service-kind { width: 1.3em; text-align: center; flex: none; color: var(--accent); font-size: 1.05em; }
.service-item.kind-bible .service-kind { color: #e0b34a; }
.service-item.kind-audio .service-kind, .service-item.kind-video .service-kind, .service-item.kind-image .service-kind { color: #58c79a; }
.service-label { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.service-tag { flex: none; padding: 1px 7px; border-radius: 10px; font-size: .82em; font-weight: 700; white-space: nowrap; }
.service-tag.from-file { background: color-mix(in srgb, var(--accent) 30%, var(--panel)); color: var(--text); }
.service-tag.missing { background: var(--live); color: #fff; }
.service-empty { padding: 14px 8px; color: var(--muted); font-style: italic; }
.service-foot { display: flex; flex-wrap: wrap; gap: 5px; align-items: center; }
.service-gap { flex: 1; }

.service-menu {
  display: none; position: fixed; inset: auto; margin: 0; z-index: 900; width: max-content; min-width: 260px; max-width: min(440px, 90vw);
  overflow-y: auto; padding: 4px; color: var(--text); background: var(--panel); border: 1px solid var(--line); border-radius: var(--radius);
  box-shadow: 0 8px 24px rgba(0, 0, 0, .5);
}
.service-menu.open[open] { display: block; }
.service-entry { display: flex; align-items: center; gap: 10px; padding: 6px 8px; border-radius: 6px; cursor: pointer; }
.service-entry:hover, .service-entry:focus-visible { background: var(--panel2); outline: none; }
.service-entry-names { flex: 1; min-width: 0; }
.service-entry-name { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.service-entry-meta { color: var(--muted); font-size: .88em; }
.service-menu .danger { background: color-mix(in srgb, var(--live) 22%, var(--panel2)); border-color: var(--live); color: var(--text); }
.service-menu .danger:hover { background: var(--live); color: #fff; }
.service-entry-delete { padding: 3px 9px; font-size: .9em; }
.service-menu-empty { padding: 8px 10px; color: var(--muted); max-width: 320px; white-space: normal; }
`;

/**
 * Importing the module adds no styles; they go in when this is called. The one sheet also covers
 * the slide editor and the Open menu, which are appended to the document body outside the panel.
 * For that reason the `.slide-…` and `.service-menu` rules are not nested under `.service`, and
 * would stop matching if they were.
 */
export const installServiceStyle = (): void => installStyle('service-style', SERVICE_CSS);
