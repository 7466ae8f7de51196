/*
 * Checks the sentence-fill practice from the bottom up: which words become blanks, how a long page
 * is cut into sentence clips, and how a practice runs from chip tap to stored progress. The first
 * two groups call pure functions on small texts and pages. The last group builds a real controller
 * over a three-page book, with sound, speech and the save request stubbed and the clock faked, so
 * delays are stepped by hand. Its tests share the key-value store with the controller, which is
 * where modes, settings and progress are read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { seededRandom } from '../../../core/random_source';
import { MmkvManager } from '../../../manager/mmkv_manager';
import type { BuildContext } from '../../../manager/navigation/build_context';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { MyAudioPlayer } from '../../../player/my_audio_player';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { CommonMmkvUtils } from '../../../utils/base_mmkv_utils';
import { MyUtils } from '../../../utils/my_utils';
import {
  buildSentenceFillItems,
  chooseFillTargetIndexes,
  PractiseSentenceFillMainPageController,
  SentenceFillPageModel,
} from './sentence_fill_controller';
import { buildSentenceFillPages } from './sentence_fill_segments';

const kv = () => CommonMmkvUtils.getInstance();
const context = { mounted: true, navigator: null } as unknown as BuildContext;

/**
 * Maps the chosen token indexes back to words, because punctuation marks are tokens too and would
 * make bare indexes hard to read in the expectations.
 */
const blanks = (text: string) => {
  const tokens = MyUtils.strSplitToWords(text);
  return chooseFillTargetIndexes(tokens).map((i) => tokens[i].text);
};

describe('the blanks of "挖空填词"', () => {
  // The rows walk through the fallbacks. "boy" has three letters, so it is found only after the
  // four-letter rule yields nothing; "Here" is a stop word and wins only once stop words are let
  // in. In the ten-word sentence "rolls", "puppy" and "after" all score 25, so the two earliest
  // are taken. Eight words still give a single blank.
  it.each([
    ['I am a boy.', ['boy']],
    ['Here it is.', ['Here']],
    ['Pip has a red ball.', ['ball']],
    ["Don't run to me.", ["Don't"]],
    ['I see 3 big cats in it.', ['cats']],
    ['The ball rolls away and the puppy runs after it.', ['rolls', 'puppy']],
    ['One two three four five six seven eight.', ['three']],
  ])('%s → %j', (text, expected) => {
    expect(blanks(text)).toEqual(expected);
  });

  it('never puts two blanks side by side while another candidate remains', () => {
    // Nine words ask for two blanks. The scores are 33, 32 and 31, but "giraffes" touches
    // "Elephants", so the lower "monkeys" is preferred.
    expect(blanks('Elephants giraffes a b c d e f monkeys.')).toEqual(['Elephants', 'monkeys']);
    // Here the two long words are the only ones that are not stop words, so the second pass
    // accepts them although they are neighbours.
    expect(blanks('a an the is are am was elephants giraffes.')).toEqual(['elephants', 'giraffes']);
  });
});

/** A page of the book's own audio, its sentences clipped inside it (as the sample books hold). */
function page(sentences: [string, number, number][], clip: [number, number] = [0, 20_000]) {
  // The page text is joined from the sentences, so the word comparison in the cutting code passes
  // unless a test changes the text afterwards. The default clip of 20 seconds encloses the
  // sentence times used here.
  return new OskaPbPage({
    id: 7,
    contentEn: sentences.map(([en]) => en).join(' '),
    contentCn: '整页',
    mediaUrl: 'https://media.example/book.mp3',
    startTimeMs: clip[0],
    endTimeMs: clip[1],
    sentences: sentences.map(
      ([en, start, end]) =>
        new SentenceModel({
          en,
          cn: `《${en}》`,
          startTimeMsInFullAudio: start,
          endTimeMsInFullAudio: end,
        }),
    ),
  });
}

describe('cutting a long page into sentences', () => {
  // The limit of twelve words is inclusive. These sentences hold six and five, so the page object
  // itself comes back before its sentences are examined.
  it('keeps a page of twelve words whole', () => {
    const short = page([
      ['Pip has a red ball today.', 0, 2000],
      ['The ball rolls far away.', 2000, 4000],
    ]);
    expect(buildSentenceFillPages(short)).toEqual([short]);
  });

  // The gap is just 200 ms, yet nothing is merged, because both sentences have nine words and
  // merging needs one with fewer than five.
  it('gives each long sentence its own clip', () => {
    const cut = buildSentenceFillPages(
      page([
        ['Pip the little puppy has a shiny red ball.', 300, 3000],
        ['The ball rolls away under the big green tree.', 3200, 6000],
      ]),
    );
    expect(cut.map((p) => [p.contentEn, p.startTimeMs, p.endTimeMs, p.contentCn])).toEqual([
      [
        'Pip the little puppy has a shiny red ball.',
        300,
        3000,
        '《Pip the little puppy has a shiny red ball.》',
      ],
      [
        'The ball rolls away under the big green tree.',
        3200,
        6000,
        '《The ball rolls away under the big green tree.》',
      ],
    ]);
    // The copies keep the fields that the sentence does not replace, so the page id carries over.
    expect(cut[0].id).toBe(7);
  });

  // The second sentence has three words and the total is 13, within the limit of 16, so the gap
  // alone decides: 1000 ms still merges and 1001 ms does not.
  it.each([
    [1000, 1],
    [1001, 2],
  ])('merges a short sentence after a gap of %i ms into %i item(s)', (gap, items) => {
    const cut = buildSentenceFillPages(
      page([
        ['Pip the little puppy has a shiny red ball today.', 0, 3000],
        ['Run, Pip, run!', 3000 + gap, 5000 + gap],
      ]),
    );
    expect(cut).toHaveLength(items);
    if (items === 1)
      expect([cut[0].contentEn, cut[0].endTimeMs]).toEqual([
        'Pip the little puppy has a shiny red ball today. Run, Pip, run!',
        5000 + gap,
      ]);
  });

  it('leaves the page whole when its sentences do not hold its words, or clips overlap or leave it', () => {
    const long: [string, number, number][] = [
      ['Pip the little puppy has a shiny red ball.', 300, 3000],
      ['The ball rolls away under the big green tree.', 3200, 6000],
    ];
    // Each variant breaks one condition: a word that no sentence holds, a second clip starting at
    // 2900 before the first ends at 3000, and a first clip starting at 300 before the page's 500.
    const extra = page(long);
    extra.contentEn += ' Woof!';
    const overlap = page([long[0], [long[1][0], 2900, 6000]]);
    const outside = page(long, [500, 6000]);
    for (const p of [extra, overlap, outside]) expect(buildSentenceFillPages(p)).toEqual([p]);
  });
});

describe('the listen-and-fill practice', () => {
  // The pages share one audio address, but each has a clip of positive length, so none is dropped
  // and the book gives three items. A new book per call keeps answers from leaking between tests.
  const book = () =>
    new OskaPictureBookModel({
      id: 1001,
      type: 0,
      title: 'Pip',
      itemsPages: [
        page([['This is Pip. Pip is a little puppy.', 0, 3000]]),
        page([['Pip has a red ball.', 0, 2000]]),
        page([['The ball rolls away. Run, Pip, run!', 0, 3000]]),
      ],
    });

  beforeEach(async () => {
    await setUpNet({ user: { id: 7, type: 1, token: 't' } });
    vi.useFakeTimers();
    vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null) as never);
    // The controller chains a catch onto this call, so the stub has to return a promise.
    vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockResolvedValue(undefined as never);
    vi.spyOn(MyAudioPlayer.prototype, 'setSpeed').mockResolvedValue(undefined);
    vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    vi.spyOn(PromptAudioPlayer, 'playAnswerRight').mockImplementation(() => {});
    vi.spyOn(PromptAudioPlayer, 'playTapError').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('blanks every word in "全句听写" and keeps that mode\'s progress apart', () => {
    // A saved index of 1 marks nothing as answered. The full stop stays in the token list but is
    // not something to fill in.
    const items = buildSentenceFillItems(book(), 1, 1);
    expect(items[1].words.map((t) => [t.text, t.isFillTarget])).toEqual([
      ['Pip', true],
      ['has', true],
      ['a', true],
      ['red', true],
      ['ball', true],
      ['.', false],
    ]);
    // The mode must be stored before the controller is built, since it is read once during
    // construction.
    MmkvManager.saveSentenceFillPracticeMode(1);
    const quiz = new PractiseSentenceFillMainPageController(context, book(), false);
    // No timer is advanced before the checks, so progress has to be written at once and not after
    // the move. Finishing index 0 stores 2, under the key of this mode alone.
    quiz.finishCallback(0, true);
    expect(kv().getInt('SentenceFillIndex1001_dictation_account_7', 0)).toBe(2);
    expect(kv().getInt('SentenceFillIndex1001_account_7', 0)).toBe(0);
    quiz.dispose();
  });

  it('offers the blank and distinct words of the other sentences up to nine, or the blank alone', () => {
    // The blank "ball" comes first, the opening sentence adds This, is, Pip, a, little and puppy,
    // and the last one adds The and rolls, which makes nine. The repeated "ball" is passed over.
    const quiz = new PractiseSentenceFillMainPageController(context, book(), false);
    const chips = new SentenceFillPageModel(
      quiz,
      quiz.items[1],
      () => {},
      () => {},
      seededRandom(4),
    ).candidateWords;
    const texts = chips.map((c) => c.text);
    expect(texts).toHaveLength(9);
    expect(new Set(texts).size).toBe(9);
    expect(texts).toContain('ball');
    // The setting is read when chips are made, so a second model is needed to see the change.
    MmkvManager.saveIsAddMixWord(false);
    expect(
      new SentenceFillPageModel(
        quiz,
        quiz.items[1],
        () => {},
        () => {},
      ).candidateWords.map((c) => c.text),
    ).toEqual(['ball']);
    quiz.dispose();
  });

  it('fills the blank with its exact word only, reports the sentence and moves on', () => {
    const quiz = new PractiseSentenceFillMainPageController(context, book(), false);
    const go = vi.spyOn(quiz, 'goToPage');
    const model = new SentenceFillPageModel(
      quiz,
      quiz.items[2],
      () => {},
      () => {},
    );
    // Seven words give one blank, "rolls", so a single right tap completes the sentence.
    const [first] = model.words.filter((t) => t.isFillTarget && t.answerStatus === 0);
    const wrong = model.candidateWords.find((c) => c.text !== first.text)!;
    model.onChipTap(wrong);
    expect(wrong.answerStatus).toBe(3);
    // The chip of a blank is the very token in the sentence, which is why it can be found by
    // identity.
    model.onChipTap(model.candidateWords.find((c) => c === first)!);
    expect(first.answerStatus).toBe(1);
    expect(model.complete).toBe(true);
    // The first 1000 ms is the wait after the right-answer sound, and the 1500 ms is the normal
    // delay before the page moves.
    vi.advanceTimersByTime(1000 + 1500);
    // The last sentence opens the completion page, and the practice counts as done.
    expect(go).toHaveBeenCalledWith(3);
    expect(kv().getInt('SentenceFillIndex1001_account_7', 0)).toBe(4);
    expect(MmkvManager.getPracticeProgress(quiz.practiseType, 1001)).toBe(1);
    quiz.dispose();
  });
});
