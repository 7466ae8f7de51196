// Every refusal a screen may show is in the server's own words; what it was about stays in the
// journal for tests.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let token = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests go to server.url. The journal is switched
  // on because the last assertion reads the notes back from it.
  server = await startDevServer({ port: 0, encrypt: false, journal: true });
  // Routes not registered as public answer 401 before their handler runs, so each row sends this
  // token to reach the refusal it names.
  token = await signIn(server.url, '13700009201');
});
afterAll(() => server.close());

const chinese = /^\p{Script=Han}/u;

describe('refusals', () => {
  it.each([
    ['an unknown node', 'GET', '/v1/directory/999999', undefined, 404, 'no directory 999999'],
    ['an unknown book', 'GET', '/v1/directoryContent/999999/picBook', undefined, 404, 'no book'],
    [
      'an unknown group',
      'GET',
      '/v1/vocabulary/groups/999999/words?tab=new',
      undefined,
      404,
      'no group',
    ],
    ['a missing field', 'POST', '/v1/collection/add', {}, 400, 'title'],
    ['an unknown endpoint', 'GET', '/v1/nothing', undefined, 404, undefined],
  ])('answers %s in Chinese', async (_case, method, path, body, status, note) => {
    const answer = await jsonCall(server.url, method, path, token, body);
    expect(answer.status).toBe(status);
    expect((answer.json as { msg: string }).msg).toMatch(chinese);
    // The unknown endpoint row names no note, so it ends with the status and message checks.
    if (note === undefined) return;
    const journal = (await rawRequest(server.url, 'GET', '/__journal')).json() as {
      path: string;
      note?: string;
    }[];
    // A prefix test, because the vocabulary row's path carries "?tab=new" and still matches an
    // entry recorded without its query. The last match is taken; with none, undefined fails
    // toContain.
    expect(journal.filter((e) => path.startsWith(e.path)).at(-1)?.note).toContain(note);
  });
});
