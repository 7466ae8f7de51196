/*
 * Runs shared tables of sent values through the JSON readers and checks that readers of one kind
 * give the same answers. Integer and truth rows come from the support module, title rows are
 * declared here, and each row pairs a value with its lenient and its strict result. Where a reader
 * departs from its column, the expected result is worked out from the row beside that reader, so
 * the tables themselves stay shared. Calls that may refuse a value go through outcome, which makes
 * a TypeError comparable as a result.
 */
import { describe, expect, it } from 'vitest';
import {
  anyCaseJsonBool,
  boundedTextOf,
  jsonBoolOf,
  jsonCountOf,
  jsonInt,
  jsonIntListOf,
  jsonIntOf,
  jsonTitleOf,
  jsonIntOrNoneOf,
  lenientJsonBool,
  lenientWholeNumber,
  maxTitleLength,
  parseJsonBool,
  parseJsonInt,
  parseJsonString,
  wholeNumberOf,
} from './json_parse_utils';
import { huge, integers, outcome, throws, truths, type Outcome } from './json_readers_test_support';

describe('every lenient integer reader reads what senders write alike', () => {
  const readers: [string, (v: unknown) => unknown][] = [
    ['lenientWholeNumber', lenientWholeNumber],
    [
      'wholeNumberOf, truncating and taking texts',
      (v) => wholeNumberOf(v, { truncate: true, texts: true }),
    ],
    // The default stands in for absent: no table value reads as it.
    [
      'parseJsonInt',
      (v) => {
        // The lenient column holds only whole numbers and undefined, so 0.5 cannot be mistaken for
        // a reading. With a default of 0, an absent field would look the same as the value 0.
        const n = parseJsonInt({ k: v }, 'k', 0.5);
        return n === 0.5 ? undefined : n;
      },
    ],
  ];
  for (const [name, read] of readers) {
    it.each(integers)(`${name} reads %s`, (_, value, lenient) => {
      // toBe compares with Object.is, so the rows that expect 0 for -0, -0.5 and the text "-0"
      // fail if a reader returns negative zero.
      expect(outcome(() => read(value))).toBe(lenient);
    });
  }
});

describe('every strict integer reader reads what senders write alike', () => {
  // Records the app keeps refuse a field it cannot hold instead of failing the whole record.
  const refusedByStoredRecords = (v: unknown, strict: Outcome): Outcome =>
    strict === throws && typeof v === 'number' && (Number.isInteger(v) || !Number.isFinite(v))
      ? undefined
      : strict;
  // The third member turns a row's strict result into the one this reader must give; (_, s) => s
  // means it follows the column unchanged.
  const readers: [string, (v: unknown) => unknown, (v: unknown, strict: Outcome) => Outcome][] = [
    ['jsonInt', (v) => jsonInt(v, 'k'), (_, s) => s],
    ['jsonIntOf', (v) => jsonIntOf({ k: v }, 'k'), (_, s) => s],
    [
      'jsonIntListOf, one element',
      (v) => jsonIntListOf({ k: [v] }, 'k')?.[0],
      // A list holds no null or absent element.
      (v, s) => (v === null || v === undefined ? throws : s),
    ],
    // Counts hold nothing below 0.
    [
      'jsonCountOf',
      (v) => jsonCountOf({ k: v }, 'k'),
      (v, s) => (typeof s === 'number' && s < 0 ? throws : s),
    ],
    ['jsonIntOrNoneOf, signed', (v) => jsonIntOrNoneOf({ k: v }, 'k', {}), refusedByStoredRecords],
    [
      'jsonIntOrNoneOf, a count',
      (v) => jsonIntOrNoneOf({ k: v }, 'k', { min: 0 }),
      (v, s) => {
        // The refusal is applied before the lower limit: 2 ** 53 becomes undefined here, 1.5 keeps
        // throws, and -4 passes as -4 and is turned into undefined by the next line.
        const kept = refusedByStoredRecords(v, s);
        return typeof kept === 'number' && kept < 0 ? undefined : kept;
      },
    ],
  ];
  for (const [name, read, expected] of readers) {
    it.each(integers)(`${name} reads %s`, (_, value, _lenient, strict) => {
      expect(outcome(() => read(value))).toBe(expected(value, strict));
    });
  }
});

describe('every truth reader reads what senders write alike', () => {
  it.each(truths)('lenientJsonBool reads %s', (_, value, lenient) => {
    expect(outcome(() => lenientJsonBool(value))).toBe(lenient);
  });
  // The recording records' reader gives false for none and for every number.
  it.each(truths)('parseJsonBool reads %s', (_, value, lenient) => {
    // Numbers are settled before the column is consulted, because the row for 1 has true there
    // while this reader must give false. For the rest, undefined falls to false, as with "TRUE".
    const expected = typeof value === 'number' ? false : (lenient ?? false);
    expect(parseJsonBool({ k: value }, 'k')).toBe(expected);
  });
  // The word lists' reader takes every number and every text as a truth.
  it.each(truths)('anyCaseJsonBool reads %s', (_, value, lenient) => {
    // Here 2 gives true and "TRUE" gives true, though the lenient column has undefined for both.
    // The text is not trimmed, so " true" gives false rather than undefined.
    const expected =
      typeof value === 'number'
        ? value !== 0
        : typeof value === 'string'
          ? value.toLowerCase() === 'true'
          : lenient;
    expect(anyCaseJsonBool(value)).toBe(expected);
  });
  it.each(truths)('jsonBoolOf reads %s', (_, value, _lenient, strict) => {
    expect(outcome(() => jsonBoolOf({ k: value }, 'k'))).toBe(strict);
  });
});

// [what, value, lenient title, strict title]
const titles: [string, unknown, Outcome, Outcome][] = [
  ['a title', 'Unit 1', 'Unit 1', 'Unit 1'],
  ['an empty text', '', '', ''],
  ['a megabyte title', 'x'.repeat(1 << 20), 'x'.repeat(maxTitleLength), 'x'.repeat(maxTitleLength)],
  ['a number', 12, '12', throws],
  ['a number beyond the reals', huge, undefined, throws],
  ['true', true, 'true', throws],
  ['a list', ['a'], undefined, throws],
  ['an object', { a: 1 }, undefined, throws],
  ['null', null, undefined, undefined],
];

describe('every title reader reads what senders write alike', () => {
  it.each(titles)('boundedTextOf reads %s', (_, value, lenient) => {
    // Called without outcome, so a throw fails the row: a list must come back as undefined.
    expect(boundedTextOf(value, maxTitleLength)).toBe(lenient);
  });
  it.each(titles)('jsonTitleOf reads %s', (_, value, _lenient, strict) => {
    expect(outcome(() => jsonTitleOf({ k: value }, 'k'))).toBe(strict);
  });
  // The recording records' text reader keeps any length and gives lists and objects as JSON.
  it('parseJsonString keeps what titles cut', () => {
    expect(parseJsonString({ k: ['a'] }, 'k')).toBe('["a"]');
    expect(parseJsonString({ k: null }, 'k')).toBe('');
  });
});
