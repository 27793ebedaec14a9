// What the program's pages and the tests' own pages put on `window`, typed for the
// tests that reach into a page with `evaluate`: the control window as its driver, the
// renderer bundle and its stage, and the recorders a test installs while it runs.
import type { MediaItem } from '../../src/bridge/records/features';
import type { LinkCommand } from '../../src/bridge/records/link';
import type { AlertRecord, MediaCommand, MediaStatus, ProjectionState } from '../../src/bridge/records/projection';
import type { SongsChangedNotice } from '../../src/bridge/records/songs';
import type { windowDriver } from '../../src/control/app';
import type * as Render from '../../src/shared/render';

/** The stand-in bridge of a projector page opened without the program. */
export interface FakeBridge {
  states: Array<(state: ProjectionState) => void>;
  media: Array<(command: MediaCommand) => void>;
  alerts: Array<(alert: AlertRecord | null) => void>;
  statuses: MediaStatus[];
  violations: string[];
}

declare global {
  interface Window {
    /** The control window as its entry script publishes it for the self-run and the tests. */
    velmora: ReturnType<typeof windowDriver>;
    /** The renderer bundle of the stage test pages, and the stage a test made with it. */
    VelmoraRender: typeof Render;
    stage: Render.Stage;
    bridge: FakeBridge;
    /** Sends a media command to `stage`; its reports land in `reports`. */
    cmd(command: object): void;
    reports: Array<MediaStatus & { at: number }>;
    playingAt: number[];
    oldLayer: HTMLElement;
    /** A hand-run animation clock, and the timers a page asked for. */
    frameQueue: FrameRequestCallback[];
    runFrame(at: number): void;
    /** The sleeps an animation asked for between its drawings, and running them by hand. */
    sleeps: Array<{ cb: () => void; ms: number }>;
    wake(): void;
    timerCalls: string[];
    /** Projection states, song notices and projector visibility as a page heard them. */
    received: ProjectionState[];
    songNotices: SongsChangedNotice[];
    __visible: boolean[];
    /** Set before an action that must not reload the page. */
    __stillHere: boolean;
    /** Set by a script from outside the program, in the window that ran it. */
    __foreignRan: boolean;
    /** A test's probes of what a page can load: "loaded" or "nothing". */
    fontProbe(url: string): Promise<string>;
    pictureProbe(url: string): Promise<string>;
    videoProbe(url: string): Promise<string>;
    answer: string | null;
    addedMedia: MediaItem[];
    shownBefore: unknown;
    seen: string[];
    searches: string[];
    /** What a page's kept, given-back and doubled subscriptions heard. */
    heard: { kept: number; dropped: number; twice: number };
    /** The times a stage said its countdown reached zero. */
    countdownEnds: number[];
    /** The remote commands the control window was given. */
    linkCommands: LinkCommand[];
  }
}

