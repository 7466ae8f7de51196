import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Answer = { status: number; result: string; data: Record<string, unknown> };

async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}

const report = { homeworkId: 9001, homeworkTaskId: 9101, directoryId: 1001, practiceType: 4 };

describe('practice completion', () => {
  it('counts a member report in the homework the member reads next', async () => {
    expect(
      (await call('POST', '/v1/classroom/homework/practice/complete', 'dev-a', report)).result,
    ).toBe('SUCCESS');
    const hw = (await call('GET', '/v1/classroom/homework/9001', 'dev-a')).data as {
      tasks: { resources: { completedPracticeTypes: number[] }[] }[];
    };
    expect(hw.tasks[0].resources[0].completedPracticeTypes).toEqual([4]);
  });

  it('refuses a report without a token, from outside the class or for another resource', async () => {
    const visitor = String((await call('GET', '/v1/user/token/refresh')).data.token);
    const path = '/v1/classroom/homework/practice/complete';
    const answers = [
      await call('POST', path, '', report),
      await call('POST', path, visitor, report),
      await call('POST', path, 'dev-a', { ...report, directoryId: 1002 }),
      await call('POST', path, 'dev-a', { ...report, homeworkId: 12 }),
    ];
    expect(answers.map((a) => [a.status, a.result])).toEqual([
      [401, 'AUTH_FAILED'],
      [403, 'FORBIDDEN'],
      [404, 'NOT_FOUND'],
      [404, 'NOT_FOUND'],
    ]);
  });
});
