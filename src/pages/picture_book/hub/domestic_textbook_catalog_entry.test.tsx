// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { closeAllOverlays, OverlayHost } from '../../../widgets/overlay_host';
import {
  catalogueTitle,
  showDomesticTextbookCatalog,
  textbookDrawerWidth,
} from './domestic_textbook_catalog_entry';
import { PictureBookDetailPageController } from '../reader/picture_book_detail_page_controller';

// Overlays are closed inside act, before the tree is unmounted, so that React handles the
// resulting updates. Real timers come back last, because a test that faked them would otherwise
// affect the next one.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  vi.useRealTimers();
});

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);

describe('the textbook drawer', () => {
  // The rows cover each limit: 360 × 0.78 = 280.8 is raised to 300, 480 × 0.78 = 374.4 is kept, a
  // tablet gets 430, and a tablet only 400 wide is cut to its screen.
  it.each([
    [360, false, 300],
    [480, false, 374.4],
    [1180, true, 430],
    [400, true, 400],
  ])('on a %i-wide screen (tablet %s) is %d wide', (width, pad, drawer) => {
    expect(textbookDrawerWidth(width, pad)).toBeCloseTo(drawer, 5);
  });

  it('titles a blank textbook "课本目录"', () => {
    expect(catalogueTitle(node({ id: 1, title: '   ' }))).toBe('课本目录');
    expect(catalogueTitle(node({ id: 1, title: ' 三年级上册 ' }))).toBe('三年级上册');
  });

  it('lists units and lessons, leaves the current one inert and opens another after closing', async () => {
    vi.useFakeTimers();
    const c = new PictureBookDetailPageController();
    // Makes lesson 601 the current one, so its row should be inert.
    c.curPictureBookId = 601;
    // The first unit has a blank title and no lessons, so it must appear as "Unit 1" with itself
    // as its single entry.
    c.domesticTextbookCatalog = new DomesticTextbookCatalogModel(node({ id: 1, title: '课本' }), [
      new DomesticTextbookUnitModel(node({ id: 10, title: ' ' }), []),
      new DomesticTextbookUnitModel(node({ id: 20, title: 'Unit Two' }), [
        node({ id: 601, title: 'Hello' }),
        node({ id: 602, title: '' }),
      ]),
    ]);
    // Stubbed, so the test sees the call without loading a book.
    const open = vi.spyOn(c, 'openDomesticTextbookLesson').mockImplementation(() => {});
    render(<OverlayHost />);
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = showDomesticTextbookCatalog(c);
    });
    expect(screen.getByText('课本 · 共 2 个单元')).toBeTruthy();
    expect(screen.getByText('Unit 1')).toBeTruthy();
    expect(screen.getByText('1 个内容')).toBeTruthy();
    const current = screen.getByRole('button', { name: /Hello/ });
    expect(current.textContent).toContain('当前');
    // The current lesson has no click handler, so the drawer must still be there afterwards.
    fireEvent.click(current);
    expect(screen.getByTestId('textbook-drawer')).toBeTruthy();
    const other = screen.getByRole('button', { name: /第2项/ });
    expect(other.textContent).toContain('课文');
    fireEvent.click(other);
    // Longer than the 240 ms slide, after which the route is popped and the promise can complete.
    await act(() => vi.advanceTimersByTimeAsync(300));
    await closed;
    expect(screen.queryByTestId('textbook-drawer')).toBeNull();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0].id).toBe(602);
  });

  it('closes from the barrier without opening anything', async () => {
    vi.useFakeTimers();
    const c = new PictureBookDetailPageController();
    c.domesticTextbookCatalog = new DomesticTextbookCatalogModel(node({ id: 1 }), [
      new DomesticTextbookUnitModel(node({ id: 10 }), [node({ id: 601 })]),
    ]);
    const open = vi.spyOn(c, 'openDomesticTextbookLesson');
    render(<OverlayHost />);
    act(() => void showDomesticTextbookCatalog(c));
    // This label belongs to the barrier behind the drawer, not to the close button.
    fireEvent.click(screen.getByRole('button', { name: '教材目录' }));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(screen.queryByTestId('textbook-drawer')).toBeNull();
    expect(open).not.toHaveBeenCalled();
  });
});
