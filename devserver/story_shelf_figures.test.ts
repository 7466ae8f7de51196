/*
 * Tests the story shelves of a running server: the reading figures shown on them and the stories
 * they lead to. The first suite posts page reports and reads the counts back from a directory
 * listing, with a second account to show that figures are kept per account. The second walks the
 * directory tree and passes every story found through the app's own loading and learning checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FarmStoryContent } from '../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../src/services/interactive_story/interactive_story_definition';
import { requireValidStoryLearning } from '../src/services/interactive_story/story_practice_plan';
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

/**
 * Maps each item's id to its pair of finished readings and progress, as the level's listing gives
 * them to the account behind the token.
 */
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
    // Each report is awaited because the count depends on page order. Pages 1 to 4 finish one
    // reading, the following 4, 3, 4 add none, and going from 1 to 4 again finishes the second,
    // hence [2, 1] below.
    for (const page of [1, 2, 3, 4, 4, 3, 4, 1, 2, 3, 4]) await read(child, first, page, 4);
    const own = await figures(child);
    expect(own.get(first)).toEqual([2, 1]);
    // Page 2 of 4 is a progress of 0.5, and with the last page never reached no reading is
    // counted.
    expect(own.get(second)).toEqual([0, 0.5]);

    // Another account on the same server read nothing.
    expect((await figures(sibling)).get(first)).toEqual([0, 0]);
  });
});

describe('the story shelves', () => {
  interface Tile {
    id: number;
    type: number;
    title: string;
  }
  const get = async <T>(token: string, route: string) =>
    ((await jsonCall(server.url, 'GET', route, token)).json as { data: T }).data;

  it('list only stories that open, as the app reads them', async () => {
    const child = await signIn(server.url, '13900000103');
    const tiles: Tile[] = [];
    // Items of type 0 are collected as stories; any other type is taken as a shelf and entered in
    // turn. The walk keeps no record of visited ids, so it relies on the shelves forming no loop.
    const walk = async (id: number) => {
      const shelf = await get<{ items?: Tile[] }>(child, `/v1/directory/${id}?sortType=0`);
      for (const item of shelf.items ?? []) {
        if (item.type === 0) tiles.push(item);
        else await walk(item.id);
      }
    };
    await walk(1873396);
    // A known story must be among the tiles, otherwise an empty walk would let the check for
    // broken stories pass with nothing examined.
    expect(tiles.map((t) => t.id)).toContain(9001);
    const broken: string[] = [];
    for (const tile of tiles) {
      const descriptor = await get<Record<string, unknown>>(
        child,
        `/v1/directoryContent/${tile.id}/story`,
      );
      // This stands outside the try, so a descriptor that makes it throw fails the test at once
      // instead of joining the list.
      const content = FarmStoryContent.fromDefinition(
        InteractiveStoryDefinition.remote(descriptor),
        `story-descriptor:${tile.id}`,
      );
      try {
        requireValidStoryLearning(content);
      } catch {
        // Titles are gathered rather than failing on the first, so the final comparison names
        // every story that did not pass.
        broken.push(tile.title);
      }
    }
    expect(broken).toEqual([]);
  });
});
