import { MyApi } from '../../../api/my_api';
import { SerialQueue } from '../../../core/serial_queue';
import type {
  StoryPracticePlan,
  StoryQuiz,
} from '../../../services/interactive_story/story_practice_plan';
import type { StoryQuizAnswer } from '../../../services/interactive_story/story_practice_session';
import type { StoryStudySession } from '../../../services/interactive_story/story_study_session';
import { isJsonMap, wholeNumberOf, type JsonMap } from '../../../utils/json_parse_utils';
import { MyLogUtil } from '../../../utils/my_log_util';
import {
  ownedKey,
  readMapList,
  tryCall,
  wordGameOwner,
  writeMapList,
} from '../../word_game/word_game_store';

const pendingKey = 'story_practice_pending_answer_reports';
const maxPending = 200;

const idIn = (ids: JsonMap, key: string): number | null => {
  const value = ids[key] ?? ids[key.toLowerCase()];
  return wholeNumberOf(value) ?? null;
};

/**
 * Whether the practice's answers go to the server: only for a story the server knows, under the
 * account that opened it, and never for the built-in replacement plan (its questions are not the
 * server's).
 */
export const reportsStoryPractice = (plan: StoryPracticePlan, study: StoryStudySession) =>
  study.directoryId !== null && study.ownerHolds && !plan.usesCompatibilityPlan;

/**
 * The server's record of one accepted answer, or null when nothing is to be sent: the story has
 * no server ids for its questions, or one of the ids the answer needs is missing (a record with
 * a null id would file the answer under nothing).
 */
export function storyPracticeAnswerBody(
  plan: StoryPracticePlan,
  quiz: StoryQuiz,
  answer: StoryQuizAnswer,
  chosen: string,
  target: string | null,
): JsonMap | null {
  const story = plan.content.definition.story;
  const wordIds = story.wordIds;
  if (!isJsonMap(wordIds)) return null;
  const indexes = isJsonMap(story.questionIndexes) ? story.questionIndexes : {};
  const match = quiz.kind === 'match';
  const questionIndex = wholeNumberOf(indexes[match ? `match-${target}` : quiz.id], {
    min: 0,
    literal: true,
  });
  if (questionIndex === undefined) return null;
  const body: JsonMap = {
    directoryId: plan.content.definition.storyContentId,
    categoryType: 1,
    questionType: quiz.kind === 'fill' ? 3 : 101,
    questionIndex,
    practiceStatus: answer === 'retry' ? 2 : 1,
  };
  const missing: string[] = [];
  const need = (ids: JsonMap, key: string, what: string) => {
    const id = idIn(ids, key);
    if (id === null) missing.push(`${what} "${key}"`);
    return id;
  };
  if (quiz.kind === 'fill') {
    const pageIds = isJsonMap(story.pageIds) ? story.pageIds : {};
    body.pageId = need(pageIds, quiz.page ?? '', 'page');
  } else {
    const asWord = (c: string) => (match ? c : plan.wordForPage(c));
    body.wordId = need(wordIds, asWord(match ? target! : quiz.answer!), 'word');
    body.practiceResult = need(wordIds, asWord(chosen), 'word');
    body.choices = quiz.choices.map((c) => need(wordIds, asWord(c), 'word'));
  }
  if (missing.length > 0) {
    void MyLogUtil.logToSd(
      `story practice answer of ${quiz.id} not reported: no id for ${[...new Set(missing)].join(', ')}`,
    );
    return null;
  }
  return body;
}

/**
 * Sends the practice's answers, one after another. An answer the server could not take for a
 * passing reason (no network, a time-out, a server failure) is kept for the account that gave it
 * and goes out again before its next answer or the next practice it opens.
 */
export class StoryPracticeReporter {
  private static _queue = new SerialQueue();

  static send(body: JsonMap): Promise<void> {
    const owner = wordGameOwner();
    return StoryPracticeReporter._queue.run(async () => {
      await StoryPracticeReporter._flush(owner);
      if (!(await StoryPracticeReporter._sent(owner, body))) {
        const key = ownedKey(pendingKey, owner);
        writeMapList(key, [...readMapList(key), body].slice(-maxPending));
      }
    });
  }

  static flush(): Promise<void> {
    const owner = wordGameOwner();
    return StoryPracticeReporter._queue.run(() => StoryPracticeReporter._flush(owner));
  }

  /** False when the answer must be tried again, for its own account only. */
  private static async _sent(owner: number, body: JsonMap): Promise<boolean> {
    if (wordGameOwner() !== owner) return false;
    return (await tryCall(() => MyApi.saveQuestionPractice(body))) !== 'retry';
  }

  private static async _flush(owner: number): Promise<void> {
    const key = ownedKey(pendingKey, owner);
    const queued = readMapList(key);
    if (queued.length === 0) return;
    const kept: JsonMap[] = [];
    for (const body of queued) {
      if (!(await StoryPracticeReporter._sent(owner, body))) kept.push(body);
    }
    // Nothing else touches the list while this task runs.
    writeMapList(key, kept);
  }

  static resetForTests(): void {
    StoryPracticeReporter._queue = new SerialQueue();
  }
}
