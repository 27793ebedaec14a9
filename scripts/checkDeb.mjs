// CI's check of the Debian package on its own machine: builds it, installs it
// with apt-get, starts the installed program in its scripted self-run (which
// saves both windows and its log, then quits), looks at what it saved, and
// removes the package again, checking that nothing of it is left. Run as the
// administrator (or with sudo at hand) on a computer without Velmora installed;
// with a display set the windows are real ones, else the browser runs headless.
//   node scripts/checkDeb.mjs
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEB_PACKAGE, INSTALL_FOLDER, debArch } from './packageDeb.mjs';
import { brightShare, readPng } from './pngPixels.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const asAdmin = (command, args) => (process.getuid?.() === 0 ? [command, args] : ['sudo', [command, ...args]]);
const run = (command, args, options = {}) => execFileSync(...asAdmin(command, args), { stdio: 'inherit', ...options });
const step = (text) => console.log(`\n== ${text}`);
const problems = [];
const expect = (ok, text) => {
  if (!ok) problems.push(text);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
};
const installed = () => /^Status: install ok installed$/m.test(spawnSync('dpkg', ['-s', DEB_PACKAGE], { encoding: 'utf8' }).stdout);

if (installed()) {
  console.error(`The ${DEB_PACKAGE} package is installed on this computer already; remove it first (apt-get remove ${DEB_PACKAGE}).`);
  process.exit(2);
}
const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const deb = join(root, 'dist', `Velmora-${version}-linux-${debArch(process.arch)}.deb`);
step('building the package');
execFileSync(process.execPath, [join(root, 'scripts', 'package.mjs'), '--deb'], { stdio: 'inherit' });

const work = mkdtempSync(join(tmpdir(), 'velmora-deb-check-'));
try {
  step(`installing ${deb}`);
  run('apt-get', ['install', '-y', deb], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  expect(installed(), `dpkg counts ${DEB_PACKAGE} as installed`);
  expect(spawnSync('dpkg', ['-S', join(INSTALL_FOLDER, 'velmora')]).status === 0, 'the package database owns the launcher (how updates know the kind)');
  expect(spawnSync('desktop-file-validate', ['/usr/share/applications/velmora.desktop'], { stdio: 'inherit' }).status === 0, 'the menu entry is a valid desktop file');
  expect(existsSync('/usr/share/icons/hicolor/256x256/apps/velmora.png'), 'the menu icon is installed');

  step('the scripted self-run of the installed program');
  const env = { ...process.env, VELMORA_SELFTEST: work };
  // The installed program runs the Node.js it carries, whatever the computer has.
  delete env.VELMORA_NODE;
  if (!env.DISPLAY) env.VELMORA_HEADLESS = '1';
  const self = spawnSync('/usr/bin/velmora', [], { env, stdio: 'inherit', timeout: 120_000 });
  expect(self.status === 0, `the self-run quits with 0 (it gave ${self.status ?? self.signal})`);
  const log = existsSync(join(work, 'main.log')) ? readFileSync(join(work, 'main.log'), 'utf8') : '';
  expect(/self-run: projector window saved/.test(log) && !/self-run failed/.test(log), 'the log tells of both windows saved and no failure');
  expect(log.includes(`from ${join(INSTALL_FOLDER, 'app', 'runtime', 'node')}\n`), 'the program ran on the Node.js the package carries');
  const picture = (name) => {
    try {
      return readPng(readFileSync(join(work, name)));
    } catch (error) {
      expect(false, `${name}: ${error.message}`);
      return null;
    }
  };
  const control = picture('control.png');
  // Not one flat colour: the window was drawn.
  if (control) expect(brightShare(control, 40) > 0.02 && brightShare(control, 40) < 0.98, 'the control window shows a drawn window');
  const projector = picture('projector.png');
  // The sample slide: light text on the dark theme.
  if (projector) expect(brightShare(projector, 200) > 0.005 && brightShare(projector, 200) < 0.3, 'the projector shows the slide’s text');
} finally {
  step(`removing ${DEB_PACKAGE}`);
  run('apt-get', ['remove', '-y', DEB_PACKAGE]);
  rmSync(work, { recursive: true, force: true });
}
expect(!installed(), `${DEB_PACKAGE} is no longer installed`);
for (const path of [INSTALL_FOLDER, '/usr/bin/velmora', '/usr/share/applications/velmora.desktop', '/usr/share/icons/hicolor/256x256/apps/velmora.png']) {
  expect(!existsSync(path), `nothing is left at ${path}`);
}
if (problems.length > 0) {
  console.error(`\nThe Debian package check failed:\n${problems.map((text) => `- ${text}`).join('\n')}`);
  process.exit(1);
}
console.log('\nThe Debian package installs, runs and is removed cleanly.');
