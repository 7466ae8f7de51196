// The foreign-teacher lesson service: booking tokens per account and task, progress per account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Answer = { result: string; data?: Record<string, unknown> };
const call = async (method: string, path: string, token: string, body?: unknown) => {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Answer) };
};
const task = (id: number, tail: string) => `/filipino/v1/student/learning-tasks/${id}/${tail}`;

async function bookings(phone: string): Promise<Record<number, string>> {
  const token = await signIn(server.url, phone);
  const list = await call('GET', '/filipino/v1/student/learning-tasks', token);
  const items = (list.data as { items: { taskId: number; bookingToken: string }[] }).items;
  return Object.fromEntries(items.map((i) => [i.taskId, i.bookingToken]));
}

describe('the lesson service', () => {
  it('refuses a missing or unknown booking token and one of another task', async () => {
    const own = await bookings('8613700009101');
    const outcome = async (token: string, id: number) => {
      const a = await call('GET', task(id, 'vocabulary'), token);
      return [a.status, a.result];
    };
    expect({
      none: await outcome('', 7001),
      forged: await outcome('booking-forged', 7001),
      userToken: await outcome(await signIn(server.url, '8613700009101'), 7001),
      otherTask: await outcome(own[7001]!, 7002),
      own: await outcome(own[7001]!, 7001),
    }).toEqual({
      none: [401, 'AUTH_FAILED'],
      forged: [401, 'AUTH_FAILED'],
      userToken: [401, 'AUTH_FAILED'],
      otherTask: [403, 'FORBIDDEN'],
      own: [200, 'SUCCESS'],
    });
  });

  it('keeps each account its own progress and answers the updated lesson', async () => {
    const first = await bookings('8613700009102');
    const second = await bookings('8613700009103');
    expect(first[7002]).not.toBe(second[7002]);
    const report = {
      sourceDirectoryId: 1053421,
      status: 'completed',
      contentVersion: 'section-1053421-v1',
      totalWords: 4,
      practicedWords: 4,
      correctCount: 3,
      wrongCount: 1,
      durationSeconds: 40,
      resultJson: '{"wrongWordIds":[202]}',
    };
    const answered = await call('POST', task(7002, 'vocabulary/progress'), first[7002]!, report);
    const lesson = answered.data!;
    const sections = lesson.sections as Record<string, unknown>[];
    expect([lesson.completedSectionCount, lesson.activityStatus, lesson.durationSeconds]).toEqual([
      1,
      'in_progress',
      40,
    ]);
    expect(sections.find((s) => s.sourceDirectoryId === 1053421)).toMatchObject({
      activityStatus: 'completed',
      totalWords: 4,
      resultJson: '{"wrongWordIds":[202]}',
    });
    const other = (await call('GET', task(7002, 'vocabulary'), second[7002]!)).data!;
    expect(other.completedSectionCount).toBe(0);
    // Phonics progress is its own: the vocabulary report left it untouched.
    const phonics = (await call('GET', task(7002, 'phonics-practice'), first[7002]!)).data!;
    expect([phonics.totalSectionCount, phonics.completedSectionCount]).toEqual([1, 0]);
  });

  it.each([
    ['a section of no lesson', { sourceDirectoryId: 1, status: 'started' }],
    ['an unknown status', { sourceDirectoryId: 1053421, status: 'done' }],
  ])('refuses %s', async (_case, body) => {
    const own = await bookings('8613700009104');
    const a = await call('POST', task(7002, 'vocabulary/progress'), own[7002]!, body);
    expect([a.status, a.result]).toEqual([400, 'PARAM_ERROR']);
  });

  it('answers a directory its own words, the preferred first', async () => {
    const token = await signIn(server.url, '8613700009105');
    const a = await call('POST', '/v1/vocabulary/courseDirectoryWords', token, {
      directoryIds: [1053412],
      limit: 4,
      preferredWordIds: [213, 211],
    });
    expect((a.data as unknown as { wordEn: string }[]).map((w) => w.wordEn)).toEqual([
      'five',
      'three',
      'one',
      'two',
    ]);
  });
});
