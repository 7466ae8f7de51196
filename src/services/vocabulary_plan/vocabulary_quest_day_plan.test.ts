import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaUser } from '../../models/user/oska_user';
import { WordModel } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { VocabularyQuestProgressStore } from './vocabulary_quest_progress_store';
import {
  VocabularyQuestDateKeys,
  VocabularyQuestDayPlan,
  VocabularyQuestDayPlanNode,
  mergeVocabularyQuestDayPlanStates,
} from './vocabulary_quest_day_plan';
import { VocabularyQuestDayPlanBuilder } from './vocabulary_quest_day_plan_builder';
import {
  VocabularyQuestLevelSettings,
  VocabularyQuestLevelSettingsStore,
} from './vocabulary_quest_level_settings';

const now = new Date(2026, 2, 5, 9, 0);
const day = '20260305';
const words = (ids: number[]) => ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
const detail = (ids: number[]) => new OskaPictureBookModel({ id: 1, words: words(ids) });
const states = (plan: { nodes: readonly VocabularyQuestDayPlanNode[] }) =>
  plan.nodes.map((n) => `${n.nodeId.split('_').slice(2).join('_')}:${n.state}`);

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  setClock(manualClock(now.getTime()));
});
afterEach(() => setClock(systemClock));

describe('the day plan model', () => {
  it('reads leniently and refuses another schema', () => {
    const plan = VocabularyQuestDayPlan.fromJson({
      schemaVersion: 2,
      bookId: '5',
      nodes: [
        { nodeId: '', type: 'review' },
        {
          nodeId: 'a',
          type: 'bogus',
          state: 'bogus',
          wordIds: [3, '4', 'x', 0, -2],
          starCount: '7',
        },
        { nodeId: 'b', type: 'review', state: 'done', starCount: -1, optional: 'true' },
        { nodeId: 7, type: 'game', state: 'skipped', starCount: 7, gameType: 'shooting' },
        { nodeId: 'd', starCount: null, completedAt: -5, optional: true },
      ],
    });
    expect(
      plan?.nodes.map((n) => [n.nodeId, n.type, n.state, n.wordIds, n.starCount, n.optional]),
    ).toEqual([
      ['a', 'newWords', 'locked', [3, 4], 3, false],
      ['b', 'review', 'done', [], 0, false],
      ['7', 'game', 'skipped', [], 3, false],
      ['d', 'newWords', 'locked', [], undefined, true],
    ]);
    expect(plan?.nodes[3].completedAt).toBeUndefined();
    for (const schemaVersion of [1, 3, undefined]) {
      expect(VocabularyQuestDayPlan.fromJson({ schemaVersion, nodes: [] })).toBeUndefined();
    }
  });

  it('merges stored results into rebuilt nodes and advances the blocking node', () => {
    const node = (
      kind: string,
      type: VocabularyQuestDayPlanNode['type'],
      state = 'locked',
      stars?: number,
    ) => new VocabularyQuestDayPlanNode(`5_${day}_${kind}`, type, state as never, [1], stars);
    const merged = mergeVocabularyQuestDayPlanStates(
      [node('wordCard', 'wordCard', 'current'), node('discern', 'discern')],
      [node('review', 'review', 'done', 3), node('wordCard', 'wordCard', 'done', 2)],
    );
    expect(merged.map((n) => [n.nodeId.split('_')[2], n.state, n.starCount])).toEqual([
      ['review', 'done', 3],
      ['wordCard', 'done', 2],
      ['discern', 'current', undefined],
    ]);
  });

  it('blocks at the first required node not done, a skipped one too', () => {
    const node = (id: string, state: VocabularyQuestDayPlanNode['state'], stars?: number) =>
      new VocabularyQuestDayPlanNode(id, 'wordCard', state, [1], stars);
    const path = new VocabularyQuestDayPlan(5, day, 's', [
      node('w', 'done', 2),
      node('m', 'skipped'),
      node('s', 'locked'),
    ]);
    expect([path.currentBlockingIndex, path.currentBlockingNode?.nodeId]).toEqual([1, 'm']);
    const done = path.copyWith([node('w', 'done', 2), node('m', 'done')]);
    expect([done.currentBlockingIndex, done.currentBlockingNode, done.levelStars]).toEqual([
      -1,
      undefined,
      { w: 2, m: 0 },
    ]);
    expect(done.completedLevelIds).toEqual(['w', 'm']);
  });

  it('pads the date key and parses only eight digits', () => {
    expect(VocabularyQuestDateKeys.dateKey(new Date(2025, 0, 7))).toBe('20250107');
    expect(VocabularyQuestDateKeys.parseDateKey('2025017')).toBeUndefined();
    expect(VocabularyQuestDateKeys.parseDateKey('2025a107')).toBeUndefined();
    expect(VocabularyQuestDateKeys.parseDateKey('20251301')?.getFullYear()).toBe(2026);
  });
});

describe('level settings', () => {
  const store = new VocabularyQuestLevelSettingsStore();
  it.each<[string, string]>([
    ['{"enabledLevelKeys":["review"]}', 'review,wordCard,discern,wordMatch,spelling'],
    [
      '{"enabledLevelKeys":["shooting","whackAMole","bogus"]}',
      'wordCard,discern,whackAMole,shooting',
    ],
    ['not json', 'review,wordCard,discern,wordMatch,spelling'],
    ['[1]', 'review,wordCard,discern,wordMatch,spelling'],
  ])('loads %s as %s', (text, signature) => {
    CommonMmkvUtils.getInstance().saveString('vocabulary_quest_level_settings_5', text);
    expect(store.load(5).signature).toBe(signature);
  });

  it('keeps the defaults for a book id below 1', () => {
    store.save(0, VocabularyQuestLevelSettings.defaults().copyWithLevel('shooting', true));
    expect(CommonMmkvUtils.getInstance().getString('vocabulary_quest_level_settings_0', '')).toBe(
      '',
    );
    expect(store.load(0).signature).toBe(VocabularyQuestLevelSettings.defaults().signature);
  });

  it('never drops word cards or falls below four new-word levels', () => {
    const s = VocabularyQuestLevelSettings.defaults();
    expect(s.copyWithLevel('wordCard', false).signature).toBe(s.signature);
    expect(s.copyWithLevel('review', false).signature).toBe('wordCard,discern,wordMatch,spelling');
    const four = VocabularyQuestLevelSettings.fromJson(
      '{"enabledLevelKeys":["wordCard","discern","wordMatch","whackAMole"]}',
    );
    expect(four.copyWithLevel('whackAMole', false).signature).toBe(
      'wordCard,discern,wordMatch,spelling',
    );
  });
});

describe('the day plan builder', () => {
  const builder = () => new VocabularyQuestDayPlanBuilder(new VocabularyQuestProgressStore());

  it('signs the inputs as the known example does', () => {
    const sign = vi.spyOn(VocabularyQuestProgressStore, 'buildPlanSignature');
    const signature = VocabularyQuestDayPlanBuilder.buildPlanSignature(
      5,
      15,
      now,
      VocabularyQuestLevelSettings.defaults(),
      [],
      detail([1, 2]),
    );
    expect(signature).toBe('62cc1acd');
    const text = sign.mock.calls[0][0];
    expect(new TextEncoder().encode(text)).toHaveLength(138);
    expect(JSON.parse(text).orchestrationVersion).toBe(
      'play_mode_v3:review,wordCard,discern,wordMatch,spelling',
    );
    const swapped = VocabularyQuestDayPlanBuilder.buildPlanSignature(
      5,
      15,
      now,
      VocabularyQuestLevelSettings.defaults(),
      [],
      detail([2, 1]),
    );
    expect(swapped).not.toBe(signature);
  });

  it('builds review first, then the enabled levels, and returns the stored plan unchanged', () => {
    const b = builder();
    const plan = b.buildDayPlan(5, 15, now, words([30, 31]), detail([1, 2]));
    expect(states(plan)).toEqual([
      'review:current',
      'wordCard:locked',
      'discern:locked',
      'wordMatch:locked',
      'spelling:locked',
    ]);
    const key = `vq_quest_progress_5_${day}_account_7`;
    const text = CommonMmkvUtils.getInstance().getString(key, '');
    expect(b.buildDayPlan(5, 15, now, words([30, 31]), detail([1, 2])).planSignature).toBe(
      plan.planSignature,
    );
    expect(CommonMmkvUtils.getInstance().getString(key, '')).toBe(text);
    expect(states(b.buildDayPlan(6, 15, now, [], detail([])))).toEqual([]);
  });

  it("writes a fresh path once under the account's key of the day, then nothing", () => {
    const save = vi.spyOn(CommonMmkvUtils.getInstance(), 'saveString');
    builder().buildDayPlan(5, 15, now, [], detail([1, 2]));
    expect(save.mock.calls.map(([key]) => key)).toEqual([`vq_quest_progress_5_${day}_account_7`]);
    const stored = VocabularyQuestDayPlan.fromJson(JSON.parse(save.mock.calls[0][1]));
    expect(states(stored!)).toEqual([
      'wordCard:current',
      'discern:locked',
      'wordMatch:locked',
      'spelling:locked',
    ]);
    save.mockClear();
    builder().buildDayPlan(5, 15, now, [], detail([1, 2]));
    expect(save).not.toHaveBeenCalled();
  });

  it('keeps a finished review when the due review words move on', () => {
    const store = new VocabularyQuestProgressStore();
    const b = new VocabularyQuestDayPlanBuilder(store);
    b.buildDayPlan(5, 15, now, words([30]), detail([1, 2]));
    store.applyRemoteDayProgress(5, [`5_${day}_review`], { [`5_${day}_review`]: 2 });
    const rebuilt = b.buildDayPlan(5, 15, now, words([40]), detail([1, 2]));
    expect(states(rebuilt)[0]).toBe('review:done');
    expect(rebuilt.nodes[0].wordIds).toEqual([30]);
    expect(rebuilt.currentBlockingNode?.nodeId).toBe(`5_${day}_wordCard`);
  });

  it('restarts all but a finished review when the daily count changes', () => {
    const store = new VocabularyQuestProgressStore();
    const b = new VocabularyQuestDayPlanBuilder(store);
    const first = b.buildDayPlan(5, 15, now, words([30]), detail([1, 2]));
    store.markNodeCompleted(5, `5_${day}_review`, 3);
    store.markNodeCompleted(5, `5_${day}_wordCard`, 2);
    const rebuilt = b.buildDayPlan(5, 20, now, words([30]), detail([1, 2]));
    expect(rebuilt.planSignature).not.toBe(first.planSignature);
    expect(states(rebuilt).slice(0, 3)).toEqual([
      'review:done',
      'wordCard:current',
      'discern:locked',
    ]);
  });

  it('leaves out the review level when it is switched off', () => {
    new VocabularyQuestLevelSettingsStore().save(
      5,
      VocabularyQuestLevelSettings.defaults().copyWithLevel('review', false),
    );
    expect(states(builder().buildDayPlan(5, 15, now, words([30]), detail([1])))[0]).toBe(
      'wordCard:current',
    );
    expect(states(builder().buildDayPlan(6, 15, now, words([30]), detail([])))).toEqual([
      'review:current',
    ]);
  });
});

describe('the quest progress store', () => {
  it('gives unscoped quest data to the first account only', () => {
    const kv = CommonMmkvUtils.getInstance();
    const plan = new VocabularyQuestDayPlan(5, day, 'sig', []);
    kv.saveString(`vq_quest_progress_5_${day}`, JSON.stringify(plan.toJson()));
    const store = new VocabularyQuestProgressStore();
    expect(store.loadDayPlan(5, now)?.planSignature).toBe('sig');
    expect(kv.getString('vocabulary_progress_legacy_claimed_account', '')).toBe('7');
    MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
    expect(store.loadDayPlan(5, now)).toBeUndefined();
  });

  it("takes the server's done levels (1 star by default) and keeps the ones finished here", () => {
    const store = new VocabularyQuestProgressStore();
    const node = (
      kind: string,
      state: VocabularyQuestDayPlanNode['state'],
      stars?: number,
      optional = false,
    ) =>
      new VocabularyQuestDayPlanNode(
        `5_${day}_${kind}`,
        'wordCard',
        state,
        [1],
        stars,
        stars === undefined ? undefined : 1,
        undefined,
        undefined,
        optional,
      );
    store.saveDayPlanNodes(
      5,
      now,
      [
        node('wordCard', 'done', 3),
        node('discern', 'current'),
        node('spelling', 'locked'),
        node('x', 'locked', undefined, true),
      ],
      's',
    );
    const applied = store.applyRemoteDayProgress(5, [`5_${day}_discern`], {});
    expect(applied?.nodes.map((n) => [n.state, n.starCount])).toEqual([
      ['done', 3],
      ['done', 1],
      ['current', undefined],
      ['available', undefined],
    ]);
    store.clearDayProgress(5);
    expect(store.loadDayPlan(5, now)).toBeUndefined();
  });
});
