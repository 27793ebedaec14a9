// Where the projector window stands: on the chosen display (found again by
// who it is when it comes back elsewhere), else on the first display that is
// not the main one, else in the framed one-screen window; placed again when
// displays come and go, with a word to the operator when its display changed.
import { readFileSync } from 'node:fs';
import type { DisplayEntry, DisplayNotice } from '../bridge/records/shell';
import { isRecord } from '../common/records';
import { writeFileAtomically } from '../node/atomicFile';
import type { DataPaths } from './dataFolders';
import type { MainContext } from './mainState';
import { chosenDisplay, displayName, identityOf, pickDisplay, type Display, type DisplayIdentity } from './platform/displays';
import type { AppWindow, Bounds } from './platform/windows';

export const PROJECTOR_FALLBACK = { width: 960, height: 540 };

/** The operator's choice of display (null: automatic). The one place the main process reads it. */
export function projectorChoice(ctx: Pick<MainContext, 'settings'>): number | null {
  const id = ctx.settings.current()?.projectorDisplayId;
  return typeof id === 'number' && Number.isFinite(id) ? id : null;
}

/** Whether a shown projector goes off, rather than into the one-screen window, when its screen is unplugged. */
export function offWhenDisconnected(ctx: Pick<MainContext, 'settings'>): boolean {
  return ctx.settings.current()?.projectorWhenDisconnected === 'hide';
}

export function readRememberedDisplay(paths: Pick<DataPaths, 'projectorDisplay'>): DisplayIdentity | null {
  try {
    const value: unknown = JSON.parse(readFileSync(paths.projectorDisplay, 'utf8'));
    if (!isRecord(value)) return null;
    const { id, label, width, height, left, top } = value;
    const numbers = [id, width, height, left, top];
    if (typeof label !== 'string' || !numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    return { id, label, width, height, left, top } as DisplayIdentity;
  } catch {
    return null;
  }
}

/** Keeps who the chosen display is, filed under the choice's id; rewritten only when it changed. */
export function rememberDisplay(ctx: Pick<MainContext, 'paths' | 'log'>, choiceId: number, display: Display): void {
  const identity = { ...identityOf(display), id: choiceId };
  const before = readRememberedDisplay(ctx.paths);
  if (before && JSON.stringify(before) === JSON.stringify(identity)) return;
  try {
    writeFileAtomically(ctx.paths.projectorDisplay, JSON.stringify(identity));
  } catch (error) {
    ctx.log(`remembering the projector display failed: ${(error as Error).message}`);
  }
}

export interface ProjectorTarget {
  /** The display the projector fills, or null for the one-screen window. */
  display: Display | null;
  /** The chosen display is not connected now. */
  missing: boolean;
}

/** Where the projector belongs among these displays, by the choice and the remembered display. */
export function projectorTarget(displays: Display[], choiceId: number | null, remembered: DisplayIdentity | null): ProjectorTarget {
  const chosen = chosenDisplay(displays, choiceId, remembered);
  return { display: chosen ?? pickDisplay(displays, null), missing: choiceId !== null && !chosen };
}

/** The target of the moment; a chosen display that is connected is remembered by who it is. */
export function currentTarget(ctx: MainContext, displays: Display[]): ProjectorTarget {
  const choiceId = projectorChoice(ctx);
  const target = projectorTarget(displays, choiceId, readRememberedDisplay(ctx.paths));
  if (choiceId !== null && !target.missing && target.display) rememberDisplay(ctx, choiceId, target.display);
  return target;
}

/** The one-screen window: where the operator last had it if that is on a screen, else in the middle of the main screen. */
export function fallbackPlace(displays: Display[], last: Bounds | null): Bounds {
  const onAScreen = (b: Bounds) => displays.some((d) => contains(d.bounds, centre(b)));
  if (last && last.width > 0 && onAScreen(last)) return last;
  const main = (displays.find((d) => d.primary) ?? displays[0])?.bounds ?? { left: 0, top: 0, ...PROJECTOR_FALLBACK };
  const width = Math.min(PROJECTOR_FALLBACK.width, main.width);
  const height = Math.min(PROJECTOR_FALLBACK.height, main.height);
  return { left: main.left + Math.round((main.width - width) / 2), top: main.top + Math.round((main.height - height) / 2), width, height };
}

const centre = (b: Bounds) => ({ x: b.left + b.width / 2, y: b.top + b.height / 2 });
const contains = (b: Bounds, p: { x: number; y: number }) => p.x >= b.left && p.x < b.left + b.width && p.y >= b.top && p.y < b.top + b.height;

/**
 * What to tell the operator after a placement: the chosen display is
 * missing (once, until it is back), the display in use went away, or the
 * projector went back to its display.
 */
export function placementNotice(
  before: { on: number | 'window' | null; toldMissing: boolean; displays: Display[] },
  after: { target: ProjectorTarget; displays: Display[] },
): DisplayNotice | null {
  const now = after.target.display;
  const nowOn = now ? now.id : 'window';
  const name = now ? displayName(after.displays, now) : '';
  if (before.on === null) return after.target.missing && !before.toldMissing ? { kind: 'missing', name } : null;
  if (before.on === nowOn) return null;
  const leftDisplayGone = typeof before.on === 'number' && !after.displays.some((d) => d.id === before.on);
  if (leftDisplayGone) return { kind: 'gone', name };
  if (!after.target.missing && now) return { kind: 'back', name };
  return after.target.missing && !before.toldMissing ? { kind: 'missing', name } : null;
}

/**
 * Puts a projector window where it belongs and keeps the operator's window
 * off the projector's display. Answers whether it moved, and the notice for
 * the operator, if any:
 * after a show (or the operator's own choice) only a missing display is worth
 * a word; after a change of the displays, also the one gone and the one back.
 */
export async function placeProjector(
  ctx: MainContext,
  win: AppWindow,
  displays: Display[],
  cause: 'show' | 'displays',
): Promise<{ moved: boolean; notice: DisplayNotice | null }> {
  const target = currentTarget(ctx, displays);
  const on = ctx.state.projVisible ? ctx.state.projectorOn : null;
  const before = { on: cause === 'displays' ? on : null, toldMissing: ctx.state.toldMissing, displays };
  const moved = !(await alreadyThere(win, target, on));
  if (moved) {
    if (target.display) await win.showAt(target.display.bounds, true);
    else await win.showAt(fallbackPlace(displays, win.placeBeforeHiding), false);
  }
  if (target.display) await keepControlOff(ctx, target.display, displays);
  ctx.state.projectorOn = target.display ? target.display.id : 'window';
  const notice = placementNotice(before, { target, displays });
  ctx.state.toldMissing = target.missing && (ctx.state.toldMissing || notice?.kind === 'missing' || notice?.kind === 'gone');
  return { moved, notice };
}

/**
 * A shown projector that already fills its display, or already is the
 * one-screen window, stays as it is: leaving the full screen to enter it
 * again would flicker in front of the congregation.
 */
async function alreadyThere(win: AppWindow, target: ProjectorTarget, on: number | 'window' | null): Promise<boolean> {
  if (win.isHidden || on === null) return false;
  if (!target.display) return on === 'window';
  return on === target.display.id && (await win.fills(target.display.bounds));
}

/** A control window that a display change left on the projector's display goes back to the main screen. */
async function keepControlOff(ctx: MainContext, projectorDisplay: Display, displays: Display[]): Promise<void> {
  const control = ctx.state.controlWin;
  const main = displays.find((d) => d.primary && d.id !== projectorDisplay.id) ?? displays.find((d) => d.id !== projectorDisplay.id);
  if (!control || !main || !ctx.state.controlShown) return;
  const bounds = await control.bounds();
  if (bounds.windowState === 'minimized' || !contains(projectorDisplay.bounds, centre(bounds))) return;
  ctx.log('the control window stood on the projector display; moving it back to the main screen');
  await control.setBounds(main.bounds);
  await control.maximize();
}

/** The display list for the settings page, with the one the shown projector fills marked. */
export function displayEntries(ctx: MainContext, displays: Display[]): DisplayEntry[] {
  const inUse = ctx.state.projVisible ? ctx.state.projectorOn : null;
  return displays.map((d) => ({ id: d.id, label: displayName(displays, d), inUse: d.id === inUse }));
}
