/*
 * Checks the plain helpers of follow reading without rendering anything: where core words come
 * from, how they become rows for the words page, and how a line and its recording are recognised.
 * Models are built with only the fields a case needs, so each expectation shows which fallback was
 * taken.
 */
import { describe, expect, it } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import { WordModel } from '../../models/word/word_model';
import {
  configuredCoreWords,
  coreWordRows,
  hasLineRecord,
  lineId,
} from './video_transcript_follow_tools';

/**
 * Fields not given keep the defaults of `WordModel`, which lets a case leave out the id or the
 * meaning.
 */
const word = (wordEn: string, init: Partial<WordModel> = {}) =>
  Object.assign(new WordModel(), { wordEn, ...init });

describe('follow-reading helpers', () => {
  it('takes the core words from the page, else the node, else its picture book', () => {
    const own = [word('cat')];
    const book = Object.assign(new OskaPictureBookModel({ id: 2, type: 0 }), {
      words: [word('dog')],
    });
    // This node is not a picture book itself and only points to one, which exercises the last
    // fallback.
    const video = new OskaDirectoryModel({ id: 3, type: 0 });
    video.pictureBookModel = book;
    // The page's own "cat" wins over the book's "dog"; `toEqual` is used because the helper
    // returns a copy of the list.
    expect(configuredCoreWords(own, video)).toEqual(own);
    // An empty list counts as no words, just as null does in the next case.
    expect(configuredCoreWords([], book).map((w) => w.wordEn)).toEqual(['dog']);
    expect(configuredCoreWords(null, video).map((w) => w.wordEn)).toEqual(['dog']);
    expect(configuredCoreWords(null, null)).toEqual([]);
  });

  it('hands the words page one row per word with text, trimmed, with its meaning', () => {
    const rows = coreWordRows([
      word(' cat ', { id: 9, wordCn: '猫', wordCnV2: '小猫' }),
      word('   '),
      word('dog', { wordCn: '狗' }),
    ]);
    // The blank word is gone, "小猫" from `wordCnV2` is preferred to "猫", and "dog", which has
    // neither id nor `wordCnV2`, gets 0 and its `wordCn`.
    expect(rows.map((r) => [r.wordEn, r.wordCn, r.id, r.group])).toEqual([
      ['cat', '小猫', 9, 0],
      ['dog', '狗', 0, 0],
    ]);
  });

  it('knows a line by its source row and a recording by its local file or its upload', () => {
    // The source row 7 wins although an index is present too.
    expect(lineId(new SentenceModel({ recordSourceId: 7, inSentenceListIndex: 1 }))).toBe(7);
    expect(lineId(new SentenceModel({ startTimeMs: 1200 }))).toBe(1200);
    // Spreading null adds no key, so the null case is a line without any `audioRecord`.
    const line = (record: Partial<AudioRecordModel> | null) =>
      new SentenceModel({
        en: 'Hi.',
        ...(record && { audioRecord: Object.assign(new AudioRecordModel(), record) }),
      });
    // A score of 80 alone is not a recording, since there is nothing to play back.
    expect(
      [
        null,
        { suggestedScore: 80 },
        { mediaUrl: 'https://x/a.mp3' },
        { localRecordFileAbsolutePath: '/a.wav' },
      ].map((r) => hasLineRecord(line(r))),
    ).toEqual([false, false, true, true]);
  });
});
