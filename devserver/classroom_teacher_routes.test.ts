/*
 * Runs the teacher's side of class 501 over HTTP against one dev server that stays up for the
 * whole file. The setup leaves two tokens for the tests: demo's, which acts as the class creator,
 * and a visitor's, which the server accepts as a caller but refuses on the creator's routes. Tests
 * run in order on shared state, so homework and pupils added by one are still there for the next
 * unless it removes them. The pupil tests follow one path: demo sets homework, a pupil signs in,
 * joins by code and studies, and demo reads the board or the member detail. Some answers also go
 * through the client's own models and rules, so a field those need must really be sent.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { jsonCall, rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';
import { localDate } from './routes/catalogue';
import { ClassroomHomeworkModel } from '../src/models/classroom/classroom_models';
import { requiredItemProgress } from '../src/pages/classroom/classroom_homework_task_rules';
import { OskaDirectoryModel } from '../src/models/oskabook/oska_directory_node';
import {
  HomeworkResourcePickerPolicy,
  seriesMode,
} from '../src/pages/classroom/teacher/homework_resource_picker/homework_resource_picker_policy';

/**
 * Set in beforeAll, so these hold nothing yet while the describe callbacks run; read them only
 * inside a test or a helper that a test calls.
 */
let server: DevServer;
let visitor = '';
let demo = '';
// Port 0 lets the system pick a free port, and with encrypt off the data arrives as plain JSON
// that the tests can read directly. The server must be up first, as both sign-ins need its url.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  demo = await signIn(server.url);
  // Asking for a refresh without a token yields one for the visitor. Requests with it get 403 on
  // the creator's routes, where requests with no token at all get 401.
  visitor = String((await call('GET', '/v1/user/token/refresh')).data.token);
});
afterAll(() => server.close());

type Answer = { status: number; result: string; msg: string; data: Record<string, unknown> };

/**
 * Merges the HTTP status with the envelope's result, msg and data. The cast checks nothing at run
 * time, so an answer of another shape only shows up in the assertions. Leaving out the token sends
 * an empty one.
 */
async function call(method: string, path: string, token = '', body?: unknown): Promise<Answer> {
  const { status, json } = await jsonCall(server.url, method, path, token, body);
  return { status, ...(json as Omit<Answer, 'status'>) };
}

/**
 * Leaves msg out, so rewording a refusal does not break the permission tests.
 */
const outcome = (a: Answer) => [a.status, a.result];

/**
 * A valid request that the tests spread and then change in one field, so a refusal can only come
 * from that field. The fields ending in Json hold text, which is why the resource list is encoded
 * here and again with the body.
 */
const create = {
  classroomId: 501,
  title: 'Pip again',
  content: '',
  deadlineAt: null,
  mode: 'SINGLE_RESOURCE',
  planConfigJson: null,
  scheduleConfigJson: null,
  resourceItemsJson: JSON.stringify([
    {
      directoryId: 1001,
      directoryType: 0,
      title: 'Pip the Puppy',
      categoryType: 1,
      categoryName: '绘本',
      learnDate: '',
      imageUrl: '',
    },
  ]),
};

describe('teacher boards and comments', () => {
  it('shows the series board to the class creator only', async () => {
    const board = await call('GET', '/v1/classroom/homework/9003/progress', demo);
    expect(board.data).toMatchObject({ mode: 'SERIES_SCHEDULED', memberCount: 30 });
    // 12 of the 30 members have submitted: 12 / 30 = 0.4, a fraction and not a percentage.
    expect(board.data.currentTask).toMatchObject({ submittedCount: 12, submissionRate: 0.4 });
    expect(outcome(await call('GET', '/v1/classroom/homework/9003/progress', visitor))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    // No token is passed here, so the caller is unknown (401), unlike the visitor above, who is
    // known but not allowed (403).
    expect(outcome(await call('GET', '/v1/classroom/homework/9003/progress'))).toEqual([
      401,
      'AUTH_FAILED',
    ]);
  });

  it('saves a comment that the board and the member detail then carry', async () => {
    // The spaces around the text are deliberate: the saved comment must come back trimmed, and the
    // board and the detail must show the trimmed form.
    const body = { homeworkId: 9003, memberUserId: 10003, content: ' 很棒 ' };
    expect(
      outcome(await call('POST', '/v1/classroom/homework/comment/save', visitor, body)),
    ).toEqual([403, 'FORBIDDEN']);
    const saved = await call('POST', '/v1/classroom/homework/comment/save', demo, body);
    expect(saved.data).toMatchObject({ content: '很棒', commentUserName: '演示家长' });
    const board = await call('GET', '/v1/classroom/homework/9003/progress', demo);
    const rows = board.data.items as { userId: number; latestComment?: { content: string } }[];
    // Looks the member up by id, so the test does not depend on the order of the board's rows.
    expect(rows.find((r) => r.userId === 10003)?.latestComment?.content).toBe('很棒');
    const detail = await call('GET', '/v1/classroom/homework/9003/progress/member/10003', demo);
    expect((detail.data.latestComment as { content: string }).content).toBe('很棒');
    // The sheet's 1000 characters, each emoji one, are taken whole.
    const long = { ...body, content: '🇨🇳'.repeat(1000) };
    // One flag is two code points and four UTF-16 units, so this text has a length of 4000. A
    // limit that counted units or code points would refuse or cut it; the comparison with the full
    // text shows that neither happened.
    const kept = await call('POST', '/v1/classroom/homework/comment/save', demo, long);
    expect(kept.data.content).toBe(long.content);
  });
});

describe('setting homework', () => {
  it('lets the class creator set, edit and remove homework, and nobody else', async () => {
    const path = '/v1/classroom/homework/create';
    // The visitor sends the same body that succeeds for demo on the next request, so the refusal
    // is about who asks and not about what is sent.
    expect(outcome(await call('POST', path, visitor, create))).toEqual([403, 'FORBIDDEN']);
    const made = await call('POST', path, demo, create);
    const id = made.data.id as number;
    const list = await call('GET', '/v1/classroom/501/homework/page?pageNum=1&pageSize=10', demo);
    // New homework must come first on the first page. The check after the removal leans on this.
    expect((list.data.items as { id: number }[])[0].id).toBe(id);

    const update = { homeworkId: id, title: 'Pip twice', content: 'x', deadlineAt: null };
    expect(outcome(await call('POST', '/v1/classroom/homework/update', visitor, update))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    const updated = await call('POST', '/v1/classroom/homework/update', demo, update);
    expect(updated.data.title).toBe('Pip twice');

    const remove = { homeworkId: id };
    // Has to come before the creator's own delete, while the homework still exists to be refused.
    expect(outcome(await call('POST', '/v1/classroom/homework/delete', visitor, remove))).toEqual([
      403,
      'FORBIDDEN',
    ]);
    expect((await call('POST', '/v1/classroom/homework/delete', demo, remove)).result).toBe(
      'SUCCESS',
    );
    const after = await call('GET', '/v1/classroom/501/homework/page?pageNum=1&pageSize=10', demo);
    // The homework was at the top of this same page before, so its absence means it was removed
    // and not merely pushed to a later page.
    expect((after.data.items as { id: number }[]).map((h) => h.id)).not.toContain(id);
  });
});

describe('picker sources', () => {
  it("pages the account's net disk", async () => {
    const page = async (n: number, size: number) =>
      (await call('GET', `/v1/netdisk/contents?page=${n}&pageSize=${size}&category=all`, demo))
        .data as { items: { id: number }[]; hasMore: boolean };
    // One page large enough for the whole disk, proved by hasMore being false, serves as the
    // reference for the small pages.
    const whole = await page(1, 50);
    expect(whole.hasMore).toBe(false);
    const pages = [await page(1, 3), await page(2, 3), await page(3, 3)];
    // True, true, false with three to a page means the disk must hold seven to nine items;
    // changing the seeded files beyond that range breaks this line.
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false]);
    // The joined pages must equal the reference in order too, which rules out gaps, repeats and a
    // different sort between pages.
    expect(pages.flatMap((p) => p.items.map((i) => i.id))).toEqual(whole.items.map((i) => i.id));
  });

  it('offers a new teacher series to schedule in the first level of a plan category', async () => {
    const teacher = await signIn(server.url, '8613700008201');
    const categories = (await call('GET', '/v1/plan/categories', teacher)).data.items as {
      id: number;
    }[];
    const offered: string[] = [];
    for (const { id } of categories) {
      // A category may answer without items; it then counts as empty.
      const list = (await call('GET', `/v1/plan/list/${id}`, teacher)).data.items ?? [];
      for (const json of list as Record<string, unknown>[]) {
        const node = OskaDirectoryModel.fromJson(json);
        // The client's model and picker policy make the decision here, so the test fails if the
        // server's JSON lacks something the policy needs before it lets a series be picked.
        if (HomeworkResourcePickerPolicy.isSelectable(seriesMode, node)) offered.push(node.title!);
      }
    }
    // Other titles may be offered as well, and in whatever order; only these two are required.
    expect(offered).toEqual(expect.arrayContaining(['Animal Friends', 'Reading Friends']));
  });

  it('tells a series its books with their practices and words', async () => {
    const series = await call('GET', '/v1/directory/130?sortType=0', demo);
    // The same eight books, 2001 to 2008, are what the scheduling tests below spread over days.
    expect(series.data.bookCnt).toBe(8);
    expect((series.data.items as Record<string, unknown>[])[0]).toMatchObject({
      availablePracticeTypes: [2, 3, 4],
      wordsCnt: 15,
    });
  });
});

describe('homework from the wizard', () => {
  // Builds a request for directory 130 starting today. The given schedule is spread last, so it
  // can replace a default such as sortType as well as add its own fields.
  const series = (schedule: Record<string, unknown>) => ({
    classroomId: 501,
    title: 'Reading Friends',
    content: '',
    deadlineAt: null,
    mode: 'SERIES_SCHEDULED',
    planConfigJson: null,
    scheduleConfigJson: JSON.stringify({
      startDate: localDate(0),
      sortType: 0,
      deadlineTime: '23:59',
      requiredPracticeTypes: [],
      ...schedule,
    }),
    resourceItemsJson: JSON.stringify([
      { directoryId: 130, directoryType: 1, title: 'Reading Friends', categoryType: 1 },
    ]),
  });
  type Task = {
    id: number;
    taskDate: string;
    resources: { directoryId: number; isReview: number }[];
  };
  // Shrinks a task to its date and signed book ids so that a whole plan compares at a glance: a
  // task with a review of 2001 and then the new book 2005 becomes [date, -2001, 2005].
  const layout = (tasks: Task[]) =>
    tasks.map((t) => [
      t.taskDate,
      ...t.resources.map((r) => r.directoryId * (r.isReview ? -1 : 1)),
    ]);

  it('lays a series out over the chosen days, in the chosen order', async () => {
    const path = '/v1/classroom/homework/create';
    // With all seven weekdays chosen no date is skipped, whatever day the test runs on. Eight
    // books at three a day give days of 3, 3 and 2, and sortType 3 turns the order round, from
    // 2008 down to 2001.
    const fixed = await call(
      'POST',
      path,
      demo,
      series({ scheduleType: 'FIXED', learnFrequency: '1,2,3,4,5,6,7', cntPerDay: 3, sortType: 3 }),
    );
    expect(layout(fixed.data.tasks as Task[])).toEqual([
      [localDate(0), 2008, 2007, 2006],
      [localDate(1), 2005, 2004, 2003],
      [localDate(2), 2002, 2001],
    ]);
    // Four new books a day use up the eight on days 0 and 1. Offsets 1 and 3 bring the first four
    // back on days 1 and 3 and the last four on days 2 and 4. On day 1, where both meet, the
    // reviews stand before the new books.
    const spaced = await call(
      'POST',
      path,
      demo,
      series({ scheduleType: 'EBBINGHAUS', newCnt: 4, reviewOffsets: [1, 3] }),
    );
    // Negative ids are the reviews of a day's new books.
    expect(layout(spaced.data.tasks as Task[])).toEqual([
      [localDate(0), 2001, 2002, 2003, 2004],
      [localDate(1), -2001, -2002, -2003, -2004, 2005, 2006, 2007, 2008],
      [localDate(2), -2005, -2006, -2007, -2008],
      [localDate(3), -2001, -2002, -2003, -2004],
      [localDate(4), -2005, -2006, -2007, -2008],
    ]);
  });

  it('keeps the word cards a series requires on every task the pupil sees', async () => {
    // planConfigJson must follow the spread, which would otherwise set it back to null. The
    // schedule's own requiredPracticeTypes stays empty, so the requirement comes from the plan
    // alone.
    const made = await call('POST', '/v1/classroom/homework/create', demo, {
      ...series({ scheduleType: 'FIXED', learnFrequency: '1,2,3,4,5,6,7', cntPerDay: 4 }),
      planConfigJson:
        '{"practicePolicy":"READING_AND_REQUIRED_PRACTICES","requiredPracticeTypes":[1]}',
    });
    // The labels come from the client's model and task rules, so this checks what the pupil's page
    // would list and not just the raw answer.
    const homework = new ClassroomHomeworkModel().fromJson(made.data);
    const lines = homework.tasks.flatMap((t) =>
      t.resources.map((r) => requiredItemProgress(homework, r).map((i) => i.label)),
    );
    // Eight books, each with a reading line and a word card line, in that order.
    expect(lines).toEqual(new Array(8).fill(['阅读', '词卡练习']));
  });

  it('refuses what the wizard and the edit dialog refuse', async () => {
    const path = '/v1/classroom/homework/create';
    // The order matters, as the messages below are matched by position. The last three deadlines
    // look like dates but name no real moment: month 13, 29 February in 2027, which is no leap
    // year, and 31 April. A check of the shape alone would let some of them through.
    const refusals = [
      await call('POST', path, demo, { ...create, title: '  ' }),
      await call('POST', path, demo, { ...create, resourceItemsJson: '[]' }),
      await call('POST', path, demo, { ...create, deadlineAt: 'tomorrow' }),
      await call('POST', path, demo, { ...create, deadlineAt: '2026-13-45T25:99:99' }),
      await call('POST', path, demo, { ...create, deadlineAt: '2027-02-29T20:00:00' }),
      await call('POST', '/v1/classroom/homework/update', demo, {
        homeworkId: 9010,
        title: 'x',
        content: '',
        deadlineAt: '2026-04-31T20:00:00',
      }),
      await call(
        'POST',
        path,
        demo,
        series({ scheduleType: 'FIXED', learnFrequency: '', cntPerDay: 2 }),
      ),
      await call('POST', '/v1/classroom/homework/update', demo, {
        homeworkId: 9010,
        title: '',
        content: '',
        deadlineAt: null,
      }),
    ];
    expect(refusals.map((a) => [a.status, a.msg])).toEqual([
      [400, '请输入作业标题'],
      [400, '请先选择资源'],
      [400, '截止时间格式错误'],
      [400, '截止时间格式错误'],
      [400, '截止时间格式错误'],
      [400, '截止时间格式错误'],
      [400, '请至少选择一个学习日'],
      [400, '请输入作业标题'],
    ]);
    // Two of the refused requests tried to change the title of 9010, so the old title shows that
    // they were turned down before anything was written.
    const kept = await call('GET', '/v1/classroom/homework/9010', demo);
    expect(kept.data.title).toBe('今日绘本：Good Morning, Sun');
  });

  it('shows the teacher a pupil’s learning and check-in on the board', async () => {
    // The board's states turn at the day's 23:59 deadline and at midnight: the server reads a
    // morning clock, whatever the hour of the run.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2027, 2, 3, 10, 0) });
    // Only Date is faked, so the timers that real HTTP traffic may need keep running. The server
    // lives in this process and sees the same clock. The hook restores it even when an assertion
    // fails, or later tests would run on the wrong day.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // Made after the clock is set, so that the start date falls on the faked day. Two books a day
    // make 2001 and 2002 today's task.
    const made = await call(
      'POST',
      '/v1/classroom/homework/create',
      demo,
      series({ scheduleType: 'FIXED', learnFrequency: '1,2,3,4,5,6,7', cntPerDay: 2 }),
    );
    const id = made.data.id as number;
    const pupil = await signIn(server.url, '8613700005501');
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    const board = async () => {
      const b = (await call('GET', `/v1/classroom/homework/${id}/progress`, demo)).data;
      // The new account has an empty nickname, and no test above adds a pupil to the class, so
      // this finds the right row. The tests below look up by user id instead.
      const row = (b.items as Record<string, unknown>[]).find((r) => r.nickName === '');
      return {
        submitted: b.submittedCount,
        started: b.startedCount,
        today: (b.currentTask as { submittedCount: number }).submittedCount,
        learned: (b.currentTask as { learnedButUnsubmittedCount: number })
          .learnedButUnsubmittedCount,
        row: row && [
          row.currentTaskStatus,
          row.currentTaskStudyProgress,
          row.completedResourceCount,
        ],
      };
    };
    // The pupil joined after the homework was set, yet already has a row, with everything at zero.
    expect(await board()).toEqual({
      submitted: 0,
      started: 0,
      today: 0,
      learned: 0,
      row: ['NOT_STARTED', 0, 0],
    });
    const read = (book: number) =>
      call('POST', `/v1/history/updateHistory/${book}`, pupil, { currentNum: 8, totalNum: 8 });
    // Half of today's books read: learnt, not checked in, as the board's card counts it.
    await read(2001);
    // One of today's two books gives a progress of 0.5 and one completed resource.
    expect(await board()).toMatchObject({ learned: 1, row: ['LEARNED_NOT_SUBMITTED', 0.5, 1] });
    await read(2002);
    // The learned figure counts pupils and not books, so it stays at 1 while the progress goes
    // from 0.5 to 1.
    expect(await board()).toMatchObject({ learned: 1, row: ['LEARNED_NOT_SUBMITTED', 1, 2] });
    // No task is named, and the check-in still has to land on today's, as the next board shows.
    const checkIn = await call('POST', '/v1/classroom/homework/submit', pupil, {
      homeworkId: id,
      homeworkTaskId: null,
      content: '',
    });
    expect(checkIn.result).toBe('SUCCESS');
    // The pupil moves from learned to submitted and is not counted in both. The check-in is on
    // time because the faked clock says 10:00, well before 23:59.
    expect(await board()).toEqual({
      submitted: 1,
      started: 1,
      today: 1,
      learned: 0,
      row: ['SUBMITTED_ON_TIME', 1, 2],
    });
  });

  it('shows the teacher a pupil who has only finished a required practice as learning', async () => {
    const made = await call('POST', '/v1/classroom/homework/create', demo, {
      ...create,
      planConfigJson:
        '{"practicePolicy":"READING_AND_REQUIRED_PRACTICES","requiredPracticeTypes":[1]}',
    });
    const hw = made.data as { id: number; tasks: { id: number }[] };
    const pupil = await signIn(server.url, '8613700005503');
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    const pupilId = (await call('GET', '/v1/user/token/refresh', pupil)).data.id as number;
    // The pupil sends no reading history in this test, so the practice is the only activity that
    // can move the status.
    await call('POST', '/v1/classroom/homework/practice/complete', pupil, {
      homeworkId: hw.id,
      homeworkTaskId: hw.tasks[0].id,
      directoryId: 1001,
      practiceType: 1,
    });
    const board = (await call('GET', `/v1/classroom/homework/${hw.id}/progress`, demo)).data;
    const row = (board.items as Record<string, unknown>[]).find((r) => r.userId === pupilId)!;
    const detail = (
      await call('GET', `/v1/classroom/homework/${hw.id}/progress/member/${pupilId}`, demo)
    ).data as { resources: { title: string }[] };
    // The row and the detail must agree: a row that promises a learning detail needs a book to
    // show when the teacher opens it.
    expect({
      status: row.currentTaskStatus,
      detail: row.hasLearningDetail,
      books: detail.resources.map((r) => r.title),
    }).toEqual({ status: 'LEARNED_NOT_SUBMITTED', detail: true, books: ['Pip the Puppy'] });
  });

  /** A pupil of the class given new homework, who has opened its book; and what the teacher sees. */
  async function pupilOfNewHomework(phone: string) {
    const made = await call('POST', '/v1/classroom/homework/create', demo, create);
    const id = made.data.id as number;
    const pupil = await signIn(server.url, phone);
    await call('POST', '/v1/classroom/join', pupil, { joinCode: '482913' });
    const pupilId = (await call('GET', '/v1/user/token/refresh', pupil)).data.id as number;
    // Page 3 of 5 leaves the book opened but not finished.
    await call('POST', '/v1/history/updateHistory/1001', pupil, { currentNum: 3, totalNum: 5 });
    const detail = async () =>
      (await call('GET', `/v1/classroom/homework/${id}/progress/member/${pupilId}`, demo)).data;
    // The detail is handed back as a function, so a test can read it before and after the pupil's
    // activity and see fresh figures.
    return { pupil, pupilId, detail };
  }

  /** A sentence of book 1001 recorded by a pupil, with the engine's score. */
  async function saveRecording(pupil: string, text: string, score: number) {
    // Three steps in a fixed order: get a signed address, upload the bytes to it, then save a
    // record whose fileId is the object name from the first step.
    const signed = (await call('GET', '/v1/upload/signedUrl?ext=wav&biz=audiorecord', pupil))
      .data as { url: string; objectName: string };
    await fetch(signed.url, { method: 'PUT', body: 'RIFF-fake-wave' });
    const saved = await call('POST', '/v1/userMedia/saveAudioRecord', pupil, {
      recordList: [
        {
          categoryType: 1,
          sourceId: 1,
          contentText: text,
          fileId: signed.objectName,
          suggestedScore: score,
          pronAccuracy: score,
          pronFluency: 0.9,
          pronCompletion: 1,
          directoryId: 1001,
          contentIdx: 0,
          sourceType: 11,
        },
      ],
    });
    // Checked here so that a failed setup shows up as such, and not later as a wrong count on the
    // teacher's side.
    expect(saved.result).toBe('SUCCESS');
  }

  /** A question of book 1001 answered by a pupil: 1 right, 2 wrong. */
  async function answerQuestion(pupil: string, questionIndex: number, practiceStatus: number) {
    const answer = await call('POST', '/v1/quiz/saveQuestionPractice', pupil, {
      practiceStatus,
      directoryId: 1001,
      categoryType: 1,
      questionType: 4,
      questionIndex,
      choices: [0, 1, 2],
      practiceResult: 0,
    });
    expect(answer.result).toBe('SUCCESS');
  }

  it('tells the teacher where a pupil’s learning report lies: the pupil, the book, the day, the time', async () => {
    const { pupil, pupilId, detail: teacherView } = await pupilOfNewHomework('8613700005502');
    // 50 and 20 seconds make 70, a little over a minute, which the detail below reports as 2
    // minutes because it rounds up.
    for (const duration of [50, 20]) {
      await call('POST', '/v1/history/saveLearnDuration', pupil, {
        directoryId: 1001,
        duration,
        categoryType: 1,
        learnType: 1,
      });
    }
    const detail = await teacherView();
    // The id is a number in the account's answer but text in the detail, hence the conversion.
    expect(detail).toMatchObject({ shareUserId: String(pupilId), reportDate: localDate(0) });
    expect(detail.resources).toEqual([
      expect.objectContaining({
        directoryId: 1001,
        directoryUuid: 'dir-1001',
        reportDate: localDate(0),
        durationMinutes: 2,
      }),
    ]);
  });

  it("opens the pupil's own learning of the book on the report page the detail points to", async () => {
    const { pupil, pupilId, detail } = await pupilOfNewHomework('8613700005506');
    // 130 seconds are 2 minutes and 10 seconds, shown as 3 minutes on the report page.
    await call('POST', '/v1/history/saveLearnDuration', pupil, {
      directoryId: 1001,
      duration: 130,
      categoryType: 1,
      learnType: 1,
    });
    await saveRecording(pupil, 'Hello, sun!', 90);
    await answerQuestion(pupil, 0, 1);
    await answerQuestion(pupil, 1, 2);
    const seen = await detail();
    const resource = (seen.resources as Array<{ directoryUuid: string; reportDate: string }>)[0];
    const report = async (uid: string) => {
      // The book and the day come from the teacher's detail and not from constants, so the test
      // follows the same pointers the teacher's page is given.
      const query = `uid=${uid}&directory=${resource.directoryUuid}&date=${resource.reportDate}`;
      const html = (await rawRequest(server.url, 'GET', `/learning_report_detail?${query}`)).text();
      // Keeps just the text of the list items, so the page's other markup can change freely.
      return [...html.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    };
    expect(await report(String(seen.shareUserId))).toEqual([
      'Pip the Puppy',
      '阅读 3 分钟',
      '跟读 1 句 · 平均 90 分',
      '答题 2 道 · 答对 1 道',
    ]);
    // Another pupil's report of the same book is that pupil's own, here empty.
    const other = await signIn(server.url, '8613700005507');
    const otherId = (await call('GET', '/v1/user/token/refresh', other)).data.id as number;
    expect(otherId).not.toBe(pupilId);
    // The first line, the book's title, is dropped. With no recordings the speaking line leaves
    // out the average instead of showing a zero.
    expect((await report(String(otherId))).slice(1)).toEqual([
      '阅读 0 分钟',
      '跟读 0 句',
      '答题 0 道 · 答对 0 道',
    ]);
  });

  it("counts a pupil's recordings of the homework's book and their scores for the teacher", async () => {
    const { pupil, detail } = await pupilOfNewHomework('8613700005504');
    // Before the first recording the average is 0, not null or missing.
    expect(await detail()).toMatchObject({ audioCount: 0, audioAvgScore: 0 });
    for (const [text, score] of [
      ['Hello, sun!', 80],
      ['Good night.', 60],
    ] as const) {
      await saveRecording(pupil, text, score);
    }
    const seen = await detail();
    // (80 + 60) / 2 = 70, with 80 as the best score.
    expect(seen).toMatchObject({ audioCount: 2, audioAvgScore: 70, audioMaxScore: 80 });
    expect(seen.resources).toEqual([
      expect.objectContaining({ directoryId: 1001, speakCount: 2, speakAvgScore: 70 }),
    ]);
  });

  it("tells the teacher a pupil's answers: each question once, by its first answer, and when", async () => {
    const { pupil, detail } = await pupilOfNewHomework('8613700005505');
    // Read, not yet practised: the reading is its last study.
    expect(await detail()).toMatchObject({ quizAccuracy: 0 });
    expect((await detail()).resources).toEqual([
      expect.objectContaining({
        practiceCount: 0,
        practiceAccuracy: 0,
        endTime: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/),
      }),
    ]);
    // Question 1 right; question 2 wrong, then right on a retry; question 3 right.
    for (const [questionIndex, practiceStatus] of [
      [0, 1],
      [1, 2],
      [1, 1],
      [2, 1],
    ]) {
      // Awaited one at a time because the order decides the result: the wrong answer to index 1
      // has to arrive before its retry.
      await answerQuestion(pupil, questionIndex, practiceStatus);
    }
    const seen = await detail();
    // Two of three questions were right at first try. Counting all four answers would give 3/4,
    // and taking the last answer would give 3/3. This figure is a fraction, while practiceAccuracy
    // below is the same share as a percentage, about 66.67.
    expect(seen.quizAccuracy).toBeCloseTo(2 / 3);
    expect(seen.resources).toEqual([
      expect.objectContaining({
        practiceCount: 3,
        practiceAccuracy: expect.closeTo(200 / 3, 5),
        endTime: expect.stringMatching(/^\d\d-\d\d \d\d:\d\d$/),
      }),
    ]);
  });

  it('counts a study-time report sent again under its key once', async () => {
    const { pupil, detail } = await pupilOfNewHomework('8613700005503');
    const report = { directoryId: 1001, duration: 60, categoryType: 1, learnType: 3 };
    // The second "a.0" stands for a resend and must add nothing, so two of the three reports
    // count: 60 + 60 = 120 seconds, 2 minutes. Counting all three would give 3.
    for (const key of ['a.0', 'a.0', 'b.0']) {
      // Sent through rawRequest because the call helper has no way to add the idempotency-key
      // header.
      const answer = await rawRequest(server.url, 'POST', '/v1/history/saveLearnDuration', {
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${pupil}`,
          'idempotency-key': key,
        },
        body: JSON.stringify(report),
      });
      // The resend is answered with success as well, so a client that repeats a report sees no
      // error.
      expect(answer.json()).toMatchObject({ result: 'SUCCESS' });
    }
    expect((await detail()).resources).toEqual([expect.objectContaining({ durationMinutes: 2 })]);
  });
});
