/*
 * Picks the one meaning to teach for a word, trying in turn a fixed override for a certain
 * picture, the course text, the dictionary text and finally the English word itself. The result
 * carries its source and a normalised key built from word, meaning and picture. The other lookups
 * start from that same result: one widens it to a short list, another swaps in the dictionary
 * meaning when two choices on a screen would read alike. Nothing is cached, so a changed word
 * model gives a changed answer on the next call.
 */
import { WordModel } from './word_model';

/**
 * A closed set of constants: the private constructor keeps other code from adding instances, so
 * sources can be compared with ===.
 */
export class VocabularyMeaningSource {
  static readonly imageCourseOverride = new VocabularyMeaningSource('imageCourseOverride');
  static readonly coursePrimary = new VocabularyMeaningSource('coursePrimary');
  static readonly dictionaryFallback = new VocabularyMeaningSource('dictionaryFallback');
  static readonly englishFallback = new VocabularyMeaningSource('englishFallback');

  private constructor(readonly name: string) {}

  toString(): string {
    return `VocabularyMeaningSource.${this.name}`;
  }
}

/** The meaning taught for one word with one picture. */
export class VocabularyWordSense {
  /**
   * The texts are fixed when the sense is built, while `word` is the caller's own model; later
   * changes to that model do not reach `meaning` or `senseKey`.
   */
  constructor(
    readonly word: WordModel,
    readonly wordEn: string,
    readonly meaning: string,
    readonly imageUrl: string | undefined,
    readonly source: VocabularyMeaningSource,
    readonly senseKey: string,
  ) {}
}

/**
 * `wordEn` has to be in lower case, since it is compared with the lower-cased word, and `imageId`
 * has to occur literally inside the picture's address.
 */
interface _VocabularySenseOverride {
  label: string;
  wordId: number;
  wordEn: string;
  imageId: string;
  meaning: string;
}

// Course meanings for words shown with particular pictures.
const overrides: readonly _VocabularySenseOverride[] = [
  {
    label: 'course:name-basic-noun-v1',
    wordId: 1125651,
    wordEn: 'name',
    imageId: 'b78b54ae-1e7f-493b-84d6-6f5ee4056a12',
    meaning: '名字',
  },
  {
    label: 'image-course:draw-drawing-v1',
    wordId: 1033900,
    wordEn: 'draw',
    imageId: '16e8a76d-cba4-46f2-997f-bee1b77f502c',
    meaning: '画画',
  },
  {
    label: 'ket-course:full-full-v1',
    wordId: 1045207,
    wordEn: 'full',
    imageId: '9ba4ad21-ddbf-41d5-8f39-90749aa5e483',
    meaning: '满的',
  },
];

/**
 * Covers Chinese and ASCII punctuation. The colon is among them, so no part of a sense key can
 * contain the ':' that joins the parts.
 */
const keyPunctuation = /[，。！？、；：,.!?;:'“”‘’（）()[\]【】《》<>·…—_\-"]/g;

function _nonEmpty(text: string | null | undefined): string | undefined {
  const t = text?.trim();
  return t ? t : undefined;
}

/**
 * Inner spaces go as well as outer ones, so 'Ice cream' and 'ice-cream' both become 'icecream'.
 * Text made up of punctuation alone becomes empty, which callers have to allow for.
 */
export function normalizeSenseKey(text: string): string {
  return text.trim().toLowerCase().replace(/\s/g, '').replace(keyPunctuation, '');
}

/**
 * Reduces a picture's address to its file name, so the same name on another host or in another
 * folder counts as the same picture. The 'no-image' value keeps its hyphen, which normalised file
 * names lose, so the two cannot collide.
 */
function _imageIdentity(imageUrl: string | undefined): string {
  if (imageUrl === undefined) return 'no-image';
  let path: string;
  try {
    path = new URL(imageUrl).pathname;
  } catch {
    // Reached for relative addresses: 'pics/cat.png?x' is cut at index 12 to 'pics/cat.png', which
    // ends up as 'catpng'.
    const mark = imageUrl.indexOf('?');
    path = mark >= 0 ? imageUrl.slice(0, mark) : imageUrl;
  }
  const segments = path.split('/').filter((s) => s.length > 0);
  return normalizeSenseKey(segments.length > 0 ? segments[segments.length - 1] : path);
}

/**
 * Two models count as one word if they share an id or, even with different ids, the same English
 * text ignoring case. Missing ids and empty texts never match each other.
 */
function _sameWord(a: WordModel, b: WordModel): boolean {
  if (a === b) return true;
  if (a.id !== undefined && b.id !== undefined && a.id === b.id) return true;
  const en = a.wordEn.trim().toLowerCase();
  return en.length > 0 && en === b.wordEn.trim().toLowerCase();
}

function _candidate(
  wordEn: string,
  imageUrl: string | undefined,
  meaning: string,
  source: VocabularyMeaningSource,
  word: WordModel,
): VocabularyWordSense {
  const m = meaning.trim();
  const key = `${normalizeSenseKey(wordEn)}:${normalizeSenseKey(m)}:${_imageIdentity(imageUrl)}`;
  return new VocabularyWordSense(word, wordEn, m, imageUrl, source, key);
}

/** Resolves the one meaning to teach per word; stateless. */
export class VocabularyWordSenseResolver {
  static readonly instance = new VocabularyWordSenseResolver();

  private constructor() {}

  resolve(word: WordModel): VocabularyWordSense {
    const wordEn = word.wordEn.trim();
    const lower = wordEn.toLowerCase();
    const image = _nonEmpty(word.imageUrl);
    // All four conditions must hold; the right word with another picture, or with none, goes on to
    // the course text.
    const row = overrides.find(
      (o) =>
        word.id === o.wordId &&
        lower === o.wordEn &&
        image !== undefined &&
        image.includes(o.imageId),
    );
    if (row)
      return _candidate(
        wordEn,
        image,
        row.meaning,
        VocabularyMeaningSource.imageCourseOverride,
        word,
      );
    const course = _nonEmpty(word.wordCn);
    if (course !== undefined) {
      // The raw text is used when no candidate can be drawn from it, as with '（名词）' alone, where
      // removing the bracketed note leaves nothing.
      const meaning = word.getLearningShortWordCn() ?? course;
      return _candidate(wordEn, image, meaning, VocabularyMeaningSource.coursePrimary, word);
    }
    const dictionary = _nonEmpty(word.wordCnV2);
    if (dictionary !== undefined) {
      const meaning = word.getLearningShortWordCn() ?? dictionary;
      return _candidate(wordEn, image, meaning, VocabularyMeaningSource.dictionaryFallback, word);
    }
    return _candidate(wordEn, image, wordEn, VocabularyMeaningSource.englishFallback, word);
  }

  meaningFor(word: WordModel): string {
    return this.resolve(word).meaning;
  }

  learningMeanings(word: WordModel): string[] {
    const sense = this.resolve(word);
    // An override stands alone: adding the course's other meanings would bring back senses the
    // picture does not show.
    if (sense.source === VocabularyMeaningSource.imageCourseOverride) return [sense.meaning];
    const short = word.getLearningShortMeanings();
    return short.length > 0 ? short : [sense.meaning];
  }

  /** The word's meaning made distinct from the other choices shown with it. */
  meaningForChoice(word: WordModel, choices: readonly WordModel[]): string {
    const sense = this.resolve(word);
    if (sense.source === VocabularyMeaningSource.imageCourseOverride) return sense.meaning;
    const key = normalizeSenseKey(sense.meaning);
    // An empty key would make unrelated punctuation-only meanings look equal, so such a meaning is
    // returned unchanged.
    if (key.length === 0) return sense.meaning;
    // The list may contain the word itself, which must not count as its own rival.
    const clash = choices.some(
      (choice) =>
        !_sameWord(word, choice) && normalizeSenseKey(this.resolve(choice).meaning) === key,
    );
    if (!clash) return sense.meaning;
    const dictionary = _nonEmpty(word.wordCnV2);
    if (dictionary === undefined) return sense.meaning;
    // Placing the dictionary text in `wordCn` makes the shortening rules work on it instead of the
    // course text: 'adj. 巨大的' gives '巨大的'.
    const temporary = new WordModel({ wordEn: word.wordEn, wordCn: dictionary });
    const alternative = temporary.getLearningShortWordCn() ?? dictionary;
    return alternative.trim().length > 0 ? alternative : sense.meaning;
  }
}
