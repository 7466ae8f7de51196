// The key words of a sample book: its distinct spoken words, in order of first appearance.

const functionWords = new Set(['the', 'this', 'his', 'you', 'not', 'where']);

export interface TimedWord {
  wordEn: string;
  id: number;
}

/** One key word per distinct spoken word of three letters or more, with its first word id. */
export function keyWordsOf(pages: { words: TimedWord[] }[]): { id: number; wordEn: string }[] {
  const seen = new Map<string, number>();
  for (const page of pages) {
    for (const word of page.words) {
      const key = word.wordEn.toLowerCase();
      if (key.length < 3 || functionWords.has(key) || seen.has(key)) continue;
      seen.set(key, word.id);
    }
  }
  return [...seen].map(([wordEn, id]) => ({ id, wordEn }));
}
