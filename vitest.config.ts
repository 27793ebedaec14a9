import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Browser and end-to-end tests start real Chromium processes; give them room.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Each end-to-end file runs a whole program with its browser: half the cores keep them from starving each other.
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
