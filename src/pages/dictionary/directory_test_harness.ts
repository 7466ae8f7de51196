// Shared set-up of the word-book tests (imported by tests only): a controller over a word book
// of three words, fake native players, a scripted recorder, a recording transport, fake timers.
import { expect, vi } from 'vitest';
import { Result } from '../../api/net/result';
import { WordLoadManager } from '../../manager/word_load_manager';
import { OpenDirectoryDetailPageFrom } from '../../manager/navigation/route_enums';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import type { ReaderPageViewController } from '../picture_book/reader/reader_ports';
import { FakeRecorder, setUpReaderServices } from '../picture_book/reader/reader_test_harness';
import { DirectoryDetailPageController } from './directory_detail_page_controller';

export const bookId = 1601;
export const historyPath = `/v1/history/updateHistory/${bookId}`;
export const wordUrl = (w: string) => `https://media.test/words/${w}.mp3`;
const wordDurationMs = 1000;

/** The page view: a settled move reports the page to the controller, as the pager does. */
class FakeView implements ReaderPageViewController {
  page: number | null = 0;
  isScrolling = false;
  constructor(private readonly c: DirectoryDetailPageController) {}
  jumpToPage(page: number): void {
    this.page = page;
    void this.c.onPageChange(page);
  }
  animateToPage(page: number): void {
    this.jumpToPage(page);
  }
  dispose(): void {}
}

/**
 * A word book of three words as the server answers it (without its id when `answersId` is
 * false), laid out by the controller.
 */
export async function setUp(from = OpenDirectoryDetailPageFrom.From_DEF, answersId = true) {
  const sent = await setUpReaderServices();
  // Word data completion has its own tests; here it finds nothing more.
  WordLoadManager.resetForTests({
    loadWordInfo: async (word: unknown) => Result.success(word),
  } as unknown as WordLoadManager);
  const script = fakeAudioScript();
  script.defaultDuration = wordDurationMs;
  FakeNativeAudioPlayer.script = script;
  const recorder = new FakeRecorder();
  const c = new DirectoryDetailPageController({ recorder });
  const toasts: string[] = [];
  c.toast = (message) => toasts.push(message);
  const checkIns: string[] = [];
  c.readerPorts = { offerCheckIn: (day) => checkIns.push(day) };
  c.curPictureBookId = bookId;
  c.openPageFrom = from;
  c.initState({ mounted: true });
  c.pageController = new FakeView(c);
  const book = OskaPictureBookModel.fromJson({
    ...(answersId ? { id: bookId } : {}),
    parentId: 160,
    categories: [4],
    words: ['cat', 'dog', 'sun'].map((w, i) => ({
      id: 11 + i,
      wordEn: w,
      wordCn: '词',
      usMediaUrl: wordUrl(w),
    })),
  });
  c.applyWordBook(book);
  const loopEnds: number[] = [];
  c.audioPlayer.addMyAudioPlayerStateCallBack({ onLoopCompleted: () => loopEnds.push(Date.now()) });
  return { c, recorder, sent, toasts, checkIns, loopEnds };
}

export type Harness = Awaited<ReturnType<typeof setUp>>;

export async function turnTo(h: Harness, index: number): Promise<void> {
  h.c.pageController!.jumpToPage(index);
  await vi.advanceTimersByTimeAsync(0);
}

/** Plays the current word to the end of its last loop. */
export async function playToEnd(h: Harness): Promise<void> {
  const before = h.loopEnds.length;
  for (let i = 0; i < 100 && h.loopEnds.length === before; i++) {
    await vi.advanceTimersByTimeAsync(50);
  }
  expect(h.loopEnds.length).toBe(before + 1);
}
