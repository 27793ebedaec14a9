// The system tools Velmora and its tests use, with the Debian package that brings each. One list for
// `npm run setup:system`, the test preflight and CI, so that none of them forgets a tool.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * `usedBy`: "program" — the program uses it on an operator's computer; "tests" — the tests (and the
 * gallery) use it. `found` says whether this computer has it.
 */
export const SYSTEM_TOOLS = [
  { name: 'a Chromium-family browser', usedBy: ['program', 'tests'], debian: 'chromium', why: 'the windows of the program', found: hasBrowser },
  { name: 'zenity', usedBy: ['program'], debian: 'zenity', why: 'the file, folder and save dialogs; without it (or kdialog) files open in the browser’s own chooser, and folders and saving go through the desktop’s file-chooser portal', found: () => onPath('zenity') || onPath('kdialog') },
  { name: 'ffmpeg', usedBy: ['program', 'tests'], debian: 'ffmpeg', why: 'downloading media (the program can also fetch its own copy), and measuring how light theme pictures are', found: () => onPath('ffmpeg') },
  { name: 'yt-dlp', usedBy: ['program', 'tests'], debian: 'yt-dlp', why: 'downloading media (the program can also fetch its own copy)', found: () => onPath('yt-dlp') },
  { name: 'LibreOffice Impress', usedBy: ['program', 'tests'], debian: 'libreoffice-impress', why: 'showing slide decks (.pptx, .odp, .ppt, .key), converted to PDF; optional for the program', found: () => onPath('soffice') || onPath('libreoffice') },
  { name: 'qpdf', usedBy: ['tests'], debian: 'qpdf', why: 'the presentation tests (a password-protected PDF)', found: () => onPath('qpdf') },
  { name: 'Xvfb and xvfb-run', usedBy: ['tests'], debian: 'xvfb', why: 'the window tests, on an X server of their own', found: () => onPath('Xvfb') && onPath('xvfb-run') },
  { name: 'xauth', usedBy: ['tests'], debian: 'xauth', why: 'used by xvfb-run', found: () => onPath('xauth') },
  { name: 'the GTK file-chooser portal', usedBy: ['tests'], debian: 'xdg-desktop-portal-gtk', why: 'the tests of choosing a folder or a place to save without zenity or kdialog', found: () => existsSync('/usr/libexec/xdg-desktop-portal') && existsSync('/usr/libexec/xdg-desktop-portal-gtk') },
  { name: 'dbus-daemon', usedBy: ['tests'], debian: 'dbus', why: 'a session bus of their own for the file-chooser portal tests', found: () => onPath('dbus-daemon') },
  { name: 'xdotool', usedBy: ['tests'], debian: 'xdotool', why: 'the tests that press keys in the real windows', found: () => onPath('xdotool') },
  { name: 'Xorg', usedBy: ['tests'], debian: 'xserver-xorg-core', why: 'the display tests, on a real X server with two outputs', found: () => onPath('Xorg') },
  { name: 'the dummy video driver', usedBy: ['tests'], debian: 'xserver-xorg-video-dummy', why: "the display tests' two outputs", found: () => existsSync('/usr/lib/xorg/modules/drivers/dummy_drv.so') },
  { name: 'xrandr', usedBy: ['tests'], debian: 'x11-xserver-utils', why: 'the display tests (plugging and unplugging outputs)', found: () => onPath('xrandr') },
  { name: 'xwininfo and xprop', usedBy: ['tests'], debian: 'x11-utils', why: 'the display tests (reading windows)', found: () => onPath('xwininfo') && onPath('xprop') },
  { name: 'openbox', usedBy: ['tests'], debian: 'openbox', why: 'the display tests, under a window manager as every desktop has', found: () => onPath('openbox') },
  { name: 'xz', usedBy: ['tests'], debian: 'xz-utils', why: 'the tool installer tests (.tar.xz archives)', found: () => onPath('xz') },
  { name: 'openssl', usedBy: ['tests'], debian: 'openssl', why: 'the song server tests (certificates)', found: () => onPath('openssl') },
  { name: 'desktop-file-validate', usedBy: ['tests'], debian: 'desktop-file-utils', why: 'the desktop shortcut tests', found: () => onPath('desktop-file-validate') },
  { name: 'lnkinfo', usedBy: ['tests'], debian: 'liblnk-utils', why: 'the Windows shortcut tests', found: () => onPath('lnkinfo') },
  { name: 'gio', usedBy: ['tests'], debian: 'libglib2.0-bin', why: 'the desktop shortcut tests', found: () => onPath('gio') },
  { name: 'chattr', usedBy: ['tests'], debian: 'e2fsprogs', why: 'the update tests (a folder locked against the administrator)', found: () => onPath('chattr') },
  { name: 'the DejaVu fonts', usedBy: ['tests'], debian: 'fonts-dejavu-core', why: 'screenshots and text fitting with known fonts', found: hasDejaVu },
];

/** The one command that installs the system tools on Debian and Ubuntu. */
export const SETUP_COMMAND = 'npm run setup:system';

/** The tools this computer lacks of those used by any of `users` ("program", "tests"). */
export function missingTools(users = ['program', 'tests']) {
  // A tool stays in the result when its `usedBy` shares at least one entry with `users` and its
  // probe fails. The probe stands after the `&&`, so tools outside the asked groups are never
  // looked for: with `['program']`, qpdf (tests only) drops out before any PATH search. An empty
  // `users` gives an empty list. Nothing is cached, which lets scripts/setupSystem.mjs call this
  // again after the install and see the new state.
  return SYSTEM_TOOLS.filter((tool) => tool.usedBy.some((user) => users.includes(user)) && !tool.found());
}

/**
 * Looks for the command's file in the PATH folders without running it, so a probe starts no
 * process and needs no version flag.
 */
function onPath(command) {
  // An unset PATH becomes an empty string and finds nothing. Empty entries are dropped because
  // `join('', 'qpdf')` is plain `qpdf`, which would be looked up in the current folder:
  // `/usr/bin::/bin` is searched as two folders, not three. The search ends at the first folder
  // that has the command.
  return (process.env.PATH ?? '').split(delimiter).filter(Boolean).some((dir) => {
    try {
      // `accessSync` answers by throwing, not by a return value; with `X_OK`, a file this process
      // may not execute does not count.
      accessSync(join(dir, command), constants.X_OK);
      return true;
    } catch {
      // A missing file or folder and a refused permission all mean "not here", and the search
      // moves on to the next folder.
      return false;
    }
  });
}

/**
 * Must stay a function declaration, as must `hasDejaVu`: the `SYSTEM_TOOLS` table above names both
 * directly while the module loads, which works only because declarations are hoisted.
 */
function hasBrowser() {
  // Any non-empty value settles the answer before PATH is searched; an empty one counts as unset.
  if (process.env.VELMORA_BROWSER) return true;
  // One hit is enough. `some` also hands `onPath` the index and the array, which it ignores; a
  // second parameter added there would receive the index.
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'].some(onPath);
}

function hasDejaVu() {
  try {
    // Without arguments `fc-list` prints the fonts fontconfig knows, so a match in a font's file
    // path or family name is enough, in either letter case. Its stderr is discarded to keep
    // warnings out of the caller's output.
    return /dejavu/i.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    // `execFileSync` throws when `fc-list` is absent or exits with an error; the fonts then count
    // as missing, and `missingTools` goes on instead of stopping.
    return false;
  }
}
