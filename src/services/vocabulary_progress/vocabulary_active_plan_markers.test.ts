/*
 * Checks the plan markers in both directions and the two ways of choosing a snapshot. The
 * functions under test take the date key as an argument and keep no state, so these tests need no
 * clock or storage. Marker cases compare exact text and decoded numbers, while snapshot cases
 * compare the chosen id.
 */
import { describe, expect, it } from 'vitest';
import {
  VocabularyProgressBookState,
  VocabularyProgressServerSnapshot,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import {
  decodeVocabularyActivePlanExtraBatchIndex,
  decodeVocabularyActivePlanWordMarkers,
  encodeVocabularyActivePlanMetadataMarker,
  encodeVocabularyActivePlanWordMarkers,
  isVocabularyActivePlanMarker,
  mostAdvancedVocabularyProgressSnapshot,
  preferredResolutionForDevice,
} from './vocabulary_active_plan_markers';

const today = '20260301';
/**
 * Spells the marker text out instead of calling the encoder, so a change to the stored format
 * makes the tests fail.
 */
const word = (date: string, rest: string) => `__lumo_active_plan_word__:${date}:${rest}`;

describe('plan markers', () => {
  it('encodes the plan in order and the extra batch, nothing without a date', () => {
    // The 0 is dropped before positions are given, so 88 gets position 1 and not 2.
    expect(encodeVocabularyActivePlanWordMarkers(today, [77, 0, 88])).toEqual([
      word(today, '0:77'),
      word(today, '1:88'),
    ]);
    // A negative batch is raised to 0.
    expect(encodeVocabularyActivePlanMetadataMarker(today, -2)).toBe(
      `__lumo_active_plan_meta__:${today}:extra:0`,
    );
    expect(encodeVocabularyActivePlanWordMarkers('', [1])).toEqual([]);
    expect(encodeVocabularyActivePlanMetadataMarker('', 1)).toBe('');
    expect(isVocabularyActivePlanMarker(encodeVocabularyActivePlanMetadataMarker(today, 1))).toBe(
      true,
    );
  });

  it('decodes by position, a later marker winning, other dates and bad markers skipped', () => {
    const ids = [
      word(today, '1:88'),
      word(today, '0:77'),
      word(today, '0:66'),
      word('20260228', '2:99'),
      word(today, '-1:5'),
      word(today, '3:0'),
      word(today, '4:5:6'),
      '3_20260301_review',
    ];
    // Position 0 holds 77 first and is then overwritten by 66. Of the bad markers, -1 is not all
    // digits, word id 0 is below 1, and 4:5:6 has three parts.
    expect(decodeVocabularyActivePlanWordMarkers(ids, today)).toEqual([66, 88]);
  });

  it('takes the largest extra batch from the metadata and the quest ids', () => {
    const ids = [`__lumo_active_plan_meta__:${today}:extra:2`, `3_${today}_extra_3_wordCard`];
    // The metadata says 2 and the quest id says 3; the larger counts.
    expect(decodeVocabularyActivePlanExtraBatchIndex(ids, today)).toBe(3);
    expect(decodeVocabularyActivePlanExtraBatchIndex(['3_20260301_review'], today)).toBe(0);
  });
});

describe('choosing snapshots', () => {
  // `more` is spread last, so a row can replace the status or add an update time.
  const snap = (
    snapshotId: number,
    levels: string[],
    more: Partial<VocabularyProgressServerSnapshot> = {},
  ) =>
    new VocabularyProgressServerSnapshot({
      snapshotId,
      completedLevelIds: levels,
      status: 'ACTIVE',
      ...more,
    });

  // In each ranking row the criteria before the named one tie, and where possible a later one
  // favours the loser. In 'the later update', for example, snapshot 1 wins with time 9 against 0
  // although 2 is the larger id.
  it.each<[string, VocabularyProgressServerSnapshot[], number | undefined]>([
    ['the later day', [snap(1, [`3_${today}_review`]), snap(2, ['3_20260228_review'])], 1],
    [
      'the higher extra batch',
      [
        snap(1, [`3_${today}_review`, `3_${today}_wordCard`]),
        snap(2, [`3_${today}_extra_1_review`]),
      ],
      2,
    ],
    [
      'more completed levels, markers not counted',
      [
        snap(1, [`3_${today}_review`, word(today, '0:5'), word(today, '1:6')]),
        snap(2, [`3_${today}_review`, `3_${today}_wordCard`]),
      ],
      2,
    ],
    [
      'the later update',
      [snap(1, [`3_${today}_review`], { clientUpdatedAt: 9 }), snap(2, [`3_${today}_review`])],
      1,
    ],
    ['the larger id', [snap(1, [`3_${today}_review`]), snap(2, [`3_${today}_review`])], 2],
    ['only active ones', [snap(1, [`3_${today}_review`], { status: 'ARCHIVED' })], undefined],
  ])('prefers %s', (_n, snapshots, expected) => {
    expect(mostAdvancedVocabularyProgressSnapshot(snapshots)?.snapshotId).toBe(expected);
  });

  it("keeps the device's newest active snapshot, else merges", () => {
    // Snapshot 3 has the latest time but is not active. Of the other two, time 5 beats 3 even
    // though snapshot 2 has the larger id.
    const state = new VocabularyProgressBookState({
      snapshots: [
        snap(1, [], { deviceId: 'a', clientUpdatedAt: 5 }),
        snap(2, [], { deviceId: 'a', clientUpdatedAt: 3 }),
        snap(3, [], { deviceId: 'a', clientUpdatedAt: 9, status: 'SUPERSEDED' }),
      ],
    });
    const kept = preferredResolutionForDevice(state, 'a');
    expect([kept.action.wire, kept.snapshot?.snapshotId]).toEqual(['KEEP_SNAPSHOT', 1]);
    // `toEqual` ignores undefined properties, so this accepts a result without a snapshot.
    expect(preferredResolutionForDevice(state, 'b')).toEqual({
      action: expect.objectContaining({ wire: 'MERGE' }),
    });
  });
});
