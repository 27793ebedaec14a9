// What a page (or someone at the keyboard) can try against the windows'
// lock-down, done to the real program: navigations, new windows, permissions,
// and what a window sends through the bridge.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { tempFolder } from '../../helpers/tempFolder';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import { canPressRealKeys, pressKeysIn, startPrivateDisplay, type PrivateDisplay } from '../../helpers/xDisplay';

/** A loopback web server that counts what reaches it: any request at all is a leak. */
async function countingServer(): Promise<{ server: Server; origin: string; requests: string[] }> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    res.end('<script>fetch("/script-ran")</script>reached');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { server, origin: `http://127.0.0.1:${port}`, requests };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A file of the computer from outside the program, whose script reports to the loopback server. */
function foreignFile(origin: string): string {
  const dir = tempFolder('foreign');
  const file = join(dir, 'foreign.html');
  writeFileSync(file, `<!doctype html><title>foreign</title><script>fetch(${JSON.stringify(`${origin}/foreign-ran`)})</script>`);
  return pathToFileURL(file).href;
}

let app: RunningVelmora;
let leak: Awaited<ReturnType<typeof countingServer>>;
let foreign: string;
const windows: Record<'control' | 'projector', () => Promise<Page>> = {
  control: () => app.control(),
  projector: () => app.projector(),
};

beforeAll(async () => {
  leak = await countingServer();
  foreign = foreignFile(leak.origin);
  app = await startVelmora();
  // Both windows loaded, so that the windows counted before an attempt are those counted after it.
  await app.control();
  await app.projector();
});
afterAll(async () => {
  await app?.stop();
  leak?.server.close();
});
beforeEach(() => {
  leak.requests.length = 0;
});

/** Page targets of the browser, the program's two windows among them. */
const pageTargets = () => pageTargetsOf(app);
async function pageTargetsOf(running: RunningVelmora): Promise<string[]> {
  const cdp = await running.browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    return targetInfos.filter((t) => t.type === 'page').map((t) => t.url);
  } finally {
    await cdp.detach();
  }
}

describe('navigations away from a window', () => {
  const destinations: Array<[string, (origin: string) => string]> = [
    ['about:blank', () => 'about:blank'],
    ['a blob: address', () => 'BLOB'],
    ['about:srcdoc', () => 'about:srcdoc'],
    ['a data: address', () => 'data:text/html,<script>document.title="data"</script>'],
    ['a file outside the program', () => foreign],
    ['a web address', (origin) => `${origin}/navigated`],
  ];
  const cases = (['control', 'projector'] as const).flatMap((win) => destinations.map(([name, url]) => [win, name, url] as const));

  it.each(cases)('the %s window stays on its page when sent to %s', async (win, _name, destination) => {
    const page = await windows[win]();
    const before = page.url();
    await page.evaluate(() => (window.__stillHere = true));
    await page.evaluate((target) => {
      location.href = target === 'BLOB' ? URL.createObjectURL(new Blob(['<b>blob</b>'], { type: 'text/html' })) : target;
    }, destination(leak.origin));
    await pause(600);
    expect(page.url()).toBe(before);
    // The same document, not a reload of it, and its bridge still answers.
    expect(await page.evaluate(() => window.__stillHere)).toBe(true);
    expect(await page.evaluate(() => window.api.projectorVisible())).toBe(false);
    expect(leak.requests).toEqual([]);
  });
});

describe('a file dropped onto a window', () => {
  it.each(['control', 'projector'] as const)('leaves the %s window on its page', async (win) => {
    const page = await windows[win]();
    const home = page.url();
    await page.evaluate(() => (window.__stillHere = true));
    const cdp = await page.context().newCDPSession(page);
    const data = { items: [], files: [new URL(foreign).pathname], dragOperationsMask: 1 };
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, x: 100, y: 100, data });
    await cdp.detach();
    await pause(800);
    expect(page.url()).toBe(home);
    expect(await page.evaluate(() => window.__stillHere)).toBe(true);
    expect(leak.requests).toEqual([]);
  });
});

describe('going back in a window’s history', () => {
  it.each(['control', 'projector'] as const)('leaves the %s window on its page', async (win) => {
    const page = await windows[win]();
    const home = page.url();
    await page.evaluate(() => (window.__stillHere = true));
    await page.evaluate(() => history.back());
    await pause(800);
    expect(page.url()).toBe(home);
    expect(await page.evaluate(() => window.__stillHere)).toBe(true);
  });
});

describe('windows that a page did not ask for', () => {
  const openers: Array<[string, string]> = [
    ['a link with a target', `const a = document.createElement('a'); a.href = URL + '/link'; a.target = '_blank'; a.textContent = 'go'; a.id = 'opener'; document.body.append(a);`],
    ['a noopener link', `const a = document.createElement('a'); a.href = URL + '/noopener'; a.target = '_blank'; a.rel = 'noopener'; a.textContent = 'go'; a.id = 'opener'; document.body.append(a);`],
    ['a form with a target', `const f = document.createElement('form'); f.action = URL + '/form'; f.target = '_blank'; const b = document.createElement('button'); b.textContent = 'go'; b.id = 'opener'; f.append(b); document.body.append(f);`],
    ['window.open', `const b = document.createElement('button'); b.textContent = 'go'; b.id = 'opener'; b.onclick = () => window.open(URL + '/open'); document.body.append(b);`],
  ];
  const cases = (['control', 'projector'] as const).flatMap((win) => openers.map(([name, script]) => [win, name, script] as const));

  it.each(cases)('the %s window: %s opens nothing that runs or loads', async (win, _name, script) => {
    const page = await windows[win]();
    const before = (await pageTargets()).length;
    await page.evaluate(([code, origin]) => new Function('URL', code)(origin), [script, leak.origin] as const);
    // A real click, so that the browser's popup blocker does not stand in for the lock-down.
    await page.click('#opener', { force: true });
    await pause(1000);
    await page.evaluate(() => document.getElementById('opener')?.closest('form, a, button')?.remove());
    expect(leak.requests).toEqual([]);
    expect((await pageTargets()).length).toBe(before);
  });
});

// Browser keys are pressed for real, on an X server of their own: keys go to
// the focused window of a display, and other tests' programs share the common one.
describe.runIf(canPressRealKeys())('browser keys', () => {
  let display: PrivateDisplay;
  let keyed: RunningVelmora;
  const keyedTargets = () => pageTargetsOf(keyed);
  beforeAll(async () => {
    display = await startPrivateDisplay();
    keyed = await startVelmora({ headless: false, env: { DISPLAY: display.display } });
    // Both windows loaded, so that the pages seen before a key are those seen after it.
    await keyed.control();
    await keyed.projector();
  });
  afterAll(async () => {
    await keyed?.stop();
    await display?.stop();
  });

  it.each([
    ['ctrl+n', 'a new window'],
    ['ctrl+shift+n', 'a private window'],
    ['ctrl+h', 'the history'],
    ['ctrl+u', 'the page source'],
  ])('the browser key %s (%s) leaves no window behind', async (keys) => {
    const control = await keyed.control();
    const before = await keyedTargets();
    await control.bringToFront();
    pressKeysIn(display.display, 'Velmora', keys);
    await pause(1200);
    expect((await keyedTargets()).sort()).toEqual(before.sort());
    expect(await control.evaluate(() => typeof window.api)).toBe('object');
  });

  it('presses them into the program window itself (Ctrl+N is its own New song)', async () => {
    const control = await keyed.control();
    await control.evaluate(() => document.querySelectorAll('dialog[open]').forEach((dialog) => (dialog as HTMLDialogElement).close()));
    pressKeysIn(display.display, 'Velmora', 'ctrl+n');
    await until('the song editor', () => control.locator('dialog.song-editor[open]').count());
  });
});

describe('permissions', () => {
  // The choice of audio output ("speaker-selection") is granted too, but the browser cannot be asked about it.
  const allowed = ['clipboard-read', 'clipboard-write', 'window-management'];
  const refused = [
    'camera', 'microphone', 'geolocation', 'notifications', 'midi', 'background-sync', 'persistent-storage',
    'local-fonts', 'idle-detection', 'screen-wake-lock', 'accelerometer', 'gyroscope',
    'magnetometer', 'payment-handler', 'display-capture', 'captured-surface-control', 'keyboard-lock', 'pointer-lock',
  ];
  const query = (page: Page, names: string[]) =>
    page.evaluate(async (list) => {
      const states: Record<string, string> = {};
      for (const name of list) {
        try {
          states[name] = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
        } catch {
          states[name] = 'unknown to the browser';
        }
      }
      return states;
    }, names);

  it.each(['control', 'projector'] as const)('the %s page gets the allowed kinds and is refused every other', async (win) => {
    const page = await windows[win]();
    const states = await query(page, [...allowed, ...refused]);
    for (const name of allowed) expect([name, states[name]]).toEqual([name, 'granted']);
    for (const name of refused) expect([name, states[name]]).toEqual([name, expect.stringMatching(/^(denied|unknown to the browser)$/)]);
    // Most of the refused names must be real ones, or the check says nothing.
    expect(refused.filter((name) => states[name] === 'denied').length).toBeGreaterThan(14);
  });

  it('a file from outside the program, framed in a window, never runs to ask', async () => {
    const control = await app.control();
    const body = await control.evaluate(async (src) => {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 800));
      const text = frame.contentDocument?.documentElement?.outerHTML ?? '(not readable)';
      frame.remove();
      return text;
    }, foreign);
    expect(body).not.toContain('<script');
    expect(leak.requests).toEqual([]);
  });
});

describe('what a window sends', () => {
  it('keeps a settings member named __proto__ a plain member, both ways', async () => {
    const control = await app.control();
    const loaded = await control.evaluate(async () => {
      await window.api.saveSettings(JSON.parse('{"lang": "ro", "__proto__": {"polluted": true}}'));
      const back = (await window.api.loadSettings()) as unknown as Record<string, unknown>;
      return {
        own: Object.hasOwn(back, '__proto__'),
        member: JSON.stringify(back['__proto__']),
        inherited: (back as { polluted?: unknown }).polluted ?? null,
        plainPrototype: Object.getPrototypeOf(back) === Object.prototype,
      };
    });
    expect(loaded).toEqual({ own: true, member: '{"polluted":true}', inherited: null, plainPrototype: true });
    const stored = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
    expect(Object.hasOwn(stored, '__proto__') && stored['__proto__']).toEqual({ polluted: true });
  });

  // Each argument is made inside the page, as a page would make it.
  it.each([
    ['a 20 MB settings record', 'saveSettings', 'record', 20 * 1024 * 1024, /^Too much data for saveSettings: 20 MB \(at most 4 MB\)$/],
    ['a 5 MB Bible id', 'loadBible', 'text', 5 * 1024 * 1024, /^Too much data for loadBible: 5 MB \(at most 1 KB\)$/],
    ['a 100 KB device name', 'songsSetDeviceName', 'text', 100 * 1024, /^Too much data for songsSetDeviceName: 100 KB \(at most 4 KB\)$/],
  ] as const)('refuses %s with a short message', async (_name, op, shape, length, message) => {
    const control = await app.control();
    const settingsFile = join(app.userData, 'settings.json');
    const before = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null;
    const error = await control.evaluate(
      ([name, kind, size]) => {
        const text = 'x'.repeat(size);
        return (window.api as any)[name](kind === 'record' ? { blob: text } : text).then(() => 'accepted', (e: Error) => e.message);
      },
      [op, shape, length] as const,
    );
    expect(error).toMatch(message);
    expect(existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null).toBe(before);
  });

  it('drops an oversized projection state, keeping what is on the projector', async () => {
    const control = await app.control();
    const projector = await app.projector();
    const state = (text: string): ProjectionState => ({ view: 'text', content: { kind: 'text', text } });
    await control.evaluate((s) => window.api.sendState(s), state('Kept on screen'));
    await projector.waitForFunction(() => document.body.innerText.includes('Kept on screen'));
    await control.evaluate((s) => window.api.sendState(s), state(`Too large ${'y'.repeat(5 * 1024 * 1024)}`));
    await pause(500);
    expect(await projector.evaluate(() => document.body.innerText)).toContain('Kept on screen');
    expect(await projector.evaluate(() => document.body.innerText)).not.toContain('Too large');
  });
});
