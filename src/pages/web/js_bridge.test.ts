import { describe, expect, it } from 'vitest';
import { integers } from '../../utils/json_readers_test_support';
import { bridgeInt, JsBridge } from './js_bridge';
import type { WebPageState } from './web_page_state';

/**
 * Three dotted parts of which only the middle one carries data: JSON with uid 42 in Base64, its
 * padding removed as in a JWT.
 */
const token = `h.${btoa(JSON.stringify({ uid: 42 })).replace(/=+$/, '')}.s`;

describe('the account message', () => {
  // Covers no token, a blank one, a lower-case prefix with extra spaces, and a token without a
  // readable user id, for which the account gets no source fields.
  it.each([
    [null, null, { token: '', user: null }],
    ['  ', { id: 1 }, { token: '', user: { id: 1 } }],
    [
      `bearer    ${token}`,
      { id: 1 },
      { token: `Bearer ${token}`, user: { id: 1, sourceUserId: 42, sourceUserType: 0 } },
    ],
    ['opaque-token', { id: 1 }, { token: 'Bearer opaque-token', user: { id: 1 } }],
  ])('for the token %j and the account %j is %j', (stored, user, message) => {
    expect(JsBridge.userInfoMessageForWeb(stored, user)).toEqual(message);
  });

  // Five characters are too few to show any; eleven keep the first three and the last four.
  it.each([
    [null, ''],
    ['12345', '***'],
    ['13812345678', '138****5678'],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(JsBridge.maskPhone(phone)).toBe(masked);
  });
});

describe('a content node from its summary', () => {
  // Type 1 needs no categories, type 0 needs one that reads as an integer, and neither an id of 0
  // nor a missing type will do.
  it.each([
    [{ type: 1, title: 'A' }, 5, true],
    [{ type: 0 }, 5, false],
    [{ type: 0, categories: ['1', 'x'] }, 5, true],
    [{ type: '1' }, 5, true],
    [{ type: 1 }, 0, false],
    [{ title: 'no type' }, 5, false],
  ])('%j with the id %d opens without the server: %s', (summary, id, opens) => {
    const node = JsBridge.directorySummaryForNativeRoute(summary, id);
    expect(node !== null).toBe(opens);
    if (node) expect(node.id).toBe(id);
  });

  // The text 9007199254740993 is 2^53 + 1, which a double cannot hold exactly. 2^53 + 2 can be
  // held but lies past the limit, so it is refused as well.
  it.each([
    [7, 7],
    [7.9, 7],
    ['-3', -3],
    [' 12 ', 12],
    ['1.5', null],
    ['9007199254740993', null],
    [2 ** 53 + 2, null],
    [-(2 ** 53) - 2, null],
    [Infinity, null],
    [true, null],
    [null, null],
  ])('reads %j as the bridge integer %j', (value, read) => {
    expect(bridgeInt(value)).toBe(read);
  });
});

describe('page data to decipher', () => {
  // Bad input of several shapes, including very large and very deep texts, which must neither
  // throw out of the call nor leave the page unanswered.
  it.each([
    ['an empty text', ''],
    ['a text that is not Base64', 'not base64!'],
    ['a megabyte that does not decipher', 'A'.repeat(1 << 20)],
    ['a list nested 10,000 deep', '['.repeat(10_000) + ']'.repeat(10_000)],
  ])('answers %s with null, so the page never waits', (_, message) => {
    const answers: unknown[] = [];
    const page = {
      runInTrustedPage: (script: string) => {
        const window = { getDecryptData: (v: unknown) => answers.push(v) };
        // The script runs with window as a parameter, so its call lands in the answers list rather
        // than on a global object.
        new Function('window', script)(window);
      },
    } as unknown as WebPageState;
    JsBridge.nativeDecrypt(page, message);
    expect(answers).toEqual([null]);
  });
});

describe('the bridge integer over what senders write', () => {
  // The cases come from a shared table; where it expects no integer, the bridge's own form of
  // absence is null.
  it.each(integers)('reads %s as the lenient integer, none as null', (_, value, lenient) => {
    expect(bridgeInt(value)).toBe(lenient ?? null);
  });
});
