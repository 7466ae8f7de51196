/*
 * Tests the dev server end to end over HTTP: media ranges, plain and encrypted envelopes, sample
 * content, the request journal, failures, CORS and settings. Most tests share one server and
 * change its behaviour through /__control, so a setting stays in force until a later patch alters
 * it, and the order of tests matters in places. Where a test needs a different start-up or broken
 * data, it starts a server of its own and closes it again.
 */
import { createDecipheriv, randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { rawRequest } from './http_test_client';
import { defaultDataDir, startDevServer, type DevServer } from './server';
import { resolveSettings } from './settings';

/**
 * Sixteen random bytes make the 32 hex digits of an AES-128 key. With new values on each run,
 * decryption below succeeds only if the server uses the key and IV it was given.
 */
const keyHex = randomBytes(16).toString('hex');
const ivHex = randomBytes(16).toString('hex');
const mp3Path = '/media/books/1001/page1.mp3';
const mp3File = path.join(defaultDataDir, 'media/books/1001/page1.mp3');
/**
 * Taken from the file itself, so the range expectations hold when the recording is replaced by one
 * of another length.
 */
const mp3Size = statSync(mp3File).size;

let server: DevServer;
const get = (p: string, headers?: Record<string, string>) =>
  rawRequest(server.url, 'GET', p, { headers });
/**
 * A patch names only the settings to change and the rest stay as they are, so a test that alters
 * one also has to put it back if later tests depend on it.
 */
const control = (patch: unknown) =>
  rawRequest(server.url, 'POST', '/__control', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });

beforeAll(async () => {
  // The server starts unencrypted but is given the keys, so that the envelope tests can switch
  // encryption on while it runs.
  server = await startDevServer({
    port: 0,
    encrypt: false,
    aesKeyHex: keyHex,
    aesIvHex: ivHex,
    journal: true,
    control: true,
  });
});
afterAll(() => server.close());

describe('media with byte ranges', () => {
  it('answers bytes 100-199 of an MP3 as 206 with exactly those bytes', async () => {
    const res = await get(mp3Path, { Range: 'bytes=100-199' });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes 100-199/${mp3Size}`);
    expect(res.headers['content-length']).toBe('100');
    expect(res.headers['content-type']).toBe('audio/mpeg');
    // A Range header includes its last byte while subarray excludes its end, so bytes 100-199 are
    // subarray(100, 200), 100 bytes in both.
    expect(res.body.equals(readFileSync(mp3File).subarray(100, 200))).toBe(true);
  });

  // For a file of 1000 bytes these ask for 900-999, 990-999, 0-999 and 0-999. An end past the file
  // is cut to the last byte, and a suffix longer than the file means the whole of it, still
  // answered as 206.
  it.each([
    ['bytes=-100', mp3Size - 100, mp3Size - 1],
    [`bytes=${mp3Size - 10}-`, mp3Size - 10, mp3Size - 1],
    [`bytes=0-${mp3Size + 500}`, 0, mp3Size - 1],
    [`bytes=-${mp3Size + 500}`, 0, mp3Size - 1],
  ])('answers %s with the clamped part', async (range, first, last) => {
    const res = await get(mp3Path, { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${first}-${last}/${mp3Size}`);
    expect(res.body.length).toBe(last - first + 1);
  });

  // The last valid position is size - 1, so a start equal to the size is already outside. Also
  // refused are a reversed range, an empty suffix, several ranges at once and text that is no
  // range.
  it.each([
    `bytes=${mp3Size}-`,
    `bytes=${mp3Size + 100}-${mp3Size + 200}`,
    'bytes=200-100',
    'bytes=-0',
    'bytes=0-1,5-6',
    'bytes=abc',
  ])('refuses %s with 416 and the size', async (range) => {
    const res = await get(mp3Path, { Range: range });
    expect(res.status).toBe(416);
    // The asterisk stands for "no range served"; the size after it tells the client what it may
    // ask for.
    expect(res.headers['content-range']).toBe(`bytes */${mp3Size}`);
  });

  it('honours If-Range only while the validator still matches', async () => {
    const first = await get(mp3Path, { Range: 'bytes=0-9' });
    const etag = first.headers['etag'] as string;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(first.headers['last-modified']).toBeDefined();
    // A matching validator means the client's earlier bytes belong to the same file, so the part
    // can be sent. With a stale one the whole file comes back as 200, which keeps a client from
    // joining parts of two different files.
    const same = await get(mp3Path, { Range: 'bytes=0-9', 'If-Range': etag });
    expect(same.status).toBe(206);
    const changed = await get(mp3Path, { Range: 'bytes=0-9', 'If-Range': '"stale"' });
    expect(changed.status).toBe(200);
    expect(changed.body.length).toBe(mp3Size);
  });

  it('answers a ranged request whole while told to ignore ranges, for all or for one tag', async () => {
    // Only requests carrying this tag lose their ranges, so a browser test can do this without
    // disturbing others that use the same server.
    await control({ ignoreRangeTags: ['no-ranges'] });
    const tagged = await get(mp3Path, { Range: 'bytes=0-9', 'x-e2e-tag': 'no-ranges' });
    expect(tagged.status).toBe(200);
    expect(tagged.body.length).toBe(mp3Size);
    expect((await get(mp3Path, { Range: 'bytes=0-9', 'x-e2e-tag': 'other' })).status).toBe(206);
    // The server-wide switch reaches requests without a tag as well, and the tag list is emptied
    // in the same patch.
    await control({ ignoreRange: true, ignoreRangeTags: [] });
    expect((await get(mp3Path, { Range: 'bytes=0-9' })).status).toBe(200);
    // The switch is turned off again because the HEAD test below expects a 206 from the same
    // server.
    await control({ ignoreRange: false });
    expect((await get(mp3Path, { Range: 'bytes=0-9' })).status).toBe(206);
  });

  it('answers the whole file with Accept-Ranges, and HEAD without a body', async () => {
    const whole = await get(mp3Path);
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.length).toBe(mp3Size);
    // HEAD answers as GET would for the same range: status 206 and a content length of 10, the
    // size of the part, though no byte of it is sent.
    const head = await rawRequest(server.url, 'HEAD', mp3Path, { headers: { Range: 'bytes=0-9' } });
    expect(head.status).toBe(206);
    expect(head.headers['content-length']).toBe('10');
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['/media/books/1001/cover.jpg', 'image/jpeg'],
    ['/media/books/1002/page1.webp', 'image/webp'],
    ['/media/books/1003/page1.png', 'image/png'],
    ['/media/fixtures/speech.wav', 'audio/wav'],
  ])('serves %s as %s', async (p, type) => {
    // HEAD is enough, as only the status and content type are looked at.
    const res = await rawRequest(server.url, 'HEAD', p);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
  });

  // The climb out of the media folder is spelled plainly, with encoded dots in either case, and
  // with an encoded slash or backslash. The client must send these paths as written: the standard
  // URL parser would resolve the first to /config.json before it left.
  it.each([
    '/media/../config.json',
    '/media/books/../../config.json',
    '/media/%2e%2e/config.json',
    '/media/%2E%2E/%2E%2E/devserver/server.ts',
    '/media/books/..%2f..%2fconfig.json',
    '/media/..%5cconfig.json',
  ])('refuses the traversal %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(403);
    expect(res.text()).not.toContain('setting');
  });

  it('answers 404 for a missing file and for a folder', async () => {
    expect((await get('/media/books/1001/nothing.mp3')).status).toBe(404);
    // A folder is answered like a missing file, not with a listing.
    expect((await get('/media/books')).status).toBe(404);
  });
});

describe('envelopes', () => {
  const config = JSON.parse(
    readFileSync(path.join(defaultDataDir, 'config.json'), 'utf8'),
  ) as unknown;
  // The tests in this block leave encryption on, while the blocks after it read the data field as
  // plain JSON.
  afterAll(() => control({ encrypt: false }));

  it('decrypts the production form of /v1/config to the plain form', async () => {
    // The plain answer is fetched first and serves as the yardstick for the decrypted one.
    const plain = (await get('/v1/config')).json() as { result: string; data: unknown };
    expect(plain).toEqual({ result: 'SUCCESS', msg: '', data: config });

    expect((await control({ encrypt: true })).status).toBe(200);
    const wire = (await get('/v1/config')).json() as { result: string; msg: string; data: string };
    expect(typeof wire.data).toBe('string');
    const decipher = createDecipheriv(
      'aes-128-cbc',
      Buffer.from(keyHex, 'hex'),
      Buffer.from(ivHex, 'hex'),
    );
    // final() checks the padding and throws if it does not fit, as it nearly always would with a
    // wrong key.
    const clear = Buffer.concat([
      decipher.update(Buffer.from(wire.data, 'base64')),
      decipher.final(),
    ]);
    // Only data is replaced before comparing, so result and msg have to be readable without the
    // key in both forms.
    expect({ ...wire, data: JSON.parse(clear.toString('utf8')) }).toEqual(plain);
  });

  it('answers a tagged request in the form set for its tag, others in the server-wide form', async () => {
    // The server-wide form is plain and the tag's is encrypted here; the patch further down turns
    // both round, which shows that the tag's form wins either way.
    await control({ encrypt: false, tagForms: { t1: 'production' } });
    const data = async (tag: string) =>
      ((await get('/v1/config', { 'x-e2e-tag': tag })).json() as { data: unknown }).data;
    // An encrypted answer carries data as one base64 string and the plain one as an object, so the
    // type tells the forms apart.
    expect(typeof (await data('t1'))).toBe('string');
    expect(await data('t2')).toEqual(config);
    await control({ encrypt: true, tagForms: { t1: 'plain' } });
    expect(await data('t1')).toEqual(config);
    expect(typeof (await data('t2'))).toBe('string');
    // Another test file setting its own tag leaves this one's form alone.
    await control({ tagForms: { t3: 'production' } });
    expect(await data('t1')).toEqual(config);
    // Null removes a tag's entry. With its own form gone, t1 falls back to the server-wide form,
    // which is encrypted at this point.
    await control({ tagForms: { t1: null, t3: null } });
    expect(typeof (await data('t1'))).toBe('string');
  });

  it('fails a tagged scripted failure only for its own tag, which alone uses it up', async () => {
    await control({ netFailures: { '/v1/config': { status: 503, times: 1, tag: 'mine' } } });
    const status = async (tag: string) => (await get('/v1/config', { 'x-e2e-tag': tag })).status;
    // The other tag asks first on purpose: had its request used up the single failure, the next
    // line would get 200 instead of 503.
    expect(await status('beside')).toBe(200);
    expect(await status('mine')).toBe(503);
    expect(await status('mine')).toBe(200);

    // No count is given this time, and each listed tag fails. An unlisted tag and a request
    // without a tag still get through.
    await control({ netFailures: { '/v1/config': { status: 500, tags: ['a', 'b'] } } });
    expect([await status('a'), await status('b'), await status('c')]).toEqual([500, 500, 200]);
    expect((await get('/v1/config')).status).toBe(200);
    // Clears the scripted failures so that later tests do not meet them.
    await control({ netFailures: {} });
  });

  it('refuses control patches it does not understand, changing nothing', async () => {
    const res = await control({ encrypt: 'yes', retries: 3 });
    expect(res.status).toBe(400);
    // One error for the value that is not a boolean and one for the unknown field: the problems
    // are gathered, not just the first reported.
    expect((res.json() as { errors: string[] }).errors).toHaveLength(2);
    // Encryption was left on by the tag form test above, and this reads it back unchanged. The
    // expectation therefore depends on that test having run before.
    expect((await get('/__control')).json()).toMatchObject({ encrypt: true });
  });

  it('answers unknown endpoints with HTTP 404 and a NOT_FOUND envelope', async () => {
    const res = await get('/v2/nothing/here');
    expect(res.status).toBe(404);
    expect((res.json() as { result: string }).result).toBe('NOT_FOUND');
  });
});

describe('sample content', () => {
  it('answers a book with media addresses on its own origin', async () => {
    const res = await get('/v1/directoryContent/1001/picBook');
    const book = (
      res.json() as { data: { id: number; mediaUrl: string; items: { imageUrl: string }[] } }
    ).data;
    expect(book.id).toBe(1001);
    // The port is chosen at start, so the full address cannot be known in advance and must follow
    // the server that answers.
    expect(book.mediaUrl).toBe(`${server.url}/media/books/1001/book.mp3`);
    // Only the path is taken from the address, because get adds the server's address itself.
    expect((await get(new URL(book.items[0].imageUrl).pathname)).status).toBe(200);
  });

  it('answers a directory with its children but not their children', async () => {
    const root = (await get('/v1/directory/100')).json() as {
      data: { items: { id: number; items?: unknown }[] };
    };
    expect(root.data.items.map((n) => n.id)).toEqual([110, 120, 130, 140, 150, 160, 170]);
    // The children come without an items field at all, not with an empty list, so a client has to
    // ask for the next level by the child's id.
    expect(root.data.items.every((n) => n.items === undefined)).toBe(true);
  });

  // The third address decodes to an id that climbs to config.json. It must count as an unknown id
  // and not cause that file to be read.
  it.each([
    '/v1/directoryContent/999/picBook',
    '/v1/directory/999',
    '/v1/directoryContent/..%2fconfig/picBook',
  ])('answers 404 NOT_FOUND for %s', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect((res.json() as { result: string }).result).toBe('NOT_FOUND');
  });
});

describe('journal', () => {
  // Earlier tests have filled the shared server's journal, and the tests here compare whole lists,
  // so each starts from an empty one.
  beforeEach(async () => {
    await rawRequest(server.url, 'DELETE', '/__journal');
  });

  it('records API and media requests with query, headers and JSON body, and clears', async () => {
    await rawRequest(server.url, 'POST', '/v1/history/updateHistory/1001?planId=7&tag=a&tag=b', {
      headers: { 'Content-Type': 'application/json', deviceId: 'dev-1' },
      body: JSON.stringify({ categoryType: 1 }),
    });
    await rawRequest(server.url, 'GET', mp3Path, { headers: { Range: 'bytes=0-9' } });
    const entries = (await get('/__journal')).json() as Record<string, unknown>[];
    // Reading or clearing the journal adds no entry of its own, so just the two requests above are
    // counted.
    expect(entries).toHaveLength(2);
    expect(entries[1]).toMatchObject({
      method: 'GET',
      path: mp3Path,
      headers: { range: 'bytes=0-9' },
      status: 206,
    });
    // Entries are kept in order of arrival. A query name given twice becomes a list while a single
    // one stays a string, and header names are in lower case whatever the sender wrote.
    expect(entries[0]).toMatchObject({
      method: 'POST',
      path: '/v1/history/updateHistory/1001',
      query: { planId: '7', tag: ['a', 'b'] },
      headers: { deviceid: 'dev-1' },
      bodyText: '{"categoryType":1}',
      json: { categoryType: 1 },
      // Without a token the learning record is refused; the journal keeps the answer's status.
      status: 401,
    });

    expect((await rawRequest(server.url, 'DELETE', '/__journal')).status).toBe(204);
    expect((await get('/__journal')).json()).toEqual([]);
  });

  it('answers and clears one browser test tag alone, the rest staying in order', async () => {
    // The empty tag sends no header at all, so the last request stands for ordinary traffic
    // outside a tagged test.
    for (const tag of ['a', 'b', 'a', '']) {
      await rawRequest(server.url, 'GET', '/v1/user/info', {
        headers: tag ? { 'x-e2e-tag': tag } : {},
      });
    }
    const tags = async (query = '') =>
      ((await get(`/__journal${query}`)).json() as { headers: Record<string, string> }[]).map(
        (e) => e.headers['x-e2e-tag'] ?? '',
      );
    expect(await tags('?tag=a')).toEqual(['a', 'a']);
    expect(await tags()).toEqual(['a', 'b', 'a', '']);
    // Clearing by tag removes both "a" entries and leaves the "b" and the untagged one in their
    // old order.
    await rawRequest(server.url, 'DELETE', '/__journal?tag=a');
    expect(await tags()).toEqual(['b', '']);
  });

  it('keeps no secret of a request the server acted on, however its path or body is written', async () => {
    // With an empty token the spread receives an empty string, which adds no field, so no
    // authorization header is sent.
    const send = (path: string, type: string, body: string, token = '') =>
      rawRequest(server.url, 'POST', path, {
        headers: { 'content-type': type, ...(token && { authorization: `Bearer ${token}` }) },
        body,
      });
    const signedIn = async (path: string) =>
      (
        (await send(path, 'application/json', '{"phone":"13700007211","code":"1234"}')).json() as {
          data: { token: string };
        }
      ).data.token;
    // The doubled slash here and the encoded "u" in the next path still reach the login route.
    // Redaction that compared the raw path with a fixed spelling would miss both.
    const token = await signedIn('/v1//user/phone/login');
    expect(await signedIn('/v1/%75ser/phone/login')).toMatch(/^dev-/);
    const pin = await send(
      '/v1/user/parent-control-password',
      'application/x-json',
      '{"password":"7391"}',
      token,
    );
    // The field name has its "w" percent-encoded and the body is form data, not JSON, so looking
    // for the plain field name in the text would not find it.
    const verified = await send(
      '/v1/user/parent-control-password/verify',
      'application/x-www-form-urlencoded',
      'pass%77ord=7391',
      token,
    );
    // Both requests must really have worked; a request the server had not understood would prove
    // nothing about secrets it acted on.
    expect([pin.status, (verified.json() as { data: { valid: boolean } }).data.valid]).toEqual([
      200,
      true,
    ]);
    const kept = (await get('/__journal')).json() as { path: string; bodyText: string | null }[];
    // Two logins, one password set and one verified make four entries. Comparing the paths rather
    // than a bare count shows which were kept when this fails.
    expect(kept.map((e) => e.path)).toHaveLength(4);
    for (const entry of kept) {
      // A form body may hold the marker with its brackets percent-encoded, so the text is decoded
      // before the search.
      expect(decodeURIComponent(entry.bodyText ?? ''), entry.path).toContain('[redacted]');
    }
    // The marker alone could stand beside a value that was left in, so the bodies are also
    // searched for the login code and the password.
    expect(JSON.stringify(kept.map((e) => e.bodyText))).not.toMatch(/1234|7391/);
  });

  it('is not served unless the server was started with it', async () => {
    // A second server, started without the journal option, since the shared one has it switched
    // on.
    const plain = await startDevServer({ port: 0, encrypt: false });
    try {
      // Sends a request first, so a journal kept in spite of the missing option would have
      // something to show.
      await rawRequest(plain.url, 'POST', '/v1/user/phone/login', {
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13700007201', code: '1234' }),
      });
      for (const method of ['GET', 'DELETE']) {
        const res = await rawRequest(plain.url, method, '/__journal');
        expect([res.status, (res.json() as { result: string }).result]).toEqual([404, 'NOT_FOUND']);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('a handler that throws', () => {
  it('answers 500 and the server goes on answering', async () => {
    // A tree cut off half-way, as by a generator stopped in the middle: its routes throw.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'devserver-broken-data-'));
    // The config is copied whole so that one route still works beside the broken ones; the check
    // after the loop asks for it.
    copyFileSync(path.join(defaultDataDir, 'config.json'), path.join(dataDir, 'config.json'));
    writeFileSync(path.join(dataDir, 'tree.json'), '{"id": 100, "items": [');
    const broken = await startDevServer({ port: 0, encrypt: false, dataDir });
    // Keeps the expected error out of the test output and records the calls so that the log
    // message can be checked below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The second round shows that the first failure neither stopped the server nor changed its
      // answer for the same route.
      for (let i = 0; i < 2; i++) {
        const res = await rawRequest(broken.url, 'GET', '/v1/directory/100');
        expect([res.status, (res.json() as { result: string }).result]).toEqual([
          500,
          'UNKNOWN_ERROR',
        ]);
      }
      expect((await rawRequest(broken.url, 'GET', '/v1/config')).status).toBe(200);
      // The recorded arguments of the first call are joined into one text, which has to name the
      // method and path that failed.
      expect(String(logged.mock.calls[0])).toContain('GET /v1/directory/100');
    } finally {
      // Runs even if an expectation fails: logging is restored, and the server is closed before
      // the folder it reads from is deleted.
      logged.mockRestore();
      await broken.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('CORS', () => {
  // Covers loopback pages with and without a port, by name and by number, and the capacitor scheme
  // used by an app's web view.
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:4173',
    'capacitor://localhost',
    'http://localhost',
  ])('answers the preflight of %s, echoing the asked headers', async (origin) => {
    const res = await rawRequest(server.url, 'OPTIONS', '/v1/config', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,deviceid,x-request-id',
      },
    });
    expect(res.status).toBe(204);
    // The caller's own origin is sent back rather than an asterisk, and the asked header names are
    // returned exactly as they came.
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(res.headers['access-control-allow-headers']).toBe('authorization,deviceid,x-request-id');
    expect(res.headers['access-control-allow-methods']).toContain('POST');
  });

  it('exposes the range headers to a loopback page and nothing to another site', async () => {
    const page = await get(mp3Path, { Origin: 'http://127.0.0.1:5173', Range: 'bytes=0-1' });
    expect(page.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // A browser hides Content-Range from a page's script on a cross-origin answer unless it is
    // exposed by name.
    expect(page.headers['access-control-expose-headers']).toContain('Content-Range');
    const other = await rawRequest(server.url, 'OPTIONS', '/v1/config', {
      headers: { Origin: 'http://example.com', 'Access-Control-Request-Method': 'GET' },
    });
    // The refusal consists of the missing header: without it the browser itself keeps the answer
    // from the page.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('media headers, as the storage host sends them', () => {
  // An <img> sends no Origin; the PDF builder's CORS fetch of the same file must not be refused
  // by a cached answer without the CORS headers.
  it.each([
    ['no Origin', {}, '*'],
    ['the app', { Origin: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173'],
    ['another site', { Origin: 'http://example.com' }, undefined],
  ])('answers a caller with %s, varying on Origin', async (_n, headers, allowed) => {
    // The second file does not exist, so the same headers are also required on a 404.
    for (const file of ['/media/books/1001/cover.jpg', '/media/books/1001/none.jpg']) {
      const res = await get(file, headers);
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
      // Required even where no origin is allowed, since it tells a cache to keep the answers for
      // different origins apart.
      expect(res.headers.vary).toBe('Origin');
    }
  });
});

describe('settings', () => {
  it('reads the environment when options are absent', () => {
    const env = {
      DEVSERVER_PORT: '9000',
      DEVSERVER_ENCRYPT: '1',
      OSKA_AES_KEY: keyHex,
      OSKA_AES_IV: ivHex,
    };
    // The port arrives as text and must come out as a number, and "1" must become true.
    expect(resolveSettings({}, env)).toEqual({
      port: 9000,
      encrypt: true,
      aesKeyHex: keyHex,
      aesIvHex: ivHex,
    });
    // Given options win over the environment even when they are 0 or false, so a fallback that
    // tested for truthiness would fail here.
    expect(resolveSettings({ port: 0, encrypt: false }, env)).toMatchObject({
      port: 0,
      encrypt: false,
    });
  });

  // parseInt would read "80a" as 80, so the whole text has to be checked. The second case asks for
  // encryption without a key, and the error must name the variable to set.
  it.each([
    [{ DEVSERVER_PORT: '80a' }, /DEVSERVER_PORT/],
    [{ DEVSERVER_ENCRYPT: '1' }, /OSKA_AES_KEY/],
  ])('refuses %j', (env, message) => {
    expect(() => resolveSettings({}, env)).toThrow(message);
  });

  it('refuses a key of the wrong length at start', async () => {
    // "abcd" is only 2 bytes, where AES-128 needs 16. The options do not ask for encryption, yet
    // the key must be rejected at start rather than when it is first used.
    await expect(startDevServer({ port: 0, aesKeyHex: 'abcd', aesIvHex: ivHex })).rejects.toThrow(
      /AES key/,
    );
  });
});
