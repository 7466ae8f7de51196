import type { WordModel } from '../../models/word/word_model';
import { VocabularyWordSenseResolver } from '../../models/word/vocabulary_word_sense_resolver';

/** The words of a word-game deck. */
export class WordGameDeckBuilder {
  /** The words in order, each English text, id and meaning once; words without English are left out. */
  static distinctPlayableWords(words: readonly WordModel[]): WordModel[] {
    const texts = new Set<string>();
    const ids = new Set<number>();
    const meanings = new Set<string>();
    const out: WordModel[] = [];
    for (const word of words) {
      const text = word.wordEn.trim().toLowerCase();
      const id = word.id ?? 0;
      const meaning = VocabularyWordSenseResolver.instance.meaningFor(word).trim();
      if (text === '' || texts.has(text) || (id >= 1 && ids.has(id)) || meanings.has(meaning)) {
        continue;
      }
      texts.add(text);
      if (id >= 1) ids.add(id);
      meanings.add(meaning);
      out.push(word);
    }
    return out;
  }
}
