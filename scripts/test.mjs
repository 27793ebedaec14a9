// `npm test`: checks first that the computer has every system tool the tests use (naming what is
// missing and the command that installs it, instead of failing deep inside a test), then builds,
// checks the types and runs every test. Without an X display the tests run on an X server of their own.
import { spawnSync } from 'node:child_process';
import { missingTools, SETUP_COMMAND } from './systemTools.mjs';

const missing = missingTools(['tests']);
if (missing.length > 0) {
  console.error('The tests need system tools this computer does not have:');
  for (const tool of missing) console.error(`  - ${tool.name}: ${tool.why}`);
  console.error(`On Debian or Ubuntu, \`${SETUP_COMMAND}\` installs them all; the README's "Before you start" lists them for other systems.`);
  process.exit(1);
}

if (process.platform === 'linux' && process.getuid?.() !== 0) {
  console.log('Run by a plain user: the display tests (a real X server with two outputs) and the full-disk test (a small disk mounted for it) need the administrator and are skipped.');
}

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};
run(process.execPath, ['scripts/build.mjs']);
run('npm', ['run', 'typecheck']);
const vitest = ['vitest', 'run', ...process.argv.slice(2)];
if (process.env.DISPLAY) run('npx', vitest);
else run('xvfb-run', ['-a', '--server-args=-screen 0 1920x1080x24', 'npx', ...vitest]);
