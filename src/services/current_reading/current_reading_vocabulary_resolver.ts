/*
 * Fills a book's words in place from richer library entries. `enrich` gathers one key per distinct
 * word, takes what the word cache holds, asks for the rest in a single request and puts the
 * answers back into the cache. Each word with a match then passes through `mergeLumoWord`, and a
 * book without editorial vocabulary is finally cut to a short list. The cut has to come last,
 * since it reads picture addresses that the merge may have just filled in.
 */
import { MyApi } from '../../api/my_api';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { WordLearningExample } from '../../models/word/word_learning_content';
import type { WordModel } from '../../models/word/word_model';
import { debugPrint } from '../../utils/log/debug_print';

const maxWords = 10;
const enoughPictured = 6;

/**
 * The shared key of the cache, the request and the final merge: "Apple " and "apple" meet under
 * "apple". A word without English text gets the empty key, which `enrich` skips.
 */
const keyOf = (word: WordModel) => (word.wordEn ?? '').trim().toLowerCase();
const _hasText = (text: string | null | undefined): text is string =>
  text !== undefined && text !== null && text.trim().length > 0;
/**
 * A blank candidate never erases a value the article word already has.
 */
const _prefer = (candidate: string | undefined, current: string | undefined) =>
  _hasText(candidate) ? candidate : current;
/**
 * Runs of white space count as one space, so two sentences that differ only in case or spacing
 * compare as equal; punctuation still makes a difference.
 */
const _normalized = (text: string | null | undefined) =>
  (text ?? '').trim().toLowerCase().replace(/\s+/g, ' ');

async function _lookupLumoVocabulary(words: string[]): Promise<WordModel[]> {
  const result = await MyApi.getMyWordsDetails(words);
  // A failed request looks like an answer without matches, so the words simply keep what the
  // article gave them.
  return result.when({ success: (data) => data ?? [], failure: () => [] });
}

function _learningExamplesFrom(library: WordModel): WordLearningExample[] {
  if (library.learningExamples.length > 0) return library.learningExamples;
  // An entry without an example list may still carry one example in its single fields; that one is
  // wrapped as a list so the merge handles both forms alike.
  if (!_hasText(library.example)) return [];
  const example = new WordLearningExample();
  example.text = library.example.trim();
  example.translation = _hasText(library.exampleCn) ? library.exampleCn.trim() : undefined;
  example.mediaUrl = library.exampleMediaUrl;
  example.usMediaUrl = library.usExampleMediaUrl;
  example.ukMediaUrl = library.ukExampleMediaUrl;
  return [example];
}

/** At most 10 words, pictured ones first; the unpictured fill up only a short pictured list. */
function _preferWordsWithImages(book: OskaPictureBookModel, words: readonly WordModel[]): void {
  const chosen = words.filter((w) => _hasText(w.imageUrl)).slice(0, maxWords);
  // With 7 pictured words out of 12 the list stays at those 7; with 4 pictured, 6 unpictured ones
  // join in book order to make 10.
  if (chosen.length < enoughPictured) {
    for (const word of words) {
      if (chosen.length >= maxWords) break;
      // `includes` compares objects, not text: it keeps out the pictured words chosen above.
      if (!chosen.includes(word)) chosen.push(word);
    }
  }
  book.words = chosen;
  book.wordsCnt = chosen.length;
}

/**
 * Fills an article's practice words from the app's word library (pictures, audio, phonetics,
 * examples), in place, so the word pages have something to show beyond the article sentence.
 */
export const CurrentReadingLumoVocabularyResolver = {
  async enrich(book: OskaPictureBookModel, hasEditorialVocabulary: boolean): Promise<void> {
    const words = book.words ?? [];
    const cache = VocabularyManager.getInstance().wordCache;
    const found = new Map<string, WordModel>();
    const requests: string[] = [];
    for (const word of words) {
      const key = keyOf(word);
      // A repeated word is looked up once, yet the merge loop below still fills each of its
      // occurrences.
      if (key === '' || found.has(key) || requests.includes(key)) continue;
      const cached = cache.get(key);
      if (cached) found.set(key, cached);
      else requests.push(key);
    }
    if (requests.length > 0) {
      // A lookup that throws is only logged, so the matches found in the cache are still merged.
      try {
        for (const library of await _lookupLumoVocabulary(requests)) {
          const key = keyOf(library);
          if (key === '') continue;
          // Filed under the answer's own English text, not the requested key: an answer spelled
          // differently reaches only a word with that same spelling.
          found.set(key, library);
          cache.put(key, library);
        }
      } catch (e) {
        debugPrint(`时文词汇批量匹配失败: ${String(e)}`);
      }
    }
    for (const word of words) {
      const library = found.get(keyOf(word));
      if (library)
        CurrentReadingLumoVocabularyResolver.mergeLumoWord(word, library, hasEditorialVocabulary);
    }
    if (!hasEditorialVocabulary) _preferWordsWithImages(book, words);
  },

  /** Copies what the library knows into the article word; its sentence and place stay. */
  mergeLumoWord(word: WordModel, library: WordModel, hasEditorialVocabulary: boolean): void {
    // The library's id lets new-words and learnt-word actions find the word.
    if (library.id !== undefined && library.id > 0) word.id = library.id;
    if (_hasText(library.imageUrl)) word.imageUrl = library.imageUrl;
    // With editorial vocabulary the article's meaning wins: the library's `wordCn` only fills a
    // blank and `wordCnV2` is left alone. Without it, a library `wordCnV2` replaces the word's
    // own.
    if (hasEditorialVocabulary || !_hasText(library.wordCnV2)) {
      if (!_hasText(word.wordCn) && _hasText(library.wordCn)) word.wordCn = library.wordCn;
    } else {
      word.wordCnV2 = library.wordCnV2;
    }
    word.mediaUrl = _prefer(library.mediaUrl, word.mediaUrl);
    word.usMediaUrl = _prefer(library.usMediaUrl, word.usMediaUrl);
    word.ukMediaUrl = _prefer(library.ukMediaUrl, word.ukMediaUrl);
    word.pronunciation = _prefer(library.pronunciation, word.pronunciation);
    word.usPronunciation = _prefer(library.usPronunciation, word.usPronunciation);
    word.ukPronunciation = _prefer(library.ukPronunciation, word.ukPronunciation);
    word.wordType = _prefer(library.wordType, word.wordType);
    word.eeMeans = _prefer(library.eeMeans, word.eeMeans);
    const examples = _learningExamplesFrom(library);
    if (examples.length > 0) {
      // The article sentence is already shown as the word's own, so a library example repeating it
      // is dropped before the first two are taken. If no other example remains, the list ends up
      // empty.
      const own = _normalized(word.articleSentence);
      word.learningExamples = examples.filter((e) => _normalized(e.text) !== own).slice(0, 2);
    }
    if (library.collocations.length > 0) word.collocations = library.collocations.slice(0, 2);
    if ((library.phonicsSegments?.length ?? 0) > 0) word.phonicsSegments = library.phonicsSegments;
  },
};
