/*
 * Feeds impossible numbers and oversized texts through the readers of many stored or received
 * records and checks what they keep. A table of probes names each record's fields and how to read
 * one back, and the first suite crosses it with the bad numbers. Records kept in local storage go
 * through the real store and manager, so their parsing is covered as well. Other tests guard the
 * opposite side: negative sentinel ids, zeros and ordinary values must come through unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from './api/net/net_test_support';
import { manualClock, setClock, systemClock } from './core/clock';
import { HistoryLocalModel, HistoryManager, HistoryMmkvUtils } from './manager/history_manager';
import { ClassroomModel } from './models/classroom/classroom_models';
import { CreationCollection } from './models/works/creation_collection';
import { CurrentReadingRemoteProgress } from './models/current_reading/current_reading_remote_progress';
import { OskaDirectoryModel } from './models/oskabook/oska_directory_model';
import { SentenceModel } from './models/oskabook/sentence_model';
import { OskaUser } from './models/user/oska_user';
import { WordModel } from './models/word/word_model';
import { OfflineAsset, type OfflineAssetRow } from './offline/offline_models';
import { offlineAssetRow } from './offline/offline_test_support';
import { OPlayerAudioAlbum, OPlayerAudioFull } from './player/vovided/rich_audio_player';
import { mergeStorySnapshots } from './services/interactive_story/original_story_sync';
import { StoryDetailProgress } from './services/interactive_story/story_detail_progress';
import { StoryPracticePlan } from './services/interactive_story/story_practice_plan';
import { StoryPracticeSession } from './services/interactive_story/story_practice_session';
import { StoryStudySession } from './services/interactive_story/story_study_session';
import { sampleStoryContent } from './services/interactive_story/story_test_support';
import type { JsonMap } from './utils/json_parse_utils';

// What mutated answers and stored records were found to carry: a value no writer could mean.
const impossibleNumbers = [-4, 1e308, 2 ** 53, JSON.parse('1e999') as number];
/**
 * Far beyond the 4096 characters that the text tests accept as the longest kept value.
 */
const hugeText = 'x'.repeat(300_000);

/** Whether a number kept is one a writer could have meant: a whole, exact value of 0 or more. */
const sound = (kept: unknown) =>
  kept === undefined || kept === null || (Number.isSafeInteger(kept) && (kept as number) >= 0);

// [record, its fields that hold ids, counts, positions or times, how a record is read and a
// field of it looked up]
type Probe = [string, string[], (json: JsonMap) => (key: string) => unknown];

/**
 * A valid row on which the tests overlay one bad column at a time, so a refusal can be traced to
 * that column.
 */
const offlineRow = offlineAssetRow({ user_id: 42, directory_id: 7 });
/**
 * Maps the column names of a row to the property names of the asset. Its keys also serve as the
 * list of columns to probe.
 */
const offlineFields: Record<string, keyof OfflineAsset> = {
  user_id: 'userId',
  directory_id: 'directoryId',
  content_version_id: 'contentVersionId',
  binding_revision: 'bindingRevision',
  total_bytes: 'totalBytes',
  downloaded_bytes: 'downloadedBytes',
  file_count: 'fileCount',
  group_id: 'groupId',
  group_total_count: 'groupTotalCount',
  group_order: 'groupOrder',
};

/**
 * A function, so each caller gets a fresh record to spread its changes over.
 */
const storedAlbum = () =>
  new OPlayerAudioAlbum({
    audioAlbumId: 5,
    audioAlbumTitle: 'Songs',
    audioFullList: [new OPlayerAudioFull({ audioFullId: 7, title: 'One' })],
  }).toJson();

/** A record's stored text; a number beyond the reals is written as a sender overflowing would. */
const storedText = (json: JsonMap) =>
  JSON.stringify(json, (_, v: unknown) => (v === Infinity ? 'beyond' : v)).replace(
    /"beyond"/g,
    '1e999',
  );

/** The playlist as the listening screen gets it back from the learning history. */
function resumedPlaylist(json: JsonMap) {
  // The manager is reset before the new text is stored, so that each probe starts afresh.
  HistoryManager.resetForTests();
  // As the player's module installs it once its code has loaded.
  HistoryManager.decodePlayList = (stored) => OPlayerAudioAlbum.fromJson(stored);
  // The probed fields replace those of a valid album. The text comes from `storedText` because
  // plain `JSON.stringify` writes Infinity as null, and the reader would then not meet the
  // overflowing number.
  HistoryMmkvUtils.getInstance().saveString(
    'HistoryPlayListDataKey',
    storedText({ ...storedAlbum(), ...json }),
  );
  return HistoryManager.getInstance().getHistoryPlayList() as OPlayerAudioAlbum;
}

const resumedEpisode = (json: JsonMap) => {
  // The stored album has a single episode; its fields are kept except for those the probe
  // replaces.
  const [full] = storedAlbum().audioFullList as JsonMap[];
  return resumedPlaylist({ audioFullList: [{ ...full, ...json }] }).audioFullList[0];
};

/** A history record as the readers get it back from the stored table. */
function storedHistory(json: JsonMap) {
  HistoryManager.resetForTests();
  // The table is keyed by id, so the record is stored under 3 and asked for under 3.
  HistoryMmkvUtils.getInstance().saveString('HistoryLocalKey', storedText({ 3: json }));
  return HistoryManager.getInstance().getHistory(3)!;
}

const story = sampleStoryContent();
const storyPlan = StoryPracticePlan.fromContent(story);
/**
 * Opens a session on the sample story and applies the probed state through `update`, the path on
 * which the values are expected to be filtered.
 */
function storySession(state: JsonMap) {
  const session = StoryStudySession.open('sample.pip-the-puppy', '1.0.0', story, 9001);
  session.update(state);
  return session;
}
/**
 * The probed key comes last in the object, so a probe of `seed` replaces the 5, while other probes
 * keep a valid seed. The version is the plan's own, so the journey matches the plan it is read
 * with.
 */
const journey = (key: string, value: unknown) => ({
  practiceJourney: { version: storyPlan.version, seed: 5, [key]: value },
});

/**
 * Each reader takes a record with one field set and returns a lookup by that field's name. Where
 * the result names the field differently, the lookup translates it.
 */
const probes: Probe[] = [
  [
    'the history record',
    ['readCnt', 'readPage', 'playVideoMillisecond', 'playRadioMillisecond', 'updateTime'],
    (json) => {
      const r = storedHistory(json) as unknown as JsonMap;
      return (key) => r[key];
    },
  ],
  [
    'the stored playlist',
    ['curPlayAudioFullIndex', 'curPlayAudioBitIndex', 'curBitPlayProgress'],
    (json) => {
      const album = resumedPlaylist(json) as unknown as JsonMap;
      return (key) => album[key];
    },
  ],
  [
    "an article's reading progress",
    [
      'audioPositionMs',
      'lastSegmentIndex',
      'readingSeconds',
      'completedAt',
      'clientUpdatedAt',
      'serverUpdatedAt',
    ],
    (json) => {
      const p = CurrentReadingRemoteProgress.fromJson(json) as unknown as JsonMap;
      return (key) => p[key];
    },
  ],
  [
    'the stored account',
    ['id', 'gender', 'age', 'level'],
    (json) => {
      const u = OskaUser.fromJson(json) as unknown as JsonMap;
      return (key) => u[key];
    },
  ],
  [
    'an offline copy row',
    Object.keys(offlineFields),
    (json) => {
      const asset = OfflineAsset.fromDb({ ...offlineRow, ...json } as OfflineAssetRow);
      // The probe speaks in column names, so the property is found through `offlineFields`.
      return (key) => asset[offlineFields[key]];
    },
  ],
  [
    "a story's study session",
    ['viewerIndex', 'readStageIndex', 'videoPositionMs'],
    (json) => {
      const s = storySession(json) as unknown as JsonMap;
      return (key) => s[key];
    },
  ],
  [
    "a story's practice run",
    ['seed', 'shooting'],
    (json) => {
      // The tests pass one field at a time, so the first key is the probed one. It is moved into
      // the practice journey, because the run takes its state from there and not from the top of
      // the session.
      const [key] = Object.keys(json);
      const run = new StoryPracticeSession(storyPlan, storySession(journey(key, json[key])));
      // The run exposes the stored `shooting` value as `shootingIndex`.
      return (k) => (k === 'seed' ? run.seed : run.shootingIndex);
    },
  ],
  [
    "a story's detail progress",
    ['shooting', 'quiz'],
    (json) => {
      const [key] = Object.keys(json);
      const progress = new StoryDetailProgress(story, storySession(journey(key, json[key])));
      // As for the practice run, the two journey keys are read back under other property names.
      return (k) => (k === 'shooting' ? progress.practiceShooting : progress.practiceQuiz);
    },
  ],
  [
    "a story's synced snapshot",
    ['scenesCompleted'],
    (json) => {
      // Merged with an empty snapshot, so a bad value in the result could come from the probed
      // side alone.
      const merged = mergeStorySnapshots(json, {});
      return (key) => merged[key];
    },
  ],
  [
    'a content node',
    ['id', 'parentId', 'rootId'],
    (json) => {
      const n = OskaDirectoryModel.fromJson(json) as unknown as JsonMap;
      return (key) => n[key];
    },
  ],
  [
    'a word',
    ['id', 'pictureBookId', 'synonymId', 'articleSentenceStartMs', 'articleSentenceEndMs'],
    (json) => {
      const w = WordModel.fromJson(json) as unknown as JsonMap;
      return (key) => w[key];
    },
  ],
  [
    'a classroom',
    ['id', 'creatorUserId', 'memberCount'],
    (json) => {
      const c = new ClassroomModel().fromJson(json) as unknown as JsonMap;
      return (key) => c[key];
    },
  ],
  [
    'a sentence',
    ['startTimeMs', 'endTimeMs', 'startTimeMsInFullAudio', 'endTimeMsInFullAudio'],
    (json) => {
      const s = SentenceModel.fromJson(json) as unknown as JsonMap;
      return (key) => s[key];
    },
  ],
];

beforeEach(async () => {
  // Sets up the test network with a signed-in user before each test; the clock is then fixed, so
  // results that depend on the time are repeatable.
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  setClock(manualClock(1_700_000_000_123));
});
// Puts the real clock back, so the fixed time does not leak into other tests.
afterEach(() => setClock(systemClock));

describe('no record keeps a number no writer could have meant', () => {
  // One case for each field and bad number: the history record's five fields and the four numbers
  // alone give 20 cases, each named after its record, field and value.
  const cases = probes.flatMap(([record, keys, read]) =>
    keys.flatMap((key) => impossibleNumbers.map((n) => [record, key, n, read] as const)),
  );
  it.each(cases)('%s refuses %s = %s', (_, key, n, read) => {
    const kept = read({ [key]: n })(key);
    expect(kept).not.toBe(n);
    // Being different from the input is not enough, since a reader could turn one bad number into
    // another. What is kept must be absent, null or a safe integer from 0 up; 2 ** 53 is the first
    // whole number past that range.
    expect(sound(kept)).toBe(true);
  });

  it.each(impossibleNumbers)('reading progress keeps no share of %s', (n) => {
    // A percentage falls back to 0 instead of being dropped, and the same 0 must appear when the
    // record is written out again.
    const p = CurrentReadingRemoteProgress.fromJson({ progressPercent: n });
    expect(p.progressPercent).toBe(0);
    expect(p.toJson().progressPercent).toBe(0);
  });

  it.each(impossibleNumbers)('a tap box holding %s is no region', (n) => {
    expect(SentenceModel.fromJson({ box: [10, 10, n, 20] }).box).toBeUndefined();
    // The counterpart with four ordinary numbers shows that the box above is dropped for its bad
    // value and not because boxes are ignored.
    expect(SentenceModel.fromJson({ box: [10, 10, 30, 20] }).box).toEqual([10, 10, 30, 20]);
  });

  it('keeps the sentinel ids stored playlists rely on', () => {
    // Both ids are negative, which the probed fields may not be. A blanket rule of 0 or more for
    // all ids would break these playlists, so the reader has to let them through.
    const album = resumedPlaylist({
      audioAlbumId: OPlayerAudioAlbum.audioAlbumId_vovided_word_learning_choice,
      originPlayInfo: { id: -2_000_000_123 },
    });
    expect(album.audioAlbumId).toBe(-10003);
    expect(album.originPlayInfo?.id).toBe(-2_000_000_123);
  });

  it('reads the history record a writer could have meant as it was written', () => {
    const record = { readCnt: 2, readPage: 0, playVideoMillisecond: 9, updateTime: 1_020 };
    // The comparison is exact: the zero page stays, and no field that was not stored is added.
    expect(storedHistory(record).toJson()).toEqual(record);
    // A copy must keep page 0 as well; treating zero as missing would lose it.
    expect(new HistoryLocalModel().copyFrom(storedHistory(record)).readPage).toBe(0);
  });
});

describe('no record keeps a text longer than its field holds', () => {
  // [record, field, read]
  const texts: [string, string, (json: JsonMap) => unknown][] = [
    ['the stored account', 'nickName', (j) => OskaUser.fromJson(j).nickName],
    ['the stored account', 'phone', (j) => OskaUser.fromJson(j).phone],
    ['the stored account', 'avatar', (j) => OskaUser.fromJson(j).avatar],
    ['an offline copy row', 'title', (j) => OfflineAsset.fromDb({ ...offlineRow, ...j }).title],
    ['a word', 'wordEn', (j) => WordModel.fromJson(j).wordEn],
    ['a word', 'wordCn', (j) => WordModel.fromJson(j).wordCn],
    ['a word', 'example', (j) => WordModel.fromJson(j).example],
    ['a word', 'exampleCn', (j) => WordModel.fromJson(j).exampleCn],
    ['the stored playlist', 'audioAlbumTitle', (j) => resumedPlaylist(j).audioAlbumTitle],
    ['a collection', 'url', (j) => new CreationCollection().fromJson(j).url],
    ["a stored playlist's episode", 'title', (j) => resumedEpisode(j).title],
    ["a stored playlist's episode", 'cover', (j) => resumedEpisode(j).cover ?? undefined],
    [
      "an article's reading progress",
      'articleId',
      (j) => CurrentReadingRemoteProgress.fromJson(j).toJson().articleId || undefined,
    ],
  ];
  it.each(texts)('%s cuts or refuses a %s of 300,000 characters', (_, key, read) => {
    // A reader may drop the field or shorten it, but null does not pass the check below. That is
    // why the episode cover and the article id turn their empty results into undefined in the
    // table.
    const kept = read({ [key]: hugeText });
    expect(kept === undefined || (typeof kept === 'string' && kept.length <= 4096)).toBe(true);
  });

  it.each(['ticket', 'manifest_hash', 'local_root', 'group_title'])(
    'an offline copy row reads a %s that is no text as none',
    (column) => {
      const asset = OfflineAsset.fromDb({
        ...offlineRow,
        [column]: 5,
      } as unknown as OfflineAssetRow);
      // Searches all the values of the asset, whatever property the column maps to. This works as
      // long as the base row itself yields no 5.
      expect(Object.values(asset)).not.toContain(5);
    },
  );
});
