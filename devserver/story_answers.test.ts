import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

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
    expect((await save('dev-unknown.e30', listenAnswer))[0]).toBe(401);
  });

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
