/*
 * Turns the practice section of a story's manifest into a checked plan of shooting words and
 * quizzes, then answers what a practice needs from it: pages, sounds, pictures, orders and
 * questions. `fromContent` is the way in. It takes the manifest's section or the built-in one,
 * checks its shape, builds the plan and only then compares it with the story's pages, because that
 * step uses the plan's own lookups. The lookups go through `wordPages`, which lets a key be either
 * a mapped word or a page id. Orders depend on nothing but the plan and a seed, so the caller has
 * to keep the seed to get them again.
 */
import { StoryFormatError } from '../../models/interactive_story/story_format_error';
import { Choices, QuestionContent } from '../../models/question/comprehension_model';
import { WordModel } from '../../models/word/word_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, wholeNumberOf } from '../../utils/json_parse_utils';
import { seededRandom, shuffled } from '../../core/random_source';
import { isSafeRelativePath } from '../../utils/safe_relative_path';
import { saysWord, wholeWordCount } from '../../utils/whole_word';
import type { FarmStoryContent } from './farm_story_content';
import { OriginalStoryException } from './original_story_exception';

export type StoryQuizKind = 'listen' | 'match' | 'fill';

export class StoryQuiz {
  constructor(
    readonly id: string,
    readonly kind: StoryQuizKind,
    readonly choices: readonly string[],
    /** The page (or mapped word) whose narration and picture the quiz uses; none for match. */
    readonly page: string | null,
    readonly answer: string | null,
  ) {}
}

/**
 * The `never` return type lets the compiler narrow after a failed check, so a value tested with
 * `if (!isText(x)) refuse(...)` counts as text from there on.
 */
function refuse(message: string): never {
  throw new StoryFormatError(message);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A list of distinct texts, else "Invalid practice choices". */
function distinctTexts(value: unknown): string[] {
  // The set drops repeats: ['eggs', 'eggs'] has size 1 against length 2 and is refused. An empty
  // list passes, so callers check the length themselves.
  if (!Array.isArray(value) || !value.every(isText) || new Set(value).size !== value.length) {
    refuse('Invalid practice choices');
  }
  return [...value];
}

const countingStoryId = 'lumo.numbers.three-little-chicks';
const countingStoryPages: Record<string, string> = {
  cover: 'Three Little Chicks',
  p01: 'Three eggs.',
  p02: 'Three cracks.',
  p03: 'Three beaks.',
  p04: 'Three chicks.',
  p05: 'Three worms.',
  p06: 'Three leaves.',
  p07: 'Three beds.',
  p08: 'Three sleepy chicks.',
};

/**
 * Has no `schemaVersion` and so is read as schema 1, where listening choices are page ids and the
 * answer is `page`: "three-listen-eggs" is answered by p01, which `wordPages` turns into eggs. It
 * passes through the same checks as a manifest's own section.
 */
const countingStoryPlan: JsonMap = {
  version: 1,
  wordPages: { eggs: 'p01', leaves: 'p06', beds: 'p07' },
  shooting: ['eggs', 'leaves', 'beds'],
  listen: [
    { id: 'three-listen-eggs', page: 'p01', choices: ['p06', 'p01', 'p07'] },
    { id: 'three-listen-leaves', page: 'p06', choices: ['p07', 'p01', 'p06'] },
    { id: 'three-listen-beds', page: 'p07', choices: ['p07', 'p06', 'p01'] },
  ],
  match: ['eggs', 'leaves', 'beds'],
  fill: [
    { id: 'three-fill-eggs', page: 'p01', word: 'eggs', choices: ['leaves', 'eggs', 'beds'] },
    { id: 'three-fill-leaves', page: 'p06', word: 'leaves', choices: ['beds', 'eggs', 'leaves'] },
    { id: 'three-fill-beds', page: 'p07', word: 'beds', choices: ['beds', 'leaves', 'eggs'] },
  ],
};

/** The built-in plan of the counting story when its manifest has no practice section. */
function compatibilityPlan(content: FarmStoryContent): JsonMap | null {
  if (content.definition.storyId !== countingStoryId) return null;
  const pages = content.pages;
  const ids = Object.keys(countingStoryPages);
  // Equal counts plus every id found with its exact sentence leave no room for an extra, missing
  // or reworded page. On any difference the result is null and `fromContent` reports a missing
  // plan.
  const matches =
    pages.length === ids.length &&
    ids.every((id) => pages.some((p) => p.id === id && p.en === countingStoryPages[id]));
  return matches ? countingStoryPlan : null;
}

function hasPracticeSection(content: FarmStoryContent): boolean {
  // Null counts as absent, but an unusable value such as a string counts as present. It is then
  // refused instead of being replaced by the built-in plan.
  return content.manifest.practice !== undefined && content.manifest.practice !== null;
}

/** The four-stage practice game of a story, validated against the story's pages. */
export class StoryPracticePlan {
  /**
   * Checks nothing itself. It is private so that plans come from `fromContent`, or from
   * `matchingOnly` on a plan already built.
   */
  private constructor(
    readonly content: FarmStoryContent,
    readonly version: number,
    readonly schemaVersion: 1 | 2,
    readonly shooting: readonly string[],
    /** Listening quizzes, then the match quiz, then the fill quizzes. */
    readonly quizzes: readonly StoryQuiz[],
    readonly wordPages: ReadonlyMap<string, string>,
  ) {}

  /** Fails with a format error naming the first rule the practice section breaks. */
  static fromContent(content: FarmStoryContent): StoryPracticePlan {
    const section = hasPracticeSection(content)
      ? content.manifest.practice
      : compatibilityPlan(content);
    // Versions are integers as written: a real such as 1.0 is none.
    const version = isJsonMap(section)
      ? wholeNumberOf(section.version, { literal: true })
      : undefined;
    if (!isJsonMap(section) || version === undefined) refuse('Missing story practice plan');
    const schema = wholeNumberOf(section.schemaVersion ?? 1, { literal: true });
    if (version < 1 || (schema !== 1 && schema !== 2)) refuse('Unsupported practice version');

    const wordPages = new Map<string, string>();
    // Schema 1 may leave the mapping out. The map then stays empty, and a practice word finds its
    // page only if it equals a page id.
    if (schema === 2 || section.wordPages !== undefined) {
      const mapping = section.wordPages;
      if (!isJsonMap(mapping) || Object.keys(mapping).length === 0) {
        refuse('Missing vocabulary page mapping');
      }
      for (const [word, page] of Object.entries(mapping)) {
        if (word.trim() === '' || !isText(page)) refuse('Invalid vocabulary page mapping');
        wordPages.set(word, page);
      }
    }

    const shooting = distinctTexts(section.shooting);
    const stage = (kind: 'listen' | 'fill') => {
      const entries = section[kind];
      if (!Array.isArray(entries) || entries.length === 0) refuse('Missing quiz stage');
      // In schema 1 a listening quiz offers page ids and is answered by its `page`; in schema 2 it
      // offers words and is answered by its `word`. Fill quizzes use words in both.
      const answerKey = kind === 'listen' && schema === 1 ? 'page' : 'word';
      return entries.map((entry) => {
        if (!isJsonMap(entry) || !isText(entry.id) || !isText(entry.page)) refuse('Invalid quiz');
        const choices = distinctTexts(entry.choices);
        const answer = entry[answerKey];
        // The choices are already known to be distinct, so an answer found among them occurs
        // exactly once.
        if (
          choices.length < 2 ||
          choices.length > 3 ||
          !isText(answer) ||
          !choices.includes(answer)
        ) {
          refuse('Quiz must have one unambiguous answer');
        }
        return new StoryQuiz(entry.id, kind, choices, entry.page, answer);
      });
    };
    const listen = stage('listen');
    const fill = stage('fill');
    const match = distinctTexts(section.match);
    if (match.length < 2 || match.length > 3 || shooting.length < 2 || shooting.length > 8) {
      refuse('Invalid practice length');
    }
    // A session's stored quiz index counts along this order. The built-in plan gives 3 + 1 + 3 = 7
    // quizzes with the match at index 3. Its id is fixed, so a listening or fill quiz called
    // "match" fails the duplicate check below.
    const quizzes = [...listen, new StoryQuiz('match', 'match', match, null, null), ...fill];
    if (new Set(quizzes.map((q) => q.id)).size !== quizzes.length)
      refuse('Duplicate quiz identity');

    const images = section.wordImages;
    if (images !== undefined) {
      if (!isJsonMap(images)) refuse('Invalid practice image mapping');
      for (const [word, path] of Object.entries(images)) {
        // `image` looks pictures up by mapped word, so a picture for an unmapped word is refused.
        if (!wordPages.has(word) || !isText(path) || !isSafeRelativePath(path)) {
          refuse('Invalid practice image path');
        }
      }
    }

    // The comparison needs `page` and `wordForPage`, so the plan is built first and handed out
    // only if the check doesn't throw.
    const plan = new StoryPracticePlan(content, version, schema, shooting, quizzes, wordPages);
    plan._checkAgainstStory(match, listen);
    return plan;
  }

  private _checkAgainstStory(match: readonly string[], listen: readonly StoryQuiz[]): void {
    const texts = this.content.pages.map((p) => (isText(p.en) ? p.en : ''));
    const inStory = (word: string) => texts.some((en) => saysWord(en, word));
    // Each mapped word needs an existing page with audio whose own sentence says the word; being
    // said elsewhere in the story isn't enough.
    for (const [word, pageId] of this.wordPages) {
      const page = this.content.pages.find((p) => p.id === pageId && isText(p.audio));
      if (!page || !saysWord(isText(page.en) ? page.en : '', word)) {
        refuse('Vocabulary must match its illustrated page');
      }
    }
    // Schema 1 choices become words first, p06 turning into leaves. A page without a mapped word
    // keeps its id, which then has to pass as a word below.
    const listenWords = listen.flatMap((q) =>
      this.schemaVersion === 1 ? q.choices.map((c) => this.wordForPage(c)) : q.choices,
    );
    for (const word of [...this.shooting, ...match, ...listenWords]) {
      // Called only for its error: the word must lead to a narrated page, or a later picture or
      // sound lookup would fail in the middle of a practice.
      this.page(word);
      if (!inStory(word)) refuse(`Missing practice word in story: ${word}`);
    }
    for (const quiz of this.quizzes) {
      if (quiz.page === null) continue;
      const page = this.page(quiz.page);
      if (quiz.kind === 'listen' && this.schemaVersion === 2) {
        // Under schema 2 the answer and the page are written separately and could disagree. Under
        // schema 1 the answer is the page, so there is nothing to compare.
        if (this.wordPages.get(quiz.answer!) !== quiz.page) {
          refuse('Listening answer does not match its page');
        }
      }
      if (quiz.kind === 'fill') {
        // With no occurrence there is nothing to blank out, and with two the blank is unclear.
        // "Three eggs." says eggs once and passes.
        if (wholeWordCount(isText(page.en) ? page.en : '', quiz.answer!) !== 1) {
          refuse('Ambiguous sentence blank');
        }
        // Fill choices only have to be said somewhere in the story. They need no page of their
        // own, so `image` can throw for such a word.
        for (const choice of quiz.choices) {
          if (!inStory(choice)) refuse(`Missing practice word in story: ${choice}`);
        }
      }
    }
  }

  /** The manifest has no practice section: the counting story's built-in plan is used. */
  get usesCompatibilityPlan(): boolean {
    return !hasPracticeSection(this.content);
  }

  /** The same story with the match quiz only. */
  matchingOnly(): StoryPracticePlan {
    // With no shooting words a session starts directly at the match. The quiz now sits at position
    // 0, so `choices` may order it differently than in the full plan for the same seed.
    return new StoryPracticePlan(
      this.content,
      this.version,
      this.schemaVersion,
      [],
      this.quizzes.filter((q) => q.kind === 'match'),
      this.wordPages,
    );
  }

  /** The narrated manifest page of a page id or a mapped word. */
  page(key: string): JsonMap {
    // A mapped word wins over a page id spelled the same.
    const id = this.wordPages.get(key) ?? key;
    const page = this.content.pages.find((p) => p.id === id && isText(p.audio));
    if (!page) refuse(`Missing practice page: ${key}`);
    return page;
  }

  sentence(key: string): string {
    const en = this.page(key).en;
    return isText(en) ? en : '';
  }

  sentenceAudio(key: string): string {
    // The cast holds because `page` returns only pages whose audio is text.
    return this.content.media(this.page(key).audio as string);
  }

  /** The first mapped word illustrated by a page; the page id itself when none is. */
  wordForPage(pageId: string): string {
    // When several words share a page, the first in the map's order stands for it.
    for (const [word, page] of this.wordPages) if (page === pageId) return word;
    return pageId;
  }

  /** The picture of a word or page id. */
  image(key: string): string {
    // A mapped word keeps its own key, so two words on one page can have different pictures. A
    // page id goes by its first word. Without a picture of its own, the word gets the page's
    // illustration.
    const word = this.wordPages.has(key) ? key : this.wordForPage(key);
    const images = this.content.manifest.practice;
    const own = isJsonMap(images) && isJsonMap(images.wordImages) ? images.wordImages[word] : null;
    if (isText(own)) return this.content.media(own);
    return this.content.pageIllustration(this.page(key));
  }

  /** The quiz's choices in an order fixed by the seed, so a resumed practice shows them again. */
  choices(quiz: StoryQuiz, seed: number, pictures = false): string[] {
    // Found by identity, so the quiz must be an object of this plan. With seed 5, the quiz at
    // position 2 shuffles from 5 + 62 = 67, and its pictures from 74, which keeps the two orders
    // independent.
    const position = this.quizzes.indexOf(quiz);
    return shuffled(quiz.choices, seededRandom(seed + 31 * position + (pictures ? 7 : 0)));
  }

  /** Every word the practice uses. */
  get practiceWords(): Set<string> {
    // Takes in wrong choices as well as answers, with schema 1 page ids turned into words.
    const words = new Set(this.shooting);
    for (const quiz of this.quizzes) {
      const asWords = quiz.kind === 'listen' && this.schemaVersion === 1;
      for (const c of quiz.choices) words.add(asWords ? this.wordForPage(c) : c);
    }
    return words;
  }

  /** The shooting stage: each shooting word with two others, in seeded orders. */
  shootingQuestions(seed: number): QuestionContent[] {
    // One generator serves all questions in turn, so an added or dropped draw changes every
    // question after it.
    const random = seededRandom(seed);
    const definition = this.content.definition;
    const bookId = definition.storyContentId;
    // The server's word ids go with each answer's report: a report under id 0 files it under no word.
    const wordModel = (word: string) =>
      new WordModel({
        id: definition.wordId(word),
        pictureBookId: bookId,
        wordEn: word,
        imageUrl: this.image(word),
      });
    return this.shooting.map((word, i) => {
      // With just two shooting words there is a single other word, and the question has two
      // options instead of three.
      const others = shuffled(
        this.shooting.filter((w) => w !== word),
        random,
      ).slice(0, 2);
      const options = shuffled([word, ...others], random);
      const question = new QuestionContent();
      question.id = 0;
      question.inListRealIndex = i;
      question.choices = options.map((option) => {
        const choice = new Choices();
        choice.content = option;
        choice.imageUrl = this.image(option);
        choice.isAnswer = option === word;
        choice.isSelect = false;
        choice.originalWordModel = wordModel(option);
        return choice;
      });
      question.content = word;
      question.imageUrl = this.image(word);
      question.answerStatus = 0;
      question.originalWordModel = wordModel(word);
      return question;
    });
  }
}

/** Whether the content's practice data is missing or breaks the practice format. */
export function storyNeedsLearningRepair(content: FarmStoryContent): boolean {
  // Tested before `fromContent`, which would accept a story running on the built-in plan; here
  // such a story counts as needing repair.
  if (!isJsonMap(content.manifest.practice)) return true;
  try {
    StoryPracticePlan.fromContent(content);
    return false;
  } catch (error) {
    // Only format errors speak about the content. Anything else is passed on, so a failure of
    // another kind isn't reported as a broken story.
    if (error instanceof StoryFormatError) return true;
    throw error;
  }
}

/** The content itself when its practice data is usable, else the story error. */
export function requireValidStoryLearning(content: FarmStoryContent): FarmStoryContent {
  if (storyNeedsLearningRepair(content)) throw new OriginalStoryException('STORY_CONTENT_INVALID');
  return content;
}
