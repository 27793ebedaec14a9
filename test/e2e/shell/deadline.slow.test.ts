// The start-up deadline for a browser that never answers: the program waits the
// whole 20 s before it gives up, so this runs in the slow group.
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { alive, spawnVelmora, until } from '../../helpers/velmora';
import { silentBrowser } from './silentBrowser';

describe('a browser that never answers', () => {
  it('is ended after the deadline, with one line saying why, and exit code 1', async () => {
    const stub = silentBrowser();
    const run = spawnVelmora({ env: { VELMORA_BROWSER: stub.path } });
    const stubPid = await until('the stub to start', () => (existsSync(stub.pidFile) ? Number(readFileSync(stub.pidFile, 'utf8')) : null));
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split('\n');
    expect(lines).toEqual([`Velmora could not start: the browser ${stub.path} did not answer within 20 s.`]);
    expect(alive(stubPid)).toBe(false);
  }, 40_000);
});
