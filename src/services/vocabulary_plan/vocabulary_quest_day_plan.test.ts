/*
 * Specs for the quest day plan as a whole: the plan model and its merging, the level settings, the
 * builder that turns words into a path, and the store that keeps the path per account. The specs
 * run against `CommonMmkvUtils` storage, prepared afresh before each one by `setUpNet`, and some
 * write or read raw keys to pin the stored format. A fixed moment, `now`, serves both as the clock
 * and as the date argument, so calls with and without a date mean the same day. Book 5 and account
 * 7 recur in the keys and node ids below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
/**
 * The text follows the id, so each word has a spelling and passes the builder's filter on blank
 * English texts.
 */
const words = (ids: number[]) => ids.map((id) => new WordModel({ id, wordEn: `w${id}` }));
const detail = (ids: number[]) => new OskaPictureBookModel({ id: 1, words: words(ids) });
/**
 * Shortens each node to `kind:state` by cutting the book and the day off its id:
 * `5_20260305_review` in state `current` becomes `review:current`. Joining the rest again keeps
 * kinds that contain an underscore whole.
 */
const states = (plan: { nodes: readonly VocabularyQuestDayPlanNode[] }) =>
  plan.nodes.map((n) => `${n.nodeId.split('_').slice(2).join('_')}:${n.state}`);

beforeEach(async () => {
  // Account 7 is signed in before each spec; its id shows up in the account ending of the progress
  // key and in the legacy claim checked further down.
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  setClock(manualClock(now.getTime()));
});
// The clock is shared by the module's users, so it goes back to the system clock, or the fixed
// time would leak into later specs.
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
      ],
    });
    // The first node is dropped for its empty id. In the second, unknown type and state fall back
    // to `newWords` and `locked`, the text '4' counts as a number, and 7 stars are clamped to 3.
    // In the third, -1 stars become 0, and the text 'true' does not make a node optional, because
    // only the boolean does.
    expect(
      plan?.nodes.map((n) => [n.nodeId, n.type, n.state, n.wordIds, n.starCount, n.optional]),
    ).toEqual([
      ['a', 'newWords', 'locked', [3, 4], 3, false],
      ['b', 'review', 'done', [], 0, false],
    ]);
    for (const schemaVersion of [1, 3, undefined]) {
      expect(VocabularyQuestDayPlan.fromJson({ schemaVersion, nodes: [] })).toBeUndefined();
    }
  });

  it('merges stored results into rebuilt nodes and advances the blocking node', () => {
    // The state comes in as a plain string, hence the cast where the node is made.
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
    // The stored review is missing from the rebuilt nodes but was finished, so it returns at the
    // front. With word cards done as well, discern moves from locked to current.
    expect(merged.map((n) => [n.nodeId.split('_')[2], n.state, n.starCount])).toEqual([
      ['review', 'done', 3],
      ['wordCard', 'done', 2],
      ['discern', 'current', undefined],
    ]);
  });

  it('pads the date key and parses only eight digits', () => {
    expect(VocabularyQuestDateKeys.dateKey(new Date(2025, 0, 7))).toBe('20250107');
    expect(VocabularyQuestDateKeys.parseDateKey('2025017')).toBeUndefined();
    expect(VocabularyQuestDateKeys.parseDateKey('2025a107')).toBeUndefined();
    // Month 13 is not refused: it rolls over into January of the next year, which is why 2026
    // comes back.
    expect(VocabularyQuestDateKeys.parseDateKey('20251301')?.getFullYear()).toBe(2026);
  });
});

describe('level settings', () => {
  const store = new VocabularyQuestLevelSettingsStore();
  // The first two rows show the filling up to four new-word levels: shooting, whackAMole and the
  // forced wordCard make three, so discern is added. The last two show that broken JSON and JSON
  // of the wrong shape both give the defaults.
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

  it('never drops word cards or falls below four new-word levels', () => {
    const s = VocabularyQuestLevelSettings.defaults();
    expect(s.copyWithLevel('wordCard', false).signature).toBe(s.signature);
    // Review does not count towards the four new-word levels, so it can be switched off with
    // nothing put in its place.
    expect(s.copyWithLevel('review', false).signature).toBe('wordCard,discern,wordMatch,spelling');
    const four = VocabularyQuestLevelSettings.fromJson(
      '{"enabledLevelKeys":["wordCard","discern","wordMatch","whackAMole"]}',
    );
    // Taking whackAMole away leaves three levels, and spelling is the first in the fill order that
    // is not there yet.
    expect(four.copyWithLevel('whackAMole', false).signature).toBe(
      'wordCard,discern,wordMatch,spelling',
    );
  });
});

describe('the day plan builder', () => {
  const builder = () => new VocabularyQuestDayPlanBuilder(new VocabularyQuestProgressStore());

  it('signs the inputs as the known example does', () => {
    const signature = VocabularyQuestDayPlanBuilder.buildPlanSignature(
      5,
      15,
      now,
      VocabularyQuestLevelSettings.defaults(),
      [],
      detail([1, 2]),
    );
    // A fixed value guards the exact text that is hashed. If it changes, plans already stored no
    // longer match their inputs and are rebuilt.
    expect(signature).toBe('62cc1acd');
    const swapped = VocabularyQuestDayPlanBuilder.buildPlanSignature(
      5,
      15,
      now,
      VocabularyQuestLevelSettings.defaults(),
      [],
      detail([2, 1]),
    );
    // Word order is part of the signature, so the same two words swapped count as another plan.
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
    // The key holds the book, the day and the account, so plans of different accounts stay apart.
    const key = `vq_quest_progress_5_${day}_account_7`;
    const text = CommonMmkvUtils.getInstance().getString(key, '');
    expect(b.buildDayPlan(5, 15, now, words([30, 31]), detail([1, 2])).planSignature).toBe(
      plan.planSignature,
    );
    expect(CommonMmkvUtils.getInstance().getString(key, '')).toBe(text);
    // With neither review words nor new words the plan exists but has no nodes.
    expect(states(b.buildDayPlan(6, 15, now, [], detail([])))).toEqual([]);
  });

  it('keeps a finished review when the due review words move on', () => {
    const store = new VocabularyQuestProgressStore();
    const b = new VocabularyQuestDayPlanBuilder(store);
    b.buildDayPlan(5, 15, now, words([30]), detail([1, 2]));
    // Marks the review finished with two stars, as progress from the server would, before the due
    // words change from 30 to 40.
    store.applyRemoteDayProgress(5, [`5_${day}_review`], { [`5_${day}_review`]: 2 });
    const rebuilt = b.buildDayPlan(5, 15, now, words([40]), detail([1, 2]));
    expect(states(rebuilt)[0]).toBe('review:done');
    // The finished node is taken over whole, with the word that was really reviewed, and not
    // filled with the newly due word 40.
    expect(rebuilt.nodes[0].wordIds).toEqual([30]);
    expect(rebuilt.currentBlockingNode?.nodeId).toBe(`5_${day}_wordCard`);
  });
});

describe('the quest progress store', () => {
  it('gives unscoped quest data to the first account only', () => {
    const kv = CommonMmkvUtils.getInstance();
    const plan = new VocabularyQuestDayPlan(5, day, 'sig', []);
    // Writes the plan under a key without an account ending, the form that belongs to nobody until
    // an account claims it.
    kv.saveString(`vq_quest_progress_5_${day}`, JSON.stringify(plan.toJson()));
    const store = new VocabularyQuestProgressStore();
    expect(store.loadDayPlan(5, now)?.planSignature).toBe('sig');
    // The first load has recorded account 7 as the owner, which is what shuts out account 9 below.
    expect(kv.getString('vq_progress_legacy_claimed_account', '')).toBe('7');
    MmkvManager.saveUser(OskaUser.fromJson({ id: 9, type: 1, token: 't' }));
    expect(store.loadDayPlan(5, now)).toBeUndefined();
  });

  it('mirrors the server: listed levels done (1 star by default), the rest reset', () => {
    const store = new VocabularyQuestProgressStore();
    const node = (kind: string, state: VocabularyQuestDayPlanNode['state'], optional = false) =>
      new VocabularyQuestDayPlanNode(
        `5_${day}_${kind}`,
        'wordCard',
        state,
        [1],
        3,
        1,
        undefined,
        undefined,
        optional,
      );
    store.saveDayPlanNodes(
      5,
      now,
      [node('wordCard', 'done'), node('discern', 'done'), node('x', 'locked', true)],
      's',
    );
    // Only discern is listed, and without stars. It gets the default of one star, the finished
    // word cards lose their state and stars and become current, and the optional node becomes
    // available instead of locked.
    const applied = store.applyRemoteDayProgress(5, [`5_${day}_discern`], {});
    expect(applied?.nodes.map((n) => [n.state, n.starCount])).toEqual([
      ['current', undefined],
      ['done', 1],
      ['available', undefined],
    ]);
    store.clearDayProgress(5);
    expect(store.loadDayPlan(5, now)).toBeUndefined();
  });
});
