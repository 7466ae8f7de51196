/*
 * Checks the records of the home feed, namely banners, modules, level lists and tabs, as they are
 * read from JSON and written back. The tests compare the written keys in order, cover the defaults
 * for missing values, and expect a `TypeError` for a wrong type at the top or inside a list.
 */
import { describe, expect, it } from 'vitest';
import { Item, OskaBannerModel } from './oska_banner_model';
import { OskaModuleModel } from './oska_module_model';
import { OskaLevelListModel } from './oska_level_list_model';
import { HomeTabModel } from './home_tab_model';

describe('home feed records', () => {
  it('reads a missing childShowType as 0 and writes all eight entry keys in order', () => {
    const item = Item.fromJson({ referId: 5, title: 'T' });
    expect(item.childShowType).toBe(0);
    // `Object.entries` turns the object into a list, so the order of the keys is compared as well.
    // Unset fields appear as null, except `childShowType`, whose default is 0.
    expect(Object.entries(item.toJson())).toEqual([
      ['referId', 5],
      ['type', null],
      ['level', null],
      ['childShowType', 0],
      ['tabType', null],
      ['title', 'T'],
      ['imageUrl', null],
      ['url', null],
    ]);
  });

  // Missing items leave the `items` key out, whereas an unset title is still written, as null.
  it('writes a banner without items as its three base keys', () => {
    expect(OskaBannerModel.fromJson({ type: 'BANNER', level: 2 }).toJson()).toEqual({
      type: 'BANNER',
      title: null,
      level: 2,
    });
    const banner = OskaBannerModel.fromJson({ type: 'BUBBLE', items: [{ referId: 1 }] });
    expect(Object.keys(banner.toJson())).toEqual(['type', 'title', 'level', 'items']);
  });

  // The answer gives four of the ten keys; the others are written all the same, each in its fixed
  // place.
  it('reads a module with its nodes and writes its keys in order', () => {
    const module = OskaModuleModel.fromJson({
      type: 'MODULE',
      referId: 9,
      referType: 1,
      items: [{ id: 3, title: 'Book' }],
    });
    expect(module.items![0].id).toBe(3);
    expect(Object.keys(module.toJson())).toEqual([
      'type',
      'title',
      'level',
      'intro',
      'ages',
      'referId',
      'referType',
      'childShowType',
      'displayRow',
      'items',
    ]);
  });

  it('reads a level list with its levels', () => {
    const list = OskaLevelListModel.fromJson({ type: 'LEVEL', items: [{ level: 3, name: 'L3' }] });
    expect(list.items![0].level).toBe(3);
    // `objectContaining` checks the three named keys and allows others; `selected` was not in the
    // answer and is written as null.
    expect(list.toJson().items).toEqual([
      expect.objectContaining({ level: 3, name: 'L3', selected: null }),
    ]);
  });

  // The rows wrap each reading in a function so that the error arises inside `expect`. Digits in a
  // text are not converted for these fields.
  it.each([
    ['a text referId', () => Item.fromJson({ referId: '1' })],
    ['a text childShowType', () => OskaModuleModel.fromJson({ childShowType: '1' })],
    ['items that are not a list', () => OskaBannerModel.fromJson({ items: {} })],
    ['an item that is not an object', () => OskaLevelListModel.fromJson({ items: [3] })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  it('writes a home tab with a null referType', () => {
    const tab = new HomeTabModel({ id: 1, referId: 1, type: 2, level: 3, title: 'T' });
    expect(Object.entries(tab.toJson())).toEqual([
      ['id', 1],
      ['level', 3],
      ['type', 2],
      ['referId', 1],
      ['referType', null],
      ['title', 'T'],
    ]);
    // The text form lists the fields in the same order as the JSON and shows the unset `referType`
    // as null, not undefined.
    expect(tab.toString()).toBe(
      'HomeTabModel{id: 1, level: 3, type: 2, referId: 1, referType: null, title: T}',
    );
  });
});
