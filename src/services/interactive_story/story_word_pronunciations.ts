import { MyApi } from '../../api/my_api';
import { VocabularyManager } from '../../manager/vocabulary_manager';
import type { WordModel } from '../../models/word/word_model';
import { wordPronunciationType } from '../../models/word/word_model';
import { withTimeout } from '../../core/with_timeout';
import { getYouDaoAudioUrl, YouDaoSpeechType } from '../../utils/you_dao_audio';
import { StoryWordAudioCache } from './story_word_audio_cache';

const lookupTimeoutMs = 3000;
const audioTimeoutMs = 5000;

export type DictionaryLookup = (keys: string[]) => Promise<WordModel[]>;
export type CachedAudioFetch = (address: string, cacheKey: string) => Promise<string>;

/** The word as the pronunciations key it: trimmed and lower-cased. */
export function storyWordKey(word: string): string {
  return word.trim().toLowerCase();
}

/**
 * The vocabulary word cache's models of the keys, replaced by the server's fresh dictionary data
 * (which also refreshes the cache); a failed request keeps what the cache had.
 */
export const lookUpStoryDictionary: DictionaryLookup = async (keys) => {
  const cache = VocabularyManager.getInstance().wordCache;
  const found = new Map<string, WordModel>();
  for (const key of keys) {
    const cached = cache.get(key);
    if (cached) found.set(key, cached);
  }
  try {
    const result = await MyApi.getMyWordsDetails(keys);
    result.when({
      success: (words) => {
        for (const word of words ?? []) {
          const key = storyWordKey(word.wordEn);
          if (!keys.includes(key)) continue;
          cache.put(key, word);
          found.set(key, word);
        }
      },
      failure: () => {},
    });
  } catch {
    // The cached models stand.
  }
  return [...found.values()];
};

const fetchThroughCache: CachedAudioFetch = (address, cacheKey) =>
  new StoryWordAudioCache().resolve(address, cacheKey);

function schemeOf(location: string): string | null {
  try {
    return new URL(location).protocol.slice(0, -1).toLowerCase();
  } catch {
    return null;
  }
}

function filled(text: string | undefined): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * A playable audio file for a word of a story: the story's own recording of the word when it has
 * one, else a dictionary pronunciation in the chosen accent from the first source that answers.
 * One object serves one open story; a word is looked up in the dictionary at most once.
 */
export class StoryWordPronunciations {
  private readonly _authored: ReadonlyMap<string, string>;
  private readonly _looked = new Map<string, WordModel>();
  private readonly _tried = new Set<string>();
  private readonly _running = new Map<string, Promise<void>>();

  constructor(
    authoredAudio: ReadonlyMap<string, string>,
    private readonly _lookupDictionary: DictionaryLookup = lookUpStoryDictionary,
    private readonly _cachedAudio: CachedAudioFetch = fetchThroughCache,
  ) {
    this._authored = new Map(
      [...authoredAudio].map(([word, location]) => [storyWordKey(word), location]),
    );
  }

  async resolve(word: string): Promise<string | null> {
    const key = storyWordKey(word);
    if (key === '') return null;
    const authored = this._authored.get(key);
    if (authored) return this._authoredAudio(authored);
    await this.prepare([key]);
    const uk = wordPronunciationType() === 'uk';
    const accent = uk ? 'uk' : 'us';
    const model = this._looked.get(key);
    const chosen = uk ? model?.ukMediaUrl : model?.usMediaUrl;
    const other = uk ? model?.usMediaUrl : model?.ukMediaUrl;
    const online = getYouDaoAudioUrl(
      uk ? YouDaoSpeechType.speechUk : YouDaoSpeechType.speechUs,
      key,
    );
    const sources = new Set(
      [filled(chosen), online, filled(model?.mediaUrl), filled(other)].filter(
        (s): s is string => s !== null,
      ),
    );
    for (const source of sources) {
      const location = await this._fetch(source, `story-word-v1:${accent}:${key}`);
      if (location) return location;
    }
    return null;
  }

  /** Looks up, in one request, the dictionary data of the words that still need it. */
  async prepare(words: readonly string[]): Promise<void> {
    const keys = [...new Set(words.map(storyWordKey).filter((k) => k !== ''))];
    const due = keys.filter(
      (k) => !this._authored.get(k) && !this._tried.has(k) && !this._running.has(k),
    );
    if (due.length > 0) {
      // Registered before it runs, so a lookup that ends at once still leaves the map clean.
      const lookup = Promise.resolve().then(() => this._load(due));
      for (const key of due) this._running.set(key, lookup);
    }
    await Promise.all(keys.map((k) => this._running.get(k)));
  }

  private async _load(keys: string[]): Promise<void> {
    try {
      const models = await withTimeout(this._lookupDictionary(keys), lookupTimeoutMs);
      for (const model of models) {
        const key = storyWordKey(model.wordEn);
        if (keys.includes(key)) this._looked.set(key, model);
      }
    } catch {
      // Not found is an answer too: the online dictionary address is still tried.
    } finally {
      for (const key of keys) {
        this._tried.add(key);
        this._running.delete(key);
      }
    }
  }

  private async _authoredAudio(location: string): Promise<string | null> {
    const scheme = schemeOf(location);
    if (scheme === 'file' || scheme === 'asset') return location;
    if (scheme !== 'http' && scheme !== 'https') return null;
    return this._fetch(location, `story-authored:${location}`);
  }

  private async _fetch(address: string, cacheKey: string): Promise<string | null> {
    try {
      const location = await withTimeout(this._cachedAudio(address, cacheKey), audioTimeoutMs);
      return location === '' ? null : location;
    } catch {
      return null;
    }
  }
}
