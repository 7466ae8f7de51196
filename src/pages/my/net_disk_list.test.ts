/*
 * Checks the net disk's list rules on plain models, with no page rendered. Server entries and own
 * collections are built from small literals, put through the merge, append, sort, pin and filter
 * functions, and compared by short keys or ids. Merging, appending and sorting change the array
 * they are given, so the tests read the result from that same array. The last two tables cover the
 * refusal text for an upload's status and the filled share of the storage bar.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { CreationCollection } from '../../models/works/creation_collection';
import {
  appendNetdiskItems,
  auditRefusal,
  availableItems,
  collectionToNetdiskItem,
  compareNetdiskItems,
  mergeOwnedCollectionItems,
  netdiskCountsLine,
  NetdiskFilter,
  pinnedOrderNum,
  usedShare,
} from './net_disk_list';

const entry = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);
/**
 * Goes through the real conversion, so an own collection arrives at the merge with the flags that
 * conversion sets, such as `isCollectionEditable`.
 */
const own = (fields: Partial<CreationCollection>) =>
  collectionToNetdiskItem(new CreationCollection(fields));
/**
 * The prefix keeps a collection and a plain entry with the same id apart: 'c5' and 'b5' are two
 * entries.
 */
const key = (e: OskaDirectoryModel) => `${e.isCollection === 1 ? 'c' : 'b'}${e.id}`;

describe('net disk list', () => {
  it.each([
    {
      name: 'own collection the server lists too is listed once, with the user flags',
      server: [{ id: 5, isCollection: 1, orderNum: 2, imageUrl: 's.png', bookCnt: 4 }],
      owned: [own({ id: 5, title: 'A', syncPolicy: 2, orderNum: 7, shareable: true, cnt: 1 })],
      order: ['c5'],
      // The order number is the larger of 2 and 7. The server's picture and its count of 4 stay
      // because they are set, while the sync policy is taken from the own collection.
      check: (items: OskaDirectoryModel[]) => {
        expect(items[0]).toMatchObject({
          isCollectionEditable: true,
          isCollectionShareable: true,
          syncPolicy: 2,
          orderNum: 7,
          imageUrl: 's.png',
          bookCnt: 4,
        });
      },
    },
    {
      name: 'own collection missing from the server is appended, a plain entry with its id stays',
      server: [{ id: 5, orderNum: 9 }],
      owned: [own({ id: 5, title: 'A', url: 'o.png' })],
      order: ['c5', 'b5'],
      // 'c5' comes before 'b5' despite the plain entry's order number 9, since being a collection
      // is compared before the number.
      check: (items: OskaDirectoryModel[]) => expect(items[0].imageUrl).toBe('o.png'),
    },
    {
      name: 'the vocabulary card, then textbooks, then collections, then by order number',
      server: [
        { id: 1, orderNum: 99 },
        { id: 2, isCollection: 1, orderNum: 1 },
        { id: 3, title: '国内教材' },
        { id: 4, rootDirectoryId: 1053397 },
        { id: 6, isVirtualEntry: true, orderNum: 1 },
        { id: 7, orderNum: 100 },
      ],
      owned: [],
      order: ['b4', 'b6', 'b3', 'c2', 'b7', 'b1'],
      // The order alone is checked. Entry 7 has the highest number, 100, yet stands behind the
      // collection with 1; among the textbooks, 6 with number 1 precedes 3, which has none and
      // counts as 0.
      check: () => undefined,
    },
  ])('$name', ({ server, owned, order, check }) => {
    const items = server.map(entry);
    // Merging comes before sorting, because a missing collection is pushed at the end and a merge
    // can raise an order number.
    mergeOwnedCollectionItems(items, owned);
    items.sort(compareNetdiskItems);
    expect(items.map(key)).toEqual(order);
    check(items);
  });

  it('appends a later page without repeating a collection, but repeats a plain entry', () => {
    const items = [entry({ id: 1, isCollection: 1 }), entry({ id: 2 })];
    appendNetdiskItems(items, [entry({ id: 1, isCollection: 1 }), entry({ id: 2 })]);
    // Only collections are matched by id; the second plain entry 2 is pushed as it comes.
    expect(items.map(key)).toEqual(['c1', 'b2', 'b2']);
  });

  it.each([
    {
      name: 'only one of its kind at 0',
      list: [{ id: 1 }, { id: 2, isCollection: 1, orderNum: 8 }],
      pin: 0,
      want: 1,
    },
    {
      name: 'already the highest',
      list: [
        { id: 1, orderNum: 4 },
        { id: 2, orderNum: 2 },
      ],
      pin: 0,
      want: 5,
    },
    {
      name: 'a collection among collections',
      list: [
        { id: 1, orderNum: 9 },
        { id: 2, isCollection: 1, orderNum: 3 },
      ],
      pin: 1,
      want: 4,
    },
  ])('pins to max + 1 of its kind: $name', ({ list, pin, want }) => {
    const items = list.map(entry);
    // The entry's own number counts too, so one already highest at 4 gets 5. Other kinds do not:
    // the collection gets 3 + 1 = 4 although a plain entry has 9.
    expect(pinnedOrderNum(items[pin], items)).toBe(want);
  });

  it('pinning never lifts an entry above the entry cards', () => {
    const items = [entry({ id: 1053397 }), entry({ id: 1030811 }), entry({ id: 9 })];
    // All three count as the same kind here, so entry 9 gets the highest number of them. It still
    // sorts last, as the card tests are compared before the number.
    items[2].orderNum = pinnedOrderNum(items[2], items);
    items.sort(compareNetdiskItems);
    expect(items.map((e) => e.id)).toEqual([1053397, 1030811, 9]);
  });

  it('counts and filters only the kept entries; a status 0 copy is nowhere', () => {
    const items = availableItems([
      entry({ id: 1, categories: [3] }),
      entry({ id: 2, isCollection: 1 }),
      entry({ id: 3, categories: [3], myCopyStatus: 0 }),
      entry({ id: 4, categories: [6], myCopyStatus: 1 }),
      entry({ id: 1053397 }),
    ]);
    expect(items.map((e) => e.id)).toEqual([1, 2, 4, 1053397]);
    // Entry 3 would be a second video, but it was dropped for its copy status 0, so one video is
    // counted.
    expect(netdiskCountsLine(items, NetdiskFilter.recent)).toBe('共 4 个资料 合集 1 · 视频 1');
    // The two matches are entry 4, by category 6, and entry 1053397, by its id.
    expect(netdiskCountsLine(items, NetdiskFilter.word)).toBe('共 4 个资料 合集 1 · 视频 1 筛选 2');
  });

  it.each([
    [undefined, '查看', null],
    [2, '分享', null],
    [0, '分享', '待审核,无法分享'],
    [3, '查看', '审核不通过,无法查看'],
  ] as const)('an upload of status %s may %s: %s', (status, what, want) => {
    // Null means no refusal. A missing status is read as approved, so such an entry can be viewed.
    expect(auditRefusal(entry({ id: 1, status }), what)).toBe(want);
  });

  it.each([
    [5, 0, 0],
    [3, 12, 0.25],
    [20, 10, 1],
  ])('%s MB used of %s fills %s of the bar', (used, total, share) => {
    // A total of 0 gives 0 without dividing, 3 / 12 gives 0.25, and 20 / 10 = 2 is cut to 1.
    expect(usedShare(used, total)).toBe(share);
  });
});
