// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { PractiseType } from '../../constants/practise_type';
import { seededRandom, setRandomSource, mathRandom } from '../../core/random_source';
import { TtsManager } from '../../manager/tts_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import type { DataSource } from '../../player/data_source';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { PractiseReadingComprehensionPage } from './comprehension/practise_reading_comprehension_page';
import { PractiseWordsMainPage, PractiseWordsSinglePage } from './practise_words_pages';
import { PractiseSentenceFillMainPage } from './sentence_fill/practise_sentence_fill_main_page';
import { ComprehensionModel } from '../../models/question/comprehension_model';

// The sample book as devserver serves it.
const book = OskaPictureBookModel.fromJson(
  JSON.parse(
    readFileSync('devserver/data/books/1002.json', 'utf8').replaceAll('{origin}', 'http://dev'),
  ) as JsonMap,
);
const media = (path: string) => `http://dev/media/${path}`;

/**
 * Lists the URLs handed to the player, in call order. It reads the spy set in beforeEach, so it
 * works only while that spy is in place.
 */
const played = () =>
  vi.mocked(MyAudioPlayer.prototype.playDataSource).mock.calls.map(([s]) => (s as DataSource).url);
/**
 * Moves the fake clock and flushes pending promises inside act, so React applies the resulting
 * updates before the test goes on. With 0 it still runs timers that are already due.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers();
  // A fixed seed makes each shuffle repeat from run to run, so the tests don't depend on chance.
  setRandomSource(seededRandom(5));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // The player, speech and API calls are replaced so that no sound or request leaves the test. The
  // promises resolve at once, letting code that awaits them carry on.
  vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockResolvedValue(undefined as never);
  vi.spyOn(MyAudioPlayer.prototype, 'setSpeed').mockResolvedValue(undefined);
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
  vi.spyOn(MyApi, 'learntWords').mockResolvedValue(Result.success(null));
  vi.spyOn(MyApi, 'saveQuestionPractice').mockResolvedValue(Result.success(null));
});
// Unmounting comes first, so effect cleanups still run against the fake timers, the spies and the
// stubbed ResizeObserver. The random source is not a vi mock, so it has to be put back by hand.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setRandomSource(mathRandom);
});

describe('a quiz opened as the app opens it plays its question at once', () => {
  // Returns a function that builds the page, not the page itself, because openOverPage takes a
  // builder.
  const single = (kind: PractiseType) => () => (
    <PractiseWordsSinglePage oskaPictureBookModel={book} practiseType={kind} />
  );
  it.each([
    ['看词识卡', single(PractiseType.directoryEnStudyCard), 'words/cat.mp3'],
    ['看卡识词', single(PractiseType.directoryCardStudyEn), 'words/cat.mp3'],
    ['单词拼写', single(PractiseType.directoryEnSpell), 'words/cat.mp3'],
    ['单词练习', () => <PractiseWordsMainPage oskaPictureBookModel={book} />, 'words/cat.mp3'],
    [
      '听力填词',
      () => <PractiseSentenceFillMainPage oskaPictureBookModel={book} />,
      'books/1002/page1.mp3',
    ],
  ])('%s', async (_name, page, first) => {
    openOverPage(page);
    await tick(0);
    // Comparing the whole list checks the count as well as the clip: a second play of the same URL
    // would fail just like a missing one.
    expect(played()).toEqual([media(first)]);
  });

  it('a resumed quiz plays the question it resumes at', async () => {
    // The index is saved before the page opens, since a quiz looks up its starting place as it
    // opens. The key ends in the sample book's id, and index 3 leads to the word whose clip is
    // bed.mp3.
    CommonMmkvUtils.getInstance().saveInt('WordFillIndex1002', 3);
    openOverPage(single(PractiseType.directoryEnSpell));
    await tick(0);
    expect(played()).toEqual([media('words/bed.mp3')]);
  });

  it('阅读理解 reads its first stem', async () => {
    // Passed in as preloaded data, so the page has its question without a request. The second
    // choice leaves out isAnswer.
    const quiz = ComprehensionModel.fromJson({
      questionContent: [
        {
          id: 1,
          content: 'Where is the cat?',
          mediaUrl: 'https://media.example/q1.mp3',
          choices: [{ content: 'On the mat', isAnswer: true }, { content: 'In the sun' }],
        },
      ],
    });
    openOverPage(() => (
      <PractiseReadingComprehensionPage oskaPictureBookModel={book} preloadedComprehension={quiz} />
    ));
    await tick(0);
    expect(played()).toEqual(['https://media.example/q1.mp3']);
  });
});

describe('the reader settings sheet', () => {
  it('closes over the same quiz: a half-spelled word and the translation stay', async () => {
    openOverPage(() => (
      <PractiseWordsSinglePage
        oskaPictureBookModel={book}
        practiseType={PractiseType.directoryEnSpell}
      />
    ));
    await tick(0);
    // Matches the tile class as well as the text, as other buttons share the screen. It searches
    // anew at each call, so it finds the tile as currently drawn.
    const tile = (letter: string) =>
      screen
        .getAllByRole('button')
        .find((b) => b.classList.contains('word-fill-tile') && b.textContent === letter)!;
    fireEvent.click(tile('c'));
    fireEvent.click(screen.getByRole('button', { name: '翻译' }));
    const slots = () =>
      [...screen.getByTestId('word-fill-slots').children].map((s) => s.getAttribute('data-status'));
    const translation = () =>
      screen.getByRole('button', { name: '翻译' }).getAttribute('aria-pressed');
    // One tap on "c" fills the first of three slots, giving 1, 0, 0, and the translation button is
    // pressed. This is the state that must outlive the sheet.
    expect([slots(), translation()]).toEqual([['1', '0', '0'], 'true']);

    fireEvent.click(screen.getByRole('button', { name: '设置' }));
    // Gives the sheet's opening time to finish on the fake clock before its buttons are used.
    await tick(400);
    const fontSize = () =>
      (screen.getByTestId('word-fill-slots').children[0] as HTMLElement).style.fontSize;
    // Taken before the new size is chosen, so the later check needs no fixed pixel value.
    const before = fontSize();
    fireEvent.click(screen.getByText('超大'));
    fireEvent.click(screen.getByText('继续练习'));
    await tick(400);
    // Redrawn in the new text size.
    expect(fontSize()).not.toBe(before);
    // A remounted quiz would start again with empty slots. The same statuses after a changed font
    // size show that the page was redrawn in place.
    expect([slots(), translation()]).toEqual([['1', '0', '0'], 'true']);
  });
});
