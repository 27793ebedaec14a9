// The install procedures with a stand-in for the computer, and the folder
// replacement script run for real on real folders: the swap, and the old
// folder put back when the new one cannot be moved in.
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { DEB_SCRIPT, FOLDER_SCRIPT, installDeb, installFolder, installMac, installRpm, MAC_SCRIPT, RELAUNCH_SCRIPT, RPM_SCRIPT } from '../../../src/updater/procedures';
import type { InstallSystem } from '../../../src/updater';
import { tempFolder } from '../../helpers/tempFolder';
import { until } from '../../helpers/velmora';

const work = tempFolder('procedures');
afterAll(() => rmSync(work, { recursive: true, force: true }));

let events: string[];
/**
 * Each action is written to events in the order it is asked for, which lets a test check both what
 * happened and what did not. The default tool succeeds without doing anything.
 */
const fakeSystem = (executable: string, tool: (command: string, args: string[]) => Promise<void> = async () => {}): InstallSystem => ({
  pid: 1,
  executable,
  // The first three arguments are -c, the script text and the sh that becomes $0. Dropping them
  // leaves the process id and the paths, which keeps the expected strings readable.
  spawnDetached: (command, args) => events.push(`spawn ${command} ${args.slice(3).join(' ')}`),
  // The comma expression records the call first and then returns the tool's promise, so a tool
  // that fails still shows up in events.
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
    // Both refusals come before a tool is run or a window is shown.
    expect(events).toEqual([]);
  });

  it('shows the download when the bundle cannot be replaced', async () => {
    // The last argument replaces the check whether the bundle can be replaced. Answering false has
    // to stop the procedure before it unpacks, so the only event is the download being shown.
    await expect(installMac('/tmp/u.zip', fakeSystem('/Applications/Velmora.app/Contents/MacOS/velmora'), () => false)).rejects.toThrow(
      'No permission to replace /Applications/Velmora.app. The new version was downloaded – open it and drag it into Applications.',
    );
    expect(events).toEqual(['show /tmp/u.zip']);
  });

  it('refuses an archive without the bundle inside', async () => {
    // The default tool unpacks nothing, so ditto appears to succeed and the bundle is then not
    // found. No shell is spawned and the program does not quit.
    await expect(installMac('/tmp/u.zip', fakeSystem('/Applications/Velmora.app/Contents/MacOS/velmora'), () => true)).rejects.toThrow('The update has an unexpected layout');
    expect(events).toEqual(['run ditto']);
  });
});

describe('the macOS bundle swap', () => {
  /** Stand-ins for the macOS tools: ditto copies (or fails), xattr and open note what they were asked. */
  const tools = (dittoWorks: boolean) => {
    const bin = tempFolder('mactools', work);
    const note = join(bin, 'notes');
    // The failing version leaves a partial folder at its destination before it exits 1, like a
    // copy that broke off midway. The working one matches ditto only while the destination does
    // not exist, since cp -R would otherwise copy into it.
    writeFileSync(join(bin, 'ditto'), dittoWorks ? '#!/bin/sh\ncp -R "$1" "$2"\n' : '#!/bin/sh\nmkdir -p "$2/partial"; exit 1\n');
    writeFileSync(join(bin, 'xattr'), `#!/bin/sh\necho "xattr $*" >> "${note}"\n`);
    writeFileSync(join(bin, 'open'), `#!/bin/sh\necho "open $*" >> "${note}"\n`);
    for (const tool of ['ditto', 'xattr', 'open']) chmodSync(join(bin, tool), 0o755);
    // The folder of fakes comes first, so they win over real tools of the same name, while sh
    // utilities such as cp are still found.
    return { env: { PATH: `${bin}:/usr/bin:/bin` }, note };
  };
  const bundle = (parent: string, version: string) => {
    const app = join(parent, 'Velmora.app');
    mkdirSync(join(app, 'Contents', 'MacOS'), { recursive: true });
    // A plain text marker, so that reading one file tells which bundle ended up in place.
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
    // The process id is above the highest one Linux hands out (4194304), so there is no such
    // process to wait for. The sh before it becomes $0, which makes the id $1.
    execFileSync('/bin/sh', ['-c', MAC_SCRIPT, 'sh', '999999999', app, fresh, temp], { env, stdio: 'pipe' });
    expect(readFileSync(join(app, 'Contents', 'version'), 'utf8')).toBe(version);
    // With the failing ditto, this folder would show that the broken copy had been left inside the
    // bundle.
    expect(existsSync(join(app, 'partial'))).toBe(false);
    expect(readdirSync(apps)).toEqual(['Velmora.app']);
    expect(existsSync(temp)).toBe(false);
    // The notes are the same in both cases: after a failed copy it is the old bundle that is
    // opened again, so the user is not left without a running program.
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
    // Only the first line of the tool's error is quoted, and the path is put in quotes because it
    // contains a space. The digest merely has the right length; nothing compares it, since the
    // tool is fake.
    await expect(installRpm('/tmp/u 1.rpm', 'a'.repeat(64), system)).rejects.toThrow(
      'Could not install (Error: transaction failed). You can install it in a terminal: sudo dnf install "/tmp/u 1.rpm"',
    );
    // After a failure there is neither a relaunch nor a quit, so the running copy stays open.
    expect(events).toEqual(['run pkexec', 'show /tmp/u 1.rpm']);
  });

  it('starts the program again only once this copy has ended', async () => {
    // A stand-in for this copy that is nobody's child here, so that it is gone, not a zombie, once it ends.
    const stand = Number(execFileSync('/bin/sh', ['-c', 'sleep 60 >/dev/null 2>&1 & echo $!'], { encoding: 'utf8' }).trim());
    const started = join(work, 'relaunched');
    // After the process id come the command and its arguments. The inner shell gets "again" as its
    // $0 and writes it to the file, which proves that the arguments arrive complete and in order.
    spawn('/bin/sh', ['-c', RELAUNCH_SCRIPT, 'sh', String(stand), '/bin/sh', '-c', `echo "$0" > "${started}"`, 'again'], { stdio: 'ignore' });
    // Still waiting while the old copy runs; the probe below would see the file otherwise.
    await new Promise((r) => setTimeout(r, 600));
    expect(existsSync(started)).toBe(false);
    process.kill(stand, 'SIGTERM');
    // The shell creates the file before echo fills it. Reading it in between gives an empty
    // string, which is as falsy as a missing file, so the probe turns truthy only once the text is
    // there.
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
    // sha256sum prints 64 hex digits and then the file name; the slice keeps the digits.
    const digest = execFileSync('sha256sum', [file], { encoding: 'utf8' }).slice(0, 64);
    // The wrong digest has to be tried first: the record left by a successful install would make
    // the check on the next line meaningless.
    expect(() => execFileSync('/bin/sh', ['-c', RPM_SCRIPT, 'sh', file, 'b'.repeat(64)], { env, stdio: 'pipe' })).toThrow();
    expect(existsSync(join(work, 'rpm-args'))).toBe(false);
    execFileSync('/bin/sh', ['-c', RPM_SCRIPT, 'sh', file, digest], { env, stdio: 'pipe' });
    // The recorded path lies in a fresh temporary folder and is not the path passed in, so what
    // gets installed is the copy that was checked.
    expect(readFileSync(join(work, 'rpm-args'), 'utf8')).toMatch(/^-U \/tmp\/velmora-update\.\w+\/update\.rpm\n$/);
    expect(readFileSync(join(work, 'rpm-got'), 'utf8')).toBe('package');
  });
});

describe('the Debian package procedure', () => {
  it('needs a digest', async () => {
    await expect(installDeb('/tmp/u.deb', 'ABC', fakeSystem('/opt/velmora/velmora'))).rejects.toThrow('Missing checksum');
    expect(events).toEqual([]);
  });

  it('installs through pkexec, then starts the program again', async () => {
    let asked: string[] = [];
    // Keeps the arguments for the check below; void turns the assignment into the undefined that a
    // Promise<void> needs.
    const system = fakeSystem('/opt/velmora/velmora', async (_command, args) => void (asked = args));
    expect(await installDeb('/tmp/u.deb', 'c'.repeat(64), system)).toEqual({ restarting: true });
    // The relaunch has to be arranged before the quit, because afterwards this process is no
    // longer there to do it.
    expect(events).toEqual(['run pkexec', 'relaunch', 'quit']);
    // With sh as $0, the script sees the package as $1 and the digest as $2.
    expect(asked).toEqual(['/bin/sh', '-c', DEB_SCRIPT, 'sh', '/tmp/u.deb', 'c'.repeat(64)]);
  });

  it('tells how to install by hand when the package tool fails', async () => {
    const system = fakeSystem('/opt/velmora/velmora', async () => {
      throw new Error('E: Unable to correct problems\nmore detail');
    });
    await expect(installDeb('/tmp/u 1.deb', 'a'.repeat(64), system)).rejects.toThrow(
      'Could not install (E: Unable to correct problems). You can install it in a terminal: sudo apt install "/tmp/u 1.deb"',
    );
    expect(events).toEqual(['run pkexec', 'show /tmp/u 1.deb']);
  });

  /** A search path of the tools the script needs, with stand-ins for the named package tools that record their call. */
  const toolPath = (standIns: string[]) => {
    const bin = tempFolder('deb-bin', work);
    // Links just these tools, so an apt-get or dpkg installed on the test computer stays out of
    // reach. The cat is needed by the fakes below as well.
    for (const tool of ['mktemp', 'cp', 'sha256sum', 'rm', 'cat']) symlinkSync(execFileSync('/bin/sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim(), join(bin, tool));
    for (const tool of standIns) {
      // The eval picks the last argument: for "install -y file" $# is 3, so it echoes $3; for "-i
      // file" it echoes $2. The package is copied during the call, because the script's temporary
      // folder may be gone afterwards.
      writeFileSync(join(bin, tool), `#!/bin/sh\necho "$DEBIAN_FRONTEND ${tool} $*" > "${join(bin, 'args')}"\ncat "$(eval echo \\$$#)" > "${join(bin, 'got')}"\n`);
      chmodSync(join(bin, tool), 0o755);
    }
    return bin;
  };

  it.each([
    ['with apt-get, which also brings new dependencies', ['apt-get', 'dpkg'], 'apt-get install -y'],
    ['with dpkg where apt-get is missing', ['dpkg'], 'dpkg -i'],
  ])('checks the private copy against the digest, then installs it %s', (_how, standIns, command) => {
    const file = join(work, 'pkg.deb');
    writeFileSync(file, 'package');
    const bin = toolPath(standIns);
    // PATH is the only variable passed, so the noninteractive setting recorded below must come
    // from the script itself.
    const env = { PATH: bin };
    const digest = execFileSync('sha256sum', [file], { encoding: 'utf8' }).slice(0, 64);
    expect(() => execFileSync('/bin/sh', ['-c', DEB_SCRIPT, 'sh', file, 'b'.repeat(64)], { env, stdio: 'pipe' })).toThrow();
    expect(existsSync(join(bin, 'args'))).toBe(false);
    execFileSync('/bin/sh', ['-c', DEB_SCRIPT, 'sh', file, digest], { env, stdio: 'pipe' });
    expect(readFileSync(join(bin, 'args'), 'utf8')).toMatch(new RegExp(`^noninteractive ${command} /tmp/velmora-update\\.\\w+/update\\.deb\\n$`));
    expect(readFileSync(join(bin, 'got'), 'utf8')).toBe('package');
  });
});

describe('the Linux folder procedure', () => {
  const LAUNCHER = join(__dirname, '..', '..', '..', 'build', 'linux', 'velmora');
  /** A packaged copy in `parent`: the real launcher, and a program folder whose "main.js" prints its version. */
  const packaged = (parent: string, version: string, name = 'Velmora') => {
    const home = join(parent, name);
    mkdirSync(join(home, 'app'), { recursive: true });
    copyFileSync(LAUNCHER, join(home, 'velmora'));
    chmodSync(join(home, 'velmora'), 0o755);
    // $0 is the path of app/main.js, so the second line writes to a file named started beside the
    // app folder. A test can then see which version ran even when it did not start the program
    // itself.
    writeFileSync(join(home, 'app', 'main.js'), `echo ${version}\necho ${version} > "$(dirname "$0")/../started"\n`);
    writeFileSync(join(home, 'app', 'package.json'), JSON.stringify({ version }));
    return home;
  };
  /** Starts the copy as the menu entry does; the program here is a shell script, so the launcher runs it with sh. */
  const start = (home: string) => execFileSync(join(home, 'velmora'), { env: { ...process.env, VELMORA_NODE: '/bin/sh' }, encoding: 'utf8' }).trim();
  const archive = (version: string, inner = true) => {
    const src = tempFolder('src', work);
    const home = packaged(src, version);
    const file = join(work, `${version}.tar.gz`);
    // With inner set, the archive holds ./Velmora/app; without it, ./app sits at the top.
    execFileSync('tar', ['-czf', file, '-C', inner ? src : home, '.']);
    return file;
  };

  it.each([
    ['in a folder of its own', true, '/Velmora'],
    ['at the top of the archive', false, ''],
  ])('unpacks a program %s into the stage and hands the swap to a waiting shell', async (_how, inner, inside) => {
    const home = packaged(tempFolder('installed', work), '1.0.0');
    const target = join(home, 'app');
    const stage = `${target}.update-new`;
    // What an earlier, interrupted update left is emptied first.
    mkdirSync(join(stage, 'leftover'), { recursive: true });
    // realTool is declared further down, which works because this callback runs only after the
    // whole describe body has been evaluated.
    expect(await installFolder(archive('2.0.0', inner), fakeSystem(join(home, 'velmora'), (c, a) => realTool(c, a)))).toEqual({ restarting: true });
    // The spawn is only recorded, so no swap takes place and the stage can be examined afterwards.
    // The order is process id (1 from fakeSystem), current program folder, new one, current
    // launcher, new one, stage.
    expect(events).toEqual(['run tar', `spawn /bin/sh 1 ${target} ${stage}${inside}/app ${home}/velmora ${stage}${inside}/velmora ${stage}`, 'quit']);
    expect(JSON.parse(readFileSync(join(`${stage}${inside}`, 'app', 'package.json'), 'utf8')).version).toBe('2.0.0');
    expect(existsSync(join(stage, 'leftover'))).toBe(false);
  });

  it.each([
    ['without the program', () => execFileSync('tar', ['-czf', join(work, 'bad.tar.gz'), '-C', work, 'bin'])],
    ['with a launcher but no whole program folder beside it', () => {
      const src = tempFolder('src', work);
      rmSync(join(packaged(src, '2.0.0'), 'app', 'main.js'));
      execFileSync('tar', ['-czf', join(work, 'bad.tar.gz'), '-C', src, '.']);
    }],
  ])('refuses an archive %s and removes the stage', async (_what, make) => {
    const home = packaged(tempFolder('installed', work), '1.0.0');
    // The archive is built here and not while the table is set up. The first row packs the bin
    // folder that the RPM digest test creates in work, so it relies on that test having run
    // before.
    make();
    await expect(installFolder(join(work, 'bad.tar.gz'), fakeSystem(join(home, 'velmora'), (c, a) => realTool(c, a)))).rejects.toThrow('The update has an unexpected layout');
    // The installed copy is as it was, with no app.update-new beside it.
    expect(readdirSync(home).sort()).toEqual(['app', 'velmora']);
  });

  // execFileSync throws on a non-zero exit status, and the catch turns that into the rejection the
  // procedure expects from a failed tool.
  const realTool = (command: string, args: string[]) =>
    new Promise<void>((resolve, reject) => {
      try {
        execFileSync(command, args, { stdio: 'pipe' });
        resolve();
      } catch (error) {
        reject(error);
      }
    });

  /** A copy of 1.0.0 with 2.0.0 unpacked in its stage, as the procedure leaves it. */
  const staged = (prefix: string) => {
    const home = packaged(tempFolder(prefix, work), '1.0.0');
    const stage = join(home, 'app.update-new');
    const fresh = packaged(stage, '2.0.0');
    // The new launcher is the real one plus a trailing shell comment: it behaves the same, but a
    // test can tell whether it was swapped in.
    writeFileSync(join(fresh, 'velmora'), `${readFileSync(LAUNCHER, 'utf8')}# 2.0.0\n`);
    return { home, target: join(home, 'app'), stage, fresh };
  };
  /** Runs the replacement script for a process that has already ended. */
  const runScript = ({ home, target, stage, fresh }: ReturnType<typeof staged>, env: Record<string, string> = {}) =>
    new Promise<number | null>((resolve) =>
      spawn('/bin/sh', ['-c', FOLDER_SCRIPT, 'sh', '999999999', target, join(fresh, 'app'), join(home, 'velmora'), join(fresh, 'velmora'), stage], {
        stdio: 'ignore',
        env: { ...process.env, VELMORA_NODE: '/bin/sh', ...env },
      }).once('exit', resolve),
    );

  it('swaps the program folder and the launcher, removes the old folder and the stage, and starts the new program', async () => {
    const copy = staged('swap');
    await runScript(copy);
    // The end of the script does not mean that the program has already run, so the test waits for
    // the file that the program writes.
    expect(await until('the new program to start', () => existsSync(join(copy.home, 'started')) && readFileSync(join(copy.home, 'started'), 'utf8'))).toBe('2.0.0\n');
    expect(readdirSync(copy.home).sort()).toEqual(['app', 'started', 'velmora']);
    expect(readFileSync(join(copy.home, 'velmora'), 'utf8')).toMatch(/# 2\.0\.0\n$/);
  });

  it('puts the old folder back when the new one cannot be moved in', async () => {
    const copy = staged('rollback');
    // A folder nothing can be moved out of, not even by the administrator.
    const root = process.getuid?.() === 0;
    // Moving an entry out of a folder requires write access to that folder. Permission bits do not
    // hold root back, so root needs the immutable flag instead.
    if (root) execFileSync('chattr', ['+i', copy.fresh]);
    else chmodSync(copy.fresh, 0o555);
    try {
      await runScript(copy);
    } finally {
      // Has to be undone even when the script fails, or afterAll could not delete the work folder.
      if (root) execFileSync('chattr', ['-i', copy.fresh]);
      else chmodSync(copy.fresh, 0o755);
    }
    expect(await until('the old program to start', () => existsSync(join(copy.home, 'started')) && readFileSync(join(copy.home, 'started'), 'utf8'))).toBe('1.0.0\n');
    // The locked stage could not be removed either; nothing else is left.
    expect(readdirSync(copy.home).sort()).toEqual(['app', 'app.update-new', 'started', 'velmora']);
    // The launcher lacks the added 2.0.0 line, so program and launcher still belong together after
    // the rollback.
    expect(readFileSync(join(copy.home, 'velmora'), 'utf8')).toBe(readFileSync(LAUNCHER, 'utf8'));
  });

  /**
   * Stand-ins for mv and rm that count their calls and kill the script (their
   * parent) at the given one, before it does anything.
   */
  const killingTools = () => {
    const bin = tempFolder('killing', work);
    for (const tool of ['mv', 'rm']) {
      // Resolved to a full path with the test's own search path. The exec in the fake would
      // otherwise find the fake again.
      const real = execFileSync('/bin/sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim();
      // mv and rm share one counter, so KILL_AT numbers the calls of both in the order the script
      // makes them. Signal 9 cannot be trapped, so the script gets no chance to clean up, and the
      // call it died on is not carried out.
      writeFileSync(join(bin, tool), `#!/bin/sh\nn=$(( $(cat "$COUNTER") + 1 )); echo $n > "$COUNTER"\nif [ "$n" -eq "$KILL_AT" ]; then kill -9 $PPID; exit 1; fi\nexec ${real} "$@"\n`);
      chmodSync(join(bin, tool), 0o755);
    }
    return bin;
  };

  it('puts the old program back at start when the folder in its place is not whole', () => {
    const home = packaged(tempFolder('partial', work), '1.0.0');
    // Builds the state by hand: the old program moved aside, and in its place a folder with a
    // package.json but no main.js. The launcher must not take that folder for a program just
    // because it exists.
    renameSync(join(home, 'app'), join(home, 'app.update-old'));
    mkdirSync(join(home, 'app'));
    writeFileSync(join(home, 'app', 'package.json'), '{"version":"2.0.0"}');
    expect(start(home)).toBe('1.0.0');
    expect(readdirSync(home).sort()).toEqual(['app', 'started', 'velmora']);
  });

  // The script's steps: remove leftovers, move the old folder aside, move the new one in, the new launcher, remove the old folder, remove the stage.
  it.each([
    [1, '1.0.0'],
    [2, '1.0.0'],
    [3, '1.0.0'],
    [4, '2.0.0'],
    [5, '2.0.0'],
    [6, '2.0.0'],
    [7, '2.0.0'],
  ])('killed at step %i of the swap, the next start runs a whole program (%s)', async (step, version) => {
    const copy = staged(`killed-${step}-`);
    // Kept outside the program folder, in this case's own temporary folder. It must start at 0,
    // since the fakes read it before they add one.
    const counter = join(copy.home, '..', 'counter');
    writeFileSync(counter, '0');
    const bin = killingTools();
    // With KILL_AT 3, for example, the leftovers are removed and the old folder is moved aside,
    // but the new one is not moved in. No app folder exists at that point, and the next start has
    // to restore 1.0.0.
    await runScript(copy, { PATH: `${bin}:${process.env.PATH}`, COUNTER: counter, KILL_AT: String(step) });
    // Six calls are made, so at 7 the script runs to its end and starts the program itself.
    // Waiting for that keeps it from overlapping with the start below.
    if (step === 7) await until('the started program', () => existsSync(join(copy.home, 'started')));
    expect(start(copy.home)).toBe(version);
    // The folder must agree with what was run, so the start has repaired the installation and not
    // merely run the old copy from where it lay.
    expect(JSON.parse(readFileSync(join(copy.home, 'app', 'package.json'), 'utf8')).version).toBe(version);
    // Killed before it removed the old folder, the swap leaves it for the next update to remove.
    expect(existsSync(join(copy.home, 'app.update-old'))).toBe(step === 4 || step === 5);
  });
});
