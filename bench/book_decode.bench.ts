// Decoding and preparing a large book against a bare JSON.parse of the same text.
import { goalTable, ratioGoal } from './goals';
import { median, roundRatios, sideBySideRounds } from './timing';
import { OskaPictureBookModel } from '../src/models/oskabook/oska_picture_book_model';
import type { JsonMap } from '../src/utils/json_parse_utils';
import { ModelConvertUtil } from '../src/utils/model_convert_util';

const pageCount = 200;
const vocabulary = [
  'the',
  'little',
  'cat',
  'sees',
  'a',
  'big',
  'red',
  'ball',
  'and',
  'runs',
  'to',
  'it',
];

/**
 * Builds the same book on every call, with no randomness. One clock runs through all pages: a
 * sentence takes 8 × 400 = 3200 ms plus a 500 ms pause, so a page spans 3 × 3700 = 11100 ms and
 * the second page starts at 11100.
 */
function generateBook(): JsonMap {
  const items: JsonMap[] = [];
  let clock = 0;
  for (let p = 0; p < pageCount; p++) {
    const pageStart = clock;
    const words: JsonMap[] = [];
    const sentences: JsonMap[] = [];
    for (let s = 0; s < 3; s++) {
      const sentenceStart = clock;
      const texts: string[] = [];
      for (let w = 0; w < 8; w++) {
        // Shifts the starting word by page and sentence, wrapping at 12: page index 1, sentence
        // index 1 starts at 7 + 3 = 10, giving "to it the little…".
        const wordEn = vocabulary[(p * 7 + s * 3 + w) % vocabulary.length];
        texts.push(wordEn);
        // Ids stay unique because s is below 3 and w below 8: page index 2, sentence index 1, word
        // index 4 gives 2104. The group number matches that of the word's sentence.
        words.push({
          wordEn,
          id: p * 1000 + s * 100 + w,
          startTimeMs: clock,
          endTimeMs: clock + 300,
          startTimeMsInFullAudio: clock,
          endTimeMsInFullAudio: clock + 300,
          group: s + 1,
          box: [10 + w * 8, 10 + s * 10, 16 + w * 8, 16 + s * 10],
        });
        // Each word sounds for 300 ms of its 400 ms step, leaving a 100 ms gap.
        clock += 400;
      }
      const en = `${texts.join(' ')}.`;
      sentences.push({
        en: en[0].toUpperCase() + en.slice(1),
        cn: '小猫看见一个大红球，跑了过去。',
        group: s + 1,
        startTimeMs: sentenceStart,
        endTimeMs: clock,
        startTimeMsInFullAudio: sentenceStart,
        endTimeMsInFullAudio: clock,
        box: [10, 10 + s * 10, 90, 16 + s * 10],
      });
      // Added after the sentence's end time is taken, so the pause lies outside the sentence but
      // inside the page, whose end is read after the loop.
      clock += 500;
    }
    items.push({
      id: 5000 + p,
      mediaType: 0,
      imageType: 1,
      contentEn: sentences.map((s) => s.en).join(' '),
      contentCn: sentences.map((s) => s.cn).join(''),
      mediaUrl: `https://media.example/books/9/page${p + 1}.mp3`,
      imageUrl: `https://media.example/books/9/page${p + 1}.jpg`,
      startTimeMs: pageStart,
      endTimeMs: clock,
      startTimeMsInFullAudio: pageStart,
      endTimeMsInFullAudio: clock,
      words,
      sentences,
      orderNum: p,
      directoryId: 9,
    });
  }
  return {
    id: 9,
    parentId: 1,
    type: 0,
    title: 'A generated book',
    categories: [1],
    tags: [],
    questionType: [3, 4],
    pageSourceType: 'IMAGE',
    items,
  };
}

/**
 * Serialised once, before the rounds, so generating the book is never timed and both measurements
 * parse the same string.
 */
const text = JSON.stringify(generateBook());
/**
 * Holds each result so that the engine cannot discard the measured work as unused.
 */
let sink: unknown;
const rounds = await sideBySideRounds(
  40,
  {
    parseMs: () => (sink = JSON.parse(text)),
    prepareMs: () => {
      // Parses afresh on every run, so no run starts from a book that an earlier one has already
      // filled in.
      const book = OskaPictureBookModel.fromJson(JSON.parse(text) as JsonMap);
      ModelConvertUtil.fillInfoOskaPictureBookModel(book);
      sink = book;
    },
  },
  { warmUp: 10 },
);
void sink;
const [parseMs, prepareMs] = [median(rounds.parseMs), median(rounds.prepareMs)];

console.log(`book: ${pageCount} pages, ${(text.length / 1024).toFixed(0)} KiB of JSON`);
console.log(`median JSON.parse:          ${parseMs.toFixed(2)} ms`);
console.log(`median decode and prepare:  ${prepareMs.toFixed(2)} ms (parse included)`);
// Both figures contain the parse, so a ratio of 1 would mean that decoding and preparing cost
// nothing on top of it.
ratioGoal('book decode and prepare', prepareMs / parseMs, goalTable.bookDecodeRatio, 'JSON.parse', {
  basis: `decode and prepare ${prepareMs.toFixed(2)} ms, JSON.parse ${parseMs.toFixed(2)} ms`,
  rounds: roundRatios(rounds.prepareMs, rounds.parseMs),
});
