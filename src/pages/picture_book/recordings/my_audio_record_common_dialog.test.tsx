// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { ShareAudioRecordModel } from '../../../models/record/share_audio_record_model';
import { permissionsLayer, ScriptedPermissions } from '../../../platform/device/permissions';
import { PromptAudioPlayer } from '../../../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { OPlayerManager } from '../../../player/vovided/o_player_manager';
import { ScriptedScoredRecorder } from '../../../recorder/scripted_scored_recorder';
import { MyUtils } from '../../../utils/my_utils';
import { OverlayHost } from '../../../widgets/overlay_host';
import { closeAllOverlays } from '../../../manager/navigation/overlay_stack';
import { showMyAudioRecordCommonDialog } from './my_audio_record_common_dialog';
import { appRouterEachTest } from '../../../widgets/items/catalogue_test_support';
import {
  fromDirectory,
  fromPictureBook,
  shareLinkWithTitle,
  type MyAudioRecordCommonDialogModel,
  type StoryStudySession,
} from './my_audio_record_common_dialog_controller';

/**
 * Builds an audio record with a local file. `extra` is spread last, so a test can replace the path
 * or add an uploaded address.
 */
const record = (score: number, extra: Record<string, unknown> = {}) => ({
  suggestedScore: score,
  localRecordFileAbsolutePath: '/documents/record_temp/r.wav',
  ...extra,
});

/** Two pages: a merged paragraph and two sentences recorded, one not; two recorded words. */
function sampleBook(overrides: Record<string, unknown> = {}): OskaPictureBookModel {
  // Overrides replace whole top-level keys: passing `items` swaps all pages at once and leaves the
  // words as they are.
  const book = OskaPictureBookModel.fromJson({
    id: 1003,
    title: 'Good Morning, Sun',
    imageUrl: 'http://x/cover.jpg',
    items: [
      {
        id: 1,
        sentences: [
          { en: 'Good morning, sun!', audioRecord: record(72.1) },
          { en: 'Not read yet.' },
        ],
      },
      {
        id: 2,
        sentences: [
          {
            en: 'I wash my face.',
            mediaUrl: 'http://x/page2.mp3',
            audioRecord: record(90, {
              mediaUrl: 'http://x/face.mp3',
              localRecordFileAbsolutePath: '',
            }),
          },
        ],
      },
    ],
    words: [
      { wordEn: 'sun', audioRecord: record(0) },
      { wordEn: 'face' },
      { wordEn: 'teeth', audioRecord: record(65) },
    ],
    ...overrides,
  });
  // The merged paragraph is attached after parsing and counts as a recording of its own. Together
  // with the two recorded sentences it makes the three entries of the book tab.
  const merged = SentenceModel.fromJson({
    en: 'Good morning, sun! Hello.',
    audioRecord: record(50),
  });
  // Skipped when a test brings its own pages; otherwise the paragraph would add a recording to a
  // book meant to have none.
  if (!overrides.items) book.itemsPages![0].mergedAudioRecordSentences = [merged];
  return book;
}

/**
 * Replaced before each test, so a `nextScore` or `scoredText` set in one test doesn't reach the
 * next.
 */
let recorder: ScriptedScoredRecorder;

/**
 * The host is rendered first, as the sheet is shown through the overlay stack and not by the
 * caller. The promise is dropped on purpose: it completes when the sheet closes, so awaiting it
 * here would hang the test.
 */
function open(model: Partial<MyAudioRecordCommonDialogModel> = {}) {
  render(<OverlayHost />);
  act(
    () =>
      void showMyAudioRecordCommonDialog(null, {
        fromType: fromPictureBook,
        content: sampleBook(),
        transcriptSentences: [],
        ...model,
      }),
  );
}

/**
 * Type 1 is the word page and 2 the sentence page. Both are in the document at once, so a query
 * has to be limited to one of them.
 */
const page = (type: 1 | 2) => within(screen.getByTestId(`my-record-page-${type}`));
/**
 * Reads the element just before a row's controls. That is the row's text as long as its
 * translation is hidden; a shown translation would stand there instead.
 */
const texts = (type: 1 | 2) =>
  page(type)
    .queryAllByTestId('my-record-row')
    .map((r) => r.querySelector('.my-record-controls')?.previousElementSibling?.textContent ?? '');

appRouterEachTest();
beforeEach(() => {
  permissionsLayer.use(new ScriptedPermissions({ microphone: 'granted' }));
  recorder = new ScriptedScoredRecorder();
  // Installed before a test opens the sheet, so the follow-read dialog records through the script
  // and its requests can be inspected.
  recorder.install();
});

afterEach(() => {
  // Overlays are closed while their host is still rendered, and inside `act` because closing
  // updates it. The stack is module state that `cleanup` doesn't touch, so an open sheet could
  // show up in the next test.
  act(() => closeAllOverlays());
  cleanup();
  // Several tests spy on shared player instances; without this their replacements would last
  // beyond the test.
  vi.restoreAllMocks();
});

describe('the recordings sheet', () => {
  it('lists a book’s recorded sentences and words under tabs with their counts', () => {
    open();
    expect(screen.getByText('我的录音')).toBeTruthy();
    // The book tab comes first although its page has type 2.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '绘本（3条）',
      '单词（2条）',
    ]);
    // The merged paragraph comes ahead of the sentences of its page, and the sentence without a
    // record is left out.
    expect(texts(2).map((t) => t.trim())).toEqual([
      'Good morning, sun! Hello.',
      'Good morning, sun!',
      'I wash my face.',
    ]);
    // 'sun' is listed with a score of 0, since having a record is what counts; 'face' has none and
    // is missing.
    expect(texts(1).map((t) => t.trim())).toEqual(['sun', 'teeth']);
    // 72.1 rounds up.
    expect(page(2).getAllByTestId('my-record-score')[1].textContent).toContain('73分');
  });

  it('shows a word directory without tabs and titles it with the word count', () => {
    // The content is the same sample book. `fromType` alone reduces the sheet to the word page and
    // moves the count of two into the title.
    open({ fromType: fromDirectory });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('单词录音（2条）')).toBeTruthy();
  });

  it('opens a story without sentence recordings on the word tab, with its own empty text', () => {
    const story: StoryStudySession = {
      belongsToSignedInAccount: () => true,
      saveWordRecording: vi.fn(),
      saveTranscriptRecording: vi.fn(),
      saveRecording: vi.fn(),
    };
    // One sentence without a record gives zero book entries, while the two recorded words remain.
    // That is the combination in which a story opens on its second tab.
    const book = sampleBook({ items: [{ id: 1, sentences: [{ en: 'Hi.' }] }] });
    open({ content: book, storyStudySession: story });
    expect(screen.getAllByRole('tab')[1].getAttribute('aria-selected')).toBe('true');
    // The sentence page can be checked though the word tab is selected, because the unselected
    // page stays rendered.
    expect(page(2).getByText('还没有录音呢')).toBeTruthy();
    expect(page(2).getByText('读一句故事，留下你的声音吧。')).toBeTruthy();
    // Two words are recorded, so it is the story session, not an empty list, that removes the
    // share button.
    expect(screen.queryByText('分享单词录音')).toBeNull();
  });

  it('plays a local recording as a file address and an uploaded one as it is, pausing background listening', () => {
    // Replaced so that no audio is really played; the calls show which address each row hands
    // over.
    const play = vi.spyOn(SimpleAudioPlayer.getInstance(), 'playUrl').mockResolvedValue();
    const listening = vi.spyOn(OPlayerManager.getInstance(), 'pause');
    open();
    const buttons = page(2).getAllByLabelText('播放我的录音');
    fireEvent.click(buttons[1]);
    // Row 2 is 'I wash my face.', whose local path is empty, so its uploaded address is used. Row
    // 1 has a local path, which gets the file scheme in front.
    fireEvent.click(buttons[2]);
    expect(buttons).toHaveLength(3);
    expect(play.mock.calls.map((c) => c[0])).toEqual([
      'file:///documents/record_temp/r.wav',
      'http://x/face.mp3',
    ]);
    // One pause for each of the two taps.
    expect(listening).toHaveBeenCalledTimes(2);
  });

  it('pauses background listening when its own player starts the reference audio', async () => {
    const listening = vi.spyOn(OPlayerManager.getInstance(), 'pause');
    open();
    // Row 2 again: it is the one sentence in the sample with reference audio of its own.
    fireEvent.click(page(2).getAllByLabelText('播放原音')[2]);
    await waitFor(() => expect(listening).toHaveBeenCalled());
  });

  it('re-records a row in the follow-read dialog, closes on stop and shows the new score', async () => {
    const prompt = vi.spyOn(PromptAudioPlayer, 'playRecordScoreVoice').mockImplementation(() => {});
    // Shown and praised as 92, because scores are rounded up. It also differs from the 65 that
    // 'teeth' starts with, so a stale row would fail the test.
    recorder.nextScore = 91.2;
    open();
    fireEvent.click(page(1).getAllByLabelText('重新录音')[1]);
    expect(await screen.findByText('请跟读')).toBeTruthy();
    // Recording starts some time after the tap, so the stop button is pressed only once the
    // recorder reports that it runs.
    await waitFor(() => expect(recorder.isRecording()).toBe(true));
    expect(recorder.requests[0]).toMatchObject({ refText: 'teeth', isUpload: true });
    fireEvent.click(screen.getByLabelText('点击结束录音'));
    await waitFor(() => expect(screen.queryByText('请跟读')).toBeNull());
    // Waits separately from the dialog's closing, because the sheet redraws from a timer after the
    // controller's refresh.
    await waitFor(() =>
      expect(page(1).getAllByTestId('my-record-score')[1].textContent).toContain('92分'),
    );
    expect(prompt).toHaveBeenCalledWith(92);
  });

  it('neither saves nor praises a score for another text than the item’s', async () => {
    const prompt = vi.spyOn(PromptAudioPlayer, 'playRecordScoreVoice').mockImplementation(() => {});
    const story: StoryStudySession = {
      belongsToSignedInAccount: () => true,
      saveWordRecording: vi.fn(),
      saveTranscriptRecording: vi.fn(),
      saveRecording: vi.fn(),
    };
    recorder.nextScore = 10;
    // The row asks for 'teeth' but the recorder reports a score for 'tooth'. The score of 10 makes
    // a wrongly accepted result visible against the existing 65.
    recorder.scoredText = 'tooth';
    open({ storyStudySession: story });
    fireEvent.click(page(1).getAllByLabelText('重新录音')[1]);
    await waitFor(() => expect(recorder.isRecording()).toBe(true));
    fireEvent.click(screen.getByLabelText('点击结束录音'));
    await waitFor(() => expect(screen.queryByText('请跟读')).toBeNull());
    // The checks below expect nothing to happen, so late work, such as the sheet's delayed redraw,
    // gets time to run first. Without the pause they could pass too early.
    await new Promise((r) => setTimeout(r, 10));
    expect(page(1).getAllByTestId('my-record-score')[1].textContent).toContain('65分');
    expect(story.saveWordRecording).not.toHaveBeenCalled();
    expect(prompt).not.toHaveBeenCalled();
  });

  it('asks for the score first when the badge has no score', async () => {
    open();
    // The first word, 'sun', has a record scored 0: enough for the badge to be drawn, but not for
    // opening the correction page.
    fireEvent.click(page(1).getAllByTestId('my-record-score')[0]);
    expect(await screen.findByText('请先进行录音测评')).toBeTruthy();
  });
});

describe('sharing a list page', () => {
  // Stubs the share request with both links in one reply and returns the spy, so a test can count
  // the requests. The word link is empty unless given.
  function answer(bookLink: string, wordLink = '') {
    const reply = new ShareAudioRecordModel();
    reply.sharedPicBookAudioUrl = bookLink;
    reply.sharedWordAudioUrl = wordLink;
    return vi
      .spyOn(MyApi, 'getSharedAudioRecordUrl')
      .mockResolvedValue(Result.success(reply, 'ShareAudioRecordModel'));
  }

  // The title joins with `&` when the link already has a query and with `?` when it has none. An
  // empty signature leaves the link unchanged.
  it.each([
    [
      'http://s/p?id=1',
      '小明的作品',
      'http://s/p?id=1&title=%E5%B0%8F%E6%98%8E%E7%9A%84%E4%BD%9C%E5%93%81',
    ],
    ['http://s/p', 'Amy', 'http://s/p?title=Amy'],
    ['http://s/p', '', 'http://s/p'],
  ])('%s signed %j shares %s', (link, signature, expected) => {
    expect(shareLinkWithTitle(link, signature)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['both lists recorded', {}, ['分享绘本录音'], ['分享单词录音']],
    [
      'only words recorded',
      { items: [{ id: 1, sentences: [{ en: 'Not read yet.' }] }] },
      [],
      ['分享单词录音'],
    ],
  ])('offers a share on a page with recordings only: %s', (_, overrides, book, words) => {
    // The second case replaces the pages with one unrecorded sentence, so only the word page still
    // has something to share.
    open({ content: sampleBook(overrides) });
    const shares = (type: 1 | 2) =>
      page(type)
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t?.startsWith('分享'));
    expect([shares(2), shares(1)]).toEqual([book, words]);
  });

  it('shares the book link with a signature of up to 15 characters, asking the server once', async () => {
    const ask = answer('http://s/p?id=1003');
    const shared = vi.spyOn(MyUtils, 'shareUrl').mockResolvedValue();
    open();
    // Taps share and waits for the signature field, which appears after the link request has been
    // answered.
    const input = async () => {
      fireEvent.click(page(2).getByText('分享绘本录音'));
      return (await screen.findByPlaceholderText('请输入内容')) as HTMLInputElement;
    };
    // Sixteen characters, one above the limit.
    fireEvent.change(await input(), { target: { value: '一二三四五六七八九十一二三四五六' } });
    fireEvent.click(screen.getByText('确认'));
    expect(await screen.findByText('字数超上线了：最大输入15字，请重新输入')).toBeTruthy();
    // The refused dialog is still open, so the same field is corrected to exactly fifteen
    // characters.
    fireEvent.change(screen.getByPlaceholderText('请输入内容'), {
      target: { value: '一二三四五六七八九十一二三四五' },
    });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(shared).toHaveBeenCalledOnce());
    const [, title, url, options] = shared.mock.calls[0];
    expect(title).toBe('一二三四五六七八九十一二三四五');
    expect(url).toBe(`http://s/p?id=1003&title=${encodeURIComponent(title!)}`);
    expect(options).toEqual({
      subtitle: '我正在读《Good Morning, Sun》，期待你的点赞\u2764\uFE0F',
      imgPath: 'http://x/cover.jpg',
    });
    // The second tap reaches the signature dialog again without a new request, because the page
    // keeps the first answer.
    fireEvent.click(page(2).getByText('分享绘本录音'));
    expect(await screen.findByPlaceholderText('请输入内容')).toBeTruthy();
    expect(ask).toHaveBeenCalledOnce();
    // The last argument depends on the list page: 11 here, 14 for the word page in the failure
    // test.
    expect(ask).toHaveBeenCalledWith(1003, 1, 11);
  });

  // A toned thumb takes 4 UTF-16 units, so fifteen have a string length of 60. A flag takes 4 as
  // well: the second signature has length 31 but counts as 3 + 7 = 10 characters. A check on
  // `length` would refuse both.
  it.each([
    ['15 toned thumbs', '👍🏽'.repeat(15)],
    ['a name and seven flags', `Amy${'🇨🇳'.repeat(7)}`],
  ])('shares a signature of %s, each emoji one of its 15 characters', async (_n, signature) => {
    answer('http://s/book', 'http://s/word');
    const shared = vi.spyOn(MyUtils, 'shareUrl').mockResolvedValue();
    open();
    fireEvent.click(page(1).getByText('分享单词录音'));
    fireEvent.change(await screen.findByPlaceholderText('请输入内容'), {
      target: { value: signature },
    });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(shared).toHaveBeenCalledOnce());
    expect(shared.mock.calls[0][1]).toBe(signature);
  });

  it('shares the word link from the word page', async () => {
    answer('http://s/book', 'http://s/word');
    const shared = vi.spyOn(MyUtils, 'shareUrl').mockResolvedValue();
    open();
    fireEvent.click(page(1).getByText('分享单词录音'));
    fireEvent.change(await screen.findByPlaceholderText('请输入内容'), {
      target: { value: 'Amy' },
    });
    fireEvent.click(screen.getByText('确认'));
    await waitFor(() => expect(shared).toHaveBeenCalledOnce());
    // Both links were in the answer, so this shows that the page type picks the word link.
    expect(shared.mock.calls[0][2]).toBe('http://s/word?title=Amy');
  });

  it('shows a failure and shares nothing when the chosen link is empty', async () => {
    // The book link is there, but the word page shares the word link.
    const ask = answer('http://s/book', '');
    const shared = vi.spyOn(MyUtils, 'shareUrl').mockResolvedValue();
    open();
    fireEvent.click(page(1).getByText('分享单词录音'));
    // The failure comes before any signature is asked for, so the child doesn't type a name in
    // vain.
    expect(await screen.findByText('获取分享链接失败了')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入内容')).toBeNull();
    expect(ask).toHaveBeenCalledWith(1003, 1, 14);
    fireEvent.click(page(1).getByText('分享单词录音'));
    // An answer without the needed link isn't kept: the next tap asks the server again, unlike
    // after a successful share.
    await waitFor(() => expect(ask).toHaveBeenCalledTimes(2));
    expect(shared).not.toHaveBeenCalled();
  });
});
