// The live channel to the pages: Server-Sent Events, one response held open
// per viewer. A viewer gets the last events at once, then every change; a
// comment every 20 s keeps routers from closing a quiet stream and finds the
// viewers that went away. A viewer that stops reading is dropped before its
// unread events can grow without end.
import type { ServerResponse } from 'node:http';
import type { ProjectionState } from '../../bridge/records/projection';
import type { LinkFeed } from '../../bridge/records/link';
import { SECURITY_HEADERS } from './guards';

export type LinkView = 'output' | 'stage' | 'remote';

export interface StreamStyle {
  streamStyle: string;
  lowerThirdSize: number;
  lang: 'en' | 'ro';
}

export interface Viewer {
  view: LinkView;
  /** The view key it came with ('' on this computer only), for the media addresses of its states. */
  key: string;
  /** The paired device of a remote. */
  device?: string;
}

export const PING_MS = 20_000;
/** Unread event text a viewer may hold before it counts as gone. */
export const MAX_UNREAD_BYTES = 1024 * 1024;

interface OpenViewer extends Viewer {
  res: ServerResponse;
}

export class EventStreams {
  private readonly viewers = new Set<OpenViewer>();
  private ping: NodeJS.Timeout | undefined;
  private state: ProjectionState | null = null;
  private feed: LinkFeed | null = null;
  private style: StreamStyle | null = null;

  constructor(
    /** The state as a viewer with this view key gets it (files as tokens). */
    private readonly stateFor: (state: ProjectionState, key: string) => ProjectionState,
    private readonly pingMs = PING_MS,
  ) {}

  get count(): number {
    return this.viewers.size;
  }

  /** Opens the stream of a viewer on its response and sends what it shows now. */
  open(res: ServerResponse, viewer: Viewer): void {
    res.writeHead(200, { ...SECURITY_HEADERS, 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    res.socket?.setKeepAlive(true, this.pingMs);
    res.socket?.setNoDelay(true);
    const open: OpenViewer = { ...viewer, res };
    this.viewers.add(open);
    res.once('close', () => this.drop(open));
    if (viewer.view === 'output') {
      if (this.style) this.send(open, 'style', JSON.stringify(this.style));
      if (this.state) this.send(open, 'state', JSON.stringify(this.stateFor(this.state, open.key)));
    } else if (this.feed) {
      this.send(open, 'feed', JSON.stringify(this.feed));
    }
    // A stream that has nothing yet still says it is open.
    if (!res.writableLength) res.write(': open\n\n');
    this.ping ??= setInterval(() => this.pingAll(), this.pingMs);
  }

  publishState(state: ProjectionState): void {
    this.state = state;
    // Viewers of one key share one rewritten state.
    const texts = new Map<string, string>();
    for (const viewer of this.viewers) {
      if (viewer.view !== 'output') continue;
      let text = texts.get(viewer.key);
      if (text === undefined) texts.set(viewer.key, (text = JSON.stringify(this.stateFor(state, viewer.key))));
      this.send(viewer, 'state', text);
    }
  }

  publishFeed(feed: LinkFeed): void {
    this.feed = feed;
    const text = JSON.stringify(feed);
    for (const viewer of this.viewers) if (viewer.view !== 'output') this.send(viewer, 'feed', text);
  }

  publishStyle(style: StreamStyle): void {
    this.style = style;
    const text = JSON.stringify(style);
    for (const viewer of this.viewers) if (viewer.view === 'output') this.send(viewer, 'style', text);
  }

  /** Ends the streams of the viewers `which` picks: a key renewed, a phone removed, the server stopped. */
  close(which: (viewer: Viewer) => boolean = () => true): void {
    for (const viewer of this.viewers) if (which(viewer)) viewer.res.destroy();
  }

  private send(viewer: OpenViewer, event: string, data: string): void {
    this.write(viewer, `event: ${event}\ndata: ${data}\n\n`);
  }

  private write(viewer: OpenViewer, text: string): void {
    if (viewer.res.writableLength > MAX_UNREAD_BYTES) return void viewer.res.destroy();
    viewer.res.write(text);
  }

  private pingAll(): void {
    for (const viewer of this.viewers) this.write(viewer, ': ping\n\n');
  }

  private drop(viewer: OpenViewer): void {
    this.viewers.delete(viewer);
    if (this.viewers.size === 0) {
      clearInterval(this.ping);
      this.ping = undefined;
    }
  }
}
