/*
 * Exercises the reading comprehension controller without rendering anything: restored progress,
 * answer reports, mistake words, page-turn delays and stem audio. Server calls and sound players
 * are replaced by spies, while progress is stored and read through CommonMmkvUtils. Time comes
 * from two sources that move separately: vitest's fake timers drive the delayed page turns, and
 * the manual clock drives the gap before a stem may play again. A test has to advance the one its
 * case depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { manualClock, setClock, systemClock } from '../../../core/clock';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { Choices } from '../../../models/question/comprehension_model';
import { QuestionContent } from '../../../models/question/comprehension_model';
import { WordModel } from '../../../models/word/word_model';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import { ReadingComprehensionController } from './reading_comprehension_controller';

/**
 * Fetched at each use instead of once at load, because the environment is set up anew before each
 * test.
 */
const kv = () => CommonMmkvUtils.getInstance();
/**
 * Holds just enough to count as mounted. The navigator is null, so a test that led the controller
 * to navigate would fail.
 */
const context = { mounted: true, navigator: null } as unknown as BuildContext;
const book = new OskaPictureBookModel({ id: 1001, type: 0, title: 'Pip' });

/** The quiz as devserver answers it for book 1001. */
function quiz(count = 3, mediaUrl = ''): QuestionContent[] {
  // In each question the choice at index 1 is the right one and index 0 serves as the wrong pick.
  // The default empty mediaUrl makes a question without stem audio.
  return Array.from({ length: count }, (_, i) =>
    QuestionContent.fromJson({
      id: 100101 + i,
      content: `Question ${i + 1}?`,
      mediaUrl,
      choices: ['A.', 'B.', 'C.', 'D.'].map((content, k) => ({
        content,
        choiceIndex: k,
        isAnswer: k === 1,
      })),
    }),
  );
}

let clock: ReturnType<typeof manualClock>;
/**
 * Request bodies in the order the controller sent them, emptied before each test.
 */
let reports: { practiceStatus: number; questionIndex: number; practiceResult?: number }[];
let speak: ReturnType<typeof vi.spyOn>;
let play: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // User id 7 and the book id 1001 both appear in the progress key the tests use,
  // ReadingComprehension1001_account_7.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  vi.useFakeTimers();
  clock = manualClock(Date.UTC(2026, 11, 27, 9));
  setClock(clock);
  reports = [];
  vi.spyOn(MyApi, 'saveQuestionPractice').mockImplementation((body) => {
    reports.push(body as never);
    return Promise.resolve(Result.success(null)) as never;
  });
  vi.spyOn(MyApi, 'addMistakeWords').mockResolvedValue(Result.success(null) as never);
  // Playing succeeds by default; the audio test makes a single call fail.
  play = vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockResolvedValue(undefined as never);
  vi.spyOn(MyAudioPlayer.prototype, 'pause').mockResolvedValue(undefined);
  speak = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  vi.spyOn(TtsManager.instance, 'stop').mockResolvedValue(undefined);
  vi.spyOn(PromptAudioPlayer, 'playAnswerRight').mockImplementation(() => {});
  vi.spyOn(PromptAudioPlayer, 'playAnswerError').mockImplementation(() => {});
});
afterEach(() => {
  // Timers and clock are global, so leaving the fakes in place would carry them into whatever runs
  // next.
  vi.useRealTimers();
  setClock(systemClock);
});

/**
 * Builds a controller with its questions set but does not call start, which is left to the test
 * that needs the first stem played. Saved progress has to be stored before this call to be picked
 * up.
 */
function open(questions = quiz()) {
  const c = new ReadingComprehensionController(context, book);
  c.setQuestions(questions);
  return c;
}

describe('reading comprehension', () => {
  it('clamps a stored page beyond the quiz to its completion page', () => {
    kv().saveInt('ReadingComprehension1001_account_7', 9);
    const c = open();
    // With three questions the pages are 0 to 2 plus the completion page at 3, so a stored 9
    // becomes page 3 with all four pages unlocked.
    expect([c.curIndex, c.unlockedPageCount]).toEqual([3, 4]);
    expect(c.items.every((i) => i.question.answerStatus === 1)).toBe(true);
    c.dispose();
  });

  it('reports a wrong pick with its choice index and never sends the question id as a word', async () => {
    const c = open();
    const item = c.items[0];
    const [wrong, right] = item.question.choices as Choices[];
    c.onOptionTap(item, wrong, 0);
    c.onOptionTap(item, right, 0);
    // Advancing by zero fires no later page turn but lets pending promises settle before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    // Each row is status, question index and picked choice index: the wrong pick gives 2 with
    // choice 0, the right one 1 with choice 1.
    expect(reports.map((r) => [r.practiceStatus, r.questionIndex, r.practiceResult])).toEqual([
      [2, 0, 0],
      [1, 0, 1],
    ]);
    expect(MyApi.addMistakeWords).not.toHaveBeenCalled();
    // The fallback of 0 differs from the expected 2, so progress that was not written would make
    // this fail.
    expect(kv().getInt('ReadingComprehension1001_account_7', 0)).toBe(2);
    c.dispose();
  });

  it('sends the word of a question that carries one to the mistake book on a wrong pick', async () => {
    const questions = quiz(2);
    questions[0].originalWordModel = new WordModel({ id: 5501, wordEn: 'puppy' });
    const c = open(questions);
    const [first, second] = c.items;
    c.onOptionTap(first, first.question.choices![0], 0);
    c.onOptionTap(second, second.question.choices![0], 1);
    await vi.advanceTimersByTimeAsync(0);
    // Both questions were answered wrong, but only the first carries a word. One call is expected,
    // with the word id 5501 and not the question id 100101.
    expect(vi.mocked(MyApi.addMistakeWords).mock.calls).toEqual([[5501]]);
    c.dispose();
  });

  it('skips to the furthest unlocked page after 50 ms, a right answer after 1500 ms', () => {
    const c = open();
    const go = vi.spyOn(c, 'goToPage');
    c.skip(c.items[0], 0);
    // Stopping 1 ms short and then taking the last step pins the delay to exactly 50 ms; the 1499
    // and 1 below do the same for 1500 ms.
    vi.advanceTimersByTime(49);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenLastCalledWith(1);
    c.onOptionTap(c.items[1], c.items[1].question.choices![1], 1);
    vi.advanceTimersByTime(1499);
    // The one call counted here is still the page turn from the skip.
    expect(go).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenLastCalledWith(2);
    // A skip on the question already answered right is reported too.
    c.skip(c.items[1], 1);
    expect(reports.map((r) => r.practiceStatus)).toEqual([3, 1, 3]);
    c.dispose();
  });

  it('speaks a stem without audio, falls back to speech when the audio fails, and does not restart one within 1.8 s', async () => {
    const c = open(quiz(2, 'https://media.example/stem.mp3'));
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(play).toHaveBeenCalledTimes(1);
    // The manual clock has not moved since start played this stem, so the repeat is swallowed and
    // the count stays at 1.
    await c.play(c.items[0].question, 0);
    expect(play).toHaveBeenCalledTimes(1);
    // Exactly 1800 ms, so the test also fixes that the limit itself already allows a replay.
    clock.advance(1800);
    play.mockRejectedValueOnce(new Error('404'));
    await c.play(c.items[0].question, 0);
    expect(play).toHaveBeenCalledTimes(2);
    // The second attempt did reach the player and was rejected, and the stem's text is spoken in
    // its place.
    expect(speak).toHaveBeenCalledWith('Question 1?');
    c.dispose();
  });
});
