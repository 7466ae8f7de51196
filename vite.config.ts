import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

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
    build: { target: 'es2022', sourcemap: true },
    worker: { format: 'es' },
  };
});

function pickOska(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(source)) if (k.startsWith('OSKA_') && v) out[k] = v;
  return out;
}
