// The Linux launcher the running program makes for itself, from a source
// folder whose path holds a blank, a dollar sign and a per-cent sign: the
// entry's Exec line quotes it, Debian's validator accepts the file, and the
// desktop's own launcher (GLib's gio) starts the program from it.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, ROOT, startVelmora, until } from '../../helpers/velmora';

/** The processes whose command line is exactly these words. */
function processesRunning(words: string[]): number[] {
  const wanted = `${words.join('\0')}\0`;
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8') === wanted;
      } catch {
        return false;
      }
    })
    .map(Number);
}

describe('the Linux launcher', () => {
  const work = tempFolder('e2e-shortcuts');
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('quotes an odd source folder, passes desktop-file-validate and starts the program', async () => {
    // A source folder as a checkout has it: the built program inside, found through package.json.
    const source = join(work, 'Velmora $HOME 100%');
    cpSync(join(ROOT, 'app'), join(source, 'app'), { recursive: true });
    mkdirSync(join(source, 'src', 'main'), { recursive: true });
    writeFileSync(join(source, 'package.json'), JSON.stringify({ name: 'velmora', version: '0.6.0', type: 'module', main: 'app/main.js' }));
    const home = tempFolder('home', work);
    mkdirSync(join(home, 'Desktop'));

    const app = await startVelmora({ programDir: join(source, 'app'), env: { HOME: home } });
    let entry: string;
    try {
      const control = await app.control();
      expect(await callApi(control, 'makeShortcuts')).toBe('Created the app-menu entry (and a desktop launcher).');
      entry = join(home, '.local', 'share', 'applications', 'velmora.desktop');
      const lines = readFileSync(entry, 'utf8').split('\n');
      expect(lines[4]).toBe(`Exec="${process.execPath}" "${work}/Velmora \\\\$HOME 100%%"`);
      expect(lines[5]).toBe(`Icon=${join(app.userData, 'velmora.png')}`);
      expect(existsSync(join(app.userData, 'velmora.png'))).toBe(true);
      expect(readFileSync(join(home, 'Desktop', 'velmora.desktop'), 'utf8')).toBe(lines.join('\n'));
      expect(execFileSync('desktop-file-validate', [entry], { encoding: 'utf8' })).toBe('');
    } finally {
      await app.stop();
    }

    // Started the way the desktop starts a menu entry.
    const config = tempFolder('config', work);
    const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_CONFIG_HOME: config, VELMORA_TEST_PORT: '1' };
    if (!process.env.DISPLAY) env.VELMORA_HEADLESS = '1';
    const gio = spawn('gio', ['launch', entry!], { env, stdio: 'ignore' });
    await new Promise((resolve) => gio.once('exit', resolve));
    const portFile = join(config, 'Velmora', 'browser', 'DevToolsActivePort');
    const port = await until('the launched program', () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : null), 30_000);
    const pids = processesRunning([process.execPath, source]);
    try {
      expect(pids).toHaveLength(1);
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const control = await until('the control page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html')));
      await control.waitForFunction(() => typeof window.api === 'object');
      expect(await callApi(control, 'about')).toMatchObject({ userData: join(config, 'Velmora') });
      await browser.close();
    } finally {
      for (const pid of pids) process.kill(pid, 'SIGTERM');
      await until('the launched program to end', () => pids.every((pid) => !existsSync(`/proc/${pid}`)), 30_000);
    }
  });
});
