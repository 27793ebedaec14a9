// The control window and the projector window: creation, placement on the
// displays, showing and hiding, and the replay of what was last put live.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGE_BINDING, PAGE_RECEIVER } from '../bridge/operations';
import type { BridgeRouter } from './bridgeRouter';
import type { MainContext } from './mainState';
import { collectAfterStart, LARGE_MESSAGE } from './memory';
import { pageMayLoad } from './pageLoads';
import { DisplayWatcher, displayName, type Display } from './platform/displays';
import type { PausedTarget } from './platform/pageHost';
import { AppWindow, HIDDEN_SPOT, type Bounds } from './platform/windows';
import { currentTarget, fallbackPlace, offWhenDisconnected, placeProjector } from './projectorPlace';
import { worldScript } from './platform/worldScripts';

export const CONTROL_SIZE = { width: 1500, height: 900 };
export const CONTROL_MIN = { width: 760, height: 480 };

export const pageUrl = (programDir: string, page: 'control' | 'projector') =>
  pathToFileURL(join(programDir, page, 'index.html')).href;

/** Takes over a paused browser page and routes its bridge messages; `answered` hears the length of each answer delivered. */
export async function attachWindow(ctx: MainContext, router: BridgeRouter, target: PausedTarget, answered: (length: number) => void = () => {}): Promise<AppWindow> {
  const win = await AppWindow.attach(ctx.connection, target, {
    bindingName: PAGE_BINDING,
    bridgeScript: ctx.bridgeScript,
    privateScripts: [
      { world: 'velmora-guard', source: worldScript(ctx.programDir, 'guard', { programBase: programBase(ctx.programDir) }) },
      { world: 'velmora-icon', source: worldScript(ctx.programDir, 'windowIcon', { href: pathToFileURL(join(ctx.programDir, 'build', 'icon.png')).href }) },
    ],
    mayLoad: (url, kind) => pageMayLoad(url, kind, { programDir: ctx.programDir, isKnownMedia: (address) => ctx.knownMedia.hasUrl(address) }),
    log: ctx.log,
  });
  win.page.on('message', (payload, senderUrl, contextId) => {
    void router.receive(payload, senderUrl, (answer) =>
      win.page.deliver(PAGE_RECEIVER, answer, contextId).then((length) => {
        ctx.delivered(length);
        answered(length);
      }),
    );
  });
  return win;
}

/** The program folder as a file: address ending in a slash, the prefix of every page of its own. */
function programBase(programDir: string): string {
  const href = pathToFileURL(programDir).href;
  return href.endsWith('/') ? href : `${href}/`;
}

/**
 * A page whose renderer died is loaded again; the projector's replay then
 * puts the live state back. A page that crashes again and again (three times
 * in a minute) is left as it is rather than loaded without end.
 */
function reloadWhenCrashed(ctx: MainContext, win: AppWindow, name: string): void {
  const crashes: number[] = [];
  win.page.on('crashed', () => {
    const now = Date.now();
    crashes.push(now);
    while (crashes[0] < now - 60_000) crashes.shift();
    if (crashes.length > 3) return ctx.log(`${name} page keeps crashing; not loading it again`);
    ctx.log(`${name} page crashed; loading it again`);
    win.page.reload().catch((error) => ctx.log(`reloading the ${name} page failed: ${error.message}`));
  });
}

/** Takes over the browser's first window as the control window, still hidden, watches the displays through it, and loads the control page. */
export async function createControlWindow(
  ctx: MainContext,
  router: BridgeRouter,
  target: PausedTarget,
  events: { closed(): void; displaysChanged(): void },
): Promise<AppWindow> {
  // The page's garbage is collected once the work its load sets off is over, and again after the work a large
  // answer sets off (the Bible texts, read when first needed, are parsed and indexed).
  let collectGarbage = () => {};
  const win = await attachWindow(ctx, router, target, (length) => length >= LARGE_MESSAGE && collectGarbage());
  collectGarbage = collectAfterStart(win.page, ctx.log);
  ctx.state.controlWin = win;
  ctx.state.controlShown = false;
  const reveal = () => void revealControl(ctx);
  // The window comes on screen when the control page has drawn its first view complete, so the operator's
  // first sight of it is the finished window rather than its panels filling in one by one.
  router.onNotice('controlStarted', () => win.page.onItsPage && reveal());
  // A page that loads and never finishes its start, or never loads at all, still comes on screen.
  let fallback = setTimeout(reveal, 15_000).unref();
  win.page.on('loaded', () => {
    if (win.page.onItsPage) collectGarbage();
    if (!win.page.onItsPage || ctx.state.controlShown) return;
    clearTimeout(fallback);
    fallback = setTimeout(reveal, 3000).unref();
  });
  reloadWhenCrashed(ctx, win, 'control');
  // The displays are known before the page paints, so the reveal can place the window.
  ctx.displays = new DisplayWatcher(win.page, ctx.programDir, ctx.log, events.displaysChanged);
  await ctx.displays.start();
  // Sized while still off every screen as it will be shown (over the main screen), so the page lays out its
  // first view at its final size and comes on screen once, without a second layout.
  const main = await mainDisplay(ctx);
  await win.setBounds({ ...HIDDEN_SPOT, ...(main ? { width: main.bounds.width, height: main.bounds.height } : CONTROL_SIZE) }, { wait: false });
  await win.keepAtLeast(CONTROL_MIN, ctx.programDir, ctx.log);
  win.page.on('closed', () => {
    clearTimeout(fallback);
    if (ctx.state.controlWin !== win) return;
    ctx.state.controlWin = null;
    events.closed();
  });
  await win.load(pageUrl(ctx.programDir, 'control'));
  return win;
}

/**
 * Shows the control window once, maximised. It is first put over the main
 * screen at that screen's size, so that it comes on screen already as large
 * as it ends, with no step in between.
 */
export async function revealControl(ctx: MainContext): Promise<void> {
  const win = ctx.state.controlWin;
  if (!win || ctx.state.controlShown) return;
  ctx.state.controlShown = true;
  try {
    const main = await mainDisplay(ctx);
    if (main) await win.setBounds(main.bounds);
    await win.maximize();
  } catch (error) {
    ctx.log(`showing the control window failed: ${(error as Error).message}`);
  }
}

/** A second start asked for the control window: restore it, reveal it and give it focus. */
export async function bringControlForward(ctx: MainContext): Promise<void> {
  const win = ctx.state.controlWin;
  if (!win) return;
  try {
    if (!ctx.state.controlShown) await revealControl(ctx);
    else await win.restore();
    await win.focus();
  } catch (error) {
    ctx.log(`bringing the control window forward failed: ${(error as Error).message}`);
  }
}

async function currentDisplays(ctx: MainContext) {
  return ctx.displays ? ctx.displays.list() : [];
}

/** The primary display, else the first one; none when the displays are not known. */
async function mainDisplay(ctx: MainContext): Promise<Display | undefined> {
  const displays = await currentDisplays(ctx);
  return displays.find((d) => d.primary) ?? displays[0];
}

/** Opens a new browser window for the projector page, hidden, on the picked display. */
export async function createProjectorWindow(ctx: MainContext, router: BridgeRouter): Promise<AppWindow> {
  const control = ctx.state.controlWin;
  if (!control) throw new Error('The control window is closed.');
  const displays = await currentDisplays(ctx);
  const { display } = currentTarget(ctx, displays);
  const place = display ? display.bounds : fallbackPlace(displays, null);
  const created = ctx.gate.popupOf(control.page.targetId);
  // A popup of the app window has no tabs and no address bar. It is opened
  // from an isolated world, so the page's own window.open stays disabled.
  await control.page.openPopup('about:blank', `popup,noopener,left=${place.left},top=${place.top},width=${place.width},height=${place.height}`);
  const win = await attachWindow(ctx, router, await created);
  ctx.state.projWin = win;
  win.page.on('loaded', () => replayToProjector(ctx));
  reloadWhenCrashed(ctx, win, 'projector');
  win.page.on('closed', () => {
    if (ctx.state.projWin !== win) return;
    ctx.state.projWin = null;
    ctx.state.projVisible = false;
    ctx.state.projectorOn = null;
    ctx.notifyControl('onProjectorVisible', false);
  });
  await hideProjectorWindow(ctx, win, displays);
  // Where the browser put the popup does not count (it may be off every screen, beside its opener).
  win.placeBeforeHiding = display ? null : place;
  await win.load(pageUrl(ctx.programDir, 'projector'));
  return win;
}

/** A (re)loaded projector page gets the last state, then the last loaded video and the alert that is up. */
function replayToProjector(ctx: MainContext): void {
  if (ctx.state.lastState !== null) ctx.notifyProjector('onState', ctx.state.lastState);
  if (ctx.state.lastMedia !== null) ctx.notifyProjector('onMediaCmd', ctx.state.lastMedia);
  if (ctx.state.lastAlert !== null) ctx.notifyProjector('onAlert', ctx.state.lastAlert);
}

/**
 * Hides the projector window so that nothing of it is left on any screen:
 * minimised by the window manager, or, on a desktop without one, off every
 * screen. A window manager that did neither is asked once more.
 */
async function hideProjectorWindow(ctx: MainContext, win: AppWindow, displays: Display[]): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    if (await win.hide()) return;
    const { windowState, ...bounds } = await win.bounds();
    if (windowState === 'minimized' || !displays.some((d) => overlaps(d.bounds, bounds))) return;
  }
  ctx.log('the projector window could not be hidden: the window manager keeps it on a screen');
}

const overlaps = (a: Bounds, b: Bounds) => a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;

export async function showProjector(ctx: MainContext, router: BridgeRouter, on: boolean): Promise<boolean> {
  // The operator's own word counts over an output that went off with its screen.
  ctx.state.offWhileDisconnected = false;
  if (on) {
    const win = ctx.state.projWin ?? (await createProjectorWindow(ctx, router));
    const { moved, notice } = await placeProjector(ctx, win, await currentDisplays(ctx), 'show');
    if (notice) ctx.notifyControl('onDisplayNotice', notice);
    // The operator keeps typing in the control window, which stays in front on its own screen.
    // The one-screen window, asked for, comes in front of it: the browser raises a window only
    // by giving it the focus.
    if (ctx.state.projectorOn === 'window') await win.focus();
    else if (moved && win.inBrowserFullScreen) await handFocusBack(ctx, win);
    else await ctx.state.controlWin?.focus();
    ctx.state.projVisible = true;
  } else {
    if (ctx.state.projWin) await hideProjectorWindow(ctx, ctx.state.projWin, await currentDisplays(ctx));
    ctx.state.projVisible = false;
    ctx.state.projectorOn = null;
  }
  ctx.notifyControl('onProjectorVisible', ctx.state.projVisible);
  return ctx.state.projVisible;
}

/**
 * A display came or went: a shown projector goes where it now belongs (its
 * display gone: the next one, or the one-screen window, or off when the
 * settings say so; its display back: there again), still showing what is
 * live, and the operator is told. A projector that went off with its screen
 * comes back on when a screen for it returns.
 */
export async function followDisplays(ctx: MainContext): Promise<void> {
  const win = ctx.state.projWin;
  if (!win || !(ctx.state.projVisible || ctx.state.offWhileDisconnected)) return;
  const displays = await currentDisplays(ctx);
  if (displays.length === 0) return;
  if (!ctx.state.projVisible) return backOnWithItsScreen(ctx, win, displays);
  const leavingItsScreen = typeof ctx.state.projectorOn === 'number' && !currentTarget(ctx, displays).display;
  if (leavingItsScreen && offWhenDisconnected(ctx)) return offWithItsScreen(ctx, win, displays);
  const { moved, notice } = await placeProjector(ctx, win, displays, 'displays');
  if (notice) ctx.notifyControl('onDisplayNotice', notice);
  if (!moved) return;
  // Mid-service the operator's keys stay with the control window, even when the projector fell back to a window.
  if (ctx.state.projectorOn === 'window' || !win.inBrowserFullScreen) await ctx.state.controlWin?.focus();
  else await handFocusBack(ctx, win);
}

/** No screen is left for the projector and the settings want it off: it hides, keeping what is live for its return. */
async function offWithItsScreen(ctx: MainContext, win: AppWindow, displays: Display[]): Promise<void> {
  await hideProjectorWindow(ctx, win, displays);
  ctx.state.projVisible = false;
  ctx.state.projectorOn = null;
  ctx.state.offWhileDisconnected = true;
  ctx.notifyControl('onProjectorVisible', false);
  ctx.notifyControl('onDisplayNotice', { kind: 'off', name: '' });
}

async function backOnWithItsScreen(ctx: MainContext, win: AppWindow, displays: Display[]): Promise<void> {
  const { display } = currentTarget(ctx, displays);
  if (!display) return;
  ctx.state.offWhileDisconnected = false;
  await placeProjector(ctx, win, displays, 'show');
  ctx.state.projVisible = true;
  ctx.notifyControl('onProjectorVisible', true);
  ctx.notifyControl('onDisplayNotice', { kind: 'back', name: displayName(displays, display) });
  if (win.inBrowserFullScreen) await handFocusBack(ctx, win);
  else await ctx.state.controlWin?.focus();
}

/**
 * Where only the browser's own full screen was to be had (no X desktop),
 * the browser draws its "press and hold Esc to exit full screen" bubble over
 * the window, in front of the congregation, until the focus moves from that
 * window to another or a few seconds passed. So the projector takes the
 * focus for a moment and hands it back to the control window, where the
 * operator goes on typing.
 */
async function handFocusBack(ctx: MainContext, projector: AppWindow): Promise<void> {
  const control = ctx.state.controlWin;
  if (!control) return;
  await projector.focus();
  await control.focus();
}
