// The Linux launcher run for real: which runtime it starts the program with,
// and that a link to it (the package's /usr/bin/velmora) finds the folder
// the link leads to.
import { execFileSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';

const LAUNCHER = join(__dirname, '..', '..', '..', 'build', 'linux', 'velmora');
const work = tempFolder('launcher');
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A packaged copy whose carried runtime, when it has one, is a shell script that says it ran and what. */
function packaged(withRuntime: boolean) {
  const home = tempFolder('home', work);
  mkdirSync(join(home, 'app'), { recursive: true });
  copyFileSync(LAUNCHER, join(home, 'velmora'));
  chmodSync(join(home, 'velmora'), 0o755);
  writeFileSync(join(home, 'app', 'main.js'), '');
  writeFileSync(join(home, 'app', 'package.json'), '{}');
  if (withRuntime) {
    mkdirSync(join(home, 'app', 'runtime'));
    writeFileSync(join(home, 'app', 'runtime', 'node'), '#!/bin/sh\necho "carried $1 $2"\n');
    chmodSync(join(home, 'app', 'runtime', 'node'), 0o755);
  }
  return home;
}

/** A stand-in for another Node.js, on the search path or named by VELMORA_NODE. */
const otherNode = (() => {
  const bin = tempFolder('bin', work);
  writeFileSync(join(bin, 'node'), '#!/bin/sh\necho "other $1 $2"\n');
  chmodSync(join(bin, 'node'), 0o755);
  return bin;
})();

describe('the Linux launcher', () => {
  it.each([
    ['the runtime its program folder carries', true, {}, 'carried'],
    ['the computer’s Node.js without a carried one', false, {}, 'other'],
    ['the runtime VELMORA_NODE names, before the carried one', true, { VELMORA_NODE: join(otherNode, 'node') }, 'other'],
  ])('runs the program with %s', (_what, withRuntime, env, runtime) => {
    const home = packaged(withRuntime);
    const said = execFileSync(join(home, 'velmora'), ['--flag'], { env: { PATH: `${otherNode}:/usr/bin:/bin`, ...env }, encoding: 'utf8' });
    expect(said).toBe(`${runtime} ${join(home, 'app', 'main.js')} --flag\n`);
  });

  it('started through a link, runs the program of the folder the link leads to', () => {
    const home = packaged(true);
    const bin = tempFolder('usr-bin', work);
    symlinkSync(join(home, 'velmora'), join(bin, 'velmora'));
    expect(execFileSync(join(bin, 'velmora'), { env: { PATH: '/usr/bin:/bin' }, encoding: 'utf8' })).toBe(`carried ${join(home, 'app', 'main.js')} \n`);
  });
});
