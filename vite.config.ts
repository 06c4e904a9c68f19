import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { envPortOffset, shiftedSettings } from './src/app/config/settings_source';

/** Modules whose code the first screen needs but that load apart from the entry: the frame and the sign-in page. */
const FIRST_SCREEN = [/\/src\/app\/app_frame\.tsx$/, /\/src\/app\/modules\/login\/(views\/login_view\.tsx|bindings\/login_binding\.ts)$/];

/**
 * Lets the browser fetch and compile the first screen's chunks while the entry still runs, rather
 * than only once the start asks for them.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'lanqi-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (c: Rolldown.OutputChunk | undefined) => {
          if (!c || c.isEntry || files.has(c.fileName)) return;
          files.add(c.fileName);
          for (const f of c.imports) add(byName.get(f));
        };
        for (const c of chunks) if (c.facadeModuleId && FIRST_SCREEN.some((r) => r.test(c.facadeModuleId!))) add(c);
        return [...files]
          .filter((f) => !html.includes(f))
          .map(
          (f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' }),
        );
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen()],
  define: { __LANQI_SETTINGS__: JSON.stringify(shiftedSettings(envPortOffset())) },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 4000 },
});
