/*
 * Builds practice material from an article: vocabulary, listening questions and fill-in-the-blank
 * comprehension questions. The build method collects sentences and translations first and derives
 * the vocabulary from them; listening questions then draw on that vocabulary, while comprehension
 * questions work from the sentences. Text is compared in normalised form, by sentenceKey for whole
 * sentences and by token lists for words, so case and spacing do not matter. No state is kept
 * between calls, and shuffles take their seed from text hashes, which keeps repeated builds equal.
 */
import { seededRandom, shuffled } from '../../core/random_source';
import {
  CurrentReadingSegment,
  type CurrentReadingArticle,
} from '../../models/current_reading/current_reading_article';

/**
 * The adapter puts the answer back by replacing this same string, so prompts have to be blanked
 * with this constant.
 */
export const practiceBlank = '______';

/**
 * The answer is also one of the options, spelled identically. A segment is present only on
 * listening questions made from the article's segments.
 */
export interface CurrentReadingChoiceQuestion {
  readonly prompt: string;
  readonly options: readonly string[];
  readonly answer: string;
  readonly segment?: CurrentReadingSegment;
}

/**
 * Words are placed inside regular expressions; unescaped, a dot or bracket in one would be read as
 * pattern syntax.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first whole-word occurrence of `word`, ignoring case, replaced by the blank. */
function blankOut(sentence: string, word: string): string {
  // Text without the word comes back unchanged, which listeningQuestions uses to drop a segment.
  return sentence.replace(new RegExp(`\\b${escape(word)}\\b`, 'i'), practiceBlank);
}

interface VocabularyFields {
  readonly word: string;
  readonly sentence: string;
  readonly sentenceIndex: number;
  readonly meaning?: string;
  readonly mediaUrl?: string;
  readonly imageUrl?: string;
  readonly translation?: string;
  readonly audioUrl?: string;
  readonly segment?: CurrentReadingSegment;
}

/** One practice word with the article sentence that shows it. */
export class CurrentReadingVocabularyItem {
  constructor(private readonly fields: VocabularyFields) {}

  get word(): string {
    return this.fields.word;
  }
  get sentence(): string {
    return this.fields.sentence;
  }
  get sentenceIndex(): number {
    return this.fields.sentenceIndex;
  }
  /** Meaning, audio and picture, from the editor only. */
  get editorial(): Pick<VocabularyFields, 'meaning' | 'mediaUrl' | 'imageUrl'> {
    // The whole fields object is returned and only the type narrows it; sentenceMedia does the
    // same.
    return this.fields;
  }
  /** The sentence's translation, the article's audio and the sentence's span in it. */
  get sentenceMedia(): Pick<VocabularyFields, 'translation' | 'audioUrl' | 'segment'> {
    return this.fields;
  }

  get clozeSentence(): string {
    return blankOut(this.sentence, this.word);
  }
}

export interface CurrentReadingPracticeData {
  readonly vocabulary: readonly CurrentReadingVocabularyItem[];
  readonly listeningQuestions: readonly CurrentReadingChoiceQuestion[];
  readonly comprehensionQuestions: readonly CurrentReadingChoiceQuestion[];
}

/**
 * The answer keeps the article's casing, which factLead looks at when it picks the question's
 * first line.
 */
interface _CurrentReadingFactSeed {
  sentence: string;
  blanked: string;
  answer: string;
  isNumber: boolean;
}

/**
 * Entries are lower case because they are compared with the output of tokens.
 */
const stopWords = new Set(
  (
    'about after again against also among another because before being between could during ' +
    'first found from have having into its more most other over same should since some such ' +
    'than that their there these they this those through under very what when where which ' +
    'while will with would years your been were said says many much only each both well make'
  ).split(' '),
);
/**
 * Four fillers serve three places, so fillDistractors still reaches three when one of them is the
 * answer.
 */
const fillers = ['research', 'weather', 'history', 'people'];
/**
 * Without a g flag, exec starts from the beginning on each call. The closing \b admits a percent
 * sign only when a letter or digit follows directly, so "45% of" gives "45".
 */
const numberPattern = /\b\d+(?:\.\d+)?%?\b/;
const leads = [
  'What key detail completes this statement?',
  'Which word completes this fact from the article?',
  'Based on the article, what belongs in the blank?',
  'Which detail is supported by the article?',
];

/** A string hash that gives the same number for the same text everywhere. */
function textHash(text: string): number {
  let h = 0;
  // Math.imul and | 0 hold the value to a signed 32-bit integer, where plain arithmetic would lose
  // precision on long text. "ab" gives 97 × 31 + 98 = 3105, and empty text gives 0.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const shuffle = (options: string[], seed: number) => shuffled(options, seededRandom(seed));
/**
 * Only case and white space are levelled. Punctuation still counts, so "It rained" and "It
 * rained." have different keys.
 */
const sentenceKey = (text: string) => text.trim().toLowerCase().replace(/\s+/g, ' ');
const wordCount = (text: string) => text.trim().split(/\s+/).filter(Boolean).length;

/**
 * Yields lower-case words of letters with inner apostrophes and hyphens, trimming those signs from
 * the ends: "pupils'" becomes "pupils". Digits end a word and lone letters are passed over, so
 * "worda0" gives "worda".
 */
function tokens(text: string): string[] {
  return [...text.matchAll(/[A-Za-z][A-Za-z'-]+/g)]
    .map((m) => m[0].toLowerCase().replace(/^[-']+|[-']+$/g, ''))
    .filter(Boolean);
}

/**
 * Unlike tokens, this keeps digits and single letters and turns curly apostrophes straight, so
 * audioSegmentFor can line up a sentence with the segments word for word.
 */
function audioTokens(text: string): string[] {
  return [...text.matchAll(/[A-Za-z0-9]+(?:['’-][A-Za-z0-9]+)*/g)].map((m) =>
    m[0].toLowerCase().replaceAll('’', "'"),
  );
}

export function splitEnglishSentences(text: string): string[] {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (!flat) return [];
  // The lookarounds consume only the white space, so punctuation and quotes stay in their
  // sentences. The second alternative handles a closing quote after the end mark, as in "Stop!" He
  // ran.
  return flat
    .split(/(?<=[.!?])\s+(?=["“'(A-Z0-9])|(?<=[.!?]["”’'])\s+(?=["“'(A-Z0-9])/)
    .map((s) => s.trim())
    .filter(Boolean);
}

function containsVocabulary(sentence: string, word: string): boolean {
  const parts = audioTokens(word);
  if (parts.length === 0) return false;
  // The parts may be joined by spaces or several kinds of hyphen, and a plural s or es is
  // accepted, so "ice cream" is found in "Ice-creams".
  const pattern = new RegExp(`\\b${parts.map(escape).join('[\\s\\-‐‑‒–—]+')}(?:es|s)?\\b`, 'i');
  return pattern.test(sentence.replaceAll('’', "'"));
}

function sentenceContaining(text: string, word: string): string {
  // When no single sentence shows the word, the whole trimmed text stands in.
  return splitEnglishSentences(text).find((s) => containsVocabulary(s, word)) ?? text.trim();
}

function sentenceIndex(sentences: readonly string[], sentence: string): number {
  const key = sentenceKey(sentence);
  const keys = sentences.map(sentenceKey);
  const exact = keys.indexOf(key);
  if (exact >= 0) return exact;
  // An editorial sentence may be only part of an article sentence. If that fails too, the result
  // is 0, so a 0 does not prove a match.
  const within = keys.findIndex((k) => k.includes(key));
  return within >= 0 ? within : 0;
}

function practiceSentences(article: CurrentReadingArticle): string[] {
  const long = (s: string) => wordCount(s) >= 6;
  // Reading segments replace the blocks entirely: blocks are not consulted even if no segment
  // sentence has six words. The limit of 80 sentences applies to blocks only.
  if (article.readingSegments.length > 0) {
    return article.readingSegments.flatMap((s) => splitEnglishSentences(s.text).filter(long));
  }
  const kept: string[] = [];
  for (const block of article.blocks) {
    if (block.kind === 'heading') continue;
    for (const s of splitEnglishSentences(block.text).filter(long)) {
      kept.push(s);
      if (kept.length >= 80) return kept;
    }
  }
  return kept;
}

function translationsBySentence(article: CurrentReadingArticle): Map<string, string> {
  const map = new Map<string, string>();
  for (const pair of article.displaySentencePairs) {
    const zh = pair.translation?.trim();
    if (zh) map.set(sentenceKey(pair.text), zh);
  }
  // Segment translations are written second, so they replace a sentence pair's translation under
  // the same key. Blank translations are not stored.
  const byIndex = article.readingTranslationsBySegmentIndex;
  article.readingSegments.forEach((segment, i) => {
    const zh = byIndex.get(i)?.trim();
    if (zh) map.set(sentenceKey(segment.text), zh);
  });
  return map;
}

/**
 * Tries three matches from strict to loose: a reading segment with the same text, a run of the
 * sentence's words across the article's segments, then a reading segment that contains the
 * sentence. Only spans that end after they start are accepted, and undefined means there was none.
 */
function audioSegmentFor(
  article: CurrentReadingArticle,
  sentence: string,
): CurrentReadingSegment | undefined {
  const key = sentenceKey(sentence);
  const timed = (s: CurrentReadingSegment) => s.end > s.start;
  const exact = article.readingSegments.find((s) => sentenceKey(s.text) === key && timed(s));
  if (exact) return exact;
  const wanted = audioTokens(sentence);
  const flat = article.segments.flatMap((s, index) =>
    audioTokens(s.text).map((t) => ({ t, index })),
  );
  if (wanted.length > 0 && flat.length >= wanted.length) {
    for (let i = 0; i + wanted.length <= flat.length; i++) {
      if (!wanted.every((t, j) => flat[i + j].t === t)) continue;
      // The run may begin or end inside a segment, but the span takes whole segments. Words
      // running from a segment at 2–4 s into one at 4–7 s give 2–7 s.
      const a = article.segments[flat[i].index];
      const b = article.segments[flat[i + wanted.length - 1].index];
      if (b.end > a.start) return new CurrentReadingSegment(a.start, b.end, sentence);
    }
  }
  return article.readingSegments.find((s) => sentenceKey(s.text).includes(key) && timed(s));
}

/**
 * Editorial key words, when there are any, are all taken in their given order. Otherwise up to 30
 * words are picked from the sentences by score.
 */
function vocabularyOf(
  article: CurrentReadingArticle,
  sentences: readonly string[],
  translations: ReadonlyMap<string, string>,
): CurrentReadingVocabularyItem[] {
  const audioUrl = article.audioAvailable ? article.audioUrl : undefined;
  if (article.keyVocabulary.length > 0) {
    return article.keyVocabulary.map((k) => {
      const sentence = sentenceContaining(k.sentence, k.word);
      return new CurrentReadingVocabularyItem({
        word: k.word,
        sentence,
        sentenceIndex: sentenceIndex(sentences, sentence),
        meaning: k.meaning,
        mediaUrl: k.mediaUrl,
        imageUrl: k.imageUrl,
        translation: translations.get(sentenceKey(sentence)),
        audioUrl,
        segment: audioSegmentFor(article, sentence),
      });
    });
  }
  const counts = new Map<string, number>();
  const firstSentence = new Map<string, number>();
  sentences.forEach((sentence, s) => {
    for (const token of tokens(sentence)) {
      if (token.length < 5 || stopWords.has(token)) continue;
      counts.set(token, (counts.get(token) ?? 0) + 1);
      // Only the first sentence with the word is remembered, and it becomes the word's example.
      if (!firstSentence.has(token)) firstSentence.set(token, s);
    }
  });
  const titleTokens = new Set(tokens(article.title));
  // A five-letter word that occurs three times and also stands in the title scores 15 + 5 + 10 =
  // 30. Length stops counting at 12.
  const score = (w: string) =>
    5 * counts.get(w)! + Math.min(w.length, 12) + (titleTokens.has(w) ? 10 : 0);
  // Ties are settled alphabetically, so which 30 words are kept does not depend on the order they
  // were met in.
  const chosen = [...counts.keys()]
    .sort((a, b) => score(b) - score(a) || (a < b ? -1 : a > b ? 1 : 0))
    .slice(0, 30);
  return chosen.map((w) => {
    const s = firstSentence.get(w)!;
    const sentence = sentenceContaining(sentences[s], w);
    return new CurrentReadingVocabularyItem({
      word: w,
      sentence,
      sentenceIndex: s,
      translation:
        translations.get(sentenceKey(sentence)) ?? translations.get(sentenceKey(sentences[s])),
      audioUrl,
      segment: audioSegmentFor(article, sentence),
    });
  });
}

function listeningOptions(answer: string, vocabulary: readonly CurrentReadingVocabularyItem[]) {
  const options = [answer];
  // Walking back from the end takes the lowest-scored generated words first. A vocabulary that is
  // too small leaves fewer than four options.
  for (let i = vocabulary.length - 1; i >= 0 && options.length < 4; i--) {
    const word = vocabulary[i].word;
    if (word !== answer && !options.includes(word)) options.push(word);
  }
  return shuffle(options, textHash(answer) + 17);
}

function listeningQuestions(
  article: CurrentReadingArticle,
  vocabulary: readonly CurrentReadingVocabularyItem[],
): CurrentReadingChoiceQuestion[] {
  // Without segments there is no clip to offer, so the first five words are asked from their own
  // sentences and segment stays unset.
  if (article.segments.length === 0) {
    return vocabulary.slice(0, 5).map((item) => ({
      prompt: item.clozeSentence,
      options: listeningOptions(item.word, vocabulary),
      answer: item.word,
    }));
  }
  const used = new Set<string>();
  const questions: CurrentReadingChoiceQuestion[] = [];
  for (const segment of article.segments) {
    const words = tokens(segment.text);
    // The length is counted with tokens, so numbers and single letters do not add to the 18.
    if (words.length > 18) continue;
    // An unused vocabulary word wins, in vocabulary order. Otherwise the first unused word of at
    // least five characters that is not a stop word serves.
    const answer =
      vocabulary.find((v) => !used.has(v.word) && words.includes(v.word))?.word ??
      words.find((t) => t.length >= 5 && !stopWords.has(t) && !used.has(t));
    if (answer === undefined) continue;
    const prompt = blankOut(segment.text, answer);
    // A token can be part of a longer string: "worda0" yields "worda", which the whole-word search
    // cannot find. Such a segment gives no question.
    if (!prompt.includes(practiceBlank)) continue;
    used.add(answer);
    questions.push({ prompt, options: listeningOptions(answer, vocabulary), answer, segment });
    if (questions.length === 5) break;
  }
  return questions;
}

/**
 * Prefers the sentence's first number unless it was already an answer, then falls back to the
 * longest unused word. An undefined result lets comprehensionQuestions move on to another
 * sentence.
 */
function factSeed(
  sentence: string,
  used: ReadonlySet<string>,
): _CurrentReadingFactSeed | undefined {
  let answer: string | undefined;
  let isNumber = false;
  const number = numberPattern.exec(sentence)?.[0];
  if (number !== undefined && !used.has(number.toLowerCase())) {
    answer = number;
    isNumber = true;
  } else {
    const candidates = tokens(sentence).filter(
      (t) => t.length >= 5 && !stopWords.has(t) && !used.has(t),
    );
    if (candidates.length === 0) return undefined;
    // A stable sort keeps sentence order among equal lengths.
    answer = [...candidates].sort((a, b) => b.length - a.length)[0];
  }
  const match = new RegExp(`\\b${escape(answer)}\\b`, 'i').exec(sentence);
  if (!match) return undefined;
  const blanked =
    sentence.slice(0, match.index) + practiceBlank + sentence.slice(match.index + match[0].length);
  return { sentence, blanked, answer: match[0], isNumber };
}

function factLead(seed: _CurrentReadingFactSeed, k: number): string {
  if (seed.isNumber) {
    // Four digits from 1800 to 2099 are asked as a year: 1998 qualifies, while 2100 and 45 do not.
    return /^(?:18|19|20)\d{2}$/.test(seed.answer)
      ? 'In which year did this event happen?'
      : 'Which figure does the article give?';
  }
  // The test sees only the casing, so a capitalised word at the start of a sentence counts as
  // well.
  if (/^[A-Z]/.test(seed.answer)) return 'Who or what completes this fact from the article?';
  return leads[k % 4];
}

export function numberDistractors(answer: string, numbers: readonly string[]): string[] {
  // Other numbers from the article come first. The filter makes a new array, so the pushes below
  // leave the caller's list alone.
  const held = numbers.filter((n) => n !== answer).slice(0, 3);
  const suffix = answer.endsWith('%') ? '%' : '';
  const text = answer.replaceAll('%', '');
  // Number('') is 0, which would produce distractors for an answer without digits; NaN makes the
  // next check stop instead.
  const value = text.trim() === '' ? Number.NaN : Number(text);
  if (!Number.isFinite(value)) return held;
  // Four steps for at most three places leave one to spare. For 12 with 13 already held, 13 is
  // passed over and 14 and 17 are added.
  for (const step of [1, 2, 5, 10]) {
    if (held.length >= 3) break;
    // The shortest text that reads back as the sum; whole numbers as integers.
    const candidate = String(value + step) + suffix;
    if (candidate !== answer && !held.includes(candidate)) held.push(candidate);
  }
  return held;
}

function fillDistractors(answer: string, raw: readonly string[]): string[] {
  const lower = answer.toLowerCase();
  const held: string[] = [];
  for (const r of raw) {
    // Case is ignored because the answer keeps the article's casing while the words offered come
    // in lower case.
    if (r.toLowerCase() !== lower && !held.includes(r) && held.length < 3) held.push(r);
  }
  for (const f of fillers) {
    if (held.length >= 3) break;
    if (f !== lower && !held.includes(f)) held.push(f);
  }
  return held;
}

function spread(sentences: readonly string[]): string[] {
  if (sentences.length <= 4) return [...sentences];
  const n = sentences.length;
  const picked: number[] = [];
  for (let i = 0; i < 4; i++) {
    // Takes the first, the last and two between: ten sentences give indexes 0, 3, 6 and 9, and
    // five give 0, 1, 3 and 4.
    const index = Math.round((i * (n - 1)) / 3);
    if (!picked.includes(index)) picked.push(index);
  }
  return picked.map((i) => sentences[i]);
}

function comprehensionQuestions(
  article: CurrentReadingArticle,
  sentences: readonly string[],
): CurrentReadingChoiceQuestion[] {
  if (sentences.length === 0) return [];
  const used = new Set<string>();
  const seeds: _CurrentReadingFactSeed[] = [];
  const seeded = new Set<string>();
  // The answer is stored in lower case because factSeed compares it with lower-case tokens; this
  // keeps two questions from sharing an answer.
  const tryOn = (sentence: string) => {
    const seed = factSeed(sentence, used);
    if (!seed) return;
    seeds.push(seed);
    seeded.add(sentence);
    used.add(seed.answer.toLowerCase());
  };
  spread(sentences).forEach(tryOn);
  // Some of the spread sentences may yield no seed, so the rest are tried from the start until
  // there are four.
  for (const sentence of sentences) {
    if (seeds.length >= 4) break;
    if (!seeded.has(sentence)) tryOn(sentence);
  }
  const words = [
    ...new Set(sentences.flatMap(tokens).filter((t) => t.length >= 5 && !stopWords.has(t))),
  ];
  // matchAll throws on a pattern without the g flag, hence the global copy of numberPattern.
  const numbers = [
    ...new Set([...sentences.join(' ').matchAll(new RegExp(numberPattern, 'g'))].map((m) => m[0])),
  ];
  return seeds.slice(0, 4).map((seed, k) => {
    const raw = seed.isNumber
      ? numberDistractors(seed.answer, numbers)
      : words.filter((w) => w.toLowerCase() !== seed.answer.toLowerCase()).slice(0, 3);
    // Adding k gives the questions of one article different shuffle seeds, while the article id
    // keeps them the same on the next build.
    return {
      prompt: `${factLead(seed, k)}\n${seed.blanked}`,
      answer: seed.answer,
      options: shuffle(
        [seed.answer, ...fillDistractors(seed.answer, raw)],
        textHash(article.id) + k,
      ),
    };
  });
}

/** One article's practice material; the same article always gives the same material. */
export const CurrentReadingPracticeDataBuilder = {
  build(article: CurrentReadingArticle): CurrentReadingPracticeData {
    const sentences = practiceSentences(article);
    const translations = translationsBySentence(article);
    const vocabulary = vocabularyOf(article, sentences, translations);
    return {
      vocabulary,
      listeningQuestions: listeningQuestions(article, vocabulary),
      comprehensionQuestions: comprehensionQuestions(article, sentences),
    };
  },
};
