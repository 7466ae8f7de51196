/*
 * Checks the reading and writing of the user account and the app configuration. Two outcomes are
 * kept apart throughout: a value of the wrong type throws and fails the whole read, while a value
 * of the right type that is out of range, or a bad one in a lenient field, is dropped or replaced
 * and the rest survives. Round trips through toJson show that the written form can be read again.
 */
import { describe, expect, it } from 'vitest';
import { OskaAppConfig } from './oska_app_config';
import { OskaUser } from './oska_user';

describe('OskaUser', () => {
  it('reads through a blank instance and writes every key in order', () => {
    // The blank instance is just the way in: fromJson returns a new user.
    const user = new OskaUser().fromJson({ id: 12.0, nickName: 'Amy', type: 1, token: 't' });
    expect(user).toBeInstanceOf(OskaUser);
    expect(user.id).toBe(12);
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'nickName',
      'avatar',
      'type',
      'gender',
      'age',
      'level',
      'phone',
      'token',
    ]);
    // Unset fields are written as null, so this equality also shows that null reads back as
    // undefined.
    expect(OskaUser.fromJson(user.toJson())).toEqual(user);
  });

  // One wrong field per row is enough to throw: a text where a number belongs, a fraction as type,
  // or a number as phone.
  it.each([[{ age: '7' }], [{ type: 1.5 }], [{ phone: 138 }], [{ id: '12' }]])(
    'fails the whole read on %j',
    (json) => {
      expect(() => OskaUser.fromJson(json)).toThrow(TypeError);
    },
  );

  // These ids are numbers, so nothing throws, but none is a whole number from 1 below 2^53. The
  // last row sits exactly on the excluded upper end.
  it.each([
    ['1e308', 1e308],
    ['-4', -4],
    ['0', 0],
    ['1.5', 1.5],
    ['2^53', 2 ** 53],
  ])('keeps no account id of %s, and the rest of the account', (_, id) => {
    const user = OskaUser.fromJson({ id, type: 1, token: 't', level: 2 });
    expect(user.id).toBeUndefined();
    expect(user.toJson()).toMatchObject({ id: null, type: 1, token: 't', level: 2 });
  });

  it('keeps the account when a stored level or age is one it cannot hold', () => {
    // Age -4 is below its minimum of 0, and 1e308 and 2 ** 53 are too large to hold; each drops
    // its own field and no other.
    const user = OskaUser.fromJson({ id: 7, age: -4, level: 1e308, gender: 2 ** 53, token: 't' });
    expect(user).toMatchObject({ id: 7, age: undefined, level: undefined, gender: undefined });
    expect(user.token).toBe('t');
  });

  it('never shows the token in its diagnostic form', () => {
    const text = String(OskaUser.fromJson({ id: 1, token: 'secret-token' }));
    expect(text).toContain('id: 1');
    expect(text).not.toContain('secret-token');
  });
});

describe('OskaAppConfig', () => {
  it('reads the settings and feature switches', () => {
    const c = OskaAppConfig.fromJson({
      upgrade: 2,
      uploadClientLog: true,
      setting: {
        review: false,
        chapterReading: { series: [1, 2] },
        reviewReasons: ['a', 'b'],
        upgradeData: { url: 'https://x/app.apk' },
        other: { isShowUpload: true, watchVideoTime: 45.9 },
      },
    });
    expect(c.setting?.review).toBe(false);
    expect(c.setting?.chapterReading).toEqual({ series: [1, 2] });
    expect(c.setting?.reviewReasons).toEqual(['a', 'b']);
    expect(c.setting?.other?.watchVideoTime).toBe(45);
    expect(c.setting?.other?.isVocabularyProgressSyncEnabled).toBeUndefined();
    expect(c.setting?.upgradeData?.url).toBe('https://x/app.apk');
    // The written form is read and written once more, which shows that null values and left-out
    // keys come back unchanged.
    expect(OskaAppConfig.fromJson(c.toJson()).toJson()).toEqual(c.toJson());
  });

  // The bad values here are dropped instead of thrown, including a text of twenty digits that is
  // beyond the range of exact whole numbers.
  it.each([
    ['30', 30],
    ['half', undefined],
    [1e308, undefined],
    ['99999999999999999999', undefined],
    [true, undefined],
    [null, undefined],
  ])('reads watchVideoTime %j as %j', (v, want) => {
    expect(
      OskaAppConfig.fromJson({ setting: { other: { watchVideoTime: v } } }).setting?.other
        ?.watchVideoTime,
    ).toBe(want);
  });

  // Null counts as a value for this switch and reads as false; the test above covers the absent
  // key, which gives undefined.
  it.each([
    [true, true],
    ['true', false],
    [null, false],
  ])('reads isVocabularyProgressSyncEnabled %j as %j', (v, want) => {
    const c = OskaAppConfig.fromJson({
      setting: { other: { isVocabularyProgressSyncEnabled: v } },
    });
    expect(c.setting?.other?.isVocabularyProgressSyncEnabled).toBe(want);
  });

  it('writes only upgrade and uploadClientLog without a setting', () => {
    expect(OskaAppConfig.fromJson({}).toJson()).toEqual({ upgrade: null, uploadClientLog: null });
  });

  // The wrong value sits at the top level, inside `setting` or inside `other`, and from each place
  // it fails the whole configuration.
  it.each([
    [{ upgrade: '2' }],
    [{ setting: { review: 'false' } }],
    [{ setting: { reviewReasons: ['a', 1] } }],
    [{ setting: { other: { uploadTips: 5 } } }],
    [{ setting: [] }],
  ])('fails on %j', (json) => {
    expect(() => new OskaAppConfig().fromJson(json)).toThrow(TypeError);
  });
});
