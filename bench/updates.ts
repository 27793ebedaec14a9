// `npm run bench -- updates [MiB]`: downloading an installer (256 MiB unless
// told) from a loopback HTTPS release server, as "Update now" does: streamed
// to disk while hashed. Prints the time against a plain HTTPS read of the
// same bytes that keeps nothing, the memory the download added at its
// peak against the file's size, and how many progress notices went out per second.
import { createReadStream, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeRelease } from '../src/cli/release';
import { Updater, type UpdateProgress } from '../src/updater';
import { startReleaseServer } from '../test/helpers/releaseServer';

export default async function main(args: string[]): Promise<void> {
  const mib = Number(args[0]) || 256;
  const server = await startReleaseServer();
  const work = mkdtempSync(join(server.root, 'bench-'));
  try {
    const name = 'Velmora-9.9.9-linux-x64.tar.gz';
    const installer = join(work, name);
    const chunk = Buffer.alloc(1048576);
    for (let i = 0; i < chunk.length; i++) chunk[i] = (i * 31) & 255;
    writeFileSync(installer, Buffer.alloc(0));
    for (let i = 0; i < mib; i++) writeFileSync(installer, chunk, { flag: 'a' });
    await makeRelease({ version: '9.9.9', keyFile: server.keyFile, out: server.folder, installers: [installer] });
    // The big file is streamed from disk, never held whole by the server.
    server.override = (req, res) => {
      if (!req.url?.endsWith(name)) return false;
      res.writeHead(200, { 'content-length': mib * 1048576 });
      createReadStream(join(server.folder, '9.9.9', name)).pipe(res);
      return true;
    };

    const plain = async () => {
      const t = performance.now();
      await new Promise<void>((resolve, reject) =>
        request(`${server.url}/9.9.9/${name}`, { ca: server.tls.ca }, (res) => res.on('data', () => {}).on('end', resolve).on('error', reject)).on('error', reject).end(),
      );
      return performance.now() - t;
    };

    const notices: UpdateProgress[] = [];
    const updater = new Updater({
      dir: join(work, 'updates'),
      config: { url: server.url, publicKey: server.publicKey, website: '' },
      version: '0.1.0',
      arch: 'x64',
      kind: async () => 'folder',
      notifyProgress: (p) => notices.push(p),
      beforeInstall: () => {},
      system: { pid: 0, executable: '', spawnDetached() {}, runTool: async () => {}, showInFolder() {}, relaunch() {}, quitSoon() {} },
      openExternal: () => '',
      log: () => {},
      ca: server.tls.ca,
    });
    await updater.check();
    const plainMs = await plain();
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const t = performance.now();
    await updater.download();
    const downloadMs = performance.now() - t;
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().rss);

    const seconds = downloadMs / 1000;
    console.log(`download of ${mib} MiB: ${downloadMs.toFixed(0)} ms (${(mib / seconds).toFixed(0)} MiB/s); a plain HTTPS read of it: ${plainMs.toFixed(0)} ms; ratio ${(downloadMs / plainMs).toFixed(2)}`);
    console.log(`memory added at the peak: ${((peak - before) / 1048576).toFixed(1)} MiB, ${(((peak - before) / (mib * 1048576)) * 100).toFixed(1)} % of the file`);
    console.log(`progress notices: ${notices.length} in ${seconds.toFixed(1)} s (${(notices.length / seconds).toFixed(1)} a second: one every 250 ms at most, and the last)`);
  } finally {
    await server.close();
    rmSync(server.root, { recursive: true, force: true });
  }
}
