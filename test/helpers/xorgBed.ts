// A real X server with two outputs, for the tests of the projector's place:
// Xorg with the dummy video driver gives every output a RandR entry of its
// own, as a computer with a projector plugged in has, and xrandr unplugs and
// plugs one while everything runs. Under Xvfb the browser only ever sees one
// screen. Optionally a window manager runs on it, as on every desktop.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from './tempFolder';

export interface Output {
  /** The RandR output, "DUMMY0", "DUMMY1", … */
  name: string;
  width: number;
  height: number;
  left: number;
  top: number;
}

export interface DisplayBed {
  /** The value for DISPLAY, as ":150". */
  display: string;
  /** Unplugs an output (xrandr --off); the others stay where they are. */
  unplug(name: string): void;
  /** Plugs an output back in at its place, or at another place when given. */
  plug(name: string, at?: Partial<Pick<Output, 'left' | 'top'>>): void;
  /** The outputs connected now, as RandR reports them. */
  connected(): Output[];
  /** A PNG of the root window cropped at an output's place: what that screen shows. */
  screenshot(name: string, file: string): void;
  /** What an output shows, as rows of RGB bytes. */
  pixels(name: string): Picture;
  /** The windows with this exact title, as the X server has them (not as the browser reports them). */
  windows(title: string): XWindow[];
  stop(): Promise<void>;
}

export interface Picture {
  width: number;
  height: number;
  rgb: Buffer;
}

export interface XWindow {
  id: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Mapped and on a mapped parent: drawn, if it stands on a screen. */
  viewable: boolean;
}

export interface BedOptions {
  /** The outputs in order; the first is the primary. One marked `unplugged` waits for a `plug`. */
  outputs: Array<Pick<Output, 'width' | 'height'> & Partial<Pick<Output, 'left' | 'top'>> & { unplugged?: boolean }>;
  windowManager?: boolean;
}

/** The first display number the bed tries; numbers already taken are skipped. */
const FIRST_NUMBER = Number(process.env.VELMORA_TEST_XORG_FIRST ?? 150);

const CONFIG = `Section "Device"
  Identifier "dummy"
  Driver "dummy"
  VideoRam 256000
EndSection
Section "Monitor"
  Identifier "monitor"
  HorizSync 5.0 - 1000.0
  VertRefresh 5.0 - 200.0
EndSection
Section "Screen"
  Identifier "screen"
  Device "dummy"
  Monitor "monitor"
  DefaultDepth 24
  SubSection "Display"
    Depth 24
    Virtual 5120 2160
  EndSubSection
EndSection
Section "ServerFlags"
  Option "AutoAddDevices" "false"
  Option "DontVTSwitch" "true"
EndSection
`;

const DUMMY_DRIVER = ['/usr/lib/xorg/modules/drivers/dummy_drv.so'];

/** Whether this computer can run the bed: Xorg with the dummy driver, xrandr, and the rights Xorg needs. */
export function canRunDisplayBed(windowManager = false): boolean {
  const has = (tool: string, ...args: string[]) => spawnSync(tool, args, { stdio: 'ignore' }).error === undefined;
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    DUMMY_DRIVER.some((file) => existsSync(file)) &&
    has('Xorg', '-version') &&
    has('xrandr', '--version') &&
    has('ffmpeg', '-version') &&
    has('xwininfo', '-version') &&
    has('xdotool', 'version') &&
    (!windowManager || has('openbox', '--version'))
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDisplayBed(options: BedOptions): Promise<DisplayBed> {
  const dir = tempFolder('xorg');
  const config = join(dir, 'xorg.conf');
  writeFileSync(config, CONFIG);
  const { server, display } = await startServer(dir, config);
  const env = { ...process.env, DISPLAY: display };
  const xrandr = (...args: string[]) => {
    const run = spawnSync('xrandr', args, { env, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`xrandr ${args.join(' ')} failed: ${run.stderr.trim()}`);
    return run.stdout;
  };

  // Each output beside the one before it unless told otherwise, at a mode made for its size.
  const places = new Map<string, Output>();
  let nextLeft = 0;
  options.outputs.forEach((o, i) => {
    const place: Output = { name: `DUMMY${i}`, width: o.width, height: o.height, left: o.left ?? nextLeft, top: o.top ?? 0 };
    nextLeft = place.left + place.width;
    places.set(place.name, place);
  });
  const modeName = (o: Output) => `velmora_${o.width}x${o.height}`;
  const made = new Set<string>();
  const plug = (name: string, at: Partial<Pick<Output, 'left' | 'top'>> = {}) => {
    const place = places.get(name);
    if (!place) throw new Error(`The bed has no output ${name}`);
    Object.assign(place, at);
    const mode = modeName(place);
    if (!made.has(mode)) {
      made.add(mode);
      xrandr('--newmode', mode, ...modeLine(place.width, place.height));
    }
    if (!outputHasMode(xrandr('--query'), name, mode)) xrandr('--addmode', name, mode);
    xrandr('--output', name, '--mode', mode, '--pos', `${place.left}x${place.top}`, ...(name === 'DUMMY0' ? ['--primary'] : []));
    probe();
  };
  // The dummy driver reports an output's new state only once the outputs are
  // probed (a full query), as a real driver does at every plug; clients that
  // read the server's current state, as the browser does, see it only then.
  const probe = () => void xrandr('--query');

  let wm: ChildProcess | null = null;
  const stop = async () => {
    if (wm && wm.exitCode === null) {
      const gone = new Promise((r) => wm!.once('exit', r));
      wm.kill('SIGTERM');
      await gone;
    }
    if (server.exitCode === null) {
      const gone = new Promise((r) => server.once('exit', r));
      server.kill('SIGTERM');
      await gone;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    options.outputs.forEach((o, i) => o.unplugged || plug(`DUMMY${i}`));
    if (options.windowManager) {
      wm = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
      await untilTrue('the window manager', () => hasWindowManager(env), 10_000);
    }
  } catch (error) {
    await stop();
    throw error;
  }

  const grab = (name: string, output: string[]) => {
    const place = parseConnected(xrandr('--query')).find((o) => o.name === name);
    if (!place) throw new Error(`${name} is not connected`);
    const run = spawnSync(
      'ffmpeg',
      ['-loglevel', 'error', '-y', '-f', 'x11grab', '-video_size', `${place.width}x${place.height}`, '-i', `${display}+${place.left},${place.top}`, '-frames:v', '1', ...output],
      { env, maxBuffer: 64 * 1024 * 1024 },
    );
    if (run.status !== 0) throw new Error(`grabbing ${name} failed: ${run.stderr.toString().trim()}`);
    return { place, out: run.stdout };
  };

  return {
    display,
    plug,
    unplug(name) {
      xrandr('--output', name, '--off');
      probe();
    },
    connected: () => parseConnected(xrandr('--query')),
    screenshot(name, file) {
      grab(name, [file]);
    },
    pixels(name) {
      const { place, out } = grab(name, ['-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1']);
      return { width: place.width, height: place.height, rgb: out };
    },
    windows(title) {
      const found = spawnSync('xdotool', ['search', '--name', `^${title}$`], { env, encoding: 'utf8' }).stdout.trim();
      return found ? found.split('\n').map((id) => windowInfo(id, env)) : [];
    },
    stop,
  };
}

/** Starts Xorg on the first free number from FIRST_NUMBER on. */
async function startServer(dir: string, config: string): Promise<{ server: ChildProcess; display: string }> {
  for (let number = FIRST_NUMBER; number < FIRST_NUMBER + 50; number++) {
    if (existsSync(`/tmp/.X${number}-lock`)) continue;
    const logFile = join(dir, `xorg-${number}.log`);
    const server = spawn('Xorg', [`:${number}`, '-config', config, '-configdir', dir, '-logfile', logFile, '-noreset', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const display = `:${number}`;
    const ready = await untilTrue(`Xorg on ${display}`, () => server.exitCode !== null || answers(display), 15_000).then(() => server.exitCode === null);
    if (ready) return { server, display };
    // Another server took the number in the meantime; try the next.
    const why = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').filter((l) => l.includes('(EE)')).join(' ') : '';
    if (!why.includes('already active')) throw new Error(`Xorg did not start on ${display}: ${why}`);
  }
  throw new Error('No free X display number for the bed');
}

const answers = (display: string) => spawnSync('xrandr', ['--query'], { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' }).status === 0;

/** A window manager on the display holds the _NET_SUPPORTING_WM_CHECK property of the root window. */
function hasWindowManager(env: NodeJS.ProcessEnv): boolean {
  const run = spawnSync('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK'], { env, encoding: 'utf8' });
  return run.status === 0 && /window id/.test(run.stdout);
}

async function untilTrue(what: string, probe: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(50);
  }
}

/** A CVT-like mode line at 60 Hz for a size (the dummy driver takes any timing its ranges allow). */
function modeLine(width: number, height: number): string[] {
  const hTotal = Math.round(width * 1.3);
  const vTotal = Math.round(height * 1.04);
  const clock = ((hTotal * vTotal * 60) / 1e6).toFixed(2);
  return [clock, `${width}`, `${width + 48}`, `${width + 80}`, `${hTotal}`, `${height}`, `${height + 3}`, `${height + 8}`, `${vTotal}`, '-hsync', '+vsync'];
}

function windowInfo(id: string, env: NodeJS.ProcessEnv): XWindow {
  const text = spawnSync('xwininfo', ['-id', id], { env, encoding: 'utf8' }).stdout;
  const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(text)?.[1] ?? NaN);
  return {
    id,
    left: number('Absolute upper-left X'),
    top: number('Absolute upper-left Y'),
    width: number('Width'),
    height: number('Height'),
    viewable: /Map State:\s+IsViewable/.test(text),
  };
}

function outputHasMode(query: string, output: string, mode: string): boolean {
  const block = query.split(/^(?=\S)/m).find((b) => b.startsWith(`${output} `)) ?? '';
  return block.split('\n').some((line) => line.trim().split(/\s+/)[0] === mode);
}

function parseConnected(query: string): Output[] {
  const found: Output[] = [];
  for (const match of query.matchAll(/^(\S+) connected (?:primary )?(\d+)x(\d+)\+(\d+)\+(\d+)/gm)) {
    found.push({ name: match[1], width: Number(match[2]), height: Number(match[3]), left: Number(match[4]), top: Number(match[5]) });
  }
  return found;
}
