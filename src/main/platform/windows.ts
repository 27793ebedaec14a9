// Browser windows as the program's windows: bounds, full screen, showing,
// hiding and focus, set through the DevTools protocol.
import type { CdpConnection } from './cdp';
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

  private async setState(windowState: WindowState): Promise<void> {
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState } });
  }

  /** Moves and sizes the window; a window in another state is made normal first, as the browser requires. */
  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    if ((await this.state()) !== 'normal') await this.setState('normal');
    await this.connection.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  async setFullScreen(on: boolean): Promise<void> {
    await this.setState(on ? 'fullscreen' : 'normal');
  }

  async maximize(): Promise<void> {
    await this.setState('maximized');
  }

  /**
   * The browser cannot hide a window outright. A hidden window is moved off
   * every screen and minimised (a desktop without minimising still shows
   * nothing of it); its page keeps running with all its state.
   */
  async hide(): Promise<void> {
    if (this.hidden) return;
    const { windowState, ...bounds } = await this.bounds();
    if (windowState === 'normal') this.placeBeforeHiding = bounds;
    await this.setBounds({ ...HIDDEN_SPOT, width: bounds.width, height: bounds.height });
    await this.setState('minimized');
    this.hidden = true;
  }

  /** Brings a hidden or minimised window back where it was. */
  async restore(): Promise<void> {
    if (!this.hidden) {
      if ((await this.state()) === 'minimized') await this.setState('normal');
      return;
    }
    this.hidden = false;
    await this.setState('normal');
    if (this.placeBeforeHiding) await this.setBounds(this.placeBeforeHiding);
    await this.focus();
  }

  /** Shows a hidden window in the given place, full screen when asked. */
  async showAt(bounds: Bounds, fullScreen: boolean): Promise<void> {
    this.hidden = false;
    await this.setBounds(bounds);
    if (fullScreen) await this.setFullScreen(true);
  }

  private hidden = false;

  /** Where a hidden window goes back to; a caller may set it before the first show. */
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
