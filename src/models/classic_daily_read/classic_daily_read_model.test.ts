/*
 * Pins down how daily-read JSON becomes a model, how that model turns into a directory or a
 * request body, and how a page of results decides whether more follow. Most of it is tables of
 * loosely shaped input, with text for numbers, alternative key names and missing fields, next to
 * the values expected from them. The model is read through a static `fromJson`, whereas the page
 * is read by calling `fromJson` on a blank instance.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  ClassicDailyReadModel,
  ClassicDailyReadPageModel,
  ClassicDailyReadStatus,
} from './classic_daily_read_model';

const read = (json: JsonMap) => ClassicDailyReadModel.fromJson(json);
const { online, offline } = ClassicDailyReadStatus;

describe('ClassicDailyReadModel.fromJson', () => {
  // Each row holds a name, the input and just the fields it is about. The two numeric publish
  // times show the unit being told apart: 1717400000 is taken as seconds and becomes 1717400000000
  // ms, while 1717400000123 is kept as it is.
  it.each<[string, JsonMap, Partial<ClassicDailyReadModel>]>([
    ['status 1', { status: 1 }, { status: online }],
    ['status true', { status: true }, { status: online }],
    ['status " published "', { status: ' published ' }, { status: online }],
    ['status "Online"', { status: 'Online' }, { status: online }],
    ['status 0', { status: 0 }, { status: offline }],
    ['status "DRAFT"', { status: 'DRAFT' }, { status: offline }],
    ['no status', {}, { status: offline }],
    ['publish time in s', { publishTime: 1717400000 }, { publishTime: new Date(1717400000000) }],
    [
      'publish time in ms',
      { publishTime: 1717400000123 },
      { publishTime: new Date(1717400000123) },
    ],
    [
      'publishedAt as ISO text',
      { publishedAt: '2024-06-03T08:30:00Z' },
      { publishTime: new Date('2024-06-03T08:30:00Z') },
    ],
    ['publish time not a time', { publishTime: 'soon' }, { publishTime: undefined }],
    [
      'id and directoryId as text',
      { id: '12', directoryId: ' 1001 ' },
      { id: 12, directoryId: 1001 },
    ],
    ['id not whole', { id: 1.5, directoryId: 'x' }, { id: undefined, directoryId: 0 }],
    ['resourceId', { resourceId: 1002 }, { directoryId: 1002 }],
    ['imageUrl', { imageUrl: ' https://c/1.png ' }, { coverUrl: 'https://c/1.png' }],
    [
      'blank subtitle, trimmed intro',
      { subtitle: '  ', intro: ' Hi ' },
      { subtitle: undefined, intro: 'Hi' },
    ],
    ['title a number', { title: 42 }, { title: '42' }],
    ['categories as text', { categories: ['3', 'x', 1] }, { categories: [3, 1] }],
    ['categories not a list', { categories: 3 }, { categories: [] }],
    [
      'embedded resource fills the gaps',
      { resource: { id: 1003, title: 'Pip', imageUrl: 'https://c/p.png', categories: [1] } },
      { directoryId: 1003, title: 'Pip', coverUrl: 'https://c/p.png', categories: [1] },
    ],
  ])('reads %s', (_, json, fields) => {
    // `toMatchObject` ignores fields a row does not name, so a new model field does not disturb
    // these rows.
    expect(read(json)).toMatchObject(fields);
  });

  it('opens as a video when nothing names its kind, and as its categories otherwise', () => {
    const bare = read({ directoryId: 5, title: 'Sam' });
    // With no categories in the input the playable list falls back to 3, and the directory built
    // from the model carries the same value.
    expect(bare.playableCategories).toEqual([3]);
    expect(bare.toDirectoryModel()).toMatchObject({
      id: 5,
      type: 0,
      categories: [3],
      title: 'Sam',
    });
    const book = read({ directoryId: 5, categories: [1] });
    expect([book.supportsPictureBook, book.supportsVideo]).toEqual([true, false]);
    const embedded = read({ directory: { id: 9, title: 'Own' } });
    // An embedded directory is handed back as the same object, not rebuilt from the model's own
    // fields.
    expect(embedded.toDirectoryModel()).toBe(embedded.directory);
  });

  it('sends the editor fields trimmed, and the id only when it has one', () => {
    const model = new ClassicDailyReadModel({
      directoryId: 7,
      title: ' Pip ',
      subtitle: ' a ',
      intro: ' b ',
      coverUrl: ' https://c/1.png ',
      categories: [3],
      status: online,
    });
    // `categories` and `status` are set on the model but are not part of the request. `toEqual`
    // treats an undefined property as absent, so an `id` key holding undefined would pass too.
    expect(model.toRequestJson()).toEqual({
      directoryId: 7,
      title: 'Pip',
      subtitle: 'a',
      intro: 'b',
      coverUrl: 'https://c/1.png',
    });
    // Unset optional texts are sent as explicit nulls, unlike a missing id, which is left out.
    expect(
      new ClassicDailyReadModel({ id: 3, directoryId: 7, title: 'x' }).toRequestJson(),
    ).toEqual({
      id: 3,
      directoryId: 7,
      title: 'x',
      subtitle: null,
      intro: null,
      coverUrl: null,
    });
  });
});

describe('ClassicDailyReadPageModel', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ directoryId: i + 1 }));
  // Without a boolean `hasMore`, the expected results fit page × size < total: page 1 by 2 gives 2
  // < 5, so more follow, while page 3 by 2 gives 6, which is past 5. In the first row 1 × 2 is not
  // below 2, yet true is expected, because a given boolean wins. The row with no items and no size
  // counts on a page size of 20.
  it.each<[string, JsonMap, number, boolean]>([
    ['hasMore given', { items: items(2), hasMore: true, total: 2 }, 2, true],
    ['records, page 1 of 5 by 2', { records: items(2), pageNum: '1', size: 2, total: 5 }, 2, true],
    ['list, last page', { list: items(1), current: 3, pageSize: 2, total: 5 }, 1, false],
    ['page size defaults to the items', { items: items(3), total: 4 }, 3, true],
    ['no items, total 30 by 20', { total: 30 }, 0, true],
    ['total defaults to the items', { items: items(3) }, 3, false],
    ['hasMore not a boolean', { items: items(1), hasMore: 'yes', total: 1 }, 1, false],
  ])('%s', (_, json, count, hasMore) => {
    const page = new ClassicDailyReadPageModel().fromJson(json);
    expect([page.items.length, page.hasMore]).toEqual([count, hasMore]);
  });
});
