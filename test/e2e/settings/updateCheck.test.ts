// "Check for updates now" on the "Updates & about" page against a loopback
// release server: a newer version opens the update dialog even when the
// operator chose to skip that version.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startReleaseServer, type ReleaseServer } from '../../helpers/releaseServer';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

/**
 * A release server with version 9.0.0 is set up first, then a program that knows its address and
 * public key and has that same version marked as skipped. The single test presses the button and
 * expects the result line as well as the dialog.
 */
let server: ReleaseServer;
let app: RunningVelmora;

beforeAll(async () => {
  server = await startReleaseServer();
  await server.publish('9.0.0', { 'Velmora-9.0.0-linux-x64.tar.gz': 'new program' }, 'Line one');
  const caFile = join(server.root, 'ca-only.pem');
  // `NODE_EXTRA_CA_CERTS` takes a file path and is read when the process starts, so the
  // certificate must be on disk before the program is launched.
  writeFileSync(caFile, server.tls.ca);
  app = await startVelmora({
    headless: true,
    settings: { version: 5, showTurnsOnProjector: false, update: { auto: false, skip: '9.0.0' } },
    updateConfig: { url: server.url, publicKey: server.publicKey },
    env: { NODE_EXTRA_CA_CERTS: caFile },
  });
}, 120_000);
afterAll(async () => {
  await app?.stop();
  await server?.close();
  // The directory goes last, after the program and the server have stopped; it also holds the
  // certificate file written in setup.
  rmSync(server?.root ?? '', { recursive: true, force: true });
});

it('shows the newer version and opens the update dialog for a skipped version too', async () => {
  const page = await app.control();
  await windowStarted(page);
  await page.click('.tab[data-view="settings"]');
  await page.click('.settings-section[data-section="install"]');
  await page.click('button:has-text("Check for updates now")');
  await until('the result line', async () => (await page.locator('.update-result').textContent()) === 'Version 9.0.0 is available.');
  // The `open` attribute is on a dialog only while it is shown, so an element merely present in
  // the page does not satisfy this.
  await page.waitForSelector('#updateDialog[open]');
  expect(await page.textContent('#updateDialog h2')).toBe('A new version of Velmora is available: 9.0.0');
});
