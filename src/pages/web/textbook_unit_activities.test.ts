/*
 * Checks how a unit's word book is put together: from the API test server through directories and
 * books, or directly from the words the page supplies.
 */
import { describe, expect, it } from 'vitest';
import { setUpApiTestServer } from '../../api/my_api/api_test_support';
import { TextbookLearningActivityLaunchArgs } from '../../services/textbook/textbook_launch_args';
import { loadUnitWordBook } from './textbook_unit_activities';

setUpApiTestServer();

const args = (fields: object) =>
  TextbookLearningActivityLaunchArgs.fromJson({
    schemaVersion: 1,
    activityId: 1,
    action: 'VOCABULARY_LEARN',
    textbookDirectoryId: 100,
    unitDirectoryId: 110,
    ...fields,
  });

describe("a unit's word book", () => {
  it('gathers each lesson once across units, the page words first, up to the count', async () => {
    // Unit 110 holds books 1001 and 1002; 1001 is asked again on its own.
    const book = await loadUnitWordBook(
      args({ unitDirectoryIds: [1001], words: ['MAT', 'pip'], wordCount: 6 }),
    );
    expect(book?.words?.map((w) => w.wordEn)).toEqual([
      'mat',
      'pip',
      'little',
      'puppy',
      'has',
      'red',
    ]);
    expect([book?.id, book?.rootId, book?.title, book?.categories]).toEqual([
      110,
      100,
      'Animal Friends',
      [4],
    ]);
    // 30 is more than the unit has, so all 20 words come back. The equal set size shows that book
    // 1001, reached twice, added no duplicates.
    const all = await loadUnitWordBook(args({ unitDirectoryIds: [1001], wordCount: 30 }));
    const ids = all!.words!.map((w) => w.id);
    expect([ids.length, new Set(ids).size]).toEqual([20, 20]);
  });

  it("takes the page's own words without asking the server, and has no book for an unknown unit", async () => {
    const items = ['cat', 'dog', 'pig'].map((wordEn, i) => ({
      id: i + 1,
      wordEn,
      wordCn: '词',
      mediaUrl: `https://example.org/${wordEn}.mp3`,
    }));
    // The server knows no unit 987654, so getting a book proves that none was needed. The title
    // falls back to the fixed one.
    const exact = await loadUnitWordBook(
      args({
        schemaVersion: 3,
        action: 'WORD_GAME',
        unitDirectoryId: 987654,
        words: ['cat', 'dog', 'pig'],
        wordItems: items,
      }),
    );
    expect([exact?.title, exact?.words?.map((w) => w.wordEn)]).toEqual([
      '本单元单词',
      ['cat', 'dog', 'pig'],
    ]);
    // The same unit without its own words has nothing to fetch.
    expect(await loadUnitWordBook(args({ unitDirectoryId: 987654 }))).toBeNull();
  });
});
