// Applying a downloaded installer: each platform's way of replacing the
// program. The replacing shell processes run after the program has quit: they
// wait for it to end, swap the new program in, put the old one back when the
// swap fails, and start the program again.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { macBundleOf, isWritable } from './kinds';

export const MSG_LAYOUT = 'The update has an unexpected layout';
export const MSG_NOT_APP = 'Velmora is not running from an .app';
export const MSG_ON_IMAGE = 'Drag Velmora into the Applications folder first, then start it from there';
export const MSG_NO_CHECKSUM = 'Missing checksum';

/** What a procedure may do to the computer; the main process gives the real ones, tests their own. */
export interface InstallSystem {
  pid: number;
  executable: string;
  /** Starts a program that outlives this one: no input, output discarded. */
  spawnDetached(command: string, args: string[], cwd?: string): void;
  /** Runs an outside tool to its end; fails with its error output, or "{tool} exited with code {code}". */
  runTool(command: string, args: string[]): Promise<void>;
  showInFolder(path: string): void;
  /** Starts the program again once this copy has ended. */
  relaunch(): void;
  /** Quits the program 200 ms from now. */
  quitSoon(): void;
}

export type InstallAnswer = { restarting: true } | { manual: true };

/**
 * Waits for the program (pid $1) to end: every 0.5 s, at most 240 times. A
 * process that has ended but was not yet collected by its parent counts as ended.
 */
const WAIT =
  'i=0; while kill -0 "$1" 2>/dev/null && [ "$(ps -o stat= -p "$1" 2>/dev/null | cut -c1)" != Z ] && [ "$i" -lt 240 ]; do sleep 0.5; i=$((i+1)); done';

/**
 * $1 pid, $2 the program folder, $3 the new one, $4 the launcher, $5 the new
 * launcher, $6 the stage. Every step that changes the program folder is one
 * rename, so at any moment the folder is whole or missing with the old one
 * aside as "{target}.update-old", which the launcher puts back
 * (build/linux/velmora). `mv -T` never moves a folder into something that
 * appeared at the target; the old folder is put back only while it is still
 * aside (a launcher started in the middle may have put it back already).
 */
export const FOLDER_SCRIPT = `${WAIT}
target=$2; new=$3; launcher=$4; newlauncher=$5; stage=$6
rm -rf -- "$target.update-old" "$target.update-bad"
if mv -T -- "$target" "$target.update-old"; then
  if mv -T -- "$new" "$target"; then
    mv -f -- "$newlauncher" "$launcher"
    rm -rf -- "$target.update-old"
  elif [ -d "$target.update-old" ]; then
    if [ -e "$target" ]; then mv -T -- "$target" "$target.update-bad"; fi
    mv -T -- "$target.update-old" "$target"
    rm -rf -- "$target.update-bad"
  fi
fi
rm -rf -- "$stage"
cd "$HOME" 2>/dev/null || cd /
"$launcher" </dev/null >/dev/null 2>&1 &
`;

/** $1 pid, $2 bundle, $3 new bundle, $4 temporary folder. */
export const MAC_SCRIPT = `${WAIT}
app=$2; new=$3; tmp=$4
rm -rf -- "$app.update-old"
if mv -- "$app" "$app.update-old"; then
  if ditto "$new" "$app"; then
    rm -rf -- "$app.update-old"
  else
    rm -rf -- "$app"
    mv -- "$app.update-old" "$app"
  fi
fi
xattr -dr com.apple.quarantine "$app" 2>/dev/null || true
open "$app"
rm -rf -- "$tmp"
`;

/** $1 pid, then the program to start and its arguments, once this copy has ended and let go of its lock. */
export const RELAUNCH_SCRIPT = `${WAIT}
shift
cd "$HOME" 2>/dev/null || cd /
"$@" </dev/null >/dev/null 2>&1 &
`;

/**
 * The scripts that install a downloaded package, run as administrator with $1
 * the package and $2 its digest. Each stops at the first failing step, and
 * checks the digest on a private copy, after the password was typed.
 */
const packageScript = (extension: string, install: string) => `set -e
dir=$(mktemp -d /tmp/velmora-update.XXXXXXXXXX)
trap 'rm -rf -- "$dir"' EXIT
cp -- "$1" "$dir/update.${extension}"
echo "$2  $dir/update.${extension}" | sha256sum -c --status -
${install}
`;

export const RPM_SCRIPT = packageScript('rpm', 'if command -v dnf >/dev/null 2>&1; then dnf install -y "$dir/update.rpm"; else rpm -U "$dir/update.rpm"; fi');

/** apt-get also brings the dependencies a new version may add; nothing may stop to ask a question. */
export const DEB_SCRIPT = packageScript(
  'deb',
  'export DEBIAN_FRONTEND=noninteractive\nif command -v apt-get >/dev/null 2>&1; then apt-get install -y "$dir/update.deb"; else dpkg -i "$dir/update.deb"; fi',
);

export function installNsis(file: string, system: InstallSystem): InstallAnswer {
  system.spawnDetached(file, ['/S', '--updated', '--force-run']);
  system.quitSoon();
  return { restarting: true };
}

export async function installMac(file: string, system: InstallSystem, writable = isWritable): Promise<InstallAnswer> {
  const bundle = macBundleOf(system.executable);
  if (!bundle.endsWith('.app')) throw new Error(MSG_NOT_APP);
  if (bundle.startsWith('/Volumes/')) throw new Error(MSG_ON_IMAGE);
  if (!writable(bundle) || !writable(dirname(bundle))) {
    system.showInFolder(file);
    throw new Error(`No permission to replace ${bundle}. The new version was downloaded – open it and drag it into Applications.`);
  }
  const temp = mkdtempSync(join(tmpdir(), 'velmora-update-'));
  try {
    await system.runTool('ditto', ['-x', '-k', file, temp]);
    const fresh = join(temp, 'Velmora.app');
    if (!isFolder(join(fresh, 'Contents', 'MacOS'))) throw new Error(MSG_LAYOUT);
    system.spawnDetached('/bin/sh', ['-c', MAC_SCRIPT, 'sh', String(system.pid), bundle, fresh, temp]);
  } catch (error) {
    rmSync(temp, { recursive: true, force: true });
    throw error;
  }
  system.quitSoon();
  return { restarting: true };
}

const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

/** The program folder beside the launcher in a packaged Linux folder: what an update replaces. */
export const PROGRAM_FOLDER = 'app';

/** A program folder is whole when it holds the files the launcher and the program start from. */
export const isWholeProgram = (folder: string): boolean => ['main.js', 'package.json'].every((name) => existsSync(join(folder, name)));

/** Where the new launcher lies in the unpacked stage: the stage itself, or its first folder that holds it. */
export function newProgramFolder(stage: string, executableName: string): string | null {
  if (existsSync(join(stage, executableName))) return stage;
  const entries = readdirSync(stage).sort();
  for (const entry of entries) {
    const folder = join(stage, entry);
    if (isFolder(folder) && existsSync(join(folder, executableName))) return folder;
  }
  return null;
}

export async function installFolder(file: string, system: InstallSystem): Promise<InstallAnswer> {
  const home = dirname(system.executable);
  const name = basename(system.executable);
  const target = join(home, PROGRAM_FOLDER);
  const stage = `${target}.update-new`;
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(stage, { recursive: true });
  try {
    await system.runTool('tar', ['-xzf', file, '-C', stage, '--no-same-owner']);
  } catch (error) {
    rmSync(stage, { recursive: true, force: true });
    throw error;
  }
  const freshHome = newProgramFolder(stage, name);
  if (!freshHome || !isWholeProgram(join(freshHome, PROGRAM_FOLDER))) {
    rmSync(stage, { recursive: true, force: true });
    throw new Error(MSG_LAYOUT);
  }
  system.spawnDetached('/bin/sh', ['-c', FOLDER_SCRIPT, 'sh', String(system.pid), target, join(freshHome, PROGRAM_FOLDER), system.executable, join(freshHome, name), stage]);
  system.quitSoon();
  return { restarting: true };
}

/** A system package kind: its install script and the command that installs it by hand. */
interface PackageTool {
  script: string;
  byHand: string;
}

/** The program was installed from a package: the package tool replaces it, with the administrator's consent. */
async function installPackage(tool: PackageTool, file: string, digest: string, system: InstallSystem): Promise<InstallAnswer> {
  if (!/^[0-9a-f]{64}$/.test(digest)) throw new Error(MSG_NO_CHECKSUM);
  try {
    await system.runTool('pkexec', ['/bin/sh', '-c', tool.script, 'sh', file, digest]);
  } catch (error) {
    system.showInFolder(file);
    const first = (error as Error).message.split('\n')[0];
    throw new Error(`Could not install (${first}). You can install it in a terminal: ${tool.byHand} "${file}"`);
  }
  system.relaunch();
  system.quitSoon();
  return { restarting: true };
}

export const installRpm = (file: string, digest: string, system: InstallSystem): Promise<InstallAnswer> =>
  installPackage({ script: RPM_SCRIPT, byHand: 'sudo dnf install' }, file, digest, system);

export const installDeb = (file: string, digest: string, system: InstallSystem): Promise<InstallAnswer> =>
  installPackage({ script: DEB_SCRIPT, byHand: 'sudo apt install' }, file, digest, system);
