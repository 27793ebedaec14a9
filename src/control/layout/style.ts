// The look of the workspace, its panels, the edit bar and the page bar. The
// colours come from the program palette (--bg, --panel, --line, …), with dark
// fall-backs so the layout reads well in a dim room on its own too.

export const LAYOUT_CSS = `
.layout-workspace { position: relative; overflow: hidden; min-height: 0; }
.layout-panel {
  position: absolute; box-sizing: border-box; display: flex; flex-direction: column; min-width: 0; min-height: 0;
  border: 3px solid transparent; border-radius: 10px; background: var(--panel, #171a21); background-clip: padding-box;
  box-shadow: inset 0 0 0 1px var(--line, #2c313c); color: var(--text, #e6e8ee);
}
.layout-panel[hidden] { display: none; }
.layout-panel { container-type: inline-size; }
/* A one-column panel (the theme strip) keeps its two buttons and drops its title. */
@container (max-width: 90px) {
  .layout-header { padding: 0 2px; gap: 0; justify-content: center; }
  .layout-header .layout-title { display: none; }
  .layout-actions { gap: 0; margin: 0; }
  .layout-action { width: 22px; }
}
.layout-panel.floating { box-shadow: inset 0 0 0 1px var(--line, #2c313c), 0 10px 28px rgba(0, 0, 0, .55); }
.layout-header {
  display: flex; align-items: center; gap: 6px; flex: none; min-height: 30px; padding: 0 6px 0 10px;
  border-bottom: 1px solid var(--line, #2c313c); user-select: none; touch-action: none; overflow: hidden;
}
.layout-title {
  flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  font-size: 12px; font-weight: 700; letter-spacing: .06em; text-transform: uppercase; color: var(--muted, #a3acbb);
}
.layout-panel.tabbed .layout-title { display: none; }
.layout-tabs { display: none; flex: 1; min-width: 0; gap: 2px; overflow: hidden; align-self: stretch; }
.layout-panel.tabbed .layout-tabs { display: flex; }
.layout-tab {
  flex: 0 1 auto; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap;
  border: 0; border-bottom: 2px solid transparent; background: none; color: var(--muted, #a3acbb);
  font: inherit; font-size: 13px; font-weight: 600; padding: 0 7px; cursor: pointer;
}
.layout-tab:hover { color: var(--text, #e6e8ee); }
.layout-tab.active { color: var(--text, #e6e8ee); border-bottom-color: var(--accent, #5b8dff); }
.layout-actions { display: none; gap: 2px; margin-left: auto; }
.layout-action {
  display: grid; place-items: center; width: 24px; height: 24px; padding: 0; border: 0; border-radius: 5px;
  background: none; color: var(--muted, #a3acbb); cursor: pointer;
}
.layout-action:hover { background: var(--panel2, #232833); color: var(--text, #e6e8ee); }
.layout-action .icon { width: 15px; height: 15px; }
.layout-body { flex: 1; min-height: 0; overflow: auto; position: relative; }
.layout-handle { display: none; position: absolute; z-index: 3; touch-action: none; }
.layout-handle.n, .layout-handle.s { left: 10px; right: 10px; height: 8px; cursor: ns-resize; }
.layout-handle.e, .layout-handle.w { top: 10px; bottom: 10px; width: 8px; cursor: ew-resize; }
.layout-handle.n { top: -4px; } .layout-handle.s { bottom: -4px; }
.layout-handle.e { right: -4px; } .layout-handle.w { left: -4px; }
.layout-handle.ne, .layout-handle.nw, .layout-handle.se, .layout-handle.sw { width: 14px; height: 14px; }
.layout-handle.ne { top: -4px; right: -4px; cursor: nesw-resize; } .layout-handle.sw { bottom: -4px; left: -4px; cursor: nesw-resize; }
.layout-handle.nw { top: -4px; left: -4px; cursor: nwse-resize; } .layout-handle.se { bottom: -4px; right: -4px; cursor: nwse-resize; }
html.touch .layout-header { min-height: 42px; }
html.touch .layout-handle.n, html.touch .layout-handle.s { height: 22px; }
html.touch .layout-handle.e, html.touch .layout-handle.w { width: 22px; }
html.touch .layout-handle.ne, html.touch .layout-handle.nw, html.touch .layout-handle.se, html.touch .layout-handle.sw { width: 26px; height: 26px; }

/* A floating panel can always be moved, pinned and resized; docked ones only in edit mode. */
.layout-panel.floating .layout-header { cursor: grab; }
.layout-panel.floating .layout-actions, .layout-panel.floating .layout-handle { display: flex; }
.layout-workspace:not(.layout-editing) .layout-panel.floating .layout-action[data-action="close"] { display: none; }
.layout-workspace:not(.layout-editing) .layout-panel.compact .layout-header { display: none; }

.layout-editing .layout-header { cursor: grab; }
.layout-editing .layout-actions { display: flex; }
.layout-editing .layout-handle { display: block; }
.layout-editing .layout-body { pointer-events: none; opacity: .42; }
.layout-editing .layout-panel { box-shadow: inset 0 0 0 1px var(--accent, #5b8dff); }
.layout-panel.moving { z-index: 1000 !important; opacity: .9; box-shadow: inset 0 0 0 2px var(--accent, #5b8dff), 0 14px 36px rgba(0, 0, 0, .6); }
.layout-panel.drop-join .layout-header { box-shadow: inset 0 0 0 2px var(--accent, #5b8dff); border-radius: 7px 7px 0 0; }
html.layout-grabbing, html.layout-grabbing * { cursor: grabbing !important; user-select: none; }

.layout-guides {
  position: absolute; inset: 0; z-index: 2; pointer-events: none;
  background-image:
    linear-gradient(to right, rgba(140, 160, 200, .13) 1px, transparent 1px),
    linear-gradient(to bottom, rgba(140, 160, 200, .13) 1px, transparent 1px);
  background-size: calc(100% / 24) calc(100% / 24);
}
.layout-guides[hidden] { display: none; }
.layout-zones, .layout-zone { position: absolute; }
.layout-zones { inset: 0; }
.layout-zone {
  box-sizing: border-box; border: 2px dashed color-mix(in srgb, var(--accent, #5b8dff) 70%, transparent);
  border-radius: 10px; background: color-mix(in srgb, var(--accent, #5b8dff) 6%, transparent);
}
.layout-drop {
  position: absolute; z-index: 900; box-sizing: border-box; pointer-events: none; border-radius: 10px;
  border: 2px solid var(--accent, #5b8dff); background: color-mix(in srgb, var(--accent, #5b8dff) 16%, transparent);
}
.layout-drop[hidden] { display: none; }
.layout-drop.swap { border-style: dashed; background: color-mix(in srgb, var(--accent, #5b8dff) 10%, transparent); }
.layout-drop.join { background: color-mix(in srgb, var(--accent, #5b8dff) 32%, transparent); }

.layout-editbar {
  display: flex; flex-wrap: wrap; align-items: center; gap: 8px 12px; padding: 6px 10px;
  background: var(--panel2, #1f232c); border-bottom: 1px solid var(--line, #2c313c); color: var(--text, #e6e8ee); font-size: 13px;
}
.layout-editbar[hidden] { display: none; }
.layout-editbar select, .layout-bar-button {
  font: inherit; color: inherit; background: var(--panel, #171a21); border: 1px solid var(--line, #2c313c);
  border-radius: 6px; padding: 4px 10px; min-height: 28px;
}
.layout-bar-button { cursor: pointer; }
.layout-bar-button:hover { border-color: var(--accent, #5b8dff); }
.layout-bar-button.primary { background: var(--accent, #5b8dff); border-color: var(--accent, #5b8dff); color: #fff; font-weight: 600; }
.layout-bar-field { display: inline-flex; align-items: center; gap: 6px; }
.layout-help { flex: 1 1 220px; min-width: 0; color: var(--muted, #a3acbb); font-size: 12px; line-height: 1.35; }
.layout-menu-wrap { position: relative; }
.layout-menu {
  position: absolute; top: calc(100% + 4px); left: 0; z-index: 2000; min-width: 200px; padding: 4px;
  display: flex; flex-direction: column; background: var(--panel, #171a21); border: 1px solid var(--line, #2c313c);
  border-radius: 8px; box-shadow: 0 10px 28px rgba(0, 0, 0, .5);
}
.layout-menu[hidden] { display: none; }
.layout-menu-item { text-align: left; font: inherit; color: inherit; background: none; border: 0; border-radius: 5px; padding: 7px 10px; cursor: pointer; }
.layout-menu-item:hover, .layout-menu-item:focus-visible { background: var(--panel2, #232833); }
.layout-menu-empty { padding: 8px 10px; color: var(--muted, #a3acbb); }

.layout-pagebar {
  display: flex; gap: 4px; overflow-x: auto; padding: 6px; flex: none;
  background: var(--panel2, #1f232c); border-top: 1px solid var(--line, #2c313c);
}
.layout-pagebar[hidden] { display: none; }
.layout-page {
  flex: none; min-height: 44px; padding: 0 16px; border: 1px solid var(--line, #2c313c); border-radius: 8px;
  background: var(--panel, #171a21); color: var(--text, #e6e8ee); font: inherit; font-size: 15px; font-weight: 600; cursor: pointer;
}
.layout-page.open { background: var(--accent, #5b8dff); border-color: var(--accent, #5b8dff); color: #fff; }

/* Pages mode: the page group fills the workspace; only tab strips stay of the headers. */
.layout-workspace.pages .layout-panel { border: 0; border-radius: 0; box-shadow: none; }
.layout-workspace.pages .layout-panel:not(.tabbed) .layout-header,
.layout-workspace.pages .layout-title, .layout-workspace.pages .layout-actions, .layout-workspace.pages .layout-handle { display: none; }
.layout-workspace.pages .layout-tab { font-size: 14px; padding: 0 14px; }
`;
