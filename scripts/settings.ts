import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/** Loads .env into the environment without overriding what the caller set. */
export function loadSettings(): void {
  const file = resolve(root, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

/**
 * Where `npm test` builds the app for the browser tests: not dist/, which a running `npm start`
 * serves, built against its own devserver.
 */
export const e2eAppDir = resolve(root, 'dist-e2e');
