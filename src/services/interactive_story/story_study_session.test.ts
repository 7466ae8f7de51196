/*
 * Exercises a story's study session against the key-value store: which record it opens, what
 * progress writes, and how recordings get back onto the reader's sentences. Tests seed or read the
 * stored text directly and compare it with the session's view, because the state is stored whole
 * after an accepted change. The record's key is fixed by the account signed in at opening, and
 * changeCount tells accepted updates from ignored ones. Many comparisons are exact, so a test must
 * not find records left by the one before.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import { OskaUser } from '../../models/user/oska_user';
import { WordModel } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { JsonMap } from '../../utils/json_parse_utils';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { FarmStoryContent } from './farm_story_content';
import { InteractiveStoryDefinition } from './interactive_story_definition';
import { StoryStudySession } from './story_study_session';

const key = 'story-study:42:directory:9001:learning:r1';

/**
 * The story id is replaceable so that a server story can share it with a built-in one, which is
 * what triggers the migration; the directory id 9001 is passed separately, so the key stays the
 * same.
 */
function content(storyId = 'sample.pip-the-puppy'): FarmStoryContent {
  const d = JSON.parse(readFileSync('devserver/data/stories/9001.json', 'utf8')) as JsonMap;
  d.storyId = storyId;
  return FarmStoryContent.fromDefinition(InteractiveStoryDefinition.remote(d), 'story:9001');
}

const store = () => CommonMmkvUtils.getInstance();
/**
 * Reads the store without going through the session; a record that was never written gives null,
 * not an empty object.
 */
const stored = (k = key) => JSON.parse(store().getString(k, 'null')) as JsonMap | null;
const open = (storyId = 'sample.pip-the-puppy') =>
  StoryStudySession.open(storyId, 'r1', content(storyId), 9001);
const signIn = (id: number) =>
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));
/**
 * The file path matters: recordedTexts skips an entry that has neither a local file nor a media
 * URL.
 */
const recording = (contentText: string | null, file = '/rec/a.wav') =>
  AudioRecordModel.fromJson({ contentText, localRecordFileAbsolutePath: file, suggestedScore: 80 });

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
});

describe('opening a study session', () => {
  it("persists under the account's directory key and reads the content version", () => {
    const session = open();
    session.visit('read');
    expect(stored()).toEqual({ lastMode: 'read', lastLearningMode: 'read' });
    expect(session.contentVersionId).toBe(1);
  });

  it('uses guest while nobody is signed in, and another record after signing in', () => {
    MmkvManager.saveUser(null);
    open().visit('view');
    expect(stored('story-study:guest:directory:9001:learning:r1')).toMatchObject({
      lastMode: 'view',
    });
    signIn(42);
    // The guest's record stays under its own key, so the account starts empty.
    expect(open().state).toEqual({});
  });

  it('reads a broken or non-object record as empty', () => {
    store().saveString(key, '{not json');
    expect(open().state).toEqual({});
    store().saveString(key, '[1]');
    expect(open().state).toEqual({});
  });

  it("copies a built-in twin's record and re-keys its sentence recordings to the server pages", () => {
    // Stands for page 0 of the built-in story: the migration subtracts the offset, the story's
    // local number and 1. So first + 2 is page 2 and becomes 900102, while first + 40 lies past
    // the last page and is dropped.
    const first = localContentIdOffset + 101000 + 1;
    // The key form without a directory, ending in the built-in story's own learning revision.
    const oldKey = 'story-study:42:lumo.farm.wake-up:1.1.0';
    const old = {
      readFinished: true,
      recordings: {
        [`${first}:0`]: { contentText: 'cover' },
        [`${first + 2}:1`]: { contentText: 'Pip has a red ball.' },
        [`${first + 40}:0`]: { contentText: 'gone' },
        'page:0': { contentText: 'bad key' },
        [`${first}:0:1`]: { contentText: 'three parts' },
      },
    };
    store().saveString(oldKey, JSON.stringify(old));
    const session = open('lumo.farm.wake-up');
    const expected = {
      readFinished: true,
      recordings: {
        '900100:0': { contentText: 'cover' },
        '900102:1': { contentText: 'Pip has a red ball.' },
      },
    };
    expect(session.state).toEqual(expected);
    // Opening alone has already stored the migrated record under the new key, and the old record
    // is left as it was.
    expect(stored()).toEqual(expected);
    expect(stored(oldKey)).toEqual(old);
  });
});

describe('writing progress', () => {
  // Story pages start at reader index 2. Index 3 of 9 while viewing is therefore story page 1 of
  // 7, which gives viewedPages [1]; index 1 lies before the story, and a total of 2 leaves no
  // story page to save. Only plain reading, with a null mode, turns index >= total into
  // readFinished.
  it.each<[string, [number, number, string | null], JsonMap]>([
    ['the end of plain reading', [5, 5, null], { readFinished: true }],
    ['a page before the story', [1, 9, null], {}],
    ['a viewed page', [3, 9, 'view'], { viewerIndex: 3, viewedPages: [1] }],
    ['a read-along page', [3, 9, 'read'], { readerIndex: 3, readStageIndex: 3 }],
    ['a book of two pages', [3, 2, 'view'], {}],
    ['the end while viewing', [9, 9, 'view'], {}],
  ])('saves %s', (_name, [index, total, mode], fields) => {
    const session = open();
    session.saveReading(index, total, mode);
    expect(session.state).toEqual(fields);
  });

  it('keeps one entry per viewed page and word, in first-seen order', () => {
    const session = open();
    for (const page of [2, 0, 2]) session.viewPage(page, 5);
    // Page 5 of 5 is out of range, as pages count from 0.
    session.viewPage(5, 5);
    session.viewWord('ball');
    session.viewWord('ball');
    expect([...session.viewedPages, ...session.viewedWords]).toEqual([2, 0, 'ball']);
  });

  it('never stores a negative video position', () => {
    const session = open();
    session.saveVideoProgress(-40);
    expect(session.state).toEqual({ videoPositionMs: 0, videoAtEnd: false });
  });

  // The length is 60000 ms. A saved position counts only below that and when the video did not
  // stop at its end; otherwise the fallback is used, cut to 59999 at most. Old records lack
  // videoAtEnd, so videoFinished together with position 0 is read as having ended.
  it.each<[string, JsonMap, number, number]>([
    ['a position past the end', { videoPositionMs: 61000, videoAtEnd: false }, 55000, 55000],
    ['a position at the end', { videoPositionMs: 12000, videoAtEnd: true }, 55000, 55000],
    ['a position inside', { videoPositionMs: 12000, videoAtEnd: false }, 55000, 12000],
    ['an old finished record at 0', { videoPositionMs: 0, videoFinished: true }, 55000, 55000],
    ['a fallback past the end', { videoPositionMs: 12000, videoAtEnd: true }, 70000, 59999],
  ])('resumes the video from %s', (_name, state, fallback, expected) => {
    store().saveString(key, JSON.stringify(state));
    expect(open().resumeVideoPositionMs(60000, fallback)).toBe(expected);
  });

  it('refuses a change too deep to store, and stores the next one', () => {
    const session = open();
    session.update({ readerIndex: 3 });
    let deep: unknown = 0;
    for (let i = 0; i < 20000; i++) deep = [deep];
    // The fields are tried on a copy of the state first, so the harmless readerIndex 4 is refused
    // along with the deep value.
    session.update({ viewedWords: deep as JsonMap, readerIndex: 4 });
    expect([session.state.readerIndex, session.state.viewedWords]).toEqual([3, undefined]);
    session.update({ wordIndex: 2 });
    expect(stored()).toEqual({ readerIndex: 3, wordIndex: 2 });
    // Two accepted updates, readerIndex 3 and wordIndex 2; the refused one is not counted, and
    // preferences have a record of their own that never touches this counter.
    expect(session.changeCount.value).toBe(2);
    session.savePracticePreference('knownStages', deep);
    session.savePracticePreference('music', false);
    expect(stored('story-practice-preferences:42:v2')).toEqual({ music: false });
  });

  it('reads a stored "__proto__" key as an entry, never as the state’s prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, but assigning it to a normal object would
    // replace that object's prototype, and storyFinished would then appear to be set. The update
    // makes the session copy the record once more.
    store().saveString(key, '{"__proto__": {"storyFinished": true}, "readerIndex": 3}');
    const session = open();
    session.update({ wordIndex: 1 });
    expect(Object.getPrototypeOf(session.state)).toBeNull();
    expect([session.state.storyFinished, session.state.readerIndex]).toEqual([undefined, 3]);
  });

  it('ignores every write and restore once another account is signed in', () => {
    const session = open();
    session.update({ readFinished: true });
    signIn(43);
    const sentence = new SentenceModel({
      en: 'Pip',
      picturePageId: 900101,
      inSentenceListIndex: 0,
    });
    // Without a record saveRecording returns early anyway, and the test would not show that the
    // account check stops it.
    sentence.audioRecord = recording('Pip');
    session.update({ readerIndex: 4 });
    session.saveRecording(sentence);
    session.restartViewing();
    session.savePracticePreference('music', false);
    session.learnPracticeStage(2);
    // The key still names account 42, so this is the first owner's record, unchanged.
    expect(stored()).toEqual({ readFinished: true });
    expect(store().containsKey('story-practice-preferences:42:v2')).toBe(false);
    expect(session.changeCount.value).toBe(1);
  });
});

describe('recordings', () => {
  const sentence = (en: string, index = 0) =>
    new SentenceModel({ en, picturePageId: 900101, inSentenceListIndex: index });
  const book = (...sentences: SentenceModel[]) => {
    const b = new OskaPictureBookModel();
    b.itemsPages = [new OskaPbPage({ id: 900101, sentences })];
    return b;
  };

  it('saves a sentence recording and counts it', () => {
    const session = open();
    const s = sentence('Look at Pip.');
    s.audioRecord = recording('Look at Pip.');
    session.saveRecording(s);
    const w = new WordModel({ wordEn: 'ball' });
    w.audioRecord = recording('ball');
    session.saveWordRecording(w);
    expect(Object.keys(stored()!.recordings as JsonMap)).toEqual(['900101:0']);
    // recordingCount covers sentence recordings alone, while the total adds the word recording.
    // Word recordings are also left out of recordedTexts, so 'ball' is absent below.
    expect([session.recordingCount, session.totalRecordingCount]).toEqual([1, 2]);
    expect([...session.recordedTexts]).toEqual(['Look at Pip.']);
  });

  it('takes a recording stored without its text and writes the text into the store', () => {
    store().saveString(
      key,
      JSON.stringify({ recordings: { '900101:0': { contentText: '', suggestedScore: 70 } } }),
    );
    const session = open();
    const s = sentence('Look at Pip.');
    session.restoreRecordings(book(s));
    expect(s.audioRecord?.suggestedScore).toBe(70);
    expect((stored()!.recordings as JsonMap)['900101:0']).toMatchObject({
      contentText: 'Look at Pip.',
    });
    // The repair edits the entry in place and then calls update without fields, which stores the
    // whole state and counts as one change.
    expect(session.changeCount.value).toBe(1);
  });

  it('attaches a transcript recording to its line unless it names another text, and repairs a missing text', () => {
    store().saveString(
      key,
      JSON.stringify({
        transcriptRecordings: {
          0: { contentText: '', suggestedScore: 70 },
          1: { suggestedScore: 71 },
          2: { contentText: 'Run!', suggestedScore: 72 },
          3: { contentText: 'Skip!', suggestedScore: 73 },
        },
      }),
    );
    const session = open();
    const lines = ['Look at Pip.', 'Jump!', 'Run!', 'Hop!'].map((t, i) => sentence(t, i));
    session.restoreTranscriptRecordings(lines);
    expect(lines.map((l) => l.audioRecord?.suggestedScore)).toEqual([70, 71, 72, undefined]);
    const kept = stored()!.transcriptRecordings as Record<string, JsonMap>;
    expect([0, 1, 2, 3].map((i) => kept[i].contentText)).toEqual([
      'Look at Pip.',
      'Jump!',
      'Run!',
      'Skip!',
    ]);
    // One change for the empty text and one for the missing text; matching or rejected entries
    // write nothing.
    expect(session.changeCount.value).toBe(2);
  });

  it('leaves a recording of another text, and takes a transcript recording only when one alone fits', () => {
    const transcript = (texts: string[]) =>
      Object.fromEntries(
        texts.map((t, i) => [String(i), { contentText: t, suggestedScore: 60 + i }]),
      );
    store().saveString(
      key,
      JSON.stringify({
        recordings: { '900101:0': { contentText: 'Other words.' } },
        transcriptRecordings: transcript(['Look at Pip.', 'Run!', 'Run!']),
      }),
    );
    const session = open();
    const look = sentence('Look at Pip.');
    const run = sentence('Run!', 1);
    session.restoreRecordings(book(look, run));
    // The sentence's own entry names other words, so the transcript is searched by text: 'Look at
    // Pip.' occurs once and brings score 60, while 'Run!' occurs twice and neither is chosen.
    expect([look.audioRecord?.suggestedScore, run.audioRecord]).toEqual([60, undefined]);
    expect(session.changeCount.value).toBe(0);
  });
});
