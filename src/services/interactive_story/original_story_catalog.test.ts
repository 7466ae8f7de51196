/*
 * Checks how the story library is listed, remembered and recognised. The catalog joins a root and
 * its levels into one list, names the levels that failed, and stores definitions in a file for the
 * signed-in account; the directory index answers whether a node belongs to the library. Kept lists
 * and index depend on the account, so each case starts with the same user saved and both reset.
 * Most cases talk to the test server, while those about timing replace the fetch and run on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { Deferred } from '../../core/deferred';
import type { JsonMap } from '../../utils/json_parse_utils';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import {
  OriginalStoryCatalog,
  PartialStoryCatalogException,
  resetOriginalStoryCatalogForTests,
} from './original_story_catalog';
import { storyLibraryRootId } from '../../constants/content_roots';
import { OriginalStoryDirectory } from './original_story_directory';
import { OriginalStoryException } from './original_story_exception';
import { signInAs } from './story_download_test_support';
import { failureOf, sampleStoryDescriptor } from './story_test_support';

// devserver's story library: levels aa (5001), A (5002, opening with the sample story 9001),
// C (5003), G (5004) and a level without a reading level (5005), after one story on the root itself.
const server = setUpApiTestServer();
const root = storyLibraryRootId;

const ids = (stories: readonly InteractiveStoryDefinition[]) => stories.map((s) => s.directoryId);

/**
 * Kept across cases, so only the first one signs in; the later ones reuse the token.
 */
let demoToken = '';
beforeEach(async () => {
  // The demo parent, signed in: a 401 makes the client renew the token, which must stay valid.
  demoToken ||= await server.signIn();
  MmkvManager.saveUser(OskaUser.fromJson({ id: 10001, type: 1, token: demoToken }));
  resetOriginalStoryCatalogForTests();
  OriginalStoryDirectory.resetForTests();
});

describe('OriginalStoryCatalog.load', () => {
  it("joins the levels in the root's order and keeps the list for this account", async () => {
    const stories = await OriginalStoryCatalog.load(root);
    // The root's own story 50901 leads, then come the three of level 5001, then level 5002 opening
    // with 9001.
    expect(ids(stories).slice(0, 6)).toEqual([50901, 50011, 50012, 50013, 9001, 50021]);
    expect(stories.at(-1)?.directoryId).toBe(50061);
    const pip = stories.find((s) => s.directoryId === 9001)!;
    expect([pip.level, pip.titleCn, pip.descriptor?.needsDescriptor]).toEqual([
      'A',
      '小狗皮普',
      true,
    ]);
    expect(OriginalStoryCatalog.snapshot(root)).toEqual(stories);
    // Asking for another root is more than a miss: it drops the kept list, so the next line finds
    // nothing even for the root that was loaded.
    expect(OriginalStoryCatalog.snapshot(root + 1)).toBeNull();
    expect(OriginalStoryCatalog.snapshot(root)).toBeNull();
  });

  it('lists a failed level without a reading level as 未分级 and keeps its last good stories, until sign-out', async () => {
    // This complete load supplies the stories that stand in for the failed level below.
    const good = await OriginalStoryCatalog.load(root);
    await server.control({ netFailures: { '/v1/directory/5005': { status: 500 } } });
    const partial = await failureOf(OriginalStoryCatalog.load(root));
    expect(partial).toBeInstanceOf(PartialStoryCatalogException);
    const { stories, failedLevels } = partial as PartialStoryCatalogException;
    expect([...failedLevels]).toEqual(['未分级']);
    // The list is as long as before, because the stories of level 5005 come from the earlier load.
    expect(ids(stories)).toEqual(ids(good));
    expect(OriginalStoryCatalog.failedLevels(root)).toEqual(new Set(['未分级']));

    // A later load without failures clears the set of failed levels.
    await server.control({ netFailures: {} });
    await OriginalStoryCatalog.load(root);
    expect(OriginalStoryCatalog.failedLevels(root)).toEqual(new Set());
    MmkvManager.saveUser(null);
    expect(OriginalStoryCatalog.snapshot(root)).toBeNull();
  });

  it('fails whole when a level asks for sign-in', async () => {
    await server.control({
      netFailures: {
        '/v1/directory/5003': { status: 401, result: 'AUTH_FAILED', msg: 'AUTH_FAILED' },
      },
    });
    // Unlike the 500 above, a sign-in failure is not wrapped as a partial result: the story error
    // itself reaches the caller and no list is kept.
    const error = await failureOf(OriginalStoryCatalog.load(root));
    expect((error as OriginalStoryException).requiresLogin).toBe(true);
    expect(OriginalStoryCatalog.snapshot(root)).toBeNull();
  });

  it('gives up, keeping nothing, when another account signs in during the load', async () => {
    const directory = OriginalStoryDirectory.instance;
    // Taken before the spy replaces it; calling directory.fetch inside the mock would call the
    // mock again without end.
    const fetch = directory.fetch;
    vi.spyOn(directory, 'fetch').mockImplementation(async (id) => {
      const node = await fetch(id);
      // The account changes once the node of level 5004 has arrived but before the catalog
      // receives it, so the load is still under way.
      if (id === 5004) signInAs(8);
      return node;
    });
    expect(await failureOf(OriginalStoryCatalog.load(root))).toEqual(
      new OriginalStoryException('STORY_ACCOUNT_CHANGED'),
    );
    expect(OriginalStoryCatalog.snapshot(root)).toBeNull();
  });

  it('loads no level of a root that holds only stories', async () => {
    const stories = await OriginalStoryCatalog.load(5002);
    expect(ids(stories).slice(0, 2)).toEqual([9001, 50021]);
    // One request proves that no story was opened as if it were a level. The query is cut off so
    // that only paths are compared.
    expect((await server.journal()).map((e) => e.path.split('?')[0])).toEqual([
      '/v1/directory/5002',
    ]);
  });

  describe('within its 10 s budget', () => {
    // Two times run here: this clock is what the app reads, while vitest's fake timers drive its
    // timeouts. Advancing one does not move the other.
    const clock = manualClock();
    beforeEach(() => {
      vi.useFakeTimers();
      setClock(clock);
    });
    afterEach(() => {
      vi.useRealTimers();
      setClock(systemClock);
    });

    it('gives each level what the root left of it', async () => {
      // The root answers only when told to and the levels never do, so nothing but the time limit
      // can end the load.
      const rootAnswer = new Deferred<OskaDirectoryModel>();
      vi.spyOn(OriginalStoryDirectory.instance, 'fetch').mockImplementation((id) =>
        id === root ? rootAnswer.promise : new Promise(() => {}),
      );
      const load = failureOf(OriginalStoryCatalog.load(root));
      // The root uses up 4 s of the 10, which leaves 6 s for level aa: still waiting after 5999
      // ms, given up 1 ms later.
      clock.advance(4000);
      rootAnswer.resolve(
        OskaDirectoryModel.fromJson({ id: root, items: [{ id: 5001, type: 1, level: 'aa' }] }),
      );
      await vi.advanceTimersByTimeAsync(5999);
      // The single timer is the level's limit; one left over from the root would make it two.
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect([...((await load) as PartialStoryCatalogException).failedLevels]).toEqual(['aa']);
    });
  });
});

describe('OriginalStoryCatalog.rememberDefinition', () => {
  const path = '/support/original_story_catalog/10001.json';
  // Reads the file itself instead of asking the catalog, so the cases see what was really written.
  // Its name is the id of the user saved before each case.
  const remembered = async () =>
    JSON.parse(await fileSystemLayer.get().readText(path)) as JsonMap[];
  // The extra values are spread last and so override those of the sample descriptor.
  const story = (directoryId: number, extra: JsonMap = {}) =>
    InteractiveStoryDefinition.remote({ ...sampleStoryDescriptor(), directoryId, ...extra });

  it('keeps one entry a story, the latest last, with exactly its descriptor keys', async () => {
    await OriginalStoryCatalog.rememberDefinition(story(9001));
    await OriginalStoryCatalog.rememberDefinition(story(9002, { coreBytes: 10 }));
    // Remembering 9001 again replaces its first entry and moves it to the end, which gives 9002,
    // 9001.
    await OriginalStoryCatalog.rememberDefinition(story(9001, { directory: { id: 9001 } }));
    const entries = await remembered();
    expect(entries.map((e) => e.directoryId)).toEqual([9002, 9001]);
    // Object.keys follows the order in the file, so this fixes the order of the keys as well as
    // their names.
    expect(Object.keys(entries[1])).toEqual([
      'directoryId',
      'contentVersionId',
      'learningRevision',
      'storyId',
      'story',
      'coreBytes',
      'bundleIndexSha256',
      'directory',
    ]);
    // The null matters: JSON leaves out undefined values, so a key without a value stays in the
    // file only as an explicit null.
    expect([entries[0].coreBytes, entries[1].bundleIndexSha256, entries[1].directory]).toEqual([
      10,
      null,
      { id: 9001 },
    ]);
    expect(await fileSystemLayer.get().exists(`${path}.tmp`)).toBe(false);
  });

  it('starts afresh over an unreadable file, and keeps nothing while signed out', async () => {
    await fileSystemLayer.get().mkdir('/support/original_story_catalog');
    // The array is never closed, so parsing fails and its entry is given up instead of blocking
    // the new one.
    await fileSystemLayer.get().writeText(path, '[{"directoryId": 1}');
    await OriginalStoryCatalog.rememberDefinition(story(9001));
    expect((await remembered()).map((e) => e.directoryId)).toEqual([9001]);
    MmkvManager.saveUser(null);
    // Resolves without an error although there is no account to write for, and the file keeps its
    // one entry.
    await OriginalStoryCatalog.rememberDefinition(story(9002));
    expect((await remembered()).map((e) => e.directoryId)).toEqual([9001]);
  });
});

describe('OriginalStoryDirectory', () => {
  // Nodes are stories (type 0) unless the given values say otherwise, as the levels below do with
  // type 1.
  const node = (json: JsonMap) => OskaDirectoryModel.fromJson({ type: 0, ...json });
  const directoryRequests = async () =>
    (await server.journal()).filter((e) => e.path.startsWith('/v1/directory/')).length;

  it('knows a node of the library by its ids at once, never a collection', () => {
    const directory = OriginalStoryDirectory.instance;
    // The first node names the root as its own and is known without an index. The second is
    // refused as a collection despite its parent. The third carries no link to the root, and with
    // no index loaded the answer is no, although the story is in the library.
    expect(directory.containsKnown(node({ id: 1, rootDirectoryId: root }))).toBe(true);
    expect(directory.containsKnown(node({ id: 2, parentId: root, isCollection: 1 }))).toBe(false);
    expect(directory.containsKnown(node({ id: 50031 }))).toBe(false);
  });

  it('loads the library index once for callers at the same time, and again after sign-out', async () => {
    const directory = OriginalStoryDirectory.instance;
    // Both calls start before either has an answer, so the second must join the load of the first.
    const [a, b] = await Promise.all([
      directory.contains(node({ id: 50031, parentId: 5003 })),
      directory.contains(node({ id: 50061 })),
    ]);
    expect([a, b]).toEqual([true, true]);
    // Six requests are the root and its five levels; two separate loads would have made twelve.
    expect(await directoryRequests()).toBe(6);
    expect(await directory.contains(node({ id: 123 }))).toBe(false);
    // A node that is not in the index is answered from it, without loading again.
    expect(await directoryRequests()).toBe(6);
    MmkvManager.saveUser(null);
    // Signing out puts the index out of use, so the next question loads all six nodes anew, twelve
    // in total.
    expect(directory.containsKnown(node({ id: 50031 }))).toBe(false);
    expect(await directory.contains(node({ id: 50031 }))).toBe(true);
    expect(await directoryRequests()).toBe(12);
  });

  it('waits for an index that keeps coming slowly, and gives up 3 s after its last node', async () => {
    vi.useFakeTimers();
    try {
      const levels = [5001, 5002, 5003].map((id) => ({ id, type: 1, items: [] as JsonMap[] }));
      levels[2].items.push({ id: 50031, type: 0 });
      const nodes: Record<number, JsonMap> = { [root]: { id: root, type: 1, items: levels } };
      for (const level of levels) nodes[level.id] = level;
      // Builds a directory whose nodes take 2 s each, except the one at hangAt, which never comes.
      // The scope stays the same, so no change of account interferes.
      const slow = (hangAt: number | null) =>
        new OriginalStoryDirectory(
          (id) =>
            id === hangAt
              ? new Promise(() => {})
              : new Promise((done) => setTimeout(() => done(node(nodes[id])), 2000)),
          () => 'scope',
        );
      const steady = slow(null).membership(node({ id: 50031 }));
      // The root and three levels come one after another, 4 × 2 s. That is far beyond 3 s in
      // total, but no single wait exceeds it.
      await vi.advanceTimersByTimeAsync(8000);
      expect(await steady).toBe('member');
      const stalled = slow(5002).membership(node({ id: 50031 }));
      let answer: string | null = null;
      // Stores the answer when it comes, so the test can see that it is still open without
      // awaiting it. With the last node at 4 s, the wait ends at 7 s.
      void stalled.then((a) => (answer = a));
      // The root comes at 2 s, its first level at 4 s, and the second never.
      await vi.advanceTimersByTimeAsync(6999);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // A stalled index gives no verdict: "unknown" keeps it apart from a node that was looked up
      // and not found.
      expect(answer).toBe('unknown');
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers from what it knows when the index cannot be loaded', async () => {
    await server.goOffline();
    // Contains has only yes or no to give, so an index that fails to load reads as no instead of
    // throwing, even for a story that the library holds.
    expect(await OriginalStoryDirectory.instance.contains(node({ id: 50031 }))).toBe(false);
  });
});
