// The updater in the main process: made at start from the update
// configuration with its private work folder, the song backup it takes
// before every install, the bridge operations, the automatic check and the
// shortcuts the Updates page offers.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { readUpdateConfig, Updater, installKind, RELAUNCH_SCRIPT, type CheckResult, type InstallSystem } from '../updater';
import { runProcess } from '../node/runProcess';
import { isPackaged } from './about';
import type { SettingsRecord } from '../bridge/records/settings';
import type { BridgeRouter } from './bridgeRouter';
import type { DataPaths } from './dataFolders';
import type { SettingsHolder } from './settingsHolder';
import type { Log } from './log';
import type { ControlSubscription, Notify } from './mainState';
import { openExternal, openPath } from './platform/systemShell';
import { launchOf, makeShortcuts } from './shortcuts';

export interface UpdateDeps {
  programDir: string;
  version: string;
  paths: DataPaths;
  settings: SettingsHolder;
  log: Log;
  notifyControl: Notify<ControlSubscription>;
  /** The song backup before an install; its failure does not stop the install. */
  backup(reason: string): unknown;
  /** Quits the program the ordinary way (with the sync on quit). */
  quit(): unknown;
}

/**
 * The launcher of a packaged copy; null without one (the sources, a bare
 * copy). In the Linux folder it lies beside the program folder, outside what
 * an update replaces, so that it can put back a swap stopped halfway.
 */
export function programLauncher(programDir: string, platform: NodeJS.Platform = process.platform): string | null {
  const launcher = platform === 'win32' ? join(programDir, 'Velmora.exe') : platform === 'linux' ? join(dirname(programDir), 'velmora') : join(programDir, 'velmora');
  return existsSync(launcher) ? launcher : null;
}

const ERROR_TAIL = 4000;

/** Runs an outside tool with no input; fails with its error output, trimmed, or the exit code. */
export async function runTool(command: string, args: string[]): Promise<void> {
  // A package manager may print a lot; what it prints is not kept beyond the cap, and the cap is generous.
  const result = await runProcess(command, args, { timeoutMs: 30 * 60_000, maxOutputBytes: 16 << 20 });
  if (result.code === 0) return;
  const text = result.stderr.slice(-ERROR_TAIL).trim();
  if (text) throw new Error(text);
  if (result.failure === 'not-started') throw new Error(`${command} could not be started`);
  if (result.failure === 'timed-out') throw new Error(`${command} did not finish in 30 minutes`);
  throw new Error(`${command} exited with code ${result.code}`);
}

function spawnDetached(command: string, args: string[], cwd?: string): void {
  const child = spawn(command, args, { detached: true, stdio: 'ignore', cwd, windowsHide: true });
  child.once('error', () => {});
  child.unref();
}

export function installUpdates(router: BridgeRouter, deps: UpdateDeps): { autoCheck(): Promise<void> } {
  const config = readUpdateConfig(join(deps.programDir, 'update-config.json'));
  const launcher = programLauncher(deps.programDir);
  // Without a launcher the program is started through Node itself, which is never replaced.
  const executable = launcher ?? process.execPath;
  const packaged = isPackaged(deps.programDir);
  const launch = launchOf({ executable, packaged, sourceFolder: dirname(deps.programDir), env: process.env, mainScript: launcher ? undefined : join(deps.programDir, 'main.js') });
  const system: InstallSystem = {
    pid: process.pid,
    executable,
    spawnDetached,
    runTool,
    showInFolder: (path) => void openPath(dirname(path)).then((answer) => answer && deps.log(`showing ${path}: ${answer}`)),
    relaunch: () => spawnDetached('/bin/sh', ['-c', RELAUNCH_SCRIPT, 'sh', String(process.pid), launch.target, ...(launch.arg !== null ? [launch.arg] : [])], homedir()),
    quitSoon: () => setTimeout(() => deps.quit(), 200),
  };
  const updater = new Updater({
    dir: deps.paths.updates,
    config,
    version: deps.version,
    arch: process.arch,
    kind: () =>
      installKind({
        platform: process.platform,
        packaged,
        executable: launcher,
        ownedByRpm: async () => (await runProcess('rpm', ['-qf', executable], { timeoutMs: 5000 })).code === 0,
      }),
    notifyProgress: (progress) => deps.notifyControl('onUpdateProgress', progress),
    beforeInstall: (version) => {
      deps.backup(`before-update-${version}`);
    },
    system,
    openExternal,
    log: deps.log,
  });

  router.handle('updateCheck', () => updater.check());
  router.handle('updateDownload', () => updater.download());
  router.handle('updateCancel', () => updater.cancelDownload());
  router.handle('updateInstall', () => updater.install());
  router.handle('updateOpenPage', () => updater.openPage());
  router.handle('makeShortcuts', () => makeShortcuts(launch, { platform: process.platform, programDir: deps.programDir, menuIcon: deps.paths.menuIcon }));

  return {
    autoCheck: () =>
      automaticCheck({ settings: () => deps.settings.current(), check: () => updater.check(), notify: (result) => deps.notifyControl('onUpdateAvailable', result), log: deps.log }),
  };
}

export interface AutomaticCheck {
  settings(): SettingsRecord | null;
  check(): Promise<CheckResult>;
  notify(result: CheckResult): void;
  log: Log;
}

/**
 * The check 6 s after start: only when the settings allow it, and silent but
 * for the notice of a newer version the operator has not chosen to skip.
 * Read from the settings now, so a change the window saved counts.
 */
export async function automaticCheck(deps: AutomaticCheck): Promise<void> {
  const update = deps.settings()?.update;
  if (update?.auto === false) return;
  let result: CheckResult;
  try {
    result = await deps.check();
  } catch (error) {
    deps.log(`update check: ${(error as Error).message}`);
    return;
  }
  deps.log(`update check: ${result.status} ${result.version}`);
  if (result.status === 'available' && result.version !== update?.skip) deps.notify(result);
}
