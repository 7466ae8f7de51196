// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { setUpNet } from '../../api/net/net_test_support';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import { TtsManager } from '../../manager/tts_manager';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import { WordLoadManager } from '../../manager/word_load_manager';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { WordModel } from '../../models/word/word_model';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { frameSchedulerLayer, ManualFrameScheduler } from '../../platform/media/frame_scheduler';
import { RecordingAudioFocus } from '../../recorder/recording_audio_focus';
import { getYouDaoAudioUrl, YouDaoSpeechType } from '../../utils/you_dao_audio';
import { OverlayHost } from '../../widgets/overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showWordDialog } from './word_dialog';
import { saveWordDialogSettingShowUsePronunciationType } from './word_dialog_state';

/**
 * Differs from any address getYouDaoAudioUrl returns, so finding it in played shows that the
 * record's own US address was used.
 */
const realUs = 'https://cdn1.oskabook.cn/w/puppy_us.mp3';
/**
 * Resolves with a failed result instead of rejecting. The never type lets the same function fit
 * both parameters of WordLoadManager, whatever record type each one expects.
 */
const failing = () => Promise.resolve(Result.failure<never>('x', -1));
/**
 * Nothing reads this object's fields here. The inflected-word test only checks that this context
 * is handed on.
 */
const context = {} as BuildContext;

/**
 * These three are replaced in beforeEach, so recorded sounds, queued frames and an unanswered
 * request do not pass from one test to the next.
 */
let frames: ManualFrameScheduler;
let played: string[];
let server: { answer: (words: WordModel[]) => void };

/**
 * Fields in init win because they are spread last, and an explicit undefined wins too: puppy({
 * example: undefined }) has no example at all.
 */
function puppy(init: Partial<WordModel> = {}): WordModel {
  return new WordModel({
    id: 11,
    wordEn: 'puppy',
    wordCn: 'n. 小狗',
    usPronunciation: 'ˈpʌpi',
    ukPronunciation: 'ˈpʌpi',
    example: 'Pip is a little puppy.',
    exampleCn: '皮普是一只小狗。',
    ...init,
  });
}

/**
 * Returns with the card already drawn but still open; the promise settles only when the card
 * closes. Tests that don't care about the answer discard it with void and leave the closing to
 * afterEach.
 */
function open(
  wordEn: string,
  extra: Partial<Parameters<typeof showWordDialog>[0]> = {},
): Promise<boolean | null> {
  // The assertion holds because act runs its callback synchronously, so closed is assigned before
  // the return below.
  let closed!: Promise<boolean | null>;
  act(() => {
    closed = showWordDialog({
      context,
      wordEn,
      wordId: extra.wordId ?? 11,
      isAudioPlayerPauseFromWordClick: false,
      pageController: null,
      textbookPage: null,
      textbookSentence: null,
      // The spread after this line copies keys whose value is undefined, so open('puppy', {
      // wordId: undefined }) really passes no id although 11 was filled in above.
      keepPaused: () => {},
      ...extra,
    });
  });
  return closed;
}

/**
 * The card's automatic pronunciation is queued as a post-frame callback, so it cannot start before
 * a test calls this.
 */
const firstFrame = () => act(() => frames.drawFrame());
/**
 * A zero timeout runs after the promise callbacks already queued, which lets chained awaits
 * finish, and act applies the redraws they cause. It needs real timers.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
  frames = new ManualFrameScheduler();
  frameSchedulerLayer.use(frames);
  RecordingAudioFocus.instance.resetForTests();
  // Both lookups handed to the loader fail, so what a card shows comes from the word cache or from
  // the getMyWordsDetail answer a test gives.
  WordLoadManager.resetForTests(new WordLoadManager(failing, failing));
  vi.spyOn(MyApi, 'sendSaveWordsToServerForWordModel').mockResolvedValue(Result.success(0));
  // Does nothing until getMyWordsDetail is called; each call then puts its own resolver here, so
  // answering completes the latest request.
  let answer: (words: WordModel[]) => void = () => {};
  vi.spyOn(MyApi, 'getMyWordsDetail').mockImplementation(
    () => new Promise((r) => (answer = (words) => r(Result.success(words)))),
  );
  // The arrow function looks answer up at call time. Storing answer directly would keep the empty
  // function from above, and the request would never complete.
  server = { answer: (words) => answer(words) };
  played = [];
  // Offers playUrl alone and records just the address; the other arguments the card passes are
  // dropped.
  vi.spyOn(SimpleAudioPlayer, 'getInstance').mockReturnValue({
    playUrl: async (url: string) => void played.push(url),
  } as unknown as SimpleAudioPlayer);
  // The tts: prefix keeps spoken text apart from played addresses in the one list, so the order
  // across both kinds can be checked.
  vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(
    (text) => void played.push(`tts:${text}`),
  );
  render(<OverlayHost />);
});
afterEach(() => {
  // Cards close while the host is still mounted and the spies are still in place, so disposing
  // them runs against the mocks and not the real player or server calls.
  act(() => closeAllOverlays());
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  WordLoadManager.resetForTests();
});

describe('the word card', () => {
  // Everything is read right after open, with no frame drawn and no wait, so the text can only
  // come from the cached record picked in the state's constructor.
  it('shows a cached word at once and loads the rest step by step', async () => {
    VocabularyManager.getInstance().wordCache.put('puppy', puppy());
    void open('puppy');
    const card = screen.getByTestId('word-dialog');
    expect(card.textContent).toContain('小狗');
    expect(card.textContent).toContain('/ˈpʌpi/');
    expect(within(card).getByTestId('word-dialog-example').textContent).toContain('little');
    expect(card.textContent).toContain('皮普是一只小狗。');
  });

  // The word is not cached and the server stays silent at first. The frame has been drawn, yet
  // nothing may sound until the metadata promise resolves; afterwards exactly one address is
  // played.
  it('lets the automatic pronunciation wait for the server, then plays its real address', async () => {
    void open('puppy', { wordId: undefined });
    firstFrame();
    await settle();
    expect(played).toEqual([]);
    await act(async () => server.answer([puppy({ usMediaUrl: realUs })]));
    await settle();
    expect(played).toEqual([realUs]);
    expect(screen.getByTestId('word-dialog').textContent).toContain('小狗');
  });

  it('plays the dictionary UK voice by the uk setting; the US speaker plays the US address', async () => {
    saveWordDialogSettingShowUsePronunciationType('uk');
    // The record is given a US address only, so the UK address expected below has to be the one
    // built from the word's spelling.
    VocabularyManager.getInstance().wordCache.put('puppy', puppy({ usMediaUrl: realUs }));
    void open('puppy');
    firstFrame();
    await settle();
    expect(played).toEqual([getYouDaoAudioUrl(YouDaoSpeechType.speechUk, 'puppy')]);
    fireEvent.click(screen.getByRole('button', { name: '美式发音' }));
    await settle();
    // Checks the last entry only, because the automatic UK playback is already in the list.
    expect(played.at(-1)).toBe(realUs);
  });

  it('drops the automatic pronunciation once a speaker was tapped before the first frame', async () => {
    VocabularyManager.getInstance().wordCache.put('puppy', puppy({ usMediaUrl: realUs }));
    void open('puppy');
    // The tap comes before the frame. If the automatic playback were not dropped, realUs would be
    // in the list twice.
    fireEvent.click(screen.getByRole('button', { name: '美式发音' }));
    firstFrame();
    await settle();
    expect(played).toEqual([realUs]);
  });

  it('refuses to sound while recording, with the recording message', async () => {
    VocabularyManager.getInstance().wordCache.put('puppy', puppy({ usMediaUrl: realUs }));
    // Recording holds the audio before the card opens, so both the automatic playback and the
    // tapped speaker are refused. acquire returns the function that ends the hold.
    const release = RecordingAudioFocus.instance.acquire();
    void open('puppy');
    firstFrame();
    fireEvent.click(screen.getByRole('button', { name: '美式发音' }));
    await settle();
    expect(played).toEqual([]);
    expect(screen.getByRole('alert').textContent).toContain('正在录音，请先结束录音后播放');
    release();
  });

  it('switches the accent with its toast, and the next card marks the new one', async () => {
    VocabularyManager.getInstance().wordCache.put('puppy', puppy({ usMediaUrl: realUs }));
    void open('puppy');
    fireEvent.click(screen.getByTestId('word-dialog-chip-uk'));
    expect(screen.getByRole('status').textContent).toContain('默认英式发音');
    expect(screen.getByTestId('word-dialog-chip-uk').dataset.selected).toBe('true');
    act(() => closeAllOverlays());
    // A second card has a state of its own, so its mark can only come from the saved setting. An
    // unselected chip omits the attribute, hence undefined and not 'false'.
    void open('puppy');
    expect(screen.getByTestId('word-dialog-chip-uk').dataset.selected).toBe('true');
    expect(screen.getByTestId('word-dialog-chip-us').dataset.selected).toBeUndefined();
  });
});

describe('the 英英 meanings', () => {
  // The card fills a word's example audio from the dictionary whenever it has an example.
  it.each([
    ['a word with an example', 2, 'Pip is a little puppy.'],
    ['a word without one', 0, undefined],
  ])('of %s show %i speakers, each speaking its own meaning', (_case, speakers, example) => {
    // Splitting at ' | ' gives two meanings, so two speakers when an example exists. Without one
    // the loop has no buttons to click and played stays empty, but the text is still shown. No
    // frame is drawn, so no automatic pronunciation mixes into the list.
    const eeMeans = 'a young dog | a silly young person';
    VocabularyManager.getInstance().wordCache.put('puppy', puppy({ eeMeans, example }));
    void open('puppy');
    const buttons = screen.queryAllByRole('button', { name: '朗读释义' });
    expect(buttons).toHaveLength(speakers);
    buttons.forEach((b) => fireEvent.click(b));
    expect(played).toEqual(speakers ? ['tts:a young dog', 'tts:a silly young person'] : []);
    expect(screen.getByTestId('word-dialog').textContent).toContain('a silly young person');
  });
});

describe('the new-words button', () => {
  it('is hidden for a word without id', () => {
    // Zero survives the ?? in open, which replaces only null and undefined, and showsAddButton
    // asks for an id above 0. The spelling is not cached, so no other record supplies an id.
    void open('zebra', { wordId: 0 });
    expect(screen.queryByRole('button', { name: '加入生词本' })).toBeNull();
  });

  it('adds the word through the server, then reads added and only tells so', async () => {
    // Calls the success callback at once, the way saveNewWord learns that the word was added.
    const add = vi.spyOn(MyApi, 'sendAddNewWords').mockImplementation(async (_id, ok) => ok());
    void open('puppy');
    // A string name must match in full, so this finds the button only while it does not yet read
    // 已加入生词本.
    fireEvent.click(screen.getByRole('button', { name: '加入生词本' }));
    await settle();
    expect(add).toHaveBeenCalledWith(11, expect.any(Function));
    fireEvent.click(screen.getByRole('button', { name: '已加入生词本' }));
    expect(add).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toContain('已加入生词本');
  });
});

describe('closing and other words', () => {
  it('answers true from the close button and nothing from the backdrop', async () => {
    const byButton = open('puppy');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await byButton).toBe(true);
    const byBackdrop = open('puppy');
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // The backdrop closes the card without a value, which showWordDialog turns into null.
    expect(await byBackdrop).toBeNull();
  });

  it('opens a card for an inflected example word, never for its own word', async () => {
    const opener = vi
      .spyOn(GoRouterManager, 'openWordDialogFromPictureBookDetail')
      .mockResolvedValue();
    // The example holds both the card's own spelling and an inflected form. Both are tokens, but
    // only stories may lead to another card.
    VocabularyManager.getInstance().wordCache.put(
      'story',
      new WordModel({
        id: 5,
        wordEn: 'story',
        example: 'Two stories about the story.',
        exampleCn: '两个故事。',
      }),
    );
    const closed = open('story', { wordId: 5 });
    const example = screen.getByTestId('word-dialog-example');
    const tokens = [...example.querySelectorAll('.subtitle-pb-word')];
    const own = tokens.find((t) => t.textContent === 'story')!;
    const stories = tokens.find((t) => t.textContent === 'stories')!;
    expect(stories.getAttribute('data-highlight')).toBe('true');
    // Tapping the own word must leave this card open, since the next click still needs it.
    fireEvent.click(own);
    expect(opener).not.toHaveBeenCalled();
    fireEvent.click(stories);
    expect(await closed).toBe(false);
    expect(opener).toHaveBeenCalledWith(context, { wordEn: 'stories' }, expect.anything());
  });

  it('hands the textbook sentence to the reader and closes with false', async () => {
    const reader = {
      audioPlayerPlaying: () => false,
      audioPlayerPause: () => {},
      audioPlayerPlay: () => {},
      playTextbookSentence: vi.fn().mockResolvedValue(undefined),
    };
    const keepPaused = vi.fn();
    const sentence = (start: number, end: number) =>
      new SentenceModel({ en: 'Pip is a little puppy.', startTimeMs: start, endTimeMs: end });
    // Two cases that hide the button: a span of no length, 500 to 500, and a valid span without a
    // reader to play it.
    for (const [s, pageController] of [
      [sentence(500, 500), reader],
      [sentence(0, 900), null],
    ] as const) {
      void open('puppy', { textbookSentence: s, pageController });
      expect(screen.queryByText('听原句')).toBeNull();
      // Each card is closed before the next opens, so the query by text sees one card at a time.
      act(() => closeAllOverlays());
    }
    // A start of 0 is a valid time, so 0 to 900 with a reader shows the button. The page argument
    // is null because open passes no textbook page.
    const s = sentence(0, 900);
    const closed = open('puppy', { textbookSentence: s, pageController: reader, keepPaused });
    fireEvent.click(screen.getByText('听原句'));
    expect(await closed).toBe(false);
    expect(keepPaused).toHaveBeenCalled();
    expect(reader.playTextbookSentence).toHaveBeenCalledWith(s, null);
  });
});
