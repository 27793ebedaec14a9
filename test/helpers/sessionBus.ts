// A private session bus for tests of the desktop's services: the bus starts
// the file-chooser portal and its GTK chooser on demand, on the given display,
// as a desktop session's bus does.
import { spawn, type ChildProcess } from 'node:child_process';

export interface SessionBus {
  /** The value for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  stop(): Promise<void>;
}

export function startSessionBus(display: string): Promise<SessionBus> {
  // No accessibility bus: the chooser would start one of its own, outliving this bus.
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' };
  delete env.DBUS_SESSION_BUS_ADDRESS;
  const daemon: ChildProcess = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
  const exited = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    daemon.once('error', reject);
    daemon.once('exit', (code) => reject(new Error(`dbus-daemon ended before it was ready (${code})`)));
    daemon.stdout!.on('data', (chunk) => {
      out += chunk;
      const address = /^(\S+)\n/.exec(out)?.[1];
      if (address === undefined) return;
      resolve({
        address,
        async stop() {
          daemon.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
