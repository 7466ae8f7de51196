/*
 * Exercises the classroom and history routes over HTTP: practice reports, membership, check-ins,
 * learning records and dates. Apart from the midnight test, the cases share one server, and what
 * one request stores is seen by later ones. Tests that need a clean account therefore sign in with
 * a phone number of their own, while `demo` is the account that holds the sample learning. The
 * midnight test starts a separate server under a faked clock.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { jsonCall, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';
import { localDate } from './routes/catalogue';
import { ClassroomHomeworkModel } from '../src/models/classroom/classroom_models';
import { requiredItemProgress } from '../src/pages/classroom/classroom_homework_task_rules';

let server: DevServer;
let demo = '';
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  demo = await signIn(server.url);
});
afterAll(() => server.close());

type Answer = { status: number; result: string; data: Record<string, unknown> };

/**
 * Lifts the HTTP status next to the envelope's `result` and `data`, so a test can check both. It
 * does not assert success, which lets refusals be compared as ordinary answers. The default empty
 * token stands for a caller who is not signed in.
 */
async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}

/**
 * A report the server accepts from `demo`. The refusal cases spread it and change a single field,
 * so the changed field explains the answer.
 */
const report = { homeworkId: 9001, homeworkTaskId: 9101, directoryId: 1001, practiceType: 4 };

describe('the sample homework', () => {
  it('shows on each card every practice its check-in asks for', async () => {
    const titles: Record<number, string> = { 1: '词卡练习', 4: '阅读理解', 101: '看词识卡' };
    for (const id of [9001, 9002, 9011]) {
      const { data } = await call('GET', `/v1/classroom/homework/${id}`, demo);
      // The plan is a JSON string inside the JSON answer, so it needs a second parse.
      const required = JSON.parse(String(data.planConfigJson)).requiredPracticeTypes as number[];
      const homework = new ClassroomHomeworkModel().fromJson(data);
      // Gives one list of labels per resource, over the tasks of the homework, using the app's own
      // model and rules on the server's data.
      const lines = homework.tasks.flatMap((t) =>
        t.resources.map((r) => requiredItemProgress(homework, r).map((i) => i.label)),
      );
      // Reading comes first, then the practices in the plan's order: types [1, 4] would give 阅读,
      // 词卡练习, 阅读理解.
      const expected = ['阅读', ...required.map((k) => titles[k])];
      // The id is passed as the assertion message, so a failure names the homework concerned.
      expect(lines, String(id)).toEqual(new Array(lines.length).fill(expected));
    }
  });
});

describe('practice completion', () => {
  it('counts a member report in the homework the member reads next', async () => {
    expect(
      (await call('POST', '/v1/classroom/homework/practice/complete', demo, report)).result,
    ).toBe('SUCCESS');
    const hw = (await call('GET', '/v1/classroom/homework/9001', demo)).data as {
      tasks: { resources: { completedPracticeTypes: number[] }[] }[];
    };
    // The match is exact, so no earlier test may complete another practice on this resource as
    // `demo`.
    expect(hw.tasks[0].resources[0].completedPracticeTypes).toEqual([4]);
  });

  it('refuses a report without a token, from outside the class or for another resource', async () => {
    // Refreshing without a token yields a token for a caller outside the class. That caller is
    // known but not a member, hence 403 where the empty token gets 401.
    const visitor = String((await call('GET', '/v1/user/token/refresh')).data.token);
    const path = '/v1/classroom/homework/practice/complete';
    // The calls are awaited one after another, so the answers line up with the expected pairs
    // below.
    const answers = [
      await call('POST', path, '', report),
      await call('POST', path, visitor, report),
      await call('POST', path, demo, { ...report, directoryId: 1002 }),
      await call('POST', path, demo, { ...report, homeworkId: 12 }),
    ];
    expect(answers.map((a) => [a.status, a.result])).toEqual([
      [401, 'AUTH_FAILED'],
      [403, 'FORBIDDEN'],
      [404, 'NOT_FOUND'],
      [404, 'NOT_FOUND'],
    ]);
  });
});

const signInAs = (phone: string) => signIn(server.url, phone);
/** A new account that has learnt the first of a book's pages; answers its token. */
async function firstPageLearntBy(phone: string, book: number, categoryType: number, pages: number) {
  const token = await signInAs(phone);
  // Reports page 1 of `pages`, so a four-page book ends up with a progress of 0.25. Use a phone
  // number no other test uses, or older records would show in the history too.
  await call('POST', `/v1/history/updateHistory/${book}`, token, {
    categoryType,
    currentNum: 1,
    totalNum: pages,
  });
  return token;
}
/** The learning record's books for a query, as the history route answers them. */
const historyItems = async (token: string, query: string) =>
  ((await call('GET', `/v1/history?pageId=0&${query}`, token)).data.items ?? []) as {
    id: number;
    title: string;
    progress: number;
  }[];

describe('classes', () => {
  it('lists only the caller’s classes and joins by the exact code', async () => {
    const pupil = await signInAs('8613700009901');
    expect((await call('GET', '/v1/classroom/my', pupil)).data).toEqual([]);
    // The code is matched with its case: `abc123` finds no class, while `ABC123` below joins 504.
    expect((await call('POST', '/v1/classroom/join', pupil, { joinCode: 'abc123' })).status).toBe(
      404,
    );
    const joined = await call('POST', '/v1/classroom/join', pupil, { joinCode: 'ABC123' });
    expect(joined.data).toMatchObject({ id: 504, myRole: 2 });
    // `Answer` types `data` as a record, but this route answers an array, so the cast has to pass
    // through `unknown`.
    const mine = (await call('GET', '/v1/classroom/my', pupil)).data as unknown as { id: number }[];
    expect(mine.map((c) => c.id)).toEqual([504]);
    // Membership of 504 opens nothing in class 501.
    expect((await call('GET', '/v1/classroom/501/homework/page', pupil)).status).toBe(403);
  });

  it('lets only the creator remove a member, comment or edit', async () => {
    const pupil = await signInAs('8613700009902');
    // Joining first makes the pupil a real member, so the 403s below come from not being the
    // creator rather than from being an outsider.
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    const answers = [
      await call('POST', '/v1/classroom/member/remove', pupil, {
        classroomId: 501,
        memberUserId: 30001,
      }),
      await call('POST', '/v1/classroom/homework/comment/save', pupil, {
        homeworkId: 9010,
        memberUserId: 30001,
        content: 'Hi',
      }),
      await call('POST', '/v1/classroom/homework/update', pupil, {
        homeworkId: 9010,
        title: 'x',
        content: '',
        deadlineAt: null,
      }),
      await call('POST', '/v1/classroom/homework/delete', pupil, { homeworkId: 9010 }),
    ];
    expect(answers.map((a) => a.status)).toEqual([403, 403, 403, 403]);
    const creator = demo;
    // The same homework and member that the pupil was refused. This also relies on the pupil's
    // delete having been refused, as the homework must still exist.
    const saved = await call('POST', '/v1/classroom/homework/comment/save', creator, {
      homeworkId: 9010,
      memberUserId: 30001,
      content: '很好',
    });
    expect(saved.result).toBe('SUCCESS');
  });
});

describe('check-ins', () => {
  it('refuses a check-in whose required items are open, and accepts it once they are done', async () => {
    const pupil = await signInAs('8613700009903');
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '615042' });
    // The same body is sent three times, so only the learning stored in between can change the
    // answer.
    const body = {
      homeworkId: 9061,
      homeworkTaskId: 9570,
      content: '',
      attachments: '',
      selectedRecordsJson: '',
    };
    const refused = await call('POST', '/v1/classroom/homework/submit', pupil, body);
    expect([refused.status, refused.result]).toEqual([400, 'PARAM_ERROR']);
    // Ten of ten pages finishes the reading, but practice 1 is still open, so the next attempt is
    // refused as well.
    await call('POST', '/v1/history/updateHistory/2002', pupil, {
      categoryType: 1,
      currentNum: 10,
      totalNum: 10,
    });
    const stillRefused = await call('POST', '/v1/classroom/homework/submit', pupil, body);
    expect(stillRefused.status).toBe(400);
    // Closes the last open item; after this the unchanged body is accepted.
    await call('POST', '/v1/classroom/homework/practice/complete', pupil, {
      homeworkId: 9061,
      homeworkTaskId: 9570,
      directoryId: 2002,
      practiceType: 1,
    });
    expect((await call('POST', '/v1/classroom/homework/submit', pupil, body)).result).toBe(
      'SUCCESS',
    );
    const hw = (await call('GET', '/v1/classroom/homework/9061', pupil)).data as {
      tasks: { resources: { submitted: boolean }[] }[];
    };
    expect(hw.tasks[0].resources[0].submitted).toBe(true);
  });

  it('answers today’s history by learn state, with the progress of each record', async () => {
    const token = await firstPageLearntBy('8613700009904', 1002, 1, 4);
    const ids = async (learnState: number) =>
      (await historyItems(token, `categoryType=0&learnState=${learnState}`))
        .filter((n) => n.id === 1002)
        .map((n) => n.progress);
    // At a quarter read, the record is missing under state 1 and present under state 0. State -1
    // lists it too.
    expect([await ids(1), await ids(0), await ids(-1)]).toEqual([[], [0.25], [0.25]]);
  });

  it("lists a series' listening-only book once listened to, under its own category", async () => {
    const token = await firstPageLearntBy('8613700009905', 2406, 2, 3);
    const titles = async (categoryType: number) =>
      (await historyItems(token, `categoryType=${categoryType}`)).map((n) => n.title);
    // The record was stored with category 2, so it shows under 2 and under 0, which spans the
    // categories, but not under 1.
    expect([await titles(0), await titles(2), await titles(1)]).toEqual([
      ['Wind and Me 6'],
      ['Wind and Me 6'],
      [],
    ]);
  });
});

describe('a new pupil of a class with sample homework', () => {
  it('sees only its own learning, and reading a book counts for it alone', async () => {
    const pupil = await signIn(server.url, '8613700009201');
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    type Homework = { tasks: { resources: { title: string; studyCompleted: boolean }[] }[] };
    // Titles of the resources that this token's account has finished, gathered over all tasks of
    // homework 9011.
    const read = async (token: string) =>
      ((await call('GET', '/v1/classroom/homework/9011', token)).data as unknown as Homework).tasks
        .flatMap((t) => t.resources)
        .filter((r) => r.studyCompleted)
        .map((r) => r.title);
    const history = async (token: string) =>
      (
        (await call('GET', '/v1/history?pageId=0&categoryType=0', token)).data as {
          items: { title: string }[];
        }
      ).items.map((b) => b.title);

    expect({ read: await read(pupil), history: await history(pupil) }).toEqual({
      read: [],
      history: [],
    });
    // Six of six pages completes the book, so one update has to show both in the homework and in
    // the history.
    await call('POST', '/v1/history/updateHistory/2002', pupil, { currentNum: 6, totalNum: 6 });
    expect({ read: await read(pupil), history: await history(pupil) }).toEqual({
      read: ["Tom's Day"],
      history: ["Tom's Day"],
    });
    // The sample's learning stays the demo parent's.
    expect(await read(demo)).toEqual(["Pip's Day", "Ann's Day"]);
    // Checks for one title rather than the exact list, so other books in the demo history do not
    // matter.
    expect(await history(demo)).toContain("Pip's Day");
  });

  it('sees no teacher feedback left for another account', async () => {
    const pupil = await signIn(server.url, '8613700009202');
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    // Reads the comment from the homework itself and from the class's homework page, since both
    // must hide another account's feedback. A missing comment becomes null, which keeps the two
    // comparable.
    const feedback = async (token: string) => {
      const hw = (await call('GET', '/v1/classroom/homework/9012', token)).data;
      const page = (
        await call('GET', '/v1/classroom/501/homework/page?pageNum=1&pageSize=10', token)
      ).data as { items: { id: number; latestTeacherComment: unknown }[] };
      // Homework 9012 has to be among the first ten of the class, as only page 1 is fetched.
      const listed = page.items.find((h) => h.id === 9012)!;
      return [hw.latestTeacherComment, listed.latestTeacherComment].map(
        (c) => (c as { content?: string } | null)?.content ?? null,
      );
    };
    expect(await feedback(pupil)).toEqual([null, null]);
    const sample = '上周的分享很棒，这周继续加油！';
    expect(await feedback(demo)).toEqual([sample, sample]);
  });
});

describe('the sample class on a server running past midnight', () => {
  it("keeps the series' third day on today, and a deadline the teacher set as set", async () => {
    // Only `Date` is faked; real timers keep running, so network calls still complete. Month 0 is
    // January, which makes this one minute before midnight on 10 January 2027.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 0, 10, 23, 59) });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Started after the clock is faked, so it begins on the faked day, and its edits stay away
    // from the shared server.
    const own = await startDevServer({ port: 0, encrypt: false });
    onTestFinished(() => own.close());
    const teacher = await signIn(own.url);
    const ask = async (id: number) =>
      (await jsonCall(own.url, 'GET', `/v1/classroom/homework/${id}`, teacher)).json as {
        data: { deadlineAt: string; tasks: { taskName: string; taskDate: string }[] };
      };
    const today = async () => {
      const { data } = await ask(9011);
      // `localDate(0)` is worked out on each call, so after the clock moves it looks for the task
      // of the new day.
      return [data.tasks.find((t) => t.taskDate === localDate(0))?.taskName, data.deadlineAt];
    };
    // The sample deadline lies two days after today at 21:00: the 12th for the 10th, and the 13th
    // once the day has turned.
    expect(await today()).toEqual(['第3天', '2027-01-12T21:00:00']);
    // Sets a fixed deadline on 9010 and leaves 9011 untouched, so the two kinds of deadline can be
    // compared after midnight.
    await jsonCall(own.url, 'POST', '/v1/classroom/homework/update', teacher, {
      homeworkId: 9010,
      title: '今日绘本：Good Morning, Sun',
      content: '',
      deadlineAt: '2027-01-20T18:00:00',
    });

    // Two minutes on, the date has changed while the same server keeps running.
    vi.setSystemTime(new Date(2027, 0, 11, 0, 1));
    expect(await today()).toEqual(['第3天', '2027-01-13T21:00:00']);
    // A deadline that was set by hand must not move along with the sample dates.
    expect((await ask(9010)).data.deadlineAt).toBe('2027-01-20T18:00:00');
  });
});
