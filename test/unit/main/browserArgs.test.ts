// The switches the browser is started with: each given once (the browser
// keeps only the last copy of a switch, so a second list of features would
// silently undo the first), and the process tree kept light without putting
// the two windows in one process.
import { describe, expect, it } from 'vitest';
import { PassThrough } from 'node:stream';
import { browserArgs, keepErrorOutput, type LaunchOptions } from '../../../src/main/platform/launch';

const desktop: LaunchOptions = {
  executable: '/usr/bin/chromium',
  startUrl: 'file:///opt/velmora/control/start.html',
  profileDir: '/home/ana/.config/Velmora/browser',
  headless: false,
  noSandbox: false,
  log: () => {},
};

const STARTS: Array<[string, Partial<LaunchOptions>]> = [
  ['a desktop start', {}],
  ['a headless start on simulated screens', { headless: true, screenInfo: '{0,0 1920x1080}{1920,0 1280x720}' }],
  ['a start without the sandbox and with the test port', { noSandbox: true, testPort: true }],
  ['a start relaunched for X11', { extraArgs: ['--ozone-platform=x11'] }],
];

const name = (arg: string) => arg.split('=')[0];
const features = (args: string[], which: 'enable' | 'disable') =>
  args.filter((a) => name(a) === `--${which}-features`).flatMap((a) => a.slice(a.indexOf('=') + 1).split(','));

describe('browser switches', () => {
  it.each(STARTS)('%s gives every switch once', (_, options) => {
    const names = browserArgs({ ...desktop, ...options }).map(name);
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each(STARTS)('%s runs the network service in the browser process and keeps no spare renderer', (_, options) => {
    const args = browserArgs({ ...desktop, ...options });
    expect(features(args, 'enable')).toContain('NetworkServiceInProcess2');
    expect(features(args, 'disable')).toContain('SpareRendererForSitePerProcess');
    expect(features(args, 'enable').filter((f) => features(args, 'disable').includes(f))).toEqual([]);
  });

  it('leaves each window its own renderer and the graphics driver its own process', () => {
    // A renderer limit lets the browser put both windows in one renderer, where
    // a busy control window stalls the projector; a graphics driver that fails
    // inside the browser process would take both windows with it.
    const names = browserArgs(desktop).map(name);
    for (const folding of ['--renderer-process-limit', '--process-per-site', '--single-process', '--in-process-gpu']) {
      expect(names).not.toContain(folding);
    }
  });

  it.each([
    ['linux', true],
    ['win32', false],
    ['darwin', false],
  ] as const)('on %s, tiles are drawn in the renderers: %s', (platform, inRenderers) => {
    expect(browserArgs({ ...desktop, platform }).includes('--disable-gpu-rasterization')).toBe(inRenderers);
  });
});

describe("the browser's error output", () => {
  const settle = () => new Promise((r) => setImmediate(r));

  it('goes to the log line by line and keeps the last line, even one cut between chunks or never ended', async () => {
    const lines: string[] = [];
    const stream = new PassThrough();
    const kept = keepErrorOutput(stream, (line) => lines.push(line));
    stream.write('[1:1:ERROR] dbus failed\n\n[1:2:FATAL] Missing X server or $DISP');
    await settle();
    expect(kept.lastLine()).toBe('[1:2:FATAL] Missing X server or $DISP');
    stream.end('LAY\n');
    await settle();
    expect(lines).toEqual(['browser: [1:1:ERROR] dbus failed', 'browser: [1:2:FATAL] Missing X server or $DISPLAY']);
    expect(kept.lastLine()).toBe('[1:2:FATAL] Missing X server or $DISPLAY');
  });

  it("keeps its main thread's last line, not its helpers' or other threads' after it", async () => {
    const stream = new PassThrough();
    const kept = keepErrorOutput(stream, () => {}, 100);
    stream.end('[100:100:ERROR:env.cc] The platform failed to initialize.  Exiting.\n[101:101:ERROR:zygote_linux.cc] write: Broken pipe (32)\n[100:131:ERROR:bus.cc] Failed to connect to the bus\n');
    await settle();
    expect(kept.lastLine()).toBe('[100:100:ERROR:env.cc] The platform failed to initialize.  Exiting.');
  });
});
