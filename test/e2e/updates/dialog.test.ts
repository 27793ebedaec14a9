// The update dialog in the running program: opened by the automatic check
// 6 s after start, for a copy that cannot install by itself; "Skip this
// version" stores the version in the settings.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startReleaseServer, type ReleaseServer } from '../../helpers/releaseServer';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';

// Runs the program against a loopback release server that offers 9.0.0, and reads the dialog
// through the control page. The server has to start first, because the program's update
// configuration carries its address and public key. The test ends by storing a skipped version in
// the program's user data.
describe('the update dialog', () => {
  let server: ReleaseServer;
  let app: RunningVelmora;

  beforeAll(async () => {
    server = await startReleaseServer();
    await server.publish('9.0.0', { 'Velmora-9.0.0-linux-x64.tar.gz': 'new program' }, 'Line one\nLine two');
    // Node takes extra authorities as a file path and reads them once at process start, so the
    // file must exist before the program is launched.
    const caFile = join(server.root, 'ca-only.pem');
    writeFileSync(caFile, server.tls.ca);
    app = await startVelmora({ updateConfig: { url: server.url, publicKey: server.publicKey }, env: { NODE_EXTRA_CA_CERTS: caFile } });
  });
  afterAll(async () => {
    // Either variable is still unset if the setup failed before assigning it, hence the optional
    // calls.
    await app?.stop();
    await server?.close();
    rmSync(server?.root ?? '', { recursive: true, force: true });
  });

  it('opens with the automatic check and offers only the download page to a copy that cannot install', async () => {
    const control = await app.control();
    await control.waitForSelector('#updateDialog[open]', { timeout: 30_000 });
    expect(await control.textContent('#updateDialog h2')).toBe('A new version of Velmora is available: 9.0.0');
    expect(await control.textContent('#updateDialog .update-detail')).toMatch(/^You have \d+\.\d+\.\d+ · released /);
    expect(await control.textContent('#updateDialog .update-notes')).toBe('Line one\nLine two');
    expect(await control.isVisible('#updateDialog button.primary')).toBe(false);
    expect(await control.textContent('#updateDialog .update-status')).toBe('This copy can’t update itself – open the download page and install the new version.');
    // The path is matched by its prefix because the value after t= is not fixed. A count of 1
    // shows that no second check ran.
    expect(server.requests.filter((path) => path.startsWith('/latest.json?t=')).length).toBe(1);

    await control.getByRole('button', { name: 'Skip this version' }).click();
    expect(await control.isVisible('#updateDialog')).toBe(false);
    const settingsFile = join(app.userData, 'settings.json');
    // The click does not wait for the save, so this polls: a missing file gives false and an
    // absent skip gives undefined, and both mean try again.
    const saved = await until('the skipped version to be saved', () => existsSync(settingsFile) && JSON.parse(readFileSync(settingsFile, 'utf8')).update?.skip);
    expect(saved).toBe('9.0.0');
  });
});
