/*
 * Drives the story endpoints through a test server and checks what the app makes of the answers:
 * definitions, books, subtitles, practice plans, saved learning state and the text shown for a
 * failure. The content cases follow one path, from OriginalStoryApi.describe through
 * InteractiveStoryDefinition.remote to FarmStoryContent. Where the request itself matters, the
 * server's journal tells what was sent. The app is wired and the server set up at module level,
 * ahead of the cases.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { connectivityLayer, ScriptedConnectivity } from '../../platform/device/connectivity';
import type { JsonMap } from '../../utils/json_parse_utils';
import { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryApi } from './original_story_api';
import { OriginalStoryException } from './original_story_exception';
import { OriginalStoryCatalog, resetOriginalStoryCatalogForTests } from './original_story_catalog';
import { storyLibraryRootId } from '../../constants/content_roots';
import { requireValidStoryLearning, StoryPracticePlan } from './story_practice_plan';
import { wireApp } from '../../app/app_wiring';

wireApp();

const server = setUpApiTestServer();

/**
 * Awaits a call that must fail and returns its story error. Another kind of error is thrown on
 * unchanged, and a call that succeeds reaches the final throw, so neither can pass for the
 * expected failure.
 */
async function failureOf(call: Promise<unknown>): Promise<OriginalStoryException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof OriginalStoryException) return error;
    throw error;
  }
  throw new Error('expected a story failure');
}

/**
 * Fetches and converts the story afresh on each call, so cases share no content object. A
 * descriptor lacking a required value already fails in remote, before the conversion.
 */
async function loadSample(): Promise<FarmStoryContent> {
  const definition = InteractiveStoryDefinition.remote(await OriginalStoryApi.describe(9001));
  return FarmStoryContent.fromDefinition(definition, 'story:9001');
}

describe('the story library on devserver', () => {
  it('publishes every story it lists, under its tile’s title, with a cover of its own', async () => {
    resetOriginalStoryCatalogForTests();
    const tiles = await OriginalStoryCatalog.load(storyLibraryRootId);
    // Guards the checks below: with no tiles the filters would find nothing and the cover counts
    // would agree at 0, so an empty library would pass.
    expect(tiles.length).toBeGreaterThan(20);
    const stories = await Promise.all(
      tiles.map(async (tile) => {
        // A tile carries only its directory node in a placeholder descriptor, so the full one is
        // fetched for each before converting.
        const definition = InteractiveStoryDefinition.remote(
          await OriginalStoryApi.describe(tile.directoryId!),
        );
        const content = FarmStoryContent.fromDefinition(definition, `story:${tile.directoryId}`);
        const directory = tile.descriptor!.directory as JsonMap;
        return {
          titled: String(directory.title).startsWith(definition.title),
          practice: content.manifest.practice ? StoryPracticePlan.fromContent(content) : null,
          cover: directory.imageUrl,
        };
      }),
    );
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the stories concerned.
    expect(stories.filter((s) => !s.titled)).toEqual([]);
    // Each has a cover of its own and a sound practice: the sample story's twin without one is
    // kept off the shelves.
    expect(new Set(stories.map((s) => s.cover)).size).toBe(stories.length);
    // Null here means a manifest without practice data. A plan that fromContent refuses by
    // throwing would already have rejected the Promise.all above.
    expect(stories.filter((s) => s.practice === null)).toHaveLength(0);
  });
});

describe('the sample story from devserver', () => {
  it('converts into one book page per manifest page, the words boxed where the book prints them', async () => {
    const content = requireValidStoryLearning(await loadSample());
    const book = content.createBook();
    expect(book.itemsPages).toHaveLength(content.pages.length);
    const printed = JSON.parse(readFileSync('devserver/data/books/1001.json', 'utf8')) as {
      items: { words: { wordEn: string; box: number[] }[] }[];
    };
    // Leaves out the first book page, which has no counterpart in the printed items, so that
    // storyPages[0] pairs with printed.items[0].
    const [, ...storyPages] = book.itemsPages!;
    storyPages.forEach((page, i) => {
      // Both sides are rounded to one decimal, since subtracting from 100 can leave floating-point
      // remainders that would break exact equality.
      const boxes = page.words!.map((w) => w.box!.map((v) => Math.round(v * 10) / 10));
      const [left, lower, right, upper] = [0, 1, 2, 3];
      // Printed boxes measure height from the bottom, page boxes from the top, so the vertical
      // values are subtracted from 100 and change places: [10, 20, 30, 25] becomes [10, 75, 30,
      // 80].
      const expected = printed.items[i].words.map((w) =>
        [w.box[left], 100 - w.box[upper], w.box[right], 100 - w.box[lower]].map(
          (v) => Math.round(v * 10) / 10,
        ),
      );
      expect(boxes).toEqual(expected);
    });
    expect(storyPages[0].mediaUrl).toBe(`${server.url}/media/books/1001/page1.mp3`);
  });

  it('gives three rows for a spoken word of a caption, the middle one highlighted', async () => {
    // The rows leave no gap: "This" is lit from 300 to 724 ms, the plain caption runs to 864, "is"
    // is lit to 1254, and the plain caption returns to 1394. The plain row after one word thus
    // leads into the next.
    const rows = (await loadSample()).createSubtitles().filter((r) => r.group === 1);
    // The caption starts with its first word: no plain row before it.
    expect(rows.slice(0, 4).map((r) => [r.startTimeMs, r.endTimeMs, r.wordEn])).toEqual([
      [300, 724, '<font color="#FFE400">This</font> is Pip.'],
      [724, 864, 'This is Pip.'],
      [864, 1254, 'This <font color="#FFE400">is</font> Pip.'],
      [1254, 1394, 'This is Pip.'],
    ]);
  });

  it('plays its animation from the address the video call gives', async () => {
    const { mediaUrl } = await OriginalStoryApi.video(9001, 1);
    expect(mediaUrl).toBe((await loadSample()).createVideo().mediaUrl);
    expect((await fetch(String(mediaUrl), { method: 'HEAD' })).status).toBe(200);
    // Made only for the journal, to record a request without a version.
    await OriginalStoryApi.video(9001);
    // Entries come in call order. The number 1 travels as the text "1", and a version left out
    // sends no parameter at all instead of an empty one.
    const [withVersion, without] = await server.journal('/v1/directoryContent/9001/video');
    expect([withVersion.query, without.query]).toEqual([{ contentVersionId: '1' }, {}]);
  });
});

describe('learning state', () => {
  it('starts empty, saves on the version it was built on and answers a conflict otherwise', async () => {
    expect(await OriginalStoryApi.state(9001)).toEqual({
      learningRevision: '1.0.0',
      stateVersion: 0,
      state: {},
    });
    const first = await OriginalStoryApi.save(9001, '1.0.0', 0, { readFinished: true });
    expect(first).toMatchObject({ stateVersion: 1, conflict: false });
    // Built on version 0 again, while the first save has moved the server to 1. The answer carries
    // the version and state the server holds, with viewedPages not merged in.
    const stale = await OriginalStoryApi.save(9001, '1.0.0', 0, { viewedPages: [1] });
    expect(stale).toEqual({
      learningRevision: '1.0.0',
      stateVersion: 1,
      conflict: true,
      state: { readFinished: true },
    });
    expect((await OriginalStoryApi.state(9001)).state).toEqual({ readFinished: true });
    // The path's journal also holds the state reads, so only PUT entries are kept; the first is
    // the accepted save.
    const [put] = await server
      .journal('/v1/story-learning/9001')
      .then((e) => e.filter((x) => x.method === 'PUT'));
    expect(put.json).toEqual({
      learningRevision: '1.0.0',
      expectedStateVersion: 0,
      deviceId: 'device-1',
      state: { readFinished: true },
    });
  });

  it("keeps each account's state to itself", async () => {
    // Logs in over plain fetch, then hands the returned id and token to the test client, so that
    // the story calls after it go out as that account.
    const signIn = async (phone: string) => {
      const res = await fetch(`${server.url}/v1/user/phone/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code: '1234' }),
      });
      const { data } = (await res.json()) as { data: { id: number; token: string } };
      await server.net({ user: { id: data.id, type: 1, token: data.token } });
    };
    await signIn('8613700000071');
    await OriginalStoryApi.save(9001, '1.0.0', 0, { readFinished: true });
    await signIn('8613700000072');
    expect(await OriginalStoryApi.state(9001)).toMatchObject({ stateVersion: 0, state: {} });
  });
});

describe('story failures', () => {
  // Each row sets up its own failure inside the call: no signed-in user, a story the server
  // refuses, or a device offline. Expected values name only the fields that matter to the row,
  // because toMatchObject ignores the rest.
  it.each<[string, () => Promise<unknown>, JsonMap]>([
    [
      'a call without a sign-in',
      async () => {
        await server.net({ user: null });
        return OriginalStoryApi.state(9001);
      },
      { code: 401, requiresLogin: true, shown: '登录状态过期，请重新登录' },
    ],
    [
      'a story that is not published',
      () => OriginalStoryApi.describe(9009),
      { message: 'STORY_UNAVAILABLE', requiresLogin: false, shown: '这个故事暂时未上架' },
    ],
    [
      'no network',
      () => {
        const offline = new ScriptedConnectivity();
        offline.kinds = ['none'];
        offline.hostReachable = false;
        connectivityLayer.use(offline);
        return OriginalStoryApi.describe(9001);
      },
      { message: '网络未连接', code: -1, shown: '网络未连接，请连接网络后重试' },
    ],
  ])('maps %s to its message', async (_name, call, expected) => {
    const error = await failureOf(call());
    expect({
      message: error.message,
      code: error.code,
      requiresLogin: error.requiresLogin,
      shown: String(error),
    }).toMatchObject(expected);
  });

  // A known text decides the message before the code does: STORY_APP_UPGRADE_REQUIRED with 401
  // shows the upgrade message, not the expired sign-in. The login flag is judged apart from the
  // message, by code 401 or by texts such as AUTH_FAILED. The last three names exist on every
  // plain object, so a lookup that accepted inherited members would find something that is no
  // message; they must fall back to the code's text.
  it.each<[string, number | null, string, boolean]>([
    ['STORY_APP_UPGRADE_REQUIRED', 401, '请更新 App 后打开这个故事', true],
    ['STORY_ACCESS_DENIED', 403, '暂时没有这个故事的访问权限', false],
    ['STORY_ACCESS_CHECK_FAILED', 500, '访问检查暂时失败，请稍后重试', false],
    [
      'STORY_CONTENT_INVALID',
      null,
      '绘本内容不符合要求，练习数据缺失或格式错误，请联系管理员修复',
      false,
    ],
    ['STORY_AUTH_REQUIRED', 500, '故事服务暂时不可用，请稍后重试', true],
    ['AUTH_FAILED', null, '故事服务暂时不可用，请稍后重试', true],
    ['STORY_ACCOUNT_CHANGED', null, '故事服务暂时不可用，请稍后重试', false],
    ['Unauthorized', 401, '登录状态过期，请重新登录', true],
    ['__proto__', 500, '故事服务暂时不可用，请稍后重试', false],
    ['toString', 500, '故事服务暂时不可用，请稍后重试', false],
    ['constructor', 401, '登录状态过期，请重新登录', true],
  ])('shows %s (code %s) as %s', (text, code, shown, requiresLogin) => {
    const error = new OriginalStoryException(text, code);
    expect([String(error), error.requiresLogin]).toEqual([shown, requiresLogin]);
  });
});
