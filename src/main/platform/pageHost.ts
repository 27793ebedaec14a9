// One attached page of ours: carries the bridge binding, knows which frame
// sent each message, keeps the page on its own address, and tells when the
// page loads, paints, crashes or goes away.
import type { CdpConnection, CdpSession } from './cdp';

export interface PageEvents {
  /** A bridge message from a frame of the page, with that frame's address (null when unknown) and its context. */
  message(payload: string, senderUrl: string | null, contextId: number): void;
  loaded(): void;
  firstPaint(): void;
  crashed(): void;
  closed(): void;
}

export interface PageHostOptions {
  bindingName: string;
  bridgeScript: string;
  /** Whether a subframe may load this address (the program's own files only). */
  allowSubframe(url: string): boolean;
}

const stripHash = (url: string) => url.replace(/#.*$/, '');

export class PageHost {
  private frameUrls = new Map<string, string>();
  private contextFrames = new Map<number, string>();
  private mainContextId: number | null = null;
  private painted = false;
  private gone = false;
  private listeners: Partial<PageEvents> = {};
  /** The address the program put in this window; the only one its main frame may load. */
  home = '';
  url = '';

  private constructor(
    readonly targetId: string,
    readonly session: CdpSession,
  ) {}

  static async attach(connection: CdpConnection, targetId: string, options: PageHostOptions): Promise<PageHost> {
    const { sessionId } = await connection.send('Target.attachToTarget', { targetId, flatten: true });
    const host = new PageHost(targetId, connection.session(sessionId));
    await host.setUp(options);
    return host;
  }

  on<K extends keyof PageEvents>(event: K, listener: PageEvents[K]): void {
    this.listeners[event] = listener;
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** Calls the page's receiving function in its main frame with one message. */
  async deliver(receiver: string, message: unknown, contextId?: number): Promise<void> {
    const target = contextId ?? this.mainContextId;
    if (this.gone || target === null) return;
    try {
      await this.session.send('Runtime.evaluate', {
        // JSON text, parsed by the page: a literal would turn a "__proto__" member into a prototype.
        expression: `${receiver}(${JSON.stringify(JSON.stringify(message))})`,
        contextId: target,
      });
    } catch {
      // The page may be reloading; it asks again or gets the replay on load.
    }
  }

  /** Opens a popup window from a private world of this page, untouched by the page's own scripts. */
  async openPopup(url: string, features: string): Promise<void> {
    const { executionContextId } = await this.session.send('Page.createIsolatedWorld', { frameId: this.targetId, worldName: 'velmora-windows' });
    await this.session.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features)})`,
      userGesture: true,
    });
  }

  markGone(): void {
    if (this.gone) return;
    this.gone = true;
    this.listeners.closed?.();
  }

  private async setUp(options: PageHostOptions): Promise<void> {
    const s = this.session;
    s.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url);
      if (!frame.parentId) this.url = frame.url;
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      this.frameUrls.set(frameId, url);
      if (frameId === this.targetId) this.url = url;
    });
    s.on('Page.frameDetached', ({ frameId }) => this.frameUrls.delete(frameId));
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId;
      if (!frameId) return;
      this.contextFrames.set(context.id, frameId);
      if (frameId === this.targetId && context.auxData?.isDefault) this.mainContextId = context.id;
    });
    s.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this.contextFrames.delete(executionContextId);
      if (executionContextId === this.mainContextId) this.mainContextId = null;
    });
    s.on('Runtime.executionContextsCleared', () => {
      this.contextFrames.clear();
      this.mainContextId = null;
    });
    s.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      if (name !== options.bindingName) return;
      const frameId = this.contextFrames.get(executionContextId);
      const senderUrl = frameId ? (this.frameUrls.get(frameId) ?? null) : null;
      this.listeners.message?.(payload, senderUrl, executionContextId);
    });
    s.on('Page.loadEventFired', () => this.listeners.loaded?.());
    s.on('Page.lifecycleEvent', ({ frameId, name }) => {
      if (frameId !== this.targetId) return;
      if (name === 'init') this.painted = false;
      if (!this.painted && (name === 'firstPaint' || name === 'firstContentfulPaint')) {
        this.painted = true;
        this.listeners.firstPaint?.();
      }
    });
    s.on('Inspector.targetCrashed', () => this.listeners.crashed?.());
    s.on('Inspector.detached', () => this.markGone());
    // Lock-down: the page stays on its own address, follows no redirect, and
    // embeds nothing from outside the program.
    s.on('Fetch.requestPaused', (event) => this.decide(event, options));

    await Promise.all([
      s.send('Page.enable'),
      s.send('Page.setLifecycleEventsEnabled', { enabled: true }),
      s.send('Runtime.addBinding', { name: options.bindingName }),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: options.bridgeScript }),
      s.send('Inspector.enable'),
      s.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
    ]);
    const { frameTree } = await s.send('Page.getFrameTree');
    this.url = frameTree.frame.url;
    this.frameUrls.set(frameTree.frame.id, frameTree.frame.url);
    await s.send('Runtime.enable');
  }

  private decide(event: any, options: PageHostOptions): void {
    const s = this.session;
    const abort = () => s.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(() => {});
    const proceed = () => s.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => {});
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      const status = Number(event.responseStatusCode);
      if (status >= 300 && status < 400) return void abort();
      return void proceed();
    }
    const url: string = event.request.url;
    const isMainFrame = event.frameId === this.targetId;
    if (isMainFrame) {
      // Loads and reloads of the page's own address go ahead; nothing else may replace it.
      if (this.home && stripHash(url) === stripHash(this.home)) return void proceed();
      return void abort();
    }
    if (options.allowSubframe(url)) return void proceed();
    abort();
  }
}
