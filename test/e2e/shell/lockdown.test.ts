// What a page (or someone at the keyboard) can try against the windows'
// lock-down, done to the real program: navigations, new windows, permissions,
// and what a window sends through the bridge.
import { createSocket } from 'node:dgram';
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProjectionState } from '../../../src/bridge/records/projection';
import { tempFolder } from '../../helpers/tempFolder';
import { ROOT, startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import { makeMedia } from '../media/harness';
import { canPressRealKeys, pressKeysIn, startPrivateDisplay, type PrivateDisplay } from '../../helpers/xDisplay';

/** A loopback web server that counts what reaches it: any request at all is a leak. */
async function countingServer(): Promise<{ server: Server; origin: string; requests: string[] }> {
  // The request handler and the returned object share this one array, so a test sees requests as
  // they arrive.
  const requests: string[] = [];
  const server = createServer((req, res) => {
    requests.push(req.url ?? '');
    // The reply holds a script of its own: a page that loads it and runs scripts adds
    // "/script-ran" after the address it first asked for.
    res.end('<script>fetch("/script-ran")</script>reached');
  });
  // Port 0 lets the system pick a free port. The number is known once the server listens, so the
  // origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { server, origin: `http://127.0.0.1:${port}`, requests };
}

/**
 * For tests whose good outcome is that nothing happens: there is no event to wait for, so an
 * unwanted effect is given time to show.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A file of the computer from outside the program, whose script reports to the loopback server. */
function foreignFile(origin: string): string {
  const dir = tempFolder('foreign');
  const file = join(dir, 'foreign.html');
  // JSON.stringify turns the address into a quoted string literal for the script.
  writeFileSync(file, `<!doctype html><title>foreign</title><script>fetch(${JSON.stringify(`${origin}/foreign-ran`)})</script>`);
  return pathToFileURL(file).href;
}

/** Addresses a page may try to load: the operator's chosen media, and files from elsewhere on the computer. */
interface Loadable {
  /**
   * The members are file: addresses held as plain strings, so the whole record can be handed to a
   * page as an argument of evaluate.
   */
  chosenPicture: string;
  chosenVideo: string;
  programFont: string;
  foreignPicture: string;
  foreignVideo: string;
  foreignFont: string;
  foreignScript: string;
  foreignStyle: string;
  foreignPage: string;
}

/**
 * Media the operator chooses (through the file dialog, at the test's start),
 * the same files again in a folder nobody chose, and a script, a style sheet,
 * a font and a page from outside the program. The foreign script and page mark
 * the window that runs them.
 */
function loadables(dialogScript: string): Loadable {
  const chosen = makeMedia(tempFolder('chosen'), 2);
  const elsewhere = tempFolder('elsewhere');
  // Copies keep the same bytes under another folder, so a different outcome for the chosen file
  // and its copy comes from where the file lies.
  const copy = (from: string, name: string) => {
    copyFileSync(from, join(elsewhere, name));
    return pathToFileURL(join(elsewhere, name)).href;
  };
  const programFont = join(ROOT, 'app', 'shared', 'pdf-data', 'standard_fonts', 'LiberationSans-Regular.ttf');
  // Sets the flag on the window that runs it and on its parent, so a probe in the outer page can
  // see that a script ran in a frame. The try covers a parent that the browser does not let the
  // frame touch.
  const mark = 'window.__foreignRan = true; try { parent.__foreignRan = true; } catch {}';
  writeFileSync(join(elsewhere, 'foreign.js'), mark);
  // The width of 77px is the sign that this sheet was applied; the style probe below looks for
  // exactly that value.
  writeFileSync(join(elsewhere, 'foreign.css'), '.foreign-probe { width: 77px; }');
  writeFileSync(join(elsewhere, 'page.html'), `<!doctype html><title>foreign</title><script>${mark}</script><script src="foreign.js"></script>`);
  // The outer array holds one answer with two paths. It goes with the single addMediaFiles call in
  // beforeAll, which must return two entries.
  writeFileSync(dialogScript, JSON.stringify([[chosen.picture, chosen.video]]));
  return {
    chosenPicture: pathToFileURL(chosen.picture).href,
    chosenVideo: pathToFileURL(chosen.video).href,
    programFont: pathToFileURL(programFont).href,
    foreignPicture: copy(chosen.picture, 'picture.png'),
    foreignVideo: copy(chosen.video, 'video.webm'),
    foreignFont: copy(programFont, 'font.ttf'),
    foreignScript: pathToFileURL(join(elsewhere, 'foreign.js')).href,
    foreignStyle: pathToFileURL(join(elsewhere, 'foreign.css')).href,
    foreignPage: pathToFileURL(join(elsewhere, 'page.html')).href,
  };
}

/**
 * This program serves the tests outside the browser-keys group. They share its two windows, so a
 * test must leave both on their pages and remove what it added.
 */
let app: RunningVelmora;
let leak: Awaited<ReturnType<typeof countingServer>>;
/**
 * Filled in beforeAll, which runs after the test tables are built. A table that needs one of these
 * values therefore holds a function that reads it later.
 */
let foreign: string;
let loadable: Loadable;
/**
 * Functions rather than pages, because app has no value yet when this record is made.
 */
const windows: Record<'control' | 'projector', () => Promise<Page>> = {
  control: () => app.control(),
  projector: () => app.projector(),
};

// The order matters: the foreign file contains the server's origin, so the server comes first, and
// the dialog script is written before the program that is pointed at it starts.
beforeAll(async () => {
  leak = await countingServer();
  foreign = foreignFile(leak.origin);
  const dialogScript = join(tempFolder('dialogs'), 'dialogs.json');
  loadable = loadables(dialogScript);
  app = await startVelmora({ env: { VELMORA_DIALOG_SCRIPT: dialogScript } });
  // Both windows loaded, so that the windows counted before an attempt are those counted after it.
  const control = await app.control();
  await app.projector();
  // The operator adds the two chosen files to the media library.
  expect(await control.evaluate(async () => (await window.api.addMediaFiles()).length)).toBe(2);
});
afterAll(async () => {
  await app?.stop();
  leak?.server.close();
});
beforeEach(() => {
  // Emptied in place. The server keeps pushing to this same array, so putting a new one in its
  // place would cut the tests off from later requests.
  leak.requests.length = 0;
});

/** Page targets of the browser, the program's two windows among them. */
const pageTargets = () => pageTargetsOf(app);
/**
 * Takes the program as an argument because the browser-keys group runs a second one. Keeping
 * targets of type "page" leaves out frames and workers, and detaching in the finally block stops
 * sessions piling up over repeated calls.
 */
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
  // The second member is a function, since the server's origin and the foreign file are known only
  // when the tests run. "BLOB" is a marker: an object URL has to be made inside the page, so the
  // test swaps it there.
  const destinations: Array<[string, (origin: string) => string]> = [
    ['about:blank', () => 'about:blank'],
    ['a blob: address', () => 'BLOB'],
    ['about:srcdoc', () => 'about:srcdoc'],
    ['a data: address', () => 'data:text/html,<script>document.title="data"</script>'],
    ['a file outside the program', () => foreign],
    ['a web address', (origin) => `${origin}/navigated`],
  ];
  // Two windows times six destinations give twelve tests. The window and the name come first
  // because they fill the two %s in the title.
  const cases = (['control', 'projector'] as const).flatMap((win) => destinations.map(([name, url]) => [win, name, url] as const));

  it.each(cases)('the %s window stays on its page when sent to %s', async (win, _name, destination) => {
    const page = await windows[win]();
    const before = page.url();
    // A reload to the same address would leave page.url() unchanged but bring a new window object
    // without this marker.
    await page.evaluate(() => (window.__stillHere = true));
    await page.evaluate((target) => {
      location.href = target === 'BLOB' ? URL.createObjectURL(new Blob(['<b>blob</b>'], { type: 'text/html' })) : target;
    }, destination(leak.origin));
    // Setting location.href returns before the navigation happens, so checking at once would pass
    // whatever came of it.
    await pause(600);
    expect(page.url()).toBe(before);
    // The same document, not a reload of it, and its bridge still answers.
    expect(await page.evaluate(() => window.__stillHere)).toBe(true);
    // False is the expected answer because no test in this file turns the projector output on. The
    // projector's page is loaded and can be tested while it is hidden.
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
    // The drag data takes a path on disk, not an address, hence the pathname of the file: URL.
    const data = { items: [], files: [new URL(foreign).pathname], dragOperationsMask: 1 };
    // The three events follow the order of a real drag. They are sent through the browser's input
    // handling rather than made as DOM events by a script, so the browser's own reaction to a
    // dropped file is put to the test.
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
    // history.back() asks for the move and returns at once; the pause below gives it time to take
    // place.
    await page.evaluate(() => history.back());
    await pause(800);
    expect(page.url()).toBe(home);
    expect(await page.evaluate(() => window.__stillHere)).toBe(true);
  });
});

describe('windows that a page did not ask for', () => {
  // The scripts are kept as text and run inside the page. The name URL in them is a parameter
  // holding the server's origin, not the built-in class. Each one adds an element with the id
  // "opener", so one click line serves them all.
  const openers: Array<[string, string]> = [
    ['a link with a target', `const a = document.createElement('a'); a.href = URL + '/link'; a.target = '_blank'; a.textContent = 'go'; a.id = 'opener'; document.body.append(a);`],
    ['a noopener link', `const a = document.createElement('a'); a.href = URL + '/noopener'; a.target = '_blank'; a.rel = 'noopener'; a.textContent = 'go'; a.id = 'opener'; document.body.append(a);`],
    ['a form with a target', `const f = document.createElement('form'); f.action = URL + '/form'; f.target = '_blank'; const b = document.createElement('button'); b.textContent = 'go'; b.id = 'opener'; f.append(b); document.body.append(f);`],
    ['window.open', `const b = document.createElement('button'); b.textContent = 'go'; b.id = 'opener'; b.onclick = () => window.open(URL + '/open'); document.body.append(b);`],
  ];
  // Two windows times four openers give eight tests.
  const cases = (['control', 'projector'] as const).flatMap((win) => openers.map(([name, script]) => [win, name, script] as const));

  it.each(cases)('the %s window: %s opens nothing that runs or loads', async (win, _name, script) => {
    const page = await windows[win]();
    // Counted before the click, so the test compares with what was open at that moment and does
    // not rely on a fixed number of windows.
    const before = (await pageTargets()).length;
    // new Function makes the text callable with a parameter named URL, which hides the global of
    // that name inside it.
    await page.evaluate(([code, origin]) => new Function('URL', code)(origin), [script, leak.origin] as const);
    // A real click, so that the browser's popup blocker does not stand in for the lock-down.
    await page.click('#opener', { force: true });
    await pause(1000);
    // The id has to be free again before the next case, which adds its own "opener" to the same
    // window.
    await page.evaluate(() => document.getElementById('opener')?.closest('form, a, button')?.remove());
    // Two separate signs: a request would show that something loaded, and a higher count that a
    // window stayed open even without loading.
    expect(leak.requests).toEqual([]);
    expect((await pageTargets()).length).toBe(before);
  });
});

// Browser keys are pressed for real, on an X server of their own: keys go to
// the focused window of a display, and other tests' programs share the common one.
describe.runIf(canPressRealKeys())('browser keys', () => {
  let display: PrivateDisplay;
  let keyed: RunningVelmora;
  // The same listing as pageTargets, but for the program started in this group.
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
    // The key press goes to the program's window on the display, so the control page is brought to
    // the front first.
    await control.bringToFront();
    pressKeysIn(display.display, 'Velmora', keys);
    await pause(1200);
    // Sorted, because the order of the targets carries no meaning. Comparing the addresses and not
    // just their number also catches a page that was replaced by another one.
    expect((await keyedTargets()).sort()).toEqual(before.sort());
    expect(await control.evaluate(() => typeof window.api)).toBe('object');
  });

  // The counterpart to the cases above: it shows that key presses do arrive. Without it, keys that
  // went nowhere would also leave no window behind.
  it('presses them into the program window itself (Ctrl+N is its own New song)', async () => {
    const control = await keyed.control();
    // An earlier key may have left a dialog open, Ctrl+N the song editor for one. Closing them
    // first means the editor found below was opened by this press.
    await control.evaluate(() => document.querySelectorAll('dialog[open]').forEach((dialog) => (dialog as HTMLDialogElement).close()));
    pressKeysIn(display.display, 'Velmora', 'ctrl+n');
    await until('the song editor', () => control.locator('dialog.song-editor[open]').count());
  });
});

describe('permissions', () => {
  // The choice of audio output ("speaker-selection") is granted too, but the browser cannot be asked about it.
  const allowed = ['clipboard-read', 'clipboard-write', 'window-management'];
  // Eighteen names. The last check below wants more than 14 of them denied, so at most three may
  // be unknown to the browser.
  const refused = [
    'camera', 'microphone', 'geolocation', 'notifications', 'midi', 'background-sync', 'persistent-storage',
    'local-fonts', 'idle-detection', 'screen-wake-lock', 'accelerometer', 'gyroscope',
    'magnetometer', 'payment-handler', 'display-capture', 'captured-surface-control', 'keyboard-lock', 'pointer-lock',
  ];
  // Reads the state of a permission without asking for it, so no prompt appears. A state of
  // "prompt" would fail the test for both lists.
  const query = (page: Page, names: string[]) =>
    page.evaluate(async (list) => {
      const states: Record<string, string> = {};
      for (const name of list) {
        try {
          // The cast is there because the list has names that TypeScript's own permission type may
          // lack.
          states[name] = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
        } catch {
          // The query rejects for a name the browser does not know. Catching it inside the loop
          // lets the remaining names still be asked.
          states[name] = 'unknown to the browser';
        }
      }
      return states;
    }, names);

  it.each(['control', 'projector'] as const)('the %s page gets the allowed kinds and is refused every other', async (win) => {
    const page = await windows[win]();
    const states = await query(page, [...allowed, ...refused]);
    // The name is compared along with the state so that a failure says which permission it was.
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
      // contentDocument is null when the browser treats the frame as another origin, which gives
      // "(not readable)". The check on the server's requests covers that case, since the foreign
      // script would report there.
      const text = frame.contentDocument?.documentElement?.outerHTML ?? '(not readable)';
      frame.remove();
      return text;
    }, foreign);
    expect(body).not.toContain('<script');
    expect(leak.requests).toEqual([]);
  });
});

describe('what a page loads', () => {
  // Each probe runs inside the page, as injected markup or a script of the page would try it,
  // and answers "loaded" (or "ran") when the file arrived, "nothing" when it did not.
  type Probe = (urls: Loadable) => Promise<string>;
  // Playwright sends a probe to the page as source text. It can therefore use its argument and the
  // page's globals, but no constant, import or helper of this file.
  const refused: Record<string, Probe> = {
    'a script tag': async ({ foreignScript }) => {
      // The page lives on from case to case, so a flag left by an earlier probe has to be cleared
      // first.
      window.__foreignRan = false;
      const tag = document.createElement('script');
      tag.src = foreignScript;
      // The handlers are set before the tag is added, and both of them settle the promise, so a
      // refused script ends the wait as well.
      const outcome = await new Promise<string>((resolve) => {
        tag.onload = () => resolve('loaded');
        tag.onerror = () => resolve('nothing');
        document.head.append(tag);
      });
      tag.remove();
      // The flag outranks the event: a script that executed is reported as "ran", and "loaded" is
      // left for one that arrived without setting it.
      return window.__foreignRan ? 'ran' : outcome;
    },
    'a script in a srcdoc frame': async ({ foreignScript }) => {
      window.__foreignRan = false;
      const frame = document.createElement('iframe');
      // A srcdoc frame shares the page's origin, so the foreign script could set the flag on this
      // window through parent.
      frame.srcdoc = `<script src="${foreignScript}"></script>`;
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 800));
      frame.remove();
      return window.__foreignRan ? 'ran' : 'nothing';
    },
    'a script written into a blank frame': async ({ foreignScript }) => {
      window.__foreignRan = false;
      const frame = document.createElement('iframe');
      document.body.append(frame);
      // Writing into the frame sends the tag through the HTML parser, another route than adding an
      // element. The blank frame takes on the origin of the page that made it, so parent can be
      // reached from it.
      frame.contentDocument!.write(`<script src="${foreignScript}"></scr` + 'ipt>');
      frame.contentDocument!.close();
      await new Promise((r) => setTimeout(r, 800));
      frame.remove();
      return window.__foreignRan ? 'ran' : 'nothing';
    },
    'a frame': async ({ foreignPage }) => {
      window.__foreignRan = false;
      const frame = document.createElement('iframe');
      frame.src = foreignPage;
      document.body.append(frame);
      await new Promise((r) => setTimeout(r, 800));
      frame.remove();
      return window.__foreignRan ? 'ran' : 'nothing';
    },
    'a style sheet': async ({ foreignStyle }) => {
      const probe = document.createElement('div');
      probe.className = 'foreign-probe';
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = foreignStyle;
      await new Promise((resolve) => {
        // Load and error both end the wait. Which of them came does not matter, because the
        // measured width decides the answer.
        link.onload = link.onerror = resolve;
        document.head.append(link);
        document.body.append(probe);
      });
      // Measured while the link is still in the page, since removing it would take the rule away.
      // With the sheet applied the width reads "77px", and the probe answers "loaded".
      const width = getComputedStyle(probe).width;
      link.remove();
      probe.remove();
      return width === '77px' ? 'loaded' : 'nothing';
    },
    'a worker': async ({ foreignScript }) => {
      try {
        const worker = new Worker(foreignScript);
        return await new Promise<string>((resolve) => {
          worker.onmessage = () => resolve('ran');
          worker.onerror = () => resolve('nothing');
          setTimeout(() => resolve('nothing'), 1500);
        });
      } catch {
        return 'nothing';
      }
    },
    'a script imported by a worker of the page': async ({ foreignScript }) => {
      const code = `try { importScripts(${JSON.stringify(foreignScript)}); postMessage('ran'); } catch { postMessage('nothing'); }`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      const outcome = await new Promise<string>((resolve) => (worker.onmessage = (event) => resolve(String(event.data))));
      worker.terminate();
      return outcome;
    },
    'a font': ({ foreignFont }) => window.fontProbe(foreignFont),
    'a picture nobody chose': ({ foreignPicture }) => window.pictureProbe(foreignPicture),
    'a video nobody chose': ({ foreignVideo }) => window.videoProbe(foreignVideo),
  };
  // What a page may load, tried the same way, so that "nothing" above is the lock-down's doing.
  const allowed: Record<string, Probe> = {
    'the program’s own font': ({ programFont }) => window.fontProbe(programFont),
    'a chosen picture': ({ chosenPicture }) => window.pictureProbe(chosenPicture),
    'a chosen video': ({ chosenVideo }) => window.videoProbe(chosenVideo),
  };
  // Put in the page before each probe.
  const helpers = () => {
    window.fontProbe = async (url: string) => {
      // A fresh family name keeps a face left by an earlier probe from being taken for this one.
      // The slice drops the leading "0.": a random 0.5 is "0.i" in base 36 and gives "Probei".
      const family = `Probe${Math.random().toString(36).slice(2)}`;
      const style = document.createElement('style');
      style.textContent = `@font-face { font-family: ${family}; src: url("${url}"); }`;
      document.head.append(style);
      // Asking for the font starts the download, which a rule that no text uses would not do by
      // itself. A failed load rejects; it is swallowed here because the status is read from the
      // face below.
      await document.fonts.load(`16px ${family}`).catch(() => []);
      // Looked up before the style element is removed, because its face leaves document.fonts
      // together with it.
      const face = [...document.fonts].find((f) => f.family === family);
      style.remove();
      return face?.status === 'loaded' ? 'loaded' : 'nothing';
    };
    window.pictureProbe = (url: string) =>
      new Promise<string>((resolve) => {
        const picture = new Image();
        // The handlers are in place before src starts the load. The width check keeps a picture
        // without pixels of its own from counting as loaded.
        picture.onload = () => resolve(picture.naturalWidth > 0 ? 'loaded' : 'nothing');
        picture.onerror = () => resolve('nothing');
        picture.src = url;
      });
    window.videoProbe = (url: string) =>
      new Promise<string>((resolve) => {
        const video = document.createElement('video');
        video.muted = true;
        // Metadata is enough to show that the file's bytes arrived, so nothing has to be played. A
        // duration that is not a number fails the comparison and gives "nothing".
        video.onloadedmetadata = () => resolve(video.duration > 0 ? 'loaded' : 'nothing');
        video.onerror = () => resolve('nothing');
        video.src = url;
      });
  };
  // Merged so that a test can find its probe by name. A name used in both records would lose its
  // refused probe, so the names must differ.
  const probes = { ...refused, ...allowed };
  // Pairs a name with the answer expected for it: "nothing" for the refused ones, "loaded" for the
  // allowed.
  const outcomes = [...Object.keys(refused).map((name) => [name, 'nothing'] as const), ...Object.keys(allowed).map((name) => [name, 'loaded'] as const)];
  // Ten refused and three allowed probes make 13 outcomes, and with two windows 26 tests.
  const cases = (['control', 'projector'] as const).flatMap((win) => outcomes.map(([name, outcome]) => [win, name, outcome] as const));

  it.each(cases)('the %s window, given %s, gets %s', async (win, name, outcome) => {
    const page = await windows[win]();
    // Has to come before the probe, which calls these functions on window. Running it again in the
    // same page just sets them anew.
    await page.evaluate(helpers);
    expect(await page.evaluate(probes[name], loadable)).toBe(outcome);
    // The window still runs its own page, bridge and all.
    expect(await page.evaluate(() => window.api.projectorVisible())).toBe(false);
  });
});

describe('the network from a page', () => {
  it.each(['control', 'projector'] as const)('the %s page sends no datagram through WebRTC', async (win) => {
    // A plain UDP socket stands in for the STUN server. It never answers, because one arriving
    // datagram is already enough to fail the test.
    const stun = createSocket('udp4');
    let datagrams = 0;
    stun.on('message', () => datagrams++);
    // Port 0 again asks for a free port, and the page is told the number once the socket is bound.
    await new Promise<void>((resolve) => stun.bind(0, '127.0.0.1', resolve));
    try {
      const page = await windows[win]();
      const made = await page.evaluate(async (port) => {
        const peer = new RTCPeerConnection({ iceServers: [{ urls: `stun:127.0.0.1:${port}` }] });
        // Without a channel or a media track the offer would have nothing to connect, and the
        // browser would gather no network candidates.
        peer.createDataChannel('probe');
        // Setting the local description is what starts the gathering, during which a browser would
        // contact the STUN address.
        await peer.setLocalDescription(await peer.createOffer());
        // Gathering goes on after the call above has returned, so the connection stays open for a
        // while before it is closed.
        await new Promise((r) => setTimeout(r, 1500));
        peer.close();
        return true;
      }, stun.address().port);
      // The probe itself ran (a page without the API would prove nothing) and reached no one.
      expect(made).toBe(true);
      expect(datagrams).toBe(0);
    } finally {
      // In the finally block, so a failed check does not leave the socket open.
      stun.close();
    }
  });
});

describe('what a window sends', () => {
  it('keeps a settings member named __proto__ a plain member, both ways', async () => {
    const control = await app.control();
    const loaded = await control.evaluate(async () => {
      // JSON.parse makes "__proto__" an ordinary own member. Written in an object literal, the
      // same name would set the prototype and the test would send something else.
      await window.api.saveSettings(JSON.parse('{"lang": "ro", "__proto__": {"polluted": true}}'));
      const back = (await window.api.loadSettings()) as unknown as Record<string, unknown>;
      // Four views of the record that came back. Had it been copied by plain assignment, the
      // member would have become the prototype: own would be false and inherited would be true
      // instead of null.
      return {
        own: Object.hasOwn(back, '__proto__'),
        member: JSON.stringify(back['__proto__']),
        inherited: (back as { polluted?: unknown }).polluted ?? null,
        plainPrototype: Object.getPrototypeOf(back) === Object.prototype,
      };
    });
    expect(loaded).toEqual({ own: true, member: '{"polluted":true}', inherited: null, plainPrototype: true });
    const stored = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
    // If the member is missing from the file, the expression gives false, which does not equal the
    // expected object.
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
    // Null stands for a file that does not exist yet, so the comparison at the end also catches a
    // refused call that creates one.
    const before = existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null;
    const error = await control.evaluate(
      ([name, kind, size]) => {
        // Just the size is sent to the page and the text is made there. An "x" takes one byte in
        // UTF-8, so 20 * 1024 * 1024 of them come to the 20 MB named in the message.
        const text = 'x'.repeat(size);
        // Both outcomes become a string. A call that goes through gives "accepted", which matches
        // none of the patterns and fails the test.
        return (window.api as any)[name](kind === 'record' ? { blob: text } : text).then(() => 'accepted', (e: Error) => e.message);
      },
      [op, shape, length] as const,
    );
    // The patterns are anchored at both ends, so a message that carried the oversized text along
    // would not match.
    expect(error).toMatch(message);
    expect(existsSync(settingsFile) ? readFileSync(settingsFile, 'utf8') : null).toBe(before);
  });

  it('drops an oversized projection state, keeping what is on the projector', async () => {
    const control = await app.control();
    const projector = await app.projector();
    const state = (text: string): ProjectionState => ({ view: 'text', content: { kind: 'text', text } });
    await control.evaluate((s) => window.api.sendState(s), state('Kept on screen'));
    // The small state must be visible first; otherwise the checks at the end could not tell a kept
    // text from one that never arrived.
    await projector.waitForFunction(() => document.body.innerText.includes('Kept on screen'));
    // About 5 MB of text. The readable words come first, so "Too large" would be found on the page
    // if the state got through.
    await control.evaluate((s) => window.api.sendState(s), state(`Too large ${'y'.repeat(5 * 1024 * 1024)}`));
    await pause(500);
    expect(await projector.evaluate(() => document.body.innerText)).toContain('Kept on screen');
    expect(await projector.evaluate(() => document.body.innerText)).not.toContain('Too large');
  });
});
