/*
 * Tests the reader's page state mostly without rendering it: loading and its failures, the
 * starting page, homework requirements, and what happens to sound and study time when the app or a
 * companion video interrupts reading. The pageState helper builds a state around the harness
 * reader and marks it mounted, after which each case calls the state's methods directly. Frame
 * callbacks run when a case draws a frame, and dialogs are collected in an array instead of being
 * shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { HistoryManager } from '../../../manager/history_manager';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { ClassroomHomeworkPracticeCapabilityCache } from '../../../manager/classroom_homework_practice_capability_cache';
import { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import { MyLogUtil } from '../../../utils/my_log_util';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { NetworkConnectivity } from '../../../api/net/network_connectivity';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
} from '../../../services/pdf/native_pdf_asset_cache';
import { playbarSliderMax } from './views/playbar_view';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type * as OverlayStack from '../../../manager/navigation/overlay_stack';
import {
  normalizedInitialPageIndex,
  pdfCacheFailedText,
  PictureBookDetailPageState,
  supportedClassroomRequirement,
} from './picture_book_detail_page';
import { fixtureBook, setUpReader } from './reader_test_harness';

const dialogs: ReactElement[] = [];
// Only showDialog is replaced; the other exports stay real. The dialog is built at once and kept
// as an element, so a case can read its props and press its buttons. The array is touched when
// showDialog is called, not when the hoisted mock is set up.
vi.mock('../../../manager/navigation/overlay_stack', async (original) => ({
  ...(await original<typeof OverlayStack>()),
  showDialog: (build: (route: { pop(): void }) => ReactElement) => {
    dialogs.push(build({ pop: () => {} }));
    return Promise.resolve(undefined);
  },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Emptied in place, because the mock keeps pushing into this same array.
  dialogs.length = 0;
});

async function pageState(
  props: Partial<ConstructorParameters<typeof PictureBookDetailPageState>[0]>,
) {
  const h = await setUpReader();
  const state = new PictureBookDetailPageState(
    { curPictureBookId: 501, parentId: '', ...props },
    h.reader,
  );
  // Context and mounted are set by hand instead of calling initState, so nothing loads until a
  // case asks for it. Without mounted, a loaded book would be ignored.
  state.context = { mounted: true } as unknown as BuildContext;
  state.mounted = true;
  return { h, state };
}

const frames = () => frameSchedulerLayer.get() as ManualFrameScheduler;

describe('loading a book', () => {
  it('adds the blank intro and end pages to a copy, so a reload adds no second pair', async () => {
    const preview = fixtureBook();
    const own = preview.itemsPages!.length;
    const { h, state } = await pageState({ previewData: preview });
    // The second pass stands for a reload. If the blank pages went into the preview itself, the
    // count would grow to own + 4.
    for (let i = 0; i < 2; i++) {
      const result = await state.loadData();
      expect(result.isSuccess).toBe(true);
      expect(h.reader.pictureBookModel!.itemsPages).toHaveLength(own + 2);
      // With the two blanks there are own + 2 entries, so the last index is own + 1.
      expect(h.reader.lastPageIndex).toBe(own + 1);
    }
    expect(preview.itemsPages).toHaveLength(own);
  });

  it.each([
    ['the cache’s own message', new NativePdfAssetCacheException('源文件已失效'), '源文件已失效'],
    ['the generic text for anything else', new TypeError('x is undefined'), pdfCacheFailedText],
  ])('shows %s when preparing the PDF fails', async (_, error, shown) => {
    // The log is mocked so its lines can be read back below.
    const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    vi.spyOn(NativePdfAssetCache.instance, 'ensureCached').mockRejectedValue(error);
    const { h, state } = await pageState({ previewData: fixtureBook() });
    const result = await state.loadData();
    result.when({ success: () => expect.fail(), failure: (msg) => expect(msg).toBe(shown) });
    expect(state.pdfAssetError).toBe(shown);
    // A failed load still counts as finished; otherwise the body would go on rendering nothing.
    expect(state.contentLoadFinished).toBe(1);
    expect(h.toasts).toContain(shown);
    // The detail of an unexpected failure stays in the local log only.
    const logged = log.mock.calls.map(([line]) => line).join('\n');
    // True only for the TypeError row: its text must reach the log, while the cache's own error is
    // shown to the user and not logged.
    expect(logged.includes('x is undefined')).toBe(
      !(error instanceof NativePdfAssetCacheException),
    );
  });
});

describe('a cached PDF book handed in for preview', () => {
  // A file URI, a PDF source and an empty word list together make the state look for focus words
  // on the server.
  const cachedPdf = () =>
    fixtureBook((json) => ({
      ...json,
      pageSourceType: 'PDF',
      pdfLocalUri: 'file:///cache/book.pdf',
      words: [],
    }));

  it.each([
    ['online: takes the focus words from the server', true, ['fox']],
    ['offline: opens without them, asking nothing', false, []],
  ])('%s', async (_, online, words) => {
    vi.spyOn(NetworkConnectivity.instance, 'connected').mockResolvedValue(online);
    const detail = vi
      .spyOn(MyApi, 'getPictureBookDetail')
      .mockResolvedValue(
        Result.success(fixtureBook((json) => ({ ...json, words: [{ wordEn: 'fox' }] }))),
      );
    // Hands the book back unchanged, so the words seen below can come only from the restoring
    // step.
    vi.spyOn(NativePdfAssetCache.instance, 'ensureCached').mockImplementation(async (b) => b);
    const { h, state } = await pageState({ previewData: cachedPdf(), previewMode: true });
    await state.loadData();
    expect((h.reader.pictureBookModel!.words ?? []).map((w) => w.wordEn)).toEqual(words);
    // The call count shows that being offline skips the request, not merely that its answer went
    // unused.
    expect(detail).toHaveBeenCalledTimes(online ? 1 : 0);
  });
});

describe('where reading starts', () => {
  it('asks to resume at the stored page and lands there on "继续阅读"', async () => {
    const { h, state } = await pageState({ previewData: fixtureBook() });
    // Stored before loading, because the history is read while the loaded book is applied.
    HistoryManager.getInstance().saveReadPage(501, 2);
    await state.loadData();
    // The prompt waits for the next frame, so no dialog exists until one is drawn.
    frames().drawFrame();
    expect(dialogs).toHaveLength(1);
    const props = dialogs[0].props as {
      content: string;
      options: { title: string; buttonText0: string; buttonText1: string; onPressed0(): void };
    };
    // The stored page 2 counts from 0 and is therefore worded as page 3.
    expect(props.content).toBe('你上次已阅读到第3页，继续阅读吗');
    expect(props.options).toMatchObject({
      title: '未读完提示',
      buttonText0: '继续阅读',
      buttonText1: '从第一页开始',
    });
    props.options.onPressed0();
    // The jump also goes to 3, for another reason: the blank intro page takes index 0, so own page
    // 2 sits at index 3.
    expect(h.view.moves.at(-1)).toBe('jump 3');
  });

  // With last index 6, index 0 is the intro and 6 the end page, so only 1 to 5 are accepted; other
  // values give null and leave the choice to the later rules.
  it.each([
    [0, 6, null],
    [-1, 6, null],
    [6, 6, null],
    [9, 6, null],
    [3, 6, 3],
  ])('initial page %i of a book whose last index is %i gives %s', (initial, last, want) => {
    expect(normalizedInitialPageIndex(initial, last)).toBe(want);
  });
});

describe('the homework requirement handed to the tabs', () => {
  const book = fixtureBook((json) => ({ ...json, id: 77, questionType: [3, 1] }));
  const homework = (directoryId: number) =>
    new ClassroomHomeworkRequirementContext(12, 7, directoryId, '作业', [3, 1, 3, 9]);

  // Three rows reduce [3, 1, 3, 9] to [1, 3]. Only a story's own book keeps the list untouched,
  // which takes both the story flag and a matching id.
  it.each([
    ['for this book', 77, false, [1, 3]],
    ['for another book', 88, false, [1, 3]],
    ['for a story of this book', 77, true, [3, 1, 3, 9]],
    ['for a story of another book', 88, true, [1, 3]],
  ])('%s keeps %j', (_for, directoryId, inStory, want) => {
    const reduced = supportedClassroomRequirement(homework(directoryId), book, inStory);
    expect(reduced?.requiredPracticeTypes).toEqual(want);
    expect(reduced).toMatchObject({ homeworkId: 12, homeworkTaskId: 7, directoryId });
  });

  it('remembers what the book supports, and hands on nothing without a requirement', () => {
    // The requirement names directory 66 while the book is 77, which shows that the remembered
    // types are filed under the requirement's directory.
    supportedClassroomRequirement(homework(66), book, false);
    expect([...ClassroomHomeworkPracticeCapabilityCache.supportedTypesFor(66)!]).toEqual([1, 3]);
    expect(supportedClassroomRequirement(null, book, false)).toBeNull();
  });
});

describe('the app coming back', () => {
  it.each([
    ['on top', true, true],
    ['under another page', false, false],
  ])('with the reader %s, reads on: %s', async (_where, onTop, readsOn) => {
    const { h, state } = await pageState({});
    await h.reader.onPageChange(1, h.context);
    // Advancing by 0 ms lets pending promises and due timers run, so the page's sound has started
    // before the interruption.
    await vi.advanceTimersByTimeAsync(0);
    // Covered by another page (or not), then the app goes away and comes back.
    if (!onTop) state.visibleChange(false);
    state.appLifecycleChanged('paused', onTop);
    state.appLifecycleChanged('resumed', onTop);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.reader.audioPlayerPlaying()).toBe(readsOn);
    expect(h.reader.studyTimeController.isTiming).toBe(readsOn);
    expect(h.reader.isPageVisible.value).toBe(readsOn);
  });
});

describe('the companion video', () => {
  it.each([
    ['the reader in front again', true, true],
    ['another screen still over the reader', false, false],
  ])('counts study time after it with %s: %s', async (_where, current, timing) => {
    const { h, state } = await pageState({ onWatchVideo: () => Promise.resolve() });
    // Replaces the answer the view would normally give, so the end of the video can be tested with
    // and without another screen on top.
    state.isRouteCurrent = () => current;
    await h.reader.onPageChange(1, h.context);
    await state.openCompanionVideo();
    // Opening the video hides the reader and stops its timing; it starts again afterwards only
    // when the reader's route is in front.
    expect(h.reader.studyTimeController.isTiming).toBe(timing);
    expect(h.reader.isPageVisible.value).toBe(timing);
  });
});

describe('the play bar slider', () => {
  it('ends at the last entry, so a drop at the right end asks for a page that exists', () => {
    const reader = (pages: number | null) =>
      ({
        pictureBookModel: pages === null ? null : { itemsPages: new Array(pages).fill({}) },
      }) as Parameters<typeof playbarSliderMax>[0];
    // Twelve entries have the indexes 0 to 11, so a maximum of 12 would name a missing page.
    // Without a book the slider falls back to 2.
    expect(playbarSliderMax(reader(12))).toBe(11);
    expect(playbarSliderMax(reader(null))).toBe(2);
  });
});
