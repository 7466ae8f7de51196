import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Answer = { result: string; data: Record<string, unknown> };

async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  return (await jsonCall(server.url, method, path, token, body)).json as Answer;
}

describe('accounts', () => {
  it('gives every refresh without a token its own visitor, who keeps the age and level set', async () => {
    const first = (await call('GET', '/v1/user/token/refresh')).data;
    const second = (await call('GET', '/v1/user/token/refresh')).data;
    expect(first).toMatchObject({ type: 0, age: null, level: 0 });
    expect(second.id).not.toBe(first.id);
    const token = String(first.token);
    await call('POST', '/v1/user/ageSet', token, { age: 9 });
    await call('POST', '/v1/user/levelSet', token, { level: 3 });
    const again = (await call('GET', '/v1/user/token/refresh', token)).data;
    expect(again).toMatchObject({ id: first.id, age: 9, level: 3 });
  });

  it('signs a phone in with a token, and the logout ends that token', async () => {
    const user = (
      await call('POST', '/v1/user/phone/login', '', { phone: '8613700000001', code: '1' })
    ).data;
    expect(user).toMatchObject({ type: 1, phone: '8613700000001' });
    expect(String(user.token)).toMatch(/^dev-/);
    await call('GET', '/v1/user/logout', String(user.token));
    const after = (await call('GET', '/v1/user/token/refresh', String(user.token))).data;
    expect(after.id).not.toBe(user.id);
  });

  it('answers the test phone without a token and the SMS request without a code', async () => {
    const user = (
      await call('POST', '/v1/user/phone/login', '', { phone: '8613900000000', code: '1' })
    ).data;
    expect(user.token).toBeUndefined();
    expect((await call('GET', '/v1/user/smsCode?phone=8613900000000')).data).toBe('');
  });

  it('serves the legal documents as plain pages', async () => {
    const res = await rawRequest(server.url, 'GET', '/legal/privacy_policy.html');
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text()).toContain('<h1>隐私协议</h1>');
    expect((await rawRequest(server.url, 'GET', '/legal/missing.html')).status).toBe(404);
  });

  it('serves the web pages the app opens under its web base, with their query', async () => {
    const res = await rawRequest(server.url, 'GET', '/booking?tab=booking');
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.text()).toContain('<h1>预约外教老师</h1>');
    expect(res.text()).toContain('<li><div>Teacher Mia<small>');
    expect((await rawRequest(server.url, 'GET', '/textbook-learning')).text()).toContain('同步学');
  });
});

describe('favourites', () => {
  it("start with the home row's books and a series, each in its tab", async () => {
    const ids = async (type: number) =>
      (
        (await call('GET', `/v1/favorites/getUserFavorites?pageNum=0&pageSize=100&type=${type}`))
          .data.favorites as { items: { id: number }[] }
      ).items.map((n) => n.id);
    expect(await ids(0)).toEqual([1001, 1003, 110]);
    expect(await ids(1)).toEqual([1001, 1003]);
    expect(await ids(2)).toEqual([110]);
    expect(await ids(3)).toEqual([]);
  });
});
