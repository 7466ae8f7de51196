/*
 * Decides what the summary after an activity says and where its buttons lead, then draws it. On
 * each render a fresh result is built from the story and the study; its verdict on the mode picks
 * the message and next step from a fixed table. Only a completed activity also gets the stage
 * guide, which repeats the chosen message.
 */
import { StoryLearningResult } from '../../../services/interactive_story/story_learning_result';
import { StoryCompletionView } from '../../../widgets/picture_book/story_completion_view';
import { StoryStageGuide } from '../../../widgets/picture_book/story_stage_guide';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { StoryDetailState } from './story_detail_state';
import { StoryMediaImage } from './story_media_image';

/** The mode table's choice for a completion: what it says and where it leads. */
export function completionChoice(
  mode: string,
  complete: boolean,
): { message: string; nextMode: string; nextLabel: string; restartLabel: string } {
  // Order within a row: message, next mode and button label when complete, then message and label
  // when not, and last the restart label. The destructuring below relies on it.
  const table: Record<string, [string, string, string, string, string, string]> = {
    view: [
      '故事看完啦！一起学单词吧！',
      'words',
      '去学单词',
      '还没看完呢，我们接着看吧！',
      '接着看绘本',
      '再看一遍',
    ],
    words: [
      '学完单词了，读绘本给我听，好不好？',
      'read',
      '去读绘本',
      '这些单词，我们接着学吧！',
      '接着学单词',
      '再学一遍',
    ],
    read: [
      '你真棒！给你鼓掌！一起闯关吧！',
      'practice',
      '去闯关',
      '慢慢来，我们接着读吧！',
      '接着读绘本',
      '再读一遍',
    ],
  };
  // A mode without a row of its own, such as 'practice', uses the texts for reading.
  const [doneMessage, doneNext, doneLabel, message, label, restartLabel] =
    table[mode] ?? table.read;
  // A finished 'view' leads on to 'words', an unfinished one back to 'view'. Unfinished modes
  // other than 'view' and 'words' lead to 'read'.
  return complete
    ? { message: doneMessage, nextMode: doneNext, nextLabel: doneLabel, restartLabel }
    : {
        message,
        nextMode: mode === 'view' || mode === 'words' ? mode : 'read',
        nextLabel: label,
        restartLabel,
      };
}

/** The end-of-activity summary, redrawn as the study changes. */
export function LiveCompletion({
  state,
  mode,
  choose,
  restartMode,
}: {
  state: StoryDetailState;
  mode: string;
  choose: (mode: string) => void;
  restartMode: string;
}) {
  const { content, study } = state;
  // Called for the redraw alone; the count itself is not used.
  useValueNotifier(study.changeCount);
  const result = new StoryLearningResult(content, study);
  const complete = result.progress.complete(mode);
  const choice = completionChoice(mode, complete);
  const pages = content.pages;
  // Undefined for a story without pages, which the illustration below allows for.
  const last = pages[pages.length - 1];
  return (
    <StoryCompletionView
      storyTitle={content.definition.titleCn}
      illustration={
        <StoryMediaImage source={last ? content.pageIllustration(last) : ''} fit="cover" />
      }
      title={result.title(mode)}
      facts={result.facts(mode)}
      message={choice.message}
      nextMode={choice.nextMode}
      nextLabel={choice.nextLabel}
      restartMode={restartMode}
      restartLabel={choice.restartLabel}
      onAction={choose}
      onRecordings={result.hasRecordings(mode) ? () => void state.recordings() : undefined}
      guide={
        complete ? (
          <StoryStageGuide
            key={`guide-${mode}`}
            message={choice.message}
            shouldSpeak={() => state.shouldAnnounce(mode)}
          />
        ) : undefined
      }
    />
  );
}
