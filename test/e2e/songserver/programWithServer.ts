// The running program set up against the loopback song server, which
// already holds three songs uploaded by another computer.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startVelmora, type RunningVelmora, type StartOptions } from '../../helpers/velmora';
import { PASSWORD, type Harness } from './harness';
import { addSongs, makeStore } from './stores';

export async function startProgramWithServer(h: Harness, options: Pick<StartOptions, 'settings'> = {}): Promise<RunningVelmora> {
  const other = makeStore(h.root, 'other');
  addSongs(other, 3, 'Server');
  await h.client(other).upload({ password: PASSWORD });
  // The program trusts the server's own certificate authority, as a church's installation would be told to.
  const caFile = join(h.root, 'test-ca.pem');
  writeFileSync(caFile, h.tls.ca);
  return startVelmora({
    headless: true,
    ...options,
    updateConfig: { songs: { url: `${h.url}/`, api: h.url, publicKey: h.publicKey } },
    env: { NODE_EXTRA_CA_CERTS: caFile },
  });
}
