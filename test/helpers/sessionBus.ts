// A private session bus for tests of the desktop's services: the bus starts
// the file-chooser portal and its GTK chooser on demand, on the given display,
// as a desktop session's bus does; or, without services, only the bus itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempFolder } from './tempFolder';

export interface SessionBus {
  /** The value for DBUS_SESSION_BUS_ADDRESS. */
  address: string;
  stop(): Promise<void>;
}

/** A session bus that starts no service: no portal answers on it. */
const WITHOUT_SERVICES = `<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN" "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <listen>unix:tmpdir=/tmp</listen>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
</busconfig>
`;

export function startSessionBus(options: { display?: string; withoutServices?: boolean } = {}): Promise<SessionBus> {
  // No accessibility bus: the chooser would start one of its own, outliving this bus.
  const env: NodeJS.ProcessEnv = { ...process.env, NO_AT_BRIDGE: '1', GTK_A11Y: 'none' };
  if (options.display) env.DISPLAY = options.display;
  delete env.DBUS_SESSION_BUS_ADDRESS;
  let config = ['--session'];
  if (options.withoutServices) {
    const file = join(tempFolder('bus'), 'session.conf');
    writeFileSync(file, WITHOUT_SERVICES);
    config = [`--config-file=${file}`];
  }
  const daemon: ChildProcess = spawn('dbus-daemon', [...config, '--nofork', '--print-address=1'], { env, stdio: ['ignore', 'pipe', 'ignore'] });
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
