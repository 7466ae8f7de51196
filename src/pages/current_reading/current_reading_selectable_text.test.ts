/*
 * Pins down which selections count as one English word and how that word is normalized.
 */
import { describe, expect, it } from 'vitest';
import { CurrentReadingWordSelection } from './current_reading_selectable_text';

describe('CurrentReadingWordSelection.normalize', () => {
  // `New York` fails on two matches; `abc123` has one, but its leftover digits reject it.
  it.each([
    ['Hello,', 'hello'],
    ['  "Hello!"  ', 'hello'],
    ['don’t', "don't"],
    ['well-known', 'well-known'],
    ['ello', 'ello'],
    ['café', 'caf'],
    ['New York', ''],
    ['abc123', ''],
    [' ,. ', ''],
    ['', ''],
  ])('%j gives %j', (selection, word) => {
    expect(CurrentReadingWordSelection.normalize(selection)).toBe(word);
  });
});
