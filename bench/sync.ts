// `npm run bench -- sync`: the two runs that happen every few minutes on every
// computer, on the real song store: an idle sync-folder run over 10 other
// computers' unchanged files, and a song server pull that finds the current
// version (the loopback round trip is measured apart and taken out).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { writeFileDurably } from '../src/songdb';
import { readEnvelope } from '../src/songsync/envelope';
import { ed25519Verifier } from '../src/songsync/services';
import { PASSWORD, startHarness } from '../test/e2e/songserver/harness';
import { addSongs, makeStore } from '../test/e2e/songserver/stores';

const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function time(runs: number, fn: () => unknown): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

export default async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'velmora-bench-sync-'));
  try {
    const folder = mkdtempSync(join(root, 'folder-'));
    // 2000 songs, as in a church's library, which 10 other computers have taken over and keep in step.
    const songs = makeStore(root, 'bench');
    addSongs(songs, 2000, 'b');
    songs.syncFolder(folder);
    for (let i = 0; i < 10; i++) makeStore(root, `other${i}`).syncFolder(folder);
    const first = songs.syncFolder(folder);
    const idle = await time(50, () => songs.syncFolder(folder));
    const ownFile = join(folder, first.wrote);
    const write = await time(50, () => writeFileDurably(ownFile, JSON.stringify(songs.exportObject())));
    console.log(`${songs.state.songs.size} songs here and on each of the 10 other computers`);
    console.log(`idle sync-folder run over 10 unchanged files: ${idle.toFixed(2)} ms (goal ≤ 10 ms)`);
    console.log(`  writing this computer's file alone: ${write.toFixed(2)} ms; the run costs ${(idle / write).toFixed(2)}× that`);

    const h = await startHarness();
    try {
      const client = h.client(songs);
      await client.upload({ password: PASSWORD });
      const pull = await time(30, () => client.pull());
      const roundTrip = await time(30, () => h.http.getText(`${h.url}/songs/latest.json?t=${Date.now()}`, 1 << 20, 60_000));
      const envelope = (await h.http.getText(`${h.url}/songs/latest.json`, 1 << 20, 60_000)).body;
      const verify = ed25519Verifier(h.publicKey);
      const check = await time(200, () => readEnvelope(envelope, verify));
      console.log(`pull finding the current version: ${pull.toFixed(2)} ms, of which the loopback round trip ${roundTrip.toFixed(2)} ms`);
      console.log(`  without the round trip: ${Math.max(0, pull - roundTrip).toFixed(2)} ms (goal ≤ 10 ms); envelope check alone ${check.toFixed(3)} ms`);
    } finally {
      await h.close();
    }
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
