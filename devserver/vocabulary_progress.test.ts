/*
 * Posts learning events for a vocabulary book and reads the book's progress back, checking that it
 * belongs to the account and that stars are kept under any of the level ids tried. Both tests
 * share one server but use different phone numbers and book ids, so neither sees the other's
 * progress. Each request goes through call, which adds the bearer token and unwraps the data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

async function call(method: string, path: string, token: string, body?: unknown) {
  // An undefined body is left out, as the reads need. Signing in passes an empty token, so the
  // header is sent even then.
  const res = await rawRequest(server.url, method, path, {
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (res.json() as { data: Record<string, unknown> }).data;
}

const signIn = async (phone: string) =>
  String((await call('POST', '/v1/user/phone/login', '', { phone, code: '1234' })).token);

it("keeps vocabulary progress per account: an account's tokens share it, another's see none", async () => {
  // The first two sign-ins use the same phone and give two tokens of one account; the third
  // belongs to another.
  const [tablet, phone, sibling] = [
    await signIn('8613700000201'),
    await signIn('8613700000201'),
    await signIn('8613700000202'),
  ];
  await call('POST', '/v1/vocabulary/progress/books/7/events', tablet, {
    events: [
      {
        eventId: '1772700000000000_1_k2j9x0qa',
        deviceId: 'device-a',
        eventType: 'WORD_LEARNT',
        occurredAt: 1_772_700_000_000,
        wordId: 201,
      },
    ],
  });
  const book = (token: string) => call('GET', '/v1/vocabulary/progress/books/7', token);
  // Read with the token that did not write the event, so this holds only if progress is kept by
  // account and not by token.
  expect(await book(phone)).toMatchObject({ state: 'READY', wordIds: [201] });
  expect(await book(sibling)).toMatchObject({ state: 'EMPTY', wordIds: [] });
});

it('keeps the stars of a level whatever its id, Object.prototype names too', async () => {
  const token = await signIn('8613700000203');
  // Plain objects inherit "constructor" and "toString", so a lookup without an own-property check
  // would find a function where no stars are stored yet.
  const levels = ['constructor', 'toString', 'level-1'];
  await call('POST', '/v1/vocabulary/progress/books/8/events', token, {
    events: levels.map((levelId, i) => ({
      eventId: `1772700000000000_${i}_stars`,
      deviceId: 'device-a',
      eventType: 'STAR_EARNED',
      occurredAt: 1_772_700_000_000,
      levelId,
      stars: 2,
    })),
  });
  const book = await call('GET', '/v1/vocabulary/progress/books/8', token);
  expect(book.levelStars).toEqual({ constructor: 2, toString: 2, 'level-1': 2 });
});
