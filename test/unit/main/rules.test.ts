/*
 * Checks small decisions of the main process that depend on the platform it runs on: which
 * addresses belong to the program, whether to relaunch under X11 or drop the sandbox on Linux,
 * which display to use and which browser to start or name. The platform, environment, file
 * contents and displays are passed in as plain values, so the cases run the same on any machine.
 */
import { describe, expect, it } from 'vitest';
import { browserName } from '../../../src/main/about';
import { isInsideProgram } from '../../../src/main/insideProgram';
import { mustDisableSandbox, shouldRelaunchForX11, takeRelaunchMarker, X11_SWITCH } from '../../../src/main/linuxStart';
import { displayLabels, pickDisplay, type Display } from '../../../src/main/platform/displays';
import { findBrowser } from '../../../src/main/platform/browser';

describe('addresses inside the program', () => {
  const dir = '/opt/velmora/app';
  // The folder itself is not inside, and a sibling such as 'apps' must not pass for sharing the
  // first letters. Parent steps are resolved before comparing, so 'app/../other' is outside. A
  // fragment does not matter, but another scheme or a host name does.
  it.each([
    ['file:///opt/velmora/app/control/index.html', true],
    ['file:///opt/velmora/app/projector/index.html#x', true],
    ['file:///opt/velmora/app', false],
    ['file:///opt/velmora/app/', false],
    ['file:///opt/velmora/apps/control/index.html', false],
    ['file:///opt/velmora/app/../other/index.html', false],
    ['file:///etc/passwd', false],
    ['http://localhost/opt/velmora/app/control/index.html', false],
    ['about:srcdoc', false],
    ['', false],
    [null, false],
    ['file://remote-host/share/x.html', false],
  ])('%s → %s', (url, inside) => {
    expect(isInsideProgram(url, dir)).toBe(inside);
  });
});

describe('relaunching under XWayland', () => {
  const wayland = { XDG_SESSION_TYPE: 'wayland', DISPLAY: ':0' };
  // The first row is the one case that relaunches, and each other row changes a single condition.
  // The switch and the marker both stop a copy that was already relaunched from starting yet
  // another.
  it.each([
    ['a Wayland session with XWayland', 'linux', wayland, [], undefined, true],
    ['not Linux', 'win32', wayland, [], undefined, false],
    ['an X11 session', 'linux', { ...wayland, XDG_SESSION_TYPE: 'x11' }, [], undefined, false],
    ['no X server', 'linux', { XDG_SESSION_TYPE: 'wayland' }, [], undefined, false],
    ['Wayland kept on purpose', 'linux', { ...wayland, VELMORA_WAYLAND: '1' }, [], undefined, false],
    ['the switch already given', 'linux', wayland, [X11_SWITCH], undefined, false],
    ['the relaunched copy', 'linux', wayland, [], '1', false],
  ] as const)('%s', (_name, platform, env, args, marker, expected) => {
    expect(shouldRelaunchForX11({ platform, env, args: [...args], relaunchMarker: marker })).toBe(expected);
  });

  it('takes the marker out of the environment', () => {
    const env: NodeJS.ProcessEnv = { VELMORA_X11_RELAUNCH: '1' };
    // The value is returned as it is removed, so it can still be handed to the relaunch check
    // while processes given this environment later do not inherit it.
    expect(takeRelaunchMarker(env)).toBe('1');
    expect(env).toEqual({});
  });
});

describe('the renderer sandbox', () => {
  // A path that is not listed reads as null, like a kernel setting that does not exist on this
  // system.
  const files = (values: Record<string, string>) => (path: string) => values[path] ?? null;
  // Owned by root, with the mode of a regular file (0o100000), the setuid bit (0o4000) and
  // permissions 755. The rows further down take away the bit or the owner in turn, and either loss
  // makes the helper useless.
  const suid = { uid: 0, mode: 0o104755 };
  // The sandbox goes off only when namespaces are restricted and no usable helper stands in. The
  // first two settings restrict with 0, the AppArmor one with 1, so a single test for zero would
  // not do. The values may carry spaces or a line break, as in ' 0 '.
  it.each([
    ['namespaces available', {}, null, false],
    ['cloning switched off, no helper', { '/proc/sys/kernel/unprivileged_userns_clone': '0\n' }, null, true],
    ['no namespaces allowed, no helper', { '/proc/sys/user/max_user_namespaces': ' 0 ' }, null, true],
    ['AppArmor restriction, no helper', { '/proc/sys/kernel/apparmor_restrict_unprivileged_userns': '1' }, null, true],
    ['AppArmor restriction, setuid helper', { '/proc/sys/kernel/apparmor_restrict_unprivileged_userns': '1' }, suid, false],
    ['restriction, helper without setuid bit', { '/proc/sys/user/max_user_namespaces': '0' }, { uid: 0, mode: 0o100755 }, true],
    ['restriction, helper not owned by root', { '/proc/sys/user/max_user_namespaces': '0' }, { uid: 1000, mode: 0o104755 }, true],
    ['unrelated values', { '/proc/sys/user/max_user_namespaces': '15000' }, null, false],
  ])('%s', (_name, values, helper, off) => {
    expect(mustDisableSandbox({ readText: files(values), sandboxHelper: helper })).toBe(off);
  });
});

describe('displays', () => {
  const display = (id: number, width: number, height: number, primary: boolean, left = 0, label = ''): Display => ({
    id,
    label,
    primary,
    bounds: { left, top: 0, width, height },
  });
  // The main display stands second, so choosing the first display and choosing the one that is not
  // main cannot be confused with choosing the main one.
  const secondIsMain = [display(11, 1280, 720, false), display(22, 1920, 1080, true, 1280)];

  it('labels each display by its number and size, marking the main one', () => {
    // The number is the place in the list, counted from 1, and not the id: 22 is shown as 'Display
    // 2'.
    expect(displayLabels(secondIsMain)).toEqual([
      { id: 11, label: 'Display 1 – 1280×720' },
      { id: 22, label: 'Display 2 (main) – 1920×1080' },
    ]);
  });

  // An id that is no longer connected falls back to the automatic choice. The main display is
  // taken only when chosen by id, so with one screen and no choice there is none.
  it.each([
    ['automatic: the first display that is not the main one', secondIsMain, null, 11],
    ['the chosen display, even the main one', secondIsMain, 22, 22],
    ['a chosen display that is gone: automatic', secondIsMain, 99, 11],
    ['one screen: none', [display(1, 1920, 1080, true)], null, null],
    ['one screen, chosen explicitly', [display(1, 1920, 1080, true)], 1, 1],
  ])('%s', (_name, displays, chosen, expected) => {
    expect(pickDisplay(displays, chosen)?.id ?? null).toBe(expected);
  });
});

describe('finding the browser', () => {
  const lookup = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv, present: string[]) => ({
    platform,
    env,
    isExecutable: (p: string) => present.includes(p),
  });
  // A configured path is final: when it is missing the answer is null, even though Chromium is on
  // the path, so a wrong setting shows itself instead of starting another browser. On macOS the
  // application folder is searched as well.
  it.each([
    ['the configured path first', 'linux', { VELMORA_BROWSER: '/x/chrome', PATH: '/usr/bin' }, ['/x/chrome', '/usr/bin/chromium'], '/x/chrome'],
    ['a configured path that is missing', 'linux', { VELMORA_BROWSER: '/x/chrome', PATH: '/usr/bin' }, ['/usr/bin/chromium'], null],
    ['chromium on PATH', 'linux', { PATH: '/bin:/usr/bin' }, ['/usr/bin/chromium'], '/usr/bin/chromium'],
    ['Chrome on PATH', 'linux', { PATH: '/usr/bin' }, ['/usr/bin/google-chrome'], '/usr/bin/google-chrome'],
    ['the macOS application folder', 'darwin', { PATH: '/usr/bin' }, ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['nothing installed', 'linux', { PATH: '/usr/bin' }, [], null],
  ] as const)('%s', (_name, platform, env, present, expected) => {
    expect(findBrowser(lookup(platform, { ...env }, [...present]))).toBe(expected);
  });
});

describe('the browser named in About', () => {
  it.each([
    ['/usr/bin/chromium', 'Chromium'],
    ['/snap/bin/chromium-browser', 'Chromium'],
    ['/usr/bin/google-chrome-stable', 'Google Chrome'],
    ['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome', 'Google Chrome'],
    ['C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe', 'Microsoft Edge'],
    ['/opt/brave/brave', null],
  ])('%s is %s', (path, name) => {
    // The name is looked up in a path with forward slashes, so the Windows row is converted first;
    // the other rows pass unchanged. A browser that is not recognised gives null instead of a
    // guess.
    expect(browserName(path.replace(/\\/g, '/'))).toBe(name);
  });
});
