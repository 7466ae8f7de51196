/*
 * Runs the session without a page: the tests answer, skip, restart and leave by calling it
 * directly, with a fake clock and stubbed music. Each game starts with `prepareQuestion`, after
 * which answers change the counters and `advance` or `skip` moves on or ends the round. Results
 * are read from the session's fields, from the collected completions and from spies on the
 * reports, the server calls and the saved progress. The mistake book helper and the progress
 * storage run for real, so their effects are checked through what they call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { MyApi } from '../../../api/my_api';
import { PractiseType } from '../../../constants/practise_type';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import { WordPractiseCommonManager as Report } from '../../../services/word_practise/word_practise_common_manager';
import { WordPractiseTypeManager } from '../../../services/word_practise/word_practise_type_manager';
import { MyToast } from '../../../widgets/my_toast';
import { VocabularyQuestGameLaunchArgsBuilder } from '../quest/map/vocabulary_quest_game_launch_args_builder';
import {
  MiniGameSession,
  miniGameScore,
  miniGameStars,
  type MiniGameHooks,
} from './mini_game_session';
import type { VocabularyNativeGameRoundResult } from './vocabulary_native_game_launch_args';

const words = ['cat', 'dog', 'bird', 'fish', 'lion', 'frog', 'duck', 'bear', 'goat', 'wolf'];

/**
 * Creates a session over the first `count` words, with ids from 101, and returns the hooks so that
 * tests can check the music and `pop`. Reporting is on unless switched off, and `resume` passes
 * straight through as the session's third argument.
 */
function game(
  count: number,
  {
    reportPracticeResult = true,
    resume,
  }: {
    reportPracticeResult?: boolean;
    resume?: ConstructorParameters<typeof MiniGameSession>[2];
  } = {},
) {
  const list = words.slice(0, count).map((wordEn, i) => new WordModel({ id: 101 + i, wordEn }));
  const book = new OskaPictureBookModel({ id: 40, title: 'Animals', words: list, categories: [1] });
  const completed: VocabularyNativeGameRoundResult[] = [];
  const args = VocabularyQuestGameLaunchArgsBuilder.buildWhackAMoleArgs(
    book,
    (r) => completed.push(r),
    list.map((w) => w.id!),
    { reportPracticeResult },
  );
  const music = {
    ready: Promise.resolve(),
    pause: vi.fn(async () => {}),
    resume: vi.fn(async () => {}),
    stop: vi.fn(),
    play: vi.fn(),
  };
  const hooks: MiniGameHooks = {
    practiseType: PractiseType.directoryCardStudyEn,
    uploadCode: 1011,
    music,
    // No pictures means nothing to decode, so preparing a question needs no `Image` and no time on
    // the clock.
    warmUpUrls: () => [],
    // Leaves the session's own rules as the sole limit on speech: turn, step, finished and
    // disposed.
    mayVoice: () => true,
    onPreparing: () => {},
    onReady: () => {},
    jingle: false,
    pop: vi.fn(),
  };
  const session = new MiniGameSession(args, hooks, resume);
  return { session, completed, hooks, args };
}

/**
 * Reads the question on screen at the moment of the call, so it must be called again after each
 * step.
 */
const right = (s: MiniGameSession) => s.question!.choices!.find((c) => c.isAnswer)!;
const wrong = (s: MiniGameSession) => s.question!.choices!.find((c) => !c.isAnswer)!;

/** Plays the question on screen: `misses` wrong hits, then the right card and its delay. */
async function play(s: MiniGameSession, misses = 0) {
  // The first miss settles a question that has no answer yet; each further one is a repeated miss
  // that costs 2 points.
  for (let i = 0; i < misses; i++) s.answerWrong(wrong(s));
  s.answerRight(right(s));
  s.advance();
  // `advance` starts preparing the next question without waiting for it. Advancing by 0 ms lets
  // that work settle, so a following `skip` is not ignored as still loading.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  // Stubbed at the server call, below the mistake book helper, so the helper's own id check and
  // toast still run.
  vi.spyOn(MyApi, 'addMistakeWords').mockResolvedValue(Result.success(null));
  vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null));
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  // Replaced by empty functions, so tests can count the reports without anything being recorded.
  for (const kind of ['doPracticeForRight', 'doPracticeForWrong', 'doPracticeForSkip'] as const) {
    vi.spyOn(Report, kind).mockImplementation(() => {});
  }
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('score and stars', () => {
  // The columns are first answers, repeated misses, score and stars. Nine of ten right with 2
  // repeated misses gives 90 − 4 = 86. An unanswered question still counts in the total, so one
  // right of three gives 33.3. The scores 50 and 70 sit exactly on star limits, and an empty game
  // gives 0 instead of dividing by zero.
  it.each([
    ['all right first', [true, true, true, true], 0, 100, 3],
    ['7 of 10 right first', [...Array(7).fill(true), false, false, false], 0, 70, 2],
    ['one question missed three times', [...Array(9).fill(true), false], 2, 86, 2],
    ['repeated misses go below 0', [false, false], 30, 0, 0],
    ['a third right', [true, false, null], 0, 100 / 3, 0],
    ['half right', [true, false], 0, 50, 1],
    ['no questions', [], 0, 0, 0],
  ])('%s', (_name, results, extra, score, stars) => {
    // Compared with a tolerance because 100 / 3 has no exact value.
    expect(miniGameScore(results as (boolean | null)[], extra)).toBeCloseTo(score, 6);
    expect(miniGameStars(miniGameScore(results as (boolean | null)[], extra))).toBe(stars);
  });
});

describe('a game', () => {
  it('counts only first answers and ends with the score, reports and upload', async () => {
    const { session: s, completed } = game(10);
    await s.prepareQuestion();
    for (let q = 0; q < 9; q++) await play(s);
    // The last question takes three misses: one is its first answer and two are repeated. That
    // gives 3 wrong hits and 2 extra, hence 90 − 2 × 2 = 86 and two stars.
    await play(s, 3);
    expect([s.wrongCount, s.extraWrongCount, s.finished]).toEqual([3, 2, true]);
    expect(completed).toEqual([{ score: 86, starCount: 2 }]);
    expect(Report.doPracticeForRight).toHaveBeenCalledTimes(9);
    // Three misses make one report and one mistake book entry, since both belong to the first
    // answer. The entry is the tenth word, 101 + 9 = 110.
    expect(Report.doPracticeForWrong).toHaveBeenCalledTimes(1);
    expect(MyApi.addMistakeWords).toHaveBeenCalledExactlyOnceWith(110);
    expect(MyApi.saveQuestionPractice).toHaveBeenCalledExactlyOnceWith({
      directoryId: 40,
      categoryType: 1,
      questionType: 1011,
      extra: { questionType: 1011, suggestedScore: 86 },
    });
  });

  it('taken up again later in its questions, scores as the same game played through', async () => {
    // Misses before the right card: 3, 0, 1 (the last of them before the break), 0.
    const through = game(4);
    await through.session.prepareQuestion();
    // First answers are wrong, right, wrong, right, and the first question adds 2 repeated misses:
    // 50 − 2 × 2 = 46, which falls below the 50 needed for a star.
    for (const misses of [3, 0, 1, 0]) await play(through.session, misses);
    // Index 2 opens the third question, and the three saved answers include that open question.
    // Its miss is already settled, so the right hit that follows must not turn it into a right
    // answer. The wrong hits restored are 1 + 2 for the first question and 1 for the third, 4 in
    // total as in the full game.
    const resumed = game(4, {
      resume: {
        initialIndex: 2,
        resumed: [
          { right: false, repeatedWrongs: 2 },
          { right: true, repeatedWrongs: 0 },
          { right: false, repeatedWrongs: 0 },
        ],
      },
    });
    await resumed.session.prepareQuestion();
    await play(resumed.session);
    await play(resumed.session);
    expect(through.completed).toEqual([{ score: 46, starCount: 0 }]);
    expect(resumed.completed).toEqual(through.completed);
    expect(resumed.session.wrongCount).toBe(through.session.wrongCount);
  });

  it('sends a third of the score with one decimal', async () => {
    const { session: s, completed } = game(3);
    await s.prepareQuestion();
    await play(s);
    await play(s);
    s.skip();
    await vi.advanceTimersByTimeAsync(0);
    // The page receives the unrounded score, 200 / 3, while the upload rounds it: 666.67 becomes
    // 667, then 66.7.
    expect(completed[0].score).toBeCloseTo(66.667, 2);
    expect(vi.mocked(MyApi.saveQuestionPractice).mock.calls[0][0].extra).toEqual({
      questionType: 1011,
      suggestedScore: 66.7,
    });
  });

  it('records a skip as not right, in the mistake book with a toast', async () => {
    const { session: s } = game(2);
    await s.prepareQuestion();
    // Kept before the skip, because `skip` moves to the next step at once and `question` then
    // gives another word.
    const id = s.question!.id;
    s.skip();
    await vi.advanceTimersByTimeAsync(0);
    // The skipped question becomes false and the next one stays null, which means not answered
    // yet.
    expect([s.results, s.step]).toEqual([[false, null], 2]);
    expect(Report.doPracticeForSkip).toHaveBeenCalledOnce();
    expect(MyApi.addMistakeWords).toHaveBeenCalledWith(id);
    expect(MyToast.showToast).toHaveBeenCalledWith(null, '已经加入错词本', 'plain');
  });

  it('says a skipped word did not go in when the server refused it, and never sends a word without id', async () => {
    // Overrides the success set up for each test, so the helper takes its failure path and shows
    // the other message.
    vi.mocked(MyApi.addMistakeWords).mockResolvedValue(Result.failure('offline', -1));
    const { session: s } = game(3);
    await s.prepareQuestion();
    s.skip();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.mocked(MyToast.showToast).mock.calls).toEqual([
      [null, '没能加入错词本，请稍后再试', 'failure'],
    ]);

    // Forgets the call made by the first skip but keeps the refusing answer, so the check below
    // covers later calls alone.
    vi.mocked(MyApi.addMistakeWords).mockClear();
    s.questions[1].id = undefined;
    s.questions[2].id = 0;
    s.answerWrong(wrong(s));
    s.skip();
    s.skip();
    await vi.advanceTimersByTimeAsync(0);
    expect(MyApi.addMistakeWords).not.toHaveBeenCalled();
  });

  it('leaves a right hit after a wrong first answer unreported and not right', async () => {
    const { session: s } = game(2);
    await s.prepareQuestion();
    // One miss, then the right card: the right hit finds the first answer already settled and
    // returns without a report.
    await play(s, 1);
    expect(s.results[0]).toBe(false);
    expect(Report.doPracticeForRight).not.toHaveBeenCalled();
  });

  it('reports, saves and uploads nothing without reporting, yet completes', async () => {
    // Watches the real method without replacing it, to show that neither the moves nor the exit
    // save anything.
    const save = vi.spyOn(WordPractiseTypeManager, 'saveMMKVStudyProgressPageIndex');
    const { session: s, completed } = game(2, { reportPracticeResult: false });
    await s.prepareQuestion();
    await play(s, 2);
    s.skip();
    await vi.advanceTimersByTimeAsync(0);
    s.exit();
    // Completion does not depend on reporting: the caller still gets its result when nothing is
    // saved or sent.
    expect(completed).toHaveLength(1);
    for (const spy of [
      Report.doPracticeForWrong,
      Report.doPracticeForSkip,
      MyApi.addMistakeWords,
      MyApi.saveQuestionPractice,
      MyToast.showToast,
      save,
    ]) {
      expect(spy).not.toHaveBeenCalled();
    }
  });

  it('plays again from the start and completes again', async () => {
    const reset = vi.spyOn(WordPractiseTypeManager, 'resetMMKVStudyProgressPageIndex');
    const { session: s, completed, hooks } = game(2);
    await s.prepareQuestion();
    // Two misses on the first question make one repeated miss, so this round ends at 50 − 2 = 48.
    // The replay must not carry that deduction over.
    await play(s, 2);
    await play(s);
    s.restart();
    expect([s.step, s.wrongCount, s.extraWrongCount, s.finished, s.results]).toEqual([
      1,
      0,
      0,
      false,
      [null, null],
    ]);
    // Playing marks the question and choice objects themselves, and a replay uses the same
    // objects, so these marks have to be cleared too.
    expect(
      s.questions.every((q) => q.answerStatus === 0 && q.choices!.every((c) => !c.isSelect)),
    ).toBe(true);
    expect(reset).toHaveBeenCalledOnce();
    // The session starts the music itself on a replay and not on the first round, hence a single
    // call.
    expect(hooks.music.play).toHaveBeenCalledOnce();
    // `restart` begins preparing the first question without waiting, so that work is allowed to
    // settle before playing on.
    await vi.advanceTimersByTimeAsync(0);
    await play(s);
    await play(s);
    expect(completed).toEqual([
      { score: 50 - 2, starCount: 0 },
      { score: 100, starCount: 3 },
    ]);
  });

  it('voices the word 180 ms after it shows, with the music ducked until it ends', async () => {
    const { session: s, hooks } = game(2);
    await s.prepareQuestion();
    // Stops one millisecond before the lead ends, which pins the delay exactly together with the
    // next step.
    await vi.advanceTimersByTimeAsync(179);
    expect(TtsManager.speakEnglish).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(TtsManager.speakEnglish).toHaveBeenCalledWith(s.question!.content, {
      isInSentence: false,
    });
    expect(hooks.music.pause).toHaveBeenCalledOnce();
    // The default voice gives no signal when it ends, so the session waits a fixed 1800 ms before
    // the music resumes.
    await vi.advanceTimersByTimeAsync(1800);
    expect(hooks.music.resume).toHaveBeenCalledOnce();
  });

  it('drops a pending word when the next question comes first', async () => {
    const { session: s } = game(2);
    await s.prepareQuestion();
    // Skipped at 0 ms, within the 180 ms lead of the first word. The second word takes a new
    // speech turn, so the first finds its turn outdated and stays silent.
    s.skip();
    await vi.advanceTimersByTimeAsync(200);
    // `question` is the second one by now, so the list holds that word alone.
    expect(vi.mocked(TtsManager.speakEnglish).mock.calls.map((c) => c[0])).toEqual([
      s.question!.content,
    ]);
  });
});

describe('saved progress', () => {
  // Shows each save as page over total, taken from the third and fourth arguments.
  const saved = () =>
    vi
      .mocked(WordPractiseTypeManager.saveMMKVStudyProgressPageIndex)
      .mock.calls.map((c) => `${c[2]}/${c[3]}`);
  beforeEach(() => {
    // The spy lets calls through to the real method, so the stored fraction can be read back as
    // well.
    vi.spyOn(WordPractiseTypeManager, 'saveMMKVStudyProgressPageIndex');
  });

  it('is the next page of n + 1 on each move and on leaving mid-game', async () => {
    const { session: s, hooks } = game(8);
    await s.prepareQuestion();
    await play(s);
    await play(s);
    s.exit();
    // Each move saves before the step increases: leaving question 1 gives 1 + 1 = 2, leaving
    // question 2 gives 3, and the exit on question 3 gives 4. The total is 8 + 1 = 9.
    expect(saved()).toEqual(['2/9', '3/9', '4/9']);
    expect(hooks.pop).toHaveBeenCalledOnce();
  });

  it('is complete only once the game is finished', async () => {
    const { session: s } = game(8);
    await s.prepareQuestion();
    for (let q = 0; q < 8; q++) await play(s);
    // Finishing saves nothing by itself, so the last entry still comes from the move from question
    // 7 to 8. The exit then sees a finished game and writes 9 of 9.
    expect(saved().at(-1)).toBe('8/9');
    s.exit();
    expect(saved().at(-1)).toBe('9/9');
  });

  it('leaves the last question not done when the child exits on it', async () => {
    const { session: s, args } = game(8);
    await s.prepareQuestion();
    for (let q = 0; q < 7; q++) await play(s);
    s.exit();
    // On the last question step + 1 would be 9, which equals the total; capping it at 8 keeps the
    // unfinished game below complete.
    expect(saved().at(-1)).toBe('8/9');
    expect(
      MmkvManager.getPracticeProgress(PractiseType.directoryCardStudyEn, args.book.id),
    ).toBeLessThan(1);
  });
});
