import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import { parseWholeNumber } from '../../utils/json_parse_utils';
import { vocabularyLearningPreferencesPrefix } from '../vocabulary_progress/vocabulary_learning_preferences';
import {
  apiBaseInForce,
  vocabularyLegacyClaimKey,
} from '../vocabulary_progress/vocabulary_progress_scope';
import { VocabularyQuestDayPlan } from './vocabulary_quest_day_plan';
import { joinVocabularyQuestStreakRuns } from './vocabulary_quest_streak';

/** What the carry needs of the common key-value file. */
export interface VocabularyCarryStore {
  allKeys(): string[];
  getString(key: string, defaultValue: string): string;
  saveString(key: string, value: string): void;
  getInt(key: string, defaultValue: number): number;
  saveInt(key: string, value: number): void;
}

/** An account as the carry sees it: its id and whether it is a visitor (type 0). */
export interface VocabularyCarryAccount {
  id?: number;
  type?: number;
}

const questLegacyClaimKey = 'vq_progress_legacy_claimed_account';
const preferencesLegacyOwnerKey = 'vocabulary_learning_legacy_owner_v2';
const carriedKey = (visitorId: number) => `vocabulary_visitor_progress_carried_${visitorId}`;

// Markers of what the server last applied belong to the account's own sync, never to a visitor.
const serverMarkerFamilies = [
  'vocabulary_keep_resolution_snapshot',
  'vocabulary_synced_progress_version',
];

type Text = { kind: 'string'; value: string } | { kind: 'int'; value: number };

const absent = '\u0000';

function read(store: VocabularyCarryStore, key: string): Text | undefined {
  const text = store.getString(key, absent);
  if (text !== absent) return { kind: 'string', value: text };
  const number = store.getInt(key, Number.NaN);
  return Number.isNaN(number) ? undefined : { kind: 'int', value: number };
}

function write(store: VocabularyCarryStore, key: string, value: Text): void {
  if (value.kind === 'string') store.saveString(key, value.value);
  else store.saveInt(key, value.value);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const idList = (value: unknown): number[] =>
  Array.isArray(value) ? value.map((v) => parseWholeNumber(v) ?? 0).filter((id) => id >= 1) : [];

/** Words a day's plan record marks as seen: what makes one record further than another. */
function planRecordProgress(text: string): number {
  const json = parse(text);
  if (typeof json !== 'object' || json === null) return -1;
  const record = json as Record<string, unknown>;
  return new Set([...idList(record.viewedWordIds), ...idList(record.extraWordIds)]).size;
}

function questPlanProgress(text: string): number {
  const plan = VocabularyQuestDayPlan.fromJson(parse(text));
  return plan ? plan.nodes.filter((n) => n.state === 'done').length : -1;
}

function starMapProgress(text: string): number {
  const json = parse(text);
  return typeof json === 'object' && json !== null ? Object.keys(json).length : -1;
}

/** The text that goes further; the account's own on a tie. */
const further =
  (progress: (text: string) => number) =>
  (mine: string, visitor: string): string =>
    progress(visitor) > progress(mine) ? visitor : mine;

/**
 * How a visitor's value joins one the account already keeps on this device, by key family:
 * learned words are joined, a day's plan keeps the further of the two, anything else (a chosen
 * book, a learning scope) stays the account's own.
 */
const mergeRules: [RegExp, (mine: string, visitor: string) => string][] = [
  [
    /^vocabulary_(completed|pass)_words_/,
    (mine, visitor) =>
      JSON.stringify([...new Set([...idList(parse(mine)), ...idList(parse(visitor))])]),
  ],
  [/^vocabulary_daily_plan_/, further(planRecordProgress)],
  [/^vq_quest_progress_/, further(questPlanProgress)],
  [/^vq_quest_stars_/, further(starMapProgress)],
];

function mergeText(key: string, mine: string, visitor: string): string {
  const rule = mergeRules.find(([pattern]) => pattern.test(key));
  return rule ? rule[1](mine, visitor) : mine;
}

/** The account's key for a visitor's key of the vocabulary path, or undefined when not one. */
function accountKeyFor(key: string, visitorId: number, accountId: number, prefixes: string[]) {
  const [visitorPrefix, accountPrefix] = prefixes;
  if (key.startsWith(`${visitorPrefix}_`)) return accountPrefix + key.slice(visitorPrefix.length);
  const scoped = new RegExp(`^((?:vocabulary|vq)_.*?)_account_${visitorId}((?:_.*)?)$`).exec(key);
  if (!scoped || serverMarkerFamilies.some((f) => scoped[1] === f)) return undefined;
  return `${scoped[1]}_account_${accountId}${scoped[2]}`;
}

/** The streak is a pair, a count of days ending at a last day; two runs join as runs do. */
function carryStreak(store: VocabularyCarryStore, from: string, to: string): void {
  const countKey = (suffix: string) => `vq_streak_count${suffix}`;
  const dateKey = (suffix: string) => `vq_streak_last_date${suffix}`;
  const visitor = {
    last: store.getString(dateKey(from), ''),
    count: store.getInt(countKey(from), 0),
  };
  if (visitor.last === '') return;
  const mine = { last: store.getString(dateKey(to), ''), count: store.getInt(countKey(to), 0) };
  const joined = joinVocabularyQuestStreakRuns(mine, visitor);
  if (joined.last === mine.last && joined.count === mine.count) return;
  store.saveString(dateKey(to), joined.last);
  store.saveInt(countKey(to), joined.count);
}

/** A book's daily word count is a pair too: the later change wins. */
function carryDailyCount(store: VocabularyCarryStore, from: string, to: string): void {
  const visitorAt = store.getInt(`${from}_at`, 0);
  if (visitorAt <= store.getInt(`${to}_at`, 0)) return;
  store.saveInt(to, store.getInt(from, 15));
  store.saveInt(`${to}_at`, visitorAt);
}

/**
 * Carries what a child learned as this device's visitor to the account that signs in: day plans
 * and quest progress, learned words, the streak and the preferences. A value the account lacks
 * is copied; one it has is joined by the rules above, so nothing is lost and nothing counts
 * twice. The account's sync then sends it with the device's next snapshot of each book, and its
 * other devices take it from there. Each visitor is carried once; its own keys are left as they
 * are. Answers whether anything was carried.
 */
export function carryVisitorVocabularyProgress(
  visitor: VocabularyCarryAccount | undefined,
  account: VocabularyCarryAccount,
  store: VocabularyCarryStore = CommonMmkvUtils.getInstance(),
  apiBase: string = apiBaseInForce(),
): boolean {
  const visitorId = visitor?.type === 0 ? Math.trunc(visitor.id ?? 0) : 0;
  const accountId = Math.trunc(account.id ?? 0);
  if (visitorId < 1 || accountId < 1 || visitorId === accountId || account.type === 0) {
    return false;
  }
  if (store.getString(carriedKey(visitorId), '') !== '') return false;
  const prefixes = [
    vocabularyLearningPreferencesPrefix(apiBase, visitorId),
    vocabularyLearningPreferencesPrefix(apiBase, accountId),
  ];
  let carried = false;
  for (const key of store.allKeys()) {
    const target = accountKeyFor(key, visitorId, accountId, prefixes);
    if (target === undefined) continue;
    if (/^vq_streak_(count|last_date)_/.test(key)) continue;
    if (/_daily(_at)?$/.test(key) && key.startsWith(prefixes[0])) {
      if (key.endsWith('_daily')) carryDailyCount(store, key, target);
      carried = true;
      continue;
    }
    const value = read(store, key);
    if (value === undefined) continue;
    const mine = read(store, target);
    carried = true;
    if (mine === undefined) write(store, target, value);
    else if (mine.kind === 'string' && value.kind === 'string') {
      const merged = mergeText(key, mine.value, value.value);
      if (merged !== mine.value) store.saveString(target, merged);
    } else if (
      mine.kind === 'int' &&
      value.kind === 'int' &&
      /^vq_streak_recovery_used_/.test(key)
    ) {
      store.saveInt(target, Math.max(mine.value, value.value));
    }
  }
  const before = store.getString(`vq_streak_last_date_account_${accountId}`, '');
  carryStreak(store, `_account_${visitorId}`, `_account_${accountId}`);
  carried ||= before !== store.getString(`vq_streak_last_date_account_${accountId}`, '');
  // Older data the visitor took over before accounts were separated goes with it.
  for (const claim of [vocabularyLegacyClaimKey, questLegacyClaimKey]) {
    if (store.getString(claim, '') === String(visitorId))
      store.saveString(claim, String(accountId));
  }
  const scopeOf = (prefix: string) => prefix.slice('vocabulary_learning_v2_'.length);
  if (store.getString(preferencesLegacyOwnerKey, '') === scopeOf(prefixes[0])) {
    store.saveString(preferencesLegacyOwnerKey, scopeOf(prefixes[1]));
  }
  store.saveString(carriedKey(visitorId), String(accountId));
  return carried;
}
