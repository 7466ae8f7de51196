import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

// Level C of the story library and its first two stories.
const levelC = 5003;
const [first, second] = [50031, 50032];

async function figures(token: string) {
  const { json } = await jsonCall(server.url, 'GET', `/v1/directory/${levelC}`, token);
  const items = (json as { data: { items: { id: number; readCnt?: number; progress?: number }[] } })
    .data.items;
  return new Map(items.map((t) => [t.id, [t.readCnt, t.progress]]));
}

/** The reader's report of a page read: page `page` of `total`. */
const read = (token: string, id: number, page: number, total: number) =>
  jsonCall(server.url, 'POST', `/v1/history/updateHistory/${id}`, token, {
    type: 1,
    currentNum: page,
    totalNum: total,
  });

describe('the story shelf figures', () => {
  it('follow what the asking account read: readings finished and how far', async () => {
    const child = await signIn(server.url, '13900000101');
    const sibling = await signIn(server.url, '13900000102');
    expect((await figures(child)).get(first)).toEqual([0, 0]);

    // Half of the second story, then the first read to its end twice (turning back and forth
    // at the end finishes nothing; a reading begins at the first page).
    await read(child, second, 2, 4);
    for (const page of [1, 2, 3, 4, 4, 3, 4, 1, 2, 3, 4]) await read(child, first, page, 4);
    const own = await figures(child);
    expect(own.get(first)).toEqual([2, 1]);
    expect(own.get(second)).toEqual([0, 0.5]);

    // Another account on the same server read nothing.
    expect((await figures(sibling)).get(first)).toEqual([0, 0]);
  });
});
