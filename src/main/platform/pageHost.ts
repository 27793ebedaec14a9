// One attached page of ours: carries the bridge binding, knows which frame
// sent each message, keeps the page on its own address, and tells when the
// page loads, crashes or goes away.
import type Protocol from 'devtools-protocol';
import type { CdpConnection, CdpSession } from './cdp';

export interface PageEvents {
  /** A bridge message from a frame of the page, with that frame's address (null when unknown) and its context. */
  message(payload: string, senderUrl: string | null, contextId: number): void;
  loaded(): void;
  crashed(): void;
  closed(): void;
}

type EventName = keyof PageEvents;
type AnyListener = (...args: never[]) => void;

export interface PageHostOptions {
  bindingName: string;
  bridgeScript: string;
  /**
   * Run in private worlds of every frame before the frame's own scripts: the
   * navigation guard, the window icon. The page's scripts cannot reach them.
   */
  privateScripts: Array<{ world: string; source: string }>;
  /** Whether the page may load this address for a request of this kind (its main frame's page aside). */
  mayLoad(url: string, kind: Protocol.Network.ResourceType): boolean;
  log(message: string): void;
}

/** A target the browser has paused for us on its creation, with our session to it. */
export interface PausedTarget {
  targetId: string;
  sessionId: string;
}

const stripHash = (url: string) => url.replace(/#.*$/, '');
const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;

export class PageHost {
  private frameUrls = new Map<string, string>();
  private contextFrames = new Map<number, string>();
  private mainContextId: number | null = null;
  private gone = false;
  private historyCleared = false;
  /** When the window was last brought back to its page. */
  private returns: number[] = [];
  private listeners = new Map<EventName, Set<AnyListener>>();
  /** The address the program put in this window; the only one its main frame may load. */
  home = '';
  url = '';

  private constructor(
    readonly targetId: string,
    readonly session: CdpSession,
    private readonly log: (message: string) => void,
  ) {}

  /** Takes over a paused target: sets up the bridge and the lock-down, then lets it run. */
  static async attach(connection: CdpConnection, target: PausedTarget, options: PageHostOptions): Promise<PageHost> {
    const host = new PageHost(target.targetId, connection.session(target.sessionId), options.log);
    await host.setUp(options);
    await host.session.send('Runtime.runIfWaitingForDebugger');
    return host;
  }

  /** Adds a listener; answers a function that removes it again. */
  on<K extends EventName>(event: K, listener: PageEvents[K]): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  private emit<K extends EventName>(event: K, ...args: Parameters<PageEvents[K]>): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (...a: Parameters<PageEvents[K]>) => void)(...args);
      } catch (error) {
        this.log(`page ${event}: a listener failed: ${(error as Error).message}`);
      }
    }
  }

  get isGone(): boolean {
    return this.gone;
  }

  /**
   * Calls the page's receiving function in its main frame with one message;
   * answers the length of the message's text (0 when it could not be sent),
   * and rejects when the message cannot be written as JSON at all.
   */
  async deliver(receiver: string, message: unknown, contextId?: number): Promise<number> {
    const target = contextId ?? this.mainContextId;
    if (this.gone || target === null) return 0;
    if (!IDENTIFIER.test(receiver)) throw new Error(`Not a receiving function: ${receiver}`);
    // JSON text, parsed by the page: a literal would turn a "__proto__" member
    // into a prototype. It goes as the call's argument, so the link escapes it
    // once; a whole Bible crosses at start, and each copy costs time and memory.
    const text = JSON.stringify(message);
    try {
      await this.session.send('Runtime.callFunctionOn', {
        functionDeclaration: `function (text) { ${receiver}(text); }`,
        arguments: [{ value: text }],
        executionContextId: target,
      });
      return text.length;
    } catch {
      // The page may be reloading; it asks again or gets the replay on load.
      return 0;
    }
  }

  /** Opens a popup window from a private world of this page, untouched by the page's own scripts. */
  async openPopup(url: string, features: string): Promise<void> {
    const { executionContextId } = await this.session.send('Page.createIsolatedWorld', { frameId: this.targetId, worldName: 'velmora-windows' });
    await this.session.send('Runtime.evaluate', {
      contextId: executionContextId,
      expression: `void window.open(${JSON.stringify(url)}, '_blank', ${JSON.stringify(features)})`,
      userGesture: true,
    });
  }

  /** Whether the window shows its own page (not yet the start page or a blank first page). */
  get onItsPage(): boolean {
    return this.home !== '' && stripHash(this.url) === stripHash(this.home);
  }

  /** A full collection of the page's garbage, now. */
  async collectGarbage(): Promise<void> {
    await this.session.send('HeapProfiler.collectGarbage');
  }

  /** Loads the page's own address again, as after a crash of its renderer. */
  async reload(): Promise<void> {
    await this.session.send('Page.navigate', { url: this.home });
  }

  markGone(): void {
    if (this.gone) return;
    this.gone = true;
    this.emit('closed');
  }

  private async setUp(options: PageHostOptions): Promise<void> {
    const s = this.session;
    s.on('Page.frameNavigated', ({ frame }) => {
      this.frameUrls.set(frame.id, frame.url);
      if (frame.parentId) return;
      this.url = frame.url;
      this.returnHomeFrom(frame.url);
    });
    s.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      this.frameUrls.set(frameId, url);
      if (frameId === this.targetId) this.url = url;
    });
    s.on('Page.frameDetached', ({ frameId }) => void this.frameUrls.delete(frameId));
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = context.auxData?.frameId as string | undefined;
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
      this.emit('message', payload, senderUrl, executionContextId);
    });
    s.on('Page.loadEventFired', () => {
      this.forgetEarlierPages();
      this.emit('loaded');
    });
    s.on('Inspector.targetCrashed', () => this.emit('crashed'));
    s.on('Inspector.detached', () => this.markGone());
    // Lock-down: the page stays on its own address, follows no redirect, and
    // loads nothing but what `mayLoad` allows. Every request of the page, its
    // frames and its workers is decided here; every other navigation is
    // cancelled by the guard in the page.
    s.on('Fetch.requestPaused', (event) => this.decide(event, options));

    await Promise.all([
      s.send('Page.enable'),
      s.send('Runtime.addBinding', { name: options.bindingName }),
      ...options.privateScripts.map(({ world, source }) => s.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: world, runImmediately: true })),
      s.send('Page.addScriptToEvaluateOnNewDocument', { source: options.bridgeScript }),
      s.send('Inspector.enable'),
      s.send('Fetch.enable', {
        patterns: [
          { urlPattern: '*', requestStage: 'Request' },
          { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
        ],
      }),
    ]);
    const { frameTree } = await s.send('Page.getFrameTree');
    this.url = frameTree.frame.url;
    this.frameUrls.set(frameTree.frame.id, frameTree.frame.url);
    await s.send('Runtime.enable');
  }

  /**
   * Once the page of its own has loaded, the pages the window showed before
   * (the start page, a blank first page) leave its history, so going back
   * has nowhere to go.
   */
  private forgetEarlierPages(): void {
    if (this.historyCleared || !this.onItsPage) return;
    this.historyCleared = true;
    this.session.send('Page.resetNavigationHistory').catch((error) => this.log(`clearing the window's history failed: ${error.message}`));
  }

  /**
   * Should a navigation ever get past the guard, the window does not stay
   * on a foreign page: it goes back to its own.
   */
  private returnHomeFrom(url: string): void {
    if (!this.home || stripHash(url) === stripHash(this.home)) return;
    // A page of its own that fails to load (a damaged installation) would otherwise be tried without end.
    const now = Date.now();
    this.returns = this.returns.filter((at) => at > now - 10_000);
    if (this.returns.length >= 3) return this.log(`window left its page for ${url.slice(0, 200)} again; not loading it once more`);
    this.returns.push(now);
    this.log(`window left its page for ${url.slice(0, 200)}; loading its own page again`);
    this.reload().catch((error) => this.log(`going back to the window's page failed: ${error.message}`));
  }

  private decide(event: Protocol.Fetch.RequestPausedEvent, options: PageHostOptions): void {
    const s = this.session;
    const failed = (what: string) => (error: Error) => this.log(`${what} ${event.request.url.slice(0, 200)} failed: ${error.message}`);
    const abort = () => s.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' }).catch(failed('refusing'));
    const proceed = () => s.send('Fetch.continueRequest', { requestId: event.requestId }).catch(failed('letting through'));
    if (event.responseStatusCode !== undefined || event.responseErrorReason !== undefined) {
      const status = Number(event.responseStatusCode);
      if (status >= 300 && status < 400) return void abort();
      return void proceed();
    }
    const url = event.request.url;
    if (event.resourceType === 'Document' && event.frameId === this.targetId) {
      // Loads and reloads of the page's own address go ahead; nothing else may replace it.
      if (this.home && stripHash(url) === stripHash(this.home)) return void proceed();
      return void abort();
    }
    // A request left paused would hold its page up for good: a rule that fails refuses it.
    let allowed = false;
    try {
      allowed = options.mayLoad(url, event.resourceType);
    } catch (error) {
      this.log(`deciding about ${url.slice(0, 200)} failed: ${(error as Error).message}`);
    }
    if (allowed) return void proceed();
    abort();
  }
}
