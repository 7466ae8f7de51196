import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

export default defineConfig(({ mode }) => {
  // Build settings (API base, envelope key) come from the environment, with .env as the fallback.
  const env = { ...loadEnv(mode, process.cwd(), 'OSKA_'), ...pickOska(process.env) };
  return {
    base: './',
    plugins: [react(), preloadStartChunks(['src/app/router_app.tsx', 'src/app/app_init.ts'])],
    envPrefix: 'OSKA_',
    define: Object.fromEntries(
      Object.entries(env).map(([k, v]) => [`import.meta.env.${k}`, JSON.stringify(v)]),
    ),
    build: {
      target: 'es2022',
      // Shipped builds carry no source maps: they would hand out the whole source.
      sourcemap: false,
      // The audio range-proxy worker lands at the app root under a stable name.
      rollupOptions: {
        input: {
          index: resolve(import.meta.dirname, 'index.html'),
          audio_proxy_sw: resolve(import.meta.dirname, 'src/player/audio_proxy_sw.ts'),
        },
        output: {
          entryFileNames: (chunk: { name: string }) =>
            chunk.name === 'audio_proxy_sw' ? '[name].js' : 'assets/[name]-[hash].js',
        },
      },
    },
    worker: { format: 'es' },
  };
});

function pickOska(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('OSKA_') && v) out[k] = v;
  return out;
}

/** Set by the app once consent was given (src/app/start_preload_hint.ts): a later start follows. */
const startPreloadKey = 'oska_start_preload';

/**
 * A returning start imports its router and start-up services as soon as the store is open. A
 * small script in index.html has the browser fetch and compile those chunks (and the chunks they
 * import) beside the entry script when the hint says this start is a returning one; a first start,
 * which shows only the consent screen, fetches nothing more.
 */
function preloadStartChunks(modules: readonly string[]): Plugin {
  return {
    name: 'preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files: string[] = [];
        const visit = (file: string) => {
          if (file === ctx.chunk?.fileName || files.includes(file)) return;
          files.push(file);
          for (const next of byFile.get(file)?.imports ?? []) visit(next);
        };
        for (const module of modules) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(module));
          if (!chunk) throw new Error(`no chunk for ${module}`);
          visit(chunk.fileName);
        }
        const hrefs = JSON.stringify(files.map((f) => `./${f}`));
        return [
          {
            tag: 'script',
            attrs: { id: 'start-preload' },
            children:
              `try{if(localStorage.getItem(${JSON.stringify(startPreloadKey)}))for(const h of ${hrefs})` +
              `{const l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
              `l.href=h;document.head.appendChild(l)}}catch(e){}`,
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
