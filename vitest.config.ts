import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Tests that must wait out a real deadline are named *.slow.test.ts: `npm test` runs them with the rest,
// `vitest run --project quick` leaves them out while working.
const SLOW = 'test/**/*.slow.test.ts';

export default defineConfig({
  test: {
    // Browser and end-to-end tests start real Chromium processes; give them room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    setupFiles: ['test/helpers/removeTempFolders.ts'],
    // Each end-to-end file runs a whole program with its browser: half the cores keep them from starving each other.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
    projects: [
      { extends: true, test: { name: 'quick', include: ['test/**/*.test.ts'], exclude: [SLOW] } },
      { extends: true, test: { name: 'slow', include: [SLOW] } },
    ],
  },
});
