// The start-up sequence of the main process, once the lock is held, and the
// way out again.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PAGE_RECEIVER } from '../bridge/operations';
import { aboutRecord, programVersion } from './about';
import { bringControlForward, createControlWindow, createProjectorWindow, showProjector } from './appWindows';
import { BridgeRouter } from './bridgeRouter';
import { dataPaths, readSettings, type DataPaths } from './dataFolders';
import type { Log } from './log';
import { initialState, type MainContext } from './mainState';
import { type Dialogs } from './platform/dialogs';
import { DisplayWatcher, pickDisplay } from './platform/displays';
import { closeBrowser, launchBrowser, type LaunchOptions } from './platform/launch';
import { watchOwnWindows } from './platform/targets';
import { installPermissionRules } from './platform/permissions';
import { installShellHandlers } from './shellHandlers';
import { machineId } from './machineId';
import { openPath } from './platform/systemShell';
import { initDirs, installSongHandlers } from './songs/store';
import { installSongSync } from './songs';
import { IDLE_WORK, startTimers, type BackgroundWork, type Timers } from './timers';
import { runSelfTest } from './selfRun';

export interface StartOptions {
  programDir: string;
  userData: string;
  selfRunDir: string | null;
  log: Log;
  dialogs: Dialogs;
  launch: Omit<LaunchOptions, 'profileDir' | 'startUrl'>;
}

export interface RunningProgram {
  /** A second copy asked for the control window. */
  reveal(): void;
  quit(): Promise<void>;
  done: Promise<number>;
}

export async function startProgram(options: StartOptions): Promise<RunningProgram> {
  const { programDir, userData, log } = options;
  const paths: DataPaths = dataPaths(userData);
  const browser = launchBrowser({
    ...options.launch,
    profileDir: paths.browserProfile,
    startUrl: pathToFileURL(join(programDir, 'control', 'start.html')).href,
  });
  let finish: (code: number) => void = () => {};
  const done = new Promise<number>((resolve) => (finish = resolve));

  const notify = (which: 'controlWin' | 'projWin') => (op: string, payload?: unknown) => {
    const win = ctx.state[which];
    if (win && !win.isClosed) void win.page.deliver(PAGE_RECEIVER, { type: 'notice', op, payload });
  };
  const ctx: MainContext = {
    state: initialState(),
    programDir,
    paths,
    log,
    connection: browser.connection,
    dialogs: options.dialogs,
    bridgeScript: readFileSync(join(programDir, 'bridge', 'page.js'), 'utf8'),
    displays: null,
    notifyControl: notify('controlWin'),
    notifyProjector: notify('projWin'),
  };
  const router = new BridgeRouter(programDir, log);
  const expectWindow = watchOwnWindows(browser.connection, (targetId) => {
    for (const win of [ctx.state.controlWin, ctx.state.projWin]) {
      if (win && win.page.targetId === targetId) win.page.markGone();
    }
  });

  // Projector operations run one after another, so two quick clicks never open two windows.
  let projectorQueue: Promise<unknown> = Promise.resolve();
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = projectorQueue.then(job, job);
    projectorQueue = next.catch(() => {});
    return next;
  };
  const projector = { show: (on: boolean) => serial(() => showProjector(ctx, router, on, expectWindow)) };

  let timers: Timers | null = null;
  // Until the song store is open there is nothing to sync.
  let work: BackgroundWork = IDLE_WORK;
  let quitting: Promise<void> | null = null;
  const quit = (code = 0) =>
    (quitting ??= (async () => {
      timers?.stop();
      if (!ctx.state.quitSynced) {
        ctx.state.quitSynced = true;
        try {
          await work.syncFolder('quit');
        } catch {
          // Nothing may hold the program open on its way out.
        }
      }
      await closeBrowser(browser);
      finish(code);
    })());
  browser.connection.onClose(() => void quit());

  await browser.connection.send('Target.setDiscoverTargets', { discover: true });
  await installPermissionRules(browser.connection);
  const version = programVersion(programDir);
  const songs = initDirs(paths, programDir, version, await machineId(), log);
  ctx.state.startupReport = songs.report;
  installShellHandlers(router, ctx, projector, () => aboutRecord(programDir, userData, browser.connection));
  const songsChanged = () => timers?.songsChanged();
  installSongHandlers(router, songs.db, { songsChanged, openPath });
  const songSync = installSongSync(router, { programDir, version, paths, db: songs.db, dialogs: ctx.dialogs, log, notifyControl: ctx.notifyControl, openPath, songsChanged });
  work = { ...IDLE_WORK, ...songSync };

  const control = await createControlWindow(ctx, router, () => {
    const proj = ctx.state.projWin;
    ctx.state.projWin = null;
    void proj?.close();
    void quit();
  });
  ctx.displays = new DisplayWatcher(browser.connection, control.page, () => ctx.notifyControl('onDisplaysChanged'));
  await ctx.displays.start();
  try {
    await serial(() => createProjectorWindow(ctx, router, expectWindow));
  } catch (error) {
    // The operator can still work; the next show tries to open it again.
    log(`projector window failed: ${(error as Error).message}`);
  }

  const settings = readSettings(paths);
  if (settings?.projectorOnStartup === true && pickDisplay(await ctx.displays.list(), settings.projectorDisplayId ?? null)) {
    await projector.show(true);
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
  timers = startTimers(work, log, !!options.selfRunDir);

  return { reveal: () => void bringControlForward(ctx), quit: () => quit(), done };
}
