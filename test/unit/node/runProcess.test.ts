import { describe, expect, it } from 'vitest';
import { runProcess } from '../../../src/node/runProcess';

const node = process.execPath;

describe('running a tool', () => {
  it.each([
    ['its output and exit code', ['-e', 'process.stdout.write("out"); process.stderr.write("err"); process.exit(3)'], {}, { code: 3, stdout: 'out', stderr: 'err', failure: null }],
    ['what it read from its input', ['-e', 'process.stdin.pipe(process.stdout)'], { input: 'given' }, { code: 0, stdout: 'given', failure: null }],
    ['an argument as one argument, never as a command', ['-e', 'process.stdout.write(process.argv[1])', '$(echo hi); rm -rf /'], {}, { code: 0, stdout: '$(echo hi); rm -rf /' }],
    ['a time-out', ['-e', 'setTimeout(() => {}, 60000)'], { timeoutMs: 200 }, { code: null, failure: 'timed-out' }],
    ['too much output', ['-e', 'process.stdout.write("x".repeat(100000)); setTimeout(() => {}, 60000)'], { maxOutputBytes: 1000 }, { code: null, failure: 'too-much-output' }],
  ])('gives %s', async (_what, args, options, expected) => {
    expect(await runProcess(node, args, { timeoutMs: 10_000, ...options })).toMatchObject(expected);
  });

  it('answers a tool that does not exist as not started', async () => {
    expect(await runProcess('/no/such/tool', [], { timeoutMs: 1000 })).toMatchObject({ code: null, failure: 'not-started' });
  });
});
