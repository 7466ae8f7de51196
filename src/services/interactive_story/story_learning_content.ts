/*
 * Answers what a story teaches by reading its manifest first and falling back to one of three
 * built-in sets chosen by story id. createCoreWords joins the parts: it takes the words from
 * coreWords, then gives each a meaning and a picture. The picture search goes from the practice
 * section's own image to a matching page and last to the cover. Nothing is kept between calls.
 */
import { WordModel } from '../../models/word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, textValueOf } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import { saysWord } from '../../utils/whole_word';

const jumpStoryId = 'lumo.jump-with-me';
const journeyStoryId = 'lumo.here-we-go';

/**
 * Every field is required, so a fallback to a set yields a value for each text.
 */
interface BuiltInLearning {
  coreWords: readonly string[];
  sentencePattern: string;
  invitation: string;
  topic: string;
  adventureHint: string;
}

const jump: BuiltInLearning = {
  coreWords: ['girl', 'dog', 'cat', 'goat', 'fox', 'oska', 'horse', 'cow'],
  sentencePattern: 'The … jumps over.',
  invitation: '和朋友一起说',
  topic: '一起跳跃',
  adventureHint: '和朋友跳过小水洼',
};

const journey: BuiltInLearning = {
  coreWords: ['dogs', 'cats', 'pigs', 'goats', 'cows', 'ducks', 'birds', 'together'],
  sentencePattern: 'The … go.',
  invitation: '和朋友一起说',
  topic: '动物出游',
  adventureHint: '推开门，搭好桥',
};

const farm: BuiltInLearning = {
  coreWords: ['cow', 'pig', 'sheep', 'horse', 'duck', 'chicken'],
  sentencePattern: 'I can see a …',
  invitation: '把看到的动物说出来',
  topic: '农场动物',
  adventureHint: '喂喂小牛，找找动物',
};

/**
 * Looked up by exact spelling, so 'Cow' finds nothing. It covers the words of all three sets; a
 * word added there needs an entry here, or its card has no meaning unless the manifest translates
 * it.
 */
const builtInMeanings = new Map<string, string>(
  Object.entries({
    cow: '奶牛',
    pig: '小猪',
    sheep: '绵羊',
    horse: '小马',
    duck: '小鸭',
    chicken: '小鸡',
    dogs: '小狗们',
    cats: '小猫们',
    pigs: '小猪们',
    goats: '山羊们',
    cows: '奶牛们',
    ducks: '小鸭们',
    birds: '小鸟们',
    together: '一起',
    girl: '女孩',
    dog: '小狗',
    cat: '小猫',
    goat: '山羊',
    fox: '狐狸',
    oska: 'Oska',
  }),
);

function builtIn(content: FarmStoryContent): BuiltInLearning {
  if (StoryLearningContent.isJump(content)) return jump;
  if (StoryLearningContent.isJourney(content)) return journey;
  // The default for every other story id, not just for farm stories.
  return farm;
}

/**
 * A missing or malformed section reads as empty, so callers fall through to their defaults instead
 * of throwing.
 */
function section(content: FarmStoryContent, key: string): JsonMap {
  const value = content.manifest[key];
  return isJsonMap(value) ? value : {};
}

const text = (map: JsonMap, key: string): string | undefined => textValueOf(map[key]);

/** Trimmed, lower-cased and stripped of surrounding punctuation; "" finds nothing. */
export function normalizedStoryWord(word: string): string {
  // Lower-casing must precede the replace, which keeps only a-z and 0-9 at the ends: 'Happy!'
  // becomes 'happy', but would otherwise lose its H. Punctuation inside a word stays.
  return word
    .trim()
    .toLowerCase()
    .replace(/^[^a-z0-9]+|[^a-z0-9]+$/g, '');
}

/** The manifest page that shows a word best: mapped or named after it, then by its words. */
function pageForWord(content: FarmStoryContent, word: string): JsonMap | undefined {
  const key = normalizedStoryWord(word);
  // An empty key would equal the normalized form of any page id or word made only of punctuation.
  if (key === '') return undefined;
  const pages = content.pages;
  // Looked up by the normalized word, so 'Happy!' needs the manifest key 'happy'.
  const mapped = section(content, 'practice').wordPages;
  const mappedId = isJsonMap(mapped) ? mapped[key] : undefined;
  // One pass tests both conditions, so the earlier page wins whether it is mapped or named. The
  // undefined check stops an unmapped word from matching a page without an id.
  const named = pages.find(
    (p) =>
      (mappedId !== undefined && p.id === mappedId) ||
      (typeof p.id === 'string' && normalizedStoryWord(p.id) === key),
  );
  if (named) return named;
  // The cover is left out only from here on; a mapping or its id can still select it above.
  const storyPages = pages.filter((p) => p.id !== 'cover');
  const byWord = storyPages.find(
    (p) =>
      Array.isArray(p.words) &&
      p.words.some(
        (w) =>
          isJsonMap(w) && typeof w.wordEn === 'string' && normalizedStoryWord(w.wordEn) === key,
      ),
  );
  // Sentences count only when no page lists the word: a listing on page 5 beats a sentence on page
  // 2.
  return byWord ?? storyPages.find((p) => typeof p.en === 'string' && saysWord(p.en, key));
}

function learningPicture(content: FarmStoryContent, word: string): string {
  const images = section(content, 'practice').wordImages;
  // Uses the word as written, unlike the normalized lookup in wordPages.
  const own = isJsonMap(images) ? images[word] : undefined;
  if (typeof own === 'string' && own !== '') return content.media(own);
  const page = pageForWord(content, word);
  return page ? content.pageIllustration(page) : content.coverImage;
}

/**
 * What a story teaches besides reading: its core words, sentence pattern, topic and prompts, from
 * the manifest's "learning" section, with built-in values for the signature stories.
 */
export const StoryLearningContent = {
  isJump: (content: FarmStoryContent): boolean => content.definition.storyId === jumpStoryId,
  isJourney: (content: FarmStoryContent): boolean => content.definition.storyId === journeyStoryId,

  coreWords(content: FarmStoryContent): string[] {
    const own = section(content, 'learning').coreWords;
    // An array wins even when empty, and entries that are not strings are dropped: ['cow', 3]
    // gives ['cow'].
    if (Array.isArray(own)) return own.filter((w): w is string => typeof w === 'string');
    // Copied so that a caller changing its list cannot alter the shared set.
    return [...builtIn(content).coreWords];
  },

  sentencePattern: (content: FarmStoryContent): string =>
    text(section(content, 'learning'), 'sentencePattern') ?? builtIn(content).sentencePattern,
  learningInvitation: (content: FarmStoryContent): string =>
    text(section(content, 'learning'), 'learningInvitation') ?? builtIn(content).invitation,
  storyTopic: (content: FarmStoryContent): string =>
    text(section(content, 'learning'), 'topic') ?? builtIn(content).topic,
  // Comes from the built-in set alone; no manifest key overrides it.
  adventureHint: (content: FarmStoryContent): string => builtIn(content).adventureHint,

  /** One word card per core word, in learning order. */
  createCoreWords(content: FarmStoryContent): WordModel[] {
    const translations = section(content, 'learning').translations;
    return StoryLearningContent.coreWords(content).map((word) => {
      const own = isJsonMap(translations) ? translations[word] : undefined;
      return new WordModel({
        id: content.definition.wordId(word),
        pictureBookId: content.definition.storyContentId,
        wordEn: word,
        wordCn: typeof own === 'string' ? own : builtInMeanings.get(word),
        imageUrl: learningPicture(content, word),
      });
    });
  },
};
