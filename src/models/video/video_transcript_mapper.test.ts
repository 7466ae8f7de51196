/*
 * Checks how the subtitle rows of a video become sentences with timed words, and how a playback
 * position is matched to a line. The cases cover plain sentence rows, repeated rows with a moving
 * highlight, rows joined by a group number and tracks with one word per row. Expected times and
 * ids are taken from the row objects, because `row` draws them from a counter that the tests share
 * and that is not reset.
 */
import { describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../oskabook/oska_lrc_word';
import { SentenceModel } from '../oskabook/sentence_model';
import { VideoTranscriptMapper } from './video_transcript_mapper';

/**
 * The first row gets id 1 and runs from 1000 to 1800 ms, the second id 2 and 2000 to 2800 ms, and
 * so on.
 */
let nextStart = 0;
/**
 * `extra` is spread last, so a case can override the defaults, including id and times.
 */
function row(wordEn: string, extra: Partial<OskaLrcWord> = {}): OskaLrcWord {
  const start = (nextStart += 1000);
  return new OskaLrcWord({
    wordEn,
    id: start / 1000,
    startTimeMs: start,
    endTimeMs: start + 800,
    ...extra,
  });
}

/**
 * 77 is the directory id, which comes back as recordDirectoryId.
 */
const map = (rows: OskaLrcWord[]) => VideoTranscriptMapper.toSentenceList(rows, 77);
const lines = (rows: OskaLrcWord[]) => map(rows).map((s) => s.en);

describe('VideoTranscriptMapper.toSentenceList', () => {
  it('numbers sentence rows from 1 after dropping blank rows, and leaves the rows as they were', () => {
    // Blank rows stand before and between the others, so the indexes 1, 2, 3 show that numbering
    // follows the dropping. The two 'Yes' rows stay separate sentences although their texts are
    // equal.
    const rows = [
      row('  '),
      row('Hi &amp; <b>bye</b>', { wordCn: '你好&amp;再见' }),
      row(''),
      row('Yes'),
      row('Yes'),
    ];
    // Kept to show that the tags and entities are cleaned in the sentences and not in the input
    // rows.
    const before = rows.map((r) => r.wordEn);
    const out = map(rows);
    expect(out.map((s) => [s.inSentenceListIndex, s.en, s.cn])).toEqual([
      [1, 'Hi & bye', '你好&再见'],
      [2, 'Yes', undefined],
      [3, 'Yes', undefined],
    ]);
    expect(out[0]).toMatchObject({
      recordCategoryType: 3,
      recordSourceType: 31,
      recordDirectoryId: 77,
      recordSourceId: rows[1].id,
      startTimeMs: rows[1].startTimeMs,
      endTimeMs: rows[1].endTimeMs,
    });
    // A plain sentence has a single word entry holding the whole cleaned line with the row's start
    // time.
    expect(out[0].words?.map((w) => [w.wordEn, w.startTimeMs])).toEqual([
      ['Hi & bye', rows[1].startTimeMs],
    ]);
    expect(rows.map((r) => r.wordEn)).toEqual(before);
    expect(map([])).toEqual([]);
    expect(VideoTranscriptMapper.toSentenceList(null, 1)).toEqual([]);
    expect(map([row(' '), row('')])).toEqual([]);
  });

  it('makes one karaoke sentence of repeated rows and times the highlighted words', () => {
    // Without tags both rows read 'Hello Tom', which makes them one sentence; the tag marks the
    // word that gets the second row's time.
    const plain = row('Hello Tom');
    const hello = row('<font color=red>Hello</font> Tom');
    const out = map([plain, hello]);
    expect(out).toHaveLength(1);
    const words = out[0].words!;
    expect(words.map((w) => w.wordEn)).toEqual(['Hello', ' ', 'Tom']);
    // The space after a timed word takes its timing; "Tom" is highlighted by no row.
    expect(words.map((w) => w.startTimeMs)).toEqual([
      hello.startTimeMs,
      hello.startTimeMs,
      undefined,
    ]);
    // The sentence runs from the start of its first row to the end of its last.
    expect(out[0]).toMatchObject({ startTimeMs: plain.startTimeMs, endTimeMs: hello.endTimeMs });
  });

  it('spans a highlighted phrase over several tokens', () => {
    // The first highlight splits into the tokens 'well', '-' and 'known', which share its time
    // with the space after them. The second times 'song', and the full stop takes that time over.
    // What stands before the first highlight has no time.
    const a = row('A <i>well-known</i> song.');
    const b = row('A well-known <i>song</i>.');
    const words = map([a, b])[0].words!;
    const timed = words.map((w) => `${w.wordEn}@${w.startTimeMs ?? '-'}`);
    expect(timed).toEqual([
      'A@-',
      ` @-`,
      `well@${a.startTimeMs}`,
      `-@${a.startTimeMs}`,
      `known@${a.startTimeMs}`,
      ` @${a.startTimeMs}`,
      `song@${b.startTimeMs}`,
      `.@${b.startTimeMs}`,
    ]);
  });

  it('merges grouped word rows into one sentence with each token timed by its row', () => {
    const rows = [
      row('Hello', { group: 4, wordCn: '你好' }),
      row(',', { group: 4 }),
      row('don', { group: 4, wordCn: '你好' }),
      row("'t", { group: 4 }),
      row('go', { group: 4, wordCn: '朋友' }),
    ];
    const [sentence] = map(rows);
    // Spaces are added between words, but not before the comma or inside "don't", although those
    // pieces come from separate rows.
    expect(sentence.en).toBe("Hello, don't go");
    // The third row repeats the Chinese of the first with only a row without Chinese between them,
    // so it is added once.
    expect(sentence.cn).toBe('你好朋友');
    expect(sentence.group).toBe(4);
    expect(sentence.words?.map((w) => [w.wordEn, w.id])).toEqual([
      ['Hello', rows[0].id],
      [',', rows[1].id],
      [' ', rows[1].id],
      // "don't" is one token; no row reads "don't", so it takes the row at the cursor.
      ["don't", rows[2].id],
      [' ', rows[2].id],
      ['go', rows[4].id],
    ]);
  });

  it('keeps a group apart when one of its rows is a whole sentence', () => {
    // The shared group number does not join these rows, because 'How are you?' is already a whole
    // sentence.
    expect(lines([row('How are you?', { group: 2 }), row('Fine', { group: 2 })])).toEqual([
      'How are you?',
      'Fine',
    ]);
  });

  it('closes word-level sentences at closing punctuation or at the 18th row', () => {
    // The rows '.' and '?' close a sentence, while 'end.</i>', where a tag follows the full stop,
    // does not.
    const words = ['I', 'like', 'cats', '.', 'Do', 'you', 'end.</i>', 'too', '?'];
    expect(lines(words.map((w) => row(w)))).toEqual(['I like cats.', 'Do you end. too?']);
    // Twenty rows from 'wa' to 'wt' without punctuation, so the row limit alone splits them, into
    // 18 and 2.
    const long = Array.from({ length: 20 }, (_, k) => row(`w${String.fromCharCode(97 + k)}`));
    // Space tokens are filtered out to count words and not tokens.
    expect(map(long).map((s) => s.words?.filter((w) => w.wordEn.trim() !== '').length)).toEqual([
      18, 2,
    ]);
    // Fewer than four rows never count as a word-level track.
    expect(lines([row('Run'), row('fast'), row('.')])).toEqual(['Run', 'fast', '.']);
  });

  // A text is skipped only when it equals the one before it, so 朋友 in the middle keeps both 你好.
  // Where no row has any Chinese the result is undefined, not an empty text.
  it.each([
    [['你好', '你好', '朋友'], '你好朋友'],
    [['你好', '朋友', '你好'], '你好朋友你好'],
    [[undefined, ' '], undefined],
  ])('joins the Chinese of %j as %j', (cns, joined) => {
    // The common group puts the rows into one sentence, whose Chinese is then compared.
    const rows = cns.map((wordCn, k) => row(k % 2 ? 'b' : 'a', { group: 9, wordCn }));
    expect(map(rows)[0].cn).toBe(joined);
  });
});

describe('VideoTranscriptMapper.lineIndexAtPosition', () => {
  const s = (startTimeMs?: number, endTimeMs?: number) =>
    new SentenceModel({ startTimeMs, endTimeMs });
  const sentences = [s(1000, 2000), s(2300, 3000), s(5000)];

  // The answers fit windows widened by 200 ms on each side: the first line covers 800 to 2200. At
  // 2150 the second line, from 2100, matches too, and the earlier one wins. The third line has no
  // end time, so its window closes 200 ms after its start, at 5200.
  it.each([
    [799, -1],
    [800, 0],
    [2150, 0],
    [2201, 1],
    [4000, -1],
    [5200, 2],
    [5201, -1],
  ])('at %i ms answers %i by the time windows', (position, index) => {
    expect(VideoTranscriptMapper.lineIndexAtPosition(sentences, position, null)).toBe(index);
  });

  it('uses scene starts only when they fit the lines and strictly increase', () => {
    expect(VideoTranscriptMapper.lineIndexAtPosition(sentences, 100, [500, 4000, 9000])).toBe(0);
    expect(VideoTranscriptMapper.lineIndexAtPosition(sentences, 4500, [500, 4000, 9000])).toBe(1);
    // Two starts for three lines, and the repeated 500 below, send the lookup back to the time
    // windows, where 4500 falls between the second and third line.
    expect(VideoTranscriptMapper.lineIndexAtPosition(sentences, 4500, [500, 4000])).toBe(-1);
    expect(VideoTranscriptMapper.lineIndexAtPosition(sentences, 4500, [500, 500, 9000])).toBe(-1);
    expect(VideoTranscriptMapper.lineIndexAtPosition([], 0, null)).toBe(-1);
  });
});
