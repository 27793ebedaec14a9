// `npm start`: builds the program when anything it is built from changed,
// then runs it in this same process, which spares a second Node start.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { buildIsCurrent } from './buildInputs.mjs';

if (!buildIsCurrent()) {
  const { status } = spawnSync(process.execPath, [fileURLToPath(new URL('build.mjs', import.meta.url))], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
await import('../app/main.js');
