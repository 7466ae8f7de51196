/*
 * Plays the word game over HTTP: it finishes a session, then reads, starts and submits a challenge
 * and looks at its ranking. A submit carries the session id that a start answered, so starting
 * comes first and uses the same account. One server keeps the ranking for all the tests and rows
 * pile up in it, so each test submits scores of its own and finds its rows by score or by name.
 * The token in demo is shared and is set once before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let demo = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  // Signing in needs the address of the running server, so it has to follow the start.
  demo = await signIn(server.url);
});
afterAll(() => server.close());

type Answer = { status: number; result?: string; data: Record<string, unknown> };
async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  // The envelope is spread beside the HTTP status so that a test can check either. A status field
  // in the JSON would replace the HTTP one, as it is spread later; the type rules that out.
  return { status, ...(json as Omit<Answer, 'status'>) };
}

// The session body as the app's reporter builds it.
const session = {
  sourceType: 'wordBook',
  sourceId: '1053397',
  mode: 'm2',
  wordCount: 6,
  score: 1075,
  matchedCount: 6,
  totalCount: 6,
  totalAttempts: 7,
  accuracy: 0.8571,
  wrongCount: 1,
  maxCombo: 5,
  durationMs: 38000,
  completed: true,
  remainSeconds: 22,
  goldenReadCount: 0,
  matchTimeline: [2100, 5200, 8300, 12000, 15800, 21900],
  goldenWordIds: [],
  randomSeed: 42,
  createdAtMs: 1766800000000,
};

/** A finished round of the sample challenge with every pair matched at the first try. */
const perfectRound = (sessionId: unknown, score: number, durationMs: number) => ({
  challengeId: 'demo-animals',
  sessionId,
  score,
  durationMs,
  accuracy: 1,
  matchedCount: 8,
  totalCount: 8,
  totalAttempts: 8,
  wrongCount: 0,
  maxCombo: 8,
  completed: true,
});

describe('word-game sessions', () => {
  it('keeps a sound session and refuses a malformed one or one without sign-in', async () => {
    const path = '/v1/wordGame/session/finish';
    // Shows first that the unchanged body is accepted, so each refusal below comes from the one
    // thing changed there.
    expect((await call('POST', path, demo, session)).result).toBe('SUCCESS');
    // In turn: 9 pairs matched out of 6, a mode outside the accepted ones, no token, and a token
    // the server did not issue.
    const answers = [
      await call('POST', path, demo, { ...session, matchedCount: 9 }),
      await call('POST', path, demo, { ...session, mode: 'm9' }),
      await call('POST', path, '', session),
      await call('POST', path, 'dev-forged', session),
    ];
    // Bad bodies give 400 and bad sign-ins 401. The forged token has the same "dev-" start as an
    // issued one, so the prefix alone signs nobody in.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 401, 401]);
  });
});

describe('word-game challenges', () => {
  it('serves the sample challenge with its words, ranking and a link', async () => {
    const detail = await call('GET', '/v1/wordGame/challenge/detail?challengeId=demo-animals');
    const words = detail.data.words as { wordEn: string }[];
    expect(words.map((w) => w.wordEn)).toEqual([
      'puppy',
      'ball',
      'cat',
      'sun',
      'red',
      'box',
      'dog',
      'hat',
    ]);
    // Compared with the clock at the time of the run, so the sample challenge must still be open
    // whenever the tests are run.
    expect(detail.data.expireAtMs).toBeGreaterThan(Date.now());
    expect(String(detail.data.shareUrl)).toMatch(/\/app\/word-game\/challenge\/demo-animals$/);
    const missing = await call('GET', '/v1/wordGame/challenge/detail?challengeId=nope');
    expect(missing.status).toBe(404);
  });

  it("ranks a started attempt and refuses another account's attempt", async () => {
    const login = await call('POST', '/v1/user/phone/login', '', {
      phone: '13900000001',
      code: '1234',
    });
    const other = String((login.data as { token?: string }).token);
    // A failed login would leave the text "undefined" as the token, and the refusal below would
    // then prove nothing about a second account.
    expect(other).toMatch(/^dev-/);
    const start = await call('POST', '/v1/wordGame/challenge/start', demo, {
      challengeId: 'demo-animals',
    });
    const sessionId = String(start.data.sessionId);
    const submit = perfectRound(sessionId, 1700, 30000);
    // The same body is sent twice, first by the wrong account. The later success shows that the
    // body was sound and that a refused submit doesn't use up the attempt.
    const stolen = await call('POST', '/v1/wordGame/challenge/submit', other, submit);
    expect(stolen.data.accepted).toBe(false);
    const mine = await call('POST', '/v1/wordGame/challenge/submit', demo, submit);
    expect(mine.data.accepted).toBe(true);
    // Each asker finds their own rows marked "me"; others see an opaque key.
    const rows = async (token: string) => {
      const path = '/v1/wordGame/challenge';
      const rank = await call('GET', `${path}/rank?challengeId=demo-animals`, token);
      const detail = await call('GET', `${path}/detail?challengeId=demo-animals`, token);
      // The score 1700 picks out this attempt's row, as the sample players listed in the next test
      // have 1685 and 1420. A second row for the attempt would show as a second key.
      const keys = (list: unknown) =>
        (list as { participantKey: string; score: number }[])
          .filter((r) => r.score === 1700)
          .map((r) => r.participantKey);
      // The ranking is answered by two routes, and both must name the row in the same way.
      return [keys(rank.data.entries), keys(detail.data.rankEntries)];
    };
    expect(await rows(demo)).toEqual([['me'], ['me']]);
    // The same row carries a neutral key for another account and for an asker without a token. The
    // single entry also shows that the refused submit left no row.
    expect(await rows(other)).toEqual([['u10001'], ['u10001']]);
    expect(await rows('')).toEqual([['u10001'], ['u10001']]);
  });

  it("gives the first visitors none of the sample players' rows", async () => {
    const rank = '/v1/wordGame/challenge/rank?challengeId=demo-animals';
    // Asks the server anew at each call and without a token, so the two results show the ranking
    // before and after the visitors play.
    const setters = async () =>
      ((await call('GET', rank)).data.entries as { displayName: string; score: number }[])
        .filter((r) => r.displayName === '小乐' || r.displayName === '朵朵')
        .map((r) => `${r.displayName} ${r.score}`);
    const before = await setters();
    // Pinned as well as compared later, because two empty lists would also be equal.
    expect(before).toEqual(['小乐 1685', '朵朵 1420']);
    for (let i = 0; i < 2; i++) {
      // Called without a token, this route answers one that a visitor can play with.
      const visitor = await call('GET', '/v1/user/token/refresh');
      const token = String((visitor.data as { token?: string }).token);
      const own = (
        (await call('GET', rank, token)).data.entries as { participantKey: string }[]
      ).filter((r) => r.participantKey === 'me');
      // In the second turn this also shows that the visitor is a new player, since the first one
      // has a row by then that would be marked "me".
      expect(own).toEqual([]);
      const start = await call('POST', '/v1/wordGame/challenge/start', token, {
        challengeId: 'demo-animals',
      });
      // The scores are 1800 and 1801, above both sample players, so a visitor who took over a
      // sample player's row would change it and fail the last check.
      const submit = perfectRound(start.data.sessionId, 1800 + i, 20000);
      expect((await call('POST', '/v1/wordGame/challenge/submit', token, submit)).data).toEqual({
        accepted: true,
      });
    }
    expect(await setters()).toEqual(before);
  });

  it('names a player without a nickname by the masked phone, never as the viewer', async () => {
    const login = await call('POST', '/v1/user/phone/login', '', {
      phone: '13900000002',
      code: '1234',
    });
    const player = String((login.data as { token?: string }).token);
    const start = await call('POST', '/v1/wordGame/challenge/start', player, {
      challengeId: 'demo-animals',
    });
    // The answer isn't looked at here; a refused submit would show below as empty lists of names.
    await call(
      'POST',
      '/v1/wordGame/challenge/submit',
      player,
      perfectRound(start.data.sessionId, 1234, 40000),
    );
    const names = async (token: string) =>
      (
        (await call('GET', '/v1/wordGame/challenge/rank?challengeId=demo-animals', token)).data
          .entries as { displayName: string; score: number }[]
      )
        .filter((r) => r.score === 1234)
        .map((r) => r.displayName);
    // Asked as the player, as another account and without a token. The mask keeps the first three
    // and last four digits, and the player sees the same name as everyone else.
    expect([await names(player), await names(demo), await names('')]).toEqual([
      ['139****0002'],
      ['139****0002'],
      ['139****0002'],
    ]);
  });
});
