// The Linux folder update end to end: a packaged copy unpacked in a
// temporary folder checks a real HTTPS release server, downloads and
// installs a newer package, quits, and the new version starts from the same
// folder; when the new folder cannot be moved in, the old one comes back.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReleaseServer, type ReleaseServer } from '../../helpers/releaseServer';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, ROOT, startVelmora, until, type RunningVelmora } from '../../helpers/velmora';

const OLD = '0.6.0';
const NEW = '0.7.0';
const arch = process.arch === 'arm64' ? 'arm64' : 'x64';

describe('updating a packaged Linux folder', () => {
  let work: string;
  let server: ReleaseServer;
  let caFile: string;
  const packages: Record<string, string> = {};

  beforeAll(async () => {
    work = tempFolder('e2e-update');
    for (const version of [OLD, NEW]) {
      execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--version', version, '--out', join(work, 'dist'), '--no-build'], { stdio: 'pipe' });
      packages[version] = join(work, 'dist', `Velmora-${version}-linux-${arch}.tar.gz`);
    }
    server = await startReleaseServer();
    caFile = join(work, 'ca.pem');
    writeFileSync(caFile, server.tls.ca);
    await server.publish(NEW, { [`Velmora-${NEW}-linux-${arch}.tar.gz`]: readFileSync(packages[NEW]) }, 'A newer Velmora.');
  }, 120_000);
  afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(server?.root ?? '', { recursive: true, force: true });
  });

  /** Unpacks the old package into a folder of its own, set up to update from the test server. */
  const installOld = () => {
    const parent = tempFolder('installed', work);
    execFileSync('tar', ['-xzf', packages[OLD], '-C', parent]);
    const folder = join(parent, `Velmora-${OLD}-linux-${arch}`);
    writeFileSync(join(folder, 'update-config.json'), JSON.stringify({ url: server.url, publicKey: server.publicKey, website: '' }));
    return { parent, folder };
  };

  /** The main process the replacement shell started from `folder`, found by its command line. */
  const restartedFrom = (folder: string) =>
    until('the program to start again', () => {
      const found = spawnSync('pgrep', ['-f', `${join(folder, 'main.js')}$`], { encoding: 'utf8' }).stdout.trim();
      return found ? Number(found.split('\n')[0]) : null;
    }, 60_000);

  const portFile = (app: RunningVelmora) => join(app.userData, 'browser', 'DevToolsActivePort');
  const portOf = (app: RunningVelmora) => (existsSync(portFile(app)) ? readFileSync(portFile(app), 'utf8').split('\n')[0] : '');
  /** The restarted program's browser, once it has written its new port. */
  const connectAgain = async (app: RunningVelmora, oldPort: string) => {
    const port = await until('the new browser', () => {
      const now = portOf(app);
      return now && now !== oldPort ? now : null;
    }, 60_000);
    return chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  };

  const stopRestarted = async (app: RunningVelmora, pid: number) => {
    process.kill(pid, 'SIGTERM');
    await until('the restarted program to end', () => !existsSync(`/proc/${pid}`), 30_000);
    await app.stop();
  };

  /** Through the bridge, or as the operator does it: the dialog the automatic check opens, and "Update now". */
  const updateAndRestart = async (folder: string, how: 'bridge' | 'dialog', duringQuit?: () => void) => {
    const app = await startVelmora({ programDir: folder, env: { NODE_EXTRA_CA_CERTS: caFile } });
    const oldPort = portOf(app);
    const control = await app.control();
    expect(await callApi(control, 'about')).toMatchObject({ version: OLD, packaged: true });
    if (how === 'bridge') {
      expect(await callApi(control, 'updateCheck')).toMatchObject({ status: 'available', current: OLD, version: NEW, kind: 'folder', canInstall: true });
      expect(await callApi(control, 'updateDownload')).toEqual({ ok: true });
      expect(await callApi(control, 'updateInstall')).toEqual({ restarting: true });
    } else {
      await control.waitForSelector('#updateDialog[open]', { timeout: 30_000 });
      expect(await control.textContent('#updateDialog h2')).toBe(`A new version of Velmora is available: ${NEW}`);
      await control.click('#updateDialog button.primary');
      await control.waitForFunction(() => /Installing/.test(document.querySelector('#updateDialog .update-status')?.textContent ?? ''), null, { timeout: 30_000 });
    }
    duringQuit?.();
    expect(await app.exited).toBe(0);
    const pid = await restartedFrom(folder);
    const browser = await connectAgain(app, oldPort);
    const restarted = await until('the control page', () => browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().endsWith('/control/index.html')), 30_000);
    await restarted.waitForFunction(() => typeof window.api === 'object');
    const about = await callApi(restarted, 'about');
    await browser.close();
    return { app, pid, about };
  };

  it('installs the new version from the update dialog in the same folder and starts it', async () => {
    const { parent, folder } = installOld();
    const { app, pid, about } = await updateAndRestart(folder, 'dialog');
    try {
      expect(about).toMatchObject({ version: NEW, packaged: true });
      expect(JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version).toBe(NEW);
      expect(readdirSync(parent)).toEqual([`Velmora-${OLD}-linux-${arch}`]);
      // The songs were backed up before the install.
      expect(readdirSync(join(app.userData, 'backups')).some((name) => name.includes(`before-update-${NEW}`))).toBe(true);
    } finally {
      await stopRestarted(app, pid);
    }
  });

  it('puts the old folder back when the new one cannot be moved in, and starts the old version', async () => {
    const { parent, folder } = installOld();
    const stage = `${folder}.update-new`;
    // A folder nothing can be moved out of, not even by the administrator.
    const root = process.getuid?.() === 0;
    const lock = (on: boolean) => (root ? execFileSync('chattr', [on ? '+i' : '-i', stage]) : execFileSync('chmod', [on ? '555' : '755', stage]));
    let result: Awaited<ReturnType<typeof updateAndRestart>> | null = null;
    try {
      result = await updateAndRestart(folder, 'bridge', () => lock(true));
      expect(result.about).toMatchObject({ version: OLD });
      expect(JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')).version).toBe(OLD);
      expect(existsSync(`${folder}.update-old`)).toBe(false);
    } finally {
      if (existsSync(stage)) lock(false);
      if (result) await stopRestarted(result.app, result.pid);
    }
    rmSync(stage, { recursive: true, force: true });
    expect(readdirSync(parent)).toEqual([`Velmora-${OLD}-linux-${arch}`]);
  });
});
