import { defineConfig } from 'vitest/config';

// The benchmarks' smoke run: each benchmark in its small size, one after the other.
export default defineConfig({
  test: {
    include: ['bench/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 240000,
  },
});
