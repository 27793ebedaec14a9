// Runs a tool as a child process the main loop never waits on: the program
// and its arguments as a list (never through a shell, so no argument is read
// as a command), with a time-out and a cap on what it may print.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';

export interface RunOptions {
  /** Ends the tool after this long; the run then counts as failed. */
  timeoutMs: number;
  /** Most bytes kept of each of standard output and standard error; past it the tool is ended. */
  maxOutputBytes?: number;
  /** Text written to the tool's standard input, which is then closed. */
  input?: string;
  env?: NodeJS.ProcessEnv;
  /** The folder the tool runs in. */
  cwd?: string;
}

export interface RunResult {
  /** The exit code, or null when the tool did not exit by itself. */
  code: number | null;
  stdout: string;
  stderr: string;
  /** Standard output as bytes, for tools that print pictures or other binary data. */
  stdoutBytes: Buffer;
  /** Why the run failed before the tool could answer: it could not start, took too long, or printed too much. */
  failure: 'not-started' | 'timed-out' | 'too-much-output' | null;
}

const DEFAULT_OUTPUT_CAP = 1 << 20;

/** Never rejects: every way a run can go is in the result. */
export function runProcess(command: string, args: readonly string[], options: RunOptions): Promise<RunResult> {
  const cap = options.maxOutputBytes ?? DEFAULT_OUTPUT_CAP;
  return new Promise((resolve) => {
    let child: ChildProcessWithoutNullStreams;
    try {
      child = spawn(command, args, { windowsHide: true, stdio: ['pipe', 'pipe', 'pipe'], env: options.env, cwd: options.cwd, shell: false });
    } catch {
      resolve({ code: null, stdout: '', stderr: '', stdoutBytes: Buffer.alloc(0), failure: 'not-started' });
      return;
    }
    const out = { stdout: [] as Buffer[], stderr: [] as Buffer[], size: { stdout: 0, stderr: 0 } };
    let failure: RunResult['failure'] = null;
    const end = (why: NonNullable<RunResult['failure']>) => {
      failure ??= why;
      child.kill('SIGKILL');
    };
    const timer = setTimeout(() => end('timed-out'), options.timeoutMs);
    for (const stream of ['stdout', 'stderr'] as const) {
      child[stream].on('data', (chunk: Buffer) => {
        out.size[stream] += chunk.length;
        if (out.size[stream] > cap) return end('too-much-output');
        out[stream].push(chunk);
      });
    }
    // A tool that exits without reading its input closes the pipe under us; its exit code tells the rest.
    child.stdin.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') end('not-started');
    });
    child.stdin.end(options.input ?? '');
    let settled = false;
    const settle = (code: number | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const stdoutBytes = Buffer.concat(out.stdout);
      resolve({
        code: failure ? null : code,
        stdout: stdoutBytes.toString('utf8'),
        stdoutBytes,
        stderr: Buffer.concat(out.stderr).toString('utf8'),
        failure,
      });
    };
    child.once('error', () => {
      failure ??= 'not-started';
      settle(null);
    });
    child.once('close', settle);
  });
}
