import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { clampIndex, rowOfIndex, withGroupHead } from './catalogue_book_list';
import { gradedRowOf } from './oska_graded_reading_list_page';
import { withRootSeriesContext } from './oska_picture_book_series_page';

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

  it.each([
    { index: 4, wide: true, row: 2 },
    { index: 5, wide: true, row: 3 },
    { index: 0, wide: true, row: 0 },
    { index: 5, wide: false, row: 5 },
    { index: -1, wide: false, row: 0 },
  ])('puts head-led list index $index in row $row (wide $wide)', ({ index, wide, row }) => {
    expect(rowOfIndex(index, wide)).toBe(row);
  });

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

describe('sub-series context', () => {
  it('fills a bare sub-series from its series', () => {
    const series = new OskaDirectoryModel({ id: 200, type: 2, title: 'Little Explorers' });
    const tab = new OskaDirectoryModel({ id: 210, type: 1 });
    const copy = withRootSeriesContext(tab, series);
    expect(copy).toMatchObject({
      id: 210,
      parentId: 200,
      rootId: 200,
      parentTitle: 'Little Explorers',
      rootTitle: 'Little Explorers',
      parentType: 2,
    });
  });

  it('keeps a sub-series that already carries its place', () => {
    const series = new OskaDirectoryModel({ id: 200, title: 'S' });
    const tab = new OskaDirectoryModel({
      id: 210,
      parentId: 200,
      rootId: 199,
      parentTitle: 'S',
      rootTitle: 'R',
    });
    expect(withRootSeriesContext(tab, series)).toBe(tab);
  });
});
