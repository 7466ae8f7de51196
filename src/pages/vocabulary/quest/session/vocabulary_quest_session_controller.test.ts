/*
 * Plays whole sessions against the controller with a fake host in place of the page, a fake clock
 * and API saves that succeed at once. Tests open a session, feed it answers or card steps, move
 * the clock by exact amounts and then read the controller's fields, the host's recorded pops and
 * toasts, and the save calls. The progress store is the real one, so results on the day plan are
 * read back from it. The groups follow a session's life: start, answers, settling, word cards,
 * lessons, leaving and follow-read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../../api/my_api';
import { Result } from '../../../../api/net/result';
import { setUpNet } from '../../../../api/net/net_test_support';
import { PractiseType } from '../../../../constants/practise_type';
import { OskaPictureBookModel } from '../../../../models/oskabook/oska_picture_book_model';
import { QuestQuizAnswer } from '../../../../models/vocabulary/quest_quiz_answer';
import { WordModel } from '../../../../models/word/word_model';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { CommonMmkvUtils } from '../../../../utils/base_mmkv_utils';
import { TtsManager } from '../../../../manager/tts_manager';
import { ORecorderAudioEvent } from '../../../../recorder/rich_audio_recorder';
import { MyAudioRecorderState } from '../../../../recorder/vez_sdk_recorder';
import { OskaScoreWarpModel } from '../../../../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../../../../models/score/vez_sdk_score_result';
import { VocabularyDailyPlanManager } from '../../../../services/vocabulary_plan/vocabulary_daily_plan_manager';
import { VocabularyQuest } from '../../../../services/vocabulary_plan/vocabulary_quest';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlanNode,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { VocabularyQuestProgressStore } from '../../../../services/vocabulary_plan/vocabulary_quest_progress_store';
import { QuestQuizQuestionBuilder } from '../../../../services/vocabulary_quest/quest_quiz_question_builder';
import { VocabularyQuestAnalyticsReporter } from '../manager/vocabulary_quest_analytics_reporter';
import { introScoreStars } from './quest_intro_word_cards';
import { VocabularyQuestScoring } from './vocabulary_quest_scoring';
import {
  VocabularyQuestSessionController,
  type VocabularyQuestSessionHost,
} from './vocabulary_quest_session_controller';
import { staleLevelNotice } from './vocabulary_quest_session_records';
import {
  VocabularyQuestSessionRouteArgs,
  type VocabularyQuestSessionRouteArgsInit,
} from './vocabulary_quest_session_route_args';

// devserver's word-book node of five words, as its word endpoint answers it.
const bookId = 1053412;
/**
 * The order matters to several tests: words[0] is the first card, words[4] is the lone word of the
 * one-word levels, and the learnt-words calls expect the ids in this order.
 */
const words = [
  [209, 'one', '一'],
  [210, 'two', '二'],
  [211, 'three', '三'],
  [212, 'four', '四'],
  [201, 'cat', '猫'],
].map(
  ([id, wordEn, wordCn]) =>
    new WordModel({ id: id as number, wordEn: wordEn as string, wordCn: wordCn as string }),
);
/**
 * A function, so each session gets its own detail model, though the word objects inside are
 * shared.
 */
const detail = () => new OskaPictureBookModel({ id: bookId, type: 0, words, categories: [4] });

/**
 * The first three extra fields record what the session asked of its host. The last two are the
 * answers it gets, and a test may change them while the session is open.
 */
interface FakeHost extends VocabularyQuestSessionHost {
  pops: unknown[];
  failures: string[];
  confirms: number;
  leave: boolean;
  reduce: boolean;
}

function fakeHost(): FakeHost {
  const host: FakeHost = {
    context: null,
    pops: [],
    failures: [],
    confirms: 0,
    leave: true,
    reduce: false,
    // A pop without a value is stored as null, which tells a plain close ([null]) from a return to
    // the map with an empty list of wrong words ([[]]).
    pop: (result) => host.pops.push(result ?? null),
    confirmExit: async () => {
      // The question is counted before it is answered, and leave is read at call time, so one test
      // can refuse first and accept later.
      host.confirms += 1;
      return host.leave;
    },
    confirmStreakRecovery: async () => false,
    showSnack: () => {},
    // Only failure toasts are kept; a toast of another kind leaves no trace here.
    showToast: (text, kind) => void (kind === 'failure' && host.failures.push(text)),
    reduceMotion: () => host.reduce,
  };
  return host;
}

function open(init: Partial<VocabularyQuestSessionRouteArgsInit> = {}, host = fakeHost()) {
  // The init is spread after the default detail, so a test can replace the detail as well as add
  // quests or flags.
  const session = new VocabularyQuestSessionController(
    new VocabularyQuestSessionRouteArgs({ practiceDetail: detail(), ...init }),
    host,
  );
  // Mounting is part of opening: without it the controller would neither advance after an answer
  // nor finish the cards, since both check the mounted flag.
  session.mount();
  return { session, host };
}

/**
 * Answers whatever question is current, with that question's own type. The text 'x' is what the
 * settling test looks for in the posted practice.
 */
const answer = (session: VocabularyQuestSessionController, right: boolean) =>
  session.handleAnswer(new QuestQuizAnswer(right, session.currentItem!.practiseType, 'x', 800));

/**
 * Built anew on each call from the current date, so that it names the node saved for the same day.
 */
const nodeId = () => `${bookId}_${VocabularyQuestDateKeys.dateKey(new Date())}_discern`;

/**
 * Saves a plan for today with one current discern node and builds a three-word quest to go with
 * it. The tests hand the same store to the session and read the node back from it afterwards.
 */
function discernOnMap(store = new VocabularyQuestProgressStore()) {
  store.saveDayPlanNodes(
    bookId,
    new Date(),
    [new VocabularyQuestDayPlanNode(nodeId(), 'discern', 'current', [209, 210])],
    'sig',
  );
  const quest = new VocabularyQuest(
    'q_discern',
    'discern',
    [209, 210, 211],
    words.slice(0, 3),
    0,
    1,
    undefined,
    [],
    4,
  );
  return { store, quest };
}

let practice: ReturnType<typeof vi.fn>;
let learnt: ReturnType<typeof vi.fn>;
let mistakes: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  // The network setup is awaited before the clock is faked, so a timer inside it would still fire.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  vi.useFakeTimers();
  QuestSfxPlayer.resetForTests();
  // Each save resolves with an empty success, so the tests can count calls and look at arguments
  // without a server.
  const ok = () => Promise.resolve(Result.success(null));
  practice = vi.spyOn(MyApi, 'saveQuestionPractice').mockImplementation(ok as never) as never;
  learnt = vi.spyOn(MyApi, 'learntWords').mockImplementation(ok as never) as never;
  mistakes = vi.spyOn(MyApi, 'addMistakeWords').mockImplementation(ok as never) as never;
});
afterEach(() => {
  // The clock and the spies are undone after each test, or call counts and a frozen time would
  // leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('starting a session', () => {
  it('makes one new-words quest of fifteen questions from a detail alone, starting at the cards', () => {
    const start = vi.spyOn(VocabularyQuestAnalyticsReporter, 'sessionStart');
    const { session } = open();
    // Neither quests nor a source are given, so this covers the fallback quest made from the
    // detail and the default source 'home' in the start report.
    expect(session.quests).toHaveLength(1);
    expect(session.quest).toMatchObject({
      questId: `fallback_${bookId}`,
      type: 'newWords',
      questionBudget: 15,
    });
    expect(session.phase).toBe('intro');
    expect(session.queue).toHaveLength(15);
    expect(session.followReadEnabled).toBe(true);
    expect(start).toHaveBeenCalledWith(session.quest, 'home');
  });

  // Only a new-words quest has cards to begin with here, and skipIntro takes even those away.
  it.each([
    ['review', false, 'quiz'],
    ['discern', false, 'quiz'],
    ['newWords', false, 'intro'],
    ['newWords', true, 'quiz'],
  ] as const)('a %s quest (skipIntro %s) starts at the %s', (type, skipIntro, phase) => {
    const quest = new VocabularyQuest('q', type, [209], words, 0, 1);
    expect(open({ quests: [quest], skipIntro }).session.phase).toBe(phase);
  });

  // Both the book and the quest hold just the cat, so the practiceWords argument decides whether
  // there are other words to draw wrong choices from. An empty list makes the controller fall back
  // to the book, which again has the cat alone.
  const oneWord = (type: 'review' | 'discern', practiceWords: readonly WordModel[]) =>
    open({
      practiceDetail: new OskaPictureBookModel({ id: bookId, type: 0, words: [words[4]] }),
      practiceWords,
      quests: [new VocabularyQuest('q', type, [201], [words[4]], 0, 1)],
    }).session;

  it('a review level of one word takes its wrong choices from the whole practice', () => {
    const session = oneWord('review', words);
    expect(session.queue.map((i) => i.practiseType.questionType)).toEqual([104, 105, 103]);
    const question = QuestQuizQuestionBuilder.buildChoiceQuestion(
      session.practiceWords,
      (word) => word.wordEn,
      session.quest.words,
      session.currentItem!.word,
    );
    // The level has one word, so the other three of the four choices must come from the five
    // practice words.
    expect(question.choices).toHaveLength(4);
  });

  it.each(['review', 'discern'] as const)(
    'a %s level whose word is the only one known asks all its questions, choices revealed',
    (type) => {
      const alone = oneWord(type, []);
      const known = oneWord(type, words).queue.map((i) => i.practiseType.questionType);
      // Having no other words must not shorten the level: the queue has to match, type by type,
      // the one built with five known words.
      expect(alone.queue.map((i) => i.practiseType.questionType)).toEqual(known);
      expect(known.length).toBeGreaterThan(1);
      const item = alone.queue.find((i) => i.practiseType.questionType !== 103)!;
      const question = QuestQuizQuestionBuilder.buildChoiceQuestion(
        alone.practiceWords,
        (word) => word.wordEn,
        alone.quest.words,
        item.word,
      );
      // With a single choice the question is marked for direct reveal, as there is nothing to
      // choose between.
      expect([question.directReveal, question.choices.length]).toEqual([true, 1]);
    },
  );

  it('the last card of the intro starts the quiz', () => {
    const { session } = open();
    // Five cards take five steps: four move to the next card and the fifth, made on the last card,
    // ends the intro.
    for (let i = 0; i < words.length; i++) session.advanceIntroWord();
    expect(session.phase).toBe('quiz');
  });
});

describe('answers', () => {
  async function quiz(init: Partial<VocabularyQuestSessionRouteArgsInit> = {}) {
    const opened = open({ skipIntro: true, ...init });
    return opened;
  }

  it('moves on 1350 ms after a right answer and locks the question until then', async () => {
    const { session } = await quiz();
    answer(session, true);
    // The second answer comes while the question is locked and must be dropped, so the count stays
    // at 1.
    answer(session, true);
    expect(session.answeredCount).toBe(1);
    // Checked one millisecond before the limit and then on it: the index is 0 at 1349 ms and 1 at
    // 1350 ms. The new question stays locked for 250 ms more.
    await vi.advanceTimersByTimeAsync(1349);
    expect(session.questionIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.questionIndex).toBe(1);
    expect(session.answerLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    expect(session.answerLocked).toBe(false);
  });

  it('praises the third right answer in a row and waits 2300 ms, the fourth 1350 ms', async () => {
    const { session } = await quiz();
    for (let i = 0; i < 2; i++) {
      answer(session, true);
      // The wait of 1350 ms opens the next question and the further 250 ms unlocks it. Answering
      // sooner would be ignored and the combo would not grow.
      await vi.advanceTimersByTimeAsync(1350 + 250);
    }
    answer(session, true);
    expect(session.showComboPraise).toBe(true);
    expect(session.combo).toBe(3);
    await vi.advanceTimersByTimeAsync(2299);
    expect(session.questionIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(1 + 250);
    expect(session.questionIndex).toBe(3);
    answer(session, true);
    await vi.advanceTimersByTimeAsync(1350);
    expect(session.questionIndex).toBe(4);
    // The fourth right answer makes the combo 4, which starts no new praise, so the token is still
    // 1.
    expect(session.comboPraiseToken).toBe(1);
  });

  it('waits for 继续 after a wrong answer, asks the word again at the end and books the mistake', async () => {
    const { session } = await quiz();
    const word = session.currentItem!.word;
    answer(session, false);
    expect(session.feedback).toEqual({ isCorrect: false });
    // The wrong word is put behind the fifteen questions, at index 15 with a retry count of 1, so
    // it is asked after everything else.
    expect(session.queue).toHaveLength(16);
    expect(session.queue[15]).toMatchObject({ word, retryCount: 1 });
    // A wrong answer starts no advance timer, so even five seconds change nothing until the
    // learner continues.
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.questionIndex).toBe(0);
    session.continueAfterWrongAnswer();
    // The repeated call stands for a double tap. The first one has already set the advancing flag,
    // so the index goes up by one and not by two.
    session.continueAfterWrongAnswer();
    await vi.advanceTimersByTimeAsync(300);
    expect(session.questionIndex).toBe(1);
    expect(session.combo).toBe(0);
    expect([...session.wrongWordIds]).toEqual([word.id]);
    expect(mistakes).toHaveBeenCalledExactlyOnceWith(word.id);
  });

  it('drops the spoken right word of an answer left behind by 继续', async () => {
    const speak = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const { session } = await quiz();
    answer(session, false);
    // Continuing raises the audio generation while the error sound is still being awaited, so the
    // spoken word that would follow it finds itself out of date. The second wrong answer is left
    // alone, and its word is spoken once.
    session.continueAfterWrongAnswer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(session.questionIndex).toBe(1);
    expect(speak).not.toHaveBeenCalled();
    answer(session, false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(speak).toHaveBeenCalledExactlyOnceWith(session.currentItem!.word.wordEn);
  });

  it.each([
    [false, 950],
    [true, 800],
  ])('moves on after a right spelling (reduced motion %s) in %i ms', async (reduce, ms) => {
    const quest = new VocabularyQuest('q', 'spelling', [209], words.slice(0, 2), 0, 1);
    const host = fakeHost();
    // The flag is set before the answer because the controller asks for reduced motion when it
    // works out the wait.
    host.reduce = reduce;
    const { session } = open({ quests: [quest] }, host);
    expect(session.currentItem!.practiseType).toBe(PractiseType.directoryEnSpell);
    answer(session, true);
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(session.questionIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.questionIndex).toBe(1);
  });

  // The rows sit on the limits of 0.9 and 0.7 and just below the lower one. The last row has no
  // tries at all, which must not divide by zero.
  it.each([
    [9, 10, 3],
    [7, 10, 2],
    [6, 10, 1],
    [0, 0, 1],
  ])('%i of %i first tries right give %i stars', (right, tries, stars) => {
    expect(VocabularyQuestScoring.starCount(right, tries)).toBe(stars);
  });
});

describe('settling', () => {
  async function playThrough(session: VocabularyQuestSessionController) {
    // The allowPop test ends the loop when a level closes without settling, since its phase then
    // stays 'quiz'.
    while (session.phase === 'quiz' && session.allowPop === false) {
      answer(session, true);
      // 2600 ms covers the longest wait, 2300 ms after the third right answer, plus the 250 ms
      // until the next question unlocks.
      await vi.advanceTimersByTimeAsync(2600);
    }
  }

  it('records a map discern quest, posts each answer once and no learnt words', async () => {
    const { store, quest } = discernOnMap();
    const { session, host } = open({
      quests: [quest],
      progressStore: store,
      completionNodeId: nodeId(),
      applyStoredProgress: false,
      skipIntro: true,
    });
    // Taken before playing; as every answer is right, no retry is added and the number of posts
    // must equal it.
    const asked = session.queue.length;
    await playThrough(session);
    expect(session.phase).toBe('settle');
    expect(session.resultData).toMatchObject({ starCount: 3, returnToMap: true, accuracy: 1 });
    expect(store.loadDayPlan(bookId, new Date())!.nodes[0]).toMatchObject({
      state: 'done',
      starCount: 3,
    });
    expect(practice).toHaveBeenCalledTimes(asked);
    expect(practice.mock.calls[0][0]).toMatchObject({
      practiceStatus: 1,
      directoryId: bookId,
      categoryType: 4,
      extra: { questId: 'q_discern', retryCount: 0, selectedContent: 'x' },
      practiceResultText: 'x',
    });
    // A discern quest asks about words without teaching them, and the controller sends learnt
    // words only for new-words and review quests that reach settling.
    expect(learnt).not.toHaveBeenCalled();
    session.resultNext();
    // With a completion node the next step leads back to the map, carrying the ids of the wrong
    // words, here none.
    expect(host.pops).toEqual([[]]);
  });

  it('tells the learner of learnt words after a new-words quest', async () => {
    const { session } = open({ skipIntro: true });
    await playThrough(session);
    expect(learnt).toHaveBeenCalledExactlyOnceWith([209, 210, 211, 212, 201]);
  });

  it('says so and records nothing when the day turned or the plan changed under the level', async () => {
    const { store, quest } = discernOnMap();
    const record = vi.spyOn(store, 'recordQuestCompleted');
    const { session, host } = open({
      quests: [quest],
      progressStore: store,
      completionNodeId: nodeId(),
      skipIntro: true,
    });
    // Midnight passed: today's plan is a new one without the node the level started on.
    store.saveDayPlanNodes(bookId, new Date(), [], 'next-day');
    await playThrough(session);
    expect(host.failures).toEqual([staleLevelNotice]);
    // The level closes through the map pop with its list of wrong words, although nothing was
    // written.
    expect(host.pops).toEqual([[]]);
    expect(record).not.toHaveBeenCalled();
  });

  it('says so for a plan-made detail whose plan was rebuilt', async () => {
    // The two mocks put the detail under the daily plan and then say that its scope is no longer
    // current, which is enough for the level to count as stale without a node id.
    vi.spyOn(VocabularyDailyPlanManager, 'isVocabularyPracticeDetail').mockReturnValue(true);
    vi.spyOn(VocabularyDailyPlanManager, 'isCurrentPracticeScope').mockReturnValue(false);
    const { session, host } = open({ skipIntro: true });
    await playThrough(session);
    expect(host.failures).toEqual([staleLevelNotice]);
    // The stale check comes before the phase changes, so the session leaves while still in the
    // quiz phase.
    expect(session.phase).toBe('quiz');
  });
});

describe('word cards', () => {
  it('a word-card level earns one star on its node when its last card is passed', async () => {
    const store = new VocabularyQuestProgressStore();
    const id = `${bookId}_${VocabularyQuestDateKeys.dateKey(new Date())}_wordCard`;
    store.saveDayPlanNodes(
      bookId,
      new Date(),
      [new VocabularyQuestDayPlanNode(id, 'wordCard', 'current')],
      's',
    );
    const quest = new VocabularyQuest('cards', 'wordCard', [209], words, 0, 1);
    const { session, host } = open({ quests: [quest], progressStore: store, completionNodeId: id });
    // No clock is moved here: with no streak recovery to offer, passing the last card records,
    // sends the learnt words and pops in the same call.
    for (let i = 0; i < words.length; i++) session.advanceIntroWord();
    expect(store.loadDayPlan(bookId, new Date())!.nodes[0]).toMatchObject({
      state: 'done',
      starCount: 1,
    });
    expect(host.pops).toEqual([[]]);
    expect(learnt).toHaveBeenCalledExactlyOnceWith([209, 210, 211, 212, 201]);
  });

  // The stored streak is 5, last counted two days ago, so yesterday is missing. The offer names 6;
  // accepting it leaves 6, declining starts again at 1, and the page closes either way.
  it.each([
    ['accepted', true, 6],
    ['declined', false, 1],
  ])('puts the month’s streak recovery before closing; %s', async (_n, accept, streak) => {
    const twoDaysAgo = new Date();
    twoDaysAgo.setDate(twoDaysAgo.getDate() - 2);
    const common = CommonMmkvUtils.getInstance();
    // The keys end in 7, the id of the user signed in by the setup above.
    common.saveInt('vq_streak_count_account_7', 5);
    common.saveString('vq_streak_last_date_account_7', VocabularyQuestDateKeys.dateKey(twoDaysAgo));
    const offered: number[] = [];
    const host = fakeHost();
    host.confirmStreakRecovery = async (count) => {
      offered.push(count);
      return accept;
    };
    const store = new VocabularyQuestProgressStore();
    const quest = new VocabularyQuest('cards', 'wordCard', [209], words, 0, 1);
    const { session } = open({ quests: [quest], progressStore: store }, host);
    for (let i = 0; i < words.length; i++) session.advanceIntroWord();
    // The pop follows an awaited dialog, so it is waited for and not checked straight after the
    // last card.
    await vi.waitFor(() => expect(host.pops).toEqual([[]]));
    expect(offered).toEqual([6]);
    expect(store.streakCount()).toBe(streak);
  });
});

describe('lessons', () => {
  it('records nothing and closes with the totals of every group', async () => {
    // Two groups share one lesson; the first has one word and the second has two, with the group's
    // position and the total of 2 telling the controller when a next group exists.
    const groups = [0, 1].map(
      (i) =>
        new VocabularyQuest(
          `g${i}`,
          'discern',
          [209],
          words.slice(0, i + 1),
          i,
          2,
          undefined,
          [],
          2,
        ),
    );
    const store = new VocabularyQuestProgressStore();
    const record = vi.spyOn(store, 'recordQuestCompleted');
    const { session, host } = open({
      quests: groups,
      progressStore: store,
      isExternalLesson: true,
      skipIntro: true,
      showResultScore: false,
    });
    for (const right of [false, true]) {
      while (session.phase === 'quiz') {
        // In the first round each first try is wrong and each retry right, so the group can end.
        // In the second round everything is right.
        answer(session, right || session.currentItem!.retryCount > 0);
        // In the first round the clock moves in steps of 300 ms, so a right retry is waited out
        // over several turns. Answers given meanwhile hit the lock and are dropped.
        await vi.advanceTimersByTimeAsync(right ? 2600 : 0);
        session.continueAfterWrongAnswer();
        await vi.advanceTimersByTimeAsync(300);
      }
      // Moves on to the second group between the rounds; after the second one the lesson is closed
      // instead.
      if (!right) session.resultNext();
    }
    session.resultDone();
    // Two wrong first tries in the first group and two right ones in the second add up to 2 and 2.
    // The word 209 was missed twice but is listed once, and the five practised words are those of
    // the detail, not of the groups.
    expect(host.pops).toEqual([
      expect.objectContaining({
        status: 'completed',
        practicedWords: 5,
        correctCount: 2,
        wrongCount: 2,
        wrongWordIds: [209],
      }),
    ]);
    expect(record).not.toHaveBeenCalled();
    // The controller calls the practice and mistake helpers in lessons too, so these checks show
    // that the helpers themselves hold back.
    expect(practice).not.toHaveBeenCalled();
    expect(mistakes).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('a confirmed exit during the cards marks the cards seen, not the cards passed', async () => {
    const { session } = open();
    const mark = vi.spyOn(session, 'markIntroViewedThrough');
    // Two cards are seen but neither is passed, so the card index is still 0. The exit must mark
    // 2, the seen count.
    session.handleIntroWordViewed(words[0]);
    session.handleIntroWordViewed(words[1]);
    session.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(mark).toHaveBeenCalledExactlyOnceWith(2);
  });

  it('asks during the quiz; 继续闯关 keeps every counter', async () => {
    const quit = vi.spyOn(VocabularyQuestAnalyticsReporter, 'sessionQuit');
    const { session, host } = open({ skipIntro: true });
    answer(session, true);
    // The first exit is refused: handleBack answers true, meaning the page stays, and nothing is
    // popped or reset.
    host.leave = false;
    expect(session.handleBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(host.pops).toEqual([]);
    expect(session.answeredCount).toBe(1);
    host.leave = true;
    session.close();
    await vi.advanceTimersByTimeAsync(0);
    // The quit report carries one answered question, which shows that the refused exit did not
    // touch the counter.
    expect(quit).toHaveBeenCalledWith(1, 'quiz', session.quest);
    expect(host.pops).toEqual([null]);
  });

  it('lets the empty session go on back at once, without a question or a report', () => {
    const quit = vi.spyOn(VocabularyQuestAnalyticsReporter, 'sessionQuit');
    const empty = new OskaPictureBookModel({ id: bookId, type: 0, words: [] });
    const { session, host } = open({ practiceDetail: empty });
    expect(session.isEmpty).toBe(true);
    // False hands the back step to the page's own handling, with no dialog and no quit report.
    expect(session.handleBack()).toBe(false);
    expect(host.confirms).toBe(0);
    expect(quit).not.toHaveBeenCalled();
  });

  it('a word-card quest opened without its cards is empty too', () => {
    const quest = new VocabularyQuest('q', 'wordCard', [209], words, 0, 1);
    const { session, host } = open({ quests: [quest], skipIntro: true });
    // Skipping the cards puts a word-card quest in the quiz phase with an empty queue, so there is
    // nothing to play.
    expect(session.isEmpty).toBe(true);
    expect(session.handleBack()).toBe(false);
    expect(host.confirms).toBe(0);
  });
});

describe('follow-read on the intro cards', () => {
  // Builds a recorder event for a given reader. The score result is attached only when a score is
  // passed, so the same helper serves the status steps and the final evaluation.
  const event = (readerUuid: string, state: MyAudioRecorderState, score?: number) => {
    const e = new ORecorderAudioEvent();
    e.readerUuid = readerUuid;
    e.recorderState = state;
    e.recorderFilePath = '/documents/rec.wav';
    if (score !== undefined) {
      const result = new VezSdkScoreResult();
      result.code = 0;
      result.data = Object.assign(new Data(), { SuggestedScore: score });
      e.scoreWarpModel = new OskaScoreWarpModel({ vezSdkScoreResult: result });
    }
    return e;
  };

  it('goes 准备中 → 录音中 → 打分中 → score for its own reader only', async () => {
    const { session } = open();
    const word = words[0];
    void session.toggleIntroFollowRead(word);
    // Moving the clock by 0 lets the pending promises of the toggle run, so that the preparing
    // state and the reader id are there to read.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.isIntroFollowReadPreparingForWord(word)).toBe(true);
    const reader = session.introReaderId!;
    // An event of another reader must leave the card as it is, since recorder events may belong to
    // some other recording.
    session._handleIntroReaderStatusChange(event('someone_else', MyAudioRecorderState.start));
    expect(session.isIntroFollowReadRecordingForWord(word)).toBe(false);
    session._handleIntroReaderStatusChange(event(reader, MyAudioRecorderState.start));
    expect(session.isIntroFollowReadRecordingForWord(word)).toBe(true);
    session._handleIntroReaderStatusChange(event(reader, MyAudioRecorderState.stop));
    expect(session.isIntroFollowReadEvaluatingForWord(word)).toBe(true);
    session._handleIntroReaderEvaluationResultFinish(
      event(reader, MyAudioRecorderState.stop, 84.2),
    );
    // 84.2 is shown as 85, so a fraction goes up and is not rounded to the nearest number. The
    // other word keeps no score.
    expect(session.introFollowReadScoreForWord(word)).toBe(85);
    expect(session.hasIntroFollowReadRecordForWord(word)).toBe(true);
    expect(session.introFollowReadScoreForWord(words[1])).toBeNull();
  });

  it('refuses playing back a word not yet recorded with the failure toast', () => {
    const { session, host } = open();
    session.playIntroFollowReadRecord(words[0]);
    expect(host.failures).toEqual(['请先点击录音按钮进行录音']);
  });

  it('shows a score above 100 as 100', async () => {
    const { session } = open();
    void session.toggleIntroFollowRead(words[0]);
    await vi.advanceTimersByTimeAsync(0);
    // The evaluation is delivered without the start and stop events before it; the score is still
    // taken because the reader id matches.
    session._handleIntroReaderEvaluationResultFinish(
      event(session.introReaderId!, MyAudioRecorderState.stop, 101),
    );
    expect(session.introScore).toBe(100);
  });

  // The rows test both sides of each limit: 80 for three stars, 60 for two and 30 for one, with 29
  // and below giving none.
  it.each([
    [100, 3],
    [85, 3],
    [80, 3],
    [79, 2],
    [60, 2],
    [59, 1],
    [30, 1],
    [29, 0],
    [0, 0],
  ])('a score of %i shows %i stars', (score, stars) => {
    expect(introScoreStars(score)).toBe(stars);
  });
});
