/*
 * Checks the pure search and filter helper of the add-content page, without rendering anything.
 * Four plain items go through the model's fromJson, and each table row gives a search text, a
 * filter and the ids expected back, order included.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { collectionContentFilters, visibleCollectionItems } from './collection_add_content_page';

/**
 * Item 2 matches "pip" through its subtitle and item 4 matches "pep" through its parentTitle.
 */
const items = [
  { id: 1, title: 'Pip the Puppy', categories: [1] },
  { id: 2, title: 'Colours', subtitle: 'pip song', categories: [3] },
  { id: 3, title: 'Words A', categories: [4, 6] },
  { id: 4, title: 'Unit 1', parentTitle: 'PEP 三年级', categories: [6] },
].map((j) => OskaDirectoryModel.fromJson(j));
const [all, book, video, word] = collectionContentFilters;

describe('addable items', () => {
  it.each([
    ['  PIP ', all, [1, 2]],
    ['pip', video, [2]],
    ['', word, [3, 4]],
    ['pep', all, [4]],
    ['', book, [1]],
    ['nothing', all, []],
  ] as const)('"%s" under %s shows %j in the server order', (search, filter, ids) => {
    expect(visibleCollectionItems(items, search, filter).map((i) => i.id)).toEqual(ids);
  });
});
