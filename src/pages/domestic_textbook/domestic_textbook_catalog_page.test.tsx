// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { DomesticTextbookCatalogPage } from './domestic_textbook_catalog_page';

/**
 * The caller's JSON is spread last, so type 1 is only a default; unit 23 below overrides it with
 * type 0.
 */
const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson({ type: 1, ...json });

/**
 * orderNum 4 is what comes back as initialPageIndex 4 in the first test, and the reader must be
 * handed this node as well.
 */
const virtual = node({
  id: 22,
  title: 'Unit 2 Colours',
  orderNum: 4,
  viewStyle: 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT',
});

/**
 * Unit 21 has one lesson, while unit 23 has neither title nor lessons, so one render shows both
 * kinds of card.
 */
const catalog = () =>
  new DomesticTextbookCatalogModel(node({ id: 9, title: '三年级上册' }), [
    new DomesticTextbookUnitModel(node({ id: 21, title: 'Book pages' }), [virtual]),
    new DomesticTextbookUnitModel(node({ id: 23, type: 0 }), []),
  ]);

let opened: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStores();
  // Taps are recorded here instead of navigating, so the tests read the node id and options from
  // the call.
  opened = vi.spyOn(GoRouterManager, 'openPictureBookDetailPage').mockResolvedValue();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DomesticTextbookCatalogPage', () => {
  it('shows the units, and 去点读 opens a virtual unit at its page', async () => {
    vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(Result.success(catalog()));
    openOverPage(() => <DomesticTextbookCatalogPage id={9} />);
    expect(await screen.findByText('共 2 个单元')).toBeTruthy();
    // Only the unit with lessons prints a count, and getByText would throw if the empty unit
    // printed one too.
    expect(screen.getByText('1 个课时')).toBeTruthy();
    // The first unit starts open; the untitled second one reads as its position.
    expect(screen.getByText('Unit 2 Colours')).toBeTruthy();
    expect(screen.getByText('Unit 2')).toBeTruthy();
    fireEvent.click(screen.getByText('去点读'));
    expect(opened).toHaveBeenLastCalledWith(
      expect.anything(),
      22,
      expect.objectContaining({ initialPageIndex: 4, oskaDirectoryModel: virtual }),
    );
    // A lesson-less unit opens on its second tap (open, then close) or through 学习.
    const second = screen.getByText('Unit 2');
    fireEvent.click(second);
    // The first tap only unfolds the card, as index 1 starts closed, so the single call is still
    // the one from 去点读.
    expect(opened).toHaveBeenCalledTimes(1);
    fireEvent.click(second);
    expect(opened).toHaveBeenLastCalledWith(
      expect.anything(),
      23,
      expect.objectContaining({ initialPageIndex: null }),
    );
  });

  it('shows 教材不存在 and the failure when the catalogue does not load', async () => {
    // The failure has two visible effects: its message appears in an alert, and the page body
    // falls back to the not-found note.
    vi.spyOn(MyApi, 'getDomesticTextbookCatalog').mockResolvedValue(Result.failure('没有', 404));
    openOverPage(() => <DomesticTextbookCatalogPage id={0} />);
    expect(await screen.findByText('教材不存在')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('没有');
    expect(screen.getByText('课本目录')).toBeTruthy();
    // Without a textbook the title bar has its default title and no reading action.
    expect(screen.queryByText('去点读')).toBeNull();
  });
});
