/*
 * Checks how quest progress survives in key-value storage: day plans, per-index stars, the
 * learning streak, and older data that belongs to no account. Tests write through a store or put
 * raw records under its keys, then compare what later calls return with what a reload gives. A
 * store keeps no progress in memory, so new instances and account switches work on the same saved
 * data. Account 7 and a manual clock at 5 March 2026 are set up before each test, because keys
 * contain both the account and the day.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { VocabularyDailyPlanManager } from './vocabulary_daily_plan_manager';
import { VocabularyQuestDayPlanNode } from './vocabulary_quest_day_plan';
import type { VocabularyQuestState, VocabularyQuestType } from './vocabulary_quest_day_plan';
import { CommonMmkvQuestKeyValueStore } from './vocabulary_quest_level_settings';
import { VocabularyQuest } from './vocabulary_quest';
import { VocabularyQuestProgressStore } from './vocabulary_quest_progress_store';
import { VocabularyQuestStreakRecoveryOffer } from './vocabulary_quest_streak';

const kv = () => CommonMmkvUtils.getInstance();
/**
 * A store looks up the account on each call, so this switches the keys used by a store that
 * already exists.
 */
const signIn = (id: number) => MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: 't' }));
/**
 * Takes a 1-based month. Nine in the morning local time keeps the date key on the given day in
 * whatever zone the tests run.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9, 0).getTime();
const clock = manualClock(at(2026, 3, 5));
const now = () => new Date(clock.now());
const day = '20260305';
/**
 * Must equal the key the store builds for account 7's regular path, since a test writes a raw
 * record there.
 */
const planKey = `vq_quest_progress_5_${day}_account_7`;

/**
 * `level` ends the node id and may differ from `type`: the whackAMole level is a node of type
 * game, which decides whether it can be skipped.
 */
const node = (
  level: string,
  type: VocabularyQuestType,
  state: VocabularyQuestState,
  stars?: number,
) => new VocabularyQuestDayPlanNode(`5_${day}_${level}`, type, state, [1, 2], stars);

/** Today's regular path of book 5 with the word cards done. */
function storeRegularPath(store: VocabularyQuestProgressStore) {
  return store.saveDayPlanNodes(
    5,
    now(),
    [
      node('wordCard', 'wordCard', 'done', 3),
      node('discern', 'discern', 'current'),
      node('whackAMole', 'game', 'locked'),
      node('wordMatch', 'wordMatch', 'locked'),
    ],
    'sig',
  );
}

/**
 * Drops book and date from the id, so `5_20260305_extra_2_wordCard` finished with 3 stars reads
 * `extra_2_wordCard:done:3`. A node without stars ends in the text `undefined`.
 */
const states = (plan: { nodes: readonly VocabularyQuestDayPlanNode[] } | undefined) =>
  plan?.nodes.map((n) => `${n.nodeId.split('_').slice(2).join('_')}:${n.state}:${n.starCount}`);

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  // The streak tests move this shared clock, so it goes back to the base day before each test.
  clock.set(at(2026, 3, 5));
  setClock(clock);
});
afterEach(() => setClock(systemClock));

describe('marking levels', () => {
  it('stores at most 3 stars and moves the blocking node on', () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    // Five stars are capped to 3. The blocking rule then turns the locked whackAMole into the
    // current node, while wordMatch behind it stays locked.
    const plan = store.markNodeCompleted(5, `5_${day}_discern`, 5, 'sig');
    expect(states(plan)).toEqual([
      'wordCard:done:3',
      'discern:done:3',
      'whackAMole:current:undefined',
      'wordMatch:locked:undefined',
    ]);
    expect(plan?.nodes[1].completedAt).toBe(clock.now());
    // A fresh load must match the returned plan, which shows the change was saved too.
    expect(states(store.loadDayPlan(5, now()))).toEqual(states(plan));
  });

  it('writes nothing for a plan of another signature, and skips only game nodes', () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    // Set after the path is stored, so that the setup's own save isn't counted.
    const save = vi.spyOn(CommonMmkvQuestKeyValueStore, 'saveString');
    expect(store.markNodeCompleted(5, `5_${day}_discern`, 2, 'other')).toBeUndefined();
    // wordMatch isn't a game node, so the stored plan comes back unchanged and no save happens.
    // Without a signature argument, the signature isn't compared.
    expect(states(store.markGameNodeSkipped(5, `5_${day}_wordMatch`))).toEqual(
      states(store.loadDayPlan(5, now())),
    );
    expect(save).not.toHaveBeenCalled();
    const skipped = store.markGameNodeSkipped(5, `5_${day}_whackAMole`);
    // Skipping changes the game node alone: discern was current before and remains so, and the
    // skipped node gets no stars.
    expect(states(skipped)?.slice(1, 3)).toEqual([
      'discern:current:undefined',
      'whackAMole:skipped:undefined',
    ]);
  });

  it('never writes another map node when a session records its quest by index', () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    // The discern level's session has one quest, index 0; the word cards stand at index 0 too.
    store.recordQuestCompleted(5, 0, 1);
    const plan = store.markNodeCompleted(5, `5_${day}_discern`, 2, 'sig');
    expect(states(plan)?.slice(0, 2)).toEqual(['wordCard:done:3', 'discern:done:2']);
    // The single star sits under the separate star key. Had both shared a record, the word cards'
    // 3 stars would have become 1.
    expect(store.loadDayProgress(5).starForQuest(0)).toBe(1);
  });
});

describe('the older per-index stars', () => {
  it('reads the flat record of before day plans', () => {
    // Having no `schemaVersion` marks this as the flat form. A count stored as text is accepted,
    // while the negative index and the non-numeric key are dropped.
    kv().saveString(planKey, JSON.stringify({ '0': 3, '2': '1', '-1': 2, x: 3 }));
    const progress = new VocabularyQuestProgressStore().loadDayProgress(5);
    expect([...progress.stars]).toEqual([
      [0, 3],
      [2, 1],
    ]);
  });

  it('gives a session its saved stars by index', () => {
    const store = new VocabularyQuestProgressStore();
    // The first part of the quest id matters: `applyProgress` takes the book number, 5, from the
    // first quest's id.
    const quest = (i: number) => new VocabularyQuest(`5_${day}_${i}`, 'newWords', [], [], i, 3);
    const quests = [quest(0), quest(1), quest(2)];
    store.recordQuestCompleted(5, 0, 2);
    expect(store.applyProgress(quests).map((q) => q.starCount)).toEqual([2, undefined, undefined]);
    // A finished quest counts at least one star, so the 0 recorded here reads back as 1.
    store.recordQuestCompleted(5, 1, 0);
    store.recordQuestCompleted(5, 2, 3);
    expect(store.applyProgress(quests).map((q) => q.starCount)).toEqual([2, 1, 3]);
  });
});

describe('extra batches', () => {
  it("keep today's regular path beside them", () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    const extraId = `5_${day}_extra_2_wordCard`;
    store.saveDayPlanNodes(
      5,
      now(),
      [new VocabularyQuestDayPlanNode(extraId, 'wordCard', 'current', [9])],
      'sig_extra_2',
    );
    // No signature is passed: `_extra_` in the node id is enough to pick the extra batch's plan
    // over the regular one.
    store.markNodeCompleted(5, extraId, 3);

    expect(states(store.loadDayPlan(5, now()))?.[0]).toBe('wordCard:done:3');
    expect(store.loadDayPlan(5, now())?.planSignature).toBe('sig');
    const extra = store.loadExtraDayPlan(5, now());
    expect([extra?.extraBatchIndex, states(extra)]).toEqual([2, ['extra_2_wordCard:done:3']]);
    expect(store.loadActiveDayPlan(5, now())?.planSignature).toBe('sig_extra_2');
    // A signature containing `_extra_` sends the same load call to the extra batch's key.
    expect(store.loadDayPlan(5, now(), 'sig_extra_2')?.nodes[0].nodeId).toBe(extraId);

    store.clearDayProgress(5);
    expect([store.loadDayPlan(5, now()), store.loadExtraDayPlan(5, now())]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe("the server's day progress", () => {
  it('keeps levels finished here that the server does not list yet, with their stars', () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    // The cards were finished here and have not reached the server: it lists only the others.
    const applied = store.applyRemoteDayProgress(5, [`5_${day}_review`, `5_${day}_discern`], {
      [`5_${day}_discern`]: 2,
    });
    // The review level isn't in the stored plan, so it is put in front, with 1 star because the
    // server sent none. whackAMole is first reset to locked, then the blocking rule makes it
    // current.
    expect(states(applied)).toEqual([
      'review:done:1',
      'wordCard:done:3',
      'discern:done:2',
      'whackAMole:current:undefined',
      'wordMatch:locked:undefined',
    ]);
    // A level both finished keeps the better stars.
    const again = store.applyRemoteDayProgress(5, [`5_${day}_wordCard`, `5_${day}_discern`], {
      [`5_${day}_wordCard`]: 1,
      [`5_${day}_discern`]: 3,
    });
    // The larger count wins on each side: word cards max(3, 1) and discern max(2, 3). The slice
    // starts at 1 because the review node added earlier still leads the plan.
    expect(states(again)?.slice(1, 3)).toEqual(['wordCard:done:3', 'discern:done:3']);
  });

  it('applies to the extra batch it names', () => {
    const store = new VocabularyQuestProgressStore();
    storeRegularPath(store);
    const extraId = `5_${day}_extra_1_wordCard`;
    store.saveDayPlanNodes(
      5,
      now(),
      [new VocabularyQuestDayPlanNode(extraId, 'wordCard', 'current', [9])],
      'sig_extra_1',
    );
    // The last argument, 1, selects the extra batch's plan. With no stars from the server, the
    // level gets 1.
    expect(states(store.applyRemoteDayProgress(5, [extraId], {}, 1))).toEqual([
      'extra_1_wordCard:done:1',
    ]);
    expect(states(store.loadDayPlan(5, now()))?.[1]).toBe('discern:current:undefined');
  });
});

describe("the device's data of before accounts", () => {
  it('goes whole to the first account, whichever of plans or stars it reads first', () => {
    kv().saveString('vocabulary_completed_words_5', '[1,2]');
    kv().saveString(`vq_quest_progress_5_${day}`, JSON.stringify({ '0': 3 }));
    kv().saveString('vq_streak_last_date', '20260304');
    kv().saveInt('vq_streak_count', 4);
    // This read claims the device's older data for account 7, before any stars or streak have been
    // read.
    expect(VocabularyDailyPlanManager.completedWordIds(5)).toEqual([1, 2]);

    signIn(9);
    const store = new VocabularyQuestProgressStore();
    // Account 9 can't claim what account 7 already holds, so it sees no stars and no streak.
    expect([store.loadDayProgress(5).completedCount, store.streakCount()]).toEqual([0, 0]);
    signIn(7);
    // Stars and streak are copied to account 7's keys on these first reads; the earlier claim had
    // merely reserved them.
    expect([store.loadDayProgress(5).starForQuest(0), store.streakCount()]).toEqual([3, 4]);
  });

  it('is never claimed while signed out', () => {
    // Without a user the account id is 0, so keys carry no account suffix and the old record is
    // read directly, leaving the claim marker empty.
    MmkvManager.saveUser(null);
    kv().saveString(`vq_quest_progress_5_${day}`, JSON.stringify({ '0': 2 }));
    expect(new VocabularyQuestProgressStore().loadDayProgress(5).starForQuest(0)).toBe(2);
    expect(kv().getString('vocabulary_progress_legacy_claimed_account', '')).toBe('');
  });
});

describe('the streak', () => {
  const store = () => new VocabularyQuestProgressStore();
  // Streak keys hold no book id, so one quest of book 5 is enough to count the day.
  const playOn = (date: number) => {
    clock.set(date);
    return store().recordQuestCompleted(5, 0, 3);
  };
  const summary = (r: ReturnType<typeof playOn>) => [
    r.streakCount,
    r.recoveryOffer?.streakCount,
    r.streakBrokenBeyondRecovery,
  ];

  // The middle column lists days played before 5 March. After one missed day the count restarts at
  // 1 and the offer is the old count plus today, 1 + 1 = 2. With the clock set back, the 2 reached
  // on 9 March is kept.
  it.each([
    ['first quest ever', [], [1, undefined, false]],
    ['again the same day', [at(2026, 3, 5)], [1, undefined, false]],
    ['the day after', [at(2026, 3, 4)], [2, undefined, false]],
    ['after one missed day', [at(2026, 3, 3)], [1, 2, false]],
    ['after two missed days', [at(2026, 3, 2)], [1, undefined, true]],
    ['with the clock set back', [at(2026, 3, 8), at(2026, 3, 9)], [2, undefined, false]],
  ])('%s', (_, before, expected) => {
    before.forEach(playOn);
    expect(summary(playOn(at(2026, 3, 5)))).toEqual(expected);
  });

  it('offers a recovery of one missed day once a month', () => {
    [at(2026, 3, 1), at(2026, 3, 2), at(2026, 3, 3)].forEach(playOn);
    const record = playOn(at(2026, 3, 5));
    // Three days in a row, a gap on the 4th, then today: the offer is 3 + 1 = 4, while the
    // recorded count has restarted at 1.
    expect(record.recoveryOffer).toEqual(new VocabularyQuestStreakRecoveryOffer(day, 4));
    expect(store().applyStreakRecovery(record.recoveryOffer!)).toBe(4);
    expect(store().streakCount()).toBe(4);
    expect(kv().getString('vq_streak_last_date_account_7', '')).toBe(day);
    // The month is now marked as used, so a repeated offer just returns the streak in force.
    expect(store().applyStreakRecovery(record.recoveryOffer!)).toBe(4);

    playOn(at(2026, 3, 7));
    // Again a single missed day, but March's recovery is spent, so there is no offer, and the
    // streak isn't reported as broken beyond recovery either. April has its own mark, so an offer
    // returns there.
    expect(summary(playOn(at(2026, 3, 9)))).toEqual([1, undefined, false]);
    playOn(at(2026, 4, 1));
    expect(summary(playOn(at(2026, 4, 3)))).toEqual([1, 2, false]);
  });

  it('changes nothing for an offer without a day or a count', () => {
    playOn(at(2026, 3, 5));
    for (const offer of [
      new VocabularyQuestStreakRecoveryOffer('', 6),
      new VocabularyQuestStreakRecoveryOffer(day, 0),
    ]) {
      expect(store().applyStreakRecovery(offer)).toBe(1);
    }
  });

  it('counts calendar days across a clock change', async () => {
    // Daylight saving time began in New York on 9 March 2025: that day had 23 hours.
    const module = fileURLToPath(new URL('./vocabulary_quest_streak.ts', import.meta.url));
    // Runs in a child process so that the New York zone applies from its start and leaves this
    // process's dates alone. The months inside are 0-based, so 2 is March.
    const script = `
      const s = await import(${JSON.stringify(module)});
      console.log(JSON.stringify([
        (new Date(2025, 2, 10) - new Date(2025, 2, 9)) / 3600000,
        s.vocabularyQuestNextStreakCount(5, '20250309', '20250310'),
        s.vocabularyQuestNextStreakCount(5, '20250308', '20250310'),
        s.decideVocabularyQuestStreakRecovery(5, '20250308', false, '20250310').canRecover,
      ]));`;
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      { env: { ...process.env, TZ: 'America/New_York' } },
    );
    // The 23 proves the zone took effect. From the 9th to the 10th is still one day, 5 + 1 = 6,
    // though whole 24-hour periods would give zero; from the 8th, one day was missed, so the count
    // restarts at 1 and can be recovered.
    expect(JSON.parse(stdout)).toEqual([23, 6, 1, true]);
  });
});
