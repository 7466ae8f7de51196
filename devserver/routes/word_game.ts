/*
 * Answers the routes for finished word-match sessions and for shared challenges that players
 * compete in. Challenge data is read from the data files on the first request that needs it, and
 * the same step fills the rankings, so a handler awaits challengeOf before it touches a ranking. A
 * competing player starts an attempt, gets a session id, and submits the result under that id; an
 * accepted result may change the player's row in the ranking. The detail and rank routes read
 * those rows back.
 */
import { fail, ok } from '../envelope';
import {
  refusal,
  reply,
  type DevRequest,
  type Router,
  type RouteContext,
  publicRoute,
} from '../router';
import { accountBookOf, authFailed, publicNameOf } from './account_book';
import { bodyOf, dataFile, type Json } from './app_data';

/**
 * The fields wordIds, validDays and entries are inputs for building a challenge; challengeOf takes
 * them out, so they don't appear in the detail answer.
 */
interface SampleChallenge extends Json {
  challengeId: string;
  wordIds: number[];
  validDays: number;
  entries: Json[];
}

interface Attempt {
  account: number;
  challengeId: string;
}

/**
 * Zero passes; a numeric string, a fraction, NaN or a negative number does not.
 */
const isCount = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
const dayMs = 86_400_000;

/** What the server checks of a finished session before it keeps it; null when it is sound. */
function sessionProblem(body: Json): string | null {
  if (typeof body.sourceType !== 'string' || body.sourceType === '') return 'sourceType';
  if (typeof body.sourceId !== 'string' || body.sourceId === '') return 'sourceId';
  if (body.mode !== 'm2' && body.mode !== 'm3') return 'mode';
  for (const key of [
    'score',
    'matchedCount',
    'totalCount',
    'totalAttempts',
    'wrongCount',
  ] as const) {
    if (!isCount(body[key])) return key;
  }
  // Runs after the loop, which has shown both values to be whole numbers, so the casts hold.
  if ((body.matchedCount as number) > (body.totalCount as number)) return 'matchedCount';
  if (typeof body.completed !== 'boolean') return 'completed';
  if (!Array.isArray(body.matchTimeline) || !body.matchTimeline.every(isCount)) {
    return 'matchTimeline';
  }
  if (body.mode === 'm3' && typeof body.challengeId !== 'string') return 'challengeId';
  return null;
}

// A validation refusal answers 400, as the server's request checks do: the app drops it.
const refused = (field: string) => refusal(400, 'PARAM_ERROR', `invalid ${field}`);

/** Word-match sessions and challenges: attempts and rankings per account, kept in memory. */
export function registerWordGameRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const sessions = new Map<number, Json[]>();
  const attempts = new Map<string, Attempt>();
  const rankings = new Map<string, Json[]>();
  let nextAttempt = 1;
  // Stays null until the first challenge lookup has loaded the files.
  let samples: Map<string, Json> | null = null;

  const accountOf = (req: DevRequest) => accounts.accountOf(req);
  // The sample players' keys lie outside this form, so no account takes over their rows.
  const keyOf = (accountId: number) => `u${accountId}`;
  /** The ranking as the asker sees it: the rows of their own account are marked "me". */
  const rankingFor = (req: DevRequest, id: string): Json[] => {
    const asker = accountOf(req);
    const own = asker ? keyOf(asker.id) : null;
    // The map builds a new array and copies the asker's row, so callers may sort the result and
    // the stored rows keep their real keys.
    return (rankings.get(id) ?? []).map((r) =>
      r.participantKey === own ? { ...r, participantKey: 'me' } : r,
    );
  };

  async function challengeOf(ctx: RouteContext, id: string): Promise<Json | undefined> {
    if (!samples) {
      const data = await dataFile<{ challenges: SampleChallenge[] }>(
        ctx,
        'word_game_challenges.json',
      );
      const { words } = await dataFile<{ words: Json[] }>(ctx, 'words.json');
      // Creation is set one day before loading, so a challenge with validDays 7 stays open for six
      // more days.
      const created = Date.now() - dayMs;
      samples = new Map(
        data.challenges.map(({ wordIds, validDays, entries, ...c }) => {
          // The deck follows the order of wordIds; an id that the word list lacks is dropped.
          const deck = wordIds.map((wid) => words.find((w) => w.id === wid)).filter(Boolean);
          // Sample rows are spaced a minute apart: the third one gets created + 120,000 ms.
          rankings.set(
            c.challengeId,
            entries.map((e, i) => ({ ...e, createdAtMs: created + i * 60_000 })),
          );
          return [
            c.challengeId,
            {
              ...c,
              words: deck,
              createdAtMs: created,
              expireAtMs: created + validDays * dayMs,
              shareUrl: `${ctx.origin}/app/word-game/challenge/${encodeURIComponent(c.challengeId)}`,
            },
          ];
        }),
      );
    }
    return samples.get(id);
  }

  router.post('/v1/wordGame/session/finish', (req) => {
    const account = accountOf(req);
    if (!account) return authFailed();
    const body = bodyOf(req);
    const problem = sessionProblem(body);
    if (problem) return refused(problem);
    // The session is added before the maximum is taken, so Math.max has at least one score. Scores
    // 40, 70 and 55 give a sessionCount of 3 and a bestScore of 70.
    const list = sessions.get(account.id) ?? [];
    list.push(body);
    sessions.set(account.id, list);
    const best = Math.max(...list.map((s) => s.score as number));
    return ok({ sessionCount: list.length, bestScore: best });
  });

  router.get(
    '/v1/wordGame/challenge/detail',
    async (req, ctx) => {
      const id = req.query.get('challengeId') ?? '';
      const challenge = await challengeOf(ctx, id);
      if (!challenge) return reply.envelope(404, fail('NOT_FOUND', '挑战不存在或已被清理'));
      return ok({ ...challenge, rankEntries: rankingFor(req, id) });
    },
    publicRoute,
  );

  router.get(
    '/v1/wordGame/challenge/rank',
    async (req, ctx) => {
      const id = req.query.get('challengeId') ?? '';
      if (!(await challengeOf(ctx, id))) {
        return reply.envelope(404, fail('NOT_FOUND', '挑战不存在或已被清理'));
      }
      // Higher score first; the duration decides only when the score difference is 0, so 90 in 35
      // s precedes 90 in 40 s, and both precede 80 in 20 s.
      const entries = rankingFor(req, id).sort(
        (a, b) =>
          (b.score as number) - (a.score as number) ||
          (a.durationMs as number) - (b.durationMs as number),
      );
      return ok({ challengeId: id, entries });
    },
    publicRoute,
  );

  router.post('/v1/wordGame/challenge/start', async (req, ctx) => {
    const account = accountOf(req);
    if (!account) return authFailed();
    const id = String(bodyOf(req).challengeId ?? '');
    const challenge = await challengeOf(ctx, id);
    if (!challenge) return reply.envelope(404, fail('NOT_FOUND', '挑战不存在或已被清理'));
    // An expired challenge is a normal answer with a null sessionId, and no attempt is recorded.
    if ((challenge.expireAtMs as number) < Date.now()) return ok({ sessionId: null });
    const sessionId = `ws-${nextAttempt++}`;
    attempts.set(sessionId, { account: account.id, challengeId: id });
    return ok({ challengeId: id, sessionId, startedAt: Date.now() });
  });

  router.post('/v1/wordGame/challenge/submit', async (req, ctx) => {
    const account = accountOf(req);
    if (!account) return authFailed();
    const body = bodyOf(req);
    const id = String(body.challengeId ?? '');
    const challenge = await challengeOf(ctx, id);
    if (!challenge) return reply.envelope(404, fail('NOT_FOUND', '挑战不存在或已被清理'));
    // An attempt started by another account, or for another challenge, is not taken.
    const attempt = typeof body.sessionId === 'string' ? attempts.get(body.sessionId) : undefined;
    // An unknown session id leaves attempt undefined, which fails the account comparison first, so
    // attempt.challengeId is read only on a found attempt. A request without a sessionId skips
    // this check.
    if (
      body.sessionId !== undefined &&
      (attempt?.account !== account.id || attempt.challengeId !== id)
    ) {
      return ok({ accepted: false });
    }
    // Expiry is tested again here, so an attempt started in time but submitted late is not
    // accepted.
    if ((challenge.expireAtMs as number) < Date.now() || body.completed !== true) {
      return ok({ accepted: false });
    }
    if (!isCount(body.score) || !isCount(body.durationMs)) return refused('score');
    const key = keyOf(account.id);
    const row: Json = {
      participantKey: key,
      displayName: publicNameOf(account),
      score: body.score,
      durationMs: body.durationMs,
      accuracy: body.accuracy,
      completed: true,
      matchedCount: body.matchedCount,
      totalCount: body.totalCount,
      wrongCount: body.wrongCount,
      maxCombo: body.maxCombo,
      goldenReadCount: 0,
      createdAtMs: Date.now(),
    };
    const rows = rankings.get(id) ?? [];
    const at = rows.findIndex((r) => r.participantKey === key);
    // With 80 points in 30 s stored, 80 in 25 s replaces the row, while 80 in 30 s or 75 in 10 s
    // leaves it. The at < 0 test comes first because rows[-1] is undefined.
    const better =
      at < 0 ||
      (row.score as number) > (rows[at].score as number) ||
      (row.score === rows[at].score &&
        (row.durationMs as number) < (rows[at].durationMs as number));
    // An account holds at most one row per challenge. A weaker result changes nothing here but is
    // still answered as accepted.
    if (at < 0) rows.push(row);
    else if (better) rows[at] = row;
    rankings.set(id, rows);
    // Removing the attempt makes its session id good for one accepted result; sending it again
    // gets accepted: false.
    if (attempt) attempts.delete(body.sessionId as string);
    return ok({ accepted: true });
  });
}
