import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { envPortOffset, shiftedSettings } from './src/platform/settings_source';

/**
 * The application frame's code is fetched with the page, beside the start's own: it is needed
 * whichever screen comes first, and would otherwise be asked for only once the start's code has run.
 */
function preloadFrame(): Plugin {
  return {
    name: 'lanqi-preload-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
        const frame = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/app_frame.tsx'));
        const entry = chunks.find((c) => c.isEntry);
        if (!frame) return [];
        // the frame and what it imports, less what the start's own code already brings
        const known = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const files = new Set<string>();
        const add = (name: string) => {
          if (files.has(name) || known.has(name)) return;
          files.add(name);
          for (const i of (bundle[name] as Rolldown.OutputChunk | undefined)?.imports ?? []) add(i);
        };
        add(frame.fileName);
        return [...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `/${f}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFrame()],
  define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
});
