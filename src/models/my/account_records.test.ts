/*
 * Checks how the favourites page, the storage quota and the creation collection are read from
 * server answers. The cases separate three outcomes: a missing value that gets a default or stays
 * undefined, a malformed number that throws a `TypeError`, and an overlong text that is cut.
 */
import { describe, expect, it } from 'vitest';
import { CollectionListModel, Favorites } from './collection_list_model';
import { CreationCollection } from '../works/creation_collection';
import { MyCapacity } from './my_capacity';

describe('account records', () => {
  it('reads a favourites answer without a page, and writes only what it has', () => {
    const m = new CollectionListModel().fromJson({ userId: 7 });
    expect(m.favorites).toBeUndefined();
    expect(m.toJson()).toEqual({ userId: 7 });
  });

  // An empty page keeps an empty list, while an answer without `items` leaves the field undefined
  // and writes no such key. The page numbers differ: unset ones are still written, as null.
  it('tells an empty page of favourites from none', () => {
    expect(Favorites.fromJson({ items: [] }).items).toEqual([]);
    const none = Favorites.fromJson({});
    expect(none.items).toBeUndefined();
    expect(none.toJson()).toEqual({
      pageIndex: null,
      pageSize: null,
      totalPage: null,
      totalSize: null,
    });
  });

  it('keeps the pin and plan marks of a favourite node', () => {
    const page = Favorites.fromJson({
      items: [{ id: 3, isCollection: 1, isPinned: true, isInPlan: 1 }],
    });
    expect(page.items?.[0]).toMatchObject({ id: 3, isCollection: 1, isPinned: true, isInPlan: 1 });
  });

  it('reads a missing quota as 0 and refuses a quota in text', () => {
    expect(new MyCapacity().fromJson({}).toJson()).toEqual({ total: 0, used: 0 });
    expect(() => new MyCapacity().fromJson({ total: '100' })).toThrow(TypeError);
    expect(() => new CollectionListModel().fromJson({ userId: '7' })).toThrow(TypeError);
  });

  // Each row holds a function, so the reading runs inside `expect` and its error is caught there.
  // The value 2 ** 53 + 1 rounds to 2 ** 53 as a double, one above the largest safe integer.
  it.each<[string, () => unknown]>([
    ['a quota of -1', () => new MyCapacity().fromJson({ total: -1 })],
    ['a used quota of 1e308', () => new MyCapacity().fromJson({ used: 1e308 })],
    ['a favourites total of 2^53 + 1', () => Favorites.fromJson({ totalSize: 2 ** 53 + 1 })],
    ['a negative favourites page', () => Favorites.fromJson({ pageIndex: -2 })],
    ['a collection id of 1.5', () => new CreationCollection().fromJson({ id: 1.5 })],
    ['a negative collection count', () => new CreationCollection().fromJson({ id: 3, cnt: -4 })],
    ['a collection id in text', () => new CreationCollection().fromJson({ id: '3' })],
  ])('refuses %s', (_, read) => {
    expect(read).toThrow(TypeError);
  });

  it('keeps a collection title at the length of a title', () => {
    // The title has 1,048,576 characters going in and 200 coming out; it is shortened, not
    // refused.
    const c = new CreationCollection().fromJson({ id: 3, title: '集'.repeat(1 << 20), cnt: 0 });
    expect([c.id, c.title, c.cnt]).toEqual([3, '集'.repeat(200), 0]);
  });
});
