import { storyLibraryRootId } from '../../../constants/content_roots';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import { OriginalStoryCatalog } from '../../../services/interactive_story/original_story_catalog';
import { StoryBookContinuation } from '../../../services/interactive_story/story_book_continuation';
import { StoryDetailProgress } from '../../../services/interactive_story/story_detail_progress';
import type { StoryQuiz } from '../../../services/interactive_story/story_practice_plan';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { storyMascotLines } from '../../../widgets/picture_book/story_detail_pet_lines';
import type { StoryPracticeAudioPlayer, StoryPracticeVoicePhase } from './story_practice_audio';

/** What the page needs of the practice audio queue; tests hand in a scripted one. */
export type StoryPracticeAudioPort = Pick<
  StoryPracticeAudioPlayer,
  'play' | 'playWord' | 'stop' | 'prepareWords' | 'setMusicEnabled' | 'setMusicActive' | 'dispose'
> & {
  readonly voicePhases: { listen(handler: (phase: StoryPracticeVoicePhase) => void): () => void };
};

export const stageOfQuiz = (quiz: StoryQuiz): number =>
  quiz.kind === 'listen' ? 1 : quiz.kind === 'match' ? 2 : 3;

export const mascotVoice = (line: string) => `asset:///${storyMascotLines.get(line)!.voice}`;
export const retryLine = '没关系，再试一次！';
export const completeLine = '都完成啦！你真棒！';
export const noSoundLine = '声音暂时没播出来，点右上角再听一次';
export const noSoundSnack = '声音暂时没播出来，再点单词试试。';
export const pickWordFirstLine = '先点一张单词卡，再找它的图片';

/** The run of right answers; the third in a row is celebrated. */
export class StoryPracticeComboTracker {
  private _run = 0;

  record(right: boolean): boolean {
    if (!right) {
      this._run = 0;
      return false;
    }
    this._run += 1;
    return this._run === 3;
  }

  reset(): void {
    this._run = 0;
  }
}

/** What the page asks of the screen it stands on. */
export interface StoryPracticeHost {
  pop(result: string): void;
  /** A notice that reports a failure. */
  failureNotice(message: string): void;
}

/** Where the completion leads: the first open learning step, else the next story. */
export function practiceNextStep(content: FarmStoryContent, study: StoryStudySession): string {
  const progress = new StoryDetailProgress(content, study);
  const open = StoryBookContinuation.unfinished(progress);
  if (open) return open;
  const catalogue = OriginalStoryCatalog.snapshot(storyLibraryRootId);
  const next = catalogue ? StoryBookContinuation.next(catalogue, content.definition) : null;
  return next ? 'next-book' : 'bookshelf';
}
