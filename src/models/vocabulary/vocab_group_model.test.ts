/*
 * Checks that VocabGroupModel reads unusable numbers as 0, accepts numeric texts, cuts a long name
 * to 200 characters and keeps id -1 through copy().
 */
import { describe, expect, it } from 'vitest';
import { allNewWordsGroupId, VocabGroupModel } from './vocab_group_model';

describe('VocabGroupModel', () => {
  // The text 9007199254740993 is 2^53 + 1, which a double can't hold, so converting it would
  // silently yield a different id.
  it.each([
    ['1e308', 1e308],
    ['-4', -4],
    ['2^53', 2 ** 53],
    ['a text beyond 2^53', '9007199254740993'],
  ])('reads an id or a count of %s as 0', (_, value) => {
    const g = VocabGroupModel.fromJson({ id: value, totalCount: value, newCount: value });
    expect([g.id, g.totalCount, g.newCount]).toEqual([0, 0, 0]);
  });

  it('reads counts sent as texts or reals, and cuts a megabyte name', () => {
    const g = VocabGroupModel.fromJson({ id: '12', totalCount: 3.0, name: '词'.repeat(1 << 20) });
    expect([g.id, g.totalCount, g.name]).toEqual([12, 3, '词'.repeat(200)]);
  });

  it('keeps the device-made group of all new words through a copy', () => {
    const all = new VocabGroupModel({ id: allNewWordsGroupId, name: '全部生词' });
    expect(all.copy().id).toBe(allNewWordsGroupId);
  });
});
