import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import type { WordModel } from '../../models/word/word_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  isJsonMap,
  jsonTextOf,
  parseWholeNumber,
  prototypeFreeMap,
  truncatedCountOr,
} from '../../utils/json_parse_utils';
import { localContentIdOffset } from '../../utils/model_convert_util';
import { ValueNotifier } from '../../core/value_notifier';
import type { FarmStoryContent } from './farm_story_content';
import { builtInStoryDefinitions } from './interactive_story_definition';

/** The reader's numbering: page 0 is its introduction, 1 the cover, 2 the first story page. */
const firstStoryPage = 2;
const learningModes = new Set(['view', 'words', 'read', 'practice']);

/** Whose records a session reads and writes: the signed-in account's id, else "guest". */
export function storyStudyOwner(): string {
  const id = MmkvManager.getUser()?.id;
  return id === undefined || id === null ? 'guest' : String(id);
}

export function storyStudyKey(
  owner: string,
  storyId: string,
  revision: string,
  directoryId: number | null,
): string {
  return directoryId === null
    ? `story-study:${owner}:${storyId}:${revision}`
    : `story-study:${owner}:directory:${directoryId}:learning:${revision}`;
}

function store(): CommonMmkvUtils {
  return CommonMmkvUtils.getInstance();
}

/**
 * The object of a stored text, without a prototype; anything that is not a JSON object reads as
 * an empty one.
 */
function objectOf(text: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return prototypeFreeMap({});
  }
  return prototypeFreeMap(isJsonMap(value) ? value : {});
}

const readObject = (key: string): JsonMap => objectOf(store().getString(key, '{}'));

/**
 * A record as the store holds it now. Another tab of the app may store it meanwhile (the store
 * follows those writes): the copy in use takes the stored one before it is read or changed, so
 * a write here never drops what was stored there.
 */
class StoredRecord {
  private _text: string;

  constructor(
    readonly key: string,
    readonly value: JsonMap,
  ) {
    this._text = store().getString(key, '{}');
  }

  /** The record, the stored one when it changed since this copy last read or wrote it. */
  get current(): JsonMap {
    const text = store().getString(this.key, '{}');
    if (text !== this._text) {
      this._text = text;
      for (const key of Object.keys(this.value)) delete this.value[key];
      Object.assign(this.value, objectOf(text));
    }
    return this.value;
  }

  save(text: string): void {
    store().saveString(this.key, text);
    this._text = text;
  }
}

/** The JSON text the record would be stored as with the fields, or undefined when too deep. */
function textWith(record: JsonMap, fields: JsonMap): string | undefined {
  return jsonTextOf(Object.assign(prototypeFreeMap(record), fields));
}

/**
 * The old record of a built-in story with the same id, its sentence recordings re-keyed to the
 * server story's page ids; recordings of pages the server story lacks are dropped.
 */
function migratedFromBuiltIn(owner: string, storyId: string, content: FarmStoryContent): JsonMap {
  const builtIn = builtInStoryDefinitions.find((d) => d.storyId === storyId);
  if (!builtIn) return {};
  const old = readObject(storyStudyKey(owner, storyId, builtIn.learningRevision, null));
  if (Object.keys(old).length === 0) return {};
  const state = { ...old };
  if (isJsonMap(old.recordings)) {
    const pageCount = content.pages.length;
    const rebuilt: JsonMap = {};
    for (const [key, recording] of Object.entries(old.recordings)) {
      const parts = key.split(':');
      const n = parts.length === 2 ? parseWholeNumber(parts[0]) : null;
      if (n === null) continue;
      const page = n - builtIn.localNumber - localContentIdOffset - 1;
      if (page < 0 || page >= pageCount) continue;
      rebuilt[`${content.pageId(page)}:${parts[1]}`] = recording;
    }
    state.recordings = rebuilt;
  }
  return state;
}

/**
 * One account's learning state of one story, stored whole after every accepted change. Every
 * write is ignored once the signed-in account is not the one the session was opened for.
 */
export class StoryStudySession {
  /** Grows by one with every accepted `update`; the learning sync listens to it. */
  readonly changeCount = new ValueNotifier(0);

  private readonly _state: StoredRecord;
  private readonly _preferences: StoredRecord;

  private constructor(
    state: JsonMap,
    preferences: JsonMap,
    readonly directoryId: number | null,
    readonly contentVersionId: number | null,
    private readonly _owner: string,
    stateKey: string,
    preferencesKey: string,
  ) {
    this._state = new StoredRecord(stateKey, state);
    this._preferences = new StoredRecord(preferencesKey, preferences);
  }

  /** The learning state; one object for the session's life, kept as the store holds it. */
  get state(): JsonMap {
    return this._state.current;
  }

  get preferences(): JsonMap {
    return this._preferences.current;
  }

  /** Whether the store holds the learning state under `key`. */
  storesStateUnder(key: string): boolean {
    return key === this._state.key;
  }

  static open(
    storyId: string,
    revision: string,
    content: FarmStoryContent,
    directoryId: number | null = null,
  ): StoryStudySession {
    const owner = storyStudyOwner();
    const key = storyStudyKey(owner, storyId, revision, directoryId);
    let state = readObject(key);
    if (Object.keys(state).length === 0 && directoryId !== null) {
      try {
        state = migratedFromBuiltIn(owner, storyId, content);
      } catch {
        // An old record that does not fit the new content starts the story afresh.
        state = {};
      }
      state = prototypeFreeMap(state);
      const text = jsonTextOf(state);
      if (Object.keys(state).length > 0 && text !== undefined) store().saveString(key, text);
    }
    const preferencesKey = `story-practice-preferences:${owner}:v2`;
    const version = content.definition.descriptor?.contentVersionId;
    return new StoryStudySession(
      state,
      readObject(preferencesKey),
      directoryId,
      typeof version === 'number' ? Math.trunc(version) : null,
      owner,
      key,
      preferencesKey,
    );
  }

  /** The account signed in now is the one the session was opened for. */
  get ownerHolds(): boolean {
    return storyStudyOwner() === this._owner;
  }

  /** The reader and the recordings sheet record and save only for the session's own account. */
  canRecord(): boolean {
    return this.ownerHolds;
  }

  belongsToSignedInAccount(): boolean {
    return this.ownerHolds;
  }

  /** Takes the fields only when the state with them can be stored; else nothing changes. */
  update(fields: JsonMap = {}): void {
    if (!this.ownerHolds) return;
    const text = textWith(this.state, fields);
    if (text === undefined) {
      console.debug('story study state not stored: nested too deep');
      return;
    }
    Object.assign(this.state, fields);
    this._state.save(text);
    this.changeCount.value += 1;
  }

  visit(mode: string): void {
    this.update(
      learningModes.has(mode) ? { lastMode: mode, lastLearningMode: mode } : { lastMode: mode },
    );
  }

  /** Saves a reader position in the reader's numbering; the end of plain reading finishes it. */
  saveReading(index: number, total: number, mode: string | null = null): void {
    if (total <= firstStoryPage) return;
    if (mode === null) {
      if (index >= total) this.update({ readFinished: true });
      else if (index >= firstStoryPage) this.update({ readerIndex: index });
      return;
    }
    if (index < firstStoryPage || index >= total) return;
    const fields: JsonMap = mode === 'view' ? { viewerIndex: index } : { readerIndex: index };
    if (mode === 'read') fields.readStageIndex = index;
    this.update(fields);
    if (mode === 'view') this.viewPage(index - firstStoryPage, total - firstStoryPage);
  }

  viewPage(page: number, count: number): void {
    if (page >= 0 && page < count) this._append('viewedPages', page);
  }

  viewWord(word: string): void {
    this._append('viewedWords', word);
  }

  private _append(key: string, value: number | string): void {
    const list = Array.isArray(this.state[key]) ? (this.state[key] as unknown[]) : [];
    if (!list.includes(value)) this.update({ [key]: [...list, value] });
  }

  saveVideoProgress(positionMs: number, completed = false): void {
    const fields: JsonMap = { videoPositionMs: Math.max(positionMs, 0), videoAtEnd: completed };
    if (completed) fields.videoFinished = true;
    this.update(fields);
  }

  restartReading(): void {
    this.update({ readerIndex: firstStoryPage, readStageIndex: firstStoryPage });
  }

  restartViewing(): void {
    this.update({
      viewerIndex: firstStoryPage,
      videoPositionMs: 0,
      videoAtEnd: false,
      videoFinished: false,
      viewMethod: 'restart',
    });
  }

  restartWords(): void {
    this.update({ wordIndex: 0 });
  }

  saveRecording(sentence: SentenceModel): void {
    this._saveRecordingUnder('recordings', sentenceKey(sentence), sentence.audioRecord);
  }

  saveWordRecording(word: WordModel): void {
    this._saveRecordingUnder('wordRecordings', word.wordEn, word.audioRecord);
  }

  saveTranscriptRecording(sentence: SentenceModel): void {
    const key = String(sentence.inSentenceListIndex);
    const record = sentence.audioRecord;
    // Kept with its line's text: a line index alone may name another line next time.
    if (record && (record.contentText ?? '') === '') record.contentText = sentence.en ?? '';
    this._saveRecordingUnder('transcriptRecordings', key, record);
  }

  private _saveRecordingUnder(field: string, key: string, record?: AudioRecordModel): void {
    if (!this.ownerHolds || !record) return;
    const copy = { ...this._object(field), [key]: record.toJson() };
    this.update({ [field]: copy });
  }

  savePracticePreference(key: string, value: unknown): void {
    if (!this.ownerHolds) return;
    const text = textWith(this.preferences, { [key]: value });
    if (text === undefined) return;
    this.preferences[key] = value;
    this._preferences.save(text);
  }

  learnPracticeStage(stage: number): void {
    if (this.knowsPracticeStage(stage)) return;
    const known = Array.isArray(this.preferences.knownStages) ? this.preferences.knownStages : [];
    this.savePracticePreference('knownStages', [...known, stage]);
  }

  // ── Reading ──

  get viewedPages(): Set<number> {
    const list = Array.isArray(this.state.viewedPages) ? this.state.viewedPages : [];
    return new Set(
      list.filter((e) => typeof e === 'number' && Number.isFinite(e)).map((e) => Math.trunc(e)),
    );
  }

  get viewedWords(): Set<string> {
    const list = Array.isArray(this.state.viewedWords) ? this.state.viewedWords : [];
    return new Set(list.filter((e): e is string => typeof e === 'string'));
  }

  get viewerIndex(): number {
    return truncatedCountOr(this.state.viewerIndex, firstStoryPage);
  }

  get readStageIndex(): number {
    return truncatedCountOr(this.state.readStageIndex, firstStoryPage);
  }

  get videoPositionMs(): number {
    return truncatedCountOr(this.state.videoPositionMs, 0);
  }

  get videoFinished(): boolean {
    return this.state.videoFinished === true;
  }

  /** Where the video goes on: the saved position unless it ended there or lies past the end. */
  resumeVideoPositionMs(durationMs: number, fallbackMs: number): number {
    if (durationMs < 1) return 0;
    const saved = this.videoPositionMs;
    const atEnd = this.state.videoAtEnd;
    let result = fallbackMs;
    if (
      atEnd !== true &&
      saved < durationMs &&
      ((atEnd !== undefined && atEnd !== null) || !this.videoFinished || saved !== 0)
    ) {
      result = saved;
    }
    return Math.min(Math.max(result, 0), durationMs - 1);
  }

  get recordedTexts(): Set<string> {
    const texts = new Set<string>();
    for (const field of ['recordings', 'transcriptRecordings']) {
      for (const entry of Object.values(this._object(field))) {
        if (!isJsonMap(entry)) continue;
        const made = nonEmpty(entry.localRecordFileAbsolutePath) || nonEmpty(entry.mediaUrl);
        if (made && typeof entry.contentText === 'string') texts.add(entry.contentText);
      }
    }
    return texts;
  }

  get recordingCount(): number {
    return Object.keys(this._object('recordings')).length;
  }

  get totalRecordingCount(): number {
    return ['recordings', 'transcriptRecordings', 'wordRecordings'].reduce(
      (sum, field) => sum + Object.keys(this._object(field)).length,
      0,
    );
  }

  knowsPracticeStage(stage: number): boolean {
    const known = this.preferences.knownStages;
    return Array.isArray(known) && known.includes(stage);
  }

  get practiceMusicEnabled(): boolean {
    return this.preferences.music !== false;
  }

  get practiceEffectsEnabled(): boolean {
    return this.preferences.effects !== false;
  }

  // ── Restoring recordings onto the reader's models ──

  restoreRecordings(book: OskaPictureBookModel, includeTranscript = true): void {
    if (!this.ownerHolds) return;
    for (const page of book.itemsPages ?? []) {
      for (const sentence of page.sentences ?? []) {
        const text = sentence.en ?? '';
        const own = this._usable('recordings', sentenceKey(sentence), text);
        if (own) {
          sentence.audioRecord = own;
          continue;
        }
        if (!includeTranscript) continue;
        const same = Object.values(this._object('transcriptRecordings')).filter(
          (e) => isJsonMap(e) && e.contentText === text,
        );
        if (same.length === 1) sentence.audioRecord = AudioRecordModel.fromJson(same[0] as JsonMap);
      }
    }
  }

  restoreWordRecordings(words: readonly WordModel[]): void {
    if (!this.ownerHolds) return;
    for (const word of words) {
      const record = this._usable('wordRecordings', word.wordEn, word.wordEn);
      if (record) word.audioRecord = record;
    }
  }

  restoreTranscriptRecordings(sentences: readonly SentenceModel[]): void {
    if (!this.ownerHolds) return;
    for (const sentence of sentences) {
      const key = String(sentence.inSentenceListIndex);
      const record = this._usable('transcriptRecordings', key, sentence.en ?? '');
      if (record) sentence.audioRecord = record;
    }
  }

  /**
   * A stored recording made for the item's text; one stored without its text is taken and
   * repaired in the store with the item's text.
   */
  private _usable(field: string, key: string, text: string): AudioRecordModel | null {
    const entry = this._object(field)[key];
    if (!isJsonMap(entry)) return null;
    const stored = entry.contentText;
    if (stored !== undefined && stored !== null && stored !== '' && stored !== text) return null;
    if (stored === undefined || stored === null || stored === '') {
      entry.contentText = text;
      this.update();
    }
    return AudioRecordModel.fromJson(entry);
  }

  private _object(field: string): JsonMap {
    const value = this.state[field];
    return isJsonMap(value) ? value : {};
  }
}

function sentenceKey(sentence: SentenceModel): string {
  return `${sentence.picturePageId}:${sentence.inSentenceListIndex}`;
}

function nonEmpty(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}
