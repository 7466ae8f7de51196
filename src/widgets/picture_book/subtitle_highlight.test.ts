/*
 * Checks the pure functions behind the subtitle highlight, with no rendering. Small word lists go
 * through wordSpanStates at a chosen position, and the helpers reduce the result to lit flags and
 * the index of the keyed marker. The later groups cover how followSentence searches from the
 * current sentence and which inflections matchesHighlightWord accepts.
 */
import { describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import {
  findVisualWordIndex,
  followSentence,
  matchesHighlightWord,
  scoreGood,
  scorePoor,
  wordSpanStates,
} from './subtitle_highlight';

/**
 * Times left out stay undefined, which is how a test makes an untimed word.
 */
function words(...spec: [string, number?, number?][]): OskaLrcWord[] {
  return spec.map(([text, start, end]) => {
    const w = new OskaLrcWord();
    w.wordEn = text;
    w.startTimeMs = start;
    w.endTimeMs = end;
    return w;
  });
}

const timed = words(['one', 0, 380], ['two', 400, 880], ['three', 900, 1450], ['four', 1500, 2000]);
const lit = (states: ReturnType<typeof wordSpanStates>) =>
  states.map((s) => (s.tone === 'spoken' ? 1 : 0));
/**
 * Gives -1 when no marker carries the key.
 */
const keyedAt = (states: ReturnType<typeof wordSpanStates>) => states.findIndex((s) => s.keyed);

describe('the timed word highlight', () => {
  it('lights the words whose start has passed and marks the last of them', () => {
    const states = wordSpanStates(timed, { positionMs: 1200 });
    expect(lit(states)).toEqual([1, 1, 1, 0]);
    expect(keyedAt(states)).toBe(2);
    expect(findVisualWordIndex(timed, 1200)).toBe(2);
  });

  // The comparison is strict: 900 < 900 is false, so "three" stays plain.
  it('does not light a word that starts exactly at the position', () => {
    expect(lit(wordSpanStates(timed, { positionMs: 900 }))).toEqual([1, 1, 0, 0]);
  });

  // At 250 only "Hi" has started, but the comma glued to it takes away its marker. The key moves
  // to index 1, the comma, which is followed by a space and so keeps its own.
  it('moves the marker past punctuation glued to the word', () => {
    const w = words(['Hi', 100, 300], [',', 300, 300], [' ', 300, 300], ['you', 400, 600]);
    const states = wordSpanStates(w, { positionMs: 250 });
    expect(states[0].marker).toBe(false);
    expect(keyedAt(states)).toBe(1);
  });

  it('without a position emphasises the first word only when it is properly timed', () => {
    expect(keyedAt(wordSpanStates(words(['a', 5, 50], ['b', 60, 90]), { positionMs: null }))).toBe(
      0,
    );
    // "one" starts at 0, below the minimum of 1 for a proper start, and the other words are timed,
    // so nothing is keyed. In the next case no word has times, and the first one is keyed after
    // all.
    expect(keyedAt(wordSpanStates(timed, { positionMs: null }))).toBe(-1);
    expect(keyedAt(wordSpanStates(words(['a'], ['b']), { positionMs: null }))).toBe(0);
  });

  // Missing starts count as 0, so any positive position lights every word. The comparison with
  // untrustedPositionMs is not made inside wordSpanStates.
  it('marks every word of an untimed sentence once the position is trusted', () => {
    const states = wordSpanStates(words(['a'], [' '], ['b']), { positionMs: 600 });
    expect(lit(states)).toEqual([1, 1, 1]);
    expect(keyedAt(states)).toBe(2);
  });

  it('colours words by score: any good score of the word wins, separators are good', () => {
    const record = new AudioRecordModel();
    record.wordPronScore = [
      { Word: 'apple', PronAccuracy: 55 },
      { Word: 'Apple', PronAccuracy: 72 },
      { Word: 'pear', PronAccuracy: 30 },
    ] as AudioRecordModel['wordPronScore'];
    const w = words(['apple', 0, 10], [',', 10, 10], ['pear', 20, 30], ['plum', 40, 50]);
    const colours = wordSpanStates(w, { positionMs: 1000, scoreRecord: record }).map(
      (s) => s.scoreColor,
    );
    // "plum" has no entry in the record and is coloured like a poor score.
    expect(colours).toEqual([scoreGood, scoreGood, scorePoor, scorePoor]);
  });

  it('shows read and unread rows whatever the position', () => {
    expect(lit(wordSpanStates(timed, { positionMs: 0, forceStyle: 1 }))).toEqual([1, 1, 1, 1]);
    expect(lit(wordSpanStates(timed, { positionMs: 5000, forceStyle: 2 }))).toEqual([0, 0, 0, 0]);
    expect(lit(wordSpanStates(timed, { positionMs: null, rowPosition: 1 }))).toEqual([1, 1, 1, 1]);
  });
});

describe('followSentence', () => {
  const s = [
    [0, 1000],
    [1000, 2000],
    [2100, 3000],
  ].map(([start, end]) =>
    Object.assign(new SentenceModel(), { startTimeMs: start, endTimeMs: end }),
  );

  // Both bounds are exclusive. At 2050 the search from sentence 0 passes 1000–2000 and 2100–3000
  // without a match, so the index stays 0.
  it.each([
    [0, 1000, 0, 'exactly on the end stays'],
    [0, 1001, 1, 'one past the end moves on'],
    [0, 2050, 0, 'a gap finds nothing'],
    [2, 500, 0, 'moves back'],
  ])('from %i at %i ms gives %i (%s)', (from, p, want) => {
    expect(followSentence(s, from, p)).toBe(want);
  });
});

describe('matchesHighlightWord', () => {
  // The first column is the inflected token, the second the base word. "went" fails because only
  // regular endings are built.
  it.each([
    ['cats', 'cat', true],
    ['stories', 'story', true],
    ['goes', 'go', true],
    ['went', 'go', false],
    ['CAT', 'Cat', true],
    ['played', 'play', true],
  ])('%s against %s', (token, word, want) => {
    expect(matchesHighlightWord(token, word)).toBe(want);
  });
});
