/*
 * Drives the choice and spelling quizzes through their controllers and the spelling page model,
 * without rendering a component. Before each test the setup signs in a user, switches to fake
 * timers, reseeds the shuffles and replaces network and audio calls with spies. Those spies fill
 * module-level arrays, which the tests read to see what was reported and which words went to the
 * mistake book. Saved progress is seeded through the key-value store before a controller is built,
 * because the controller takes its starting page from it. Delays pass only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { PractiseType } from '../../../constants/practise_type';
import { seededRandom, setRandomSource, mathRandom } from '../../../core/random_source';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { TextType } from '../../../models/practise/text_type';
import { WordModel } from '../../../models/word/word_model';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { MyToast } from '../../../widgets/my_toast';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import { MyUtils } from '../../../utils/my_utils';
import { ChoiceQuizController } from './choice_quiz_controller';
import {
  FillStatus,
  getRandomLetters,
  WordFillMainPageController,
  WordFillPageModel,
} from './word_fill_controller';

/**
 * Fetched at each call, after the setup has run, rather than once while the module loads.
 */
const kv = () => CommonMmkvUtils.getInstance();
/**
 * Delayed steps give up when the controller is no longer mounted, so this has to stay true for the
 * reports to arrive. No test here closes the quiz, so a null navigator is enough.
 */
const context = { mounted: true, navigator: null } as unknown as BuildContext;

/**
 * Ids count up from 100, which lets a test tell words apart in the reports: the second word is
 * 101, with meaning 义1 and picture p1.png. Fields from `extra` are spread last and so override
 * these.
 */
function wordsOf(list: string[], extra: (i: number) => Partial<WordModel> = () => ({})) {
  return list.map(
    (wordEn, i) =>
      new WordModel({ id: 100 + i, wordEn, wordCn: `义${i}`, imageUrl: `p${i}.png`, ...extra(i) }),
  );
}
const book = (words: WordModel[]) =>
  new OskaPictureBookModel({ id: 1001, type: 0, title: 'Pip', words });
/**
 * Five words make five questions, so the completion page has index 5 and progress is measured
 * against 6 pages.
 */
const pip = book(wordsOf(['pip', 'little', 'puppy', 'ball', 'red']));

let reports: unknown[];
let mistakes: number[];
let learnt: number[][];
/**
 * Read when the spy is called, not when it is installed, so a test can switch to a failure halfway
 * through.
 */
let mistakeResult: Result<unknown>;

beforeEach(async () => {
  // Awaited before the fake timers go in, since a wait on a timer would hang once the clock is
  // stopped. The user id 7 returns as the end of the storage keys below.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  vi.useFakeTimers();
  // Reseeded for each test, so its shuffles don't depend on which tests ran before.
  setRandomSource(seededRandom(7));
  reports = [];
  mistakes = [];
  learnt = [];
  mistakeResult = Result.success(null);
  // The body is recorded during the call itself, so a test can check it without waiting for the
  // promise.
  vi.spyOn(MyApi, 'saveQuestionPractice').mockImplementation((body) => {
    reports.push(body);
    return Promise.resolve(Result.success(null)) as never;
  });
  vi.spyOn(MyApi, 'addMistakeWords').mockImplementation((id: number) => {
    mistakes.push(id);
    return Promise.resolve(mistakeResult) as never;
  });
  vi.spyOn(MyApi, 'learntWords').mockImplementation((ids: number[]) => {
    learnt.push(ids);
    return Promise.resolve(Result.success(null)) as never;
  });
  vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockResolvedValue(undefined as never);
  vi.spyOn(MyAudioPlayer.prototype, 'setSpeed').mockResolvedValue(undefined);
  // Each right letter tap speaks the letter, so the spelling tests would otherwise reach the real
  // speech engine.
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  for (const name of ['playAnswerRight', 'playAnswerError', 'playTapError'] as const)
    vi.spyOn(PromptAudioPlayer, name).mockImplementation(() => {});
});
// The random source is shared by the whole module, so it is put back along with the clock.
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(mathRandom);
});

/**
 * The statuses in sending order: 1 for right, 2 for wrong, 3 for skipped.
 */
const statuses = () => reports.map((r) => (r as { practiceStatus: number }).practiceStatus);

describe('the choice quizzes', () => {
  const open = (kind = PractiseType.directoryEnStudyCard, b = pip) =>
    new ChoiceQuizController(context, b, kind);

  it('moves on 2 s after a right answer, saving the next page against count + 1', () => {
    const quiz = open();
    const item = quiz.items[0];
    const right = item.question.choices!.find((c) => c.isAnswer)!;
    quiz.onOptionTap(item, right);
    expect(item.question.answerStatus).toBe(1);
    // The clock has not moved yet: the next page is unlocked and saved by the tap itself, and only
    // the page turn waits.
    expect(quiz.unlockedPageCount).toBe(2);
    // The key is written out in full, with book id and account, because renaming it would leave
    // progress already stored unread.
    expect(kv().getInt('PractiseChooseImgOnWord1001_account_7', 0)).toBe(2);
    // Page 2 of five questions plus the completion page.
    expect(MmkvManager.getPracticeProgress(PractiseType.directoryEnStudyCard, 1001)).toBeCloseTo(
      2 / 6,
    );
    expect(statuses()).toEqual([1]);
    // A tap on the locked question changes nothing.
    quiz.onOptionTap(
      item,
      item.question.choices!.find((c) => !c.isAnswer)!,
    );
    expect(statuses()).toEqual([1]);
    quiz.dispose();
  });

  it('reports every wrong tap, also one on an option already red', () => {
    const quiz = open();
    const item = quiz.items[0];
    const wrong = item.question.choices!.filter((c) => !c.isAnswer);
    quiz.onOptionTap(item, wrong[0]);
    quiz.onOptionTap(item, wrong[0]);
    quiz.onOptionTap(item, wrong[1]);
    // Three taps, two of them on the same option, give three reports and three mistake-book calls;
    // repeats are not merged.
    expect(statuses()).toEqual([2, 2, 2]);
    expect(mistakes).toEqual([100, 100, 100]);
    expect(PromptAudioPlayer.playAnswerError).toHaveBeenCalledTimes(3);
    expect(wrong[0].isSelect).toBe(true);
    // The right answer clears the red marks.
    quiz.onOptionTap(
      item,
      item.question.choices!.find((c) => c.isAnswer)!,
    );
    expect(wrong.every((c) => !c.isSelect)).toBe(true);
    quiz.dispose();
  });

  it('skips at once; "已经加入错词本" only when the word went in; an answered question is skipped too', async () => {
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const quiz = open();
    quiz.skip(quiz.items[0]);
    // The async variant also lets promises settle, which the toast needs because it depends on the
    // answer of the mistake-book call.
    await vi.runAllTimersAsync();
    expect(statuses()).toEqual([3]);
    expect(toast).toHaveBeenCalledWith(null, '已经加入错词本', 'plain');

    // A failure arrives as a resolved result, not as a rejected promise, so it is the result that
    // decides between the two toasts.
    mistakeResult = Result.failure('offline', -1);
    toast.mockClear();
    quiz.skip(quiz.items[1]);
    await vi.runAllTimersAsync();
    expect(toast.mock.calls).toEqual([[null, '没能加入错词本，请稍后再试', 'failure']]);

    const answered = quiz.items[2];
    quiz.onOptionTap(
      answered,
      answered.question.choices!.find((c) => c.isAnswer)!,
    );
    quiz.skip(answered);
    // Two skips, the right answer, then the skip of that same answered question. A choice quiz
    // records this last skip and adds word 102 to the mistakes, whereas spelling never counts a
    // finished word as skipped.
    expect(statuses()).toEqual([3, 3, 1, 3]);
    expect(mistakes).toEqual([100, 101, 102]);
    quiz.dispose();
  });

  it('never sends a word without id to the mistake book', () => {
    const quiz = open(
      PractiseType.directoryEnStudyCard,
      book(wordsOf(['cat', 'dog'], () => ({ id: 0 }))),
    );
    const item = quiz.items[0];
    // A wrong tap and a skip are the two ways into the mistake book, so both are tried with id 0.
    quiz.onOptionTap(
      item,
      item.question.choices!.find((c) => !c.isAnswer)!,
    );
    quiz.skip(item);
    expect(mistakes).toEqual([]);
    quiz.dispose();
  });

  it('resumes at the saved page with earlier questions answered, and restarts from 1', () => {
    // Saved pages count from 1: a stored 3 opens index 2, with three pages unlocked and the two
    // questions before it marked as answered.
    kv().saveInt('mmkv_key_study_progress_page_index_104_1001_account_7', 3);
    const quiz = open(PractiseType.directoryEnStudyCn);
    expect([quiz.curIndex, quiz.unlockedPageCount]).toEqual([2, 3]);
    expect(quiz.items.map((i) => i.question.answerStatus)).toEqual([1, 1, 0, 0, 0]);
    const first = quiz.items[0].question;
    expect(first.choices!.filter((c) => c.isSelect).every((c) => c.isAnswer)).toBe(true);
    quiz.restart();
    expect([quiz.curIndex, quiz.unlockedPageCount]).toEqual([0, 1]);
    // The restart also overwrites the stored page, so reopening the quiz would not jump back to
    // page 3.
    expect(kv().getInt('mmkv_key_study_progress_page_index_104_1001_account_7', 0)).toBe(1);
    expect(quiz.items.every((i) => i.question.answerStatus === 0)).toBe(true);
    quiz.dispose();
  });

  it('a finished quiz reopens on the completion page and plays nothing', () => {
    // With five words, page 6 is the completion page at index 5. It has no question behind it,
    // hence no word to play.
    kv().saveInt('PractiseChooseWordOnImg1001_account_7', 6);
    const play = vi.mocked(MyAudioPlayer.prototype.playDataSource);
    const quiz = open(PractiseType.directoryCardStudyEn);
    expect(quiz.curIndex).toBe(5);
    expect(play).not.toHaveBeenCalled();
    quiz.dispose();
  });

  // Columns follow the callback's parameters. Title and option both come from the first word,
  // "pip" with meaning 义0, so the second and third rows are mirror images of each other.
  it.each([
    [PractiseType.directoryCardStudyEn, false, '', 'pip', true, true],
    [PractiseType.directoryEnStudyCn, true, 'pip', '义0', false, false],
    [PractiseType.directoryCnStudyEn, true, '义0', 'pip', true, false],
  ])(
    'kind %s: audio off %s, title "%s", option "%s", option speaker %s, translation %s',
    (kind, audioOff, title, option, optionSpeaker, translation) => {
      const quiz = open(kind);
      const adapter = quiz.uiTypeAdapter;
      const item = quiz.items[0];
      const answer = item.question.choices!.find((c) => c.isAnswer)!;
      expect(adapter.isCloseAudioPlayFun).toBe(audioOff);
      expect(adapter.getTitleText(item.word)).toBe(title);
      expect(adapter.getChooseItemShowText(answer)).toBe(option);
      expect(adapter.isCanShowChooseItemPlayAudioBtn()).toBe(optionSpeaker);
      expect(adapter.isCanShowTranslateWidget()).toBe(translation);
      quiz.dispose();
    },
  );

  it('blanks the capitalised word of a cloze sentence and keeps only words their example holds', () => {
    // Matching ignores case but needs a whole word: "apple" finds "Apple", "pear" is absent from
    // its example, and "cat" occurs only inside "category". One question of three is left.
    const words = [
      new WordModel({ id: 1, wordEn: 'apple', example: 'Apple pie, I like.' }),
      new WordModel({ id: 2, wordEn: 'pear', example: 'No fruit here.' }),
      // Said only inside another word: no blank to fill.
      new WordModel({ id: 3, wordEn: 'cat', example: 'The category.' }),
    ];
    const quiz = open(PractiseType.directoryExampleFullEn, book(words));
    expect(quiz.items.map((i) => i.word?.wordEn)).toEqual(['apple']);
    expect(quiz.uiTypeAdapter.getTitleText(quiz.items[0].word)).toBe('___ pie, I like.');
    quiz.dispose();
  });
});

describe('spelling tiles', () => {
  const tokens = (word: string) => MyUtils.wordSplitToLetters(word);

  it('offers a short word its letters, then mixed letters the word lacks', () => {
    // Three open letters come first, then five drawn from the 23 that "cat" lacks. The letters are
    // sorted before comparing because their order depends on the shuffle.
    const tiles = getRandomLetters(tokens('cat'), { mix: true, random: seededRandom(1) });
    expect(tiles).toHaveLength(8);
    expect(
      tiles
        .slice(0, 3)
        .map((t) => t.text)
        .sort(),
    ).toEqual(['a', 'c', 't']);
    expect(tiles.slice(3).every((t) => !'cat'.includes(t.text))).toBe(true);
    expect(getRandomLetters(tokens('cat'), { mix: false })).toHaveLength(3);
  });

  it('stops padding when the word already holds every letter', () => {
    const pangram = tokens('abcdefghijklmnopqrstuvwxyz').slice(0, 26);
    // Filled letters still count as held by the word, so with 24 of 26 filled there are two open
    // tiles and nothing to pad with. Padding must then stop instead of drawing from an empty list.
    pangram.slice(0, 24).forEach((t) => (t.answerStatus = FillStatus.filled));
    const tiles = getRandomLetters(pangram, { mix: true });
    expect(tiles.map((t) => t.text).sort()).toEqual(['y', 'z']);
  });

  it("renews a long word's tiles after the eighth right tap, with no mixed letters first", () => {
    const quiz = new WordFillMainPageController(
      context,
      book(wordsOf(['grandmothers'])),
      PractiseType.directoryEnSpell,
    );
    const page = new WordFillPageModel(quiz, quiz.items[0], () => {}, seededRandom(3));
    // Twelve open letters are cut to the first eight, which leaves no room for mixed ones.
    expect(page.letterTiles.map((t) => t.text).sort()).toEqual([...'grandmot'].sort());
    // The tiles are looked up afresh for each letter, because the tap that fills the last of them
    // replaces the whole array.
    for (const letter of 'grandmot')
      page.onTileTap(page.letterTiles.find((t) => t.text === letter && t.answerStatus !== 1)!);
    // The new set holds the four letters still open, then four mixed ones to reach eight.
    expect(
      page.letterTiles
        .slice(0, 4)
        .map((t) => t.text)
        .sort(),
    ).toEqual([...'hers'].sort());
    expect(page.letterTiles).toHaveLength(8);
    page.dispose();
    quiz.dispose();
  });

  it('turns a wrong tile red, reports the finished word 1.5 s after the last letter and moves on 1 s later', () => {
    const quiz = new WordFillMainPageController(context, pip, PractiseType.directoryEnSpell);
    const page = new WordFillPageModel(quiz, quiz.items[0], () => {}, seededRandom(3));
    // Relies on mixed letters being switched on: the word's own three tiles hold no wrong letter.
    const wrong = page.letterTiles.find((t) => !'pip'.includes(t.text))!;
    page.onTileTap(wrong);
    expect(wrong.answerStatus).toBe(FillStatus.wrong);
    expect(PromptAudioPlayer.playTapError).toHaveBeenCalledTimes(1);
    // A wrong letter only sounds and turns red. Unlike a wrong choice, it sends no report.
    expect(reports).toEqual([]);
    for (const letter of 'pip')
      page.onTileTap(page.letterTiles.find((t) => t.text === letter && t.answerStatus !== 1)!);
    // The next right tap sets every unfilled tile back to open, red ones included.
    expect(wrong.answerStatus).toBe(FillStatus.open);
    expect(page.complete).toBe(true);
    // One millisecond short of the delay, then the last one, which pins the limit at exactly 1500.
    vi.advanceTimersByTime(1499);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(statuses()).toEqual([1]);
    expect((reports[0] as { wordId: number }).wordId).toBe(100);
    // The next page is already saved when the report goes out, a second before the page turns.
    expect(kv().getInt('WordFillIndex1001_account_7', 0)).toBe(2);
    page.dispose();
    quiz.dispose();
  });

  describe('the report due 1.5 s after the last letter belongs to its word', () => {
    // Skipping filled tiles is what makes repeated letters work: the second p of "pip" has to find
    // the other p tile.
    const spell = (page: WordFillPageModel, word: string) => {
      for (const letter of word)
        page.onTileTap(page.letterTiles.find((t) => t.text === letter && t.answerStatus !== 1)!);
    };

    it('a skip meanwhile reports the word right once, keeps it out of the mistake book and moves on once', () => {
      const quiz = new WordFillMainPageController(context, pip, PractiseType.directoryEnSpell);
      const turn = vi.spyOn(quiz, 'goToPage');
      const page = new WordFillPageModel(quiz, quiz.items[0], () => {}, seededRandom(3));
      spell(page, 'pip');
      vi.advanceTimersByTime(500);
      quiz.skip(quiz.items[0]);
      // Runs well past the moment the first timer was due, so a timer left running would show up
      // as a second report or page turn.
      vi.advanceTimersByTime(5000);
      expect(statuses()).toEqual([1]);
      expect(mistakes).toEqual([]);
      expect(quiz.unlockedPageCount).toBe(2);
      expect(turn.mock.calls).toEqual([[1]]);
      // A later skip of the finished word only moves on.
      quiz.skip(quiz.items[0]);
      expect(statuses()).toEqual([1]);
      page.dispose();
      quiz.dispose();
    });

    it('a swipe back meanwhile still unlocks the next word and leaves the child where they went', () => {
      // Has to be stored before the controller is built. Page 2 opens index 1, the word "little"
      // with id 101.
      kv().saveInt('WordFillIndex1001_account_7', 2);
      const quiz = new WordFillMainPageController(context, pip, PractiseType.directoryEnSpell);
      expect(quiz.curIndex).toBe(1);
      const turn = vi.spyOn(quiz, 'goToPage');
      const page = new WordFillPageModel(quiz, quiz.items[1], () => {}, seededRandom(3));
      spell(page, 'little');
      // The child is on page 0 when the report fires. The move belongs to page 1, so it unlocks
      // and saves page 3 but turns nothing.
      quiz.onPageChanged(0);
      vi.advanceTimersByTime(5000);
      expect(statuses()).toEqual([1]);
      expect((reports[0] as { wordId: number }).wordId).toBe(101);
      expect(quiz.unlockedPageCount).toBe(3);
      expect(kv().getInt('WordFillIndex1001_account_7', 0)).toBe(3);
      expect(turn).not.toHaveBeenCalled();
      page.dispose();
      quiz.dispose();
    });
  });

  it('shows a hint for one second and flashes the word while quick remember is on', () => {
    // Stored first because the page model reads the switch in its constructor and starts the
    // two-second flash there.
    MmkvManager.saveQuickRemember(true);
    const quiz = new WordFillMainPageController(context, pip, PractiseType.directoryEnSpell);
    const page = new WordFillPageModel(quiz, quiz.items[0], () => {});
    expect(page.isQuickRemembering).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(page.isQuickRemembering).toBe(false);
    page.onHint();
    // The hint marks the next letter to fill, here the first. It falls back to open only if it is
    // still hinted, so a letter filled meanwhile stays filled.
    expect(page.words[0].answerStatus).toBe(FillStatus.hinted);
    vi.advanceTimersByTime(1000);
    expect(page.words[0].answerStatus).toBe(FillStatus.open);
    page.dispose();
    quiz.dispose();
  });

  it('keeps a tile that matches only its exact character', () => {
    // Only "A" counts as held, so a lower-case "a" may turn up among the mixed letters. Taps
    // compare exact characters, so that one would not fill the slot.
    const words = [new TextType({ text: 'A', isWord: true, isFillTarget: true })];
    const tiles = getRandomLetters(words, { mix: true, random: seededRandom(2) });
    expect(tiles[0].text).toBe('A');
    expect(tiles.slice(1).every((t) => t.text === t.text.toLowerCase())).toBe(true);
  });
});

describe('choice quizzes with too few words', () => {
  const { directoryEnStudyCard: pictures, directoryEnStudyCn: meanings } = PractiseType;

  it('asks the picture quiz only of pictured words, so no option gives the answer away', () => {
    // The pictures are p0, none, p2, none, p2. "little" and "ball" drop out for lack of one, and
    // "dog" because it shares the picture of "puppy", which comes first.
    const words = wordsOf(['pip', 'little', 'puppy', 'ball', 'dog'], (i) =>
      i === 4 ? { imageUrl: 'p2.png' } : i % 2 === 1 ? { imageUrl: '' } : {},
    );
    const quiz = new ChoiceQuizController(context, book(words), pictures);
    expect(quiz.items.map((q) => q.question.content)).toEqual(['pip', 'puppy']);
    for (const { question } of quiz.items) {
      const shown = question.choices!.map((c) => c.imageUrl);
      expect(shown).not.toContain('');
      expect(new Set(shown).size).toBe(shown.length);
    }
  });

  // In the second case one word still has a picture, but a single question is not enough to choose
  // from, and the message names the missing pictures rather than the number of words.
  it.each<[string, PractiseType, WordModel[], string]>([
    ['one word', meanings, wordsOf(['ripe']), '单词太少，至少要有两个单词才能练习'],
    [
      'words without pictures',
      pictures,
      wordsOf(['pip', 'ball', 'red'], (i) => (i > 0 ? { imageUrl: '' } : {})),
      '这些单词还没有配图，暂不支持看词识卡',
    ],
    [
      'words without meanings',
      meanings,
      wordsOf(['pip', 'ball', 'red'], () => ({ wordCn: '' })),
      '这些单词还没有中文释义，暂不支持该练习',
    ],
  ])('asks nothing of %s and says why', (_, kind, words, text) => {
    const quiz = new ChoiceQuizController(context, book(words), kind);
    // A count of zero is what makes the pager show the empty text in place of any page.
    expect(quiz.questionCount).toBe(0);
    expect(quiz.emptyText).toBe(text);
  });
});
