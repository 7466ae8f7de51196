/*
 * Turns the server's JSON for short news articles into models and derives the views that show,
 * time and translate them. Parsing normalises the fields once; the getters then compute their
 * results afresh from blocks and segments on every read, so a caller that needs one repeatedly
 * should keep the result. Blocks carry the written text and its translation, segments carry the
 * narration times, and each can stand in for the other when one is lacking. Printable materials
 * stay as raw JSON until asked for, and are then checked against the article's version or text
 * digest. A list page is parsed strictly and fails as a whole, whereas many article fields fall
 * back to defaults.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BaseNetModel } from '../base_net_model';
import {
  isJsonMap,
  jsonNumOf,
  jsonTextOf,
  type JsonMap,
  wholeNumberOf,
} from '../../utils/json_parse_utils';
import {
  alignTranslation,
  splitEnglishSentences,
  textWordCount,
  pieceCount,
} from './current_reading_text';

/**
 * Aliases are resolved in one step, so each target must itself be a key of the label table below;
 * an alias that pointed to another alias would be left without a label.
 */
const topicAliases: Readonly<Record<string, string>> = {
  'science-and-invention': 'science-and-technology',
  'national-park-nonfiction': 'nature-and-environment',
  'weather-and-climate': 'nature-and-environment',
  'history-and-civics': 'culture-and-education',
  'language-and-culture': 'culture-and-education',
  'education-and-society': 'culture-and-education',
};

/**
 * The order of these keys is the order of the exported topic codes, so moving a line changes the
 * menu.
 */
const topicLabels: Readonly<Record<string, string>> = {
  'science-and-technology': '科学与科技',
  'nature-and-environment': '自然与环境',
  'society-and-life': '社会与生活',
  'culture-and-education': '文化与教育',
  'business-and-economy': '商业与经济',
};

/** The topic vocabulary of the articles. */
export const CurrentReadingTopics = {
  /** The five topics in menu order. */
  codes: Object.keys(topicLabels) as readonly string[],
  // An unknown code comes back trimmed and otherwise unchanged, which lets the article keep it and
  // fall back to the server's label.
  normalize(code: string): string {
    const trimmed = code.trim();
    return topicAliases[trimmed] ?? trimmed;
  },
  labelFor(code: string): string | undefined {
    return topicLabels[CurrentReadingTopics.normalize(code)];
  },
};

/**
 * Blank text counts as missing here, while the reader below keeps it as an empty string and does
 * not trim.
 */
function optionalText(value: unknown): string | undefined {
  const t = jsonTextOf(value)?.trim();
  return t ? t : undefined;
}

function text(value: unknown): string {
  return jsonTextOf(value) ?? '';
}

// A number beyond the range of reals, or a count beyond 2^53, reads as absent.
const integer = (json: JsonMap, key: string, fallback: number): number =>
  wholeNumberOf(jsonNumOf(json, key), { truncate: true }) ?? fallback;

/** The object elements of a list key; absent is empty, any other type fails the parse. */
function objectList<T>(json: JsonMap, key: string, read: (m: JsonMap) => T): T[] {
  // Elements that are not objects are dropped silently, but an error thrown while reading an
  // object element passes on to the caller.
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value.filter(isJsonMap).map(read);
}

const translationKeys = ['translation', 'translationZh', 'textZh', 'textCn', 'cn'] as const;

/** One paragraph or heading of the body. */
export class CurrentReadingBlock {
  constructor(
    readonly kind: string,
    readonly text: string,
    readonly translation?: string,
  ) {}

  static fromJson(json: JsonMap): CurrentReadingBlock {
    // The first key that is not null wins, so an empty "translation" hides later aliases.
    const key = translationKeys.find((k) => json[k] !== undefined && json[k] !== null);
    return new CurrentReadingBlock(
      jsonTextOf(json.kind) ?? 'body',
      text(json.text).trim(),
      key === undefined ? undefined : text(json[key]).trim(),
    );
  }

  get isHeading(): boolean {
    return this.kind === 'heading';
  }
}

/** One timed piece of the narration, or a sentence-sized group of them; times in seconds. */
export class CurrentReadingSegment {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}

  /**
   * A missing time reads as 0, while a time of the wrong type, such as '1', makes the whole
   * article fail.
   */
  static fromJson(json: JsonMap): CurrentReadingSegment {
    return new CurrentReadingSegment(
      jsonNumOf(json, 'start') ?? 0,
      jsonNumOf(json, 'end') ?? 0,
      text(json.text).trim(),
    );
  }
}

/** One entry of the key vocabulary. */
export class CurrentReadingKeyword {
  constructor(
    readonly word: string,
    readonly meaning: string,
    readonly sentence: string,
    readonly mediaUrl?: string,
    readonly imageUrl?: string,
  ) {}

  static fromJson(json: JsonMap): CurrentReadingKeyword {
    return new CurrentReadingKeyword(
      text(json.word).trim(),
      text(json.meaning).trim(),
      text(json.sentence).trim(),
      jsonTextOf(json.mediaUrl),
      jsonTextOf(json.imageUrl),
    );
  }
}

/** One line of the bilingual view. */
export interface CurrentReadingSentencePair {
  readonly kind: string;
  readonly text: string;
  readonly translation?: string;
}

/**
 * Accepts one closing quote after the mark, so 'he said.”' ends a sentence, but 'trees,' does not.
 */
const sentenceEnd = /[.!?]["”’]?\s*$/;
/**
 * A cap for narration without end marks. It is tested after a piece is added, so a group can go
 * past it by the length of its last piece.
 */
const groupPieceLimit = 36;
/**
 * Not anchored, so a date is also found inside longer text: '2026-03-05T08:00' gives '2026-03-05'.
 */
const datePattern = /\d{4}-\d{2}-\d{2}/;

/** One short news article for children, with the views the list, reader and player read. */
export class CurrentReadingArticle extends BaseNetModel {
  id = '';
  sourceFamily = '';
  title = '';
  published = '';
  dateHint = '';
  audioUrl?: string;
  audioAvailable = false;
  summary?: string;
  coverUrl?: string;
  wordCount = 0;
  level = 2;
  contentVersion = 1;
  serverTopicLabel?: string;
  /**
   * Kept as received and not validated here; material() does the checks when a descriptor is
   * requested.
   */
  materials: JsonMap = {};
  keyVocabulary: CurrentReadingKeyword[] = [];
  blocks: CurrentReadingBlock[] = [];
  segments: CurrentReadingSegment[] = [];
  source?: string;
  sourceUrl?: string;
  license?: string;
  licenseUrl?: string;
  editorialStatus?: string;
  editorialNote?: string;

  static fromJson(json: JsonMap): CurrentReadingArticle {
    const a = new CurrentReadingArticle();
    a.id = text(json.id);
    a.sourceFamily = CurrentReadingTopics.normalize(text(json.sourceFamily));
    a.title = text(json.title).trim();
    a.published = text(json.published);
    // Needs published to be set already, since that is the fallback.
    a.dateHint = jsonTextOf(json.dateHint) ?? a.published;
    a.audioUrl = jsonTextOf(json.audioUrl);
    // Just the JSON value true counts; 'true' and 1 read as false.
    a.audioAvailable = json.audioAvailable === true;
    a.summary = jsonTextOf(json.summary)?.trim();
    a.coverUrl = optionalText(json.coverUrl);
    a.wordCount = integer(json, 'wordCount', 0);
    a.level = integer(json, 'level', 2);
    a.contentVersion = integer(json, 'contentVersion', 1);
    a.serverTopicLabel = optionalText(json.topicLabel);
    a.materials = isJsonMap(json.materials) ? json.materials : {};
    a.keyVocabulary = objectList(json, 'keyVocabulary', CurrentReadingKeyword.fromJson);
    // Entries whose trimmed text is empty are removed here and in the segments below. The grouping
    // in readingSegments relies on it, as it uses an empty buffer to mean that no group is open.
    a.blocks = objectList(json, 'blocks', CurrentReadingBlock.fromJson).filter((b) => b.text);
    a.segments = objectList(json, 'segments', CurrentReadingSegment.fromJson).filter((s) => s.text);
    a.source = jsonTextOf(json.source);
    a.sourceUrl = jsonTextOf(json.sourceUrl);
    a.license = jsonTextOf(json.license);
    a.licenseUrl = jsonTextOf(json.licenseUrl);
    a.editorialStatus = jsonTextOf(json.editorialStatus);
    a.editorialNote = jsonTextOf(json.editorialNote);
    return a;
  }

  /**
   * Returns a new article and leaves the instance it is called on unchanged.
   */
  override fromJson(json: JsonMap): CurrentReadingArticle {
    return CurrentReadingArticle.fromJson(json);
  }

  /** The normalised topic code. */
  get topic(): string {
    return this.sourceFamily;
  }

  get topicLabel(): string {
    return CurrentReadingTopics.labelFor(this.sourceFamily) ?? this.serverTopicLabel ?? '其他';
  }

  /** Month.day of the first date in the date text, else the published text. */
  get shortDate(): string {
    const match = /(\d{4})-(\d{2})-(\d{2})/.exec(this.dateHint);
    return match ? `${match[2]}.${match[3]}` : this.published;
  }

  get publicationDate(): string {
    // A blank published text gives way to the date hint. If neither holds a date, the trimmed text
    // itself is returned.
    const raw = (this.published.trim() ? this.published : this.dateHint).trim();
    return datePattern.exec(raw)?.[0] ?? raw;
  }

  get hasCover(): boolean {
    return this.coverUrl !== undefined;
  }

  get translationAvailable(): boolean {
    return this.blocks.some((b) => !!b.translation);
  }

  /** The narration grouped into sentence-sized reading segments. */
  get readingSegments(): CurrentReadingSegment[] {
    // With audio but no timings, the result is empty, because invented times would not match the
    // real narration. Without audio, the times are estimated from the text.
    if (this.segments.length === 0) {
      if (this.audioAvailable) return [];
      return this._madeUpTimeline();
    }
    const out: CurrentReadingSegment[] = [];
    let buffer = '';
    let start = 0;
    let end = 0;
    let pieces = 0;
    for (const s of this.segments) {
      // Takes the start time from the first piece of a group; the end time moves on with every
      // piece. Pieces 0–1.2 'The robot' and 1.2–2.5 'plants trees.' become one segment 0–2.5 'The
      // robot plants trees.'
      if (buffer) buffer += ' ';
      else start = s.start;
      buffer += s.text;
      end = s.end;
      pieces += pieceCount(s.text);
      if (sentenceEnd.test(s.text) || pieces >= groupPieceLimit) {
        out.push(new CurrentReadingSegment(start, end, buffer));
        buffer = '';
        pieces = 0;
      }
    }
    // Keeps a last group that reached neither an end mark nor the limit.
    if (buffer) out.push(new CurrentReadingSegment(start, end, buffer));
    return out;
  }

  /**
   * Called when there are no segments. In that case displayBlocks returns the blocks directly and
   * does not go back to readingSegments, which is what keeps these getters from calling each other
   * without end.
   */
  private _madeUpTimeline(): CurrentReadingSegment[] {
    let at = 0;
    return this.displaySentencePairs
      .filter((p) => p.kind !== 'heading' && p.text)
      .map((p) => {
        // Allows 0.45 s per word, held between 3 and 12 s: 4 words give 1.8 and become 3, 20 words
        // give 9, and 40 words give 18 and become 12.
        const seconds = Math.min(12, Math.max(3, textWordCount(p.text) * 0.45));
        const segment = new CurrentReadingSegment(at, at + seconds, p.text);
        // Each segment starts where the previous one ended, so the pieces must be mapped in
        // reading order.
        at += seconds;
        return segment;
      });
  }

  /** The blocks the reader lays out. */
  get displayBlocks(): CurrentReadingBlock[] {
    // Translated blocks take priority because the narration has no translation to show. Otherwise
    // the text is rebuilt from the segments, and headings in the blocks do not appear.
    if (this.translationAvailable || this.segments.length === 0) return this.blocks;
    const reading = this.readingSegments;
    const out: CurrentReadingBlock[] = [];
    // Two reading segments make one paragraph, so five segments give three blocks, the last with a
    // single segment.
    for (let i = 0; i < reading.length; i += 2) {
      const texts = reading.slice(i, i + 2).map((s) => s.text);
      out.push(new CurrentReadingBlock('body', texts.join(' ')));
    }
    return out;
  }

  get displaySentencePairs(): readonly CurrentReadingSentencePair[] {
    const pairs: CurrentReadingSentencePair[] = [];
    for (const block of this.displayBlocks) {
      if (block.isHeading) {
        pairs.push({ kind: block.kind, text: block.text, translation: block.translation });
        continue;
      }
      const sentences = splitEnglishSentences(block.text);
      // The translation is split to the number of English sentences so that both can be paired by
      // index. A sentence with no matching part gets undefined.
      const aligned = block.translation
        ? alignTranslation(block.translation, sentences.length)
        : [];
      sentences.forEach((s, i) =>
        pairs.push({ kind: block.kind, text: s, translation: aligned[i] }),
      );
    }
    return Object.freeze(pairs);
  }

  /** The Chinese text aligned to each reading segment by index. */
  get readingTranslationsBySegmentIndex(): ReadonlyMap<number, string> {
    const map = new Map<number, string>();
    // Walks blocks and segments side by side. Nothing in the data links the two, so word counts
    // decide how many segments belong to each block.
    const reading = this.readingSegments;
    const body = this.blocks.filter((b) => !b.isHeading && b.text);
    let cursor = 0;
    for (const block of body) {
      if (cursor >= reading.length) break;
      const target = textWordCount(block.text);
      let taken = 0;
      let sum = 0;
      // A block takes at least one segment, then more until their words reach its own count. With
      // a target of 30 and segments of 12, 10 and 14 words, the sums are 12, 22 and 36, so it
      // takes three.
      while (cursor + taken < reading.length && (taken === 0 || sum < target)) {
        sum += textWordCount(reading[cursor + taken].text);
        taken++;
      }
      if (block.translation) {
        alignTranslation(block.translation, taken).forEach((t, k) => map.set(cursor + k, t));
      }
      // Moves on even when the block has no translation; otherwise the next block's translation
      // would land on this block's segments.
      cursor += taken;
    }
    return map;
  }

  /** The reading segment that a playback position (ms) falls in. */
  readingSegmentIndexAt(positionMs: number): number | undefined {
    return segmentIndexAt(this.readingSegments, positionMs);
  }

  /** The digest that identifies the article text for printable materials. */
  get materialRevision(): string {
    // The tag, the order of the parts and the nesting all feed the digest, so any change here
    // stops it from matching the revisions stored with existing materials. Translations, segments
    // and the content version are not included, so changing them leaves the digest as it is.
    const payload = [
      'current-reading-textbook-v2',
      this.title,
      this.blocks.map((b) => [b.kind, b.text]),
      this.keyVocabulary.map((k) => [k.word, k.meaning, k.sentence]),
    ];
    return bytesToHex(sha256(utf8ToBytes(JSON.stringify(payload))));
  }

  /** A printable material's descriptor when it is ready, current and well formed. */
  material(kind: string): JsonMap | undefined {
    // A content version, when given, decides on its own whether the material is current. The text
    // digest is compared when the version is absent or null.
    const m = this.materials[kind];
    if (!isJsonMap(m) || m.status !== 'ready') return undefined;
    if (m.articleContentVersion !== undefined && m.articleContentVersion !== null) {
      if (typeof m.articleContentVersion !== 'number') return undefined;
      if (Math.trunc(m.articleContentVersion) !== this.contentVersion) return undefined;
    } else if (m.sourceRevision !== this.materialRevision) return undefined;
    if (!isHttpsAddress(m.url)) return undefined;
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    if (typeof m.bytes !== 'number' || !(m.bytes > 0)) return undefined;
    if (typeof m.sha256 !== 'string' || !/^[a-f0-9]{64}$/.test(m.sha256)) return undefined;
    // This is the stored object itself, not a copy, so a change made by the caller would show in
    // the article's materials.
    return m;
  }

  /**
   * Writes a subset of the fields: blocks, segments, vocabulary, materials and the content
   * version, among others, are left out. An article read back from this has the defaults for them.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      sourceFamily: this.sourceFamily,
      title: this.title,
      published: this.published,
      dateHint: this.dateHint,
      audioAvailable: this.audioAvailable,
      coverUrl: this.coverUrl ?? null,
      wordCount: this.wordCount,
      level: this.level,
      topicLabel: this.serverTopicLabel ?? null,
    };
  }
}

/** The index of the segment a position (ms) falls in, with 0.35 s of grace after the last. */
export function segmentIndexAt(
  segments: readonly CurrentReadingSegment[],
  positionMs: number,
): number | undefined {
  // Expects segments in ascending order of start time, because the first one whose limit lies
  // beyond the position wins.
  if (segments.length === 0) return undefined;
  const seconds = Math.trunc(positionMs) / 1000;
  if (seconds < segments[0].start) return undefined;
  for (let i = 0; i < segments.length; i++) {
    // A pause belongs to the segment before it, since the limit is the next start and not this
    // end. For segments 0–2 and 3–5, 2.5 s gives index 0, 3 s gives 1, 5.2 s still gives 1, and
    // 5.4 s gives undefined.
    const limit = i + 1 < segments.length ? segments[i + 1].start : segments[i].end + 0.35;
    if (seconds < limit) return i;
  }
  return undefined;
}

function isHttpsAddress(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  // The URL constructor throws on relative or malformed addresses, which count as not https.
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** One page of the article list; strict, since a wrong shape must not look like an empty list. */
export class CurrentReadingPage {
  constructor(
    readonly enabled: boolean,
    readonly items: CurrentReadingArticle[],
    readonly page: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(json: JsonMap): CurrentReadingPage {
    const { items, page, enabled, hasMore } = json;
    // All the checks run before any article is parsed. An article that then fails on a wrong type
    // still fails the whole page, with its own error and not this one.
    if (
      !Array.isArray(items) ||
      typeof page !== 'number' ||
      !Number.isFinite(page) ||
      typeof enabled !== 'boolean' ||
      typeof hasMore !== 'boolean' ||
      !items.every(isJsonMap)
    ) {
      throw new SyntaxError('Invalid current reading page');
    }
    return new CurrentReadingPage(
      enabled,
      items.map((item) => CurrentReadingArticle.fromJson(item)),
      Math.trunc(page),
      hasMore,
    );
  }
}
