// The program without its Bible files: it starts, the songs work, and every
// Bible panel, once opened, says which files are missing and where they belong.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join, sep } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';
import { ROOT, until } from '../../helpers/velmora';

const home = tempFolder('no-bibles');
afterAll(() => rmSync(home, { recursive: true, force: true, maxRetries: 5 }));

it('starts without the Bible files and says in each Bible panel which are missing and where they belong', async () => {
  // A copy of the program folder with the Bible files deleted, as by hand.
  const program = join(home, 'program');
  cpSync(join(ROOT, 'app'), program, { recursive: true, filter: (path) => !path.includes(`${sep}bibles${sep}`) });
  expect(existsSync(join(program, 'data', 'bibles', 'vdc.json'))).toBe(false);
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: home, VELMORA_TEST_PORT: '1', VELMORA_HEADLESS: '1' };
  delete env.VELMORA_SELFTEST;
  const child = spawn(process.execPath, [join(program, 'main.js')], { env, stdio: 'ignore' });
  const exited = new Promise((r) => child.once('exit', r));
  try {
    const portFile = join(home, 'Velmora', 'browser', 'DevToolsActivePort');
    const port = await until('the browser', () => (existsSync(portFile) ? readFileSync(portFile, 'utf8').split('\n')[0] : null));
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const control = await until('the control page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html')));
    // The rest of the window works: the song search is there, and the Bible view opens and reads its files.
    await control.waitForSelector('#songSearch');
    await control.click('.tab[data-view="bible"]');
    await control.waitForSelector('.bible-failed', { state: 'attached' });
    const messages = await control.locator('.bible-failed').allTextContents();
    expect(messages).toHaveLength(6);
    expect(new Set(messages)).toEqual(new Set(['The Bible files are missing: vdc.json, bsb.json. They belong in the data/bibles folder of the program folder.']));
    expect(await control.locator('#toast').textContent()).toMatch(/^Problem starting: bible – The Bible files are missing: vdc\.json, bsb\.json/);
    expect(await control.locator('.bible-failed:visible').count()).toBeGreaterThan(0);
    await browser.close();
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
});
