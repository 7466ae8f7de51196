/*
 * Starts two servers over the same random AES key and IV, one with the npm start options and one
 * with the control endpoint turned on, and posts to /__control with a foreign origin. Whether a
 * post took effect is read through the config answer: its data is a string while payloads travel
 * encrypted. The cases of a suite share their server, so the JSON post that ends encryption has to
 * run last.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';
import { npmStartOptions } from './settings';

/**
 * Sixteen random bytes print as 32 hex digits, which createEnvelopeCipher takes as an AES-128 key
 * and requires of the IV.
 */
const keys = {
  aesKeyHex: randomBytes(16).toString('hex'),
  aesIvHex: randomBytes(16).toString('hex'),
};
// What a page of any site can post from the developer's browser without a preflight.
const crossSiteForms = [
  ['text/plain', '{"encrypt":false}'],
  ['application/x-www-form-urlencoded', '{"encrypt":false}='],
  ['multipart/form-data; boundary=x', '--x\r\n\r\n{"encrypt":false}\r\n--x--'],
];

const post = (server: DevServer, contentType: string, body: string) =>
  rawRequest(server.url, 'POST', '/__control', {
    headers: { 'content-type': contentType, origin: 'https://elsewhere.example' },
    body,
  });
const encrypts = async (server: DevServer) =>
  typeof ((await rawRequest(server.url, 'GET', '/v1/config')).json() as { data: unknown }).data ===
  'string';

describe('the control endpoint under npm start', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ ...npmStartOptions(0), ...keys });
  });
  afterAll(() => server.close());

  // JSON joins the forms because the endpoint is absent here whatever the type, and the GET below
  // shows that the 404 does not hang on the method.
  it.each([...crossSiteForms, ['application/json', '{"encrypt":false}']])(
    'is not there for a %s post, which changes nothing',
    async (contentType, body) => {
      const res = await post(server, contentType, body);
      expect([res.status, (res.json() as { result: string }).result]).toEqual([404, 'NOT_FOUND']);
      expect((await rawRequest(server.url, 'GET', '/__control')).status).toBe(404);
      expect(await encrypts(server)).toBe(true);
    },
  );
});

describe('the control endpoint a test turned on', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, encrypt: true, control: true, ...keys });
  });
  afterAll(() => server.close());

  it.each(crossSiteForms)('refuses a %s body, which changes nothing', async (contentType, body) => {
    expect((await post(server, contentType, body)).status).toBe(415);
    expect(await encrypts(server)).toBe(true);
  });

  it('takes a JSON body', async () => {
    expect(
      (await post(server, 'application/json; charset=utf-8', '{"encrypt":false}')).status,
    ).toBe(200);
    expect(await encrypts(server)).toBe(false);
  });
});
