import type { LinkProfile } from './link';

export interface DevServerOptions {
  port?: number;
  host?: '127.0.0.1';
  dataDir?: string;
  encrypt?: boolean;
  aesKeyHex?: string;
  aesIvHex?: string;
  /**
   * Records every request (secrets redacted) and serves the record at /__journal, for tests
   * alone: off by default, never on under `npm start`.
   */
  journal?: boolean;
  /**
   * Serves /__control (scripted failures, answer forms, package pacing), for tests alone: off by
   * default, never on under `npm start`.
   */
  control?: boolean;
  /** The server's clock (epoch ms), which tests replace to pass expiries and grace periods. */
  now?: () => number;
  /** Media answers go through an emulated network link (benchmarks only; off by default). */
  link?: LinkProfile;
}

export interface DevServerSettings {
  port: number;
  encrypt: boolean;
  aesKeyHex?: string;
  aesIvHex?: string;
}

export const defaultPort = 8787;

/**
 * The devserver of `npm start`: the production answer form, and neither journal nor control,
 * which are for tests alone.
 */
export function npmStartOptions(port: number): DevServerOptions {
  return { port, encrypt: true };
}

/** Options win over the environment: DEVSERVER_PORT, DEVSERVER_ENCRYPT, OSKA_AES_KEY, OSKA_AES_IV. */
export function resolveSettings(
  options: DevServerOptions,
  env: NodeJS.ProcessEnv = process.env,
): DevServerSettings {
  const port = options.port ?? parsePort(env.DEVSERVER_PORT, 'DEVSERVER_PORT') ?? defaultPort;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${port}`);
  const settings: DevServerSettings = {
    port,
    encrypt: options.encrypt ?? env.DEVSERVER_ENCRYPT === '1',
    aesKeyHex: options.aesKeyHex ?? nonEmpty(env.OSKA_AES_KEY),
    aesIvHex: options.aesIvHex ?? nonEmpty(env.OSKA_AES_IV),
  };
  if (settings.encrypt && (!settings.aesKeyHex || !settings.aesIvHex)) {
    throw new Error('the production form needs OSKA_AES_KEY and OSKA_AES_IV');
  }
  return settings;
}

function parsePort(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a port number, not ${text}`);
  return Number(text);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}
