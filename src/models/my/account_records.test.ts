import { describe, expect, it } from 'vitest';
import { CollectionListModel, Favorites } from './collection_list_model';
import { MyCapacity } from './my_capacity';

describe('account records', () => {
  it('reads a favourites answer without a page, and writes only what it has', () => {
    const m = new CollectionListModel().fromJson({ userId: 7 });
    expect(m.favorites).toBeUndefined();
    expect(m.toJson()).toEqual({ userId: 7 });
  });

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
});
