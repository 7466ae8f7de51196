// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { GoRouterManager } from '../../manager/go_router_manager';
import { DomesticTextbookShelfModel } from '../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import { freshScreenEachTest, openOverPage } from '../../widgets/items/catalogue_test_support';
import { DomesticTextbookShelfPage } from './domestic_textbook_shelf_page';
import {
  filteredItems,
  gradeRank,
  matchesGrade,
  sortedGradeFilters,
  sortedVersionFilters,
  allFilter,
  textbookCountText,
} from './domestic_textbook_shelf_rules';
import { domesticTextbookResponsive } from './domestic_textbook_responsive';

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson({ type: 1, ...json });

/**
 * Versions are given out of display order, and the longer label of textbook 4 is left out of them,
 * so no version chip exists for it.
 */
function shelfOf(textbooks: OskaDirectoryModel[], grades: string[]) {
  const shelf = new DomesticTextbookShelfModel();
  shelf.versions = ['外研版', '人教版'];
  shelf.grades = grades;
  shelf.textbooks = textbooks;
  return shelf;
}

/**
 * Textbooks 1 to 3 are one grade and version with 下, no term and 上, the last written with a digit.
 * Textbook 6 has a space inside its grade, which keeps it from matching.
 */
const textbooks = () => [
  node({ id: 1, title: '三年级下册', parentTitle: '人教版', childCnt: 8 }),
  node({ id: 2, title: '三年级', parentTitle: '人教版', childCnt: 0, bookCnt: 6 }),
  node({ id: 3, title: '3年级上册', parentTitle: '人教版', bookCnt: 6 }),
  node({ id: 4, title: '四年级上册', parentTitle: '人教版 · 三起' }),
  node({ id: 5, title: '初一上册', parentTitle: '外研版', subtitle: '新标准' }),
  node({ id: 6, title: '3 年级上册', parentTitle: '外研版' }),
];

freshScreenEachTest();

describe('the shelf rules', () => {
  it('sorts versions and grades, and orders textbooks 上 before 下 before neither', () => {
    // Labels containing 人教版 lead, and the rest follow in plain string order. Between the two
    // leaders the shorter comes first, being a prefix of the other.
    expect(sortedVersionFilters(['外研版', '北师大版', '人教版 · 三起', '人教版'])).toEqual([
      '人教版',
      '人教版 · 三起',
      '北师大版',
      '外研版',
    ]);
    // 初一 is not in the grade table, so it ranks 999 and lands after 高中.
    expect(sortedGradeFilters(['初一', '高中', '三年级', '一年级', '初中'])).toEqual([
      '一年级',
      '三年级',
      '初中',
      '高中',
      '初一',
    ]);
    // The digit form of the ninth table entry is found inside the longer text.
    expect(gradeRank('PEP 9年级')).toBe(9);
    const all = { version: allFilter, grade: allFilter, keyword: '' };
    // Textbooks 1 to 4 share the leading version priority. Of these, 3, 1 and 2 tie on grade 3 and
    // are split by term ranks 1, 2 and 9, and 4 follows with grade 4. Then 6 and 5 both rank 999
    // with 上, so the title decides, and a digit sorts before 初.
    expect(filteredItems(textbooks(), all).map((t) => t.id)).toEqual([3, 1, 2, 4, 6, 5]);
  });

  // The version filter needs the whole label to be equal, so 人教版 leaves out textbook 4, while the
  // keyword 人教 is a substring search and finds it. The last case matches through the subtitle
  // alone.
  it.each([
    [{ version: '人教版', grade: allFilter, keyword: '' }, [3, 1, 2]],
    [{ version: allFilter, grade: '三年级', keyword: '' }, [3, 1, 2]],
    [{ version: allFilter, grade: allFilter, keyword: '人教' }, [3, 1, 2, 4]],
    [{ version: allFilter, grade: allFilter, keyword: '新标准' }, [5]],
  ])('filters by %j', (filters, ids) => {
    expect(filteredItems(textbooks(), filters).map((t) => t.id)).toEqual(ids);
  });

  it('matches grades in either form but not with a space', () => {
    // The digit form is built without a space, so only the unspaced title contains it. 初一 has no
    // digit form and matches as written.
    expect(matchesGrade('3年级上册', '三年级')).toBe(true);
    expect(matchesGrade('3 年级上册', '三年级')).toBe(false);
    expect(matchesGrade('初一上册', '初一')).toBe(true);
  });

  // A unit count of 0 falls back to the book count, but an absent one does not, so the third case
  // shows the plain label. A subtitle wins over any count.
  it.each([
    [{ childCnt: 8 }, '8个单元'],
    [{ childCnt: 0, bookCnt: 6 }, '6个单元'],
    [{ bookCnt: 6 }, '课本目录'],
    [{ subtitle: '新标准', childCnt: 8 }, '新标准'],
  ])('counts %j as %s', (json, text) => {
    expect(textbookCountText(node({ id: 1, ...json }))).toBe(text);
  });

  // The shorter side decides what is a tablet: 600 qualifies, 599 does not, however long the other
  // side. A phone on its side gets 14, and a square screen counts as upright with 12.
  it.each([
    [600, 960, true, 18],
    [599, 1200, false, 12],
    [844, 390, false, 14],
    [500, 500, false, 12],
  ])('a %i×%i screen: tablet %s, padding %i', (width, height, isTablet, padding) => {
    const metrics = domesticTextbookResponsive({ width, height, paddingLeft: 0, paddingRight: 0 });
    expect([metrics.isTablet, metrics.horizontalPadding]).toEqual([isTablet, padding]);
  });

  it('keeps content and bottom controls clear of the side safe areas', () => {
    const metrics = domesticTextbookResponsive({
      width: 844,
      height: 390,
      paddingLeft: 44,
      paddingRight: 44,
    });
    // 844 less 44 on each side leaves 756.
    expect([metrics.contentMaxWidth, metrics.bottomControlsMaxWidth]).toEqual([756, 756]);
  });
});

describe('DomesticTextbookShelfPage', () => {
  // The grade list takes 88 + 12 = 100 of the width. With it the grid has 1094, under the 1120
  // needed for six columns, so five; without it the full 1194 gives six.
  it.each([
    [['三年级', '初一'], '5'],
    [[], '6'],
  ])('on a 1194×834 tablet with grades %j lays %s columns', async (grades, columns) => {
    // Set before the page opens, so its first layout already sees the tablet size.
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ width: 1194, height: 834 });
    vi.spyOn(MyApi, 'getDomesticTextbookShelf').mockResolvedValue(
      Result.success(shelfOf(textbooks(), grades)),
    );
    openOverPage(() => <DomesticTextbookShelfPage selectMode={false} />);
    // This text comes from a card, so finding it means the shelf has loaded and the grid is drawn.
    await screen.findByText('8个单元');
    expect(document.querySelector('.dt-shelf-grid')?.getAttribute('data-columns')).toBe(columns);
  });

  it('hands the tapped textbook back in select mode, fetching the shelf afresh', async () => {
    const load = vi
      .spyOn(MyApi, 'getDomesticTextbookShelf')
      .mockResolvedValue(Result.success(shelfOf(textbooks(), ['三年级'])));
    const { result, closed } = openOverPage(() => <DomesticTextbookShelfPage selectMode />);
    expect(await screen.findByText('切换教材')).toBeTruthy();
    // The page passes its select mode straight on as the argument of the load.
    expect(load).toHaveBeenCalledWith(true);
    // A deeper label shows under 全部 but under no version chip. The title shows before the
    // shelf has come.
    fireEvent.click(await screen.findByRole('tab', { name: '人教版' }));
    expect(screen.queryByText('四年级上册')).toBeNull();
    // Both tab lists have a 全部 tab. The one for grades is still selected, so asking for the
    // unselected one picks the version tab.
    fireEvent.click(screen.getByRole('tab', { name: '全部', selected: false }));
    // The tap closes the page, and the awaited act lets the updates from that settle before the
    // result is read.
    await act(async () => fireEvent.click(screen.getByText('四年级上册')));
    expect(((await result) as OskaDirectoryModel).id).toBe(4);
    expect(closed()).toBe(true);
  });

  it('opens the catalogue in browse mode, and reports a failed load', async () => {
    const open = vi.spyOn(GoRouterManager, 'openDomesticTextbookCatalogPage');
    open.mockImplementation(() => {});
    // Answers one call only; the second half of the test sets its own answer for the page it
    // opens.
    vi.spyOn(MyApi, 'getDomesticTextbookShelf').mockResolvedValueOnce(
      Result.success(shelfOf(textbooks(), [])),
    );
    openOverPage(() => <DomesticTextbookShelfPage selectMode={false} />);
    fireEvent.click(await screen.findByText('初一上册'));
    // Browsing passes on the textbook's id, whereas select mode returns the whole textbook.
    expect(open).toHaveBeenCalledWith(expect.anything(), 5);
    // Unmounts the first page, so the queries below can only find what the second one draws.
    cleanup();
    vi.spyOn(MyApi, 'getDomesticTextbookShelf').mockResolvedValueOnce(
      Result.failure('网络不好', -1),
    );
    openOverPage(() => <DomesticTextbookShelfPage selectMode={false} />);
    // A failed load shows the same note as an empty shelf; the alert is what tells the two apart.
    expect(await screen.findByText('暂无国内教材')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain('网络不好');
  });
});
