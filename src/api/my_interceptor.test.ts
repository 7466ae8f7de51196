/*
 * Checks what a failed request leaves on the console. A scan login goes through an adapter that
 * rejects it, and the captured debug output is searched for the request's values; a table then
 * runs the body masking on its own.
 */
import { AxiosError, type AxiosAdapter } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrintLevel } from '../utils/log/debug_print';
import { MyApi } from './my_api';
import { maskedBody } from './my_interceptor';
import { setUpNet } from './net/net_test_support';

/**
 * The status is 500 and not 401, so the interceptor prints its line but starts no token refresh.
 */
const refusing: AxiosAdapter = (config) =>
  Promise.reject(
    new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', config, null, {
      data: '{"result":"UNKNOWN_ERROR","msg":"坏了"}',
      status: 500,
      statusText: 'Internal Server Error',
      headers: {},
      config,
    }),
  );

afterEach(() => setDebugPrintLevel('silent'));

describe('the console description of a failed request', () => {
  it('shows the keys of the TV login body but not its session id and nonce', async () => {
    await setUpNet({ adapter: refusing });
    setDebugPrintLevel('debug');
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Values no address or port can hold, so only a leak of them can match.
    await MyApi.scanTvQrcodeLogin('nonce-qzk', 'session-wvx');
    // The title picks out the interceptor's own line, should other debug output land in the same
    // spy.
    const lines = printed.mock.calls.filter((c) => c[0] === 'MyInterceptor error');
    expect(lines).toHaveLength(1);
    const text = JSON.stringify(lines[0]);
    // The path and the masked key must be there first, or the absence checks below would also pass
    // on an empty line.
    expect(text).toContain('/v1/tv/login/qrcode/scan');
    expect(text).toContain('"sessionId":"***"');
    expect(text).not.toContain('qzk');
    expect(text).not.toContain('wvx');
  });

  // Null survives the masking while numbers and strings do not. Text that is not JSON shows just
  // its length: "phone=138" has 9 characters.
  it.each<[string, unknown, unknown]>([
    ['no body', undefined, undefined],
    [
      'a JSON text',
      '{"code":"1234","list":[1,{"a":null}]}',
      { code: '***', list: ['***', { a: null }] },
    ],
    ['other text', 'phone=138', '*** (9 characters)'],
    ['bytes', new Uint8Array(3), '*** (3 bytes)'],
    ['an object', { password: '1357' }, { password: '***' }],
  ])('masks %s', (_name, body, shown) => {
    expect(maskedBody(body)).toEqual(shown);
  });
});
