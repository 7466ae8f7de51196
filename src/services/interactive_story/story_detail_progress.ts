/*
 * Turns a story's content and a study session into counts per learning step, then derives
 * completion, status lines and the main button from them. The counts are taken once in the
 * constructor, so later progress shows up in them only through a new instance, while the video and
 * play modes read the session at each call. complete() is the base of the chain: primaryMode uses
 * it to pick a step, and primaryTitle and primaryHint word that step.
 */
import type { JsonMap } from '../../utils/json_parse_utils';
import { isJsonMap, truncatedCountOr } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import { StoryLearningContent } from './story_learning_content';
import type { StoryStudySession } from './story_study_session';

/** The four learning steps of a story, in the order the detail screen shows them. */
export const storyLearningSteps = ['view', 'words', 'read', 'practice'] as const;

const modeTitles = new Map([
  ['view', '看绘本'],
  ['words', '学单词'],
  ['read', '读绘本'],
  ['practice', '练一练'],
  ['video', '看动画'],
  ['play', '故事探险'],
]);

/** How far a child got in each learning step of a story, and where the main button leads. */
export class StoryDetailProgress {
  readonly pageCount: number;
  readonly viewedCount: number;
  readonly readCount: number;
  readonly coreWordCount: number;
  readonly wordsDone: number;
  readonly practiceRun: JsonMap;

  constructor(
    readonly content: FarmStoryContent,
    readonly session: StoryStudySession,
  ) {
    const pages = content.pages;
    // The first page is not counted, matching slice(1) below: six pages give 5.
    this.pageCount = pages.length - 1;
    // Indexes outside 0 to pageCount - 1 are dropped. With pageCount 5, the indexes 0, 4 and 5
    // count as 2.
    this.viewedCount = [...session.viewedPages].filter((p) => p >= 0 && p < this.pageCount).length;
    const recorded = session.recordedTexts;
    // Reading is matched by sentence text, not page number, so one recording covers every page
    // with the same sentence.
    this.readCount = pages
      .slice(1)
      .filter((p) => typeof p.en === 'string' && recorded.has(p.en)).length;
    const words = StoryLearningContent.coreWords(content);
    const viewed = session.viewedWords;
    this.coreWordCount = words.length;
    this.wordsDone = words.filter((w) => viewed.has(w)).length;
    const run = session.state.practiceJourney;
    // Anything but an object becomes an empty map, so the practice getters can read its keys
    // without a check.
    this.practiceRun = isJsonMap(run) ? run : {};
  }

  get practiceShooting(): number {
    return truncatedCountOr(this.practiceRun.shooting);
  }

  get practiceQuiz(): number {
    return truncatedCountOr(this.practiceRun.quiz);
  }

  get practiceStarted(): boolean {
    return this.practiceShooting > 0 || this.practiceQuiz > 0;
  }

  /** A finished run of the manifest's current practice version. */
  get practiceComplete(): boolean {
    const practice = this.content.manifest.practice;
    const version = isJsonMap(practice) ? practice.version : undefined;
    // The version must match too: a completed run of version 1 stops counting once the manifest
    // says 2.
    return this.practiceRun.version === version && this.practiceRun.completed === true;
  }

  complete(mode: string): boolean {
    switch (mode) {
      case 'view':
        return this.viewedCount >= this.pageCount;
      case 'words':
        // An empty word list is complete at once, 0 >= 0, so primaryMode skips the step.
        return this.wordsDone >= this.coreWordCount;
      case 'read':
        return this.readCount >= this.pageCount;
      case 'video':
        return this.session.videoFinished;
      case 'play':
        return this.session.state.storyFinished === true;
      // Takes 'practice' and also any unknown mode, as title() does.
      default:
        return this.practiceComplete;
    }
  }

  /** The line under a step on the learning map. */
  status(mode: string): string {
    switch (mode) {
      case 'view':
        return this.viewedCount < 1
          ? '翻页听原音'
          : `已看 ${this.viewedCount}/${this.pageCount} 页`;
      case 'words':
        return this.wordsDone < 1
          ? '看图听音 · 开口读'
          : `已看 ${this.wordsDone}/${this.coreWordCount} 个词`;
      case 'read':
        return this.readCount < 1
          ? '听原音 · 读给我听'
          : `已读 ${this.readCount}/${this.pageCount} 句`;
      case 'video':
        return this.session.videoFinished ? '动画看完啦' : '台词本看故事';
      case 'play':
        return this.complete('play')
          ? '探险完成啦'
          : StoryLearningContent.adventureHint(this.content);
      default:
        if (this.practiceComplete) return '四关完成啦';
        if (this.practiceQuiz > 0) return '接着完成小挑战';
        return this.practiceShooting < 1 ? '四关小挑战' : '单词射击 · 接着练';
    }
  }

  title(mode: string): string {
    return modeTitles.get(mode) ?? '练一练';
  }

  /** The step the main button opens: the last one still open, else the next open one. */
  get primaryMode(): string {
    const steps: readonly string[] = storyLearningSteps;
    const last = this.session.state.lastLearningMode;
    // A missing value or a mode outside the four steps, such as 'video', starts the search at the
    // first step.
    const start = typeof last === 'string' && steps.includes(last) ? steps.indexOf(last) : 0;
    const open = (mode: string) => !this.complete(mode);
    if (open(steps[start])) return steps[start];
    // Looks forward before wrapping round: with 'words' done last and 'view' and 'practice' open,
    // it picks 'practice', then 'view'. With nothing open it falls back to 'read'.
    return steps.slice(start + 1).find(open) ?? steps.find(open) ?? 'read';
  }

  get primaryTitle(): string {
    switch (this.primaryMode) {
      case 'view':
        return this.viewedCount < 1 ? '开始看绘本' : '接着看绘本';
      case 'words':
        return this.wordsDone < 1 ? '去学单词' : '接着学单词';
      case 'read':
        // Reached only through that fallback, since 'read' is otherwise chosen only while it is
        // open.
        if (this.readCount >= this.pageCount) return '再读一次绘本';
        return this.readCount < 1 ? '我来读绘本' : '接着读绘本';
      default:
        return this.practiceStarted ? '接着练一练' : '去练一练';
    }
  }

  get primaryHint(): string {
    const mode = this.primaryMode;
    // primaryMode returns one of the four steps, so the index is never -1; 'read' gives "3/4".
    const step = (storyLearningSteps as readonly string[]).indexOf(mode) + 1;
    return `${step}/4 · ${this.status(mode)}`;
  }
}
