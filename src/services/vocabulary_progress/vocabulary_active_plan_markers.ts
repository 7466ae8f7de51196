/*
 * Encodes a day's word plan as marker strings, decodes them again, and ranks server snapshots by
 * how far they got. Markers share one list with real level ids, so the decoders skip what they do
 * not recognise, and the ranking leaves markers out when it counts levels. The ranking takes a
 * snapshot's day from its ids first, then uses that day to look up the extra batch. Choosing for a
 * single device is simpler and goes by update time and id alone.
 */
import { VocabularyProgressResolutionAction } from '../../models/vocabulary/vocabulary_progress_api_models';
import type {
  VocabularyProgressBookState,
  VocabularyProgressServerSnapshot,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { parseWholeNumber } from '../../utils/json_parse_utils';

// Markers ride inside "completedLevelIds" so that another device can rebuild today's plan.
const wordMarker = '__lumo_active_plan_word__';
const metaMarker = '__lumo_active_plan_meta__';
/**
 * Rejects signs, decimals and the empty string, which `Number` would otherwise turn into 0.
 */
const nonNegative = /^\d+$/;
/**
 * The closing underscore is required: `3_20260301_extra_3_wordCard` gives 3, while an id ending in
 * `_extra_3` gives no match.
 */
const extraBatchInId = /_extra_(\d+)_/;
const questDate = /^\d+_(\d{8})_/;
const eightDigits = /^\d{8}$/;

export function encodeVocabularyActivePlanWordMarkers(
  dateKey: string,
  wordIds: readonly number[],
): string[] {
  if (dateKey === '') return [];
  // Filtering comes before numbering, so positions run from 0 without gaps: [77, 0, 88] gives 0:77
  // and 1:88.
  return wordIds
    .filter((id) => id >= 1)
    .map((id, position) => `${wordMarker}:${dateKey}:${position}:${id}`);
}

export function encodeVocabularyActivePlanMetadataMarker(dateKey: string, batch: number): string {
  if (dateKey === '') return '';
  // `|| 0` catches NaN, which `Math.max` would pass on into the text; 2.7 becomes 2 and -2 becomes
  // 0.
  return `${metaMarker}:${dateKey}:extra:${Math.max(Math.trunc(batch) || 0, 0)}`;
}

export function isVocabularyActivePlanWordMarker(text: string): boolean {
  return text.startsWith(`${wordMarker}:`);
}

export function isVocabularyActivePlanMarker(text: string): boolean {
  return isVocabularyActivePlanWordMarker(text) || text.startsWith(`${metaMarker}:`);
}

/** That day's plan word ids in position order; a later marker of a position wins. */
export function decodeVocabularyActivePlanWordMarkers(
  levelIds: readonly string[],
  dateKey: string,
): number[] {
  const prefix = `${wordMarker}:${dateKey}:`;
  const byPosition = new Map<number, number>();
  for (const id of levelIds) {
    if (!id.startsWith(prefix)) continue;
    const parts = id.slice(prefix.length).split(':');
    if (parts.length !== 2 || !nonNegative.test(parts[0]) || !nonNegative.test(parts[1])) continue;
    const [position, wordId] = parts.map(Number);
    // Beyond the safe integers, different digit strings can round to the same number, and two
    // positions would then share one map key.
    if (wordId < 1 || !Number.isSafeInteger(position)) continue;
    byPosition.set(position, wordId);
  }
  // The map keeps the order of arrival, so the entries are sorted by number: position 2 comes
  // before 10. Gaps between positions simply close up.
  return [...byPosition.entries()].sort((a, b) => a[0] - b[0]).map(([, wordId]) => wordId);
}

export function decodeVocabularyActivePlanExtraBatchIndex(
  ids: readonly string[],
  dateKey: string,
): number {
  const prefix = `${metaMarker}:${dateKey}:extra:`;
  let best = 0;
  for (const id of ids) {
    let n = 0;
    if (id.startsWith(prefix)) {
      const rest = id.slice(prefix.length);
      // Text that is not a whole number counts as 0 and so never raises `best`.
      n = parseWholeNumber(rest) ?? 0;
    } else {
      const match = extraBatchInId.exec(id);
      if (match) n = Number(match[1]);
    }
    if (Number.isSafeInteger(n) && n > best) best = n;
  }
  return best;
}

/**
 * The first id with a readable date decides, whether a quest id or a marker. Without one the
 * result is empty, which sorts behind every real date.
 */
function _snapshotDateKey(snapshot: VocabularyProgressServerSnapshot): string {
  for (const id of snapshot.completedLevelIds) {
    const quest = questDate.exec(id);
    if (quest) return quest[1];
    if (isVocabularyActivePlanMarker(id)) {
      const parts = id.split(':');
      if (parts.length >= 2 && eightDigits.test(parts[1])) return parts[1];
    }
  }
  return '';
}

/**
 * Also orders date keys properly, because eight-digit year-month-day text sorts as the dates do.
 */
function _compareDescending(a: number | string, b: number | string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** The active snapshot furthest along: latest day, most extra batches, most levels, newest. */
export function mostAdvancedVocabularyProgressSnapshot(
  snapshots: readonly VocabularyProgressServerSnapshot[],
): VocabularyProgressServerSnapshot | undefined {
  // The keys are worked out once per snapshot, before sorting. `filter` makes a new array, so the
  // in-place sort leaves the caller's list alone.
  const ranked = snapshots
    .filter((s) => s.isActive)
    .map((s) => {
      const dateKey = _snapshotDateKey(s);
      return {
        s,
        keys: [
          dateKey,
          decodeVocabularyActivePlanExtraBatchIndex(s.completedLevelIds, dateKey),
          s.completedLevelIds.filter((id) => !isVocabularyActivePlanMarker(id)).length,
          s.clientUpdatedAt ?? 0,
          s.snapshotId,
        ] as const,
      };
    });
  // The first key that differs decides: a snapshot with extra batch 1 and one level beats one of
  // the same day with batch 0 and two levels.
  ranked.sort((x, y) => {
    for (let i = 0; i < x.keys.length; i++) {
      const c = _compareDescending(x.keys[i], y.keys[i]);
      if (c !== 0) return c;
    }
    return 0;
  });
  return ranked[0]?.s;
}

/**
 * `snapshot` is set when the action is to keep one and left out for a merge.
 */
export interface VocabularyProgressPreferredResolution {
  action: VocabularyProgressResolutionAction;
  snapshot?: VocabularyProgressServerSnapshot;
}

/** Keep the device's newest active snapshot, or merge when it has none. */
export function preferredResolutionForDevice(
  bookState: VocabularyProgressBookState,
  deviceId: string,
): VocabularyProgressPreferredResolution {
  // On equal update times the comparison gives 0, and `||` moves on to the larger snapshot id. A
  // missing time counts as 0, the oldest.
  const own = bookState.snapshots
    .filter((s) => s.isActive && s.deviceId === deviceId)
    .sort(
      (a, b) =>
        _compareDescending(a.clientUpdatedAt ?? 0, b.clientUpdatedAt ?? 0) ||
        _compareDescending(a.snapshotId, b.snapshotId),
    );
  return own.length === 0
    ? { action: VocabularyProgressResolutionAction.merge }
    : { action: VocabularyProgressResolutionAction.keepSnapshot, snapshot: own[0] };
}
