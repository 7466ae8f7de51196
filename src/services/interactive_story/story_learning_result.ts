/*
 * Builds the closing summary of a learning step from the story's content and its study session.
 * Page and word counts come from one StoryDetailProgress made in the constructor, while the
 * recorded words are counted from the session's state at each access. The titles and facts treat a
 * mode other than 'view' and 'words' as reading, whereas hasRecordings answers false for a mode it
 * doesn't know.
 */
import { isJsonMap } from '../../utils/json_parse_utils';
import type { FarmStoryContent } from './farm_story_content';
import { StoryDetailProgress } from './story_detail_progress';
import { StoryLearningContent } from './story_learning_content';
import type { StoryStudySession } from './story_study_session';

export type StoryFact = readonly [label: string, value: string];

function filled(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** The summary shown when a learning step ends: a title and a few facts. */
export class StoryLearningResult {
  readonly progress: StoryDetailProgress;

  constructor(
    readonly content: FarmStoryContent,
    readonly session: StoryStudySession,
  ) {
    this.progress = new StoryDetailProgress(content, session);
  }

  title(mode: string): string {
    if (mode === 'view')
      return this.progress.complete('view') ? '故事看完啦！' : '故事看到这里啦！';
    if (mode === 'words')
      return this.progress.complete('words') ? '单词学完啦！' : '单词学到这里啦！';
    return this.progress.complete('read') ? '你的故事读好啦！' : '故事读到这里啦！';
  }

  facts(mode: string): StoryFact[] {
    const p = this.progress;
    if (mode === 'view') return [['看过故事', `${p.viewedCount}/${p.pageCount} 页`]];
    if (mode === 'words') {
      return [
        ['看过单词', `${p.wordsDone}/${p.coreWordCount} 个`],
        ['留下录音', `${this.recordedWords} 个词`],
      ];
    }
    const facts: StoryFact[] = [['留下录音', `${p.readCount}/${p.pageCount} 句`]];
    // With 3 of 5 pages read this adds 2 句; once all pages are read the fact is left out.
    if (p.readCount < p.pageCount) facts.push(['还没读', `${p.pageCount - p.readCount} 句`]);
    return facts;
  }

  /** Core words with a recording made for them. */
  get recordedWords(): number {
    const recordings = this.session.state.wordRecordings;
    if (!isJsonMap(recordings)) return 0;
    return StoryLearningContent.coreWords(this.content).filter((word) => {
      // Object.hasOwn keeps a word such as "constructor" from finding an inherited member instead
      // of an entry.
      const entry = Object.hasOwn(recordings, word) ? recordings[word] : undefined;
      if (!isJsonMap(entry)) return false;
      const text = entry.contentText;
      // An entry without a text counts for the word it is filed under; one filed under "ball" with
      // the text "tree" does not.
      const ownText = text === undefined || text === null || text === '' || text === word;
      return ownText && (filled(entry.localRecordFileAbsolutePath) || filled(entry.mediaUrl));
    }).length;
  }

  hasRecordings(mode: string): boolean {
    if (mode === 'words') return this.recordedWords >= 1;
    if (mode === 'read') return this.progress.readCount >= 1;
    return false;
  }
}

/** The step the story screens open next: a mode, or a command such as "read:restart". */
export class StoryLearningNavigation {
  constructor(readonly mode: string) {}
}
