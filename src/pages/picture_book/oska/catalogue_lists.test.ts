/*
 * Pins down the pure helpers behind the catalogue lists, without rendering a page. The first group
 * checks how a stored position is clamped and turned into a row, the second that adding the head
 * entry can be repeated, and the last how a sub-series or book learns its parent, root and
 * uploader. That last group shares one series and one tab placed under it, so its cases build on
 * each other's nodes.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { clampIndex, rowOfIndex, withGroupHead } from './catalogue_book_list';
import { gradedRowOf } from './oska_graded_reading_list_page';
import { withRootSeriesContext, withSeriesContext } from './oska_picture_book_series_page';

describe('list positions', () => {
  it.each([
    { index: 7, length: 4, clamped: 3 },
    { index: -1, length: 4, clamped: 0 },
    { index: 2, length: 4, clamped: 2 },
    { index: 3, length: 0, clamped: 0 },
  ])(
    'keeps a remembered position $index inside a list of $length',
    ({ index, length, clamped }) => {
      expect(clampIndex(index, length)).toBe(clamped);
    },
  );

  // The head takes row 0 alone and the books pair up after it: on a wide screen items 1 and 2
  // share row 1, 3 and 4 row 2, and 5 opens row 3.
  it.each([
    { index: 4, wide: true, row: 2 },
    { index: 5, wide: true, row: 3 },
    { index: 0, wide: true, row: 0 },
    { index: 5, wide: false, row: 5 },
    { index: -1, wide: false, row: 0 },
  ])('puts head-led list index $index in row $row (wide $wide)', ({ index, wide, row }) => {
    expect(rowOfIndex(index, wide)).toBe(row);
  });

  // No head entry here, so pairs start at item 0: items 4 and 5 share row 2, where the head-led
  // list puts 5 in row 3.
  it.each([
    { index: 5, wide: true, row: 2 },
    { index: 5, wide: false, row: 5 },
    { index: 0, wide: true, row: 0 },
  ])('opens a graded list at row $row for item $index (wide $wide)', ({ index, wide, row }) => {
    expect(gradedRowOf(index, wide)).toBe(row);
  });
});

describe('album lists', () => {
  it('inserts the head entry with the ages once, also into a list without books', () => {
    const album = new OskaDirectoryModel({ id: 5, ages: '3-5' });
    withGroupHead(album);
    withGroupHead(album);
    expect(album.items).toHaveLength(1);
    expect(album.items![0]).toMatchObject({ isGroupHead: true, ages: '3-5' });
  });
});

describe('series context', () => {
  const series = new OskaDirectoryModel({
    id: 200,
    type: 2,
    childShowType: 1,
    title: 'Little Explorers',
  });
  // Neither the tab nor the book below is given an uploader, so the name Lumo can only come from
  // here.
  series.upLoader = OskaDirectoryModel.fromJson({ upLoader: { id: 7, nickName: 'Lumo' } }).upLoader;
  const tab = withRootSeriesContext(
    new OskaDirectoryModel({ id: 210, type: 1, childShowType: 2, title: 'Around the House' }),
    series,
  );
  const place = (n: OskaDirectoryModel) => ({
    parentId: n.parentId,
    rootId: n.rootId,
    parentTitle: n.parentTitle,
    rootTitle: n.rootTitle,
    parentType: n.parentType,
    parentChildShowType: n.parentChildShowType,
  });

  // Each `expected` lists parent id, root id, parent title, root title, parent type and parent
  // child show type, in the order the test unpacks them.
  it.each([
    {
      name: 'a bare sub-series under its series',
      placed: () => tab,
      expected: [200, 200, 'Little Explorers', 'Little Explorers', 2, 1],
    },
    {
      name: 'a bare book under its sub-series, rooted in the series',
      placed: () => withSeriesContext(new OskaDirectoryModel({ id: 2401 }), tab, series),
      expected: [210, 200, 'Around the House', 'Little Explorers', 1, 2],
    },
    {
      name: 'a book with a root of its own',
      // Only the root is the book's own: 199 survives although the series is 200, while the parent
      // fields still come from the tab.
      placed: () =>
        withSeriesContext(
          new OskaDirectoryModel({ id: 2401, rootId: 199, rootTitle: '系列精选' }),
          tab,
          series,
        ),
      expected: [210, 199, 'Around the House', '系列精选', 1, 2],
    },
  ])('places $name', ({ placed, expected }) => {
    const [parentId, rootId, parentTitle, rootTitle, parentType, parentChildShowType] = expected;
    expect(place(placed())).toEqual({
      parentId,
      rootId,
      parentTitle,
      rootTitle,
      parentType,
      parentChildShowType,
    });
  });

  it("gives a book without an uploader the sub-series' uploader, else the series'", () => {
    const book = new OskaDirectoryModel({ id: 2401 });
    expect(withSeriesContext(book, tab, series).upLoader?.nickName).toBe('Lumo');
    // The same book goes through both calls, so the first must not have written Lumo onto it, or
    // Kim could not come out here.
    const ownTab = OskaDirectoryModel.fromJson({ id: 211, upLoader: { id: 8, nickName: 'Kim' } });
    expect(withSeriesContext(book, ownTab, series).upLoader?.nickName).toBe('Kim');
  });

  it.each([
    {
      name: 'a sub-series that already carries its place',
      node: new OskaDirectoryModel({
        id: 210,
        parentId: 200,
        rootId: 199,
        parentTitle: 'S',
        rootTitle: 'R',
      }),
      place: (n: OskaDirectoryModel) => withRootSeriesContext(n, series),
    },
    {
      name: 'a book without its sub-series',
      node: new OskaDirectoryModel({ id: 2401 }),
      place: (n: OskaDirectoryModel) => withSeriesContext(n, null, series),
    },
  ])('keeps $name as it is', ({ node, place }) => {
    // `toBe` compares identity: a node with nothing to fill in must come back as the same object,
    // not as an equal copy.
    expect(place(node)).toBe(node);
  });
});
