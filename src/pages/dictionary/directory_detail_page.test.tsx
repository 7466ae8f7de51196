// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import type { BuildContext } from '../../manager/navigation/build_context';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import { TtsManager } from '../../manager/tts_manager';
import { MemorySpeechSynthesis, speechSynthesisLayer } from '../../platform/audio/speech_synthesis';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { MyToast } from '../../widgets/my_toast';
import { freshStores, renderInPage } from '../../widgets/items/catalogue_test_support';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { DirectoryDetailPage, DirectoryDetailPageState } from './directory_detail_page';
import {
  DirectoryDetailTypeOnePage,
  openDirectorySettingSheet,
  tapDirectoryTab,
} from './directory_detail_type_one_page';
import { GoRouterManager } from '../../manager/go_router_manager';
import { goRouterServices } from '../../manager/go_router_services';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import {
  PBSettingShowFrom,
  PictureBookReaderSettingDialog,
} from '../picture_book/settings/picture_book_reader_setting_dialog';
import { DirectoryReaderPage } from './directory_reader_page';
import { bookId, setUp, turnTo, wordUrl, type Harness } from './directory_test_harness';
import { setUpReaderServices } from '../picture_book/reader/reader_test_harness';
import { ReaderRecorder } from '../picture_book/reader/reader_recorder_port';
import { ScriptedScoredRecorder } from '../../recorder/scripted_scored_recorder';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { WordLoadManager } from '../../manager/word_load_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { WordModel } from '../../models/word/word_model';
import { UnsentRecordings } from '../../recorder/unsent_recordings';
import { visitorTakesSentAfterSignIn } from '../picture_book/reader/late_saved_take_test_support';

// Unmounts the rendered trees while the mocks are still in place, then returns to real timers and
// restores the spied methods, so each test starts from its own set-up.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the mounted flag is provided, and the cast hides the rest; a tested path that reads another
 * member of the context needs it added here.
 */
const context = { mounted: true } as unknown as BuildContext;

/** The word book opened from the catalogue, as the page of its own navigator. */
const openWordBook = () =>
  renderInPage(() => (
    <DirectoryDetailPage
      curPictureBookId={bookId}
      parentId=""
      openPageFrom={OpenDirectoryDetailPageFrom.From_DEF}
      oskaDirectoryModel={null}
    />
  ));

/**
 * Renders one card straight from the controller, without the surrounding page. The index picks
 * both the word and its UI info, and index 1 is the first word because index 0 belongs to the
 * intro. Changes to the word must be made before this call, and a test that needs the word's audio
 * turns to the page first.
 */
function renderCard(h: Harness, index = 1) {
  const c = h.c;
  render(
    <DirectoryReaderPage
      pageIndex={index}
      wordCount={3}
      word={c.curPictureBookModel!.words![index]}
      controller={c}
      uiInfo={c.childPageUiInfoList[index]}
      context={context}
    />,
  );
  return screen.getByTestId(`directory-card-${index}`);
}

describe('the word card', () => {
  it("plays a chip's own clip on the short-clip player and keeps the card's word source", async () => {
    const h = await setUp();
    // Gives the word a British clip that differs from its American one, so the two chips can be
    // told apart by address.
    h.c.curPictureBookModel!.words![1].ukMediaUrl = wordUrl('cat_uk');
    await turnTo(h, 1);
    // Spying on the prototype catches whichever player instance the chips use, and no clip really
    // plays.
    const played = vi.spyOn(SimpleAudioPlayer.prototype, 'playUrl').mockResolvedValue();
    const card = renderCard(h);
    fireEvent.click(within(card).getByRole('button', { name: '英式发音' }));
    fireEvent.click(within(card).getByRole('button', { name: '美式发音' }));
    // Advancing by 0 ms lets promises and timers already due from the clicks run before the calls
    // are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(played.mock.calls.map((call) => call[0])).toEqual([wordUrl('cat_uk'), wordUrl('cat')]);
    // The chips must not replace the source of the controller's own player, which still holds the
    // American clip of the word.
    expect(h.c.audioPlayer.dataSource.url).toBe(wordUrl('cat'));
  });

  it('holds the word audio while a tapped word shows its dialog, and goes on after it', async () => {
    const h = await setUp();
    await turnTo(h, 1);
    // Receives the dialog's resolve function once the dialog is opened, which lets the test decide
    // how long it stays up.
    let close: (value: boolean | null) => void = () => {};
    // Replaced by plain assignment, which restoreAllMocks does not undo, so the original is kept
    // and put back in the finally block even when an expectation fails.
    const saved = goRouterServices.showWordDialog;
    goRouterServices.showWordDialog = () => new Promise((resolve) => (close = resolve));
    try {
      const card = renderCard(h);
      // Confirms that the word is sounding first; otherwise the silence checked after the tap
      // would prove nothing.
      expect(h.c.audioPlayer.isCurPlaying).toBe(true);
      fireEvent.click(card.querySelector('.directory-card-head .subtitle-pb-word')!);
      await vi.advanceTimersByTimeAsync(0);
      expect(h.c.audioPlayer.isCurPlaying).toBe(false);
      close(null);
      // Playback may resume after a short delay, so 600 ms of fake time pass before it is checked.
      await vi.advanceTimersByTimeAsync(600);
      expect(h.c.audioPlayer.isCurPlaying).toBe(true);
    } finally {
      goRouterServices.showWordDialog = saved;
    }
  });

  // Each row gives whether synthesis is available and how many speaker buttons follow from it: two
  // definitions give two buttons, or none without synthesis.
  it.each([
    [true, 2],
    [false, 0],
  ])(
    'with speech synthesis %s shows %i definition speakers, each saying its line',
    async (available, speakers) => {
      const h = await setUp();
      const synthesis = new MemorySpeechSynthesis();
      synthesis.available = available;
      // Installed before the card is rendered, so that the card finds this synthesis when it
      // decides whether to show speakers.
      speechSynthesisLayer.use(synthesis);
      // No example audio: the definitions are still said.
      h.c.curPictureBookModel!.words![1].eeMeans = 'a small animal | a pet';
      // Records what would be said. The meaning "a small animal | a pet" must arrive as two
      // separate lines without the bar or the spaces around it.
      const said = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
      const card = renderCard(h);
      // The query form returns an empty list when nothing matches, which the row without synthesis
      // needs; the get form would throw.
      const buttons = within(card).queryAllByRole('button', { name: '朗读释义' });
      expect(buttons).toHaveLength(speakers);
      buttons.forEach((b) => fireEvent.click(b));
      expect(said.mock.calls.map((call) => call[0])).toEqual(
        available ? ['a small animal', 'a pet'] : [],
      );
    },
  );

  it('shows the stand-in picture for a word without any audio', async () => {
    // jsdom has no ResizeObserver, so the page gets one that accepts calls and never reports a
    // size.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    const h = await setUp();
    // Removing the American clip has to happen before rendering; page 1 then shows the picture in
    // place of its card, and both halves are checked below.
    h.c.curPictureBookModel!.words![1].usMediaUrl = undefined;
    render(
      <DirectoryDetailTypeOnePage
        mPageController={h.c}
        introPage={<div />}
        practisePage={<div />}
        onPageChanged={() => {}}
        context={context}
      />,
    );
    expect(screen.getByTestId('directory-net-fail-1').getAttribute('src')).toBe(
      'images/net_fail.png',
    );
    expect(screen.queryByTestId('directory-card-1')).toBeNull();
  });
});

describe('the bottom bar of a word page', () => {
  it('reads 听原声 under the word audio and its counter, and 听录音 under the recording', async () => {
    const h = await setUp();
    await turnTo(h, 1);
    renderCard(h);
    const columns = [
      ...screen.getByTestId('directory-bottom-bar').querySelectorAll('.pb-bottom-column'),
    ];
    // Text content joins the counter and the label, so "1/3" and "听原声" read as one string. The
    // middle column has no text, and its empty entry also pins the order of the three.
    expect(columns.map((c) => c.textContent)).toEqual(['1/3听原声', '', '听录音']);
  });
});

describe('the word-book page', () => {
  it('shows one failure toast and the network error view when the words do not load', async () => {
    await freshStores();
    // The request resolves with a failure result instead of rejecting, so this covers a refusal by
    // the server and not a thrown error.
    vi.spyOn(MyApi, 'getWordListDetail').mockResolvedValue(Result.failure('词书暂时不可用', 500));
    const toasts = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    openWordBook();
    await waitFor(() => expect(document.querySelector('.base-page-net-error')).not.toBeNull());
    // The first argument of each call is left out of the comparison. Matching the whole list also
    // proves that the message was shown once and not repeated.
    expect(toasts.mock.calls.map((call) => call.slice(1))).toEqual([['词书暂时不可用', 'failure']]);
  });
});

describe('words picked on the device', () => {
  it('reads the chosen book without its empty words, and fails for a book it does not hold', async () => {
    await freshStores();
    // Builds a catalogue entry that already carries its book, with the same id on both levels, so
    // the words can be read from the entry itself.
    const book = (id: number, words: string[]) =>
      OskaDirectoryModel.fromJson({
        id,
        pictureBookModel: { id, categories: [4], words: words.map((wordEn) => ({ wordEn })) },
      });
    const node = OskaDirectoryModel.fromJson({ id: 0 });
    // The chosen book is the second and last of the two, and has an empty word in the middle; the
    // checks on the word list and on the next book depend on this.
    node.items = [book(900001, ['cat']), book(900002, ['dog', '', 'sun'])];
    const state = new DirectoryDetailPageState({
      curPictureBookId: 900002,
      parentId: '',
      openPageFrom: OpenDirectoryDetailPageFrom.From_LocalWordLearningChoice,
      oskaDirectoryModel: node,
    });
    // The state is driven without rendering, so the test itself calls initState before loading and
    // dispose at the end.
    state.initState(context);
    const loaded = await state.loadData();
    expect(loaded.isSuccess).toBe(true);
    const c = state.mPageController;
    // The blank between "dog" and "sun" is gone, while one blank entry stands at each end. This
    // puts "dog" at index 1, in line with the page numbers.
    expect(c.curPictureBookModel?.words?.map((w) => w.wordEn)).toEqual(['', 'dog', 'sun', '']);
    expect((await state.checkAndLoadBookPictureList()).isSuccess).toBe(true);
    // Nothing follows the last book, which is reported as id 0.
    expect(c.getNextPictureBooId()).toBe(0);
    // Neither entry has this id, and the load must answer with a failure result rather than throw.
    state.mPageController.curPictureBookId = 404;
    expect((await state.loadData()).isSuccess).toBe(false);
    state.dispose();
  });
});

describe('the tabs', () => {
  it('"词卡" goes to card 1 first and back to the card left by "简介"', async () => {
    const h = await setUp();
    // Tab 1 is the word cards and tab 0 the intro. The page goes from 0 to 1 on the first visit;
    // after turning to 3 and visiting the intro, the same tab leads back to 3 and not to 1.
    tapDirectoryTab(h.c, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.currentPageIndex).toBe(1);
    await turnTo(h, 3);
    tapDirectoryTab(h.c, 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.currentPageIndex).toBe(0);
    tapDirectoryTab(h.c, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.c.currentPageIndex).toBe(3);
  });
});

describe('the reading settings of a word book', () => {
  type Close = () => void;
  type Callbacks = { onVovidedClick?: () => void };
  // Opens the settings through the real function but catches the dialog call, keeping its close
  // handler and callbacks for the test to fire. The spies must be in place before the sheet opens.
  // Playback restarts and the navigation to the player page are recorded without taking effect.
  async function openSheet(h: Harness) {
    let close: Close = () => {};
    let callbacks: Callbacks = {};
    vi.spyOn(
      PictureBookReaderSettingDialog,
      'showPictureBookReaderSettingDialog',
    ).mockImplementation((_c, onClose, from, options) => {
      expect(from).toBe(PBSettingShowFrom.From_DictionaryDetailPage);
      close = onClose;
      callbacks = options?.iDialogCallBack ?? {};
    });
    const restarts = vi.spyOn(h.c.audioPlayer, 'resetAndStartPlayCurAudio').mockResolvedValue();
    vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage').mockImplementation(() => {});
    openDirectorySettingSheet(h.c, context);
    // Close and callbacks are wrapped in functions so that they read the variables when called,
    // after the dialog call has filled them.
    return { close: () => close(), callbacks: () => callbacks, restarts };
  }

  // The rows pair a change with the number of restarts expected: leaving everything alone gives
  // none, while a new repeat count or switching auto turn on gives one each.
  it.each([
    ['nothing changed, auto turn off', () => {}, 0],
    ['a new repeat count', () => Settings.saveRepeatCountDictionaryWord(2), 1],
    ['auto turn on', () => Settings.saveIsAutoPageTurnOpen(true), 1],
  ])('closed with %s restarts the word %i times', async (_name, change, times) => {
    const h = await setUp();
    await turnTo(h, 1);
    const sheet = await openSheet(h);
    expect(h.c.isSettingDialogShowing).toBe(true);
    // Made while the sheet is open, so the settings at closing differ from those at opening.
    change();
    sheet.close();
    expect(sheet.restarts).toHaveBeenCalledTimes(times);
    if (times) {
      // Expected values are read back from the settings, which ties the restart to what was saved
      // rather than to numbers repeated here.
      expect(sheet.restarts).toHaveBeenCalledWith({
        extraPlays: Settings.getRepeatCountDictionaryWord(),
        loopTimeSInterval: Settings.getRepeatIntervalDictionaryWord(),
      });
    }
    // Checked for each row, since the flag has to be cleared whether or not the word restarts.
    expect(h.c.isSettingDialogShowing).toBe(false);
  });

  it('after "磨耳朵" leaves the word silent when it closes', async () => {
    const h = await setUp();
    await turnTo(h, 1);
    const sheet = await openSheet(h);
    // A new repeat count alone would restart the word on closing, as the rows above show, so the
    // silence checked here must come from the callback.
    Settings.saveRepeatCountDictionaryWord(3);
    sheet.callbacks().onVovidedClick?.();
    sheet.close();
    expect(sheet.restarts).not.toHaveBeenCalled();
    expect(GoRouterManager.openVovidedPlayerDetailPage).toHaveBeenCalledTimes(1);
  });
});

describe('the sounds of a word card in the opened book', () => {
  const exampleUrl = 'https://media.test/examples/cat.mp3';

  /** The book opened as from home: "开始学习", then card 1 recorded and scored. */
  async function scoreCardOne() {
    // Prepares stores, services and fake audio before the book opens, then taps through to a
    // scored recording. It returns queries limited to card 1's page, the path of the take and the
    // timer helper, so each test starts with three different sounds to choose from.
    await freshStores();
    await setUpReaderServices();
    // Word lookups answer at once with the word they were given, so the data defined below reaches
    // the card unchanged.
    WordLoadManager.resetForTests({
      loadWordInfo: async (word: unknown) => Result.success(word),
    } as unknown as WordLoadManager);
    FakeNativeAudioPlayer.script = fakeAudioScript();
    // The list is static and shared between tests; emptying it keeps players from an earlier test
    // out of what is heard.
    FakeNativeAudioPlayer.instances = [];
    const recorder = new ScriptedScoredRecorder();
    recorder.install();
    ReaderRecorder.resetForTests();
    // jsdom does no layout and reports a width of 0, so elements are given 390.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The ids become 11 and 12. Both words share one example clip, while each has its own word
    // clip.
    const words = ['cat', 'dog'].map((w, i) => ({
      id: 11 + i,
      wordEn: w,
      wordCn: '词',
      usMediaUrl: wordUrl(w),
      example: `I see a ${w}.`,
      usExampleMediaUrl: exampleUrl,
    }));
    const book = OskaPictureBookModel.fromJson({ id: bookId, categories: [4], words });
    vi.spyOn(MyApi, 'getWordListDetail').mockResolvedValue(Result.success(book));
    openWordBook();
    // Timers advance inside act so that the state updates they cause are rendered before the next
    // query.
    const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await wait(100);
    fireEvent.click(screen.getByRole('button', { name: '开始学习' }));
    await wait(1000);
    // Searching is limited to the page around card 1, because another mounted card could hold
    // controls with the same names.
    const page = within(screen.getByTestId('directory-card-1').closest('.directory-card-page')!);
    // The first tap starts the recording and the second, after a second of fake time, ends it; the
    // longer wait then leaves room for the score.
    fireEvent.click(page.getByTestId('directory-record'));
    await wait(1000);
    fireEvent.click(page.getByTestId('directory-record'));
    await wait(4000);
    // Acts as a precondition: without a scored take there would be no recording for the tests to
    // play.
    expect(page.getByTestId('directory-score').textContent).toContain('80');
    return { page, take: recorder.currentPath, wait };
  }

  /** What sounds now: the address of each player that is playing. */
  const heard = () =>
    FakeNativeAudioPlayer.instances.filter((p) => p.playing).map((p) => p.loadedAddress);

  // The expected sound is a function because the path of the take is known only once the recording
  // has been made.
  it.each([
    ['听录音', (take: string) => take],
    ['播放例句', () => exampleUrl],
    ['美式发音', () => wordUrl('cat')],
  ])('%s plays its own sound, alone', async (label, sound) => {
    const { page, take, wait } = await scoreCardOne();
    fireEvent.click(page.getByRole('button', { name: label }));
    await wait(300);
    // Comparing the full list of playing addresses also fails when a second player is still
    // sounding.
    expect(heard()).toEqual([sound(take)]);
  });
});

describe("a visitor's word take saved for the account after the word book opened", () => {
  // Unsent recordings are held outside the rendered page, so unmounting does not clear them; the
  // test also resets them before it starts.
  afterEach(() => UnsentRecordings.resetForTests());

  it('shows on the open book’s 我的录音 without opening the book again', async () => {
    await setUpReaderServices();
    UnsentRecordings.resetForTests();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
    // The same fields make up the visitor's word and the word in the server's answer, so the take
    // and the book refer to one id.
    const word = { id: 11, wordEn: 'cat', wordCn: '猫', usMediaUrl: wordUrl('cat') };
    const take = await visitorTakesSentAfterSignIn(
      new WordModel({ ...word, pictureBookId: bookId, pictureCategoryType: 4 }),
    );
    // The server answers the book, whose word practice puts the 我的录音 pill on its intro, with
    // the account's take once it has landed.
    const record = {
      contentText: 'cat',
      mediaUrl: 'https://media.test/take.wav',
      suggestedScore: 88,
    };
    // An implementation rather than a fixed result, since the answer depends on when it is asked
    // for. Before the take has landed the condition is false and spreading it adds nothing;
    // afterwards the word carries the record.
    vi.spyOn(MyApi, 'getWordListDetail').mockImplementation(async () =>
      Result.success(
        OskaPictureBookModel.fromJson({
          id: bookId,
          categories: [4],
          questionType: [101],
          words: [{ ...word, ...(take.onServer('cat') && { audioRecord: record }) }],
        }),
      ),
    );
    openWordBook();
    await act(() => vi.advanceTimersByTimeAsync(500));
    const count = () => screen.getByTestId('intro-record-count').textContent;
    // Shows that the book opened without the take, so the later 1 can only come from its arrival.
    expect(count()).toBe('0');
    // Landing and the wait share one act, so the updates set off by the save are rendered before
    // the count is read again.
    await act(async () => {
      await take.land();
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(take.onServer('cat')).toBe(true);
    expect(count()).toBe('1');
  });
});
