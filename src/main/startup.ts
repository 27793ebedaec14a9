// The start-up sequence of the main process, once the lock is held; the
// windows brought back when the browser dies; and the way out again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGE_RECEIVER } from '../bridge/operations';
import { aboutRecord, programVersion } from './about';
import { bringControlForward, createControlWindow, createProjectorWindow, followDisplays, showProjector } from './appWindows';
import { BridgeRouter } from './bridgeRouter';
import { dataPaths, type DataPaths } from './dataFolders';
import type { Log } from './log';
import { initialState, type MainContext } from './mainState';
import { serialQueue } from '../node/serialQueue';
import { openBrowser, watchBrowser, type OpenedBrowser } from './platform/browserHost';
import { type Dialogs } from './platform/dialogs';
import type { ChooserPage } from './platform/browserChooser';
import { closeBrowser, killBrowser, type LaunchOptions } from './platform/launch';
import { collectAfterLargeMessages } from './memory';
import { installShellHandlers } from './shellHandlers';
import { currentTarget } from './projectorPlace';
import { installLiveResumeHandlers, startLiveResume } from './liveResume';
import { installWindowLogHandler } from './windowLog';
import { machineId } from './machineId';
import { openPath } from './platform/systemShell';
import { initDirs, installSongHandlers } from './songs/store';
import { installMediaHandlers } from './media';
import { KnownMedia } from './media/knownMedia';
import { installPresentationHandlers } from './presentations';
import { installSongSync } from './songs';
import { installToolHandlers } from './tools';
import { IDLE_WORK, startTimers, type BackgroundWork, type Timers } from './timers';
import { runSelfTest } from './selfRun';
import { installUpdates } from './updates';
import { installServiceListHandlers } from './service/lists';
import { installAnnouncementHandlers } from './service/announcements';
import { installUsageHandlers } from './usage';
import { openSettings } from './settingsHolder';
import { installLink, type LinkControl } from './link';

/** How long the displays must stay unchanged before the projector follows them. */
const DISPLAY_SETTLE_MS = 250;

export interface StartOptions {
  programDir: string;
  userData: string;
  selfRunDir: string | null;
  log: Log;
  /** Made once the windows' state exists: the browser's file chooser opens over the control window. */
  dialogs(controlPage: () => ChooserPage | null): Dialogs;
  launch: Omit<LaunchOptions, 'profileDir' | 'startUrl' | 'log'>;
  /** When the main process started (ms, `Date.now()`): the timers count from it. */
  startedAt: number;
  /** Told how to quit in order (with the sync on quit) as soon as the song store is open. */
  whenQuittable(quit: () => Promise<void>): void;
}

export interface RunningProgram {
  /** A second copy asked for the control window. */
  reveal(): void;
  quit(): Promise<void>;
  /** Writes what the song store still has to write; after a fault, so that no edit is lost. */
  savePendingSongs(): void;
  done: Promise<number>;
}

export async function startProgram(options: StartOptions): Promise<RunningProgram> {
  const { programDir, userData, log } = options;
  const paths: DataPaths = dataPaths(userData);
  const liveResume = startLiveResume(userData, log);
  const settings = openSettings(paths.settings, log);
  const launchOptions: LaunchOptions = {
    ...options.launch,
    profileDir: paths.browserProfile,
    startUrl: pathToFileURL(join(programDir, 'control', 'start.html')).href,
    log,
  };
  const state = initialState();
  const markGone = (targetId: string) => {
    for (const win of [state.controlWin, state.projWin]) {
      if (win && win.page.targetId === targetId) win.page.markGone();
    }
  };
  let browser: OpenedBrowser = await openBrowser(launchOptions, markGone);
  let finish: (code: number) => void = () => {};
  const done = new Promise<number>((resolve) => (finish = resolve));

  const notify = (which: 'controlWin' | 'projWin') => (op: string, payload?: unknown) => {
    const win = ctx.state[which];
    if (!win || win.isClosed) return;
    win.page.deliver(PAGE_RECEIVER, { type: 'notice', op, payload }).then(delivered, (error: Error) => log(`notice ${op} could not be sent: ${error.message}`));
  };
  const delivered = collectAfterLargeMessages(log);
  const ctx: MainContext = {
    state,
    programDir,
    paths,
    settings,
    log,
    connection: browser.connection,
    gate: browser.gate,
    dialogs: options.dialogs(() => state.controlWin?.page ?? null),
    knownMedia: new KnownMedia(() => settings.current(), [paths.media, paths.downloads]),
    bridgeScript: readFileSync(join(programDir, 'bridge', 'page.js'), 'utf8'),
    displays: null,
    notifyControl: notify('controlWin'),
    notifyProjector: notify('projWin'),
    delivered,
  };
  const router = new BridgeRouter(programDir, log);

  // Projector operations run one after another, so two quick clicks never open two windows.
  const projectorQueue = serialQueue();
  const serial = <T>(job: () => Promise<T>) => projectorQueue.run(job);
  const projector = {
    show: (on: boolean) => serial(() => showProjector(ctx, router, on)),
    run: <T>(job: () => Promise<T>) => serial(job),
  };

  // A display plugged or unplugged fires a burst of changes; the projector follows once the burst is over.
  let displaysSettle: NodeJS.Timeout | undefined;
  const displaysChanged = () => {
    clearTimeout(displaysSettle);
    displaysSettle = setTimeout(() => {
      ctx.notifyControl('onDisplaysChanged');
      serial(() => followDisplays(ctx)).catch((error) => log(`placing the projector after a display change failed: ${error.message}`));
    }, DISPLAY_SETTLE_MS);
  };

  let timers: Timers | null = null;
  let link: LinkControl | null = null;
  // Until the song store is open there is nothing to sync.
  let work: BackgroundWork = IDLE_WORK;
  let savePendingSongs = () => {};
  let quitting: Promise<void> | null = null;
  const quit = (code = 0) =>
    (quitting ??= (async () => {
      timers?.stop();
      if (!ctx.state.quitSynced) {
        ctx.state.quitSynced = true;
        try {
          await work.syncFolder('quit');
        } catch (error) {
          // Nothing may hold the program open on its way out.
          log(`sync on quit failed: ${(error as Error).message}`);
        }
      }
      savePendingSongs();
      await link?.stop();
      await closeBrowser(browser);
      finish(code);
    })());

  // Only the operator's quit is a normal end: after any other, what was live is offered back at the next start.
  const quitCleanly = () => {
    liveResume.quitCleanly();
    return quit();
  };

  const closeControl = () => {
    const proj = ctx.state.projWin;
    ctx.state.projWin = null;
    proj?.close().catch((error) => log(`closing the projector window failed: ${error.message}`));
    void quitCleanly();
  };

  /** Opens the two windows in the browser of the moment; the projector hidden. */
  const openWindows = async () => {
    await createControlWindow(ctx, router, browser.firstWindow, { closed: closeControl, displaysChanged });
    try {
      await serial(() => createProjectorWindow(ctx, router));
    } catch (error) {
      // The operator can still work; the next show tries to open it again.
      log(`projector window failed: ${(error as Error).message}`);
    }
  };

  /**
   * When the browser dies, a new one is started, both windows come back, and
   * the projector, if it was on, shows again with the last state replayed.
   * The main process, with the song store and what is live, never stopped.
   */
  let projectorWasOn = false;
  const browserWatch = watchBrowser({
    log,
    quitting: () => quitting !== null,
    lost: () => {
      projectorWasOn = ctx.state.projVisible;
      ctx.state.controlWin = null;
      ctx.state.projWin = null;
      ctx.state.projVisible = false;
      ctx.displays = null;
    },
    bringBack: async () => {
      browser = await openBrowser(launchOptions, markGone);
      ctx.connection = browser.connection;
      ctx.gate = browser.gate;
      browserWatch.watch(browser);
      try {
        await openWindows();
        if (projectorWasOn) await projector.show(true);
      } catch (error) {
        killBrowser(browser);
        throw error;
      }
    },
    giveUp: () => {
      console.error('Velmora stopped: the browser that shows its windows keeps closing.');
      log('the browser keeps closing; giving up');
      void quit(1);
    },
  });
  browserWatch.watch(browser);

  const version = programVersion(programDir);
  const songs = initDirs(paths, programDir, version, await machineId(), log);
  savePendingSongs = () => {
    if (songs.db.readOnly || songs.db.dirtyBooks.size === 0) return;
    try {
      songs.db.save();
    } catch (error) {
      log(`saving the songs failed: ${(error as Error).message}`);
    }
  };
  ctx.state.startupReport = songs.report;
  link = installLink(router, { programDir, userData, settings, notifyControl: ctx.notifyControl, log });
  installShellHandlers(router, ctx, projector, () => aboutRecord(programDir, userData, ctx.connection, launchOptions.executable), (live) => link?.stateChanged(live));
  installLiveResumeHandlers(router, liveResume);
  installWindowLogHandler(router, log);
  installMediaHandlers(router, { paths, known: ctx.knownMedia, dialogs: ctx.dialogs, openPath, shippedBackgrounds: join(programDir, 'data', 'backgrounds') });
  installPresentationHandlers(router, { programDir, cacheFolder: paths.presentations, profileFolder: paths.officeProfile, log });
  const songsChanged = () => timers?.songsChanged();
  installSongHandlers(router, songs.db, { songsChanged, openPath });
  const songSync = installSongSync(router, { programDir, version, paths, settings, db: songs.db, dialogs: ctx.dialogs, log, notifyControl: ctx.notifyControl, openPath, songsChanged });
  const updates = installUpdates(router, { programDir, version, paths, settings, log, notifyControl: ctx.notifyControl, backup: (reason) => songs.db.backup(reason), quit: () => quitCleanly() });
  work = { ...IDLE_WORK, ...songSync, updateCheck: () => updates.autoCheck() };
  installToolHandlers(router, { programDir, version, paths, log, notifyControl: ctx.notifyControl });
  installServiceListHandlers(router, { folder: paths.lists, dialogs: ctx.dialogs, handedOut: (list) => ctx.knownMedia.addListed(list.items) });
  installAnnouncementHandlers(router, paths.announcements, (items) => ctx.knownMedia.addListed(items));
  installUsageHandlers(router, paths.usage, log);
  options.whenQuittable(() => quitCleanly());

  try {
    await openWindows();
    if (settings.current()?.projectorOnStartup === true && ctx.displays && currentTarget(ctx, await ctx.displays.list()).display) {
      await projector.show(true);
    }
  } catch (error) {
    // A quit during start-up closes the browser under the windows being made.
    if (!quitting) throw error;
  }

  if (options.selfRunDir) {
    void runSelfTest(ctx, projector, options.selfRunDir).then(
      () => quit(),
      (error) => {
        log(`self-run failed: ${error.message}`);
        void quit(1);
      },
    );
  }
  timers = startTimers(work, log, !!options.selfRunDir, Date.now() - options.startedAt);

  return { reveal: () => void bringControlForward(ctx), quit: () => quitCleanly(), savePendingSongs: () => savePendingSongs(), done };
}
