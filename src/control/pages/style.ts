// The look of the mini live bar, and what pages mode changes in the rest of
// the window: a larger base text, no program name or Edit layout button, the
// theme strip as a grid, a shorter live preview and dialogs across the window.

export const PAGES_CSS = `
html.pages { --base-size: 16px !important; font-size: 16px; }
html.pages .topbar .brand, html.pages #editLayout { display: none; }
html.pages .theme-strip { display: grid; grid-template-columns: repeat(auto-fill, minmax(140px, 1fr)); }
html.pages .theme-strip .thumb { width: auto; }
html.pages .preview { max-height: 45vh; }
html.pages dialog { box-sizing: border-box; width: 100vw; min-width: 0; max-width: 100vw; margin: auto 0; }
.pages-livebar {
  display: flex; align-items: center; gap: 6px; flex: none; padding: 6px 8px;
  background: var(--panel, #171a21); border-top: 1px solid var(--line, #2c313c); color: var(--text, #e6e8ee);
}
.pages-livebar[hidden] { display: none; }
.pages-dot { flex: none; width: 10px; height: 10px; border-radius: 50%; background: var(--line, #2c313c); }
.pages-dot.on { background: var(--live, #e5484d); box-shadow: 0 0 8px var(--live, #e5484d); }
.pages-livebar button {
  min-height: 44px; border: 1px solid var(--line, #2c313c); border-radius: 8px; background: var(--panel2, #1f232c);
  color: inherit; font: inherit; font-weight: 600; cursor: pointer;
}
.pages-label { flex: 1; min-width: 0; text-align: left; padding: 0 10px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.pages-icon { width: 44px; display: grid; place-items: center; padding: 0; }
.pages-icon .icon { width: 20px; height: 20px; }
.pages-show, .pages-hide { padding: 0 14px; }
.pages-livebar .pages-show { background: var(--accent, #5b8dff); border-color: var(--accent, #5b8dff); color: #fff; }
`;
