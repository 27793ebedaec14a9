// Browser windows as the program's windows: bounds, full screen, showing,
// hiding and focus, set through the DevTools protocol (and full screen
// through the desktop where it can).
import type { CdpConnection } from './cdp';
import { desktopFullScreen, type XWindowName } from './desktopFullScreen';
import { PageHost, type PageHostOptions, type PausedTarget } from './pageHost';
import { worldScript } from './worldScripts';

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** Where a hidden window waits: off every screen. */
export const HIDDEN_SPOT = { left: -32000, top: -32000 };

/** How long a state or a move may take to land under a window manager. */
const SETTLE_MS = 1500;
/** How long a window manager may take to minimise a window before it is taken for a desktop without one. */
const MINIMIZE_MS = 500;
/** A window manager may shift a moved window by its frame. */
const MOVE_SLACK = 64;

/**
 * Whether a full-screen window covers a screen's bounds. Without a window
 * manager the browser keeps a full-screen window one pixel short of the
 * screen's right and bottom edges.
 */
export const coversScreen = (now: Bounds, screen: Bounds) =>
  now.left === screen.left && now.top === screen.top && Math.abs(now.width - screen.width) <= 1 && Math.abs(now.height - screen.height) <= 1;

export class AppWindow {
  private constructor(
    private readonly connection: CdpConnection,
    readonly page: PageHost,
    readonly windowId: number,
  ) {}

  static async attach(connection: CdpConnection, target: PausedTarget, options: PageHostOptions): Promise<AppWindow> {
    const page = await PageHost.attach(connection, target, options);
    const { windowId } = await connection.send('Browser.getWindowForTarget', { targetId: target.targetId });
    return new AppWindow(connection, page, windowId);
  }

  get isClosed(): boolean {
    return this.page.isGone;
  }

  async load(url: string): Promise<void> {
    this.page.home = url;
    await this.page.session.send('Page.navigate', { url });
  }

  async state(): Promise<WindowState> {
    return (await this.bounds()).windowState;
  }

  async bounds(): Promise<Bounds & { windowState: WindowState }> {
    const { bounds } = await this.connection.send('Browser.getWindowBounds', { windowId: this.windowId });
    return { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0, windowState: bounds.windowState ?? 'normal' };
  }

  /**
   * Asks for a state and waits until the browser reports it: under a window
   * manager a change lands a moment later, and a move or a full screen asked
   * for before it has landed is lost. Answers whether it landed (a desktop
   * without a window manager never minimises).
   */
  private async setState(windowState: WindowState, ms = SETTLE_MS): Promise<boolean> {
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
    return this.settle((now) => now.windowState === windowState, ms);
  }

  /** Polls the window until `landed` holds, for at most `ms`; answers whether it did. */
  private async settle(landed: (now: Bounds & { windowState: WindowState }) => boolean, ms = SETTLE_MS): Promise<boolean> {
    const end = Date.now() + ms;
    for (;;) {
      if (landed(await this.bounds())) return true;
      if (Date.now() > end) return false;
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  /**
   * Moves and sizes the window; a window in another state is made normal
   * first, as the browser requires. Waits for a move to land unless told
   * not to (a window manager never lets a window land off every screen).
   */
  async setBounds(bounds: Partial<Bounds>, { wait = true } = {}): Promise<void> {
    await this.releaseFullScreen();
    if ((await this.state()) !== 'normal') await this.setState('normal');
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
    if (wait && bounds.left !== undefined && bounds.top !== undefined) {
      const { left, top } = bounds;
      await this.settle((now) => Math.abs(now.left - left) < MOVE_SLACK && Math.abs(now.top - top) < MOVE_SLACK);
    }
  }

  /**
   * How the window fills a screen: through the desktop (the browser takes it
   * for a normal window), by the browser's own full screen, or not at all.
   */
  private filling: 'desktop' | 'browser' | null = null;

  /** Whether the window is in the browser's own full screen, over which the browser draws its bubble. */
  get inBrowserFullScreen(): boolean {
    return this.filling === 'browser';
  }

  /** Whether the window fills this screen now. */
  async fills(screen: Bounds): Promise<boolean> {
    const now = await this.bounds();
    const state = this.filling === 'desktop' ? 'normal' : this.filling === 'browser' ? 'fullscreen' : null;
    return now.windowState === state && coversScreen(now, screen);
  }

  private browserPid: number | null = null;

  /**
   * The window as the X server names it: its page's title (waited for a
   * moment while the page has none yet, the browser then names the window
   * after its address) and its browser's process.
   */
  private async xName(): Promise<XWindowName | null> {
    if (this.browserPid === null) {
      const { processInfo } = await this.connection.send('SystemInfo.getProcessInfo');
      this.browserPid = processInfo.find((p) => p.type === 'browser')?.id ?? null;
    }
    const pid = this.browserPid;
    if (pid === null) return null;
    for (const end = Date.now() + SETTLE_MS; ; await new Promise((r) => setTimeout(r, 50))) {
      const { targetInfo } = await this.connection.send('Target.getTargetInfo', { targetId: this.page.targetId });
      const titled = targetInfo.title !== '' && targetInfo.title !== targetInfo.url && !targetInfo.title.startsWith('about:');
      if (titled) return { title: targetInfo.title, pid };
      if (Date.now() > end) return null;
    }
  }

  /** Fills the screen the window was laid over through the desktop; answers whether it does. */
  private async fillThroughDesktop(screen: Bounds): Promise<boolean> {
    const desktop = desktopFullScreen();
    const name = desktop && (await this.xName());
    if (!desktop || !name || !(await desktop.fill(name))) return false;
    this.filling = 'desktop';
    this.heldAs = name;
    if (await this.settle((now) => coversScreen(now, screen))) return true;
    await this.releaseFullScreen();
    return false;
  }

  /** The name the window had on the X server when the desktop's full screen took it. */
  private heldAs: XWindowName | null = null;

  /** A window manager's full screen holds the window in place: it is let go before the window moves or hides. */
  private async releaseFullScreen(): Promise<void> {
    const held = this.filling === 'desktop' ? this.heldAs : null;
    this.filling = null;
    this.heldAs = null;
    if (held) await desktopFullScreen()?.release(held);
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
  }

  /**
   * The browser cannot hide a window outright. A hidden window is minimised
   * where it stands, so nothing of it crosses a screen on its way; a desktop
   * without a window manager never minimises, so a window still there after
   * a moment is moved off every screen instead. Answers whether the window
   * manager took the window away.
   */
  async hide(): Promise<boolean> {
    const { windowState, ...bounds } = await this.bounds();
    // Only the framed window's own place is worth keeping: one that filled a screen is not.
    if (!this.hidden && this.filling === null && windowState === 'normal' && bounds.left > HIDDEN_SPOT.left / 2) this.placeBeforeHiding = bounds;
    this.hidden = true;
    await this.releaseFullScreen();
    if (windowState === 'minimized') return true;
    if (windowState !== 'normal') await this.setState('normal');
    if (await this.setState('minimized', MINIMIZE_MS)) return true;
    await this.setBounds({ ...HIDDEN_SPOT, width: bounds.width, height: bounds.height }, { wait: false });
    return false;
  }

  /** Brings a minimised window back. */
  async restore(): Promise<void> {
    if ((await this.state()) === 'minimized') await this.setState('normal');
  }

  /**
   * Shows the window in the given place, full screen when asked: the
   * desktop's full screen where it has one, else the browser's. Each step
   * waits for the one before to land: a full screen asked for before the
   * move has landed fills the screen the window was on.
   */
  async showAt(bounds: Bounds, fullScreen: boolean): Promise<void> {
    this.hidden = false;
    for (let attempt = 0; attempt < 2; attempt++) {
      await this.setBounds(bounds);
      if (!fullScreen) return;
      if (await this.fillThroughDesktop(bounds)) return;
      // The browser's own full screen, over which it draws its "press and hold Esc" bubble.
      await this.setState('fullscreen');
      // The full screen fills the screen under the window: it is in place once it covers the asked bounds.
      if (await this.settle((now) => coversScreen(now, bounds))) {
        this.filling = 'browser';
        return;
      }
    }
  }

  /** Whether the window is held hidden by the program. */
  get isHidden(): boolean {
    return this.hidden;
  }

  private hidden = false;

  /** Where the window last stood, in its normal state, before it was hidden; a caller may set it before the first show. */
  placeBeforeHiding: Bounds | null = null;

  async focus(): Promise<void> {
    await this.page.session.send('Page.bringToFront');
  }

  async close(): Promise<void> {
    await this.connection.send('Target.closeTarget', { targetId: this.page.targetId });
  }

  /**
   * The browser has no minimum window size; a private script in the page
   * reports every resize, and a window made too small is enlarged again.
   */
  async keepAtLeast(min: { width: number; height: number }, programDir: string, log: (message: string) => void): Promise<void> {
    const world = 'velmora-size';
    const binding = '__velmoraResized';
    const session = this.page.session;
    session.on('Runtime.bindingCalled', async ({ name }) => {
      if (name !== binding) return;
      const bounds = await this.bounds();
      if (bounds.windowState !== 'normal') return;
      if (bounds.width >= min.width && bounds.height >= min.height) return;
      await this.setBounds({ width: Math.max(bounds.width, min.width), height: Math.max(bounds.height, min.height) }).catch((error) =>
        log(`enlarging the window failed: ${error.message}`),
      );
    });
    await session.send('Runtime.addBinding', { name: binding, executionContextName: world });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: worldScript(programDir, 'sizeReport', { binding }), worldName: world });
  }

  async screenshot(): Promise<Buffer> {
    const { data } = await this.page.session.send('Page.captureScreenshot', { format: 'png' });
    return Buffer.from(data, 'base64');
  }
}
