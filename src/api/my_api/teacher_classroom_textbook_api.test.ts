/*
 * Runs three groups of `MyApi` calls, foreign-teacher lessons, classrooms and school textbooks,
 * against the devserver and checks both the request that arrived there and the answer the caller
 * gets. The tables pair a call with the request shape it must produce; the other tests unwrap
 * results with `dataOf` and `failureOf`. `api` is shared by the groups and gives access to the
 * request journal, injected failures and an offline switch. Textbook results are also cached
 * inside the process, so those tests pass a refresh flag where a new request matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonCall } from '../../../devserver/http_test_client';
import { journalAuthorization } from '../../../devserver/journal';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { MyApi } from '../my_api';
import { dataOf, failureOf, setUpApiTestServer, type RequestShape } from './api_test_support';
import { decodeExternalTeacherVocabularyResponse } from './foreign_teacher_api';
import {
  extractDomesticTextbookUnitTitleFromPlainText,
  getDomesticTextbookVirtualUnits,
} from './textbook_api';
import { wireApp } from '../../app/app_wiring';

wireApp();

const api = setUpApiTestServer();

describe('foreign-teacher lesson endpoints', () => {
  // The booking token devserver hands the demo account for its preview lesson 7001.
  let booking = '';
  // Signs in once to list the learning tasks and takes the booking token from the answer. The
  // lesson tests send that token, so it has to be in `booking` before they run.
  beforeAll(async () => {
    const { json } = await jsonCall(
      api.url,
      'GET',
      '/filipino/v1/student/learning-tasks',
      await api.signIn(),
    );
    const items = (json as { data: { items: { taskId: number; bookingToken: string }[] } }).data
      .items;
    booking = items.find((i) => i.taskId === 7001)!.bookingToken;
  });
  const section = { sourceDirectoryId: 1053412 };

  it('authenticates with the booking token only and reads the task', async () => {
    const task = dataOf(
      await MyApi.getExternalTeacherLessonVocabulary({ bookingToken: booking, taskId: 7001 }),
    );
    const entry = await api.only();
    expect(entry.path).toBe('/filipino/v1/student/learning-tasks/7001/vocabulary');
    // The journal keeps this header in its own form, so the expected value goes through the same
    // conversion instead of being compared as a raw bearer string.
    expect(entry.headers['authorization']).toBe(journalAuthorization(`Bearer ${booking}`));
    expect(entry.headers['deviceid']).toBeUndefined();
    expect(task).toMatchObject({ taskId: 7001, courseRecordId: 8801, taskType: 'preview' });
  });

  // Calls the decoder directly, without a request: a body with the task fields at its top level
  // must decode with no wrapper around it.
  it('reads a task the service answers without an envelope', () => {
    const bare = { schemaVersion: 1, taskId: 42, taskType: 'VOCABULARY', title: 'Lesson 42' };
    expect(decodeExternalTeacherVocabularyResponse(bare)).toMatchObject({
      taskId: 42,
      taskType: 'VOCABULARY',
    });
  });

  // Each call is wrapped in a function because the table is built while tests are being collected,
  // before `beforeAll` has run. Read at that moment, `booking` would still be the empty string;
  // read inside the function, it holds the token.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'phonics',
      () => MyApi.getExternalTeacherLessonPhonicsPractice({ bookingToken: booking, taskId: 7001 }),
      { path: '/filipino/v1/student/learning-tasks/7001/phonics-practice' },
    ],
    [
      'vocabulary progress',
      () =>
        MyApi.updateExternalTeacherLessonVocabularyProgress(
          booking,
          { ...section, status: 'started' },
          7001,
          { bestEffort: true },
        ),
      {
        method: 'POST',
        path: '/filipino/v1/student/learning-tasks/7001/vocabulary/progress',
        body: { ...section, status: 'started' },
      },
    ],
    [
      'phonics progress',
      () =>
        MyApi.updateExternalTeacherLessonPhonicsPracticeProgress(
          booking,
          { ...section, status: 'completed' },
          7001,
        ),
      {
        method: 'POST',
        path: '/filipino/v1/student/learning-tasks/7001/phonics-practice/progress',
        body: { ...section, status: 'completed' },
      },
    ],
    [
      'word game progress',
      () =>
        MyApi.updateExternalTeacherLessonWordGameProgress(
          booking,
          { ...section, status: 'completed', resultJson: '{}' },
          7001,
        ),
      {
        method: 'POST',
        path: '/filipino/v1/student/learning-tasks/7001/word-game/progress',
        body: { ...section, status: 'completed', resultJson: '{}' },
      },
    ],
  ])('%s', async (_n, call, expected) => {
    expect(dataOf((await call()) as never)).toBeDefined();
    await api.expectOnly(expected);
  });

  // Goes through an empty token, an invalid status value, an injected HTTP error and a lost
  // connection; each must arrive as a pair of message and code.
  it('answers the service failures with their messages', async () => {
    expect(
      failureOf(await MyApi.getExternalTeacherLessonVocabulary({ bookingToken: '', taskId: 1 })),
    ).toEqual(['预约凭证无效', 401]);
    expect(
      failureOf(
        await MyApi.updateExternalTeacherLessonVocabularyProgress(
          booking,
          { ...section, status: 'x' },
          7001,
        ),
      ),
    ).toEqual(['参数验证失败', 400]);
    await api.control({
      netFailures: {
        '/filipino/v1/student/learning-tasks/7001/vocabulary': { status: 503, msg: '维护中' },
      },
    });
    expect(
      failureOf(
        await MyApi.getExternalTeacherLessonVocabulary({ bookingToken: booking, taskId: 7001 }),
      ),
    ).toEqual(['维护中', 503]);
    // Goes last, because later requests can no longer reach the server. With no HTTP status to
    // report, the code is -1.
    await api.goOffline();
    expect(
      failureOf(
        await MyApi.getExternalTeacherLessonVocabulary({ bookingToken: booking, taskId: 7001 }),
      ),
    ).toEqual(['外教课程服务连接失败，请稍后重试', -1]);
  });

  it('leaves out empty preferred words', async () => {
    await MyApi.getCourseDirectoryWords({ directoryIds: [1001], limit: 2 });
    expect((await api.only()).json).toEqual({ directoryIds: [1001], limit: 2 });
  });
});

describe('classroom endpoints', () => {
  // The two create rows show how one `creatorMode` spreads over several body fields: mode 3 is
  // sent as 1 with `creatorParticipates` false, while mode 2 stays 2 with `creatorParticipates`
  // true. In the homework row omitted options are sent as explicit nulls, and in the quick
  // check-in row omitted texts become empty strings.
  it.each<[string, () => Promise<unknown>, RequestShape]>([
    [
      'create as manager',
      () => MyApi.createClassroom({ name: 'A', description: null, creatorMode: 3 }),
      {
        method: 'POST',
        path: '/v1/classroom/create',
        body: {
          name: 'A',
          description: null,
          creatorMode: 1,
          creatorRole: 1,
          creatorCheckinRole: 1,
          creatorParticipationRole: 1,
          creatorParticipateMode: 1,
          creatorParticipates: false,
          creatorModeName: 'manager',
        },
      },
    ],
    [
      'create as participant',
      () => MyApi.createClassroom({ name: 'B', description: 'd', creatorMode: 2 }),
      {
        method: 'POST',
        path: '/v1/classroom/create',
        body: {
          name: 'B',
          description: 'd',
          creatorMode: 2,
          creatorRole: 2,
          creatorCheckinRole: 2,
          creatorParticipationRole: 2,
          creatorParticipateMode: 2,
          creatorParticipates: true,
          creatorModeName: 'participant',
        },
      },
    ],
    [
      'homework page of 10',
      () => MyApi.getClassroomHomeworkPage(501, 3),
      { path: '/v1/classroom/501/homework/page', query: { pageNum: '3', pageSize: '10' } },
    ],
    [
      'homework without schedule',
      () =>
        MyApi.createClassroomHomework({
          classroomId: 501,
          title: 't',
          content: 'c',
          mode: 'CUSTOM',
        }),
      {
        method: 'POST',
        path: '/v1/classroom/homework/create',
        body: {
          classroomId: 501,
          title: 't',
          content: 'c',
          deadlineAt: null,
          mode: 'CUSTOM',
          planConfigJson: null,
          scheduleConfigJson: null,
          resourceItemsJson: null,
        },
      },
    ],
    [
      'quick check-in',
      () => MyApi.submitClassroomHomework({ homeworkId: 9001, homeworkTaskId: 9101 }),
      {
        method: 'POST',
        path: '/v1/classroom/homework/submit',
        body: {
          homeworkId: 9001,
          homeworkTaskId: 9101,
          content: '',
          attachments: '',
          selectedRecordsJson: '',
        },
        // devserver checks the task's required practice itself, as the server does.
        status: 400,
      },
    ],
    [
      'member detail',
      () => MyApi.getClassroomHomeworkMemberLearningDetail(9001, 30001),
      { path: '/v1/classroom/homework/9001/progress/member/30001' },
    ],
    [
      'practice done',
      () =>
        MyApi.completeClassroomHomeworkPractice({
          homeworkId: 9001,
          homeworkTaskId: 9101,
          directoryId: 1001,
          practiceType: 4,
        }),
      {
        method: 'POST',
        path: '/v1/classroom/homework/practice/complete',
        body: { homeworkId: 9001, homeworkTaskId: 9101, directoryId: 1001, practiceType: 4 },
      },
    ],
  ])('%s', async (_n, call, expected) => {
    await call();
    await api.expectOnly(expected);
  });

  // `toEqual` ignores key order on objects, so the keys are compared as an array. The call also
  // leaves out `mode`, which must still appear in its fixed place.
  it('keeps the key order of a new homework', async () => {
    await MyApi.createClassroomHomework({ classroomId: 501, title: 't', content: 'c' });
    expect(Object.keys((await api.only()).json as object)).toEqual([
      'classroomId',
      'title',
      'content',
      'deadlineAt',
      'mode',
      'planConfigJson',
      'scheduleConfigJson',
      'resourceItemsJson',
    ]);
  });

  // The steps build on each other: member 30001 is removed before the member list is read, and the
  // join code is renewed before it is looked up and used.
  it('reshapes quit, member removal and the join code', async () => {
    // The demo parent leaves a class someone else made, and removes a child from its own.
    expect(dataOf(await MyApi.quitClassroom(503))).toBe(true);
    expect(dataOf(await MyApi.removeClassroomMember(501, 30001))).toBe(true);
    expect(dataOf(await MyApi.refreshClassroomJoinCode(501))).toMatch(/^\d{6}$/);
    const [room] = dataOf(await MyApi.getMyClassrooms());
    expect(dataOf(await MyApi.joinClassroom(room.joinCode!)).id).toBe(501);
    expect(dataOf(await MyApi.getClassroomMembers(501)).map((m) => m.userId)).toEqual([
      10001, 30002, 30003, 30004, 30005,
    ]);
  });

  it('fails on an error envelope, a missing class and a dead connection', async () => {
    expect(failureOf(await MyApi.refreshClassroomJoinCode(1))?.[0]).toBe('班级不存在');
    // The HTTP status is 200 here, and the failure lies in the envelope's `result`. Such an answer
    // maps to code 500, unlike an HTTP error, whose own status becomes the code.
    await api.control({
      netFailures: { '/v1/classroom/my': { status: 200, result: 'PARAM_ERROR', msg: 'm' } },
    });
    expect(failureOf(await MyApi.getMyClassrooms())).toEqual(['m', 500]);
    await api.goOffline();
    expect(failureOf(await MyApi.quitClassroom(501))?.[1]).toBe(-1);
  });
});

describe('school textbooks', () => {
  // Passes `true` because the shelf cache lives as long as the process; without it an earlier
  // shelf could answer and no request would be made.
  it('walks the shelf: versions, textbooks with their labels, grades', async () => {
    const shelf = dataOf(await MyApi.getDomesticTextbookShelf(true));
    expect(shelf.versions).toEqual(['人教版(一年级起点)', '外研版']);
    expect(shelf.textbooks.map((t) => [t.id, t.parentTitle])).toEqual([
      [1345520, '人教版(一年级起点)'],
      [1345532, '人教版(一年级起点) · Reading'],
      [1345540, '人教版(一年级起点)'],
      [1345710, '外研版'],
    ]);
    expect(shelf.grades).toEqual(['一年级', '三年级', '初一']);
    expect((await api.journal('/v1/directory/1345458'))[0].path).toBe('/v1/directory/1345458');
    // Empties the journal so that the last assertion sees only what the default-textbook call
    // sends, which is nothing: it takes the first textbook of the cached shelf.
    await fetch(`${api.url}/__journal`, { method: 'DELETE' });
    expect(dataOf(await MyApi.getDomesticTextbookDefaultTextbook(false)).id).toBe(1345520);
    expect(await api.journal()).toEqual([]);
  });

  it('builds a catalogue of units with lessons and a review unit without any', async () => {
    const catalog = dataOf(await MyApi.getDomesticTextbookCatalog(1345520, { forceRefresh: true }));
    expect(catalog.units.map((u) => [u.unit.title, u.lessons.map((l) => l.id)])).toEqual([
      ['Unit 1 Hello!', [134552101, 134552102, 134552103, 134552104]],
      ['Unit 2 Colours', [134552201, 134552202, 134552203]],
      ['Recycle 1', []],
    ]);
  });

  // The first unit of this textbook has no lessons of its own, so they are derived from its pages.
  // Entries take their order from the page where a unit title stands, which is why the second has
  // 4 and not 2.
  it('finds the virtual units of a textbook read as one whole book', async () => {
    const catalog = dataOf(await MyApi.getDomesticTextbookCatalog(1345710, { forceRefresh: true }));
    const [pages] = catalog.units;
    expect(pages.lessons.map((l) => [l.title, l.orderNum, l.subtitle, l.viewStyle])).toEqual([
      ['Unit 1 Hello', 1, '全册课本', 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT'],
      ['Unit 2 Colours', 4, '全册课本', 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT'],
    ]);
    expect(pages.lessons[0].imageUrl).toMatch(/page1\.jpg$/);
    expect(pages.lessons[1].imageUrl).toBeUndefined();
    // The virtual entries share the id of the unit they come from, so an id alone does not tell
    // them apart; `orderNum` does.
    expect(
      pages.lessons.every(
        (l) => l.id === 1345711 && l.isVirtualEntry && l.rootDirectoryId === 1345458,
      ),
    ).toBe(true);
    expect(MyApi.getDomesticTextbookVirtualUnitInitialPage(pages.lessons[1])).toBe(4);
  });

  // Virtual units are copies made with `copyWith` on the unit itself, so a subclass has to survive
  // the copy together with its own fields such as `taskTime`.
  it('keeps a plan node a plan node in its virtual units', async () => {
    const unit = PlanOskaDirectoryModel.fromJson({ id: 1345711, type: 2, title: 'U', rootId: 9 });
    unit.taskTime = '2024-06-03';
    const [first] = await getDomesticTextbookVirtualUnits(unit);
    expect(first).toBeInstanceOf(PlanOskaDirectoryModel);
    expect((first as PlanOskaDirectoryModel).taskTime).toBe('2024-06-03');
  });

  // The title is one whole line in its original letter case. `Units 3` fails because white space
  // must follow `Unit`, and `My Unit 3` because the line must begin with it.
  it.each([
    ['unit 2 My school\nmore', 'unit 2 My school'],
    ['UNIT 12', 'UNIT 12'],
    ['Units 3', undefined],
    ['My Unit 3', undefined],
  ])('reads the unit title of %j', (text, title) => {
    expect(extractDomesticTextbookUnitTitleFromPlainText(text)).toBe(title);
  });

  it('tells virtual units and answers the root failure', async () => {
    // The style is right but the order is 0. Pages count from 1, so the node is no virtual unit
    // and has no page to open at.
    const marked = OskaDirectoryModel.fromJson({
      id: 1,
      viewStyle: 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT',
      orderNum: 0,
    });
    expect(MyApi.isDomesticTextbookVirtualUnit(marked)).toBe(false);
    expect(MyApi.getDomesticTextbookVirtualUnitInitialPage(marked)).toBeUndefined();
    // An envelope error on the root folder fails the whole shelf with the service's text. The
    // refresh flag matters: a cached shelf would be returned without asking.
    await api.control({
      netFailures: { '/v1/directory/1345458': { status: 200, result: 'PARAM_ERROR', msg: 'r' } },
    });
    expect(failureOf(await MyApi.getDomesticTextbookShelf(true))).toEqual(['r', 500]);
    await api.goOffline();
    expect(
      failureOf(await MyApi.getDomesticTextbookCatalog(1345520, { forceRefresh: true }))?.[1],
    ).toBe(-1);
  });
});
