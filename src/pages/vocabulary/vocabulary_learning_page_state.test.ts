// The vocabulary tab's state driven headless against devserver's word books (vocabulary_books.json).
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { PractiseType } from '../../constants/practise_type';
import { MmkvManager } from '../../manager/mmkv_manager';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import { OskaAppConfig } from '../../models/user/oska_app_config';
import { VocabularyProgressServerStateValue } from '../../models/vocabulary/vocabulary_progress_api_models';
import { OskaUser } from '../../models/user/oska_user';
import { ScriptedAudioSession, audioSessionLayer } from '../../platform/audio/audio_session';
import { VocabularyContentRequestCoordinator } from '../../services/vocabulary_content/vocabulary_content_request';
import { MyApiVocabularyProgressRemoteDataSource } from '../../services/vocabulary_progress/my_api_vocabulary_progress_remote_data_source';
import {
  encodeVocabularyActivePlanMetadataMarker,
  encodeVocabularyActivePlanWordMarkers,
} from '../../services/vocabulary_progress/vocabulary_active_plan_markers';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import {
  VocabularyLearningPreferences,
  vocabularyLearningPreferencesPrefix,
} from '../../services/vocabulary_progress/vocabulary_learning_preferences';
import {
  MmkvVocabularyProgressStateStore,
  VocabularyProgressAuthSession,
  VocabularyProgressSyncRepository,
} from '../../services/vocabulary_progress/vocabulary_progress_sync_repository';
import { VocabularyLearningPageCore } from './vocabulary_learning_page_core';
import { vocabularyStartUnitKey } from './book_select/vocabulary_unit_order';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { Clock, setClock, systemClock } from '../../core/clock';
import { VocabularyQuestDateKeys } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestDayPlanBuilder } from '../../services/vocabulary_plan/vocabulary_quest_day_plan_builder';
import { VocabularyQuestLevelSettings } from '../../services/vocabulary_plan/vocabulary_quest_level_settings';
import { VocabularyDailyPlanManager } from '../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import {
  headlessVocabularyLearningPagePorts,
  type VocabularyLearningPagePorts,
} from './vocabulary_learning_page_ports';
import {
  VocabularyLearningPageState,
  nextVocabularyExtraBatchIndex,
} from './vocabulary_learning_page_state';
import { resolveInitialVocabularyBook } from './vocabulary_learning_home_book';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_node';
import { WordModel } from '../../models/word/word_model';
import type { VocabularyQuestDayPlanNode } from '../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type { VocabularyQuestSessionRouteArgs } from './quest/session/vocabulary_quest_session_route_args';
import type { WordGameLaunchArgs, WordGameRoundResult } from '../word_game/word_game_launch_args';
import { vocabularyNewWordsBookId } from './vocabulary_new_words_book';
import { wireApp } from '../../app/app_wiring';
import { MyApi } from '../../api/my_api';

// Drives the page state through requests to a local test server, with views, the audio session and
// routes replaced by ports, a scripted session and spies. A test normally starts signed in with
// the Starter book chosen, opens a state through openHome, which waits until the book, the sync
// and the day plan have settled, and then checks the state, the local store, the server's journal
// or the route arguments. The managers and the module-level session and states are shared between
// tests, so startSignedIn resets the caches and the opened states are disposed afterwards. Races
// are ordered by hand, by holding one mocked answer until another has arrived.
wireApp();

const api = setUpApiTestServer();
/**
 * Paired by hand with the token that api.signIn returns, so the two have to belong to the same
 * account. Stored keys and the mastery queue are looked up under this id.
 */
const account = 10001;
const starter = 1053401;
const food = 1053402;
/**
 * Read as an integer by the guide tests: 0 while the guide is still due, 1 once it counts as
 * shown.
 */
const guideShownKey = 'vocabulary_quest_special_training_guide_shown';
// The page's ports without views: conflicts merged, the guide not drawn.
const headless = { ...headlessVocabularyLearningPagePorts, showSpecialTrainingGuide: () => {} };
/**
 * A function rather than a constant, because the midnight tests move the clock and the key has to
 * follow it at the next call.
 */
const dayKey = () => VocabularyQuestDateKeys.dateKey(Clock.date());

/**
 * startSignedIn puts a new one here each time, so tests read the variable at the moment they send
 * a lifecycle event instead of keeping a copy.
 */
let session: ScriptedAudioSession;
/**
 * Holds the states a test opens, including those it disposes itself. The last entry is the one
 * opened most recently, and the held-back answers below rely on that.
 */
let states: VocabularyLearningPageState[] = [];
// This device's sign-in as the demo parent, the account whose progress the tests follow.
let homeToken = '';

/** A fresh process of this device, signed in, with sync on. */
async function startSignedIn(user: { id: number; token: string }) {
  await api.net({ user: { ...user, type: 1 } });
  // Review mode has to be switched off explicitly: with no configuration stored the app counts as
  // being in review, and the shelf would shrink to the one book that mode may show.
  MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: false } }));
  // These statics outlive a test within the same process. Left alone, a book cached by the
  // previous test would be shown without the load that this one wants to observe.
  VocabularyProgressSyncManager.resetForTests();
  VocabularyContentRequestCoordinator.resetForTests();
  VocabularyManager.resetForTests();
  VocabularyLearningPageCore._bookDetailCache = undefined;
  session = new ScriptedAudioSession();
  audioSessionLayer.use(session);
  // Comes last, when the user is stored and the manager has been reset, so that sync is already
  // switched on when a test opens its page.
  await VocabularyProgressSyncManager.refreshFeature();
}

beforeEach(async () => {
  // Signs in while no token is held yet and keeps it, so later tests reuse one sign-in of this
  // device.
  homeToken ||= await api.signIn();
  await startSignedIn({ id: account, token: homeToken });
  // A child who chose the Starter book; a first start would show the KET book.
  new VocabularyLearningPreferences().selectBook(starter);
});

afterEach(() => {
  // Some tests have already disposed their state to play a restart, and it is still in the list,
  // so dispose has to bear being called twice.
  states.forEach((s) => s.dispose());
  states = [];
});

/**
 * Opens a page state and returns it settled, together with the spy that collects its toasts. The
 * setUp callback runs before initState, which makes it the place for preferences, listeners and
 * page visibility that must count from the first load on.
 */
async function openHome(
  setUp: (s: VocabularyLearningPageState) => void = () => {},
  ports: Partial<VocabularyLearningPagePorts> = {
    // Leaves a conflict unanswered. A caller that passes ports of its own replaces this whole
    // default, so even an empty object brings back the merging answer of the headless ports, as
    // the test with two histories does.
    showConflictDialog: () => Promise.resolve(undefined),
  },
) {
  const toast = vi.fn();
  // Later spreads win: the headless ports first, then the toast spy, then what the caller gave.
  const state = new VocabularyLearningPageState({ ...headless, toast, ...ports });
  // Registered before initState, so that it is disposed even when opening throws, and so that
  // mocks running during the opening can find it as the last state.
  states.push(state);
  setUp(state);
  await state.initState();
  // The whole book and the progress sync go on separately from initState, so each is awaited
  // through its own promise. A test that went on earlier could see the quick first part of the
  // book instead of the whole.
  await state.wholeBookLoad;
  await state.progressSync;
  // An applied sync may prepare today's plan anew, so the end of the sync alone does not mean that
  // the levels stand.
  await vi.waitFor(() => expect(state.dayPlanPreparing).toBe(false));
  return { state, toast };
}

/** Another device of the same account, with a store of its own. */
function otherDevice(accountId: string, token: string) {
  // Keeps this device's queue and stored state apart from the app's own store. The remote source
  // still sends through the shared client, so the matching user has to be signed in while this
  // repository flushes or fetches.
  const texts = new Map<string, string>();
  return new VocabularyProgressSyncRepository({
    store: new MmkvVocabularyProgressStateStore(
      { getString: (k, d) => texts.get(k) ?? d, saveString: (k, v) => void texts.set(k, v) },
      () => `${api.url}/`,
    ),
    remote: new MyApiVocabularyProgressRemoteDataSource(),
    session: () => new VocabularyProgressAuthSession(accountId, token, `${api.url}/`),
    isEnabled: () => true,
    clock: Clock,
  });
}

/** Sent to the background and back, as the app's lifecycle reports it. */
async function resume(state: VocabularyLearningPageState) {
  // The order matters: a resume without a preceding trip to the background starts no refresh.
  session.setLifecycle('hidden');
  session.setLifecycle('resumed');
  // Waits for the start first and then for the end. Waiting only for false could succeed before
  // the refresh had begun, and the caller would check too early.
  await vi.waitFor(() => expect(state.progressRefreshing).toBe(true));
  await vi.waitFor(() => expect(state.progressRefreshing).toBe(false));
}

/**
 * Drops the query and compares by prefix, so the path of a book's progress also matches its
 * "/events" requests. The journal covers everything since it was last emptied, which is why some
 * tests delete it before the step they count.
 */
const requests = async (path: string) =>
  (await api.journal()).filter((e) => e.path.split('?')[0].startsWith(path));

/** Marks today's first stored nodes (or those `which` picks) done as finished levels would. */
function finishLevels(
  state: VocabularyLearningPageState,
  count: number,
  which: (n: VocabularyQuestDayPlanNode, i: number) => boolean = (_n, i) => i < count,
) {
  const plan = state.dayPlan!;
  // With the default choice a count of 1 marks index 0 alone. When a `which` is given the count is
  // ignored, so choosing by type marks all nodes of that type.
  const nodes = plan.nodes.map((n, i) =>
    which(n, i) ? n.copyWith({ state: 'done', starCount: 3 }) : n,
  );
  // Writes to the store under the plan's own signatures, so it stays the same plan with new node
  // states. The open state keeps its old nodes until _reloadQuestDayPlan reads them back.
  state.questProgressStore.saveDayPlanNodes(
    plan.bookId,
    Clock.date(),
    nodes,
    plan.planSignature,
    plan.learningScopeSignature,
  );
}

describe('the vocabulary home state', () => {
  it('loads the selected book quickly, then whole, and plans today from it', async () => {
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    const books = state.rootDirectory!.items!;
    // The sample shelf's further word books come after the two learning books.
    expect(books.map((b) => b.id)).toEqual([
      starter,
      food,
      1053501,
      1083037,
      1053502,
      1053503,
      1053504,
      1053505,
      vocabularyNewWordsBookId,
    ]);
    // The virtual new-words book closes the list, after the eight books of the shelf. Other tests
    // pick it with at(-1) and count on its two words, 11 and 12.
    expect([books[8].title, books[8].wordsCnt, books[8].isVirtualEntry]).toEqual([
      '生词本',
      2,
      true,
    ]);

    expect(state.selectedBook?.id).toBe(starter);
    // The whole book walks four nodes at a time: unit 2's words come before unit 1's lessons.
    expect(state.currentDetail?.words?.map((w) => w.id)).toEqual([
      209, 210, 211, 212, 213, 201, 202, 203, 204, 205, 206, 207, 208,
    ]);
    expect(state.currentDetail?.questionType).toEqual([1, 101, 102, 103, 104, 105, 106, 107]);
    // Today's five follow the teaching order, 201 to 205, although the loaded list above begins
    // with 209. Planning from the raw list order would start the child in unit 2.
    expect(state.todayDetail?.words?.map((w) => w.id)).toEqual([201, 202, 203, 204, 205]);
    expect(VocabularyDailyPlanManager.todayPracticeTotalCount(starter)).toBe(5);
    expect(state.dayPlan?.nodes.length).toBeGreaterThan(0);
    // Node ids carry the book and the day, in the form 1053401_20261227_wordCard, so levels of
    // another book or day cannot be mistaken for these.
    expect(state.dayPlan?.nodes.every((n) => n.nodeId.startsWith(`${starter}_${dayKey()}_`))).toBe(
      true,
    );
    // Eight words of unit 1 and five of unit 2. The number covers the whole book, not the part
    // that was loaded first.
    expect(state._wordCount).toBe(13);
    expect(await requests('/v1/directory/1053397')).toHaveLength(1);

    // Opened again, the book comes from the cache without a content request.
    await api.control({ netFailures: {} });
    // Empties the journal so that the check below sees the second opening alone. The book cache is
    // static and nothing resets it in between, which is what lets that opening do without content
    // requests.
    await fetch(`${api.url}/__journal`, { method: 'DELETE' });
    const again = await openHome();
    expect(again.state.currentDetail?.words).toHaveLength(13);
    expect(await requests('/v1/directoryContent/')).toEqual([]);
  });

  it('publishes the local progress after a level, with the done level and the plan markers', async () => {
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    // Taken before the reload, which replaces the day plan and its nodes.
    const first = state.dayPlan!.nodes[0];
    await fetch(`${api.url}/__journal`, { method: 'DELETE' });
    finishLevels(state, 1);
    // Plays the return from a level: the stored nodes are read back, the newly done one is handed
    // to the return animation, and the progress goes to the server in a single snapshot.
    await state._reloadQuestDayPlan();

    expect(state.returnAnimation.completedNodeId).toBe(first.nodeId);
    expect(state.returnAnimation.animationCounter).toBe(1);
    const posts = await requests('/v1/vocabulary/progress/snapshots');
    expect(posts).toHaveLength(1);
    const body = posts[0].bodyText ?? '';
    expect(body).toContain(first.nodeId);
    // Today's words travel as marker strings next to the finished level ids. Another device can
    // rebuild the same plan from them, as the test of the READY state shows from the receiving
    // side.
    for (const marker of encodeVocabularyActivePlanWordMarkers(
      dayKey(),
      [201, 202, 203, 204, 205],
    )) {
      expect(body).toContain(marker);
    }
    expect(body).toContain(encodeVocabularyActivePlanMetadataMarker(dayKey(), 0));
  });

  it('flushes once when sent to the background and refreshes silently once on resume', async () => {
    const { state, toast } = await openHome();
    // The spies are set after the opening, so its own sync calls do not count, and they pass
    // through, so real requests still reach the server.
    const syncNow = vi.spyOn(VocabularyProgressSyncManager, 'syncNow');
    const refreshBook = vi.spyOn(VocabularyProgressSyncManager, 'refreshBook');
    // The page was never hidden, so this event must not count as a return.
    session.setLifecycle('resumed');
    expect(refreshBook).not.toHaveBeenCalled();

    session.setLifecycle('hidden');
    expect(syncNow).toHaveBeenCalledTimes(1);
    session.setLifecycle('resumed');
    // A repeated resume is sent on purpose: only the first one after the background may refresh.
    session.setLifecycle('resumed');
    await vi.waitFor(() => expect(refreshBook).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(state.progressRefreshing).toBe(false));
    expect(refreshBook).toHaveBeenCalledWith(starter);
    expect(toast).not.toHaveBeenCalled();
    expect(await requests(`/v1/vocabulary/progress/books/${starter}`)).not.toEqual([]);
  });

  it('redraws the refresh button as each refresh starts and as it ends', async () => {
    const { state } = await openHome();
    // What the button shows at each redraw.
    const drawn: boolean[] = [];
    state.changes.addListener(() => drawn.push(state.progressRefreshing));
    for (let i = 0; i < 2; i++) await state._refreshProgressFromServer({ showFeedback: true });
    expect(drawn.at(0)).toBe(true);
    expect(drawn.at(-1)).toBe(false);
    // Counts the starts, meaning a true that does not follow another true. For true, false, true,
    // false these are indexes 0 and 2; at index 0 there is no earlier entry, and undefined counts
    // as not spinning. Repeated redraws within one refresh do not add to it.
    expect(drawn.filter((spinning, i) => spinning && !drawn[i - 1])).toHaveLength(2);
  });

  it('does not refresh while the book is still loading', async () => {
    const { state } = await openHome();
    const refreshBook = vi.spyOn(VocabularyProgressSyncManager, 'refreshBook');
    // Set by hand, since the opening has already finished loading. Even a refresh asked for with
    // feedback has to give way to this flag.
    state.detailLoading = true;
    await state._refreshProgressFromServer({ showFeedback: true });
    expect(refreshBook).not.toHaveBeenCalled();
  });

  it('gives an extra batch the regular signature with "_extra_3" and ids with "_extra_3_"', async () => {
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    // Taken once and used for both signatures, so that they cannot fall on two different days.
    const now = Clock.date();
    // The 3 is the number of the extra batch. It shows up again in the signature and in every node
    // id, which keeps the batch apart from the regular path of the same day.
    const plan = state._buildAndSaveQuestDayPlan(starter, now, 3, [], state.todayDetail);
    const regular = VocabularyQuestDayPlanBuilder.buildPlanSignature(
      starter,
      5,
      now,
      VocabularyQuestLevelSettings.defaults(),
      [],
      state.todayDetail,
    );
    expect(plan.planSignature).toBe(`${regular}_extra_3`);
    expect(plan.nodes.length).toBeGreaterThan(0);
    for (const node of plan.nodes) {
      expect(node.nodeId.startsWith(`${starter}_${dayKey()}_extra_3_`)).toBe(true);
    }
    expect(plan.nodes.map((n) => n.nodeId)).toContain(`${starter}_${dayKey()}_extra_3_wordCard`);
  });

  // On a reopen the review words and the server's progress race; either may answer last.
  const lastAnswer = {
    'the review words': () => {
      const review = MyApi.getReviewWords;
      vi.spyOn(MyApi, 'getReviewWords').mockImplementationOnce(async (...a) => {
        const answer = await review(...a);
        // The answer is already fetched and only handed over once the sync has ended. The state is
        // looked up at call time, when the reopened page is the last entry; looked up earlier, it
        // would be the first page.
        await states.at(-1)!.progressSync;
        return answer;
      });
    },
    "the server's progress": () => {
      // Bound because it is called below as a bare function and would otherwise lose its class as
      // `this`.
      const syncBook = VocabularyProgressSyncManager.syncBook.bind(VocabularyProgressSyncManager);
      vi.spyOn(VocabularyProgressSyncManager, 'syncBook').mockImplementationOnce(async (a) => {
        const answer = await syncBook(a);
        // A new state has no day plan, so waiting for one makes sure the plan was prepared locally
        // before the server's progress is applied to it.
        await vi.waitFor(() => expect(states.at(-1)!.dayPlan).toBeDefined());
        return answer;
      });
    },
  };

  it.each(Object.entries(lastAnswer))(
    "keeps today's path when an extra batch is played, and reopens on the batch (%s last)",
    async (_last, holdBack) => {
      const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
      finishLevels(state, 1);
      // Loaded after the first level was finished, so that the comparison at the end also covers
      // that level's done state.
      const regular = state.questProgressStore.loadDayPlan(starter, Clock.date())!;
      const book = state.selectedBook!;
      // In load order, indexes 5 to 7 are the words 201, 202 and 203. Three words instead of the
      // regular five let the check on the reopened page tell the batch from the regular day.
      const batchWords = state.currentDetail!.words!.slice(5, 8);
      const extra = VocabularyDailyPlanManager.buildExtraPracticeDetailForWords(
        state.currentDetail!,
        book,
        batchWords,
      );
      const batch = state._buildAndSaveQuestDayPlan(starter, Clock.date(), 1, [], extra);
      state.questProgressStore.markNodeCompleted(starter, batch.nodes[0].nodeId, 2);

      // Installed only now: the mocks serve a single call, which the first opening would have used
      // up.
      holdBack();
      const again = await openHome();
      expect(again.state.extraBatchIndex).toBe(1);
      expect(again.state.dayPlan?.planSignature).toBe(batch.planSignature);
      expect(again.state.dayPlan?.nodes[0].state).toBe('done');
      expect(again.state.todayDetail?.words?.map((w) => w.id)).toEqual(batchWords.map((w) => w.id));
      // Loading the day without naming a batch still gives the regular path. The batch is stored
      // beside it, so playing extra words costs the child none of the levels already done.
      const kept = again.state.questProgressStore.loadDayPlan(starter, Clock.date());
      expect(kept?.planSignature).toBe(regular.planSignature);
      expect(kept?.nodes.map((n) => n.state)).toEqual(regular.nodes.map((n) => n.state));
    },
  );

  it('reports a finished new-words plan once, keeping it queued through a failed attempt', async () => {
    const { state, toast } = await openHome();
    await state.selectBook(state.rootDirectory!.items!.at(-1)!);
    await vi.waitFor(() => expect(state.dayPlan?.nodes.length).toBeGreaterThan(0));
    expect(state.currentDetail?.words?.map((w) => w.id)).toEqual([11, 12]);
    const signature = state.dayPlan!.planSignature;

    // Fails one request only, so the first report is refused and the retry below goes through.
    await api.control({
      netFailures: { '/v1/vocabulary/saveMasterWords': { status: 500, times: 1 } },
    });
    finishLevels(state, state.dayPlan!.nodes.length);
    await state._reloadQuestDayPlan();
    // The queue is kept per account and keyed by plan signature. The words stay in it until the
    // server has accepted them, so a failed report is not lost.
    expect(state.masteryQueue.load(account).get(signature)).toEqual([11, 12]);
    expect(toast).toHaveBeenCalledWith('学习已完成，掌握状态同步失败，将稍后重试', 'failure');

    await state._retryPendingNewWordsMasteryJobs();
    // The plan is still finished at both reloads. The signature noted as synced keeps them from
    // posting again, so the journal holds just two posts: the refused one and the retry.
    await state._reloadQuestDayPlan();
    await state._reloadQuestDayPlan();
    const posts = await requests('/v1/vocabulary/saveMasterWords');
    expect(posts.map((p) => p.method)).toEqual(['POST', 'POST']);
    expect(posts[1].json).toEqual({ wordList: [11, 12] });
    expect(state.masteryQueue.load(account).size).toBe(0);
    expect(state.masteryQueue.isSynced(account, signature)).toBe(true);
    // The mastered words leave the count, from 2 to 0, yet the empty book keeps its place at the
    // end of the shelf.
    expect([state.newWordsTotal, state.selectedBook?.wordsCnt]).toEqual([0, 0]);
    expect(state.rootDirectory!.items!.at(-1)?.id).toBe(vocabularyNewWordsBookId);
  });

  it("rebuilds today's plan from a READY server state carrying today's plan markers", async () => {
    const other = otherDevice(String(account), await api.signIn());
    // The finished level, the word markers and the metadata marker share the list of completed
    // level ids. The receiving page has to separate the plan from the finished levels again.
    other.queueDeviceSnapshot({
      accountId: String(account),
      bookId: food,
      completedLevelIds: [
        `${food}_${dayKey()}_wordCard`,
        ...encodeVocabularyActivePlanWordMarkers(dayKey(), [223, 224]),
        encodeVocabularyActivePlanMetadataMarker(dayKey(), 0),
      ],
      dailyWords: 2,
      dailyWordsUpdatedAt: Clock.now(),
      deviceId: 'device-other',
      legacyCount: 2,
      wordIds: [223, 224],
      levelStars: { [`${food}_${dayKey()}_wordCard`]: 3 },
    });
    expect((await other.flushCurrentAccount()).status).toBe('synced');
    // Makes sure the page opens with this device's token and not the one the other device signed
    // in with.
    MmkvManager.saveUser(OskaUser.fromJson({ id: account, type: 1, token: homeToken }));

    const { state } = await openHome((s) => {
      s.preferences.selectBook(food);
      s.preferences.setDailyWords(food, 2);
    });
    await vi.waitFor(() =>
      expect(
        state.dayPlan?.nodes.find((n) => n.nodeId === `${food}_${dayKey()}_wordCard`)?.state,
      ).toBe('done'),
    );
    expect(state.lastSyncApplied).toBe(true);
    // Food words 223 and 224 come from the markers, and the stored word list, the day's detail and
    // the first level other than review all have to agree on them.
    expect(VocabularyDailyPlanManager.todayWordIds(food)).toEqual([223, 224]);
    expect(state.todayDetail?.words?.map((w) => w.id)).toEqual([223, 224]);
    expect(state.dayPlan?.nodes.find((n) => n.type !== 'review')?.wordIds).toEqual([223, 224]);
  });
});

describe('a book started from a later unit', () => {
  it('counts the words from that unit on, while loading, when done and after a restart', async () => {
    // The path is relative to the working directory, so the test has to run from the project root.
    // The expected total is computed from the shelf data and follows it when the data changes.
    const ket = (
      JSON.parse(readFileSync('devserver/data/vocabulary_book_shelf.json', 'utf8')) as {
        books: { id: number; items: { id: number; title: string; wordsCnt: number }[] }[];
      }
    ).books[0];
    // The server lists the units out of teaching order; from Unit 3 on leaves out only these.
    const before = ['Starter Unit Hello', 'Unit 1 School Life', 'Unit 2 My Family'];
    const total = ket.items
      .filter((u) => !before.includes(u.title))
      .reduce((sum, u) => sum + u.wordsCnt, 0);
    const unit3 = ket.items.find((u) => u.title === 'Unit 3 Food and Drinks')!;
    // Stored before the page opens, because the start unit has to count from the first number
    // shown.
    CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(ket.id), unit3.id);
    new VocabularyLearningPreferences().selectBook(ket.id);
    for (const start of ['first start', 'restart']) {
      if (start === 'restart') states.forEach((s) => s.dispose());
      // Collects each word count the page announces while it has a detail. A single element at the
      // end proves that no partial count and no count of the full book appeared on the way.
      const seen = new Set<number>();
      const { state } = await openHome((s) =>
        s.changes.addListener(() => {
          if (s.currentDetail) seen.add(s._wordCount);
        }),
      );
      // The run's name stands in both arrays, so a failure tells whether the first start or the
      // restart went wrong.
      expect([start, ...seen]).toEqual([start, total]);
      expect(state._wordCount).toBe(total);
    }
  });
});

describe('progress a child made', () => {
  const M = VocabularyProgressSyncManager;
  const Plan = VocabularyDailyPlanManager;
  // Marks the cards up to a position as viewed: a count of 2 covers the first two of today's
  // words, 201 and 202. It writes the progress directly and draws no page.
  const viewCards = (state: VocabularyLearningPageState, count: number) =>
    Plan.markCardViewedThrough(starter, state.todayDetail!, count, state.todayDetail!.words!);

  /**
   * An account of its own, signed in here and on another device. The client core is shared, so
   * the other device's steps run signed in as it.
   */
  async function twoDevices(phone: string) {
    // Uses plain fetch rather than the app's client, so signing in does not change who is
    // currently signed in.
    const signIn = async () => {
      const res = await fetch(`${api.url}/v1/user/phone/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code: '1234' }),
      });
      return ((await res.json()) as { data: { id: number; token: string } }).data;
    };
    // Both sign-ins use the same phone and so give the same account id, each with its own token.
    // That is why an id from either one can serve for stored keys and for the other device's
    // session.
    const [here, there] = [await signIn(), await signIn()];
    const other = otherDevice(String(there.id), there.token);
    await startSignedIn(here);
    // Preferences are stored per account, so the choice made before each test belongs to the demo
    // parent and has to be made again for this one.
    new VocabularyLearningPreferences().selectBook(starter);
    return {
      accountId: String(there.id),
      other,
      // Switches the one global user for the length of the step. The page under test should have
      // nothing on the way meanwhile, because its requests would go out with the other device's
      // token.
      async asOther<T>(step: () => Promise<T>): Promise<T> {
        MmkvManager.saveUser(OskaUser.fromJson({ ...there, type: 1 }));
        try {
          return await step();
        } finally {
          // In a finally block, so that a failed expectation inside the step does not leave the
          // rest signed in as the other device.
          MmkvManager.saveUser(OskaUser.fromJson({ ...here, type: 1 }));
        }
      },
      completedKey: (bookId: number) => `vocabulary_completed_words_account_${here.id}_${bookId}`,
    };
  }

  it('ends 准备中 with levels when the server’s progress lands while today’s plan is prepared', async () => {
    const d = await twoDevices('8613700000321');
    const level = `${starter}_${dayKey()}_review`;
    await d.asOther(async () => {
      d.other.queueDeviceSnapshot({
        accountId: d.accountId,
        bookId: starter,
        completedLevelIds: [level],
        dailyWords: 15,
        dailyWordsUpdatedAt: Clock.now(),
        deviceId: 'device-other',
        legacyCount: 0,
        wordIds: [],
        levelStars: { [level]: 2 },
      });
      expect((await d.other.flushCurrentAccount()).status).toBe('synced');
    });
    const reviewWords = MyApi.getReviewWords;
    let held: VocabularyLearningPageState | undefined;
    // The first preparation's review words answer after the book's sync has been applied.
    const spy = vi.spyOn(MyApi, 'getReviewWords').mockImplementationOnce(async (...a) => {
      // The preparation cannot go on until the sync has been applied. The sync therefore must not
      // wait for the preparation in turn, or the opening would never end.
      await held!.progressSync;
      return reviewWords(...a);
    });
    // The state is handed over in setUp, before initState can trigger the mocked request that
    // needs it.
    const { state } = await openHome((s) => (held = s));
    spy.mockRestore();
    expect(state.dayPlanPreparing).toBe(false);
    expect(state.dayPlan?.nodes.find((n) => n.nodeId === level)?.state).toBe('done');
    // The review level arrives done from the other device, so there still has to be a further
    // level for the child to go on with.
    expect(state.dayPlan?.currentBlockingNode).toBeDefined();
  });

  it('ends 准备中 of a book left while its levels were prepared, when the next one fails to load', async () => {
    const reviewWords = MyApi.getReviewWords;
    let answer!: () => void;
    // Two latches: `asked` reports that the preparation has reached the review words, `answered`
    // holds it there. A promise runs its executor at once, so both functions are assigned before
    // they are used.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let asked!: () => void;
    const preparing = new Promise<void>((resolve) => (asked = resolve));
    const spy = vi.spyOn(MyApi, 'getReviewWords').mockImplementationOnce(async (...a) => {
      asked();
      await answered;
      return reviewWords(...a);
    });
    // Built directly, because openHome waits for the preparation to end and this one is held until
    // answer() is called.
    const state = new VocabularyLearningPageState(headless);
    states.push(state);
    const opened = state.initState();
    await preparing;
    expect(state.dayPlanPreparing).toBe(true);
    // A book the server no longer has: its load fails.
    await state.selectBook(OskaDirectoryModel.fromJson({ id: 1059999, title: 'Gone' }));
    // Released only after the next book has failed to load, so the answer belongs to a book no
    // longer selected. No new preparation follows that could clear the flag in its place.
    answer();
    await opened;
    spy.mockRestore();
    expect(state.dayPlanPreparing).toBe(false);
    expect([state.detailLoading, state.currentDetail?.words ?? []]).toEqual([false, []]);
  });

  it('keeps words learned while sync was off and sends them on the resume after it is on', async () => {
    const d = await twoDevices('8613700000311');
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    // Only the check of the feature is mocked; the refresh after it is what switches sync off on
    // this device.
    const featureCheck = vi.spyOn(M.repository, 'fetchFeatureEnabled').mockResolvedValue(false);
    expect(await M.refreshFeature()).toBe(false);
    viewCards(state, 2);
    await d.asOther(async () => {
      d.other.recordLocalProgress(d.accountId, starter, 'device-other', 0, [209]);
      expect((await d.other.flushCurrentAccount()).status).toBe('synced');
    });

    // The resume has to ask the real server again, which switches sync back on and sends what was
    // learned meanwhile.
    featureCheck.mockRestore();
    await resume(state);
    expect(M.isEnabled).toBe(true);
    const server = await d.asOther(() => d.other.fetchRemoteBookState(starter));
    expect(server?.wordIds).toEqual([201, 202, 209]);
    expect(Plan.completedWordIds(starter)).toEqual([201, 202, 209]);
    // Stays at 2: the other device's 209 joins the learned words of the book but is not one of
    // today's five, so it does not count as a viewed card.
    expect(Plan.todayPracticeProgressCount(starter, PractiseType.wordCard)).toBe(2);
  });

  it("keeps today's viewed cards and practice counts when a resume brings back its own snapshot", async () => {
    await twoDevices('8613700000312');
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    viewCards(state, 3);
    Plan.saveTodayPracticeProgress(
      starter,
      2,
      state.todayDetail!,
      PractiseType.directoryEnSpell,
      5,
    );
    // A level other than the cards ends: this device's snapshot raises the server's version.
    finishLevels(state, 1, (n) => n.type === 'discern');
    // Publishes the snapshot, so the resume below finds a newer version on the server although its
    // content came from this device.
    await state._reloadQuestDayPlan();
    await resume(state);
    // Shows that the server's state was really applied. Had it been skipped as unchanged, the
    // counts below would survive without proving anything.
    expect(state.lastSyncApplied).toBe(true);
    expect(Plan.todayPracticeProgressCount(starter, PractiseType.wordCard)).toBe(3);
    expect(Plan.todayPracticeProgressCount(starter, PractiseType.directoryEnSpell)).toBe(2);
    expect(Plan.todayLearnedWordIds(starter)).toEqual([201, 202, 203]);
  });

  it('merges two histories of one book without a view to ask; the next sync brings the union', async () => {
    const d = await twoDevices('8613700000313');
    await d.asOther(async () => {
      d.other.captureLegacySnapshotOnce(d.accountId, food, 'device-other', 1, [223]);
      expect((await d.other.flushCurrentAccount()).status).toBe('synced');
    });
    // This device learned another word of the book before it ever synced.
    CommonMmkvUtils.getInstance().saveString(d.completedKey(food), '[224]');

    // The empty ports object drops openHome's unanswered dialog, so the headless merge decides the
    // conflict between 223 there and 224 here.
    const { state } = await openHome((s) => s.preferences.selectBook(food), {});
    const server = await d.asOther(() => d.other.fetchRemoteBookState(food));
    expect([server?.state, server?.wordIds]).toEqual([
      VocabularyProgressServerStateValue.ready,
      [223, 224],
    ]);
    await state._refreshProgressFromServer();
    expect(Plan.completedWordIds(food)).toEqual([223, 224]);
  });

  it('sends the uploads the server once refused again when the child asks for a refresh', async () => {
    const d = await twoDevices('8613700000315');
    const { state } = await openHome((s) => s.preferences.setDailyWords(starter, 5));
    // The book's first word goes up as this device's history; the next one as an event.
    viewCards(state, 1);
    // The history has to be on the server first; otherwise the second word would travel with it
    // and there would be no event to refuse.
    await M.syncNow();
    // The refusal is a result code in a reply with status 200, not a failed connection. The event
    // is parked for it instead of being sent again with each sync.
    await api.control({
      netFailures: {
        [`/v1/vocabulary/progress/books/${starter}/events`]: {
          status: 200,
          result: 'VOCABULARY_PROGRESS_EVENT_INVALID',
          msg: '学单词同步事件不合法',
          times: 1,
        },
      },
    });
    viewCards(state, 2);
    await M.syncNow();
    const parked = M.repository.parkedEvents(d.accountId).map((e) => e.eventId);
    expect(parked).toHaveLength(1);
    // Another refresh, as a resume makes it, leaves what was refused alone.
    await state._refreshProgressFromServer();
    expect(M.repository.parkedEvents(d.accountId)).toHaveLength(1);

    // Asking with feedback is the child's own refresh, and this is what puts the parked event back
    // in line.
    await state._refreshProgressFromServer({ showFeedback: true });
    expect(M.repository.parkedEvents(d.accountId)).toEqual([]);
    expect(M.repository.outbox(d.accountId)).toEqual([]);
    const sent = (await requests(`/v1/vocabulary/progress/books/${starter}/events`)).flatMap((e) =>
      (e.json as { events: { eventId: string }[] }).events.map((ev) => ev.eventId),
    );
    // The same event id goes out twice, refused and then accepted. Keeping the id marks the second
    // upload as the same piece of progress.
    expect(sent.filter((id) => id === parked[0])).toHaveLength(2);
  });

  it('counts in a restarted pass the words another device learned, not its own earlier ones', async () => {
    const d = await twoDevices('8613700000314');
    const ket = (
      JSON.parse(readFileSync('devserver/data/vocabulary_book_shelf.json', 'utf8')) as {
        books: { id: number; items: { id: number }[] }[];
      }
    ).books[0];
    // The child started the book again from its third unit; five of its words were learned
    // here before, which this pass does not count.
    Plan.changeStartUnit(ket.id, ket.items[0].id, ket.items[2].id);
    CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(ket.id), ket.items[2].id);
    // This first opening serves to learn the word ids of the pass. Its state is disposed before
    // the histories are written, so they are read by a new one.
    const first = await openHome((s) => s.preferences.selectBook(ket.id));
    const words = first.state.currentDetail!.words!.map((w) => w.id!);
    first.state.dispose();
    CommonMmkvUtils.getInstance().saveString(
      d.completedKey(ket.id),
      JSON.stringify(words.slice(0, 5)),
    );
    await d.asOther(async () => {
      // The other device's 35 words include the five learned here, so the two histories overlap.
      d.other.recordLocalProgress(d.accountId, ket.id, 'device-other', 35, words.slice(0, 35));
      expect((await d.other.flushCurrentAccount()).status).toBe('synced');
    });
    VocabularyLearningPageCore._bookDetailCache = undefined;
    const { state } = await openHome((s) => s.preferences.selectBook(ket.id));
    await state._refreshProgressFromServer();
    expect(Plan.completedWordIds(ket.id)).toHaveLength(35);
    // The book has 35 learned words in all, but this pass leaves out the five this device knew
    // before: 35 - 5 = 30.
    expect(state._learnedWordCount).toBe(30);
  });

  it('shows the 练习入口 guide once a plan is prepared, then never again', async () => {
    const stored = () => CommonMmkvUtils.getInstance().getInt(guideShownKey, 0);
    const show = vi.fn();
    const { state } = await openHome(() => {}, { showSpecialTrainingGuide: show });
    // The flag is already stored when the opening ends, while the showing itself may follow a
    // moment later and is therefore polled for.
    expect(stored()).toBe(1);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    state.dispose();
    await openHome(() => {}, { showSpecialTrainingGuide: show });
    // Gives a late showing one turn of the event loop; without it the count could be checked
    // before a second guide had its chance.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('keeps the guide due while the page is covered, and shows it once the page shows', async () => {
    const stored = () => CommonMmkvUtils.getInstance().getInt(guideShownKey, 0);
    const show = vi.fn();
    const { state } = await openHome((s) => s.setPageVisible(false), {
      showSpecialTrainingGuide: show,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Neither shown nor noted as shown. A flag written while the page is covered would use up the
    // guide without the child having seen it.
    expect([show.mock.calls.length, stored()]).toEqual([0, 0]);
    state.setPageVisible(true);
    // Checked without waiting: becoming visible has to store the flag in the same call.
    expect(stored()).toBe(1);
    await vi.waitFor(() => expect(show).toHaveBeenCalledTimes(1));
  });
});

describe('a map left open past midnight', () => {
  it.each<[string, (s: VocabularyLearningPageState) => unknown]>([
    ['shown again', (s) => (s.setPageVisible(false), s.setPageVisible(true))],
    [
      'brought back from the background',
      () => (session.setLifecycle('hidden'), session.setLifecycle('resumed')),
    ],
    ['asked to go on with 继续学习', (s) => s._startLearning()],
    ['asked for one of its levels', (s) => s._openQuestNode(s.dayPlan!.nodes[0])],
  ])('plans the new day, not yesterday’s levels, when %s', async (_, act) => {
    const { state } = await openHome();
    // Stands in for a view: opening a level takes a context, and here the mounted flag is all it
    // offers.
    state.attachContext({ mounted: true } as BuildContext);
    const open = vi
      .spyOn(GoRouterManager, 'openVocabularyQuestSessionPage')
      .mockResolvedValue(undefined);
    // Read before the clock moves, as the plan may be replaced at any time afterwards.
    const yesterday = state.dayPlan!.dateKey;
    // Moves the app's clock one day ahead while timers and requests keep real time, so polling
    // still works.
    setClock({ now: () => Date.now() + 86_400_000 });
    try {
      expect(dayKey()).not.toBe(yesterday);
      await act(state);
      // The new day needs a whole preparation with its requests, hence the longer limit.
      await vi.waitFor(() => expect(state.dayPlan?.dateKey).toBe(dayKey()), { timeout: 10_000 });
      await vi.waitFor(() => expect(state.dayPlanPreparing).toBe(false));
      expect(state.dayPlan!.nodes.every((n) => n.nodeId.includes(dayKey()))).toBe(true);
      // A level opened at all is one of today's.
      const opened = open.mock.calls.map(
        (c) => (c[1] as VocabularyQuestSessionRouteArgs).completionNodeId,
      );
      // Also holds when no level was opened, as may happen on merely showing the page. What it
      // rules out is a level id from yesterday.
      expect(opened.filter((id) => !id?.includes(dayKey()))).toEqual([]);
    } finally {
      // The clock is global; left a day ahead, it would give later tests the wrong day.
      setClock(systemClock);
    }
  });
});

describe('opening levels from the home', () => {
  // The first argument of a route call is the context, the second the arguments of the session.
  const sessionArgs = (spy: { mock: { calls: unknown[][] } }, i = 0) =>
    spy.mock.calls[i][1] as VocabularyQuestSessionRouteArgs;

  it('opens each session level with its source, asks first-try wrong words first next time', async () => {
    // A learnt word of the new-words list is due for review, whatever earlier levels mastered.
    await MyApi.addNewWordsBatch([12]);
    await MyApi.learntWords([12]);
    const { state } = await openHome();
    state.attachContext({ mounted: true } as BuildContext);
    const nodes = state.dayPlan!.nodes;
    const review = nodes.find((n) => n.type === 'review')!;
    const cards = nodes.find((n) => n.type === 'wordCard')!;
    // Each mocked opening hangs until this is called, as a session page stays open until the child
    // leaves it. The second opening assigns it anew, so it closes the page opened last.
    let close!: (wrong: unknown) => void;
    const open = vi
      .spyOn(GoRouterManager, 'openVocabularyQuestSessionPage')
      .mockImplementation(() => new Promise((r) => (close = r as (wrong: unknown) => void)));
    const first = state._openQuestNode(review);
    // Tapped while the review level is still open. It has to be ignored, otherwise two session
    // pages would lie on top of each other.
    void state._openQuestNode(cards);
    expect(open).toHaveBeenCalledTimes(1);
    const args = sessionArgs(open);
    expect(args).toMatchObject({
      source: 'map_review',
      skipIntro: true,
      startFromBeginning: false,
      completionNodeId: review.nodeId,
      applyStoredProgress: false,
    });
    expect(args.quests?.[0].wordIds).toEqual(review.wordIds);
    // The level's detail holds only its own words; wrong choices may come from all of today's.
    expect(args.practiceDetail.words?.map((w) => w.id)).toEqual(review.wordIds);
    expect(args.practiceWords.map((w) => w.id)).toEqual(expect.arrayContaining([...cards.wordIds]));
    // The result is untyped, so numbers and numeric strings count while '0' and 'x' are dropped.
    // The order is kept: the second card word, then the first, lead the next session.
    close([cards.wordIds[1], '0', 'x', String(cards.wordIds[0])]);
    await first;

    const second = state._openQuestNode(cards);
    expect(sessionArgs(open, 1)).toMatchObject({ source: 'map_word_card', skipIntro: false });
    expect([...sessionArgs(open, 1).priorityWordIds].slice(0, 2)).toEqual([
      cards.wordIds[1],
      cards.wordIds[0],
    ]);
    close(undefined);
    await second;
    open.mockRestore();
  });

  it('starts today’s current level from 继续学习, and records a word-match round once', async () => {
    const { state } = await openHome();
    state.attachContext({ mounted: true } as BuildContext);
    const open = vi
      .spyOn(GoRouterManager, 'openVocabularyQuestSessionPage')
      .mockResolvedValue(undefined);
    // What the page last heard decides whether its buttons are enabled again.
    const heard: boolean[] = [];
    state.changes.addListener(() => heard.push(state._isQuestInteractionBlocked()));
    await state._startLearning();
    // 继续学习 goes to the level that currently blocks the path, not to the first one of the day.
    expect(sessionArgs(open).completionNodeId).toBe(state.dayPlan!.currentBlockingNode!.nodeId);
    expect(state.isStartingLearning).toBe(false);
    expect(heard.at(-1)).toBe(false);
    open.mockRestore();

    const node = state.dayPlan!.nodes.find((n) => n.type === 'wordMatch')!;
    const mark = vi.spyOn(state.questProgressStore, 'markNodeCompleted');
    // The same round comes back twice, through onFinished and as the result of the route, and must
    // be recorded only once.
    const round = { completed: true, starCount: 3 } as WordGameRoundResult;
    const game = vi
      .spyOn(GoRouterManager, 'openWordMatchGamePage')
      .mockImplementation(async (_c, launch) => {
        (launch as WordGameLaunchArgs).onFinished?.(round);
        return round;
      });
    await state._openWordMatchQuestNode(node);
    expect(mark).toHaveBeenCalledTimes(1);
    expect(mark).toHaveBeenCalledWith(starter, node.nodeId, 3, state.planSignature);
    game.mockRestore();

    // Rounds played again in one visit: the level takes a better one, never a worse one.
    for (const [rounds, marked] of [
      [
        [2, 3],
        [2, 3],
      ],
      [[3, 1, 2], [3]],
    ]) {
      mark.mockClear();
      const again = vi
        .spyOn(GoRouterManager, 'openWordMatchGamePage')
        .mockImplementation(async (_c, launch) => {
          for (const starCount of rounds)
            (launch as WordGameLaunchArgs).onFinished?.({
              completed: true,
              starCount,
            } as WordGameRoundResult);
          return { completed: true, starCount: rounds.at(-1) } as WordGameRoundResult;
        });
      await state._openWordMatchQuestNode(node);
      // Rounds 2 then 3 are both marked, as each is better than the last; of 3, 1, 2 only the 3
      // is, and the returned 2 adds nothing. The comparison begins anew with each visit: the 3
      // recorded earlier does not hold back the 2 of the next one.
      expect(mark.mock.calls.map((call) => call[2])).toEqual(marked);
      again.mockRestore();
    }
  });

  it('starts from this device’s state when the progress sync does not answer in 5 s', async () => {
    const { state } = await openHome();
    state.attachContext({ mounted: true } as BuildContext);
    const open = vi
      .spyOn(GoRouterManager, 'openVocabularyQuestSessionPage')
      .mockResolvedValue(undefined);
    // Never settles, like a connection that hangs without an error, so only the time limit can end
    // the wait.
    const hanging = vi
      .spyOn(VocabularyProgressSyncManager, 'syncBook')
      .mockReturnValue(new Promise(() => {}));
    // Switched on after the opening, which depends on real requests and polling.
    vi.useFakeTimers();
    try {
      const starting = state._startLearning();
      // Stops just short of the limit; the further 200 ms bring the total to 5.1 s and past it.
      // Until then the buttons stay blocked, so a second tap cannot start another level.
      await vi.advanceTimersByTimeAsync(4_900);
      expect(hanging).toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
      expect(state._isQuestInteractionBlocked()).toBe(true);
      await vi.advanceTimersByTimeAsync(200);
      await starting;
      expect(sessionArgs(open).completionNodeId).toBe(state.dayPlan!.currentBlockingNode!.nodeId);
      expect(state._isQuestInteractionBlocked()).toBe(false);
    } finally {
      vi.useRealTimers();
      open.mockRestore();
      hanging.mockRestore();
    }
  });

  it.each([
    ['the four-word Food book', food, 0, 4],
    ['Starter Words from Unit 2', starter, 1053412, 5],
  ])(
    'plays the word-match level of %s with every word it has and records the round',
    async (_name, book, startUnit, words) => {
      // A start unit of 0 stands for none, and then nothing is stored.
      if (startUnit) CommonMmkvUtils.getInstance().saveInt(vocabularyStartUnitKey(book), startUnit);
      new VocabularyLearningPreferences().selectBook(book);
      const { state, toast } = await openHome();
      state.attachContext({ mounted: true } as BuildContext);
      const node = state.dayPlan!.nodes.find((n) => n.type === 'wordMatch')!;
      // Taken before the round, so the record is checked against the plan the level belonged to
      // when it was opened.
      const signature = state.planSignature;
      const mark = vi.spyOn(state.questProgressStore, 'markNodeCompleted');
      let dealt: WordGameLaunchArgs | undefined;
      const game = vi
        .spyOn(GoRouterManager, 'openWordMatchGamePage')
        .mockImplementation(async (_c, launch) => {
          dealt = launch as WordGameLaunchArgs;
          const round = { completed: true, starCount: 2 } as WordGameRoundResult;
          dealt.onFinished?.(round);
          return round;
        });
      await state._openQuestNode(node);
      game.mockRestore();
      expect(toast).not.toHaveBeenCalled();
      expect(dealt!.words).toHaveLength(words);
      // The board's own deal must take the round, not leave it empty.
      expect(dealt!.minimumWordCount).toBeLessThanOrEqual(words);
      expect(mark).toHaveBeenCalledWith(book, node.nodeId, 2, signature);
    },
  );

  it('refuses a level it cannot open with the failure toast', async () => {
    const { state, toast } = await openHome();
    state.attachContext({ mounted: true } as BuildContext);
    const match = state.dayPlan!.nodes.find((n) => n.type === 'wordMatch')!;
    // The type is forced past the compiler to stand for a level kind this page does not know.
    await state._openQuestNode({ ...match, type: 'unknown' } as unknown as typeof match);
    const detail = state.currentDetail!;
    // Shortens the list of the state's own detail, so the next opening sees it. Two words are too
    // few for a game, while the empty list further down is reported as a failed load instead.
    detail.words = detail.words!.slice(0, 2);
    await state._openWordMatchQuestNode(match);
    detail.words = [];
    await state._openWordMatchQuestNode(match);
    expect(toast.mock.calls).toEqual([
      ['关卡暂未开放', 'failure'],
      ['词量暂时不够', 'failure'],
      ['词书资源加载失败', 'failure'],
    ]);
  });

  it.each([
    [['1_20261227_wordCard'], 1],
    [['1_20261227_extra_1_wordCard', '1_20261227_extra_3_review', '1_20261227_extra_x_a'], 4],
  ])('numbers the next extra batch of %j as %i', (ids, next) => {
    const nodes = ids.map((nodeId) => ({ nodeId }) as VocabularyQuestDayPlanNode);
    // Without an extra batch the numbering starts at 1. With batches 1 and 3 the next is 4: the
    // highest number counts and the gap at 2 is not filled, while "extra_x" carries no number and
    // is passed over.
    expect(nextVocabularyExtraBatchIndex(nodes)).toBe(next);
  });

  it('shows the stored book, listed or fetched, else the first KET book in any case, else the first', async () => {
    // A title may be missing, as with book 2, and the search for KET has to get past it.
    const book = (id: number, title?: string) => OskaDirectoryModel.fromJson({ id, title });
    const books = [book(1, 'Starter'), book(2), book(3, 'Cambridge ket'), book(4, 'KET 2')];
    const fallback = book(99, 'fallback');
    // Book 7 is no longer listed, but the server still has it.
    const lookup = async (id: number) => (id === 7 ? book(7, 'kept') : undefined);
    const open = (
      id: number | undefined,
      list = books,
      allowed?: (b: OskaDirectoryModel) => boolean,
    ) => resolveInitialVocabularyBook(id, list, { fallback, lookup, allowed }).then((b) => b.id);
    expect(await open(4)).toBe(4);
    expect(await open(7)).toBe(7);
    // Book 9 is neither listed nor found by the lookup, so the title decides: "Cambridge ket"
    // comes before "KET 2" and matches in lower case.
    expect(await open(9)).toBe(3);
    expect(await open(undefined, books.slice(0, 2))).toBe(1);
    expect(await open(undefined, [])).toBe(99);
    // In store-review mode a book the filter refuses is passed over, listed or fetched.
    const notSeven = (b: OskaDirectoryModel) => b.id !== 7 && b.id !== 4;
    // Refusing 4 and 7 covers both ways to a stored book. Each falls through to the KET rule,
    // which picks 3 as the first one allowed.
    expect([await open(4, books, notSeven), await open(7, books, notSeven)]).toEqual([3, 3]);
  });

  it('opens the stored book with the fallback root when the root fails, and loads the root again on retry', async () => {
    new VocabularyLearningPreferences().selectBook(food);
    // No number of times is given, so the root keeps failing until the failures are cleared below.
    await api.control({ netFailures: { '/v1/directory/1053397': { status: 500 } } });
    const { state } = await openHome();
    expect([state.rootFailed, state.selectedBook?.id]).toEqual([true, food]);
    expect(state.currentDetail?.words?.length).toBeGreaterThan(0);
    await api.control({ netFailures: {} });
    await state.reloadAfterFailure();
    expect(state.rootFailed).toBe(false);
    expect(state.rootDirectory?.items?.map((b) => b.id)).toContain(starter);
  });

  it('keeps the book shown for a failed root at first start out of the stored choice', async () => {
    const chosen = new VocabularyLearningPreferences();
    // Takes back the choice made before each test, since a first start has no stored book. The key
    // is built from the preferences' own address and account.
    CommonMmkvUtils.getInstance().removeKey(
      `${vocabularyLearningPreferencesPrefix(chosen.apiBase, chosen.accountId)}_selected_book`,
    );
    await api.control({ netFailures: { '/v1/directory/1053397': { status: 500 } } });
    const { state } = await openHome();
    expect(state.rootFailed).toBe(true);
    const shown = state.selectedBook!.id;
    // 0 means that no book is stored. The new-words book is shown for want of a shelf; storing it
    // would make a passing failure decide the child's book for later starts.
    expect([shown, chosen.selectedBookId]).toEqual([vocabularyNewWordsBookId, 0]);
    // Loaded again, the root's own first choice stands; the child's pick is what is kept.
    await api.control({ netFailures: {} });
    await state.reloadAfterFailure();
    expect(state.selectedBook!.id).not.toBe(shown);
    await state.selectBook(state.rootDirectory!.items!.find((b) => b.id === food)!);
    expect(chosen.selectedBookId).toBe(food);
  });

  it('says the book failed, not that the day is done, and loads it on retry', async () => {
    // Only the book's own listing fails while the root still loads, so the page has a selected
    // book without words.
    await api.control({ netFailures: { [`/v1/directory/${starter}`]: { status: 500 } } });
    const { state, toast } = await openHome();
    expect(state.currentDetail?.words ?? []).toEqual([]);
    await state._startLearning();
    expect(toast.mock.calls).toEqual([['词书加载失败，请重新加载', 'failure']]);
    await api.control({ netFailures: {} });
    await state.reloadAfterFailure();
    // The plan is prepared after the reload has returned, so the first open level is polled for.
    await vi.waitFor(() => expect(state.dayPlan?.currentBlockingNode).toBeDefined());
  });

  it('asks on retry for a configuration that never came, and opens the home of its mode', async () => {
    // A first start that reached no server: no configuration counts as review mode.
    MmkvManager.saveAppConfig(null);
    await api.control({
      netFailures: { '/v1/config': { status: 502 }, '/v1/directory/1053397': { status: 502 } },
    });
    const { state } = await openHome();
    expect(state.rootFailed).toBe(true);
    await api.control({ netFailures: {} });
    await state.reloadAfterFailure();
    // The retry has fetched the configuration, not just the shelf. Otherwise the page would stay
    // in review mode and could not return to the stored Starter book.
    expect(MmkvManager.appInReview()).toBe(false);
    expect([state.rootFailed, state.selectedBook?.id]).toEqual([false, starter]);
    await vi.waitFor(() => expect(state.dayPlan?.currentBlockingNode).toBeDefined());
  });

  it('loads the book again for the account a start without one gets meanwhile, to today’s levels', async () => {
    MmkvManager.saveUser(null);
    const state = new VocabularyLearningPageState(headless);
    states.push(state);
    const opened = state.initState();
    // The token renewal of a start without network answers once the network is back.
    MmkvManager.saveUser(OskaUser.fromJson({ id: account, type: 1, token: homeToken }));
    await opened;
    await vi.waitFor(() => expect(state.dayPlan?.currentBlockingNode).toBeDefined(), {
      timeout: 10_000,
    });
    expect([state.detailLoading, state.dayPlanPreparing]).toEqual([false, false]);
    // The preferences have to move to the new account as well; choices saved under the old key
    // would not be found at the next start.
    expect(state.preferences.accountId).toBe(account);
  });

  it('loads at least six playable words and all of today’s before showing the book', () => {
    const state = new VocabularyLearningPageState(headless);
    const has = (ids: number[]) =>
      state._hasTodaysWords(
        starter,
        ids.map((id) => new WordModel({ id, wordEn: `w${id}`, wordCn: `词${id}` })),
      );
    state.dailyWords = 3;
    // Enough for three words a day, too few for a game.
    expect([has([1, 2, 3, 4]), has([1, 2, 3, 4, 5, 6])]).toEqual([false, true]);
    CommonMmkvUtils.getInstance().saveString(
      `vocabulary_daily_plan_account_${account}_${dayKey()}_${starter}`,
      JSON.stringify({ wordIds: [1, 2, 9] }),
    );
    // Both lists have six words, so only the stored plan of 1, 2 and 9 separates them: the first
    // lacks 9 and the page has to go on loading.
    expect([has([1, 2, 3, 4, 5, 6]), has([1, 2, 3, 4, 5, 9])]).toEqual([false, true]);
  });

  it('in store-review mode offers only the books it may show, the stored one included', async () => {
    // Replaces the configuration that startSignedIn stored with review switched off, before the
    // page reads it.
    MmkvManager.saveAppConfig(OskaAppConfig.fromJson({ setting: { review: true } }));
    // A stored book review may not show gives way to the one book it may: KET核心单词.
    const { state } = await openHome((s) => s.preferences.selectBook(starter));
    expect(state.rootDirectory?.items?.map((b) => [b.id, b.title])).toEqual([
      [1083037, 'KET核心单词'],
    ]);
    expect(state.selectedBook?.id).toBe(1083037);
    const words = state.currentDetail?.words ?? [];
    // The count on the shelf has to match the words really loaded for the one book on offer.
    expect(words.length).toBe(state.selectedBook?.wordsCnt);
    expect(words.slice(0, 3).map((w) => [w.wordEn, w.wordCn])).toEqual([
      ['teacher', '老师'],
      ['classroom', '教室'],
      ['pencil', '铅笔'],
    ]);
  });
});
