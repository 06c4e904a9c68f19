import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { envPortOffset, shiftedSettings } from './src/platform/settings_source';

export default defineConfig({
  plugins: [react()],
  // Node tests load the view kit's ES build through Vite, which stubs its style sheets
  resolve: { alias: [{ find: /^antd-mobile$/, replacement: 'antd-mobile/es/index.js' }] },
  define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./test_support/vitest_setup.ts'],
    testTimeout: 20000,
    // a hook may wait for a route's page to load, which under load takes as long as a test
    hookTimeout: 20000,
    pool: 'forks',
    server: { deps: { inline: [/antd-mobile/] } },
  },
});
