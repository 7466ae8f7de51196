/*
 * Supplies the value tables that the reader tests iterate over and the helper that makes a
 * reader's result or refusal comparable. Each row holds a label, the input, and the expected
 * lenient and strict results, with undefined for no value and the throws marker for a TypeError.
 * The integer table sets its limit at 2 ** 53 - 1, the largest safe integer, so 2 ** 53 is already
 * refused.
 */
import { JsonFraction } from '../core/json_numbers';

// What senders write, and how each kind of reader reads it. Every reader of a kind runs over one
// of these tables; a reader may differ from its kind's column only on the rows its test names.

export const throws = 'throws' as const;
/**
 * The marker is itself a string, so a reader returning the text "throws" would compare equal to
 * one that threw. Keep that text out of the tables.
 */
export type Outcome = number | boolean | string | undefined | typeof throws;

/**
 * Takes a function rather than a value so that the reader runs inside the try.
 */
export function outcome(read: () => unknown): Outcome {
  try {
    return read() as Outcome;
  } catch (e) {
    // Only a TypeError counts as a refusal. Any other error is rethrown and fails the test instead
    // of matching a row that expects throws.
    if (e instanceof TypeError) return throws;
    throw e;
  }
}

/**
 * JSON has no literal for Infinity, but a number too large for a double parses to it, so this is
 * how such a value reaches a reader.
 */
export const huge = JSON.parse('1e999') as number;

// [what, value, lenient integer, strict integer]
export const integers: [string, unknown, Outcome, Outcome][] = [
  ['0', 0, 0, 0],
  ['-0', -0, 0, 0],
  ['42', 42, 42, 42],
  ['-4', -4, -4, -4],
  ['2^53 - 1', 2 ** 53 - 1, 2 ** 53 - 1, 2 ** 53 - 1],
  ['2^53', 2 ** 53, undefined, throws],
  ['-(2^53)', -(2 ** 53), undefined, throws],
  ['1e308', 1e308, undefined, throws],
  ['a number beyond the reals', huge, undefined, throws],
  ['minus a number beyond the reals', -huge, undefined, throws],
  ['1.5', 1.5, 1, throws],
  ['-2.5', -2.5, -2, throws],
  ['-0.5', -0.5, 0, throws],
  ['a whole real 2000.0 kept by the lossless reader', new JsonFraction(2000), 2000, 2000],
  ['a fraction kept by the lossless reader', new JsonFraction(2.5), 2, throws],
  ['the text "42"', '42', 42, throws],
  ['the text " 42 "', ' 42 ', 42, throws],
  ['the text "-7"', '-7', -7, throws],
  ['the text "+7"', '+7', 7, throws],
  ['the text "007"', '007', 7, throws],
  ['the text "4.2"', '4.2', undefined, throws],
  ['the text "1e3"', '1e3', undefined, throws],
  ['the text "0x10"', '0x10', undefined, throws],
  ['the text "9007199254740993"', '9007199254740993', undefined, throws],
  ['400 nines', '9'.repeat(400), undefined, throws],
  ['the text "-0"', '-0', 0, throws],
  ['an empty text', '', undefined, throws],
  ['the text "abc"', 'abc', undefined, throws],
  ['true', true, undefined, throws],
  ['false', false, undefined, throws],
  ['a list', [1], undefined, throws],
  ['an object', { a: 1 }, undefined, throws],
  ['null', null, undefined, undefined],
  ['absent', undefined, undefined, undefined],
  ['Infinity', Infinity, undefined, throws],
];

// [what, value, lenient truth, strict truth]
export const truths: [string, unknown, Outcome, Outcome][] = [
  ['true', true, true, true],
  ['false', false, false, false],
  ['the text "true"', 'true', true, throws],
  ['the text "false"', 'false', false, throws],
  ['the text "TRUE"', 'TRUE', undefined, throws],
  ['the text " true"', ' true', undefined, throws],
  ['the text "1"', '1', undefined, throws],
  ['the text "yes"', 'yes', undefined, throws],
  ['1', 1, true, throws],
  ['0', 0, false, throws],
  ['2', 2, undefined, throws],
  ['-1', -1, undefined, throws],
  ['an empty text', '', undefined, throws],
  ['a list', [true], undefined, throws],
  ['an object', { v: true }, undefined, throws],
  ['null', null, undefined, undefined],
  ['absent', undefined, undefined, undefined],
];
