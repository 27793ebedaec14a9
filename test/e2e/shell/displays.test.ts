// The projector on real displays: an X server with two RandR outputs (the
// projector plugged in beside the operator's screen), with and without a
// window manager, and one screen under a window manager. Where the windows
// stand is read from the X server, and what each screen shows from a grab
// of the root window at that output's place.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { canRunDisplayBed, startDisplayBed, type DisplayBed, type Picture, type XWindow } from '../../helpers/xorgBed';
import { callApi, startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { pressKeysIn } from '../../helpers/xDisplay';
import { openSection, openSettings, storedSettings } from '../settings/harness';
import type { SettingsRecord } from '../../../src/bridge/records/settings';

const MAIN = { width: 1920, height: 1080 };
const PROJECTOR = { width: 1280, height: 720 };
const PROJECTOR_TITLE = 'Velmora – Projector';
/** Puts a state on the projector as the control window's live controller sends it. */
const sendState = (page: Page, state: ProjectionState) => page.evaluate((sent) => window.api.sendState(sent), state);

const SONG: ProjectionState = {
  view: 'text',
  content: { kind: 'song', text: 'Great is Thy faithfulness', footer: '', key: '', page: [1, 1], last: false },
};
/** Screenshots of each output, for a person to look at. */
const SHOTS = join(tmpdir(), 'velmora-display-shots');

const canRun = canRunDisplayBed(true);

const projectorWindow = (bed: DisplayBed): XWindow | undefined => bed.windows(PROJECTOR_TITLE)[0];
/** Full screen on an output (without a window manager the browser stops one pixel short of its right and bottom edges). */
const onOutput = (win: XWindow | undefined, output: { left: number; top: number; width: number; height: number }) =>
  !!win &&
  win.viewable &&
  win.left === output.left &&
  win.top === output.top &&
  Math.abs(win.width - output.width) <= 1 &&
  Math.abs(win.height - output.height) <= 1;
/** Nothing of the window on any screen: not drawn at all, or off every output. */
const leavesNoTrace = (bed: DisplayBed, win: XWindow | undefined) =>
  !win ||
  !win.viewable ||
  bed.connected().every((o) => win.left + win.width <= o.left || win.left >= o.left + o.width || win.top + win.height <= o.top || win.top >= o.top + o.height);

/** How many pixels of a band at the top of a picture are near white (the browser's full-screen bubble has white text; the empty projector none). */
function brightPixelsAtTop(picture: Picture, rows = 160): number {
  let count = 0;
  for (let i = 0; i < picture.width * rows * 3; i += 3) {
    if (picture.rgb[i] > 200 && picture.rgb[i + 1] > 200 && picture.rgb[i + 2] > 200) count++;
  }
  return count;
}

function pixelsOfColour(picture: Picture, [r, g, b]: number[]): number {
  let count = 0;
  for (let i = 0; i < picture.rgb.length; i += 3) {
    if (Math.abs(picture.rgb[i] - r) < 8 && Math.abs(picture.rgb[i + 1] - g) < 8 && Math.abs(picture.rgb[i + 2] - b) < 8) count++;
  }
  return count;
}

/** The share of the pixels inside a window's place that differ between two pictures of an output at 0,0. */
function changedShare(a: Picture, b: Picture, win: XWindow): number {
  let changed = 0;
  for (let y = win.top; y < win.top + win.height; y++) {
    for (let x = win.left; x < win.left + win.width; x++) {
      const i = (y * a.width + x) * 3;
      if (Math.abs(a.rgb[i] - b.rgb[i]) + Math.abs(a.rgb[i + 1] - b.rgb[i + 1]) + Math.abs(a.rgb[i + 2] - b.rgb[i + 2]) > 12) changed++;
    }
  }
  return changed / (win.width * win.height);
}

const toastText = (control: Page) => control.evaluate(() => (document.getElementById('toast')?.classList.contains('show') ? document.getElementById('toast')!.textContent : ''));
// A window lands where it goes a moment before the main process has finished placing it and tells the control window.
const toastSays = (control: Page, text: string) => until(`the toast “${text}”`, async () => (await toastText(control)) === text, 2000);

/** Starts the program on the bed; with `configHome`, again on the data of a program that ran before. */
async function startOn(bed: DisplayBed, settings: Record<string, unknown> = {}, configHome?: string): Promise<{ app: RunningVelmora; control: Page }> {
  const app = await startVelmora({
    headless: false,
    env: { DISPLAY: bed.display },
    ...(configHome ? { configHome } : { settings: { version: 5, showTurnsOnProjector: false, ...settings } }),
  });
  const control = await app.control();
  await windowStarted(control);
  return { app, control };
}

describe.skipIf(!canRun)('the two-output test bed', () => {
  let bed: DisplayBed;
  beforeAll(async () => {
    bed = await startDisplayBed({ outputs: [MAIN, PROJECTOR] });
  });
  afterAll(() => bed?.stop());

  // Two runs, the projector asked onto the one output and then the other: the bed puts it where the program asks.
  it.each([
    ['the first output', 0],
    ['the second output', 1],
  ])('puts the projector on %s when the program asks for it', async (_name, index) => {
    const { app, control } = await startOn(bed);
    try {
      const displays = await callApi(control, 'listDisplays');
      expect(displays).toHaveLength(2);
      await callApi(control, 'saveSettings', { version: 5, projectorDisplayId: displays[index].id } as SettingsRecord);
      await callApi(control, 'showProjector', true);
      const output = bed.connected()[index];
      await until(`the projector on ${output.name}`, () => onOutput(projectorWindow(bed), output), 5000);
    } finally {
      await app.stop();
    }
  });
});

describe.each([
  ['without a window manager', false],
  ['with a window manager', true],
])('the projector on two outputs, %s', (_name, windowManager) => {
  let bed: DisplayBed;
  let app: RunningVelmora;
  let control: Page;
  const second = () => bed.connected().find((o) => o.name === 'DUMMY1')!;
  const first = () => bed.connected().find((o) => o.name === 'DUMMY0')!;
  const controlWindow = () => bed.windows('Velmora').find((w) => w.width >= 760);
  /**
   * Nothing of the browser's own on the projector in the seconds after it
   * went full screen, when the browser would draw its "press and hold Esc
   * to exit full screen" bubble for about four seconds: every grab of the
   * output in that time has no bright pixel at its top.
   */
  const noBubble = () => {
    const samples: number[] = [];
    for (const end = Date.now() + 4500; Date.now() < end; ) samples.push(brightPixelsAtTop(bed.pixels('DUMMY1')));
    expect(samples.length).toBeGreaterThan(10);
    expect(samples.filter((bright) => bright > 0)).toEqual([]);
  };
  const shot = (what: string) => {
    mkdirSync(SHOTS, { recursive: true });
    for (const output of bed.connected()) bed.screenshot(output.name, join(SHOTS, `${windowManager ? 'wm' : 'plain'}-${what}-${output.name}.png`));
  };

  beforeAll(async () => {
    if (!canRun) return;
    bed = await startDisplayBed({ outputs: [MAIN, PROJECTOR, { width: 1024, height: 768, unplugged: true }], windowManager });
    ({ app, control } = await startOn(bed, { projectorOnStartup: true }));
  });
  afterAll(async () => {
    await app?.stop();
    await bed?.stop();
  });

  it.skipIf(!canRun)('goes full screen on the second output at start with nothing of the browser on it, and the control window stays on the first', async () => {
    await until('the projector full screen on the second output', () => onOutput(projectorWindow(bed), second()), 10_000);
    await until('the projector shown', () => callApi(control, 'projectorVisible'));
    noBubble();
    const main = controlWindow();
    expect(main && main.viewable && main.left >= 0 && main.left + main.width <= first().width).toBe(true);
    sendState(control, SONG);
    shot('start');
  });

  it.skipIf(!canRun)('hides without a trace and shows on the second output again, with nothing of the browser on it', async () => {
    expect(await callApi(control, 'showProjector', false)).toBe(false);
    await until('the projector gone from every screen', () => leavesNoTrace(bed, projectorWindow(bed)), 5000);
    shot('hidden');
    expect(await callApi(control, 'showProjector', true)).toBe(true);
    await until('the projector back full screen', () => onOutput(projectorWindow(bed), second()), 5000);
    noBubble();
  });

  it.skipIf(!canRun)('falls back when its output is unplugged while live, keeps what is live, and goes back within a second when it returns', async () => {
    const projector = await app.projector();
    await sendState(control, SONG);
    await projector.waitForFunction(() => document.body.innerText.includes('Great is Thy faithfulness'));

    bed.unplug('DUMMY1');
    // One screen left: the framed window of a computer without a projector, on that screen.
    await until('the one-screen window on the first output', () => {
      const win = projectorWindow(bed);
      return !!win && win.viewable && win.width === 960 && win.height === 540 && win.left >= 0 && win.left + win.width <= MAIN.width;
    }, 5000);
    await toastSays(control, 'The projector screen was disconnected; the projector now uses a window on the main screen');
    expect(await projector.evaluate(() => document.body.innerText)).toContain('Great is Thy faithfulness');
    shot('unplugged');

    const plugged = Date.now();
    bed.plug('DUMMY1');
    await until('the projector back on its output', () => onOutput(projectorWindow(bed), second()), 5000);
    expect(Date.now() - plugged).toBeLessThan(1000);
    await toastSays(control, 'The projector screen is back: Display 2 – 1280×720');
    expect(await projector.evaluate(() => document.body.innerText)).toContain('Great is Thy faithfulness');
    const main = controlWindow();
    expect(main && main.left + main.width <= first().width).toBe(true);
    noBubble();
    shot('replugged');
  });

  it.skipIf(!canRun)('goes off when its output is unplugged and the settings say so, and comes back on it when it returns, still showing what is live', async () => {
    const projector = await app.projector();
    await callApi(control, 'saveSettings', { ...storedSettings(app), projectorWhenDisconnected: 'hide' } as SettingsRecord);
    await callApi(control, 'showProjector', true);
    await until('the projector on the second output', () => onOutput(projectorWindow(bed), second()), 5000);
    await sendState(control, SONG);
    await projector.waitForFunction(() => document.body.innerText.includes('Great is Thy faithfulness'));

    bed.unplug('DUMMY1');
    await until('the projector output off', async () => !(await callApi(control, 'projectorVisible')), 5000);
    await until('no trace of the projector', () => leavesNoTrace(bed, projectorWindow(bed)), 5000);
    await toastSays(control, 'The projector screen was disconnected; the projector output is off');
    shot('unplugged-off');

    const plugged = Date.now();
    bed.plug('DUMMY1');
    // The window lands on its output a moment before the main process has finished placing it and says it is on.
    await until('the projector back on its output and on', async () => onOutput(projectorWindow(bed), second()) && (await callApi(control, 'projectorVisible')), 5000);
    expect(Date.now() - plugged).toBeLessThan(1000);
    await toastSays(control, 'The projector screen is back: Display 2 – 1280×720');
    expect(await projector.evaluate(() => document.body.innerText)).toContain('Great is Thy faithfulness');
    noBubble();
    await callApi(control, 'saveSettings', { ...storedSettings(app), projectorWhenDisconnected: 'window' } as SettingsRecord);
  });

  it.skipIf(!canRun)('stays full screen on its output while another screen is plugged in and out', async () => {
    await callApi(control, 'showProjector', true);
    await until('the projector full screen on the second output', () => onOutput(projectorWindow(bed), second()), 5000);
    const samples: boolean[] = [];
    const watch = async (ms: number) => {
      for (const end = Date.now() + ms; Date.now() < end; ) samples.push(onOutput(projectorWindow(bed), second()));
    };
    bed.plug('DUMMY2');
    await watch(1200);
    bed.unplug('DUMMY2');
    await watch(1200);
    expect(samples.length).toBeGreaterThan(20);
    expect(samples.every(Boolean)).toBe(true);
  });

  it.skipIf(!canRun)("takes the control window back to the main screen when a display change finds it on the projector's", async () => {
    const cdp = await app.browser.newBrowserCDPSession();
    const { targetInfos } = await cdp.send('Target.getTargets');
    const target = targetInfos.find((t: any) => t.url.endsWith('/control/index.html'))!;
    const { windowId } = await cdp.send('Browser.getWindowForTarget', { targetId: target.targetId });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: MAIN.width + 100, top: 100, width: 900, height: 500 } });
    await until('the control window on the projector output', () => (controlWindow()?.left ?? 0) >= MAIN.width, 5000);
    bed.plug('DUMMY2');
    await until('the control window back on the main screen', () => {
      const main = controlWindow();
      return !!main && main.left >= 0 && main.left + main.width <= MAIN.width;
    }, 5000);
    expect(onOutput(projectorWindow(bed), second())).toBe(true);
    bed.unplug('DUMMY2');
    await until('two displays', async () => (await callApi(control, 'listDisplays')).length === 2);
  });

  it.skipIf(!canRun)('remembers the chosen display by who it is: plugged back elsewhere, the projector finds it, after a restart too; while it is missing, one toast names the one used', async () => {
    // A third screen, chosen on purpose: the automatic choice would be the second.
    bed.plug('DUMMY2');
    await openSettings(control);
    await openSection(control, 'projector');
    const list = control.locator('#projectorScreen');
    await until('the three displays listed', async () => (await list.locator('option').count()) === 4);
    expect(await list.locator('option').allTextContents()).toEqual([
      'Automatic (first screen that is not the main one)',
      'Display 1 (main) – 1920×1080',
      'Display 2 – 1280×720 – in use',
      'Display 3 – 1024×768',
    ]);
    // Chosen while the output is off, so the choice is only stored.
    await callApi(control, 'showProjector', false);
    const [, , chosen] = await callApi(control, 'listDisplays');
    await list.selectOption(String(chosen.id));
    await until('the choice stored', () => storedSettings(app).projectorDisplayId === chosen.id);
    const third = () => bed.connected().find((o) => o.name === 'DUMMY2')!;

    bed.unplug('DUMMY2');
    await until('two displays', async () => (await callApi(control, 'listDisplays')).length === 2);
    await callApi(control, 'showProjector', true);
    await until('the projector on the automatic display', () => onOutput(projectorWindow(bed), second()), 5000);
    await toastSays(control, 'The chosen projector screen is not connected; the projector uses Display 2 – 1280×720');
    await callApi(control, 'showProjector', false);

    // It comes back in another socket: below the main screen instead of beside the second.
    bed.plug('DUMMY2', { left: 0, top: MAIN.height });
    await until('three displays', async () => (await callApi(control, 'listDisplays')).length === 3);
    expect((await callApi(control, 'listDisplays')).map((d) => d.id)).not.toContain(chosen.id);
    await callApi(control, 'showProjector', true);
    await until('the projector on the chosen display at its new place', () => onOutput(projectorWindow(bed), third()), 5000);

    // After a restart too (the output is turned on at start).
    await app.end();
    ({ app, control } = await startOn(bed, undefined, app.configHome));
    await until('the projector on the chosen display after a restart', () => onOutput(projectorWindow(bed), third()), 10_000);
    expect(third()).toMatchObject({ left: 0, top: MAIN.height });

    await callApi(control, 'saveSettings', { ...storedSettings(app), projectorDisplayId: null } as SettingsRecord);
    bed.unplug('DUMMY2');
    await until('two displays', async () => (await callApi(control, 'listDisplays')).length === 2);
    await until('the projector back on the second output', () => onOutput(projectorWindow(bed), second()), 5000);
  });

  it.skipIf(!canRun)('shows each display its own name for three seconds when asked to identify them', async () => {
    await openSection(control, 'projector');
    await control.locator('#identifyDisplays').click();
    const names = () => bed.windows('Velmora').filter((w) => w.viewable && w.width === 720 && w.height === 240);
    await until('a name window on each display', () => names().length === 2, 5000);
    const [a, b] = names().sort((x, y) => x.left - y.left);
    expect(a.left + a.width / 2).toBe(MAIN.width / 2);
    expect(b.left + b.width / 2).toBe(MAIN.width + PROJECTOR.width / 2);
    // In front on each screen: its blue border is drawn there.
    for (const output of bed.connected()) expect(pixelsOfColour(bed.pixels(output.name), [0x5b, 0x8c, 0xff])).toBeGreaterThan(1000);
    shot('identify');
    const shown = Date.now();
    await until('the name windows gone', () => names().length === 0, 6000);
    expect(Date.now() - shown).toBeGreaterThan(1500);
  });
});

describe.skipIf(!canRun)('the projector on one screen with a window manager', () => {
  let bed: DisplayBed;
  let app: RunningVelmora;
  let control: Page;
  beforeAll(async () => {
    bed = await startDisplayBed({ outputs: [MAIN], windowManager: true });
    ({ app, control } = await startOn(bed));
  });
  afterAll(async () => {
    await app?.stop();
    await bed?.stop();
  });

  it('shows the one-screen window on the screen with F9, and F9 again hides it without a trace', async () => {
    expect(leavesNoTrace(bed, projectorWindow(bed))).toBe(true);
    const before = bed.pixels('DUMMY0');
    pressKeysIn(bed.display, 'Velmora', 'F9');
    await until('the projector shown', () => callApi(control, 'projectorVisible'));
    await until('the one-screen window on the screen', () => {
      const win = projectorWindow(bed);
      return !!win && win.viewable && win.left >= 0 && win.top >= 0 && win.left + win.width <= MAIN.width && win.top + win.height <= MAIN.height;
    }, 5000);
    // In front of the control window: what the screen shows there changed.
    await until('the one-screen window drawn in front', () => changedShare(before, bed.pixels('DUMMY0'), projectorWindow(bed)!) > 0.5, 5000);
    pressKeysIn(bed.display, 'Velmora', 'F9');
    await until('the projector hidden', async () => !(await callApi(control, 'projectorVisible')));
    await until('no trace of the projector', () => leavesNoTrace(bed, projectorWindow(bed)), 5000);
  });
});
