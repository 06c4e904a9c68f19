import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/workers';

// Browser roads: files run side by side, each against a fresh peer on its worker's ports (e2e/worker_peer.ts),
// all pages served the one build of dist/.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    setupFiles: ['./e2e/worker_peer.ts'],
    pool: 'forks',
    maxWorkers: e2eWorkers(),
    testTimeout: 60000,
    hookTimeout: 120000,
    // a page that is still drawing on a busy machine is not a failure: polls wait as long as a locator does
    expect: { poll: { timeout: 10000 } },
  },
});
