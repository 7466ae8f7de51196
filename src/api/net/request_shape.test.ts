/*
 * Sends real requests to a local development server and checks what arrived by reading the
 * server's journal. net() resets the client and points it at that server, control() scripts
 * failures by path, and journal() returns the recorded entries. One server serves the whole file,
 * so its journal and scripted failures are cleared before each test. The groups cover headers and
 * device identity, the token refresh and its races, and uploads to signed addresses; the stall
 * tests bring a server of their own that leaves the PUT unanswered.
 */
import { createServer } from 'node:http';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { journalAuthorization, redacted, type JournalEntry } from '../../../devserver/journal';
import { signIn } from '../../../devserver/http_test_client';
import { startupServices } from '../../app/app_init';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { OskaUser } from '../../models/user/oska_user';
import { logDate } from '../../utils/log/log_time_format';
import { MyLogOutput } from '../../utils/log/my_log_output';
import { MyApi } from '../my_api';
import { OssApi } from '../oss_api';
import { putToSignedUrl, uploadStallMs } from '../signed_upload';
import { get, post } from './net_request';
import type { Result } from './result';
import { setUpNet, type NetSetUp } from './net_test_support';
import { wireApp } from '../../app/app_wiring';

wireApp();

let server: DevServer;
// A token the server handed out at sign-in: it refuses to renew one it never did.
let signedIn = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await startDevServer({ port: 0, journal: true, control: true });
  signedIn = await signIn(server.url);
});
afterAll(() => server.close());

beforeEach(async () => {
  await fetch(`${server.url}/__journal`, { method: 'DELETE' });
  await control({ netFailures: {} });
});

/**
 * The filter ignores the query string: "/v1/config?x=1" is found under "/v1/config". Without a
 * path the whole journal is returned.
 */
async function journal(path?: string): Promise<JournalEntry[]> {
  const entries = (await (await fetch(`${server.url}/__journal`)).json()) as JournalEntry[];
  return path ? entries.filter((e) => e.path.split('?')[0] === path) : entries;
}

async function control(patch: unknown): Promise<void> {
  const res = await fetch(`${server.url}/__control`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
  // A refused patch fails here, rather than later as a puzzling result of a test whose failure was
  // never set up.
  expect(res.status).toBe(200);
}

function net(setUp: NetSetUp = {}) {
  // The spread comes last, so a test can replace baseUrl, as the one with its own stalled server
  // does.
  return setUpNet({ baseUrl: `${server.url}/`, ...setUp });
}

describe('request shape', () => {
  it('sends the composite user-agent, the bearer token and the deviceId header', async () => {
    await net({ user: { id: 5, type: 1, token: 'tok-5' } });
    await get('/v1/config');
    const [entry] = await journal('/v1/config');
    // Version and build may be empty (\S*), while the package name and the channel must have a
    // value (\S+).
    expect(entry.headers['user-agent']).toMatch(
      /^packageName_\S+ version_\S* build_\S* channel_\S+ type_android model_android pad_false size__ sizeInch_$/,
    );
    // The expected value goes through the journal's own helper, so both sides are compared in the
    // form the journal keeps.
    expect(entry.headers['authorization']).toBe(journalAuthorization('Bearer tok-5'));
    expect(entry.headers['deviceid']).toBe('device-1');
  });

  it('puts deviceId into the query or body of the four login paths', async () => {
    await net();
    // No query is passed here, yet deviceId must arrive in it: the parameter may not depend on the
    // caller supplying a query map.
    await get('/v1/user/smsCode');
    await get('/v1/user/token/refresh', { queryParameters: { model: 'android' } });
    await post('/v1/user/phone/login', { data: { phone: '13800000000', code: '1234' } });
    await post('/v1/user/wx/login', { data: { code: 'wx' } });
    expect((await journal('/v1/user/smsCode'))[0].query).toEqual({ deviceId: 'device-1' });
    expect((await journal('/v1/user/token/refresh'))[0].query).toEqual({
      model: 'android',
      deviceId: 'device-1',
    });
    // The codes went out (the journal keeps none of them).
    expect((await journal('/v1/user/phone/login'))[0].json).toEqual({
      phone: '13800000000',
      code: redacted,
      deviceId: 'device-1',
    });
    expect((await journal('/v1/user/wx/login'))[0].json).toEqual({
      code: redacted,
      deviceId: 'device-1',
    });
  });

  it('browses anonymously on the listed GET paths when the identity is unavailable', async () => {
    // A token is stored on purpose, to show that it stays behind as well when the device id is
    // missing.
    await net({ deviceId: null, user: { id: 5, type: 1, token: 'tok-5' } });
    // "/v1/home" is listed exactly and "/v1/directory/110" matches by prefix. "/v1/history" is
    // neither, so it fails with -460 and leaves no journal entry.
    await get('/v1/home');
    await get('/v1/directory/110');
    const history = await get('/v1/history');
    expect(history.toString()).toContain('code: -460');
    const sent = await journal();
    expect(sent.map((e) => e.path)).toEqual(['/v1/home', '/v1/directory/110']);
    for (const e of sent) {
      expect(e.headers['authorization']).toBeUndefined();
      expect(e.headers['deviceid']).toBeUndefined();
      expect(e.headers['x-device-id']).toBeUndefined();
    }
  });

  it('URI-encodes inserted path segments', async () => {
    const { apiPath } = await import('./api_path');
    await net();
    // Left raw, the ".." segments would climb out of directoryContent and the "?" would start a
    // query. Encoded, the whole value stays one segment.
    await get(apiPath`/v1/directoryContent/${'1/../../v1/user/x?y=1'}/picBook`);
    const [entry] = await journal();
    expect(entry.path).toBe('/v1/directoryContent/1%2F..%2F..%2Fv1%2Fuser%2Fx%3Fy%3D1/picBook');
  });

  // Encoding cannot help here: encodeURIComponent leaves dots unchanged, and URL parsing folds a
  // segment of "." or ".." away. The call therefore has to fail before anything is sent.
  it.each(['..', '.'])(
    'sends no request for the phone number %j, which would leave its endpoint',
    async (phone) => {
      await net({ user: { id: 10001, type: 1, token: signedIn } });
      const answer = await MyApi.queryUserInfoByPhone(phone);
      expect(answer.isSuccess).toBe(false);
      expect(await journal()).toEqual([]);
    },
  );

  it('still sends a value that only holds dots among other characters', async () => {
    const { apiPath } = await import('./api_path');
    await net();
    await get(apiPath`/v1/directoryContent/${'a..b'}/picBook`);
    expect((await journal()).map((e) => e.path)).toEqual(['/v1/directoryContent/a..b/picBook']);
  });
});

describe('token refresh', () => {
  it('the start-up refresh goes out even right after another one, which a plain second call may not', async () => {
    await net({ user: { id: 10001, type: 1, token: signedIn } });
    // Three calls but two journal entries: the second call is answered as a failure without a
    // request, and the start-up call gets past that throttle.
    expect((await MyApi.updateAuthorizationToken()).isSuccess).toBe(true);
    expect((await MyApi.updateAuthorizationToken()).isSuccess).toBe(false);
    await startupServices.updateAuthorizationToken();
    expect(await journal('/v1/user/token/refresh')).toHaveLength(2);
  });

  it('a request sent while the refresh is out waits for it and carries the new token', async () => {
    await net({ user: { id: 10001, type: 1, token: signedIn } });
    // Neither call is awaited on its own, so the config request is issued while the refresh is
    // still open. The stored token is read only after both have ended.
    const refresh = MyApi.updateAuthorizationToken();
    const config = get('/v1/config');
    await Promise.all([refresh, config]);
    const token = MmkvManager.getUser()?.token;
    expect(token).toMatch(/^dev-/);
    expect((await journal('/v1/config'))[0].headers['authorization']).toBe(
      journalAuthorization(`Bearer ${token}`),
    );
  });

  it('ten simultaneous 401 answers cause exactly one refresh request', async () => {
    await net({ user: { id: 10001, type: 1, token: signedIn } });
    await control({
      netFailures: {
        '/v1/upload/publicUrl': { status: 401, result: 'AUTH_FAILED', msg: '过期', times: 10 },
      },
    });
    // The listener is added before the requests, because the refresh they set off could otherwise
    // finish unnoticed and the wait below would never end.
    const refreshed = new Promise<void>((resolve) =>
      GlobalStateManager.isRefreshUserSuccess.addListener(resolve),
    );
    // Each caller gets its own 401 as a failure; the refresh serves later requests and does not
    // repeat these ten.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        get('/v1/upload/publicUrl', { queryParameters: { objectName: 'x' } }),
      ),
    );
    expect(
      results.every((r) => r.toString() === 'Result<dynamic>.failure(msg: 过期, code: 401)'),
    ).toBe(true);
    // Counting waits for the refresh to succeed, so its request is in the journal by then.
    await refreshed;
    expect(await journal('/v1/user/token/refresh')).toHaveLength(1);
    // The client was rebuilt: the next request carries the new token.
    const token = MmkvManager.getUser()?.token;
    expect(token).toMatch(/^dev-/);
    await get('/v1/config');
    expect((await journal('/v1/config'))[0].headers['authorization']).toBe(
      journalAuthorization(`Bearer ${token}`),
    );
  });

  it('a refused refresh of a registered account clears the token and raises the login notice', async () => {
    await net({ user: { id: 10001, type: 1, token: signedIn } });
    // Starts as signed in, so that the change to false below proves something.
    GlobalStateManager.isLoginValueNotifier.value = true;
    let loginPageRequests = 0;
    GlobalStateManager.showLoginPage.addListener(() => loginPageRequests++);
    await control({
      netFailures: {
        '/v1/user/token/refresh': { status: 401, result: 'AUTH_FAILED', msg: 'no', times: 1 },
      },
    });
    const refused = await MyApi.updateAuthorizationToken();
    expect(refused.toString()).toBe('Result<OskaUser>.failure(msg: no, code: 401)');
    // Only the token goes; the user record keeps its id.
    expect(MmkvManager.getUser()?.token).toBeUndefined();
    expect(MmkvManager.getUser()?.id).toBe(10001);
    expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
    expect(loginPageRequests).toBe(1);
    // Not throttled afterwards, and it goes out without a token.
    expect((await MyApi.updateAuthorizationToken()).isSuccess).toBe(true);
    const sent = await journal('/v1/user/token/refresh');
    expect(sent).toHaveLength(2);
    expect(sent[1].headers['authorization']).toBe('');
  });

  it.each([
    ['a sign-out', null],
    ['another sign-in', { id: 7, type: 1, token: 'new-7' }],
  ])('drops a refresh answer that arrives after %s', async (_what, next) => {
    await net({ user: { id: 10001, type: 1, token: signedIn } });
    const pending = MyApi.updateAuthorizationToken();
    // This runs in the same turn as the call above, before any network answer can be handled, so
    // the refresh is certain to find a different user when it returns.
    MmkvManager.saveUser(next ? OskaUser.fromJson(next) : null);
    await pending;
    // The fallback turns the undefined of a missing user into null, so one comparison serves both
    // rows.
    expect(MmkvManager.getUser()?.toJson() ?? null).toEqual(
      next ? OskaUser.fromJson(next).toJson() : null,
    );
  });

  it('a refused refresh of a visitor keeps the login state and throttles the next one', async () => {
    // Type 0 is the visitor, type 1 the registered account of the tests above; the same 401 asks
    // only the latter to log in.
    await net({ user: { id: 9, type: 0, token: 'visitor' } });
    let loginPageRequests = 0;
    GlobalStateManager.showLoginPage.addListener(() => loginPageRequests++);
    await control({
      netFailures: { '/v1/user/token/refresh': { status: 401, result: 'AUTH_FAILED', msg: 'no' } },
    });
    await MyApi.updateAuthorizationToken();
    expect(MmkvManager.getUser()?.token).toBeUndefined();
    expect(loginPageRequests).toBe(0);
    // Code -1 with an empty message is the throttle's own answer, as the single journal entry
    // confirms. A registered account's refusal lifts the throttle instead.
    expect((await MyApi.updateAuthorizationToken()).toString()).toBe(
      'Result<OskaUser>.failure(msg: , code: -1)',
    );
    expect(await journal('/v1/user/token/refresh')).toHaveLength(1);
  });
});

describe('uploads', () => {
  // Signed addresses are handed to an account only (a visitor's counts).
  const uploader = () => ({ id: 10001, type: 1, token: signedIn });

  it('uploads a file through a signed address and answers its public address', async () => {
    // uploader() is called inside the test because signedIn is filled by beforeAll, after the
    // describe body has already run.
    await net({ user: uploader() });
    const fs = fileSystemLayer.get();
    await fs.writeBytes(`${await fs.folder('cache')}/a.xyz`, new Uint8Array([1, 2, 3]));
    // The extension has no content type of its own, so the signed address must be requested with
    // the general application/octet-stream.
    const result = await OssApi.uploadOssFile('user_avatar', 'xyz', '/cache/a.xyz', {
      fileName: 'a',
      width: 400,
      height: 400,
    });
    // A failure is thrown with its message and code, which makes a broken upload readable in the
    // test report.
    const file = result.when({
      success: (f) => f,
      failure: (m, c) => {
        throw new Error(`${m} ${c}`);
      },
    });
    expect(file.fileId).toMatch(/^user_avatar_.*\.xyz$/);
    // The requested width and height come back percent-encoded; decoded, the style reads
    // image/resize,m_fill,h_400,w_400.
    expect(file.fileUrl).toContain('style=image%2Fresize%2Cm_fill%2Ch_400%2Cw_400');
    const [signed] = await journal('/v1/upload/signedUrl');
    expect(signed.query).toMatchObject({
      ext: 'xyz',
      biz: 'user_avatar',
      contentType: 'application/octet-stream',
    });
    const put = (await journal()).find((e) => e.method === 'PUT')!;
    // The signed address itself grants the write, so the account's token must not travel with the
    // bytes. The PUT also carries a fixed user-agent instead of the composite one.
    expect(put.headers['authorization']).toBeUndefined();
    expect(put.headers['user-agent']).toBe('com.tolvane.oskabook');
    expect(Buffer.from(put.bodyBase64 ?? '', 'base64')).toEqual(Buffer.from([1, 2, 3]));
  });

  it('answers the PUT status and message when storage refuses the bytes', async () => {
    await net({ user: uploader() });
    const fs = fileSystemLayer.get();
    await fs.writeBytes(`${await fs.folder('cache')}/a.jpg`, new Uint8Array([1]));
    // Only the PUT is refused; the signed address is still handed out. No msg is scripted, so the
    // message expected below is the standard reason phrase of status 503.
    await control({ netFailures: { '/__upload': { status: 503, times: 1 } } });
    const result = await OssApi.uploadOssFile('vocabulary', 'jpg', '/cache/a.jpg');
    expect(result.toString()).toBe(
      'Result<FileUploadResultModel>.failure(msg: Service Unavailable, code: 503)',
    );
  });

  it('ends a stalled PUT as a failure instead of waiting for ever', async () => {
    // The handler accepts the request and never answers, so only the client's own limit can end
    // the call.
    const stalled = createServer(() => {});
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    const port = (stalled.address() as { port: number }).port;
    // The last argument shortens the stall limit to 100 ms, so the test need not wait for the real
    // one.
    await expect(
      putToSignedUrl(`http://127.0.0.1:${port}/x`, new Uint8Array(10), 'image/jpeg', 100),
    ).rejects.toThrow();
    // close() only stops new connections and leaves a request that is waiting for its answer open,
    // so the connections are cut first.
    stalled.closeAllConnections();
    stalled.close();
  });

  it.each<[string, () => Promise<Result<unknown>>]>([
    ['a file upload', () => OssApi.uploadOssFile('vocabulary', 'jpg', '/cache/a.jpg')],
    ['the log upload', () => MyApi.uploadLogFile()],
  ])('answers 上传失败 (-1) when the PUT of %s stalls', async (_name, upload) => {
    // A server that hands out signed addresses pointing at itself and never answers the PUT.
    let putArrived: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (putArrived = resolve));
    const stalled = createServer((req, res) => {
      if (req.method === 'PUT') return putArrived();
      // The port is known only once the server listens, so the address is built for each request.
      const url = `http://127.0.0.1:${(stalled.address() as { port: number }).port}/put/x`;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ result: 'SUCCESS', data: { url, objectName: 'x' } }));
    });
    await new Promise<void>((r) => stalled.listen(0, '127.0.0.1', r));
    try {
      const port = (stalled.address() as { port: number }).port;
      await net({ baseUrl: `http://127.0.0.1:${port}/` });
      // Both rows share these files: the file upload reads a.jpg, the log upload packs the log
      // folder.
      const fs = fileSystemLayer.get();
      await fs.writeBytes(`${await fs.folder('cache')}/a.jpg`, new Uint8Array([1]));
      await fs.mkdir('/documents/log');
      await fs.writeText('/documents/log/2024-05-01.log.txt', 'x\n');
      // Timers are faked only after the set-up, which waits on real work. shouldAdvanceTime keeps
      // them moving with the real clock, so other short timeouts still fire while the sockets do
      // their real I/O.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      const outcome = upload();
      // Jumping ahead before the PUT is out would spend the time on an earlier step and leave the
      // stall limit still to run.
      await arrived;
      vi.advanceTimersByTime(uploadStallMs);
      const result = await outcome;
      // A success maps to null, so an upload that wrongly succeeds fails the comparison too.
      expect(result.when({ success: () => null, failure: (m, c) => [m, c] })).toEqual([
        '上传失败',
        -1,
      ]);
    } finally {
      // Restored even when an assertion fails, since the next test waits on a real setTimeout.
      vi.useRealTimers();
      stalled.closeAllConnections();
      stalled.close();
    }
  });

  it('uploads log.zip and reports the object, and packs nothing when the address fails', async () => {
    await net({ user: uploader() });
    const fs = fileSystemLayer.get();
    await fs.mkdir('/documents/log');
    await fs.writeText('/documents/log/2024-05-01.log.txt', 'x\n');
    const result = await MyApi.uploadLogFile();
    expect(result.isSuccess).toBe(true);
    // The report is not part of the awaited result, so it gets a moment to arrive.
    await new Promise((r) => setTimeout(r, 50));
    const [report] = await journal('/v1/clientlog/report');
    expect((report.json as { objectName: string }).objectName).toMatch(/^clientlog_.*\.zip$/);
    // The first upload's archive is removed, so the last check can only find one packed by the
    // second call.
    await fs.delete('/documents/log.zip');
    await control({
      netFailures: {
        '/v1/clientlog/uploadSignedUrl': { status: 500, result: 'UNKNOWN_ERROR', msg: '坏了' },
      },
    });
    expect((await MyApi.uploadLogFile()).toString()).toBe(
      'Result<LogUploadModel>.failure(msg: 坏了, code: 500)',
    );
    // The address is requested before packing, so a refused address leaves no archive behind.
    expect(await fs.exists('/documents/log.zip')).toBe(false);
  });

  it('uploads the packed logs when the log writer starts up and clears log.zip mid-upload', async () => {
    await net({ user: uploader() });
    const fs = fileSystemLayer.get();
    await fs.mkdir('/documents/log');
    // Today's, so the writer's clean-up of old days keeps it.
    const today = `${logDate(Date.now())}.log.txt`;
    await fs.writeText(`/documents/log/${today}`, 'x\n');
    // The writer runs in its own worker and starts when it gets its first line, so its start-up
    // clean-up may land just after the archive is written.
    const writeBytes = fs.writeBytes.bind(fs);
    // The mock calls the bound original saved above; calling fs.writeBytes here would run the mock
    // again without end.
    vi.spyOn(fs, 'writeBytes').mockImplementation(async (path, bytes) => {
      await writeBytes(path, bytes);
      // The write of log.zip returns only once the log writer is ready, which places its clean-up
      // exactly between packing and upload.
      if (path === '/documents/log.zip') await new MyLogOutput(fs).ready;
    });
    const result = await MyApi.uploadLogFile();
    // This also lifts the spies of setUpNet, the fixed device id among them, so nothing below may
    // rely on those.
    vi.restoreAllMocks();
    expect(result.isSuccess).toBe(true);
    await vi.waitFor(async () => expect(await journal('/v1/clientlog/report')).toHaveLength(1));
    const [report] = await journal('/v1/clientlog/report');
    const name = (report.json as { objectName: string }).objectName;
    // The stored archive is fetched and unpacked, because a successful result alone would not show
    // that the log's bytes survived the clean-up.
    const stored = await fetch(`${server.url}/__upload/${name}`);
    const entries = unzipSync(new Uint8Array(await stored.arrayBuffer()));
    expect(strFromU8(entries[today])).toBe('x\n');
  });
});
