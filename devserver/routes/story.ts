import { fail, ok } from '../envelope';
import {
  ownEntry,
  refusal,
  reply,
  type DevRequest,
  type Handler,
  type Router,
  type RouteContext,
} from '../router';
import { readDataJson } from '../sample_data';
import { accountBookOf, type AccountBook } from './account_book';
import { bodyOf, intOf, type Json } from './app_data';

/** A story's descriptor from data/stories/<id>.json, with the server's origin in its addresses. */
async function storyOf(ctx: RouteContext, id: string): Promise<Json | undefined> {
  const key = intOf(id);
  if (key === null) return undefined;
  return (await readDataJson(ctx.dataDir, `stories/${key}.json`, ctx.origin)) as Json | undefined;
}

interface SavedState {
  stateVersion: number;
  state: Json;
}

const signInRequired = () => reply.envelope(401, fail('AUTH_FAILED', 'STORY_AUTH_REQUIRED'));
const unavailable = () => reply.envelope(404, fail('NOT_FOUND', 'STORY_UNAVAILABLE'));

/**
 * The story descriptor, its animation and each account's learning state of a story, kept in
 * memory. Everything needs a signed-in account; an account only ever sees its own state.
 */
export function registerStoryRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const saved = new Map<string, SavedState>();

  router.get('/v1/directoryContent/:id/story', async (req, ctx) => {
    if (!accounts.accountOf(req)) return signInRequired();
    const story = await storyOf(ctx, req.params.id);
    return story ? ok(story) : unavailable();
  });

  router.get('/v1/story-learning/:id', async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return signInRequired();
    const story = await storyOf(ctx, req.params.id);
    if (!story) return unavailable();
    const kept = saved.get(`${account.id}:${req.params.id}`);
    return ok({
      learningRevision: story.learningRevision,
      stateVersion: kept?.stateVersion ?? 0,
      state: kept?.state ?? {},
    });
  });

  router.put('/v1/story-learning/:id', async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return signInRequired();
    const story = await storyOf(ctx, req.params.id);
    if (!story) return unavailable();
    const problem = saveProblem(req, String(story.learningRevision));
    if (problem) return refusal(400, 'PARAM_ERROR', problem);
    const body = bodyOf(req);
    const key = `${account.id}:${req.params.id}`;
    const kept = saved.get(key) ?? { stateVersion: 0, state: {} };
    // Another device pushed since this one last pulled: the client merges and pushes again.
    const conflict = body.expectedStateVersion !== kept.stateVersion;
    const next = conflict
      ? kept
      : { stateVersion: kept.stateVersion + 1, state: structuredClone(body.state as Json) };
    saved.set(key, next);
    return ok({
      learningRevision: story.learningRevision,
      stateVersion: next.stateVersion,
      conflict,
      state: next.state,
    });
  });
}

function saveProblem(req: DevRequest, revision: string): string | null {
  const body = bodyOf(req);
  if (body.learningRevision !== revision) return 'learningRevision';
  if (
    !Number.isSafeInteger(body.expectedStateVersion) ||
    (body.expectedStateVersion as number) < 0
  ) {
    return 'expectedStateVersion';
  }
  if (typeof body.deviceId !== 'string' || body.deviceId === '') return 'deviceId';
  const state = body.state;
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return 'state';
  return null;
}

/** The playable address of a story's animation, or undefined when the id is no story. */
export async function storyVideo(req: DevRequest, ctx: RouteContext, accounts: AccountBook) {
  const story = await storyOf(ctx, req.params.id);
  if (!story) return undefined;
  if (!accounts.accountOf(req)) return signInRequired();
  const urls = story.mediaUrls as Record<string, string>;
  const manifest = (story.story as Json).manifest as Json;
  const cleanFile = (manifest.video as Json | undefined)?.cleanFile;
  return ok({ mediaUrl: typeof cleanFile === 'string' ? (ownEntry(urls, cleanFile) ?? '') : '' });
}

const isId = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0;

/** The score of a story's word shooting, posted when its last word is shot. */
const storyShootingScoreType = 1021;

function shootingScoreProblem(body: Json): string | null {
  const extra = body.extra as Json | undefined;
  const score = extra?.suggestedScore;
  if (extra?.questionType !== storyShootingScoreType) return 'extra';
  return typeof score === 'number' && score >= 0 && score <= 100 ? null : 'suggestedScore';
}

/**
 * What is wrong with a story practice answer, or null: a story's answer must name one of its
 * own questions and ids, never a null one. Answers of other content are not checked here.
 */
export async function storyAnswerProblem(ctx: RouteContext, body: Json): Promise<string | null> {
  if (!isId(body.directoryId)) return 'directoryId';
  const descriptor = await storyOf(ctx, String(body.directoryId));
  if (!descriptor || body.categoryType !== 1) return null;
  if (body.questionType === storyShootingScoreType) return shootingScoreProblem(body);
  const story = descriptor.story as Json;
  const values = (key: 'questionIndexes' | 'pageIds' | 'wordIds') =>
    new Set(Object.values((story[key] as Json | undefined) ?? {}));
  if (!values('questionIndexes').has(body.questionIndex)) return 'questionIndex';
  if (body.practiceStatus !== 1 && body.practiceStatus !== 2) return 'practiceStatus';
  if (body.questionType === 3) return values('pageIds').has(body.pageId) ? null : 'pageId';
  if (body.questionType !== 101) return 'questionType';
  const words = values('wordIds');
  if (!words.has(body.wordId)) return 'wordId';
  if (!words.has(body.practiceResult)) return 'practiceResult';
  const choices = body.choices;
  if (!Array.isArray(choices) || choices.length === 0 || !choices.every((c) => words.has(c))) {
    return 'choices';
  }
  return choices.includes(body.wordId) && choices.includes(body.practiceResult) ? null : 'choices';
}

const storyLibraryRootId = 1873396;

/**
 * Answers of `handler` with each story tile of the story library carrying the asking account's
 * reading figures (`readCnt` readings finished, `progress` 0..1 read), taken from what that
 * account reported reading; without an account, or for a story it never read, none.
 */
export function withStoryShelfFigures(
  router: Router,
  handler: Handler,
  readingOf: (accountId: number) => Map<number, Json>,
): Handler {
  const accounts = accountBookOf(router);
  return async (req, ctx) => {
    const answer = await handler(req, ctx);
    if (!('result' in answer) || answer.result !== 'SUCCESS') return answer;
    const account = accounts.accountOf(req);
    const read = account ? readingOf(account.id) : new Map<number, Json>();
    const figured = (node: Json): Json => {
      if (Array.isArray(node.items)) return { ...node, items: (node.items as Json[]).map(figured) };
      if (node.rootId !== storyLibraryRootId || node.type !== 0) return node;
      const record = read.get(node.id as number);
      return {
        ...node,
        readCnt: Number(record?.readCnt ?? 0),
        progress: Number(record?.progress ?? 0),
      };
    };
    return { ...answer, data: figured(answer.data as Json) };
  };
}
