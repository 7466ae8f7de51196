import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let visitor = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  visitor = String((await call('GET', '/v1/user/token/refresh')).data.token);
});
afterAll(() => server.close());

type Answer = { status: number; result: string; data: Record<string, unknown> };

async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}

const outcome = (a: Answer) => [a.status, a.result];

describe('teacher boards and comments', () => {
  it('shows the series board to the class creator only', async () => {
    const board = await call('GET', '/v1/classroom/homework/9003/progress', 'dev-a');
    expect(board.data).toMatchObject({ mode: 'SERIES_SCHEDULED', memberCount: 30 });
    expect(board.data.currentTask).toMatchObject({ submittedCount: 12, submissionRate: 0.4 });
    expect(outcome(await call('GET', '/v1/classroom/homework/9003/progress', visitor))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    expect(outcome(await call('GET', '/v1/classroom/homework/9003/progress'))).toEqual([
      401,
      'AUTH_FAILED',
    ]);
  });

  it('saves a comment that the board and the member detail then carry', async () => {
    const body = { homeworkId: 9003, memberUserId: 10003, content: ' 很棒 ' };
    expect(
      outcome(await call('POST', '/v1/classroom/homework/comment/save', visitor, body)),
    ).toEqual([403, 'FORBIDDEN']);
    const saved = await call('POST', '/v1/classroom/homework/comment/save', 'dev-a', body);
    expect(saved.data).toMatchObject({ content: '很棒', commentUserName: 'Demo Parent' });
    const board = await call('GET', '/v1/classroom/homework/9003/progress', 'dev-a');
    const rows = board.data.items as { userId: number; latestComment?: { content: string } }[];
    expect(rows.find((r) => r.userId === 10003)?.latestComment?.content).toBe('很棒');
    const detail = await call('GET', '/v1/classroom/homework/9003/progress/member/10003', 'dev-a');
    expect((detail.data.latestComment as { content: string }).content).toBe('很棒');
  });
});

describe('setting homework', () => {
  const create = {
    classroomId: 501,
    title: 'Pip again',
    content: '',
    deadlineAt: null,
    mode: 'SINGLE_RESOURCE',
    planConfigJson: null,
    scheduleConfigJson: null,
    resourceItemsJson: '[]',
  };

  it('lets the class creator set, edit and remove homework, and nobody else', async () => {
    const path = '/v1/classroom/homework/create';
    expect(outcome(await call('POST', path, visitor, create))).toEqual([403, 'FORBIDDEN']);
    const made = await call('POST', path, 'dev-a', create);
    const id = made.data.id as number;
    const list = await call(
      'GET',
      '/v1/classroom/501/homework/page?pageNum=1&pageSize=10',
      'dev-a',
    );
    expect((list.data.items as { id: number }[])[0].id).toBe(id);

    const update = { homeworkId: id, title: 'Pip twice', content: 'x', deadlineAt: null };
    expect(outcome(await call('POST', '/v1/classroom/homework/update', visitor, update))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    const updated = await call('POST', '/v1/classroom/homework/update', 'dev-a', update);
    expect(updated.data.title).toBe('Pip twice');

    const remove = { homeworkId: id };
    expect(outcome(await call('POST', '/v1/classroom/homework/delete', visitor, remove))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    expect((await call('POST', '/v1/classroom/homework/delete', 'dev-a', remove)).result).toBe(
      'SUCCESS',
    );
    const after = await call(
      'GET',
      '/v1/classroom/501/homework/page?pageNum=1&pageSize=10',
      'dev-a',
    );
    expect((after.data.items as { id: number }[]).map((h) => h.id)).not.toContain(id);
  });
});

describe('picker sources', () => {
  it('pages the net disk by 50', async () => {
    const first = await call(
      'GET',
      '/v1/netdisk/contents?page=1&pageSize=50&category=all',
      'dev-a',
    );
    expect((first.data.items as unknown[]).length).toBe(50);
    expect(first.data.hasMore).toBe(true);
    const third = await call(
      'GET',
      '/v1/netdisk/contents?page=3&pageSize=50&category=all',
      'dev-a',
    );
    expect(third.data.hasMore).toBe(false);
  });

  it('tells a series its books with their practices and words', async () => {
    const series = await call('GET', '/v1/directory/130?sortType=0', 'dev-a');
    expect(series.data.bookCnt).toBe(8);
    expect((series.data.items as Record<string, unknown>[])[0]).toMatchObject({
      availablePracticeTypes: [2, 3, 4],
      wordsCnt: 15,
    });
  });
});
