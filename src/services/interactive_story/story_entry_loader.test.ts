/*
 * Pins down when loadCurrentStoryEntry opens the download, when it streams the server's
 * description and when it fails. The cases use story 9001 and start signed in as account 42. A
 * case may write a download first, then runs the loader with a stubbed describer and checks
 * isDownloaded or the exception. The definitions passed to remember land in one shared list, which
 * is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { OfflineDownloadManager } from '../../offline/offline_download_manager';
import type { JsonMap } from '../../utils/json_parse_utils';
import { TimeoutException } from '../../core/with_timeout';
import type { InteractiveStoryDefinition } from './interactive_story_definition';
import { OriginalStoryException } from './original_story_exception';
import { loadCurrentStoryEntry } from './story_entry_loader';
import { signInAs, writeDownloadedStory } from './story_download_test_support';
import {
  failureOf,
  manifestOf,
  sampleStoryDescriptor,
  sampleStoryFiles,
} from './story_test_support';

/**
 * Passed as a function because the loader reads the account again after each wait and compares it
 * with the first reading.
 */
const account = () => OfflineDownloadManager.instance.currentUserId;
/**
 * The patch alters only the stored copy. The server's answer is built separately in each case, so
 * the two can disagree.
 */
const download = (patch: (d: JsonMap) => void = () => {}) => {
  const descriptor = sampleStoryDescriptor();
  patch(descriptor);
  return writeDownloadedStory(42, descriptor, sampleStoryFiles());
};
const remembered: InteractiveStoryDefinition[] = [];
const remember = async (d: InteractiveStoryDefinition) => void remembered.push(d);

/** Loads story 9001 with a describer that answers `description` (or fails with it). */
function load(
  description: JsonMap | Error | Promise<JsonMap>,
  directoryJson: JsonMap | null = null,
) {
  // A thrown Error becomes a rejected describe call. A promise is adopted, so its delay counts
  // against the loader's time limit.
  const describe = vi.fn(async () => {
    if (description instanceof Error) throw description;
    return description;
  });
  return loadCurrentStoryEntry(account, describe, directoryJson, 9001, remember);
}

beforeEach(async () => {
  await setUpNet();
  signInAs(42);
  // Emptied in place, because remember pushes into this same array.
  remembered.length = 0;
});

describe('loadCurrentStoryEntry', () => {
  it('opens the download when it is the version the server describes', async () => {
    await download();
    const content = await load(sampleStoryDescriptor());
    expect(content.isDownloaded).toBe(true);
    expect(remembered.map((d) => d.directoryId)).toEqual([9001]);
  });

  it('streams the described story over a damaged download', async () => {
    // The version still equals the described one, so only the damage can rule the download out.
    await download((d) => ((d.story as JsonMap).title = { broken: true }));
    const content = await load(sampleStoryDescriptor());
    expect([content.isDownloaded, content.definition.title]).toEqual([false, 'Pip the Puppy']);
  });

  it.each<[string, (d: JsonMap) => void]>([
    ['another version', (d) => (d.contentVersionId = 2)],
    ['no version', (d) => delete d.contentVersionId],
  ])(
    'streams the described story when the server describes %s, even with a download',
    async (_, patch) => {
      await download();
      const description = sampleStoryDescriptor();
      patch(description);
      const content = await load(description);
      expect([content.isDownloaded, content.mediaBase]).toEqual([false, 'story-preview:']);
    },
  );

  it("puts the node it was opened with in place of the server's directory", async () => {
    const content = await load(
      { ...sampleStoryDescriptor(), directory: { id: 1 } },
      { id: 9001, title: 'Pip' },
    );
    expect(content.definition.descriptor?.directory).toEqual({ id: 9001, title: 'Pip' });
  });

  describe('when the description is late', () => {
    // Runs after the outer setup has finished, so that setup still works with real timers.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('opens the download after 5 s', async () => {
      await download();
      // The answer comes at 6000 ms, past the limit of 5000, so the timeout decides.
      const late = new Promise<JsonMap>((resolve) =>
        setTimeout(() => resolve(sampleStoryDescriptor()), 6000),
      );
      const opened = load(late);
      // The async form lets promise callbacks run as the clock moves; the loader awaits its
      // download lookup before it starts the timeout.
      await vi.advanceTimersByTimeAsync(5000);
      expect((await opened).isDownloaded).toBe(true);
    });

    it('fails after 5 s without a download', async () => {
      // The description never settles, so only the timeout can end this load. The failure is
      // collected before the clock moves, so the rejection has a handler.
      const outcome = failureOf(load(new Promise<JsonMap>(() => {})));
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toBeInstanceOf(TimeoutException);
    });
  });

  it('opens any download without network, and says so without one', async () => {
    // The loader recognises this state by the exact message, so the text matters here.
    const offline = new OriginalStoryException('网络未连接', -1);
    const without = await failureOf(load(offline));
    expect(String(without)).toBe('网络未连接，请连接网络后重试');
    // Version 0 differs from the sample's, which shows that no versions are compared while
    // offline.
    await download((d) => (d.contentVersionId = 0));
    expect((await load(offline)).isDownloaded).toBe(true);
  });

  it('never falls back to the download on a server error', async () => {
    await download();
    const denied = new OriginalStoryException('STORY_ACCESS_DENIED', 403);
    expect(await failureOf(load(denied))).toBe(denied);
  });

  it('refuses a story without practice, downloaded or not', async () => {
    const unpractised = sampleStoryDescriptor();
    delete manifestOf(unpractised).practice;
    const invalid = new OriginalStoryException('STORY_CONTENT_INVALID');
    expect(await failureOf(load(unpractised))).toEqual(invalid);
    // The description is whole again and its version matches, so the download is chosen and its
    // lack of practice fails the load; streaming does not step in.
    await download((d) => delete manifestOf(d).practice);
    expect(await failureOf(load(sampleStoryDescriptor()))).toEqual(invalid);
  });

  it('gives up when another account signs in while the description loads', async () => {
    const description = new Promise<JsonMap>((resolve) =>
      setTimeout(() => {
        // The switch comes before the answer, so the loader started with 42 and reads 43 once the
        // description arrives. It must stop before remember is called.
        signInAs(43);
        resolve(sampleStoryDescriptor());
      }, 10),
    );
    expect(await failureOf(load(description))).toEqual(
      new OriginalStoryException('STORY_ACCOUNT_CHANGED'),
    );
    expect(remembered).toEqual([]);
  });

  it('opens even when remembering the story fails', async () => {
    // Calls the loader directly because load() always passes the remember that succeeds.
    const content = await loadCurrentStoryEntry(
      account,
      async () => sampleStoryDescriptor(),
      null,
      9001,
      () => Promise.reject(new Error('disk full')),
    );
    expect(content.definition.directoryId).toBe(9001);
  });
});
