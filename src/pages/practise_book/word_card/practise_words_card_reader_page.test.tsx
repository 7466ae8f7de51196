// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../../models/word/word_model';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import type { MyAudioPlayer } from '../../../player/my_audio_player';
import { ScriptedScoredRecorder } from '../../../recorder/scripted_scored_recorder';
import { BaseMmkvUtils, resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { OverlayHost } from '../../../widgets/overlay_host';
import { AppRouterView } from '../../app_router_view';
import { PractiseWordsCardMainPageController } from './practise_words_card_main_page_controller';
import { PractiseWordsCardReaderPage } from './practise_words_card_reader_page';
import { highlightRuns } from './progressive_word_learning_section';

/**
 * The cast through unknown turns off the compiler's check, so a player method the controller calls
 * but this stub lacks would only fail at run time. The async members resolve at once without
 * playing anything.
 */
const quietPlayer = {
  setSpeed: async () => {},
  addMyAudioPlayerStateCallBack() {},
  removeMyAudioPlayerStateCallBack() {},
  pause: async () => {},
  stop: async () => {},
  playDataSource: async () => {},
  dispose() {},
} as unknown as MyAudioPlayer;

/**
 * Spreads json last, so a test can replace the default id or wordCn as well as add fields. The
 * same WordModel goes into the book and the card, and uiInfo is the controller's entry for that
 * one word. OverlayHost is mounted beside the router because the dialog test searches the whole
 * screen, not the card.
 */
async function showCard(json: Record<string, unknown>, progressive = false) {
  const word = WordModel.fromJson({ id: 7, wordCn: '黑色的', ...json });
  const book = new OskaPictureBookModel({ id: 1, type: 0, title: 'B', words: [word] });
  const controller = new PractiseWordsCardMainPageController(book, {}, quietPlayer);
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  // act flushes the state updates set off by the push before the helper goes on. The push's own
  // promise is left unawaited, so the helper does not depend on when it settles.
  await act(async () => {
    void navigator.pushPage(() => (
      <PractiseWordsCardReaderPage
        pageNumber={1}
        pageCount={1}
        wordModel={word}
        controller={controller}
        uiInfo={controller.pageUiInfos[0]}
        enableProgressiveLearning={progressive}
      />
    ));
  });
  // The id ends in 1 because pageNumber is 1; findByTestId retries until the card is in the DOM
  // and rejects if it never appears.
  return screen.findByTestId('word-card-1');
}

/**
 * Sound equals text here, which is why the chip for bl later reads bl/bl/.
 */
const segments = (...texts: string[]) => texts.map((text) => ({ text, sound: text }));

// Initialisation is awaited before a test body runs, since the card reads Settings while it
// renders.
beforeEach(async () => {
  await BaseMmkvUtils.initMmkv();
  new ScriptedScoredRecorder().install();
});
// Unmounting comes first, so no mounted card is left while storage and platform are reset under
// it.
afterEach(() => {
  cleanup();
  resetMmkvForTests();
  resetPlatformForTests();
});

describe('the word card', () => {
  // Four segments go in and three phonics chips come out, because b and l are joined into one
  // chip. Each chip's textContent is its letters followed directly by the sound between slashes.
  it('splits b,l,a,ck into one syllable and the phonics chips bl, a, ck', async () => {
    const card = await showCard({
      wordEn: 'black',
      phonicsSegments: segments('b', 'l', 'a', 'ck'),
    });
    const chips = (id: string) =>
      within(card)
        .getAllByTestId(id)
        .map((c) => c.textContent);
    expect(chips('syllable-chip')).toEqual(['black']);
    // Syllable mode is the starting mode, so phonics chips exist only after this click;
    // getAllByTestId would throw before it.
    fireEvent.click(within(card).getByRole('button', { name: '自然拼读' }));
    expect(chips('phonics-chip')).toEqual(['bl/bl/', 'a/a/', 'ck/ck/']);
  });

  it('hides the meaning with the translation toggle and keeps the choice', async () => {
    // Set before showCard because the first render reads the setting, and so that the test does
    // not lean on the default value.
    Settings.saveIsChineseTranslateOpen(true);
    const card = await showCard({ wordEn: 'black', usPronunciation: 'blæk' });
    expect(within(card).getByTestId('word-card-phonetic').textContent).toBe('/blæk/');
    const meaning = within(card).getByTestId('word-card-meaning');
    expect(meaning.textContent).toBe('黑色的');
    expect(meaning.style.opacity).toBe('1');
    fireEvent.click(within(card).getByTestId('word-card-translate'));
    // The element found before the click is checked again: the meaning stays mounted and just
    // turns transparent.
    expect(meaning.style.opacity).toBe('0');
    expect(Settings.isChineseTranslateOpen()).toBe(false);
  });

  // The rows pin rounding up: 59.01 gives 60 and 85.2 gives 86, where rounding to nearest would
  // give 59 and 85.
  it.each([
    [59.01, '60'],
    [29.5, '30'],
    [85.2, '86'],
  ])('a stored recording scored %d shows %s on the pill', async (score, shown) => {
    const card = await showCard({
      wordEn: 'black',
      audioRecord: { suggestedScore: score, mediaUrl: 'https://oss/black.wav' },
    });
    expect(within(card).getByTestId('word-card-score-value').textContent).toBe(shown);
  });

  // A record with a mediaUrl but no suggestedScore still shows the pill, with 0 on it, and
  // pressing it opens the prompt.
  it('asks for a recording first when the pill has no score behind it', async () => {
    const card = await showCard({
      wordEn: 'black',
      audioRecord: { mediaUrl: 'https://oss/b.wav' },
    });
    expect(within(card).getByTestId('word-card-score-value').textContent).toBe('0');
    fireEvent.click(within(card).getByTestId('word-card-score-pill'));
    const dialog = await screen.findByRole('alertdialog', { name: '提示' });
    expect(dialog.textContent).toContain('请先进行录音测评');
  });

  it('shows no score row without a recording', async () => {
    const card = await showCard({ wordEn: 'black' });
    expect(within(card).queryByTestId('word-card-score')).toBeNull();
    expect(within(card).getByTestId('word-card-counter').textContent).toBe('1/1');
  });
});

describe('the progressive section', () => {
  it('shows two of five collocations, then the one example, and no counter', async () => {
    const card = await showCard(
      {
        wordEn: 'run',
        articleSentence: '  We run to school.  ',
        collocations: ['a', 'b', 'c', 'd', 'e'].map((t) => ({
          text: `run ${t}`,
          example: `Run ${t} now.`,
        })),
        learningExamples: [{ text: 'I like running and I run fast.', translation: '我喜欢跑步。' }],
      },
      true,
    );
    expect(within(card).queryByTestId('word-card-counter')).toBeNull();
    expect(within(card).getByTestId('progressive_article_sentence').textContent).toContain(
      'We run to school.',
    );
    // Collocation ids count from 0, so finding 1 but not 2 shows that the list of five stops after
    // two.
    expect(within(card).queryByTestId('word_collocation_1')).not.toBeNull();
    expect(within(card).queryByTestId('word_collocation_2')).toBeNull();
    expect(within(card).getByTestId('lumo_learning_example_0').textContent).toContain(
      '来自Lumo词库',
    );
    expect(within(card).queryByTestId('lumo_learning_example_1')).toBeNull();
  });

  // A sentence of spaces counts as blank; the section element itself is still rendered, with no
  // children.
  it('gives an empty section for a blank sentence and no usage', async () => {
    const card = await showCard({ wordEn: 'run', articleSentence: '   ' }, true);
    expect(within(card).getByTestId('progressive-section').childElementCount).toBe(0);
  });

  // Matching ignores case but needs whole words, so running and the app in apple are not hits. The
  // a.b row checks that the dot is taken literally and does not match axb.
  it.each([
    ['Run', 'run, RUN, running', ['run', 'RUN']],
    ['Apple', 'An apple a day', ['apple']],
    ['app', 'An apple a day', []],
    ['a.b', 'axb a.b', ['a.b']],
  ])('highlights %j as a whole word in %j', (word, text, hits) => {
    const runs = highlightRuns(text, word);
    expect(runs.filter((r) => r.hit).map((r) => r.text)).toEqual(hits);
    // Joining the runs must give back the exact input, so splitting may not drop or alter any
    // character, spaces included.
    expect(runs.map((r) => r.text).join('')).toBe(text);
  });
});
