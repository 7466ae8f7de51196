/*
 * Checks the word list by feeding English rows to parseWords and comparing each result as
 * spelling:count, so order, spelling and totals are tested together.
 */
import { describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { parseWords } from './contains_words_page';

const rows = (...texts: string[]) => texts.map((wordEn) => new OskaLrcWord({ wordEn }));
const listed = (texts: string[]) =>
  parseWords(rows(...texts)).map((w) => `${w.word.wordEn}:${w.count}`);

describe('the words of a video', () => {
  it.each<[string, string[] | null, string[]]>([
    ['no rows', null, []],
    ['first met capitalised, later lower case', ['The cat.', 'the cat'], ['the:2', 'cat:2']],
    [
      'first met lower case, later capitalised',
      ['the dog', 'The end'],
      ['the:2', 'dog:1', 'end:1'],
    ],
    ['never lower case keeps its first spelling', ['Tom and TOM'], ['Tom:2', 'and:1']],
    ['apostrophes stay inside, digits split', ["don't 3D 42 !"], ["don't:1", 'D:1']],
    ['a word keeps its first place across rows', ['a b', 'c a', 'a'], ['a:3', 'b:1', 'c:1']],
  ])('%s', (_name, texts, expected) => {
    // Null is passed straight to parseWords, since listed would fail on spreading it; String only
    // gives both branches the same type.
    expect(texts === null ? parseWords(null).map(String) : listed(texts)).toEqual(expected);
  });
});
