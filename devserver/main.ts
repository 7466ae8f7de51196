/*
 * Starts the API server from the command line and, when `--app` is given, a second server for that
 * directory. The order matters: the crash handlers are set before the other steps run, and .env is
 * loaded before the environment is read. Each started server adds its close function to one list,
 * which the stop signals run through.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startDevServer } from './server';
import { startAppServer } from './static_app';

// A crash names its cause: a thrown error stops the server (its state is unknown from then on),
// a forgotten rejection is reported and the server keeps answering.
process.on('uncaughtException', (error) => {
  console.error('devserver stopped: uncaught exception:', error);
  process.exit(1);
});
process.on('unhandledRejection', (reason) => {
  console.error('devserver: unhandled rejection:', reason);
});

// Development values live in the repository's .env; variables already set win.
const envFile = fileURLToPath(new URL('../.env', import.meta.url));
if (existsSync(envFile)) process.loadEnvFile(envFile);

const usage = `usage: npx tsx devserver/main.ts [--port <n>] [--encrypt] [--app <dir> [--app-port <n>]]`;

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    encrypt: { type: 'boolean' },
    app: { type: 'string' },
    'app-port': { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});

if (values.help) {
  console.log(usage);
  process.exit(0);
}

/**
 * Only digits pass: "8080" gives 8080, "abc" ends the process with code 2, and a missing value
 * stays undefined so that the caller can fall back.
 */
function portArg(text: string | undefined, name: string): number | undefined {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text)) {
    console.error(`${name} must be a port number\n${usage}`);
    process.exit(2);
  }
  return Number(text);
}

const api = await startDevServer({
  port: portArg(values.port, '--port'),
  encrypt: values.encrypt ? true : undefined,
});
const form = process.env.DEVSERVER_ENCRYPT === '1' || values.encrypt ? 'production form' : 'plain';
console.log(`devserver  ${api.url}  (envelopes: ${form})`);

const closers = [api.close];
if (values.app) {
  const app = await startAppServer({
    dir: values.app,
    port: portArg(values['app-port'] ?? process.env.APP_PORT, '--app-port') ?? 0,
  });
  console.log(`app        ${app.url}  (serving ${values.app})`);
  closers.push(app.close);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a second one of the same kind, sent while a close hangs,
  // ends the process at once.
  process.once(signal, () => {
    void Promise.all(closers.map((close) => close())).finally(() => process.exit(0));
  });
}
