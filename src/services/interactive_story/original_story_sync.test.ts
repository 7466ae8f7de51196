/*
 * Checks how one story's learning state is cut down to a snapshot, merged with the server's copy
 * and pushed back. The two pure functions are tested by value; the sync class runs against a
 * scripted in-memory server and a real session, with fake timers driving the 2 s push delay. In
 * each sync test, control goes from a session change to the timer, then to a push the server
 * records, then to an answer merged back into the session. Scripted server fields have to be set
 * before the pull or push that should see them, because the answer is built at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { MemoryViewMetrics } from '../../platform/device/view_metrics';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import type { JsonMap } from '../../utils/json_parse_utils';
import { Deferred } from '../../core/deferred';
import { mergeStorySnapshots, OriginalStorySync, storySnapshot } from './original_story_sync';
import { StoryStudySession } from './story_study_session';
import { sampleStoryContent } from './story_test_support';

describe('storySnapshot', () => {
  it('takes the synced keys and the practice progress only, as a copy', () => {
    const state = {
      readerIndex: 3,
      viewedPages: [0],
      recordings: { '900101:0': { mediaUrl: 'https://cdn/r.mp3' } },
      wordRecordings: {},
      transcriptRecordings: {},
      lastPractice: 'journey',
      practiceJourney: { version: 1, seed: 9, completed: true, pairs: ['ball'], quiz: 2 },
      storyFinished: true,
    };
    // The snapshot passes two filters: top-level keys must be in the synced set, which drops the
    // recordings and lastPractice, and the journey is reduced to version, completed, shooting and
    // quiz, which drops seed and pairs. Shooting is absent here, so it stays absent rather than
    // becoming undefined.
    const snapshot = storySnapshot(state);
    expect(snapshot).toEqual({
      readerIndex: 3,
      viewedPages: [0],
      practiceJourney: { version: 1, completed: true, quiz: 2 },
      storyFinished: true,
    });
    // Writing into the snapshot has to leave the session's list alone, since a snapshot is still
    // held for comparison after its push returns.
    (snapshot.viewedPages as number[]).push(1);
    expect(state.viewedPages).toEqual([0]);
  });
});

describe('mergeStorySnapshots', () => {
  // 300 items exceed the limit of 256, so a single side is enough to fill the merged list.
  const pages = (from: number) => Array.from({ length: 300 }, (_, i) => from + i);

  it.each<[string, JsonMap, JsonMap, JsonMap]>([
    [
      'a finished flag of either side',
      { readFinished: true, videoFinished: false },
      { readFinished: false, videoFinished: true, storyFinished: true },
      { readFinished: true, videoFinished: true, storyFinished: true },
    ],
    [
      'the server side of other keys',
      { readerIndex: 3 },
      { readerIndex: 5, viewMethod: 'video' },
      { readerIndex: 3 },
    ],
    [
      'viewed items of both, the server first',
      { viewedPages: [0, 1] },
      { viewedPages: [1, 2, 3], viewedWords: ['ball'] },
      { viewedPages: [0, 1, 2, 3], viewedWords: ['ball'] },
    ],
    [
      'the larger scene count',
      { scenesCompleted: 3 },
      { scenesCompleted: 5 },
      { scenesCompleted: 5 },
    ],
    ['no scene count when neither has one', {}, {}, {}],
    [
      'for one practice version: a finish of either side and the further step',
      { practiceJourney: { version: 2, completed: false, shooting: 4, quiz: 1 } },
      { practiceJourney: { version: 2, completed: true, shooting: 2, quiz: 3 } },
      { practiceJourney: { version: 2, completed: true, shooting: 4, quiz: 3 } },
    ],
    [
      'a newer local practice over an older one of the server',
      { practiceJourney: { version: 1, completed: true, shooting: 4, quiz: 5 } },
      { practiceJourney: { version: 2, shooting: 1 } },
      { practiceJourney: { version: 2, shooting: 1 } },
    ],
    [
      "the server's newer practice over an older local one",
      { practiceJourney: { version: 3, quiz: 1 } },
      { practiceJourney: { version: 2, completed: true, quiz: 6 } },
      { practiceJourney: { version: 3, quiz: 1 } },
    ],
  ])('keeps %s', (_, server, local, merged) => {
    expect(mergeStorySnapshots(server, local)).toEqual(merged);
  });

  // The local items are appended behind the server's and the cut comes last. The server's 0 to 299
  // is cut to 0 to 255, so none of the local 1000 to 1299 gets in.
  it('keeps at most 256 viewed pages, all of the server first', () => {
    const merged = mergeStorySnapshots({ viewedPages: pages(0) }, { viewedPages: pages(1000) });
    expect(merged.viewedPages).toEqual(pages(0).slice(0, 256));
  });

  // A wrong type throws instead of counting as empty. The sync class catches the error, so a
  // malformed answer leaves the local state unmerged.
  it.each<[JsonMap, JsonMap]>([
    [{ viewedPages: 3 }, {}],
    [{}, { scenesCompleted: 'two' }],
  ])('fails on a malformed value: %j %j', (server, local) => {
    expect(() => mergeStorySnapshots(server, local)).toThrow(TypeError);
  });
});

/** The server's side of one story's state: versions, conflicts, and every push it was sent. */
class ScriptedStoryServer {
  /**
   * At 0 the server has nothing stored, and the pull then ignores the state field. A test that
   * wants its state merged must set a version above 0.
   */
  stateVersion = 0;
  state: JsonMap = {};
  learningRevision = '1.0.0';
  /**
   * One gate for each pull made while holdPull is set, in call order; the pull answers once the
   * test resolves its gate.
   */
  pulls: Deferred<void>[] = [];
  /**
   * Holds refused pushes too, so a conflict shows up here as an entry with an outdated expected
   * version.
   */
  readonly pushes: { expectedStateVersion: number; state: JsonMap }[] = [];
  holdPull = false;
  /**
   * While set, a push is recorded but its answer waits, which opens a window for changes made
   * while it is out.
   */
  holdPush: Deferred<void> | null = null;

  readonly api = {
    state: async (_id: number): Promise<JsonMap> => {
      if (this.holdPull) {
        const gate = new Deferred<void>();
        this.pulls.push(gate);
        await gate.promise;
      }
      return this._answer();
    },
    // The expected version is compared after the wait, so a version the test sets while the push
    // is held turns it into a conflict. An accepted push raises the version by one and replaces
    // the whole state. Either way the answer carries the server's current version and state, which
    // the client needs for its merge.
    save: async (_id: number, _revision: string, expected: number, state: JsonMap) => {
      this.pushes.push({ expectedStateVersion: expected, state });
      await this.holdPush?.promise;
      const conflict = expected !== this.stateVersion;
      if (!conflict) {
        this.stateVersion += 1;
        this.state = structuredClone(state);
      }
      return { ...this._answer(), conflict };
    },
  };

  private _answer(): JsonMap {
    // The state is cloned so that the client's merge cannot reach into the server's own object.
    return {
      learningRevision: this.learningRevision,
      stateVersion: this.stateVersion,
      state: structuredClone(this.state),
    };
  }
}

describe('OriginalStorySync', () => {
  let server: ScriptedStoryServer;
  let session: StoryStudySession;
  let sync: OriginalStorySync;
  const content = sampleStoryContent();

  // The fake timers go in before the sync exists, so that its setTimeout calls run on the clock
  // the tests advance.
  beforeEach(async () => {
    await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
    vi.useFakeTimers();
    server = new ScriptedStoryServer();
    session = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', content, 9001);
    sync = new OriginalStorySync(content, session, server.api);
  });
  // Dispose comes first because the pending timer belongs to the fake clock and has to be cleared
  // there.
  afterEach(() => {
    sync.dispose();
    vi.useRealTimers();
  });

  /** Lets the awaited answers land. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // The change is made before start registers its listener, so it schedules nothing by itself. The
  // push comes from the pulled version being 0, which makes start schedule one.
  it('pushes the local state 2 s after the first open of a story the server has nothing of', async () => {
    session.update({ readerIndex: 4 });
    await sync.start();
    await vi.advanceTimersByTimeAsync(1999);
    expect(server.pushes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.pushes).toEqual([{ expectedStateVersion: 0, state: { readerIndex: 4 } }]);
  });

  // Page 1 is on both sides and is kept once, in the server's place: [0, 1] and [1, 2, 3] give [0,
  // 1, 2, 3]. The server's true wins over the local false, and the recordings stay out of the
  // push. The expected version is the pulled 5, which the server needs to accept it.
  it('merges a pulled version 5 and pushes the merge 2 s later on that version', async () => {
    server.stateVersion = 5;
    server.state = { readFinished: true, viewedPages: [0, 1] };
    session.update({ readFinished: false, viewedPages: [1, 2, 3], recordings: { '900101:0': {} } });
    await sync.start();
    expect(session.state).toMatchObject({ readFinished: true, viewedPages: [0, 1, 2, 3] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pushes).toEqual([
      { expectedStateVersion: 5, state: { readFinished: true, viewedPages: [0, 1, 2, 3] } },
    ]);
  });

  describe('keeps what only this device may hold', () => {
    // Here seed and pairs exist on this device only; the other four keys are the ones that travel.
    const journey = { version: 1, seed: 9, completed: true, shooting: 4, quiz: 6, pairs: ['ball'] };
    const recordings = { '900101:0': { mediaUrl: 'https://cdn/mine.mp3' } };
    // The local state is in place before the pull, and version 3 is above 0, so start merges the
    // given server state into it.
    const pullWith = async (state: JsonMap) => {
      session.update({ practiceJourney: journey, recordings, wordRecordings: { ball: {} } });
      server.stateVersion = 3;
      server.state = state;
      await sync.start();
    };

    // None of these values has a whole-number version, so the merge result carries no journey at
    // all and the session keeps its own, seed and pairs included. The readFinished check shows
    // that the rest of the server's state is still merged.
    it.each<[string, unknown]>([
      ['null', null],
      ['a number', 7],
      ['a text', 'done'],
      ['an object without a version', { completed: false, quiz: 0 }],
    ])('a finished practice against a server journey that is %s', async (_, served) => {
      await pullWith({ practiceJourney: served, readFinished: true });
      expect(session.state.practiceJourney).toEqual(journey);
      expect(session.state.readFinished).toBe(true);
      await vi.advanceTimersByTimeAsync(2000);
      expect(server.pushes[0].state.practiceJourney).toEqual({
        version: 1,
        completed: true,
        shooting: 4,
        quiz: 6,
      });
    });

    // Both journeys have version 1, so they merge: quiz becomes the larger of 2 and 6, and
    // shooting stays 4. The server's seed 1 and empty pairs are filtered out first, and the result
    // is laid over the local journey, so seed 9 and its pairs survive.
    it('its recordings, whatever recordings the server holds', async () => {
      await pullWith({
        recordings: {},
        wordRecordings: { tree: { mediaUrl: 'https://cdn/other.mp3' } },
        transcriptRecordings: { 0: {} },
        practiceJourney: { version: 1, seed: 1, pairs: [], quiz: 2 },
      });
      expect(session.state).toMatchObject({ recordings, wordRecordings: { ball: {} } });
      expect(session.state.transcriptRecordings).toBeUndefined();
      expect(session.state.practiceJourney).toEqual(journey);
    });

    it('its state object, when the server sends a "__proto__" key', async () => {
      // JSON.parse creates an own property named __proto__, whereas an object literal would set
      // the prototype. The key is not in the synced set, so the merge drops it and only
      // viewedPages comes through.
      await pullWith(JSON.parse('{"__proto__": {"storyFinished": true}, "viewedPages": [2]}'));
      expect(Object.getPrototypeOf(session.state)).toBeNull();
      expect(session.state.storyFinished).toBeUndefined();
      expect(session.state.viewedPages).toEqual([2]);
    });
  });

  // During the pull the listener is active but scheduling is still refused, as start has not
  // finished. Start therefore compares the change count from before the pull with the one after it
  // and schedules the push itself.
  it("merges the server's state even when the child changed something during the pull", async () => {
    server.stateVersion = 2;
    server.state = { storyFinished: true, viewedPages: [4] };
    server.holdPull = true;
    // Start is not awaited yet: it runs up to the held pull at once, so pulls[0] exists by the
    // time it is resolved below.
    const started = sync.start();
    session.update({ viewedPages: [0] });
    server.pulls[0].resolve();
    await started;
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pushes).toEqual([
      { expectedStateVersion: 2, state: { viewedPages: [4, 0], storyFinished: true } },
    ]);
  });

  // Each change restarts the 2 s timer. The last page is viewed at 900 ms and the loop ends at
  // 1000 ms, so another 1899 ms makes 1999 ms since that change, and 1 ms more fires the push.
  // Pausing calls flush directly, without waiting for the timer.
  it('pushes ten quick changes once, 2 s after the last, and at once when the app is paused', async () => {
    await sync.start();
    for (let i = 0; i < 10; i++) {
      session.viewPage(i, 10);
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(1899);
    expect(server.pushes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.pushes).toHaveLength(1);
    session.visit('read');
    (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('paused');
    await settle();
    expect(server.pushes.map((p) => p.state.lastMode)).toEqual([undefined, 'read']);
  });

  it('on a conflict merges the other device and pushes again only when the merge adds something', async () => {
    await sync.start();
    session.update({ viewedWords: ['ball'] });
    // Another device pushed meanwhile.
    server.stateVersion = 3;
    // The key order matters: after a conflict the session's snapshot and the server's state are
    // compared as JSON text. Here both read viewedWords, then readFinished, so they are equal and
    // no second push follows.
    server.state = { viewedWords: ['ball'], readFinished: true };
    await vi.advanceTimersByTimeAsync(2000);
    expect(session.state).toMatchObject({ readFinished: true, viewedWords: ['ball'] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pushes.map((p) => p.expectedStateVersion)).toEqual([0]);

    // This time the merge adds something. The sync knows version 3 and the server is at 4, so the
    // push is refused; the merged list still has "tree", which the server lacks, and a second push
    // goes out on version 4.
    session.update({ viewedWords: ['ball', 'tree'] });
    server.stateVersion = 4;
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pushes.map((p) => p.expectedStateVersion)).toEqual([0, 3, 4]);
    expect(server.state).toEqual({ viewedWords: ['ball', 'tree'], readFinished: true });
  });

  // The held push expects version 0 and meets 7, so it is answered as a conflict. The merge takes
  // a fresh snapshot of the session, not the one that was sent, so page 1, viewed meanwhile, is
  // included: [3] and [0, 1] give [3, 0, 1].
  it('merges a conflicting state before pushing a change made while the push was out', async () => {
    await sync.start();
    session.update({ viewedPages: [0] });
    server.holdPush = new Deferred<void>();
    await vi.advanceTimersByTimeAsync(2000);
    // The other device finished reading; this one views another page meanwhile.
    server.stateVersion = 7;
    server.state = { readFinished: true, viewedPages: [3] };
    session.viewPage(1, 5);
    server.holdPush.resolve();
    server.holdPush = null;
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.pushes.at(-1)).toEqual({
      expectedStateVersion: 7,
      state: { viewedPages: [3, 0, 1], readFinished: true },
    });
  });

  // In both cases start leaves before it marks the sync as started: a differing revision returns
  // early, and an unusable version throws into the catch. From then on neither a change nor a
  // direct flush pushes anything, and the server's readFinished never reaches the session.
  it.each<[string, (s: ScriptedStoryServer) => void]>([
    ['another learning revision', (s) => (s.learningRevision = '2.0.0')],
    [
      'a state version past 2^53',
      (s) => {
        // The first integer past Number.MAX_SAFE_INTEGER, from where neighbouring versions can no
        // longer be told apart.
        s.stateVersion = 2 ** 53;
        s.state = { readFinished: true };
      },
    ],
  ])('stays off for %s', async (_, serve) => {
    serve(server);
    await sync.start();
    session.update({ readerIndex: 3 });
    await vi.advanceTimersByTimeAsync(5000);
    await sync.flush();
    expect(server.pushes).toEqual([]);
    expect(session.state.readFinished).toBeUndefined();
  });

  it('drops the pending push after sign-out', async () => {
    await sync.start();
    session.update({ readerIndex: 3 });
    // Signing out does not cancel the timer. It still fires, and flush then stops because the
    // session's owner no longer holds; the flush in dispose stops the same way.
    MmkvManager.saveUser(null);
    await vi.advanceTimersByTimeAsync(2000);
    sync.dispose();
    await settle();
    expect(server.pushes).toEqual([]);
  });

  // Dispose drops the timer and the listeners, then flushes. The snapshot is taken before flush
  // first waits, so index 2 is sent, while the later change to 3 has no listener left to schedule
  // it.
  it('pushes a last time on dispose, and nothing after', async () => {
    await sync.start();
    session.update({ wordIndex: 2 });
    sync.dispose();
    await settle();
    session.update({ wordIndex: 3 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.pushes.map((p) => p.state)).toEqual([{ wordIndex: 2 }]);
  });
});
