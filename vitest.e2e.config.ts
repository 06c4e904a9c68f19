import { defineConfig } from 'vitest/config';

// Browser roads: one peer on the configured ports serves the built app; files run one after another.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
    // a page that is still drawing on a busy machine is not a failure: polls wait as long as a locator does
    expect: { poll: { timeout: 10000 } },
  },
});
