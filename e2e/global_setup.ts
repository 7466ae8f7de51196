import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createServer, type ViteDevServer } from 'vite';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';
import { e2eAppDir, loadSettings } from '../scripts/settings';
import { freePort } from './free_port';

const root = resolve(import.meta.dirname, '..');

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The folder the built app is served from. */
    appDir: string;
    devserverUrl: string;
    harnessUrl: string;
  }
}

/**
 * Starts what the browser tests talk to: devserver on the port the app was built against, the
 * built app on a free port, and a Vite server for the harness pages that drive single layers.
 */
export default async function setup(project: TestProject) {
  // The harness pages are built here too: their addresses follow DEVSERVER_PORT like the app's.
  loadSettings();
  if (!existsSync(resolve(e2eAppDir, 'index.html')))
    throw new Error(`build the app into ${e2eAppDir} first (npm test does)`);

  // The app talks to its production environment, which answers in the encrypted form.
  const devserver = await startDevServer({
    port: Number(process.env.DEVSERVER_PORT),
    encrypt: true,
    journal: true,
    control: true,
  });
  const app = await startAppServer({ dir: e2eAppDir, port: 0 });
  const harnessPort = await freePort();
  const harness: ViteDevServer = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: harnessPort,
      strictPort: true,
      hmr: false,
      // Transformed up front, so the first test of a heavy harness does not wait for it.
      warmup: { clientFiles: ['./e2e/harness/*_harness.{ts,tsx}'] },
    },
    // Every harness's dependencies are bundled at start, the workers' too (the scan does not
    // follow `new Worker`): one found later rebundles and breaks imports of open pages.
    optimizeDeps: { entries: ['e2e/harness/*.html', 'src/**/*_worker.ts'] },
  });
  await harness.listen();

  project.provide('devserverUrl', devserver.url);
  project.provide('appUrl', app.url);
  project.provide('appDir', e2eAppDir);
  project.provide('harnessUrl', `http://127.0.0.1:${harnessPort}`);

  return async () => {
    await harness.close();
    await app.close();
    await devserver.close();
  };
}
