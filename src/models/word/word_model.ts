/*
 * Holds a word with its meanings, sounds, examples and clip times, and converts it to and from
 * JSON. Reading builds a new model field by field and hands lists and nested records to their own
 * parsers; writing reverses this and leaves out empty lists. The getters for display then choose
 * among the stored variants, partly by an accent read from the key-value store at the moment of
 * the call. Phonics data missing from the JSON can be replaced by built-in seed data, but only
 * while a module-wide gate allows it. That gate has to be set before the words are read.
 */
import { BaseNetModel } from '../base_net_model';
import type { AudioRecordModel } from '../record/audio_record_model';
import { readAudioRecordOf } from '../record/audio_record_model';
import { CommonMmkvUtils } from '../../utils/base_mmkv_utils';
import type { JsonMap } from '../../utils/json_parse_utils';
import {
  jsonIntOf,
  jsonStrOf,
  jsonTitleOf,
  jsonIntOrNoneOf,
  lenientWholeNumber,
  maxMessageLength,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

// An id below 1 or past 2^53 is none (the word is then looked up by its text); a clip time is 0
// or more; a word or sentence is cut to what a card can show.
const id = { min: 1 } as const;
/**
 * Text is accepted as well as numbers, and fractions are dropped: '1500' and 1500.9 both give
 * 1500, while the text '1.5' gives none.
 */
const clipTime = { truncate: true, texts: true, min: 0 } as const;
import { WordLearningCollocation, WordLearningExample } from './word_learning_content';
import {
  cleanTestMark,
  learningShortMeanings,
  learningShortWordCn,
} from './word_learning_meanings';
import { WordPhonicsSegment } from './word_phonics_segment';
import { phonicsTestSeedFor } from './word_phonics_test_seed';

export const wordPronunciationTypeKey = 'word_dialog_setting_show_use_pronunciation_type';

/** The accent the word pop-up was last set to: "uk" or "us". */
export function wordPronunciationType(): string {
  // Nothing is kept here between calls, so a newly saved accent applies the next time audio or a
  // transcription is chosen.
  return CommonMmkvUtils.getInstance().getString(wordPronunciationTypeKey, 'us');
}

// Whether the server in use is a test server; installed by the network configuration.
let phonicsTestSeedGate: () => boolean = () => false;

/**
 * Affects words parsed from now on; models already read keep the segments they have, or lack.
 */
export function setPhonicsTestSeedGate(gate: () => boolean): void {
  phonicsTestSeedGate = gate;
}

/**
 * Tests length alone, so a text of spaces counts as filled.
 */
function filled(text: string | undefined): text is string {
  return text !== undefined && text.length > 0;
}

/**
 * Every field is optional, and names inherited from the base class or starting with an underscore
 * are left out.
 */
export type WordModelInit = Partial<Omit<WordModel, keyof BaseNetModel | `_${string}`>>;

/** The app-wide record of an English word; equal by `id`, ordered by `sort`. */
export class WordModel extends BaseNetModel {
  /**
   * Undefined means the word has no usable id. Equality rests on this field, so words without one
   * are all equal to each other.
   */
  id?: number;
  pictureBookId?: number;
  pictureCategoryType?: number;
  synonymId?: number;
  wordCn?: string;
  wordCnV2?: string;
  /**
   * Empty rather than undefined when missing, which lets other code trim or compare it without a
   * check.
   */
  wordEn = '';
  imageUrl?: string;
  mediaUrl?: string;
  usMediaUrl?: string;
  ukMediaUrl?: string;
  pronunciation?: string;
  usPronunciation?: string;
  ukPronunciation?: string;
  wordType?: string;
  example?: string;
  exampleCn?: string;
  exampleMediaUrl?: string;
  usExampleMediaUrl?: string;
  ukExampleMediaUrl?: string;
  articleSentence?: string;
  articleSentenceCn?: string;
  articleSentenceMediaUrl?: string;
  articleSentenceStartMs?: number;
  articleSentenceEndMs?: number;
  /**
   * The two lists are empty rather than undefined when there is nothing, and `toJson` relies on
   * that when it reads their length.
   */
  learningExamples: WordLearningExample[] = [];
  collocations: WordLearningCollocation[] = [];
  sort?: number;
  eeMeans?: string;
  phonicsSegments?: WordPhonicsSegment[];
  audioRecord?: AudioRecordModel;

  constructor(init: WordModelInit = {}) {
    super();
    // Runs after the field defaults above have been set, so given values replace them. A key
    // passed explicitly as undefined replaces its default too, so leave `wordEn` out instead of
    // passing undefined.
    Object.assign(this, init);
  }

  /**
   * Leaves this object unchanged and returns a new one.
   */
  override fromJson(json: JsonMap): WordModel {
    return WordModel.fromJson(json);
  }

  static fromJson(json: JsonMap): WordModel {
    const w = new WordModel();
    w.audioRecord = readAudioRecordOf(json, 'audioRecord');
    w.id = jsonIntOrNoneOf(json, 'id', id);
    w.pictureBookId = jsonIntOrNoneOf(json, 'pictureBookId', id);
    w.pictureCategoryType = jsonIntOf(json, 'pictureCategoryType');
    w.synonymId = jsonIntOrNoneOf(json, 'synonymId', id);
    w.sort = jsonIntOf(json, 'sort');
    w.wordCn = jsonTitleOf(json, 'wordCn', maxMessageLength);
    w.wordCnV2 = jsonTitleOf(json, 'wordCnV2', maxMessageLength);
    w.imageUrl = jsonStrOf(json, 'imageUrl');
    w.mediaUrl = jsonStrOf(json, 'mediaUrl');
    w.usMediaUrl = jsonStrOf(json, 'usMediaUrl');
    w.ukMediaUrl = jsonStrOf(json, 'ukMediaUrl');
    w.pronunciation = jsonStrOf(json, 'pronunciation');
    w.usPronunciation = jsonStrOf(json, 'usPronunciation');
    w.ukPronunciation = jsonStrOf(json, 'ukPronunciation');
    w.wordType = jsonStrOf(json, 'wordType');
    w.example = jsonTitleOf(json, 'example', maxMessageLength);
    w.exampleCn = jsonTitleOf(json, 'exampleCn', maxMessageLength);
    w.exampleMediaUrl = jsonStrOf(json, 'exampleMediaUrl');
    w.usExampleMediaUrl = jsonStrOf(json, 'usExampleMediaUrl');
    w.ukExampleMediaUrl = jsonStrOf(json, 'ukExampleMediaUrl');
    w.articleSentence = jsonTitleOf(json, 'articleSentence', maxMessageLength);
    w.articleSentenceCn = jsonTitleOf(json, 'articleSentenceCn', maxMessageLength);
    w.articleSentenceMediaUrl = jsonStrOf(json, 'articleSentenceMediaUrl');
    w.eeMeans = jsonTitleOf(json, 'eeMeans', maxMessageLength);
    w.wordEn = jsonTitleOf(json, 'wordEn') ?? '';
    // The raw value is passed on, not a key name, because these times may arrive as text, which
    // the reader used for `sort` is not told to accept.
    w.articleSentenceStartMs = wholeNumberOf(json.articleSentenceStartMs, clipTime);
    w.articleSentenceEndMs = wholeNumberOf(json.articleSentenceEndMs, clipTime);
    // `??` moves to the second name only for null or a missing key, so an empty main list is kept
    // as the answer.
    const examples = json.learningExamples ?? json.examples;
    w.learningExamples = WordLearningExample.parseList(examples);
    const collocations = json.collocations ?? json.phrases;
    w.collocations = WordLearningCollocation.parseList(collocations);
    w.phonicsSegments = WordModel._parsePhonicsSegments(json);
    return w;
  }

  static _canUsePhonicsTestSeed(): boolean {
    return phonicsTestSeedGate();
  }

  /**
   * The word's own segments come first. If they are missing or unreadable, such as the text 'not
   * json', the seed is consulted, provided the gate is open.
   */
  private static _parsePhonicsSegments(json: JsonMap): WordPhonicsSegment[] | undefined {
    const own = WordPhonicsSegment.parseList(json.phonicsSegments);
    if (own) return own;
    if (!WordModel._canUsePhonicsTestSeed()) return undefined;
    // Works from the raw id in the JSON, read leniently, and not from the model's already checked
    // `id`.
    return WordPhonicsSegment.parseList(phonicsTestSeedFor(lenientWholeNumber(json.id)));
  }

  /**
   * Unset single values become null, while empty lists and absent nested records lose their key.
   * `fromJson` treats both as missing, so a word survives a round trip. Segments that came from
   * the seed are written like the word's own.
   */
  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id ?? null,
      pictureBookId: this.pictureBookId ?? null,
      pictureCategoryType: this.pictureCategoryType ?? null,
      synonymId: this.synonymId ?? null,
      wordCn: this.wordCn ?? null,
      wordCnV2: this.wordCnV2 ?? null,
      wordEn: this.wordEn,
      imageUrl: this.imageUrl ?? null,
      mediaUrl: this.mediaUrl ?? null,
      usMediaUrl: this.usMediaUrl ?? null,
      ukMediaUrl: this.ukMediaUrl ?? null,
      pronunciation: this.pronunciation ?? null,
      usPronunciation: this.usPronunciation ?? null,
      ukPronunciation: this.ukPronunciation ?? null,
      wordType: this.wordType ?? null,
      example: this.example ?? null,
      exampleCn: this.exampleCn ?? null,
      exampleMediaUrl: this.exampleMediaUrl ?? null,
      usExampleMediaUrl: this.usExampleMediaUrl ?? null,
      ukExampleMediaUrl: this.ukExampleMediaUrl ?? null,
      articleSentence: this.articleSentence ?? null,
      articleSentenceCn: this.articleSentenceCn ?? null,
      articleSentenceMediaUrl: this.articleSentenceMediaUrl ?? null,
      articleSentenceStartMs: this.articleSentenceStartMs ?? null,
      articleSentenceEndMs: this.articleSentenceEndMs ?? null,
    };
    if (this.learningExamples.length > 0) {
      out.learningExamples = this.learningExamples.map((e) => e.toJson());
    }
    if (this.collocations.length > 0) out.collocations = this.collocations.map((c) => c.toJson());
    out.sort = this.sort ?? null;
    out.eeMeans = this.eeMeans ?? null;
    // Tests for presence, not length, so an empty segment list would still be written, unlike the
    // two lists above.
    if (this.phonicsSegments) out.phonicsSegments = this.phonicsSegments.map((s) => s.toJson());
    if (this.audioRecord) out.audioRecord = this.audioRecord.toJson();
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructor check rules out subclasses. The texts are not compared, so two versions of a
    // word with the same id count as equal.
    return other instanceof WordModel && other.constructor === WordModel && other.id === this.id;
  }

  /**
   * Consistent with `equals`, since equal ids give equal hashes. `| 0` wraps the id to 32 bits, so
   * 4294967301 gives 5; such collisions are allowed for a hash.
   */
  hashCode(): number {
    return this.id === undefined ? 0 : this.id | 0;
  }

  /** Words without a sort key come last. */
  compareTo(other: WordModel): number {
    const a = this.sort ?? Number.POSITIVE_INFINITY;
    const b = other.sort ?? Number.POSITIVE_INFINITY;
    // Equality is tested first because two unsorted words are both at infinity, where a
    // subtraction would give NaN and upset the sort.
    return a === b ? 0 : a < b ? -1 : 1;
  }

  hasPhonicsSegments(): boolean {
    // An undefined list and an empty one both count as having none.
    return (this.phonicsSegments?.length ?? 0) > 0;
  }

  /**
   * Tries the remembered accent, then US, UK and the general value, skipping empty ones. With
   * accent 'uk', us 'us.mp3' and uk '', the result is 'us.mp3'. An unknown accent simply starts at
   * US.
   */
  private static _choose(us?: string, uk?: string, plain?: string): string | undefined {
    const accent = wordPronunciationType();
    if (accent === 'us' && filled(us)) return us;
    if (accent === 'uk' && filled(uk)) return uk;
    if (filled(us)) return us;
    if (filled(uk)) return uk;
    if (filled(plain)) return plain;
    return undefined;
  }

  static cleanTestMark(text: string | undefined): string | undefined {
    // The bare name refers to the imported function, not to this static method, so the call does
    // not recurse.
    return cleanTestMark(text);
  }

  /** The one short meaning a learning screen shows: the first candidate, at most 6 characters. */
  getLearningShortWordCn(): string | undefined {
    // The model itself serves as the argument because it has `wordCn` and `wordCnV2`, the two
    // texts the rules read.
    return learningShortWordCn(this);
  }

  /** Up to two short meanings, each at most 4 characters. */
  getLearningShortMeanings(): string[] {
    return learningShortMeanings(this);
  }

  getCanUseMediaUrl(): string | undefined {
    return WordModel._choose(this.usMediaUrl, this.ukMediaUrl, this.mediaUrl);
  }

  getCanUseExampleMediaUrl(): string | undefined {
    return WordModel._choose(this.usExampleMediaUrl, this.ukExampleMediaUrl, this.exampleMediaUrl);
  }

  getCanUsePronunciation(): string | undefined {
    const chosen = WordModel._choose(
      this.usPronunciation,
      this.ukPronunciation,
      this.pronunciation,
    );
    // Choosing comes before cleaning, so a transcription made up of nothing but the mark is still
    // picked and ends up empty.
    return WordModel.cleanTestMark(chosen);
  }

  getCanUseWordCn(): string | undefined {
    // The dictionary text wins here, the reverse of the short learning meanings, which start from
    // the course text. Only the test mark is removed, so a tag such as 'n.' stays.
    if (filled(this.wordCnV2)) return WordModel.cleanTestMark(this.wordCnV2);
    if (filled(this.wordCn)) return WordModel.cleanTestMark(this.wordCn);
    return undefined;
  }

  override toString(): string {
    // Prints a selection of the fields, with unset ones shown as 'undefined'; use `toJson` where
    // the text has to be read back.
    return (
      `WordModel{id: ${this.id}, pictureBookId: ${this.pictureBookId}, wordEn: ${this.wordEn}, ` +
      `wordCn: ${this.wordCn}, wordCnV2: ${this.wordCnV2}, imageUrl: ${this.imageUrl}, ` +
      `mediaUrl: ${this.mediaUrl}, usMediaUrl: ${this.usMediaUrl}, ukMediaUrl: ${this.ukMediaUrl}, ` +
      `pronunciation: ${this.pronunciation}, usPronunciation: ${this.usPronunciation}, ` +
      `ukPronunciation: ${this.ukPronunciation}, example: ${this.example}, sort: ${this.sort}}`
    );
  }
}
