/*
 * Drives get and post through the executor, from the connectivity gate to the built model, with a
 * scripted axios adapter in place of the network. A test scripts the transport's answer, hands the
 * adapter to setUpNet, makes the call, and reads the Result as a message and a code, often beside
 * what the adapter recorded as sent. One table covers the failures; separate groups cover
 * time-outs under fake timers, encrypted envelopes, the gate and the net log. The envelope key and
 * the clock are shared between tests, so the key is set before each one and real timers return
 * after it.
 */
import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEnvelopeCipher } from '../../../devserver/envelope';
import { OskaUser } from '../../models/user/oska_user';
import { connectivityLayer, ScriptedConnectivity } from '../../platform/device/connectivity';
import { logWriterLayer, type InlineLogWriter } from '../../utils/log/log_writer';
import { setEnvelopeKey } from '../envelope_cipher';
import { EnvType } from '../env_type';
import { MyApi } from '../my_api';
import { get, post } from './net_request';
import { setUpNet } from './net_test_support';
import { wireApp } from '../../app/app_wiring';

wireApp();

/**
 * A status with a body is an HTTP answer, 'network' is a failure with no response at all, and
 * 'hang' stays open until the request's signal aborts.
 */
type Reply = { status: number; body: unknown } | 'network' | 'hang';

/** A fake transport: answers each request from the script and records what was sent. */
function fakeTransport(script: (config: InternalAxiosRequestConfig) => Reply) {
  // Filled before the script is asked, so a call that ends in an error still counts as sent; an
  // empty list means the executor stopped before the transport.
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = (config) => {
    sent.push(config);
    // Asked anew for each request, so a test can change what its script returns between two calls
    // on the same transport.
    const reply = script(config);
    return new Promise((resolve, reject) => {
      // No response is attached: with the gate skipped, that and the code ERR_NETWORK are what
      // turn the failure into -1001 instead of -1.
      if (reply === 'network')
        return reject(new AxiosError('Network Error', 'ERR_NETWORK', config));
      if (reply === 'hang') {
        // The signal is the sole way out of a hanging request. A caller's abort ends as code -499;
        // when the executor's own time limit fired the abort, this error is replaced by the
        // time-out.
        config.signal?.addEventListener?.('abort', () =>
          reject(new CanceledError(undefined, undefined, config)),
        );
        return;
      }
      // The client asks for text and leaves parsing to the decoding step, so objects are
      // serialized here. A string goes out as it is, which lets a row send an empty body or one
      // that is not JSON.
      const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
      const response = {
        data: text,
        status: reply.status,
        statusText: `S${reply.status}`,
        headers: {},
        config,
      };
      // An adapter has to reject bad statuses itself. The response travels on the error, because
      // the executor reads the status, "result" and "msg" from there.
      if (reply.status >= 200 && reply.status < 300) resolve(response);
      else
        reject(
          new AxiosError(
            `Request failed with status code ${reply.status}`,
            'ERR_BAD_RESPONSE',
            config,
            null,
            response,
          ),
        );
    });
  };
  return { adapter, sent };
}

/**
 * Fresh for each run, 16 bytes written as 32 hex digits. The same pair goes to the test's cipher
 * and to setEnvelopeKey, or the app could not open what the tests encrypt.
 */
const keyHex = randomBytes(16).toString('hex');
const ivHex = randomBytes(16).toString('hex');
const cipher = createEnvelopeCipher(keyHex, ivHex);

beforeEach(() => setEnvelopeKey(keyHex, ivHex));

/** Today's "net" log file once the writer has caught up; empty while there is none. */
async function netLogText(): Promise<string> {
  // The executor does not wait for its log lines, so the file may lag behind the finished call;
  // reading it before the flush could miss them.
  const writer = logWriterLayer.get() as InlineLogWriter;
  await writer.flushed();
  const { fileSystemLayer } = await import('../../platform/storage/file_system');
  const fs = fileSystemLayer.get();
  const net = (await fs.list('/documents/log')).find((f) => f.name.endsWith('.net.txt'));
  return net ? fs.readText(net.path) : '';
}
// A fake clock left in place would stall later tests that wait on real timers, such as the 5 ms
// abort in the failure table.
afterEach(() => vi.useRealTimers());

/**
 * One failing call: the fields up to payloadType shape the set-up and the request, "expected" is
 * the failure's message and code, and "sends" tells whether the adapter was reached. The message
 * "__any__" leaves the text unchecked.
 */
interface Row {
  name: string;
  reply: Reply;
  path?: string;
  offline?: boolean;
  skipGate?: boolean;
  cancel?: boolean;
  deviceId?: string | null;
  env?: EnvType;
  model?: boolean;
  payloadType?: 'map' | 'model';
  expected: [string, number];
  sends: boolean;
}

/**
 * A rejected HTTP status uses the body when it holds both "result" and "msg": PARAM_ERROR with "x"
 * gives "x" and 500, while without "msg" the axios message and status 503 remain. A result name
 * the app does not know gives 500, but under HTTP 404 it keeps 404. In a 200 the decoder picks the
 * code, so CAPACITY_NOT_ENOUGH ends as 420 although the exchange itself succeeded. Payloads of the
 * wrong type end as -1.
 */
const rows: Row[] = [
  {
    name: 'gate finds no network',
    offline: true,
    reply: { status: 200, body: {} },
    expected: ['网络未连接', -1],
    sends: false,
  },
  {
    name: 'cancelled through the token',
    cancel: true,
    reply: 'hang',
    expected: ['', -499],
    sends: true,
  },
  {
    name: 'gate skipped and no response',
    skipGate: true,
    reply: 'network',
    expected: ['网络暂时不可用', -1001],
    sends: true,
  },
  {
    name: 'network error with the gate on',
    reply: 'network',
    expected: ['Network Error', -1],
    sends: true,
  },
  {
    name: 'device identity unavailable',
    deviceId: null,
    path: '/v1/history',
    reply: { status: 200, body: {} },
    expected: ['设备身份暂时无法读取或保存，请解锁设备后重试。', -460],
    sends: false,
  },
  {
    name: 'HTTP error with a known result name',
    reply: { status: 500, body: { result: 'PARAM_ERROR', msg: 'x' } },
    expected: ['x', 500],
    sends: true,
  },
  {
    name: 'HTTP error with an unknown result name',
    reply: { status: 500, body: { result: 'NOPE', msg: 'y' } },
    expected: ['y', 500],
    sends: true,
  },
  {
    name: 'not found with a result name the app does not know',
    reply: { status: 404, body: { result: 'NOT_FOUND', msg: 'no directory 7' } },
    expected: ['no directory 7', 404],
    sends: true,
  },
  {
    name: 'HTTP error without msg',
    reply: { status: 503, body: { result: 'PARAM_ERROR' } },
    expected: ['Request failed with status code 503', 503],
    sends: true,
  },
  {
    name: 'envelope failure in a 200',
    reply: { status: 200, body: { result: 'CAPACITY_NOT_ENOUGH', msg: '满了' } },
    expected: ['满了', 420],
    sends: true,
  },
  {
    name: 'lower-case success is unknown',
    reply: { status: 200, body: { result: 'success' } },
    expected: ['请求出错', 500],
    sends: true,
  },
  {
    name: 'message-less decode error',
    model: true,
    reply: { status: 200, body: { result: 'SUCCESS' } },
    expected: ['请求出错', 0],
    sends: true,
  },
  {
    name: 'success without data for a model keeps msg',
    model: true,
    reply: { status: 200, body: { result: 'SUCCESS', msg: 'm' } },
    expected: ['m', 0],
    sends: true,
  },
  {
    name: 'an empty 200 is no success',
    reply: { status: 200, body: '' },
    expected: ['未知错误', 200],
    sends: true,
  },
  {
    name: 'an empty 200 is no success for a model either',
    model: true,
    reply: { status: 200, body: '' },
    expected: ['未知错误', 200],
    sends: true,
  },
  {
    name: 'a 200 object without "result" is no envelope',
    reply: { status: 200, body: { acknowledgedEventIds: ['e1'] } },
    expected: ['未知错误', 200],
    sends: true,
  },
  {
    name: 'type error: a list body without envelope',
    reply: { status: 200, body: [1, 2] },
    expected: ["type 'List' is not a subtype of type 'Map' of 'body'", -1],
    sends: true,
  },
  {
    name: 'type error: model field of the wrong type',
    model: true,
    reply: { status: 200, body: { result: 'SUCCESS', data: { id: 'one' } } },
    expected: ['__any__', -1],
    sends: true,
  },
  ...[{ result: ['SUCCESS'] }, { result: [['SUCCESS']] }, { result: 0 }].map((envelope): Row => ({
    name: `a "result" that is not text: ${JSON.stringify(envelope.result)}`,
    reply: { status: 200, body: { ...envelope, msg: '坏了', data: { id: 'one' } } },
    expected: ['坏了', 500],
    sends: true,
  })),
  {
    name: 'type error: payload not of the asked type',
    payloadType: 'map',
    reply: { status: 200, body: { result: 'SUCCESS', data: [1] } },
    expected: ["type 'List' is not a subtype of type 'Map<String, dynamic>'", -1],
    sends: true,
  },
  {
    name: 'production data that does not decrypt',
    env: EnvType.envProd,
    reply: { status: 200, body: { result: 'SUCCESS', data: 'bm90IGNpcGhlcnRleHQ=' } },
    expected: ['请求出错', -1],
    sends: true,
  },
  {
    name: 'production data that is not Base64',
    env: EnvType.envProd,
    reply: { status: 200, body: { result: 'SUCCESS', data: '%%%' } },
    expected: ['请求出错', -1],
    sends: true,
  },
  {
    name: 'production data that is not JSON',
    env: EnvType.envProd,
    reply: { status: 200, body: { result: 'SUCCESS', data: cipher.encrypt('{oops') } },
    expected: ['请求出错', -1],
    sends: true,
  },
];

describe('request executor failure table', () => {
  it.each(rows)('$name', async (row) => {
    const transport = fakeTransport(() => row.reply);
    await setUpNet({ adapter: transport.adapter, deviceId: row.deviceId, env: row.env });
    const connectivity = new ScriptedConnectivity();
    // Both settings are needed: with kinds "none" alone the gate still asks the API host, and an
    // answer from there lets the request through.
    if (row.offline) {
      connectivity.kinds = ['none'];
      connectivity.hostReachable = false;
    }
    connectivityLayer.use(connectivity);
    const controller = new AbortController();
    const pending = get(row.path ?? '/v1/x', {
      decodeType: row.model ? new OskaUser() : null,
      payloadType: row.payloadType ?? (row.model ? 'model' : undefined),
      cancelToken: controller.signal,
      checkConnectivity: !row.skipGate,
    });
    // Aborting after 5 ms gives the call time to pass the gate and reach the adapter, as the row
    // expects a sent request; an abort before that would end it with nothing recorded.
    if (row.cancel) setTimeout(() => controller.abort(), 5);
    const result = await pending;
    // A success becomes a pair too, so a call that should have failed shows up as a mismatch in
    // the message, or in the code where the message is not compared.
    const [msg, code] = result.when({
      success: () => ['success', 0] as const,
      failure: (m, c) => [m, c] as const,
    });
    if (row.expected[0] !== '__any__') expect(msg).toBe(row.expected[0]);
    expect(code).toBe(row.expected[1]);
    expect(transport.sent.length > 0).toBe(row.sends);
  });

  // The HTTP status is 200 here; the 401 comes from the result name AUTH_FAILED. The decoder's
  // failure reaches the executor, which starts the renewal without waiting for it and still
  // returns the failure.
  it('asks for a token refresh when a decoded failure has code 401, and still answers it', async () => {
    const transport = fakeTransport(() => ({
      status: 200,
      body: { result: 'AUTH_FAILED', msg: '过期' },
    }));
    await setUpNet({ adapter: transport.adapter });
    // Replaced before the call, so the renewal sends nothing through the fake transport and can be
    // counted.
    const refresh = vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(null as never);
    const result = await get('/v1/x');
    expect(result.toString()).toBe('Result<dynamic>.failure(msg: 过期, code: 401)');
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('the connect time-out', () => {
  const outcome = (result: Awaited<ReturnType<typeof get>>) =>
    result.when({ success: () => ['success', 0] as const, failure: (m, c) => [m, c] as const });

  // The same expiry reads differently by gate: with it on, the time-out's own message and -1 for
  // want of a status; with it off, ETIMEDOUT counts as an unavailable network and gives -1001.
  it.each([
    [true, ['timeout of 10000ms exceeded', -1]],
    [false, ['网络暂时不可用', -1001]],
  ] as const)(
    'fails a call the server never answers after 10 s (gate %s)',
    async (gate, expected) => {
      const transport = fakeTransport(() => 'hang');
      await setUpNet({ adapter: transport.adapter });
      connectivityLayer.use(new ScriptedConnectivity());
      // Switched on after the set-up but before the call, because the executor arms its limit with
      // setTimeout during the call and a real timer would not follow the advanced clock.
      vi.useFakeTimers();
      let settled = false;
      const pending = get('/v1/x', { checkConnectivity: gate }).finally(() => (settled = true));
      // The two steps reach 9.9 s and 10.1 s, on either side of the 10 s limit: still open at the
      // first, failed by the second.
      await vi.advanceTimersByTimeAsync(9_900);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(outcome(await pending)).toEqual(expected);
    },
  );

  // The body arrives a part every 5 s, then (stalled) stops; the limit is on each wait.
  const arrivingAnswer = (parts: number): AxiosAdapter => {
    return (config) =>
      new Promise((resolve) => {
        let sent = 0;
        const tick = setInterval(() => {
          // Once the executor has given up, the ticks end, so no progress is reported for a dead
          // request.
          if (config.signal?.aborted) return clearInterval(tick);
          // This callback is what restarts the executor's wait; without it, even a steady answer
          // would be cut at 10 s.
          config.onDownloadProgress?.({ loaded: ++sent, bytes: 1, lengthComputable: false });
          if (sent < parts) return;
          clearInterval(tick);
          // Twelve parts make a complete answer after 12 × 5 = 60 s. With fewer, the ticks stop
          // and the promise stays open, which is the stall.
          if (parts >= 12) {
            resolve({
              data: '{"result":"SUCCESS","data":{}}',
              status: 200,
              statusText: 'OK',
              headers: {},
              config,
            });
          }
        }, 5_000);
        // Rejects a moment after the abort and as a plain cancellation. The executor must
        // therefore go by its own expired mark; judged by ERR_CANCELED alone, the call would end
        // as -499.
        (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
          setTimeout(() => resolve(Promise.reject(new AxiosError('canceled', 'ERR_CANCELED')))),
        );
      });
  };

  it('never cuts an answer that keeps arriving, for a minute', async () => {
    await setUpNet({ adapter: arrivingAnswer(12) });
    vi.useFakeTimers();
    const pending = get('/v1/x', { checkConnectivity: false });
    // One second past the last part at 60 s. The total is six times the limit, yet no single wait
    // exceeds 5 s.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(outcome(await pending)).toEqual(['success', 0]);
  });

  it('fails an answer whose body stalls with the same time-out', async () => {
    await setUpNet({ adapter: arrivingAnswer(3) });
    vi.useFakeTimers();
    let settled = false;
    const pending = get('/v1/x', { checkConnectivity: true }).finally(() => (settled = true));
    // Parts at 5, 10 and 15 s; nothing after: the 10 s wait ends at 25 s.
    await vi.advanceTimersByTimeAsync(24_900);
    expect(settled).toBe(false);
    // Crosses the 25 s mark and leaves room for the adapter's delayed rejection, which also runs
    // on the fake clock.
    await vi.advanceTimersByTimeAsync(200);
    expect(outcome(await pending)).toEqual(['timeout of 10000ms exceeded', -1]);
  });
});

describe('production envelope', () => {
  it('opens "data" with the build key and builds the model on this side', async () => {
    const payload = { id: 7, nickName: '小明', token: 't' };
    const transport = fakeTransport(() => ({
      status: 200,
      body: { result: 'SUCCESS', msg: '', data: cipher.encrypt(JSON.stringify(payload)) },
    }));
    await setUpNet({ adapter: transport.adapter, env: EnvType.envProd });
    const result = await get<OskaUser>('/v1/x', {
      decodeType: new OskaUser(),
      payloadType: 'model',
    });
    const user = result.when({ success: (u) => u, failure: () => null });
    // The decoding step hands back plain data, so the class can only come from the prototype given
    // as decodeType; the type argument of get builds nothing.
    expect(user).toBeInstanceOf(OskaUser);
    expect(user?.nickName).toBe('小明');
  });

  it('opens a list into a list of models, and JSON null into a failure (msg, 0)', async () => {
    // Read by the script at each request, so setting it to null below changes the second answer
    // without a new set-up.
    let data: unknown = [{ id: 1 }, { id: 2 }];
    const transport = fakeTransport(() => ({
      status: 200,
      body: { result: 'SUCCESS', msg: 'm', data: cipher.encrypt(JSON.stringify(data)) },
    }));
    await setUpNet({ adapter: transport.adapter, env: EnvType.envProd });
    const list = await get<OskaUser[]>('/v1/x', {
      decodeType: new OskaUser(),
      payloadType: 'modelList',
    });
    expect(list.when({ success: (l) => l.map((u) => u.id), failure: () => [] })).toEqual([1, 2]);
    data = null;
    // The decrypted text is the JSON word null: it opens correctly but leaves no model to build,
    // so the envelope's own "msg" is returned with code 0.
    const none = await get('/v1/x', { decodeType: new OskaUser() });
    expect(none.toString()).toBe('Result<dynamic>.failure(msg: m, code: 0)');
  });

  // A JSON parser's error message may quote its input, and the executor logs the message of a
  // failed decode, so the decrypted text must be gone from it by then.
  it('keeps decrypted text that is not JSON out of the net log', async () => {
    const transport = fakeTransport(() => ({
      status: 200,
      body: { result: 'SUCCESS', data: cipher.encrypt('tok-4711-secret') },
    }));
    await setUpNet({ adapter: transport.adapter, env: EnvType.envProd });
    expect((await get('/v1/x')).toString()).toBe(
      'Result<dynamic>.failure(msg: 请求出错, code: -1)',
    );
    const text = await netLogText();
    // Shows that the error line was written; otherwise an empty log would satisfy the next check.
    expect(text).toContain('MyNetDecoder::error::');
    expect(text).not.toContain('tok-4711');
  });

  // Without a model, a successful envelope lacking "data" is itself the payload; with a model, the
  // same answer is a failure with code 0, as in the table.
  it('gives a raw call the envelope itself when "data" is absent', async () => {
    const body: unknown = { result: 'SUCCESS', msg: 'ok' };
    const transport = fakeTransport(() => ({ status: 200, body }));
    await setUpNet({ adapter: transport.adapter });
    expect(
      (await get('/v1/x', { payloadType: 'map' })).when({ success: (d) => d, failure: () => 0 }),
    ).toEqual(body);
  });
});

describe('connectivity gate', () => {
  it('sends when the platform says none three times but the API host answers', async () => {
    const transport = fakeTransport(() => ({ status: 200, body: { result: 'SUCCESS', data: 1 } }));
    await setUpNet({ adapter: transport.adapter, baseUrl: 'http://api.example.test:81/' });
    const connectivity = new ScriptedConnectivity();
    connectivity.kinds = ['none'];
    connectivityLayer.use(connectivity);
    const result = await get('/v1/x');
    expect(result.isSuccess).toBe(true);
    // The single scripted "none" serves all three checks. Only then is the host tried, once, at
    // the base URL's origin: the port 81 stays and the trailing slash goes.
    expect(connectivity.checks).toHaveLength(3);
    expect(connectivity.lookups).toEqual([
      { origin: 'http://api.example.test:81', timeoutMs: 2000 },
    ]);
  });

  it('treats a failing connectivity query as online', async () => {
    const transport = fakeTransport(() => ({ status: 200, body: { result: 'SUCCESS', data: 1 } }));
    await setUpNet({ adapter: transport.adapter });
    const connectivity = new ScriptedConnectivity();
    // An entry may be a function, which lets the platform query throw instead of answering.
    connectivity.kinds = [
      () => {
        throw new Error('broken');
      },
    ];
    connectivityLayer.use(connectivity);
    expect((await get('/v1/x')).isSuccess).toBe(true);
    // A failed query settles the matter as online by itself, so the host is not looked up as it is
    // after repeated "none" answers.
    expect(connectivity.lookups).toHaveLength(0);
  });
});

describe('request identity and logging', () => {
  it("stamps deviceId into a copy of a login body, never into the caller's map", async () => {
    const transport = fakeTransport(() => ({ status: 200, body: { result: 'SUCCESS' } }));
    await setUpNet({ adapter: transport.adapter });
    const body = { phone: '1', code: '2' };
    await post('/v1/user/phone/login', { data: body });
    // The client has already serialized the body when the adapter sees it, hence the parse. The
    // added deviceId is the one the set-up provides when the test names none.
    expect(JSON.parse(transport.sent[0].data as string)).toEqual({
      phone: '1',
      code: '2',
      deviceId: 'device-1',
    });
    expect(body).toEqual({ phone: '1', code: '2' });
  });

  // The excluded parts are matched anywhere in the path: "/v1/offline/packages/prepare" is held
  // back by "/offline/packages/", while "/v1/home" contains none of them.
  it.each([
    ['/v1/home', true],
    ['/v1/directoryContent/5/picBook', false],
    ['/v1/speech/soe/auth', false],
    ['/v1/offline/packages/prepare', false],
    ['/v1/story-learning/progress', false],
    ['/v1/upload/signedUrl', false],
  ])('writes the decoded answer of %s to the net log: %s', async (path, logged) => {
    const transport = fakeTransport(() => ({
      status: 200,
      body: { result: 'SUCCESS', data: { secret: 'k' } },
    }));
    await setUpNet({ adapter: transport.adapter });
    await get(path);
    const text = await netLogText();
    // One comparison serves both ways: the line must be present for a logged path and absent for
    // the others.
    expect(text.includes(`MyNetDecoder::${path}::{"secret":"k"}`)).toBe(logged);
  });

  // The first and last rows share the path "/v1/home", so there the sensitiveStory mark alone
  // decides whether the blocks are written.
  it.each<[string, string, Record<string, unknown> | undefined, boolean]>([
    ['an ordinary request', '/v1/home', undefined, true],
    ['story learning', '/v1/story-learning/progress', undefined, false],
    ['the account', '/v1/user/info', undefined, false],
    ['offline packages', '/v1/offline/packages/prepare', undefined, false],
    ['a story', '/v1/books/7/story', undefined, false],
    ['a request marked sensitiveStory', '/v1/home', { sensitiveStory: true }, false],
  ])(
    'logs the request and error blocks of %s: %s; a 401 starts a refresh either way',
    async (_name, path, extra, logged) => {
      // Here the HTTP status itself is 401, so the adapter rejects and the executor never decodes
      // the body. Its own renewal on a decoded 401 is not involved; the refresh has to start
      // elsewhere in the client's handling of the error.
      const transport = fakeTransport(() => ({
        status: 401,
        body: { result: 'AUTH_FAILED', msg: '过期' },
      }));
      await setUpNet({ adapter: transport.adapter });
      const refresh = vi.spyOn(MyApi, 'updateAuthorizationToken').mockResolvedValue(null as never);
      await get(path, { options: { extra } });
      const text = await netLogText();
      // Searches the whole log, so for a withheld request any other line that names the path fails
      // the test as well.
      expect(text.includes(path)).toBe(logged);
      expect(text.includes('*** Request ***')).toBe(logged);
      expect(text.includes('*** Request Error ***')).toBe(logged);
      expect(refresh).toHaveBeenCalled();
    },
  );
});
