/*
 * Checks how one answer of the story practice becomes a server record, and how such records are
 * sent, kept or dropped. The body tests compare the result of `storyPracticeAnswerBody` for the
 * shared plan, then cut an id out of the story and expect null. The sending tests script the
 * outcomes of `MyApi.saveQuestionPractice` in order and read its calls back. The reporter's queue
 * is static, so it is replaced before each test, with account 42 signed in.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { setUpNet } from '../../../api/net/net_test_support';
import { Result } from '../../../api/net/result';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { OskaUser } from '../../../models/user/oska_user';
import { StoryPracticePlan } from '../../../services/interactive_story/story_practice_plan';
import { sampleStoryContent } from '../../../services/interactive_story/story_test_support';
import type { JsonMap } from '../../../utils/json_parse_utils';
import { MyLogUtil } from '../../../utils/my_log_util';
import { storyPracticeAnswerBody, StoryPracticeReporter } from './story_practice_report';
import { practicePlan } from './story_practice_test_support';

/**
 * The `!` only quiets the type checker: a mistyped id gives undefined and fails later, inside the
 * function under test.
 */
const quiz = (plan: StoryPracticePlan, id: string) => plan.quizzes.find((q) => q.id === id)!;
// Story 9001's word ids, as its descriptor gives them.
const ids = { puppy: 10010108, ball: 10010205, tree: 10010407, happy: 10010506 };

beforeEach(async () => {
  await setUpNet({ user: { id: 42, type: 1, token: 't42' } });
  // This replaces the queue alone; the stored list of pending reports is not touched by it.
  StoryPracticeReporter.resetForTests();
});

describe('the body of an answer report', () => {
  // A pair is numbered by its target: "match" with "ball" looks up `match-ball` and gets 3, while
  // the other kinds look up their quiz id. Only "retry" gives practiceStatus 2; "correct" and
  // "matched" both give 1. A fill answer carries the id of its page, p04 as 900104, and no word
  // ids.
  it.each<[string, string, 'correct' | 'retry' | 'matched', string, string | null, JsonMap]>([
    [
      'a listen answer',
      'listen-ball',
      'retry',
      'tree',
      null,
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 101,
        questionIndex: 0,
        practiceStatus: 2,
        wordId: ids.ball,
        practiceResult: ids.tree,
        choices: [ids.tree, ids.ball, ids.puppy],
      },
    ],
    [
      'a matched pair',
      'match',
      'matched',
      'ball',
      'ball',
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 101,
        questionIndex: 3,
        practiceStatus: 1,
        wordId: ids.ball,
        practiceResult: ids.ball,
        choices: [ids.puppy, ids.ball, ids.tree],
      },
    ],
    [
      'a fill answer',
      'fill-tree',
      'correct',
      'tree',
      null,
      {
        directoryId: 9001,
        categoryType: 1,
        questionType: 3,
        questionIndex: 5,
        practiceStatus: 1,
        pageId: 900104,
      },
    ],
  ])('of %s', (_name, id, answer, chosen, target, body) => {
    expect(
      storyPracticeAnswerBody(practicePlan, quiz(practicePlan, id), answer, chosen, target),
    ).toEqual(body);
  });

  // Each row spoils one id that the answer needs. Puppy is neither the answer nor the chosen word
  // in its row, so only the lookup of the choices can fail there. 1e308 and 2^53 are whole in
  // JavaScript but lie past the largest exact integer, 2^53 - 1, and count as missing.
  it.each<[string, (story: JsonMap) => void, string, string]>([
    ['a chosen word', (s) => delete (s.wordIds as JsonMap).tree, 'listen-ball', 'tree'],
    ['a choice', (s) => delete (s.wordIds as JsonMap).puppy, 'listen-ball', 'ball'],
    ['a page', (s) => delete (s.pageIds as JsonMap).p04, 'fill-tree', 'tree'],
    ['a chosen word: 1e308', (s) => ((s.wordIds as JsonMap).tree = 1e308), 'listen-ball', 'tree'],
    ['a page: 2^53', (s) => ((s.pageIds as JsonMap).p04 = 2 ** 53), 'fill-tree', 'tree'],
  ])(
    'is not made, and the gap is logged, when the story has no usable id for %s',
    (_n, cut, id, word) => {
      const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
      const plan = StoryPracticePlan.fromContent(
        sampleStoryContent((d) => cut(d.story as JsonMap)),
      );
      expect(storyPracticeAnswerBody(plan, quiz(plan, id), 'correct', word, null)).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`${id} not reported`));
    },
  );

  // Here the function returns at the question number, before it gathers missing ids, so nothing is
  // logged and only the null is checked.
  it.each<[string, (story: JsonMap) => void]>([
    ['without question numbers', (s) => delete s.questionIndexes],
    [
      'with a question number past 2^53',
      (s) => ((s.questionIndexes as JsonMap)['fill-tree'] = 1e308),
    ],
  ])('is not made for a story %s', (_name, cut) => {
    const plan = StoryPracticePlan.fromContent(sampleStoryContent((d) => cut(d.story as JsonMap)));
    expect(
      storyPracticeAnswerBody(plan, quiz(plan, 'fill-tree'), 'correct', 'tree', null),
    ).toBeNull();
  });
});

describe('sending answer reports', () => {
  // The reporter passes a body on without reading its fields, so one differing number is enough to
  // tell the two apart.
  const first = { questionIndex: 0 };
  const second = { questionIndex: 1 };

  it('keeps a report that failed on the way and sends it before the next one', async () => {
    // Only the first call fails; every later one gets the success.
    const save = vi
      .spyOn(MyApi, 'saveQuestionPractice')
      .mockResolvedValueOnce(Result.failure('网络未连接', -1))
      .mockResolvedValue(Result.success(null));
    await StoryPracticeReporter.send(first);
    await StoryPracticeReporter.send(second);
    // The first send fails and is stored. The second send flushes the list before its own body,
    // which gives first, first, second, and the last flush finds an empty list.
    expect(save.mock.calls.map((c) => c[0])).toEqual([first, first, second]);
    await StoryPracticeReporter.flush();
    expect(save).toHaveBeenCalledTimes(3);
  });

  it('drops a report the server refused as wrong', async () => {
    const save = vi
      .spyOn(MyApi, 'saveQuestionPractice')
      .mockResolvedValueOnce(Result.failure('参数错误', 400))
      .mockResolvedValue(Result.success(null));
    await StoryPracticeReporter.send(first);
    await StoryPracticeReporter.flush();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('sends a kept report only for the account that gave the answer', async () => {
    const save = vi
      .spyOn(MyApi, 'saveQuestionPractice')
      .mockResolvedValueOnce(Result.failure('timeout', 0))
      .mockResolvedValue(Result.success(null));
    await StoryPracticeReporter.send(first);
    // `flush` takes the owner at the moment it is called, so under account 43 it leaves 42's
    // report alone and the count stays at 1. Back under 42, the same report goes out.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
    await StoryPracticeReporter.flush();
    expect(save).toHaveBeenCalledTimes(1);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 42, type: 1, token: 't42' }));
    await StoryPracticeReporter.flush();
    expect(save.mock.calls.map((c) => c[0])).toEqual([first, first]);
  });
});
