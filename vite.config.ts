import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { envPortOffset, shiftedSettings } from './src/platform/settings_source';

export default defineConfig({
  plugins: [react()],
  define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
});
