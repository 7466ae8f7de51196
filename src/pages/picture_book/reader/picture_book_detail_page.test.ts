import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { HistoryManager } from '../../../manager/history_manager';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../../platform/media/frame_scheduler';
import { MyLogUtil } from '../../../utils/my_log_util';
import {
  NativePdfAssetCache,
  NativePdfAssetCacheException,
} from '../../../services/pdf/native_pdf_asset_cache';
import { playbarSliderMax } from './views/playbar_view';
import type { BuildContext } from '../../app_router_view';
import type * as OverlayHost from '../../../widgets/overlay_host';
import {
  normalizedInitialPageIndex,
  pdfCacheFailedText,
  PictureBookDetailPageState,
} from './picture_book_detail_page';
import { fixtureBook, setUpReader } from './reader_test_harness';

const dialogs: ReactElement[] = [];
vi.mock('../../../widgets/overlay_host', async (original) => ({
  ...(await original<typeof OverlayHost>()),
  showDialog: (build: (route: { pop(): void }) => ReactElement) => {
    dialogs.push(build({ pop: () => {} }));
    return Promise.resolve(undefined);
  },
}));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    for (let i = 0; i < 2; i++) {
      const result = await state.loadData();
      expect(result.isSuccess).toBe(true);
      expect(h.reader.pictureBookModel!.itemsPages).toHaveLength(own + 2);
      expect(h.reader.lastPageIndex).toBe(own + 1);
    }
    expect(preview.itemsPages).toHaveLength(own);
  });

  it.each([
    ['the cache’s own message', new NativePdfAssetCacheException('源文件已失效'), '源文件已失效'],
    ['the generic text for anything else', new TypeError('x is undefined'), pdfCacheFailedText],
  ])('shows %s when preparing the PDF fails', async (_, error, shown) => {
    const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    vi.spyOn(NativePdfAssetCache.instance, 'ensureCached').mockRejectedValue(error);
    const { h, state } = await pageState({ previewData: fixtureBook() });
    const result = await state.loadData();
    result.when({ success: () => expect.fail(), failure: (msg) => expect(msg).toBe(shown) });
    expect(state.pdfAssetError).toBe(shown);
    expect(state.contentLoadFinished).toBe(1);
    expect(h.toasts).toContain(shown);
    // The detail of an unexpected failure stays in the local log only.
    const logged = log.mock.calls.map(([line]) => line).join('\n');
    expect(logged.includes('x is undefined')).toBe(
      !(error instanceof NativePdfAssetCacheException),
    );
  });
});

describe('where reading starts', () => {
  it('asks to resume at the stored page and lands there on "继续阅读"', async () => {
    const { h, state } = await pageState({ previewData: fixtureBook() });
    HistoryManager.getInstance().saveReadPage(501, 2);
    await state.loadData();
    frames().drawFrame();
    expect(dialogs).toHaveLength(1);
    const props = dialogs[0].props as {
      content: string;
      options: { title: string; buttonText0: string; buttonText1: string; onPressed0(): void };
    };
    expect(props.content).toBe('你上次已阅读到第3页，继续阅读吗');
    expect(props.options).toMatchObject({
      title: '未读完提示',
      buttonText0: '继续阅读',
      buttonText1: '从第一页开始',
    });
    props.options.onPressed0();
    expect(h.view.moves.at(-1)).toBe('jump 3');
  });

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

describe('the play bar slider', () => {
  it('ends at the last entry, so a drop at the right end asks for a page that exists', () => {
    const reader = (pages: number | null) =>
      ({
        pictureBookModel: pages === null ? null : { itemsPages: new Array(pages).fill({}) },
      }) as Parameters<typeof playbarSliderMax>[0];
    expect(playbarSliderMax(reader(12))).toBe(11);
    expect(playbarSliderMax(reader(null))).toBe(2);
  });
});
