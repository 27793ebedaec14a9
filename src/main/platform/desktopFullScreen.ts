// Full screen without the browser's own: on an X desktop (XWayland too) the
// window manager is asked for its full screen (EWMH `_NET_WM_STATE`), and
// with no window manager a window laid over a screen at its size already
// fills it, framed by nobody. The browser never learns that its window went
// full screen, so it draws no "press and hold Esc to exit full screen"
// bubble over the projector, and its keys stay the page's own.
import { XConnection } from './xServer';

/** Where a window stands on the X server, as the browser knows it: its title and its browser's process. */
export interface XWindowName {
  title: string;
  pid: number;
}

const ADD = 1;
const REMOVE = 0;
/** EWMH's source indication: an ordinary application asks. */
const FROM_APPLICATION = 1;
/** How long the window manager may take to change a window's state. */
const STATE_MS = 1500;

export class DesktopFullScreen {
  private connection: Promise<XConnection | null> | null = null;

  constructor(private readonly display: string | undefined) {}

  /**
   * Makes the window fill the screen it stands on (it has been laid over
   * that screen at its size). Answers false where this desktop cannot:
   * no X server, a window manager without EWMH's full screen, or one that
   * did not answer; the browser's own full screen is left to do it.
   */
  async fill(name: XWindowName): Promise<boolean> {
    return (await this.withServer(async (x) => {
      const manager = await x.numbers(x.root, '_NET_SUPPORTING_WM_CHECK');
      // No window manager: the window stands unframed where it was put.
      if (manager.length === 0) return (await findAmong(x, (await x.tree(x.root)).children, name)) !== null;
      const supported = await x.numbers(x.root, '_NET_SUPPORTED');
      if (!supported.includes(await x.atom('_NET_WM_STATE_FULLSCREEN'))) return false;
      const window = await findAmong(x, await x.numbers(x.root, '_NET_CLIENT_LIST'), name);
      if (window === null) return false;
      return setFullScreenState(x, window, true);
    })) ?? false;
  }

  /** Takes the window manager's full screen away again, so the window can be moved, sized or hidden. */
  async release(name: XWindowName): Promise<void> {
    await this.withServer(async (x) => {
      const window = await findAmong(x, await x.numbers(x.root, '_NET_CLIENT_LIST'), name);
      if (window !== null) await setFullScreenState(x, window, false);
    });
  }

  /** Runs a job on the X server; null when there is none, or the connection broke (the next job connects again). */
  private async withServer<T>(job: (x: XConnection) => Promise<T>): Promise<T | null> {
    if ((await this.connection)?.isClosed) this.connection = null;
    this.connection ??= XConnection.open(this.display);
    const x = await this.connection;
    if (!x) {
      this.connection = null;
      return null;
    }
    try {
      return await job(x);
    } catch {
      x.close();
      this.connection = null;
      return null;
    }
  }
}

async function findAmong(x: XConnection, windows: number[], name: XWindowName): Promise<number | null> {
  for (const window of windows) {
    const [pid] = await x.numbers(window, '_NET_WM_PID');
    if (pid !== name.pid) continue;
    const title = await x.property(window, '_NET_WM_NAME');
    if (title?.value.toString('utf8') === name.title) return window;
  }
  return null;
}

/** Asks the window manager to add or remove the full-screen state, and waits until the window has it (or not). */
async function setFullScreenState(x: XConnection, window: number, on: boolean): Promise<boolean> {
  const fullScreen = await x.atom('_NET_WM_STATE_FULLSCREEN');
  const has = async () => (await x.numbers(window, '_NET_WM_STATE')).includes(fullScreen);
  if ((await has()) === on) return true;
  await x.tellWindowManager(window, '_NET_WM_STATE', [on ? ADD : REMOVE, fullScreen, 0, FROM_APPLICATION, 0]);
  for (const end = Date.now() + STATE_MS; Date.now() < end; await new Promise((r) => setTimeout(r, 25))) {
    if ((await has()) === on) return true;
  }
  return false;
}

let shared: DesktopFullScreen | null | undefined;

/** The desktop's full screen on Linux and the BSDs, where windows live on an X server; elsewhere none. */
export function desktopFullScreen(): DesktopFullScreen | null {
  if (shared === undefined) shared = process.platform === 'win32' || process.platform === 'darwin' || !process.env.DISPLAY ? null : new DesktopFullScreen(process.env.DISPLAY);
  return shared;
}
