// The install procedures with a stand-in for the computer, and the folder
// replacement script run for real on real folders: the swap, and the old
// folder put back when the new one cannot be moved in.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { FOLDER_SCRIPT, installFolder, installMac, installRpm, MAC_SCRIPT, RELAUNCH_SCRIPT, RPM_SCRIPT } from '../../../src/updater/procedures';
import type { InstallSystem } from '../../../src/updater';
import { tempFolder } from '../../helpers/tempFolder';
import { until } from '../../helpers/velmora';

const work = tempFolder('procedures');
afterAll(() => rmSync(work, { recursive: true, force: true }));

let events: string[];
const fakeSystem = (executable: string, tool: (command: string, args: string[]) => Promise<void> = async () => {}): InstallSystem => ({
  pid: 1,
  executable,
  spawnDetached: (command, args) => events.push(`spawn ${command} ${args.slice(3).join(' ')}`),
  runTool: (command, args) => (events.push(`run ${command}`), tool(command, args)),
  showInFolder: (path) => events.push(`show ${path}`),
  relaunch: () => events.push('relaunch'),
  quitSoon: () => events.push('quit'),
});
beforeEach(() => (events = []));

describe('the macOS procedure', () => {
  it.each([
    ['/opt/velmora/Contents/MacOS/velmora', 'Velmora is not running from an .app'],
    ['/Volumes/Velmora/Velmora.app/Contents/MacOS/velmora', 'Drag Velmora into the Applications folder first, then start it from there'],
  ])('refuses %s', async (executable, message) => {
    await expect(installMac('/tmp/u.zip', fakeSystem(executable))).rejects.toThrow(message);
    expect(events).toEqual([]);
  });

  it('shows the download when the bundle cannot be replaced', async () => {
    await expect(installMac('/tmp/u.zip', fakeSystem('/Applications/Velmora.app/Contents/MacOS/velmora'), () => false)).rejects.toThrow(
      'No permission to replace /Applications/Velmora.app. The new version was downloaded – open it and drag it into Applications.',
    );
    expect(events).toEqual(['show /tmp/u.zip']);
  });

  it('refuses an archive without the bundle inside', async () => {
    await expect(installMac('/tmp/u.zip', fakeSystem('/Applications/Velmora.app/Contents/MacOS/velmora'), () => true)).rejects.toThrow('The update has an unexpected layout');
    expect(events).toEqual(['run ditto']);
  });
});

describe('the macOS bundle swap', () => {
  /** Stand-ins for the macOS tools: ditto copies (or fails), xattr and open note what they were asked. */
  const tools = (dittoWorks: boolean) => {
    const bin = tempFolder('mactools', work);
    const note = join(bin, 'notes');
    writeFileSync(join(bin, 'ditto'), dittoWorks ? '#!/bin/sh\ncp -R "$1" "$2"\n' : '#!/bin/sh\nmkdir -p "$2/partial"; exit 1\n');
    writeFileSync(join(bin, 'xattr'), `#!/bin/sh\necho "xattr $*" >> "${note}"\n`);
    writeFileSync(join(bin, 'open'), `#!/bin/sh\necho "open $*" >> "${note}"\n`);
    for (const tool of ['ditto', 'xattr', 'open']) chmodSync(join(bin, tool), 0o755);
    return { env: { PATH: `${bin}:/usr/bin:/bin` }, note };
  };
  const bundle = (parent: string, version: string) => {
    const app = join(parent, 'Velmora.app');
    mkdirSync(join(app, 'Contents', 'MacOS'), { recursive: true });
    writeFileSync(join(app, 'Contents', 'version'), version);
    return app;
  };

  it.each([
    [true, '2.0.0'],
    [false, '1.0.0'],
  ])('with a copy that works: %s, leaves version %s in place and opens it', (works, version) => {
    const apps = tempFolder('Applications', work);
    const app = bundle(apps, '1.0.0');
    const temp = tempFolder('velmora-update', work);
    const fresh = bundle(temp, '2.0.0');
    const { env, note } = tools(works);
    execFileSync('/bin/sh', ['-c', MAC_SCRIPT, 'sh', '999999999', app, fresh, temp], { env, stdio: 'pipe' });
    expect(readFileSync(join(app, 'Contents', 'version'), 'utf8')).toBe(version);
    expect(existsSync(join(app, 'partial'))).toBe(false);
    expect(readdirSync(apps)).toEqual(['Velmora.app']);
    expect(existsSync(temp)).toBe(false);
    expect(readFileSync(note, 'utf8')).toBe(`xattr -dr com.apple.quarantine ${app}\nopen ${app}\n`);
  });
});

describe('the RPM procedure', () => {
  it('needs a digest', async () => {
    await expect(installRpm('/tmp/u.rpm', 'ABC', fakeSystem('/usr/bin/velmora'))).rejects.toThrow('Missing checksum');
  });

  it('tells how to install by hand when the package tool fails', async () => {
    const system = fakeSystem('/usr/bin/velmora', async () => {
      throw new Error('Error: transaction failed\nmore detail');
    });
    await expect(installRpm('/tmp/u 1.rpm', 'a'.repeat(64), system)).rejects.toThrow(
      'Could not install (Error: transaction failed). You can install it in a terminal: sudo dnf install "/tmp/u 1.rpm"',
    );
    expect(events).toEqual(['run pkexec', 'show /tmp/u 1.rpm']);
  });

  it('starts the program again only once this copy has ended', async () => {
    // A stand-in for this copy that is nobody's child here, so that it is gone, not a zombie, once it ends.
    const stand = Number(execFileSync('/bin/sh', ['-c', 'sleep 60 >/dev/null 2>&1 & echo $!'], { encoding: 'utf8' }).trim());
    const started = join(work, 'relaunched');
    spawn('/bin/sh', ['-c', RELAUNCH_SCRIPT, 'sh', String(stand), '/bin/sh', '-c', `echo "$0" > "${started}"`, 'again'], { stdio: 'ignore' });
    // Still waiting while the old copy runs; the probe below would see the file otherwise.
    await new Promise((r) => setTimeout(r, 600));
    expect(existsSync(started)).toBe(false);
    process.kill(stand, 'SIGTERM');
    expect(await until('the program to start again', () => existsSync(started) && readFileSync(started, 'utf8'), 30_000)).toBe('again\n');
  });

  it('checks the private copy against the digest before installing', () => {
    const file = join(work, 'pkg.rpm');
    writeFileSync(file, 'package');
    const bin = join(work, 'bin');
    mkdirSync(bin, { recursive: true });
    // A stand-in for rpm that records what it was asked to install; no dnf on this path.
    writeFileSync(join(bin, 'rpm'), `#!/bin/sh\necho "$@" > "${join(work, 'rpm-args')}"\ncat "$2" > "${join(work, 'rpm-got')}"\n`);
    chmodSync(join(bin, 'rpm'), 0o755);
    const env = { PATH: `${bin}:/usr/bin:/bin` };
    const digest = execFileSync('sha256sum', [file], { encoding: 'utf8' }).slice(0, 64);
    expect(() => execFileSync('/bin/sh', ['-c', RPM_SCRIPT, 'sh', file, 'b'.repeat(64)], { env, stdio: 'pipe' })).toThrow();
    expect(existsSync(join(work, 'rpm-args'))).toBe(false);
    execFileSync('/bin/sh', ['-c', RPM_SCRIPT, 'sh', file, digest], { env, stdio: 'pipe' });
    expect(readFileSync(join(work, 'rpm-args'), 'utf8')).toMatch(/^-U \/tmp\/velmora-update\.\w+\/update\.rpm\n$/);
    expect(readFileSync(join(work, 'rpm-got'), 'utf8')).toBe('package');
  });
});

describe('the Linux folder procedure', () => {
  const program = (parent: string, version: string) => {
    const dir = join(parent, 'Velmora');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'velmora'), `#!/bin/sh\necho ${version} > "$(dirname "$0")/started"\n`);
    chmodSync(join(dir, 'velmora'), 0o755);
    writeFileSync(join(dir, 'version'), version);
    return dir;
  };
  const archive = (version: string, inner = true) => {
    const src = tempFolder('src', work);
    const dir = program(src, version);
    const file = join(work, `${version}.tar.gz`);
    execFileSync('tar', ['-czf', file, '-C', inner ? src : dir, '.']);
    return file;
  };

  it.each([
    ['in a folder of its own', true, '/Velmora'],
    ['at the top of the archive', false, ''],
  ])('unpacks a program %s into the stage and hands the swap to a waiting shell', async (_how, inner, inside) => {
    const parent = tempFolder('installed', work);
    const target = program(parent, '1.0.0');
    // What an earlier, interrupted update left is emptied first.
    mkdirSync(join(`${target}.update-new`, 'leftover'), { recursive: true });
    expect(await installFolder(archive('2.0.0', inner), fakeSystem(join(target, 'velmora'), (c, a) => realTool(c, a)))).toEqual({ restarting: true });
    expect(events).toEqual(['run tar', `spawn /bin/sh 1 ${target} ${target}.update-new${inside} velmora ${target}.update-new`, 'quit']);
    expect(readFileSync(join(`${target}.update-new${inside}`, 'version'), 'utf8')).toBe('2.0.0');
    expect(existsSync(join(`${target}.update-new`, 'leftover'))).toBe(false);
  });

  it('refuses an archive without the program and removes the stage', async () => {
    const parent = tempFolder('installed', work);
    const target = program(parent, '1.0.0');
    const empty = join(work, 'empty.tar.gz');
    execFileSync('tar', ['-czf', empty, '-C', work, 'bin']);
    await expect(installFolder(empty, fakeSystem(join(target, 'velmora'), (c, a) => realTool(c, a)))).rejects.toThrow('The update has an unexpected layout');
    expect(existsSync(`${target}.update-new`)).toBe(false);
  });

  const realTool = (command: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      try {
        execFileSync(command, args, { stdio: 'pipe' });
        resolve();
      } catch (error) {
        reject(error);
      }
    });

  /** Runs the replacement script for a process that has already ended. */
  const runScript = (target: string, fresh: string, stage: string) =>
    new Promise<number | null>((resolve) => spawn('/bin/sh', ['-c', FOLDER_SCRIPT, 'sh', '999999999', target, fresh, 'velmora', stage], { stdio: 'ignore' }).once('exit', resolve));

  it('swaps the folders, removes the old one and the stage, and starts the new program', async () => {
    const parent = tempFolder('swap', work);
    const target = program(parent, '1.0.0');
    const stage = `${target}.update-new`;
    const fresh = program(stage, '2.0.0');
    await runScript(target, fresh, stage);
    expect(readFileSync(join(target, 'version'), 'utf8')).toBe('2.0.0');
    expect(readdirSync(parent)).toEqual(['Velmora']);
    expect(await until('the new program to start', () => existsSync(join(target, 'started')) && readFileSync(join(target, 'started'), 'utf8'))).toBe('2.0.0\n');
  });

  it('puts the old folder back when the new one cannot be moved in', async () => {
    const parent = tempFolder('rollback', work);
    const target = program(parent, '1.0.0');
    const stage = `${target}.update-new`;
    const fresh = program(stage, '2.0.0');
    // A folder nothing can be moved out of, not even by the administrator.
    const root = process.getuid?.() === 0;
    if (root) execFileSync('chattr', ['+i', stage]);
    else chmodSync(stage, 0o555);
    try {
      await runScript(target, fresh, stage);
    } finally {
      if (root) execFileSync('chattr', ['-i', stage]);
      else chmodSync(stage, 0o755);
    }
    expect(readFileSync(join(target, 'version'), 'utf8')).toBe('1.0.0');
    expect(existsSync(`${target}.update-old`)).toBe(false);
    expect(await until('the old program to start', () => existsSync(join(target, 'started')) && readFileSync(join(target, 'started'), 'utf8'))).toBe('1.0.0\n');
  });
});
