/*
 * Checks the request HttpLogSender builds, with `fetch` stubbed so nothing leaves the process. The
 * expected signature is computed with Node's own crypto from the date and body actually sent, so
 * the check does not lean on the signing code under test.
 */
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpLogSender } from './remote_log.browser';
import type { RemoteLogSettings } from './remote_log';

/**
 * The endpoint ends in a slash on purpose: the expected URL has just one before `logstores`.
 */
const settings: RemoteLogSettings = {
  endpoint: 'https://log.test/',
  project: 'app-logs',
  logStore: 'events',
  accessKeyId: 'key-id',
  accessKeySecret: 'key-secret',
  securityToken: '',
  persistent: false,
  persistentFilePath: '',
  forceFlush: false,
  maxQueueFiles: 1,
  maxQueueFileSize: 1,
  maxQueuedRecords: 1,
  maxMemoryBuffer: 1,
};

afterEach(() => vi.unstubAllGlobals());

describe('the log sender', () => {
  it('posts text values to the log store, signed with the secret over method, date and body', async () => {
    // A Response without a status is a 200, so `send` answers true.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response(null));
    vi.stubGlobal('fetch', fetch);
    expect(await new HttpLogSender().send(settings, [{ n: 1, ok: true, none: null }])).toBe(true);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://log.test/logstores/events/track');
    const headers = init.headers as Record<string, string>;
    const body = init.body as string;
    expect(JSON.parse(body).__logs__).toEqual([{ n: '1', ok: 'true', none: '' }]);
    const expected = createHmac('sha256', 'key-secret')
      .update(`POST\n${headers['x-log-date']}\n${body}`)
      .digest('base64');
    expect(headers.authorization).toBe(`LOG key-id:${expected}`);
  });
});
