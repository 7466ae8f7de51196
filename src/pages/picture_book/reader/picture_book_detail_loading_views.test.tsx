// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import { MyToast } from '../../../widgets/my_toast';
import { NativePdfAssetCacheException } from '../../../services/pdf/native_pdf_asset_cache';
import { OfflinePdfAutoCache } from '../../../offline/offline_pdf_auto_cache';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { AppRouterView } from '../../app_router_view';
import {
  NativePdfAssetLoadStage,
  NativePdfCacheProgress,
} from '../../../services/pdf/native_pdf_cache_progress';
import { PdfDownloadCard } from './picture_book_detail_loading_views';
import { PictureBookDetailPage } from './picture_book_detail_page';
import { fixtureBook, setUpReader } from './reader_test_harness';

// The cases run on fake timers and spies on shared objects, so both are undone here; otherwise a
// mocked API answer or a stopped clock would carry over into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatformForTests();
});

/**
 * The source type is what sends the book through the PDF cache step; without it the rejected
 * ensureCached would not be reached.
 */
const pdfBook = () =>
  fixtureBook((json) => ({ ...json, pageSourceType: 'PDF', pdfUrl: 'https://cdn.test/b.pdf' }));

describe('a reader without a book to show', () => {
  // Each row gives a name, a function that arranges the failure, and the text expected on screen.
  // The two rows end in different bodies: a PDF failure shows the cache's own message, while a
  // failed server answer shows the general network text.
  it.each([
    [
      'a PDF book whose caching fails',
      () => {
        // The book itself arrives; only the caching of its file is refused, so the reader has a
        // reason to show that is not a network error.
        vi.spyOn(MyApi, 'getPictureBookDetail').mockResolvedValue(Result.success(pdfBook()));
        vi.spyOn(OfflinePdfAutoCache.prototype, 'ensureCached').mockRejectedValue(
          new NativePdfAssetCacheException('PDF 下载失败'),
        );
      },
      'PDF 下载失败',
    ],
    [
      'a book the server does not answer',
      () => vi.spyOn(MyApi, 'getPictureBookDetail').mockResolvedValue(Result.failure('超时', -1)),
      '网络出错了~',
    ],
  ])('shows why for %s, with a way back', async (_case, arrange, why) => {
    await setUpReader();
    vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    arrange();
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={navigator} />);
    await act(async () => {
      // A home page goes underneath first, so that the back button has a page to return to when
      // the reader is popped.
      void navigator.pushPage(() => <div>home</div>);
      void navigator.pushPage(() => <PictureBookDetailPage curPictureBookId={501} parentId="" />);
      await vi.advanceTimersByTimeAsync(1000);
    });
    // A separate act lets the renders and timers started by the first one settle before the text
    // is looked up.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText(why)).toBeTruthy();
    await act(async () => {
      // Found by its accessible name, so the button must stay labelled for this to pass.
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    // queryByText returns null for a missing element where getByText would throw, which is what a
    // check for absence needs.
    expect(screen.queryByText(why)).toBeNull();
  });
});

describe('the PDF download card', () => {
  it('draws its icons itself: an emoji shows as an empty box where no font has it', () => {
    // The PDF is cached, the sound is half way.
    const progress = new NativePdfCacheProgress(
      NativePdfAssetLoadStage.complete,
      NativePdfAssetLoadStage.downloading,
      4_000_000,
      500_000,
      4_000_000,
      1_000_000,
    );
    render(<PdfDownloadCard progress={progress} onClose={() => {}} />);
    const card = screen.getByTestId('pdf-cache-card');
    expect(card.textContent).not.toMatch(/[\p{Extended_Pictographic}\u2713]/u);
    expect(card.querySelectorAll('.pdf-cache-book-icon svg, .pdf-cache-row-icon svg')).toHaveLength(
      3,
    );
  });
});
