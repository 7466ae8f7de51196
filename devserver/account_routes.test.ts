/*
 * Drives the dev server over HTTP through the life of an account: visitors, phone and WeChat
 * sign-in, the profile, the follow code, favourites and the tokens of a sign-in. The tests share
 * one server and stay apart by using different phone numbers, except that the visitor bound fills
 * a server of its own and the token tests run on one whose clock they move by hand. `call` returns
 * just the JSON body, so tests that need the HTTP status go through `jsonCall` or `rawRequest`.
 * The follow code is checked as a phone would see it: `rgbaOf` unpacks the PNG into pixels and
 * jsQR reads them.
 */
import { inflateSync } from 'node:zlib';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { maxVisitors, replacedTokenGraceMs } from './routes/account_book';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Answer = { result: string; msg: string; data: Record<string, unknown> };

/**
 * The token defaults to the empty string, which the tests use for a caller who is not signed in.
 * The HTTP status is dropped here, so refusals are recognised by `result` and `msg`.
 */
async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  return (await jsonCall(server.url, method, path, token, body)).json as Answer;
}

describe('visitor accounts', () => {
  it('are made up to their bound, then refused in the error form while phones still sign in', async () => {
    // A server of its own, because once the bound is reached no further visitor can be made, and
    // the tests below need new ones from the shared server.
    const own = await startDevServer({ port: 0, encrypt: false });
    try {
      const refresh = (token = '') => jsonCall(own.url, 'GET', '/v1/user/token/refresh', token);
      const first = (await refresh()).json as Answer;
      // Starts at 1 because `first` already counts as a visitor. Batches of 100 keep the number of
      // simultaneous requests down, and the last one is cut to fit: with a bound of 250 they would
      // be 100, 100 and 49, which together with the first make exactly 250.
      for (let made = 1; made < maxVisitors; made += 100) {
        const batch = Array.from({ length: Math.min(100, maxVisitors - made) }, () => refresh());
        expect((await Promise.all(batch)).every((a) => a.status === 200)).toBe(true);
      }
      const refused = await refresh();
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({
        result: 'UNKNOWN_ERROR',
        msg: '游客名额已满，请使用手机号登录',
      });
      // The visitors made keep their accounts, and a phone signs in as before.
      const again = (await refresh(String(first.data.token))).json as Answer;
      expect(again.data.id).toBe(first.data.id);
      expect(await signIn(own.url, '13700000077')).toMatch(/^dev-/);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await own.close();
    }
  }, 120_000);
});

describe('accounts', () => {
  it('gives every refresh without a token its own visitor, who keeps the age and level set', async () => {
    const first = (await call('GET', '/v1/user/token/refresh')).data;
    const second = (await call('GET', '/v1/user/token/refresh')).data;
    expect(first).toMatchObject({ type: 0, age: null, level: 0 });
    expect(second.id).not.toBe(first.id);
    const token = String(first.token);
    await call('POST', '/v1/user/ageSet', token, { age: 9 });
    await call('POST', '/v1/user/levelSet', token, { level: 3 });
    // Sent with a token, the same endpoint answers for the account behind it instead of making a
    // new visitor, so it doubles as a way to read the stored record back.
    const again = (await call('GET', '/v1/user/token/refresh', token)).data;
    expect(again).toMatchObject({ id: first.id, age: 9, level: 3 });
  });

  it('signs a phone in with a token, and the logout ends that token', async () => {
    const user = (
      await call('POST', '/v1/user/phone/login', '', { phone: '8613700000001', code: '1234' })
    ).data;
    // A phone account answers type 1, where the visitor in the test above answers type 0.
    expect(user).toMatchObject({ type: 1, phone: '8613700000001' });
    expect(String(user.token)).toMatch(/^dev-/);
    await call('GET', '/v1/user/logout', String(user.token));
    const after = await call('GET', '/v1/user/token/refresh', String(user.token));
    expect([after.result, after.msg]).toEqual(['AUTH_FAILED', '登录状态过期，请重新登录']);
  });

  it('answers the test phone without a token and the SMS request without a code', async () => {
    const user = (
      await call('POST', '/v1/user/phone/login', '', { phone: '8613900000000', code: '1234' })
    ).data;
    expect(user.token).toBeUndefined();
    expect((await call('GET', '/v1/user/smsCode?phone=8613900000000')).data).toBe('');
  });

  // The last row is the number 1234, not the string '1234' that signs in elsewhere, so a code of
  // the wrong JSON type is refused rather than converted. %j prints the quotes, which keeps the
  // rows apart in the test names.
  it.each(['0000', '2468', 1234])(
    'refuses the SMS code %j, as the real server does',
    async (code) => {
      const answer = await call('POST', '/v1/user/phone/login', '', {
        phone: '8613700000002',
        code,
      });
      expect([answer.result, answer.msg]).toEqual(['PARAM_ERROR', '验证码错误']);
    },
  );

  describe('sign-in, SMS and binding by phone', () => {
    const refused = { result: 'PARAM_ERROR', msg: '请输入正确的手机号' };
    // A successful binding spends its session, so each binding fetches a fresh one. A refusal
    // below is then due to the phone and not to a used session.
    const wxSession = async () =>
      String((await call('POST', '/v1/user/wx/login', '', { code: 'new-wx' })).data.wxSessionToken);
    // Gives the three entry points one signature, so every bad phone can be tried on each. The
    // parameter is unknown because some rows send a number. In the SMS request the value has to be
    // encoded: a bare plus sign in a query string is read as a space.
    const sends = {
      login: (phone: unknown) => call('POST', '/v1/user/phone/login', '', { phone, code: '1234' }),
      'the SMS request': (phone: unknown) =>
        call('GET', `/v1/user/smsCode?phone=${encodeURIComponent(String(phone))}`),
      'the WeChat phone binding': async (phone: unknown) =>
        call('POST', '/v1/user/wx/bindPhone', '', {
          wxSessionToken: await wxSession(),
          phone,
          code: '1234',
        }),
    };
    // The SMS request carries the phone in its address, where a number and a string look the same,
    // so the JSON number row would be a valid phone there. The row of 1 MB would likewise make the
    // address itself that long. Both rows are therefore sent in a body only.
    const posted = ['login', 'the WeChat phone binding'] as const;
    const all = [...posted, 'the SMS request'] as const;
    // The rows sit close to a valid number on purpose. 12800000000 has the right length and first
    // digit and fails on its second, so a check of length alone would let it through.
    it.each([
      ['letters', 'abc', all],
      ['1 MB of digits', '9'.repeat(1024 * 1024), posted],
      ['ten digits', '1380000000', all],
      ['twelve digits', '138000000001', all],
      ['a number that is no mobile', '12800000000', all],
      ['another country code', '8513800000000', all],
      ['a plus sign', '+8613800000000', all],
      ['a space', ' 13800000000', all],
      ['a JSON number', 13800000000, posted],
    ] as const)('refuse %s', async (_case, phone, vias) => {
      for (const via of vias) {
        const answer = await sends[via](phone);
        expect({ result: answer.result, msg: answer.msg }, via).toEqual(refused);
      }
    });

    // The country code is no part of the identity: both spellings must answer the same account id,
    // or a parent would get a second, empty account by typing 86.
    it('takes a mainland mobile with or without 86 as one account', async () => {
      const bare = (await sends.login('15900000007')).data;
      const prefixed = (await sends.login('8615900000007')).data;
      expect(prefixed.id).toBe(bare.id);
      expect((await sends['the SMS request']('8615900000007')).result).toBe('SUCCESS');
      expect((await sends['the WeChat phone binding']('8615900000008')).result).toBe('SUCCESS');
    });
  });

  it("keeps an uploaded avatar's public address on the record", async () => {
    const user = (
      await call('POST', '/v1/user/phone/login', '', { phone: '8613700000003', code: '1234' })
    ).data;
    const token = String(user.token);
    // The order is that of the app: ask for a signed address, PUT the bytes to it, then hand the
    // object name to the profile update. The made-up name in between is refused, so the update
    // does not take just any text as an avatar.
    const signed = (await call('GET', '/v1/upload/signedUrl?ext=png&biz=user_avatar', token)).data;
    await fetch(String(signed.url), { method: 'PUT', body: 'png bytes' });
    const refused = await call('POST', '/v1/user/update', token, { avatar: 'user_avatar_x.png' });
    expect(refused.result).toBe('PARAM_ERROR');
    await call('POST', '/v1/user/update', token, { avatar: signed.objectName });

    const avatar = String((await call('GET', '/v1/user/token/refresh', token)).data.avatar);
    // The update was given an object name, but the record answers a full address on this server,
    // which can be fetched without a token.
    expect(avatar.startsWith(server.url)).toBe(true);
    expect(await (await fetch(avatar)).text()).toBe('png bytes');
  });

  it('serves the legal documents as plain pages', async () => {
    const res = await rawRequest(server.url, 'GET', '/legal/privacy_policy.html');
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text()).toContain('<h1>隐私协议</h1>');
    // The app's scripts reach it as a web view's would.
    expect(res.text()).toContain('<script src="/__web_bridge/bridge.js"></script>');
    expect((await rawRequest(server.url, 'GET', '/legal/missing.html')).status).toBe(404);
    // The site's home, where the share buttons' link leads.
    expect((await rawRequest(server.url, 'GET', '/legal')).text()).toContain('<h1>Lumo英语</h1>');
  });

  it('serves the web pages the app opens under its web base, with their query', async () => {
    // The page has to be found by its path although a query follows it.
    const res = await rawRequest(server.url, 'GET', '/netdisk?action=create');
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text()).toContain('<h1>我的网盘</h1>');
  });
});

describe('WeChat login', () => {
  const status = async (token: string) => (await call('GET', '/v1/user/wx/status', token)).data;
  // The answer has two shapes: `userVo` with a token when the WeChat is bound to an account, or
  // `needBindPhone` with a `wxSessionToken` when it is not. Callers pick the one they expect.
  const wxLogin = async (code: string) =>
    (await call('POST', '/v1/user/wx/login', '', { code })).data;

  it("follows the demo parent's binding: unbound, the WeChat asks for a phone again", async () => {
    const demo = (await wxLogin('c0de')).userVo as Record<string, unknown>;
    const token = String(demo.token);
    expect(await status(token)).toMatchObject({ loginAuth: 1, nickName: '演示家长' });

    await call('POST', '/v1/user/wx/unbind', token);
    // toEqual is exact here, so it also proves that the nickname is gone from the status after the
    // unbinding. The token itself goes on working, as the calls after it show.
    expect(await status(token)).toEqual({ mpAuth: 0, loginAuth: 0 });
    expect((await call('POST', '/v1/user/wx/unbind', token)).result).toBe('PARAM_ERROR');
    expect(await wxLogin('c0de')).toMatchObject({ needBindPhone: true });

    // Binds the same WeChat code again from the account that is still signed in. The login after
    // it must lead back to the same id, not to a new account.
    await call('POST', '/v1/user/wx/bind', token, { code: 'c0de' });
    expect(await status(token)).toMatchObject({ loginAuth: 1 });
    expect((await wxLogin('c0de')).userVo).toMatchObject({ id: demo.id });
  });

  it('binds a first WeChat login to a phone only with its session and the SMS code', async () => {
    const { wxSessionToken } = await wxLogin('new-wx');
    const bind = (body: Record<string, unknown>) =>
      call('POST', '/v1/user/wx/bindPhone', '', { phone: '8613700000004', ...body });
    expect((await bind({ wxSessionToken: '', code: '1234' })).msg).toBe(
      '微信登录状态已失效，请重新授权',
    );
    // A wrong SMS code does not use up the session: the next call succeeds with the same
    // wxSessionToken. It is the successful binding that spends it.
    expect((await bind({ wxSessionToken, code: '0000' })).msg).toBe('验证码错误');

    const user = (await bind({ wxSessionToken, code: '1234' })).data;
    expect(user).toMatchObject({ type: 1, phone: '8613700000004' });
    expect(await status(String(user.token))).toMatchObject({ loginAuth: 1 });
    // The session is spent.
    expect((await bind({ wxSessionToken, code: '1234' })).result).toBe('PARAM_ERROR');
  });
});

/** The pixels of an 8-bit RGBA PNG without interlacing, as the QR code writer makes it. */
function rgbaOf(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  // A PNG starts with 8 signature bytes, then the header chunk's length and type in 4 bytes each,
  // so the header data begins at byte 16: width, height, then bit depth at 24, colour type at 25
  // and interlace at 28. The expected 8, 6 and 0 mean 8 bits a channel, RGBA and no interlacing,
  // the one layout the code below can read.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect([png[24], png[25], png[28]]).toEqual([8, 6, 0]);
  const chunks: Buffer[] = [];
  // Each chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // starts 12 + length further on. The header chunk at 8 holds 13 bytes, which puts the second
  // chunk at 33. Checksums are not compared.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and cannot be inflated one by one, so they are
  // joined first.
  const raw = inflateSync(Buffer.concat(chunks));
  const row = width * 4;
  const data = new Uint8ClampedArray(row * height);
  for (let y = 0; y < height; y++) {
    // Every row of the inflated data is led by one filter byte, hence the stride of row + 1. For
    // an image 2 pixels wide, row is 8: the second row's filter is at 9 and its pixels start at
    // 10.
    const filter = raw[y * (row + 1)];
    for (let x = 0; x < row; x++) {
      // The neighbours come from `data`, which holds bytes already restored, so the loops must run
      // left to right and top to bottom. Left means the same channel one pixel back, 4 bytes away;
      // outside the image it counts as 0.
      const left = x >= 4 ? data[y * row + x - 4] : 0;
      const up = y > 0 ? data[(y - 1) * row + x] : 0;
      const corner = x >= 4 && y > 0 ? data[(y - 1) * row + x - 4] : 0;
      // Picks the neighbour closest to left + up - corner, with ties going to left, then up. For
      // left 10, up 20 and corner 15 the estimate is 15, the distances are 5, 5 and 0, and corner
      // wins.
      const paeth = () => {
        const p = left + up - corner;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        return a <= b && a <= c ? left : b <= c ? up : corner;
      };
      // Indexed by the PNG filter type: 0 none, 1 left, 2 up, 3 the average rounded down, 4 Paeth.
      const predicted = [0, left, up, (left + up) >> 1, paeth()][filter];
      // The sum wraps at 256 as the format demands: 200 + 100 gives 44. The mask is needed because
      // a Uint8ClampedArray would store 255 instead.
      data[y * row + x] = (raw[y * (row + 1) + 1 + x] + predicted) & 255;
    }
  }
  return { data, width, height };
}

describe('the service account follow code', () => {
  it('hands out the address of a QR code image, as WeChat makes one', async () => {
    const token = await signIn(server.url);
    const { data } = await call('POST', '/v1/wx/mp/createQrcode', token, {});
    const image = await rawRequest(server.url, 'GET', new URL(String(data.qrCodeUrl)).pathname);
    expect([image.status, image.headers['content-type']]).toEqual([200, 'image/png']);
    const { data: pixels, width, height } = rgbaOf(image.body);
    // jsQR answers null when it finds no code, and the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(jsQR(pixels, width, height)?.data).toBe('https://lumo.example/wechat/follow');
  });

  it('counts the service account followed once WeChat reports the code’s scene subscribed', async () => {
    const token = await signIn(server.url, '8613700009406');
    await call('POST', '/v1/user/wx/bind', token, { code: 'new-wx' });
    const { data } = await call('POST', '/v1/wx/mp/createQrcode', token, {});
    // The scene in the image's address is what ties a later follow event to this account: the
    // events are posted without a token, and a scene the server did not hand out is refused.
    const scene = new URL(String(data.qrCodeUrl)).searchParams.get('scene');
    const event = (body: unknown) => call('POST', '/__wechat/mp/event', '', body);
    const mpAuth = async () =>
      ((await call('GET', '/v1/user/wx/status', token)).data as { mpAuth: number }).mpAuth;
    const seen = [await mpAuth()];
    expect((await event({ event: 'subscribe', scene: 'made-up' })).result).toBe('PARAM_ERROR');
    await event({ event: 'subscribe', scene });
    seen.push(await mpAuth());
    await event({ event: 'unsubscribe', scene });
    seen.push(await mpAuth());
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('favourites', () => {
  // Tab 0 holds everything and the other tabs split it by kind: 1001 and 1003 are in tab 1, 110 is
  // in tab 2. The order is compared too.
  it("start with the home row's books and a series, each in its tab", async () => {
    const demo = await signIn(server.url);
    const ids = async (type: number) =>
      (
        (
          await call(
            'GET',
            `/v1/favorites/getUserFavorites?pageNum=0&pageSize=100&type=${type}`,
            demo,
          )
        ).data.favorites as { items: { id: number }[] }
      ).items.map((n) => n.id);
    expect(await ids(0)).toEqual([1001, 1003, 110]);
    expect(await ids(1)).toEqual([1001, 1003]);
    expect(await ids(2)).toEqual([110]);
    expect(await ids(3)).toEqual([]);
  });
});

describe('the tokens of one sign-in', () => {
  let clocked: DevServer;
  // The server reads this variable through the closure passed as its clock, so adding to it moves
  // the server's time at once, without waiting. The tests here share it and move it forward.
  let now = 1_000_000;
  beforeAll(async () => {
    clocked = await startDevServer({ port: 0, encrypt: false, now: () => now });
  });
  afterAll(() => clocked.close());

  const refresh = async (token: string) => {
    const { status, json } = await jsonCall(clocked.url, 'GET', '/v1/user/token/refresh', token);
    return { status, token: (json as { data?: { token?: string } }).data?.token ?? '' };
  };
  // Asks an endpoint that needs an account but does not replace the token, so a token can be
  // checked without changing the chain under test.
  const answers = async (token: string) =>
    (await jsonCall(clocked.url, 'GET', '/v1/user/parental-settings', token)).status;

  // Pins the edge of the grace to the millisecond. If it were 1000 ms, a token replaced at
  // 1,000,000 would still answer at 1,001,000 and be refused at 1,001,001. Once it has ended, a
  // refresh cannot bring it back either.
  it('keeps a replaced token for a short grace after its refresh, and not after', async () => {
    const first = await signIn(clocked.url, '13700007301');
    const second = (await refresh(first)).token;
    now += replacedTokenGraceMs;
    expect([await answers(first), await answers(second)]).toEqual([200, 200]);
    now += 1;
    expect([await answers(first), await answers(second)]).toEqual([401, 200]);
    expect((await refresh(first)).status).toBe(401);
  });

  it('refreshes a token once: a refresh inside its grace gets the current token, so the sign-in never splits', async () => {
    const first = await signIn(clocked.url, '13700007302');
    const second = (await refresh(first)).token;
    expect((await refresh(first)).token).toBe(second);
    now += 1000;
    const third = (await refresh(second)).token;
    expect(new Set([first, second, third]).size).toBe(3);
    // The oldest token leads straight to the newest one, not to `second`, which replaced it. Two
    // requests refreshing at the same moment therefore end up holding the same token.
    expect((await refresh(first)).token).toBe(third);
    expect((await refresh(second)).token).toBe(third);
    now += replacedTokenGraceMs + 1;
    expect([await answers(first), await answers(second), await answers(third)]).toEqual([
      401, 401, 200,
    ]);
  });

  it('signs out every token of the sign-in, whichever of them the sign-out carries', async () => {
    const other = await signIn(clocked.url, '13700007302');
    for (const signOutWith of ['first', 'latest'] as const) {
      const first = await signIn(clocked.url, '13700007302');
      const middle = (await refresh(first)).token;
      const latest = (await refresh(middle)).token;
      await jsonCall(
        clocked.url,
        'GET',
        '/v1/user/logout',
        signOutWith === 'first' ? first : latest,
      );
      // No time passes in this test, so the replaced tokens are still within their grace and a 401
      // can come from the sign-out alone.
      for (const token of [first, middle, latest])
        expect(await answers(token), signOutWith).toBe(401);
      // Another sign-in of the same account is another device's, which stays signed in.
      expect(await answers(other)).toBe(200);
    }
  });
});
