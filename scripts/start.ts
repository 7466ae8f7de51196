// Builds the app against the local devserver and serves both on loopback.
import { resolve } from 'node:path';
import { run } from './run';
import { loadSettings, root } from './settings';
import { startDevServer } from '../devserver/server';
import { startAppServer } from '../devserver/static_app';

// Every development address follows DEVSERVER_PORT.
loadSettings();
const devserverPort = Number(process.env.DEVSERVER_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);

if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
// The app talks to its production environment, which answers in the encrypted form.
const devserver = await startDevServer({ port: devserverPort, encrypt: true });
const app = await startAppServer({ dir: resolve(root, 'dist'), port: appPort });
console.log(`devserver: ${devserver.url}`);
if (devserver.secureUrl) {
  // Article materials must come over https; the browser asks once to trust the loopback certificate.
  console.log(
    `article materials: ${devserver.secureUrl} (open it once and accept its certificate)`,
  );
}
console.log(`\nOpen the app: ${app.url}\n`);
