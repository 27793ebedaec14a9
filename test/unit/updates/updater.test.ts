// The updater against a real HTTPS release server on loopback: the check,
// the refusals, the streamed download with its size and digest rules, and
// the install's second digest check and backup.
import { generateKeyPairSync } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signEnvelope } from '../../../src/cli/release';
import { Updater, type InstallKind, type InstallSystem, type UpdateProgress } from '../../../src/updater';
import { startReleaseServer, type ReleaseServer } from '../../helpers/releaseServer';
import { tempFolder } from '../../helpers/tempFolder';
import { until } from '../../helpers/velmora';

/**
 * The updater looks up exactly this name for a folder install of 0.7.0 on x64; under another name
 * the check would find no installer.
 */
const TARBALL = 'Velmora-0.7.0-linux-x64.tar.gz';
const PAYLOAD = Buffer.alloc(300_000, 7);

describe('the updater against a release server', () => {
  let server: ReleaseServer;
  let work: string;
  let events: string[];
  let progress: UpdateProgress[];
  let opened: string[];

  // Stands in for the operating system: nothing is really started, shown or quit. The calls are
  // noted in events, except runTool, which does nothing.
  const system: InstallSystem = {
    pid: 1,
    executable: '/nowhere/velmora',
    spawnDetached: (command, args) => events.push(`spawn ${command} ${args[0]}`),
    runTool: async () => {},
    showInFolder: (path) => events.push(`show ${path}`),
    relaunch: () => events.push('relaunch'),
    quitSoon: () => events.push('quit'),
  };
  // Each call makes a new Updater that remembers no earlier check or download, but they share the
  // updates folder on disk. The options use ??, so an empty url reaches the updater as given and
  // is not replaced by the server's.
  const updater = (options: { kind?: InstallKind; version?: string; publicKey?: string; url?: string; website?: string; envelopeDeadlineMs?: number } = {}) =>
    new Updater({
      dir: join(work, 'updates'),
      config: { url: options.url ?? server.url, publicKey: options.publicKey ?? server.publicKey, website: options.website ?? '' },
      version: options.version ?? '0.6.0',
      arch: 'x64',
      kind: async () => options.kind ?? 'folder',
      notifyProgress: (p) => progress.push(p),
      beforeInstall: (version) => void events.push(`backup before-update-${version}`),
      system,
      openExternal: (url) => (opened.push(url), ''),
      log: () => {},
      ca: server.tls.ca,
      envelopeDeadlineMs: options.envelopeDeadlineMs,
    });

  beforeAll(async () => {
    server = await startReleaseServer();
    work = tempFolder('updater');
    await server.publish('0.7.0', { [TARBALL]: PAYLOAD, 'Velmora-Setup-0.7.0.exe': 'exe' });
  });
  afterAll(async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(server.root, { recursive: true, force: true });
  });
  // One server lives through the whole suite, so an override left by one test would answer the
  // requests of the next.
  beforeEach(() => {
    server.override = null;
    events = [];
    progress = [];
    opened = [];
  });

  // An override returns true when it has answered and false to let the server answer as usual.
  // Just the tarball is taken over here, so check() still gets the real envelope.
  const serveInstaller = (answer: (res: import('node:http').ServerResponse) => void) =>
    (server.override = (req, res) => (req.url?.endsWith(TARBALL) ? (answer(res), true) : false));

  it('finds a newer release for this computer, and none when it is the running version', async () => {
    const newer = await updater().check();
    expect(newer).toEqual({
      status: 'available',
      current: '0.6.0',
      version: '0.7.0',
      kind: 'folder',
      notes: 'Better songs.',
      date: '2026-12-01',
      name: 'Velmora 0.7.0',
      canInstall: true,
      size: PAYLOAD.length,
    });
    expect(server.requests.at(-1)).toMatch(/^\/latest\.json\?t=\d+$/);
    expect(await updater({ version: '0.7.0' }).check()).toMatchObject({ status: 'none', canInstall: true });
    // A pre-release counts as older than its final version, so a copy running 0.7.0-beta.3 is
    // offered 0.7.0.
    expect(await updater({ version: '0.7.0-beta.3' }).check()).toMatchObject({ status: 'available' });
  });

  it.each<[InstallKind, boolean]>([
    ['rpm', false],
    ['mac', false],
    ['nsis', true],
    ['manual', false],
    ['dev', false],
  ])('answers for a copy installed as %s: canInstall %s', async (kind, canInstall) => {
    // The release holds a tarball and a Windows installer. For rpm and mac there is a file name
    // but no entry under it, for manual and dev not even a name. The newer version is reported in
    // these cases too, with canInstall false.
    const result = await updater({ kind }).check();
    expect(result).toMatchObject({ status: 'available', kind, canInstall });
    if (kind === 'rpm' || kind === 'mac') expect(result.size).toBe(0);
  });

  it('refuses an envelope signed with another key, before anything is downloaded', async () => {
    const other = generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    const copy = updater({ publicKey: other });
    await expect(copy.check()).rejects.toThrow('The update is not signed by the Velmora publisher – it was refused');
    // The refused check left nothing behind to download, so download() finds no installer and
    // fails as well.
    await expect(copy.download()).rejects.toThrow('There is no installer for this computer in the release');
  });

  it.each([
    ['no configuration', { url: '' }, 'Updates are not set up in this copy of Velmora'],
    ['a key that does not decode', { publicKey: 'bm90IGEga2V5' }, 'This copy of Velmora has no valid update key'],
    ['a plain HTTP server', { url: 'http://127.0.0.1:1' }, 'Blocked address'],
    ['an address that does not parse', { url: 'https://' }, 'Blocked address'],
  ])('fails with %s', async (_what, options, message) => {
    await expect(updater(options).check()).rejects.toThrow(message);
  });

  it.each<[string, (res: import('node:http').ServerResponse) => void, string]>([
    ['no release yet', (res) => res.writeHead(404).end(), 'No release has been published yet'],
    ['a server error', (res) => res.writeHead(503).end(), 'The download server answered 503'],
    ['a redirect elsewhere', (res) => res.writeHead(302, { location: 'https://localhost:9/latest.json' }).end(), 'The update information was redirected to an unknown address'],
    ['a huge answer', (res) => res.writeHead(200).end('x'.repeat(1048577)), 'The update information is too large'],
    ['no JSON', (res) => res.writeHead(200).end('<html>'), 'The update information is damaged'],
  ])('reports %s on the envelope', async (_what, answer, message) => {
    // The path is matched by its start because the updater adds a ?t= query. The huge answer of
    // the table is 1048577 bytes, one more than 1 MiB.
    server.override = (req, res) => (req.url?.startsWith('/latest.json') ? (answer(res), true) : false);
    await expect(updater().check()).rejects.toThrow(message);
  });

  it('gives up on a server that trickles its envelope', async () => {
    // The headers promise 1000 bytes, one arrives and the response stays open, so the time limit
    // has to cover the body and not just the headers. It is lowered to 300 ms here.
    server.override = (req, res) => (req.url?.startsWith('/latest.json') ? (res.writeHead(200, { 'content-length': '1000' }), res.write('{'), true) : false);
    await expect(updater({ envelopeDeadlineMs: 300 }).check()).rejects.toThrow('The server did not answer in time');
  });

  it('follows a redirect that stays on the server', async () => {
    server.override = (req, res) => {
      // This location names no host, so it resolves against the server's own address. The next
      // line then answers the moved path.
      if (req.url?.startsWith('/latest.json')) return res.writeHead(307, { location: '/moved/latest.json' }).end(), true;
      if (req.url === '/moved/latest.json') return res.writeHead(200).end(readFileSync(join(server.folder, 'latest.json'))), true;
      return false;
    };
    expect(await updater().check()).toMatchObject({ status: 'available' });
  });

  it('downloads the installer to a private folder with progress, and not again for the same version', async () => {
    const copy = updater();
    await copy.check();
    expect(await copy.download()).toEqual({ ok: true });
    const dir = join(work, 'updates');
    // The mask drops the file type bits and keeps the permissions; 0700 lets the owner in and
    // nobody else.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(readdirSync(dir)).toEqual([TARBALL]);
    expect(readFileSync(join(dir, TARBALL))).toEqual(PAYLOAD);
    expect(progress.at(-1)).toEqual({ pct: 100, got: PAYLOAD.length, total: PAYLOAD.length });
    // If this count is the same after a second check and download, the file was not fetched again.
    const asked = server.requests.filter((r) => r.endsWith(TARBALL)).length;
    await copy.check();
    expect(await copy.download()).toEqual({ ok: true });
    expect(server.requests.filter((r) => r.endsWith(TARBALL)).length).toBe(asked);
  });

  it('shows how far a download came when the server stalls', async () => {
    const copy = updater();
    await copy.check();
    let stalled: import('node:http').ServerResponse | null = null;
    // The headers promise 300,000 bytes, 200,000 come, and the response is kept so that the test
    // decides when the rest follows. The tarball of the test before is still on disk, yet this new
    // Updater asks the server: a leftover file does not count as downloaded.
    serveInstaller((res) => {
      res.writeHead(200, { 'content-length': String(PAYLOAD.length) });
      res.write(PAYLOAD.subarray(0, 200_000));
      stalled = res;
    });
    const download = copy.download();
    await until('the progress of the bytes that came', () => progress.at(-1)?.got === 200_000);
    // 200,000 of 300,000 bytes is 66.67 percent, which is rounded down to 66.
    expect(progress.at(-1)).toEqual({ pct: 66, got: 200_000, total: PAYLOAD.length });
    stalled!.end(PAYLOAD.subarray(200_000));
    await expect(download).resolves.toEqual({ ok: true });
    expect(progress.at(-1)).toEqual({ pct: 100, got: PAYLOAD.length, total: PAYLOAD.length });
  });

  it('lets one download run at a time', async () => {
    const copy = updater();
    await copy.check();
    // Not awaited, because the second call has to come while this one is running. Its refusal must
    // leave the first download intact, which the last line confirms.
    const first = copy.download();
    await expect(copy.download()).rejects.toThrow('Already downloading');
    await expect(first).resolves.toEqual({ ok: true });
  });

  // The announced size is the one in the signed manifest, 300,000 bytes. Other bytes of that size
  // pass the size check and fail on the digest. In the 701 MiB row one byte is sent before the
  // connection is cut, so the refusal rests on the content-length header.
  it.each<[string, (res: import('node:http').ServerResponse) => void, string]>([
    ['one byte more than announced', (res) => res.writeHead(200).end(Buffer.concat([PAYLOAD, Buffer.from([1])])), 'The download is larger than announced'],
    ['one byte fewer', (res) => res.writeHead(200).end(PAYLOAD.subarray(1)), 'The download is incomplete – please try again'],
    ['other bytes of the right size', (res) => res.writeHead(200).end(Buffer.alloc(PAYLOAD.length, 8)), 'The download is damaged (checksum does not match) – please try again'],
    ['an announced length above 700 MiB', (res) => (res.writeHead(200, { 'content-length': String(701 * 1048576) }), res.write('x'), setTimeout(() => res.destroy(), 50)), 'The download is too large'],
    ['a server error', (res) => res.writeHead(500).end(), 'Download failed: HTTP 500'],
    ['a redirect to another server', (res) => res.writeHead(301, { location: 'https://127.0.0.2:1/x.tar.gz' }).end(), 'Download was redirected to an unknown address'],
  ])('stops a download with %s and leaves no file', async (_what, answer, message) => {
    const copy = updater();
    await copy.check();
    serveInstaller(answer);
    await expect(copy.download()).rejects.toThrow(message);
    // Earlier tests left a complete installer in this folder, so the empty listing shows that an
    // old file goes too, not just a partial one.
    expect(readdirSync(join(work, 'updates'))).toEqual([]);
    await expect(copy.install()).rejects.toThrow('Download the update first');
  });

  it('backs the songs up, then refuses a file that changed between download and install', async () => {
    const copy = updater();
    await copy.check();
    await copy.download();
    const file = join(work, 'updates', TARBALL);
    const bytes = readFileSync(file);
    // Flips the lowest bit, so a 7 becomes a 6. The size stays the same and just the digest can
    // notice.
    bytes[1000] ^= 1;
    writeFileSync(file, bytes);
    await expect(copy.install()).rejects.toThrow('The downloaded file changed – download it again');
    // The backup is noted although the install was refused, so it runs before the second digest
    // check. No spawn, relaunch or quit follows.
    expect(events).toEqual(['backup before-update-0.7.0']);
    // A new download brings the right file back.
    expect(await copy.download()).toEqual({ ok: true });
    // download() skips the transfer for a version it holds ready. Getting the right bytes back
    // means that the refused install made it let go of the changed file.
    expect(readFileSync(file)).toEqual(PAYLOAD);
  });

  it('starts the Windows installer quietly and quits', async () => {
    const copy = updater({ kind: 'nsis' });
    await copy.check();
    await copy.download();
    expect(await copy.install()).toEqual({ restarting: true });
    // The order counts: the songs are backed up before the installer can touch anything, and the
    // copy quits last because it has to start the installer first.
    expect(events).toEqual(['backup before-update-0.7.0', `spawn ${join(work, 'updates', 'Velmora-Setup-0.7.0.exe')} /S`, 'quit']);
  });

  it('opens the download page, and only an HTTPS one', async () => {
    expect(await updater({ website: 'https://velmora.example/get' }).openPage()).toBe('');
    expect(await updater().openPage()).toBe('');
    // Without a website of its own the copy opens the root of the release server. Neither call
    // needed a check() first.
    expect(opened).toEqual(['https://velmora.example/get', `${server.url}/`]);
    await expect(updater({ website: 'http://velmora.example/' }).openPage()).rejects.toThrow('Blocked address');
  });

  it('refuses a manifest entry with an unsafe path as missing', async () => {
    const { privateKey } = await import('node:crypto').then((c) => ({ privateKey: c.createPrivateKey(readFileSync(server.keyFile, 'utf8')) }));
    // The envelope is signed with the server's own key, and size and digest are well formed, so
    // the path that climbs out of the folder is the one reason to refuse the entry.
    const manifest = { format: 'velmora-release', version: 'v0.8.0', date: '', notes: '', files: { 'Velmora-0.8.0-linux-x64.tar.gz': { path: '../secret', size: 10, sha256: 'a'.repeat(64) } } };
    const envelope = signEnvelope(manifest, privateKey);
    server.override = (req, res) => (req.url?.startsWith('/latest.json') ? (res.writeHead(200).end(envelope), true) : false);
    const copy = updater();
    // A bad entry does not make the release damaged: 0.8.0 is still reported, but with no
    // installer and a size of 0.
    expect(await copy.check()).toMatchObject({ status: 'available', version: '0.8.0', canInstall: false, size: 0 });
    await expect(copy.download()).rejects.toThrow('There is no installer for this computer in the release');
  });
});
