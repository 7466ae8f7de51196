import { describe, expect, it } from 'vitest';
import { developmentSettings, loadSettings } from './settings';

/**
 * The loopback addresses among the settings, each with the port it names; the cast bridge runs
 * beside the app on a port of its own, not on devserver's.
 */
function loopbackPorts(settings: Record<string, string>): [string, string][] {
  return Object.entries(settings).flatMap(([name, value]) => {
    if (name === 'OSKA_CAST_BRIDGE_URL') return [];
    const port = /^http:\/\/127\.0\.0\.1:(\d+)(\/|$)/.exec(value)?.[1];
    return port === undefined ? [] : [[name, port] as [string, string]];
  });
}

describe('the development settings of .env', () => {
  it.each<[string, number | undefined, NodeJS.ProcessEnv, string]>([
    ['the port given', 45678, { DEVSERVER_PORT: '9000' }, '45678'],
    ["the caller's DEVSERVER_PORT", undefined, { DEVSERVER_PORT: '9000' }, '9000'],
    [".env's own port", undefined, {}, '8787'],
  ])('put every devserver address on %s', (_n, port, env, expected) => {
    const settings = developmentSettings(port, env);
    const addresses = loopbackPorts(settings);
    // The API base, legal pages, customer service, dictionaries and the PDF font host.
    expect(addresses.length).toBeGreaterThanOrEqual(6);
    expect(addresses.filter(([, p]) => p !== expected)).toEqual([]);
    expect(settings.DEVSERVER_PORT).toBe(expected);
  });

  it('keep what the caller set', () => {
    const settings = developmentSettings(45678, { OSKA_API_BASE: 'https://api.example.test' });
    expect(settings.OSKA_API_BASE).toBe('https://api.example.test');
    expect(settings.OSKA_LEGAL_SITE_BASE).toBe('http://127.0.0.1:45678/legal');
  });

  // The benches load the settings when their module loads, then again for their own devserver.
  it.each<[string, (number | undefined)[], NodeJS.ProcessEnv, string]>([
    ['a port after none', [undefined, 45678], {}, '45678'],
    ['a second port', [45678, 45679], {}, '45679'],
    ['none after a port', [45678, undefined], {}, '8787'],
    [
      "none after a port, the caller's port",
      [45678, undefined],
      { DEVSERVER_PORT: '9000' },
      '9000',
    ],
  ])('loaded twice, take the later call: %s', (_n, ports, caller, expected) => {
    const env: NodeJS.ProcessEnv = { ...caller, OSKA_API_BASE: 'https://api.example.test' };
    for (const port of ports) loadSettings(port, env);
    expect(loopbackPorts(env as Record<string, string>).filter(([, p]) => p !== expected)).toEqual(
      [],
    );
    expect(env.OSKA_LEGAL_SITE_BASE).toBe(`http://127.0.0.1:${expected}/legal`);
    expect(env.OSKA_API_BASE).toBe('https://api.example.test');
  });
});
