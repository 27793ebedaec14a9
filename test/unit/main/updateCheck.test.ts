// The automatic update check: whether it runs, and when its result reaches
// the control window; how an install's outside tools report failing; and
// where a packaged copy's launcher lies.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { automaticCheck, programLauncher, runTool } from '../../../src/main/updates';
import type { CheckResult } from '../../../src/updater';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * A check result where only the version and status matter to these tests; the rest is filler the
 * type requires.
 */
const result = (version: string, status: CheckResult['status'] = 'available'): CheckResult => ({
  status,
  current: '0.6.0',
  version,
  kind: 'folder',
  notes: '',
  date: '',
  name: `Velmora ${version}`,
  canInstall: true,
  size: 1,
});

describe('the automatic update check', () => {
  // The last two columns are whether the check runs and whether the window is told. Missing
  // settings count as checks turned on. Skipping holds for one version only: with 0.7.0 skipped,
  // 0.7.0 stays silent but 0.8.0 is announced.
  it.each<[string, unknown, CheckResult | Error, boolean, boolean]>([
    ['no settings yet', null, result('0.7.0'), true, true],
    ['checks turned off', { update: { auto: false, skip: '' } }, result('0.7.0'), false, false],
    ['the skipped version', { update: { auto: true, skip: '0.7.0' } }, result('0.7.0'), true, false],
    ['a version newer than the skipped one', { update: { auto: true, skip: '0.7.0' } }, result('0.8.0'), true, true],
    ['no newer version', {}, result('0.6.0', 'none'), true, false],
    ['a failed check', {}, new Error('The download server answered 503'), true, false],
  ])('with %s', async (_what, settings, outcome, checks, notifies) => {
    const seen = { checks: 0, notices: [] as CheckResult[], log: [] as string[] };
    await automaticCheck({
      settings: () => settings as never,
      check: async () => {
        // Counted before the throw, so a failed check still counts as one that ran.
        seen.checks++;
        if (outcome instanceof Error) throw outcome;
        return outcome;
      },
      notify: (r) => seen.notices.push(r),
      log: (line) => seen.log.push(line),
    });
    expect(seen.checks).toBe(checks ? 1 : 0);
    expect(seen.notices.length).toBe(notifies ? 1 : 0);
    // The failure ends in one log line. It must not reach the caller, or the await above would
    // reject and fail the test.
    if (outcome instanceof Error) expect(seen.log).toEqual(['update check: The download server answered 503']);
  });
});

describe('an outside tool of an install', () => {
  // The message comes from the error output, and the exit code is named when that is empty.
  // Ordinary output such as chatter is not used. The printf row writes 5000 zeros, of which 4000
  // may remain.
  it.each<[string, string[], string | RegExp]>([
    ['its error output, trimmed', ['-c', 'echo "  tar: broken archive  " >&2; exit 2'], 'tar: broken archive'],
    ['only the last 4000 characters of it', ['-c', 'printf "%05000d" 0 >&2; exit 1'], /^0{4000}$/],
    ['its exit code when it says nothing', ['-c', 'echo chatter; exit 3'], 'sh exited with code 3'],
  ])('fails with %s', async (_what, args, message) => {
    await expect(runTool('sh', args)).rejects.toThrow(message);
  });

  it('succeeds quietly', async () => {
    // What the tool prints is not handed back; success resolves to nothing.
    await expect(runTool('sh', ['-c', 'echo fine'])).resolves.toBeUndefined();
  });
});

describe('the launcher of a packaged copy', () => {
  const top = tempFolder('launcher');
  const program = join(top, 'app');
  mkdirSync(program);
  writeFileSync(join(top, 'velmora'), '#!/bin/sh\n');
  writeFileSync(join(program, 'Velmora.exe'), '');
  afterAll(() => rmSync(top, { recursive: true, force: true }));

  it.each<[NodeJS.Platform, string | null]>([
    // On Linux it lies beside the program folder, outside what an update swaps.
    ['linux', join(top, 'velmora')],
    ['win32', join(program, 'Velmora.exe')],
    ['darwin', null],
  ])('on %s is %s', (platform, launcher) => {
    expect(programLauncher(program, platform)).toBe(launcher);
  });
});
