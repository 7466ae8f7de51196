/*
 * Turns the lesson service's JSON and the web page's launch message into plain objects, then
 * decides whether a launch may proceed. Small converters replace a missing or mistyped field with
 * a default, so reading is lenient and strictness comes afterwards. Lists are filtered while they
 * are read: invalid phonics exercises and sections without a directory never reach a parsed
 * lesson. A launch may carry such a lesson as preview metadata, and its isValid relies on that
 * filtering. Callers must ask isValid themselves, since fromJson returns an object for bad input
 * too.
 */
import { BaseNetModel } from '../base_net_model';
import {
  isJsonMap,
  type JsonMap,
  jsonTextOf,
  lenientJsonDouble,
  lenientWholeNumber,
} from '../../utils/json_parse_utils';

// Lenient readers of the lesson service's records: a field of the wrong kind takes its default.

function asInt(value: unknown, fallback = 0): number {
  // The fallback replaces only a missing result, so a 0 that was read stays 0 even where the
  // default is 8. Negative numbers pass through as well; callers needing a positive id check for
  // it.
  return lenientWholeNumber(value) ?? fallback;
}

function asBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  // Texts skip the numeric test, so the number 0.0 is false while the text "0.0" is true. A
  // missing value matches neither form of false and ends up true.
  const n = typeof value === 'string' ? undefined : lenientJsonDouble(value);
  if (n !== undefined) return n !== 0;
  const text = (jsonTextOf(value) ?? '').trim().toLowerCase();
  return !(text === 'false' || text === '0');
}

function asStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  // Entries with no text form become empty and are dropped, so the result can be shorter than the
  // input and positions may shift.
  return value.map((v) => jsonTextOf(v) ?? '').filter((t) => t !== '');
}

function asIntList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  // An unreadable entry becomes 0 and is removed together with real zeros and negatives. Order and
  // duplicates are kept.
  return value.map((v) => asInt(v)).filter((n) => n > 0);
}

const asText = (value: unknown, fallback: string): string => jsonTextOf(value) ?? fallback;
/**
 * Replacing a non-object with an empty one lets the fromJson methods read their fields without a
 * null check and yield all defaults.
 */
const asMap = (value: unknown): JsonMap => (isJsonMap(value) ? value : {});

/** One word of a phonics round: the child fills the gap between prefix and suffix. */
export class ExternalTeacherPhonicsExercise {
  wordId = 0;
  word = '';
  prefix = '';
  suffix = '';
  answer = '';
  options: string[] = [];
  targetLabel = '';

  static fromJson(value: unknown): ExternalTeacherPhonicsExercise {
    const j = asMap(value);
    const e = new ExternalTeacherPhonicsExercise();
    e.wordId = asInt(j.wordId);
    e.word = asText(j.word, '');
    e.prefix = asText(j.prefix, '');
    e.suffix = asText(j.suffix, '');
    e.answer = asText(j.answer, '');
    e.options = asStringList(j.options);
    e.targetLabel = asText(j.targetLabel, '');
    return e;
  }

  /**
   * The joined parts are compared with the word ignoring case, but the answer must match an option
   * exactly. Prefix and suffix may be empty, which puts the gap at either end of the word: '' +
   * 'c' + 'at' gives "cat".
   */
  get isValid(): boolean {
    return (
      this.wordId > 0 &&
      this.word !== '' &&
      this.answer !== '' &&
      this.options.length >= 2 &&
      this.options.includes(this.answer) &&
      (this.prefix + this.answer + this.suffix).toLowerCase() === this.word.toLowerCase()
    );
  }
}

function asPhonicsExerciseList(value: unknown): ExternalTeacherPhonicsExercise[] {
  if (!Array.isArray(value)) return [];
  // Validity is tested after reading, so one bad exercise is left out without losing the others.
  return value.map((v) => ExternalTeacherPhonicsExercise.fromJson(v)).filter((e) => e.isValid);
}

/** One section of a lesson: one word-book directory, its exercise flow and limits. */
export class ExternalTeacherLessonVocabularySection {
  sourceDirectoryId = 0;
  title = '';
  sortOrder = 0;
  maxWordCount = 8;
  minWordCount = 3;
  exerciseFlow: string[] = [];
  preferredWordIds: number[] = [];
  targetLabels: string[] = [];
  phonicsExercises: ExternalTeacherPhonicsExercise[] = [];
  phonicsContentVersion = '';
  showFollowRead = true;
  showScore = true;
  contentVersion = '';
  activityStatus = 'not_started';
  totalWords = 0;
  /**
   * Has no default, so a section without a stored result differs from one whose result is an empty
   * text.
   */
  resultJson?: string;

  static fromJson(value: unknown): ExternalTeacherLessonVocabularySection {
    const j = asMap(value);
    const s = new ExternalTeacherLessonVocabularySection();
    s.sourceDirectoryId = asInt(j.sourceDirectoryId);
    s.title = asText(j.title, '');
    s.sortOrder = asInt(j.sortOrder);
    // Reading overwrites the field initialisers, so the 8 and 3 stand in both places and must be
    // changed together.
    s.maxWordCount = asInt(j.maxWordCount, 8);
    s.minWordCount = asInt(j.minWordCount, 3);
    s.exerciseFlow = asStringList(j.exerciseFlow);
    s.preferredWordIds = asIntList(j.preferredWordIds);
    s.targetLabels = asStringList(j.targetLabels);
    s.phonicsExercises = asPhonicsExerciseList(j.phonicsExercises);
    s.phonicsContentVersion = asText(j.phonicsContentVersion, '');
    s.showFollowRead = asBool(j.showFollowRead);
    s.showScore = asBool(j.showScore);
    s.contentVersion = asText(j.contentVersion, '');
    s.activityStatus = asText(j.activityStatus, 'not_started');
    s.totalWords = asInt(j.totalWords);
    s.resultJson = jsonTextOf(j.resultJson);
    return s;
  }
}

/**
 * Sections whose directory id is missing, unreadable or not positive are dropped. The sort works
 * on the new array made by the filter, so the decoded input keeps its order.
 */
function asSectionList(value: unknown): ExternalTeacherLessonVocabularySection[] {
  if (!Array.isArray(value)) return [];
  // Array.prototype.sort is stable: equal sort orders keep the server's order.
  return value
    .map((v) => ExternalTeacherLessonVocabularySection.fromJson(v))
    .filter((s) => s.sourceDirectoryId > 0)
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

/** A foreign-teacher lesson's vocabulary task: the lesson and its sections. */
export class ExternalTeacherLessonVocabulary extends BaseNetModel {
  schemaVersion = 1;
  taskId = 0;
  courseRecordId = 0;
  taskType = 'preview';
  bookId = 0;
  displayName = '本节重点词';
  title = '本节重点词';
  description = '';
  totalSectionCount = 0;
  completedSectionCount = 0;
  sections: ExternalTeacherLessonVocabularySection[] = [];
  contentVersion = '';
  activityStatus = 'not_started';
  totalWords = 0;
  durationSeconds = 0;

  /**
   * Returns a new lesson and leaves the instance it is called on unchanged, so the result must be
   * used.
   */
  override fromJson(json: JsonMap): ExternalTeacherLessonVocabulary {
    return ExternalTeacherLessonVocabulary.fromJson(json);
  }

  static fromJson(value: unknown): ExternalTeacherLessonVocabulary {
    const j = asMap(value);
    const m = new ExternalTeacherLessonVocabulary();
    m.schemaVersion = asInt(j.schemaVersion, 1);
    m.taskId = asInt(j.taskId);
    m.courseRecordId = asInt(j.courseRecordId);
    m.taskType = asText(j.taskType, 'preview');
    m.bookId = asInt(j.bookId);
    m.displayName = asText(j.displayName, '本节重点词');
    m.title = asText(j.title, '本节重点词');
    m.description = asText(j.description, '');
    // Both counts are taken as sent and not recomputed, so they can differ from the length of
    // sections after filtering.
    m.totalSectionCount = asInt(j.totalSectionCount);
    m.completedSectionCount = asInt(j.completedSectionCount);
    m.sections = asSectionList(j.sections);
    m.contentVersion = asText(j.contentVersion, '');
    m.activityStatus = asText(j.activityStatus, 'not_started');
    m.totalWords = asInt(j.totalWords);
    m.durationSeconds = asInt(j.durationSeconds);
    return m;
  }
}

export const externalTeacherGameTypes: readonly string[] = ['word_match', 'whack', 'shooting'];
const adminEntry = 'admin_material_directory';

/** What the lesson web page sends to open the native practice screen. */
export class ExternalTeacherVocabularyLaunchArgs {
  schemaVersion = 1;
  taskId = 0;
  courseRecordId = 0;
  taskType = 'preview';
  entrySource = 'learning_task';
  launchMode = 'learning';
  /**
   * Undefined means that no game was named, which a game launch allows; an empty text is refused
   * by isValid.
   */
  gameType?: string;
  bookingToken = '';
  previewMetadata?: ExternalTeacherLessonVocabulary;

  static fromJson(map: JsonMap): ExternalTeacherVocabularyLaunchArgs {
    const a = new ExternalTeacherVocabularyLaunchArgs();
    a.schemaVersion = asInt(map.schemaVersion, 1);
    a.taskId = asInt(map.taskId);
    a.courseRecordId = asInt(map.courseRecordId);
    a.taskType = asText(map.taskType, 'preview');
    a.entrySource = asText(map.entrySource, 'learning_task');
    a.launchMode = asText(map.launchMode, 'learning');
    a.gameType = jsonTextOf(map.gameType);
    a.bookingToken = asText(map.bookingToken, '');
    // Anything but an object stays undefined here instead of becoming a lesson of defaults, so
    // isValid can tell that no metadata came.
    a.previewMetadata = isJsonMap(map.previewMetadata)
      ? ExternalTeacherLessonVocabulary.fromJson(map.previewMetadata)
      : undefined;
    return a;
  }

  get isAdminPreview(): boolean {
    return this.entrySource === adminEntry;
  }
  get isGameMode(): boolean {
    return this.launchMode === 'game';
  }
  get isPhonicsMode(): boolean {
    return this.launchMode === 'phonics';
  }
  /**
   * Says only that a known game was named in game mode; the task, token and version are left to
   * isValid.
   */
  get hasDirectGame(): boolean {
    return this.isGameMode && externalTeacherGameTypes.includes(this.gameType ?? '');
  }

  /**
   * Checks the rules common to all launches first, then branches on the entry source. A pupil
   * launch must name its task, record and token, while a staff preview is judged by its metadata
   * alone.
   */
  get isValid(): boolean {
    if (this.schemaVersion !== 1) return false;
    if (!['learning', 'game', 'phonics'].includes(this.launchMode)) return false;
    // A game type may be left out, but once given it must be a known one and the mode must be
    // 'game'.
    if (
      this.gameType !== undefined &&
      (this.gameType === '' ||
        !this.isGameMode ||
        !externalTeacherGameTypes.includes(this.gameType))
    ) {
      return false;
    }
    if (!this.isAdminPreview) {
      return (
        this.taskId > 0 &&
        this.courseRecordId > 0 &&
        (this.taskType === 'preview' || this.taskType === 'review') &&
        this.bookingToken !== ''
      );
    }
    const lesson = this.previewMetadata;
    // The lesson in a preview must have schema version 2, although the launch arguments around it
    // have version 1.
    if (this.isGameMode || !lesson || lesson.schemaVersion !== 2 || lesson.bookId <= 0)
      return false;
    // Exactly one section is allowed, counted after filtering: a section with directory 0 beside a
    // good one was already dropped and does not count.
    const [section, ...more] = lesson.sections;
    if (!section || more.length > 0 || section.sourceDirectoryId <= 0) return false;
    // Parsed exercises are already valid ones, so a non-empty list means at least one can be
    // played.
    return this.isPhonicsMode
      ? section.phonicsContentVersion !== '' && section.phonicsExercises.length > 0
      : section.preferredWordIds.length > 0;
  }
}

/** The word-card introduction runs only before class. */
export function externalTeacherVocabularyShouldSkipIntro(taskType: string): boolean {
  // Any type other than exactly 'preview' skips the introduction, unknown ones included.
  return taskType !== 'preview';
}

export function externalTeacherVocabularyShouldEnableFollowRead(
  section: ExternalTeacherLessonVocabularySection,
  taskType: string,
): boolean {
  // Before class follow-reading is on whatever the section says; its flag and exercise flow matter
  // only for other task types.
  if (taskType === 'preview') return true;
  return section.showFollowRead && section.exerciseFlow.includes('record_and_playback');
}
