import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

export const root = resolve(import.meta.dirname, '..');

function readEnvFile(): Record<string, string> {
  const file = resolve(root, '.env');
  if (!existsSync(file)) return {};
  return parseEnv(readFileSync(file, 'utf8')) as Record<string, string>;
}

/**
 * The settings of .env for a devserver on `port` (left out: the caller's DEVSERVER_PORT, else
 * .env's). A `${NAME}` in a value stands for an earlier setting, so every development address
 * that .env writes with `${DEVSERVER_PORT}` follows the port. What the caller set wins, as
 * Vite's own reading of .env does.
 */
export function developmentSettings(
  port?: number,
  env: NodeJS.ProcessEnv = process.env,
  written: Record<string, string> = readEnvFile(),
): Record<string, string> {
  const settings: Record<string, string> = {};
  if (port !== undefined) settings.DEVSERVER_PORT = String(port);
  for (const [name, text] of Object.entries(written)) {
    if (name in settings) continue;
    settings[name] =
      env[name] ??
      text.replace(/\$\{(\w+)\}/g, (_, ref: string) => settings[ref] ?? env[ref] ?? '');
  }
  return settings;
}

// What loadSettings wrote into an environment and what the caller had there before: a later
// call for another port starts again from the caller's own values.
const loadedInto = new WeakMap<NodeJS.ProcessEnv, Map<string, { wrote: string; had?: string }>>();

/**
 * Loads .env into the environment (see `developmentSettings`), for a devserver on `port`; a
 * later call wins over an earlier one.
 */
export function loadSettings(port?: number, env: NodeJS.ProcessEnv = process.env): void {
  let loaded = loadedInto.get(env);
  if (!loaded) loadedInto.set(env, (loaded = new Map()));
  const callers = { ...env };
  for (const [name, { wrote, had }] of loaded) {
    if (callers[name] !== wrote) loaded.delete(name);
    else if (had === undefined) delete callers[name];
    else callers[name] = had;
  }
  for (const [name, value] of Object.entries(developmentSettings(port, callers))) {
    if (env[name] === value) continue;
    if (!loaded.has(name)) loaded.set(name, { wrote: value, had: env[name] });
    else loaded.get(name)!.wrote = value;
    env[name] = value;
  }
}

/**
 * Where `npm test` builds the app for the browser tests: not dist/, which a running `npm start`
 * serves, built against its own devserver.
 */
export const e2eAppDir = resolve(root, 'dist-e2e');
