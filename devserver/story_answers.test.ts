/*
 * Checks which story practice answers the server's save route takes, from two sides. Handwritten
 * bodies show the accepted shapes and the 400 or 401 for altered ones. Then bodies built by the
 * app's own plan and report code from the story descriptors on disk are posted to the same route,
 * so a mismatch between app and server shows up here. All tests share one server and one signed-in
 * account.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PractiseType } from '../src/constants/practise_type';
import { StudyReportManager } from '../src/manager/study_report_manager';
import { storyPracticeAnswerBody } from '../src/pages/picture_book/story/story_practice_report';
import { FarmStoryContent } from '../src/services/interactive_story/farm_story_content';
import { InteractiveStoryDefinition } from '../src/services/interactive_story/interactive_story_definition';
import { StoryPracticePlan } from '../src/services/interactive_story/story_practice_plan';
import { jsonCall, signIn } from './http_test_client';
import { defaultDataDir, startDevServer, type DevServer } from './server';

let server: DevServer;
let demo = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

// Story 9001's ids: "listen-ball" is question 0, ball 10010205, tree 10010407, puppy 10010108.
const listenAnswer = {
  directoryId: 9001,
  categoryType: 1,
  questionType: 101,
  questionIndex: 0,
  practiceStatus: 1,
  wordId: 10010205,
  practiceResult: 10010205,
  choices: [10010407, 10010205, 10010108],
};
/**
 * Unlike the listening answer, this one names a page and carries no word, result or choices.
 */
const fillAnswer = {
  directoryId: 9001,
  categoryType: 1,
  questionType: 3,
  questionIndex: 5,
  practiceStatus: 2,
  pageId: 900104,
};

const shootingScore = {
  directoryId: 9001,
  categoryType: 1,
  questionType: 1021,
  extra: { questionType: 1021, suggestedScore: 83.3 },
};

/**
 * Gives status and result as a pair, so an accepted answer is compared whole while the refusals
 * look at the status alone.
 */
const save = async (token: string, body: unknown) => {
  const answer = await jsonCall(server.url, 'POST', '/v1/quiz/saveQuestionPractice', token, body);
  return [answer.status, (answer.json as { result?: unknown }).result];
};

describe('a story practice answer', () => {
  it('is taken from a signed-in account', async () => {
    expect(await save(demo, listenAnswer)).toEqual([200, 'SUCCESS']);
    expect(await save(demo, fillAnswer)).toEqual([200, 'SUCCESS']);
    expect(await save(demo, shootingScore)).toEqual([200, 'SUCCESS']);
  });

  it('is refused without a token this server handed out', async () => {
    expect((await save('', listenAnswer))[0]).toBe(401);
    // The body is the one accepted above, so the 401 can only come from the token.
    expect((await save('dev-unknown.e30', listenAnswer))[0]).toBe(401);
  });

  // Each row takes an accepted body and changes one thing, so the 400 is down to that change. The
  // spread is shallow: a row that sets `extra` replaces the whole object, which is why
  // questionType is written again beside the score of 120.
  it.each([
    ['a null word id', { ...listenAnswer, wordId: null }],
    ['a word of another story', { ...listenAnswer, practiceResult: 20010205 }],
    ['a null choice', { ...listenAnswer, choices: [10010407, null, 10010108] }],
    ['an unknown question', { ...listenAnswer, questionIndex: 40 }],
    ['a null page id', { ...fillAnswer, pageId: null }],
    ['a shooting score without its score', { ...shootingScore, extra: { questionType: 1021 } }],
    [
      'a shooting score over 100',
      { ...shootingScore, extra: { questionType: 1021, suggestedScore: 120 } },
    ],
  ])('is refused with %s', async (_name, body) => {
    expect((await save(demo, body))[0]).toBe(400);
  });
});

/** Every answer the app makes of a story's practice: each shot word, each quiz, each pair. */
function appAnswersOf(id: number): unknown[] {
  const descriptor = JSON.parse(
    readFileSync(path.join(defaultDataDir, 'stories', `${id}.json`), 'utf8'),
  );
  const content = FarmStoryContent.fromDefinition(
    InteractiveStoryDefinition.remote(descriptor),
    `story-descriptor:${id}`,
  );
  const plan = StoryPracticePlan.fromContent(content);
  const book = content.createBook();
  // Each shooting question is answered with its first choice that is not the answer. A question
  // without a choices list would throw here, before anything is posted.
  const shots = plan.shootingQuestions(1).map((question) =>
    StudyReportManager.practiceResultBody(
      {
        book,
        practiseType: PractiseType.directoryEnStudyCard,
        questionContent: question,
        choices: question.choices!.find((c) => !c.isAnswer),
      },
      2,
    ),
  );
  // A match quiz gives one body per word, each word paired with itself, so three words make three
  // bodies. Any other quiz gives a single body with its right answer.
  const quizzes = plan.quizzes.flatMap((quiz) =>
    quiz.kind === 'match'
      ? quiz.choices.map((word) => storyPracticeAnswerBody(plan, quiz, 'matched', word, word))
      : [storyPracticeAnswerBody(plan, quiz, 'correct', quiz.answer!, null)],
  );
  return [...shots, ...quizzes];
}

describe('the practice answers of the shelf stories', () => {
  it.each([
    ['小狗皮普', 9001],
    ['农场早上好', 9003],
    ['身边的颜色', 9004],
  ])('of %s are made whole by the app and taken by the server', async (_title, id) => {
    const answers = appAnswersOf(id);
    // This catches an answer that is null as a whole. A null inside a body is left to the server,
    // which refuses a null word id, choice or page id with 400.
    expect(answers).not.toContain(null);
    // Answers go one at a time, and the first one refused ends the test.
    for (const body of answers) expect(await save(demo, body)).toEqual([200, 'SUCCESS']);
  });
});
