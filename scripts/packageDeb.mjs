// The Debian package of a packaged Linux folder (scripts/package.mjs), made with
// Debian's own dpkg-deb from a staged tree: the folder in /opt/velmora, the
// command /usr/bin/velmora leading to its launcher, and the menu entry and icon
// the program writes for itself when asked for launchers (src/main/shortcuts.ts).
// Every file belongs to the package, so removing it leaves nothing behind.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

export const INSTALL_FOLDER = '/opt/velmora';
export const DEB_PACKAGE = 'velmora';

/**
 * The browsers the program looks for (src/main/platform/browser.ts) by their Debian package names,
 * any one of them. Ubuntu's "chromium-browser" is left out: it installs the Chromium snap, which
 * cannot read the program's pages in /opt.
 */
export const BROWSER_PACKAGES = ['chromium', 'google-chrome-stable', 'microsoft-edge-stable'];

/**
 * What chooses a folder or a place to save: a dialog helper, or else the desktop's file-chooser portal
 * (files open in the browser's own chooser without either).
 */
const DIALOG_PACKAGES = ['zenity', 'kdialog', 'xdg-desktop-portal-gnome', 'xdg-desktop-portal-kde', 'xdg-desktop-portal-gtk'];

/** What the carried Node.js 20 runtime links: glibc 2.28 and the C++ library of GCC 5.2 or later. */
const SYSTEM_PACKAGES = ['libc6 (>= 2.28)', 'libstdc++6 (>= 5.2)'];

/** A release version as Debian orders it: a pre-release (1.2.0-beta.1) sorts before its release (1.2.0). */
export const debVersion = (version) => version.replaceAll('-', '~');

export const debArch = (arch) => (arch === 'arm64' ? 'arm64' : 'amd64');

/** Writes `Velmora-{version}-linux-{amd64|arm64}.deb` in `out`; answers its path. */
export async function makeDeb({ root, folder, version, arch, out, description }) {
  const staging = mkdtempSync(join(tmpdir(), 'velmora-deb-'));
  try {
    const tree = join(staging, 'tree');
    const home = join(tree, INSTALL_FOLDER);
    cpSync(folder, home, { recursive: true, verbatimSymlinks: true });
    mkdirSync(join(tree, 'usr', 'bin'), { recursive: true });
    symlinkSync(join(INSTALL_FOLDER, 'velmora'), join(tree, 'usr', 'bin', 'velmora'));
    const { desktopEntry } = await shortcutsModule(root, staging);
    writeIn(tree, 'usr/share/applications/velmora.desktop', desktopEntry({ target: join(INSTALL_FOLDER, 'velmora'), arg: null }, 'velmora'));
    mkdirSync(join(tree, 'usr/share/icons/hicolor/256x256/apps'), { recursive: true });
    copyFileSync(join(folder, 'app', 'build', 'icon.png'), join(tree, 'usr/share/icons/hicolor/256x256/apps/velmora.png'));
    mkdirSync(join(tree, 'usr/share/icons/hicolor/scalable/apps'), { recursive: true });
    copyFileSync(join(root, 'build', 'icon.svg'), join(tree, 'usr/share/icons/hicolor/scalable/apps/velmora.svg'));
    execFileSync('chmod', ['-R', 'u=rwX,go=rX', tree]);
    chmodSync(join(home, 'velmora'), 0o755);
    chmodSync(join(home, 'app', 'runtime', 'node'), 0o755);

    const installedKiB = execFileSync('du', ['-sk', '--apparent-size', tree], { encoding: 'utf8' }).split('\t')[0];
    writeIn(
      tree,
      'DEBIAN/control',
      [
        `Package: ${DEB_PACKAGE}`,
        `Version: ${debVersion(version)}`,
        `Architecture: ${debArch(arch)}`,
        'Maintainer: Velmora <velmora@localhost>',
        `Installed-Size: ${installedKiB}`,
        `Depends: ${[...SYSTEM_PACKAGES, BROWSER_PACKAGES.join(' | ')].join(', ')}`,
        `Recommends: ${DIALOG_PACKAGES.join(' | ')}`,
        'Section: video',
        'Priority: optional',
        `Description: ${description}`,
        ' A control window for the operator and a full-screen projector window on the',
        ' second screen, drawn by a Chromium-family browser. It carries its own Node.js.',
        '',
      ].join('\n'),
    );
    mkdirSync(out, { recursive: true });
    const deb = join(out, `Velmora-${version}-linux-${debArch(arch)}.deb`);
    try {
      execFileSync('dpkg-deb', ['--root-owner-group', '-Zxz', '--build', tree, deb], { stdio: ['ignore', 'ignore', 'pipe'] });
    } catch (error) {
      if (error.code === 'ENOENT') throw new Error('The .deb needs dpkg-deb: install the dpkg package');
      throw new Error(`dpkg-deb failed: ${String(error.stderr ?? error.message).trim()}`);
    }
    return deb;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

function writeIn(tree, path, text) {
  mkdirSync(join(tree, path, '..'), { recursive: true });
  writeFileSync(join(tree, path), text);
}

/** The program's own launcher module, bundled for this script, so that the menu entry is the one it writes. */
async function shortcutsModule(root, staging) {
  const file = join(staging, 'shortcuts.mjs');
  await build({ entryPoints: [join(root, 'src', 'main', 'shortcuts.ts')], outfile: file, bundle: true, platform: 'node', format: 'esm', logLevel: 'error' });
  return import(pathToFileURL(file).href);
}
