// The launchers the program makes for itself: the Linux menu entry line by
// line with its quoting, checked by Debian's desktop-file-validate; the
// Windows shortcuts read back by lnkinfo; macOS only the sentence.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { desktopEntry, execArgument, launchOf, makeShortcuts, MSG_LINUX, MSG_MAC, MSG_WINDOWS } from '../../../src/main/shortcuts';
import { tempFolder } from '../../helpers/tempFolder';
import { ROOT } from '../../helpers/velmora';

const work = tempFolder('shortcuts');
afterAll(() => rmSync(work, { recursive: true, force: true }));
const programDir = join(ROOT, 'app');

describe('the Exec line', () => {
  // Two rules apply one after the other. Quoting puts a backslash before a quote, backtick, dollar
  // sign or backslash, then the entry's string format doubles every backslash. A dollar sign
  // therefore ends up behind two backslashes, and a single backslash becomes four. A percent sign
  // is doubled because it would otherwise begin a field code.
  it.each([
    ['/opt/velmora/velmora', '"/opt/velmora/velmora"'],
    ['/home/ana/My Programs/velmora', '"/home/ana/My Programs/velmora"'],
    ['/opt/$HOME/velmora', '"/opt/\\\\$HOME/velmora"'],
    ['/opt/100%/velmora', '"/opt/100%%/velmora"'],
    ['/opt/say "hi"/`x`', '"/opt/say \\\\"hi\\\\"/\\\\`x\\\\`"'],
    ['C:\\odd\\path', '"C:\\\\\\\\odd\\\\\\\\path"'],
  ])('quotes %s', (arg, quoted) => {
    expect(execArgument(arg)).toBe(quoted);
  });

  it('names the AppImage when the program runs as one, and the source folder when it runs from it', () => {
    // The path in APPIMAGE wins over the executable, which lies in a mount that exists only while
    // the program runs. A launcher pointing there would break afterwards.
    expect(launchOf({ executable: '/tmp/.mount/velmora', packaged: true, sourceFolder: '/src', env: { APPIMAGE: '/home/a/Velmora.AppImage' } })).toEqual({ target: '/home/a/Velmora.AppImage', arg: null });
    // Run from source, the executable is Node itself, so the launcher must also pass the folder to
    // start.
    expect(launchOf({ executable: '/usr/bin/node', packaged: false, sourceFolder: '/src/velmora', env: {} })).toEqual({ target: '/usr/bin/node', arg: '/src/velmora' });
    expect(launchOf({ executable: '/opt/velmora/velmora', packaged: true, sourceFolder: '/opt', env: {} })).toEqual({ target: '/opt/velmora/velmora', arg: null });
    // A copy of the program folder without its launcher: Node needs the main script.
    expect(launchOf({ executable: '/usr/bin/node', packaged: true, sourceFolder: '/opt', env: {}, mainScript: '/opt/app/main.js' })).toEqual({ target: '/usr/bin/node', arg: '/opt/app/main.js' });
  });
});

describe('the Linux menu entry', () => {
  // A space, a dollar sign and a percent sign in one path, so that the entry depends on every part
  // being quoted.
  const folder = '/home/ana/Velmora $1 100%';
  const expected = [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Velmora',
    'Comment=Bible & songs projection',
    'Exec="/usr/bin/node" "/home/ana/Velmora \\\\$1 100%%"',
    'Icon=/home/ana/.config/Velmora/velmora.png',
    'Categories=AudioVideo;',
    'Terminal=false',
    'StartupWMClass=Velmora',
    '',
  ];

  it('has exactly the nine lines, the source folder quoted as the second argument', () => {
    const text = desktopEntry({ target: '/usr/bin/node', arg: folder }, '/home/ana/.config/Velmora/velmora.png');
    // The empty last element stands for the newline that ends the ninth line.
    expect(text.split('\n')).toEqual(expected);
  });

  it('is written with its icon, mode 755, to the menu and to the desktop when there is one, and passes desktop-file-validate', () => {
    const home = tempFolder('home', work);
    mkdirSync(join(home, 'Desktop'));
    const menuIcon = join(home, '.config', 'Velmora', 'velmora.png');
    const launch = { target: `${folder}/velmora`, arg: null };
    expect(makeShortcuts(launch, { platform: 'linux', programDir, menuIcon, home, env: {} })).toBe(MSG_LINUX);
    const entry = join(home, '.local', 'share', 'applications', 'velmora.desktop');
    for (const file of [entry, join(home, 'Desktop', 'velmora.desktop')]) {
      expect(statSync(file).mode & 0o777).toBe(0o755);
      expect(readFileSync(file, 'utf8')).toBe(desktopEntry(launch, menuIcon));
    }
    expect(readFileSync(menuIcon)).toEqual(readFileSync(join(programDir, 'build', 'icon.png')));
    expect(execFileSync('desktop-file-validate', [entry], { encoding: 'utf8' })).toBe('');
    // Asked again: the same files, written again.
    expect(makeShortcuts(launch, { platform: 'linux', programDir, menuIcon, home, env: {} })).toBe(MSG_LINUX);
    expect(readFileSync(entry, 'utf8')).toBe(desktopEntry(launch, menuIcon));
  });

  it('makes only the menu entry without a desktop folder', () => {
    const home = tempFolder('home', work);
    const menuIcon = join(home, 'data', 'velmora.png');
    expect(makeShortcuts({ target: '/opt/v/velmora', arg: null }, { platform: 'linux', programDir, menuIcon, home, env: {} })).toBe(MSG_LINUX);
    expect(readdirSync(home).sort()).toEqual(['.local', 'data']);
  });

  it('fails with the system message when the menu folder cannot be made', () => {
    const home = tempFolder('home', work);
    mkdirSync(join(home, '.local'));
    // A file where the folder belongs.
    execFileSync('touch', [join(home, '.local', 'share')]);
    expect(() => makeShortcuts({ target: '/opt/v/velmora', arg: null }, { platform: 'linux', programDir, menuIcon: join(home, 'i.png'), home, env: {} })).toThrow(/ENOTDIR|EEXIST/);
  });
});

describe('the Windows shortcuts', () => {
  it('writes the same link to the Start menu and the desktop, which lnkinfo reads back', () => {
    const home = tempFolder('win', work);
    const env = { APPDATA: join(home, 'AppData', 'Roaming'), USERPROFILE: home };
    mkdirSync(join(env.APPDATA, 'Microsoft', 'Windows', 'Start Menu', 'Programs'), { recursive: true });
    mkdirSync(join(home, 'Desktop'));
    const launch = { target: 'C:\\Program Files\\Velmora\\Velmora.exe', arg: 'C:\\Users\\Ana\\Velmora src' };
    expect(makeShortcuts(launch, { platform: 'win32', programDir: 'C:\\Program Files\\Velmora', menuIcon: '', home, env })).toBe(MSG_WINDOWS);
    const start = join(env.APPDATA, 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Velmora.lnk');
    const desktop = join(home, 'Desktop', 'Velmora.lnk');
    expect(readFileSync(start)).toEqual(readFileSync(desktop));
    const info = execFileSync('lnkinfo', [start], { encoding: 'utf8' });
    expect(info).toMatch(/Local path\s*: C:\\Program Files\\Velmora\\Velmora\.exe/);
    expect(info).toMatch(/Description\s*: Velmora – Bible & songs/);
    expect(info).toMatch(/Working directory\s*: C:\\Program Files\\Velmora/);
    expect(info).toMatch(/Command line arguments\s*: "C:\\Users\\Ana\\Velmora src"/);
    expect(info).toMatch(/Icon location\s*: .*icon\.ico/);
  });
});

describe('on macOS', () => {
  it('only says what to do', () => {
    const home = tempFolder('mac', work);
    expect(makeShortcuts({ target: '/Applications/Velmora.app/Contents/MacOS/velmora', arg: null }, { platform: 'darwin', programDir, menuIcon: join(home, 'i.png'), home, env: {} })).toBe(MSG_MAC);
    expect(existsSync(join(home, 'i.png'))).toBe(false);
    expect(readdirSync(home)).toEqual([]);
  });
});
