// `npm run setup:system`: installs the system tools Velmora and its tests need, on Debian or Ubuntu,
// through apt-get (with sudo when not run by the administrator). `--program` installs only what the
// program itself uses.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { missingTools } from './systemTools.mjs';

const users = process.argv.includes('--program') ? ['program'] : ['program', 'tests'];
const missing = missingTools(users);
if (missing.length === 0) {
  console.log('Every system tool Velmora needs is installed.');
  process.exit(0);
}
if (!existsSync('/usr/bin/apt-get')) {
  console.error('This command installs with apt-get (Debian, Ubuntu). On this computer install these by hand:');
  for (const tool of missing) console.error(`  - ${tool.name}: ${tool.why}`);
  console.error('The README\'s "Before you start" names the packages for other systems.');
  process.exit(1);
}

const packages = [...new Set(missing.map((tool) => tool.debian))];
console.log(`Installing ${packages.join(', ')} …`);
const asAdmin = process.getuid?.() === 0 ? [] : ['sudo'];
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
const run = (args) => {
  const [command, ...rest] = [...asAdmin, ...args];
  const result = spawnSync(command, rest, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`${args.join(' ')} failed${result.error ? `: ${result.error.message}` : ''}.`);
    process.exit(result.status || 1);
  }
};
run(['apt-get', 'update']);
run(['apt-get', 'install', '-y', '--no-install-recommends', ...packages]);

const stillMissing = missingTools(users);
if (stillMissing.length > 0) {
  console.error(`Still missing after the install: ${stillMissing.map((tool) => tool.name).join(', ')}.`);
  process.exit(1);
}
console.log('Done: every system tool Velmora needs is installed.');
