// "Identify": each display shows its own name, large, for a few seconds, so
// the operator sees which entry of the list is which screen.
import { attachWindow } from './appWindows';
import type { BridgeRouter } from './bridgeRouter';
import type { MainContext } from './mainState';
import { displayName, type Display } from './platform/displays';
import type { AppWindow, Bounds } from './platform/windows';

export const IDENTIFY_MS = 3000;
const SIZE = { width: 720, height: 240 };

/** Opens one name window in the middle of every display; each closes by itself after three seconds. */
export async function identifyDisplays(ctx: MainContext, router: BridgeRouter): Promise<void> {
  const control = ctx.state.controlWin;
  if (!control || !ctx.displays) throw new Error('The control window is closed.');
  const displays = await ctx.displays.list();
  const opened: AppWindow[] = [];
  try {
    for (const display of displays) opened.push(await openNameWindow(ctx, router, control, display, displayName(displays, display)));
  } finally {
    setTimeout(() => {
      for (const win of opened) win.close().catch((error) => ctx.log(`closing a display name window failed: ${error.message}`));
    }, IDENTIFY_MS).unref();
  }
}

async function openNameWindow(ctx: MainContext, router: BridgeRouter, control: AppWindow, display: Display, name: string): Promise<AppWindow> {
  const place = middleOf(display.bounds);
  const created = ctx.gate.popupOf(control.page.targetId);
  await control.page.openPopup('about:blank', `popup,noopener,left=${place.left},top=${place.top},width=${place.width},height=${place.height}`);
  const win = await attachWindow(ctx, router, await created);
  // The name is data: it is set as text, never as markup.
  await win.page.session.send('Runtime.evaluate', {
    expression: `(() => {
      document.title = 'Velmora';
      const s = document.documentElement.style;
      s.background = '#0b1d3a'; s.height = '100%';
      const b = document.body || document.documentElement.appendChild(document.createElement('body'));
      b.style.cssText = 'margin:0;height:100%;display:flex;align-items:center;justify-content:center;border:6px solid #5b8cff;box-sizing:border-box;color:#fff;font:600 44px system-ui,sans-serif;text-align:center';
      b.textContent = ${JSON.stringify(name)};
    })()`,
  });
  await win.showAt(place, false);
  // In front of the control window on the operator's own screen.
  await win.focus();
  return win;
}

function middleOf(bounds: Bounds): Bounds {
  const width = Math.min(SIZE.width, bounds.width);
  const height = Math.min(SIZE.height, bounds.height);
  return { left: bounds.left + Math.round((bounds.width - width) / 2), top: bounds.top + Math.round((bounds.height - height) / 2), width, height };
}
