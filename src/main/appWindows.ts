// The control window and the projector window: creation, placement on the
// displays, showing and hiding, and the replay of what was last put live.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGE_BINDING, PAGE_RECEIVER } from '../bridge/operations';
import type { BridgeRouter } from './bridgeRouter';
import { readSettings } from './dataFolders';
import { isInsideProgram } from './insideProgram';
import type { MainContext } from './mainState';
import { pickDisplay } from './platform/displays';
import { AppWindow } from './platform/windows';

export const CONTROL_SIZE = { width: 1500, height: 900 };
export const CONTROL_MIN = { width: 760, height: 480 };
export const PROJECTOR_FALLBACK = { width: 960, height: 540 };

export const pageUrl = (programDir: string, page: 'control' | 'projector') =>
  pathToFileURL(join(programDir, page, 'index.html')).href;

/** Attaches to a browser page and routes its bridge messages. */
export async function attachWindow(ctx: MainContext, router: BridgeRouter, targetId: string): Promise<AppWindow> {
  const win = await AppWindow.attach(ctx.connection, targetId, {
    bindingName: PAGE_BINDING,
    bridgeScript: ctx.bridgeScript,
    allowSubframe: (url) => isInsideProgram(url, ctx.programDir),
  });
  win.page.on('message', (payload, senderUrl, contextId) => {
    void router.receive(payload, senderUrl, (answer) => win.page.deliver(PAGE_RECEIVER, answer, contextId));
  });
  return win;
}

/** The first page target, which the browser opened as its app window. */
export async function firstPageTarget(ctx: MainContext): Promise<string> {
  for (let i = 0; i < 500; i++) {
    const { targetInfos } = await ctx.connection.send('Target.getTargets');
    const page = targetInfos.find((t: any) => t.type === 'page');
    if (page) return page.targetId;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('The browser opened no window.');
}

export async function createControlWindow(ctx: MainContext, router: BridgeRouter, onClosed: () => void): Promise<AppWindow> {
  const win = await attachWindow(ctx, router, await firstPageTarget(ctx));
  ctx.state.controlWin = win;
  ctx.state.controlShown = false;
  let fallback: NodeJS.Timeout | null = null;
  win.page.on('firstPaint', () => void revealControl(ctx));
  win.page.on('loaded', () => {
    if (!fallback && !ctx.state.controlShown) fallback = setTimeout(() => void revealControl(ctx), 3000);
  });
  win.page.on('crashed', () => ctx.log('control page crashed'));
  await win.setBounds(CONTROL_SIZE).catch(() => {});
  await win.keepAtLeast(CONTROL_MIN);
  win.page.on('closed', () => {
    if (fallback) clearTimeout(fallback);
    ctx.state.controlWin = null;
    onClosed();
  });
  await win.load(pageUrl(ctx.programDir, 'control'));
  return win;
}

/** Shows the control window once: maximised. */
export async function revealControl(ctx: MainContext): Promise<void> {
  const win = ctx.state.controlWin;
  if (!win || ctx.state.controlShown) return;
  ctx.state.controlShown = true;
  await win.maximize().catch((e) => ctx.log(`reveal failed: ${e.message}`));
}

/** A second start asked for the control window: restore it, reveal it and give it focus. */
export async function bringControlForward(ctx: MainContext): Promise<void> {
  const win = ctx.state.controlWin;
  if (!win) return;
  if (!ctx.state.controlShown) await revealControl(ctx);
  else await win.restore().catch(() => {});
  await win.focus().catch(() => {});
}

async function currentDisplays(ctx: MainContext) {
  return ctx.displays ? ctx.displays.list() : [];
}

/** Opens a new browser window for the projector page, hidden, on the picked display. */
export async function createProjectorWindow(ctx: MainContext, router: BridgeRouter, expectWindow: (marker: string) => Promise<string>): Promise<AppWindow> {
  const control = ctx.state.controlWin;
  if (!control) throw new Error('The control window is closed.');
  const display = pickDisplay(await currentDisplays(ctx), readSettings(ctx.paths)?.projectorDisplayId ?? null);
  const place = display ? display.bounds : { left: 80, top: 80, ...PROJECTOR_FALLBACK };
  const marker = `velmora-projector-${Date.now()}`;
  const created = expectWindow(marker);
  // A popup of the app window has no tabs and no address bar. It is opened
  // from an isolated world, so the page's own window.open stays disabled.
  await control.page.openPopup(
    `about:blank#${marker}`,
    `popup,noopener,left=${place.left},top=${place.top},width=${place.width},height=${place.height}`,
  );
  const win = await attachWindow(ctx, router, await created);
  ctx.state.projWin = win;
  await win.setBounds(place).catch(() => {});
  win.placeBeforeHiding = place;
  win.page.on('loaded', () => replayToProjector(ctx));
  win.page.on('crashed', () => ctx.log('projector page crashed'));
  win.page.on('closed', () => {
    if (ctx.state.projWin !== win) return;
    ctx.state.projWin = null;
    ctx.state.projVisible = false;
    ctx.notifyControl('onProjectorVisible', false);
  });
  await win.hide().catch(() => {});
  await win.load(pageUrl(ctx.programDir, 'projector'));
  return win;
}

/** A (re)loaded projector page gets the last state, then the last loaded video. */
function replayToProjector(ctx: MainContext): void {
  if (ctx.state.lastState !== null) ctx.notifyProjector('onState', ctx.state.lastState);
  if (ctx.state.lastMedia !== null) ctx.notifyProjector('onMediaCmd', ctx.state.lastMedia);
}

export async function showProjector(
  ctx: MainContext,
  router: BridgeRouter,
  on: boolean,
  expectWindow: (marker: string) => Promise<string>,
): Promise<boolean> {
  if (on) {
    const win = ctx.state.projWin ?? (await createProjectorWindow(ctx, router, expectWindow));
    const display = pickDisplay(await currentDisplays(ctx), readSettings(ctx.paths)?.projectorDisplayId ?? null);
    if (display) {
      await win.showAt(display.bounds, true);
      // The operator keeps typing in the control window; on its own screen it stays in front.
      await ctx.state.controlWin?.focus().catch(() => {});
    } else {
      await win.restore();
    }
    ctx.state.projVisible = true;
  } else {
    if (ctx.state.projWin) await ctx.state.projWin.hide();
    ctx.state.projVisible = false;
  }
  ctx.notifyControl('onProjectorVisible', ctx.state.projVisible);
  return ctx.state.projVisible;
}
