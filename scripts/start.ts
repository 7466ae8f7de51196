// Builds the app against the local devserver and serves both on loopback.
import { resolve } from 'node:path';
import { run } from './run';
import { loadSettings, root } from './settings';
import { startDevServer } from '../devserver/server';
import { npmStartOptions } from '../devserver/settings';
import { startAppServer } from '../devserver/static_app';
import { startCastBridge } from '../cast_bridge/server';

// Every development address follows DEVSERVER_PORT.
loadSettings();
const devserverPort = Number(process.env.DEVSERVER_PORT);
const appPort = Number(process.env.APP_PORT ?? 5173);

if ((await run('npx', ['vite', 'build', '--logLevel', 'warn'])) !== 0) process.exit(1);
// The app talks to its production environment, which answers in the encrypted form.
const devserver = await startDevServer(npmStartOptions(devserverPort));
const app = await startAppServer({ dir: resolve(root, 'dist'), port: appPort });
// Beside the app, as on the device: finds and drives TV renderers for the app's pages only.
const bridge = await startCastBridge({
  port: Number(process.env.CAST_BRIDGE_PORT),
  allowedOrigin: app.url,
});
console.log(`devserver: ${devserver.url}`);
console.log(`cast bridge: ${bridge.url}`);
if (devserver.secureUrl) {
  // Article materials must come over https; the browser asks once to trust the loopback certificate.
  console.log(
    `article materials: ${devserver.secureUrl} (open it once and accept its certificate)`,
  );
}
console.log(`\nOpen the app: ${app.url}\n`);
