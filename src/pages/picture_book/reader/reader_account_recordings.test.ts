/*
 * Checks that `takeAccountRecordings` moves recordings from one book model to another, item by
 * item. Each case builds two books with the same ids and texts, one as shown and one as the server
 * answers it, lays the second on the first and reads the outcome through `scores`.
 */
import { describe, expect, it } from 'vitest';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { fillMergedAudioRecordSentences } from '../../../utils/merged_record_sentences';
import { introAudioStats } from '../intro/picture_book_intro_logic';
import { takeAccountRecordings } from './reader_account_recordings';

const take = (contentText: string, suggestedScore: number) => ({
  contentText,
  mediaUrl: `https://media.test/${suggestedScore}.wav`,
  suggestedScore,
});

/** A book of one page of two sentences and one word, with the records given. */
function book(records: { first?: object; page?: object; word?: object } = {}) {
  const b = OskaPictureBookModel.fromJson({
    id: 501,
    items: [
      {
        id: 1,
        sentences: [{ en: 'The fox runs.', audioRecord: records.first }, { en: 'It jumps.' }],
        audioRecord: records.page,
      },
    ],
    words: [{ id: 31, wordEn: 'fox', audioRecord: records.word }],
  });
  // `takeAccountRecordings` reads a page's merged sentences and not the page's own `audioRecord`,
  // so the whole-page case depends on this call.
  fillMergedAudioRecordSentences(b.itemsPages![0], b);
  return b;
}

const scores = (b: OskaPictureBookModel) => ({
  first: b.itemsPages![0].sentences![0].audioRecord?.suggestedScore,
  page: b.itemsPages![0].mergedAudioRecordSentences?.[0]?.audioRecord?.suggestedScore,
  word: b.words![0].audioRecord?.suggestedScore,
  count: Object.values(introAudioStats(b, false)).reduce((a, n) => a + n, 0),
});

describe("the account's recordings laid on the open book", () => {
  it.each([
    ['a sentence', { first: take('The fox runs.', 88) }, { first: 88, count: 1 }],
    ['a word', { word: take('fox', 91) }, { word: 91, count: 1 }],
    ['the whole page read as one', { page: take('The fox runs. It jumps.', 75) }, { page: 75 }],
  ])('shows the take of %s the server now has', (_, online, expected) => {
    const shown = book();
    expect(takeAccountRecordings(shown, book(online))).toBe(true);
    // The row is spread after `count: 1`, so the page row, which leaves the count out, is still
    // checked for it.
    expect(scores(shown)).toMatchObject({ count: 1, ...expected });
  });

  it('keeps a take made on this device since the book opened, and changes nothing twice', () => {
    // The local file path is what protects this take: without it the server's 88 would replace the
    // 60.
    const here = { ...take('The fox runs.', 60), localRecordFileAbsolutePath: '/take.wav' };
    const shown = book({ first: here });
    const online = book({ first: take('The fox runs.', 88), word: take('fox', 91) });
    expect(takeAccountRecordings(shown, online)).toBe(true);
    expect(scores(shown)).toMatchObject({ first: 60, word: 91, count: 2 });
    // On the second pass the word already holds the very same record object and the sentence is
    // still guarded by its local path, so nothing counts as changed.
    expect(takeAccountRecordings(shown, online)).toBe(false);
  });
});
