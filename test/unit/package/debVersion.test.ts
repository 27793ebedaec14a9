// Release versions as the Debian package tools order them: an upgrade from a
// pre-release to its release (and from one release to the next) must be one.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { debVersion } from '../../../scripts/packageDeb.mjs';

const dpkgOrders = (older: string, newer: string) => {
  try {
    execFileSync('dpkg', ['--compare-versions', debVersion(older), 'lt', debVersion(newer)]);
    return true;
  } catch {
    return false;
  }
};

describe('the Debian version of a release', () => {
  it.each([
    ['1.2.0-beta.1', '1.2.0'],
    ['1.2.0-beta.1', '1.2.0-beta.2'],
    ['1.2.0-rc-1', '1.2.0'],
    ['1.2.0', '1.2.1'],
    ['1.9.0', '1.10.0'],
  ])('%s comes before %s', (older, newer) => {
    expect(dpkgOrders(older, newer)).toBe(true);
    expect(dpkgOrders(newer, older)).toBe(false);
  });
});
