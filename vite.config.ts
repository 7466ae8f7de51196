import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

export default defineConfig(({ mode }) => {
  // Build settings (API base, envelope key) come from the environment, with .env as the fallback.
  const env = { ...loadEnv(mode, process.cwd(), 'OSKA_'), ...pickOska(process.env) };
  return {
    base: './',
    plugins: [react()],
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
