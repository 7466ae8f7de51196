// The key words of a sample book: its distinct spoken words, in order of first appearance.

const functionWords = new Set(['the', 'this', 'his', 'you', 'not', 'where']);

export interface TimedWord {
  wordEn: string;
  id: number;
}

export interface KeyWord {
  id: number;
  wordEn: string;
  imageUrl: string;
  usMediaUrl: string;
}

/** Where the spoken word of a key word is kept, below the media folder. */
export const keyWordAudioPath = (word: string) => `words/${word}.mp3`;
/** Where a key word's own picture is kept, below the media folder. */
export const keyWordPicturePath = (word: string) => `word_pictures/${word}.png`;

/**
 * One key word per distinct spoken word of three letters or more, with its first word id, its
 * own picture when it has one (else the clean picture of the page it first appears on), and its
 * own recording.
 */
export function keyWordsOf(
  pages: { cleanImageUrl: string; words: TimedWord[] }[],
  origin: string,
  hasOwnPicture: (word: string) => boolean = () => false,
): KeyWord[] {
  const seen = new Map<string, KeyWord>();
  for (const page of pages) {
    for (const word of page.words) {
      const key = word.wordEn.toLowerCase();
      if (key.length < 3 || functionWords.has(key) || seen.has(key)) continue;
      seen.set(key, {
        id: word.id,
        wordEn: key,
        imageUrl: hasOwnPicture(key)
          ? `${origin}/media/${keyWordPicturePath(key)}`
          : page.cleanImageUrl,
        usMediaUrl: `${origin}/media/${keyWordAudioPath(key)}`,
      });
    }
  }
  return [...seen.values()];
}
