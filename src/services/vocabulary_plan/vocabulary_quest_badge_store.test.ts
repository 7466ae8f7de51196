/*
 * Runs the badge store against the app's key-value storage. Each `store()` call builds a new
 * instance, so what one call knows of an earlier one has to come through the saved JSON, which
 * `stored()` reads back directly. A hand-driven clock makes the recorded times exact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { manualClock } from '../../core/clock';
import { VocabularyQuestBadgeStore } from './vocabulary_quest_badge_store';

const clock = manualClock(new Date(2026, 2, 5, 9, 0).getTime());
const store = () => new VocabularyQuestBadgeStore(undefined, clock);
const stored = () =>
  JSON.parse(CommonMmkvUtils.getInstance().getString('vq_milestone_badges_5', ''));

beforeEach(() => setUpNet({ user: { id: 7, type: 1, token: 't' } }));

describe('milestone badges', () => {
  it('unlocks each milestone once, all those a count jumps past at once', () => {
    // 99 is short of the first milestone, 480 finds 100 already held, 1600 passes 500 and 1500
    // together, and 2000 reaches nothing new.
    expect([99, 100, 480, 1600, 2000].map((n) => store().unlockReachedMilestones(5, n))).toEqual([
      [],
      [100],
      [],
      [500, 1500],
      [],
    ]);
    // The source count is the learner's count at unlocking, not the milestone, so 500 and 1500
    // both carry 1600.
    expect(stored()).toEqual({
      schemaVersion: 1,
      bookId: 5,
      badges: [100, 500, 1500].map((milestone) => ({
        schemaVersion: 1,
        bookId: 5,
        milestoneWordCount: milestone,
        unlockedAt: clock.now(),
        seenAt: null,
        sourceLearnedCount: milestone === 100 ? 100 : 1600,
      })),
    });
    expect(store().unlockReachedMilestones(0, 500)).toEqual([]);
  });

  it("starts afresh over another schema or another book's record, and drops unreadable badges", () => {
    const kv = CommonMmkvUtils.getInstance();
    const badge = { bookId: 5, milestoneWordCount: 100, unlockedAt: 1 };
    // Either mismatch discards the whole record, so its 100 badge is unlocked again instead of
    // counting as held.
    for (const record of [
      { schemaVersion: 2, bookId: 5, badges: [badge] },
      { schemaVersion: 1, bookId: 6, badges: [badge] },
    ]) {
      kv.saveString('vq_milestone_badges_5', JSON.stringify(record));
      expect(store().unlockReachedMilestones(5, 100)).toEqual([100]);
    }
    // A version saved as text still passes. The 500 badge has no `unlockedAt` and is dropped, so
    // 500 unlocks anew, while the unreadable source count reads back as 100.
    kv.saveString(
      'vq_milestone_badges_5',
      JSON.stringify({
        schemaVersion: '1',
        bookId: 5,
        badges: [
          { bookId: 5, milestoneWordCount: 500 },
          { ...badge, sourceLearnedCount: 'x' },
        ],
      }),
    );
    expect(store().unlockReachedMilestones(5, 500)).toEqual([500]);
    expect(
      stored().badges.map((b: { sourceLearnedCount: number }) => b.sourceLearnedCount),
    ).toEqual([100, 500]);
  });

  it('keeps the time a badge was first seen, for every account of the device', () => {
    store().unlockReachedMilestones(5, 500);
    const first = clock.now();
    store().markMilestonesSeen(5, [100]);
    clock.advance(60_000);
    // The storage key carries no account, so user 9 meets the same badges: 100 keeps its first
    // time and 500 takes the later one.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
    store().markMilestonesSeen(5, [100, 500]);
    expect(stored().badges.map((b: { seenAt: number }) => b.seenAt)).toEqual([
      first,
      first + 60_000,
    ]);
  });
});
