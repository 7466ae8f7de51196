import { readDataJson } from '../sample_data';
import { ownEntry } from '../router';

type Json = Record<string, unknown>;

/**
 * A book's words as the real server sends them for word cards: with transcription and phonics
 * segments (data/word_card_words.json, by word). What a book's own file gives stays.
 */
export async function withWordCardDetails(
  book: unknown,
  dataDir: string,
  origin: string,
): Promise<unknown> {
  if (typeof book !== 'object' || book === null) return book;
  const words = (book as Json).words;
  if (!Array.isArray(words)) return book;
  const details = (await readDataJson(dataDir, 'word_card_words.json', origin)) as
    { words?: Record<string, Json> } | undefined;
  const table = details?.words ?? {};
  return {
    ...book,
    words: words.map((word: Json) => {
      const extra =
        typeof word.wordEn === 'string' ? ownEntry(table, word.wordEn.toLowerCase()) : undefined;
      return extra ? { ...extra, ...word } : word;
    }),
  };
}
