/*
 * Pins down how the classroom readers and models treat loose server JSON: numbers sent as text,
 * missing or null keys, alternative spellings and values of the wrong type. It first tests the
 * value readers alone, then the records that are built from them, and lastly runs the integer and
 * flag readers over tables of sender values shared with other readers' tests. Each case builds its
 * own record from a small literal, so no state passes between tests and their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { integers, truths } from '../../utils/json_readers_test_support';
import {
  ClassroomHomeworkCommentModel,
  ClassroomHomeworkModel,
  ClassroomHomeworkMemberLearningDetailModel,
  ClassroomHomeworkPageModel,
  ClassroomHomeworkProgressModel,
  ClassroomMemberModel,
  ClassroomModel,
} from './classroom_models';
import {
  toBool,
  toInt,
  toIntList,
  parseHomeworkRequiredPracticeTypes,
} from './classroom_value_readers';

const classroom = (json: Record<string, unknown>) => new ClassroomModel().fromJson(json);
const homework = (json: Record<string, unknown>) => new ClassroomHomeworkModel().fromJson(json);

describe('lenient readers', () => {
  // Numbers are cut toward zero, so -7.9 gives -7, but a text must hold a whole integer: '7.9'
  // gives the default 0. A boolean is not taken as 1.
  it.each([
    [7.9, 7],
    [-7.9, -7],
    ['7.9', 0],
    [' -12 ', -12],
    ['', 0],
    ['seven', 0],
    [true, 0],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // Only 1, "1" and "true" in any letter case are true; 2 is false, so this is not JavaScript
  // truthiness.
  it.each([
    ['TRUE', true],
    [2, false],
    [1.0, true],
    ['yes', false],
    ['1', true],
  ])('toBool(%j) is %j', (value, expected) => {
    expect(toBool(value)).toBe(expected);
  });

  // A text may be a JSON array or a comma-separated list. Zero, negative and unreadable entries
  // drop out and repeats keep their first place, so [3,1,3,0,-2] gives [3,1], unsorted. In the
  // array row, '2' and 2 merge into one entry and 5.5 is cut to 5.
  it.each([
    ['[3,1,3,0,-2]', [3, 1]],
    ['4,4, 9', [4, 9]],
    ['3,5,5,x', [3, 5]],
    [6, [6]],
    ['7', [7]],
    ['0', []],
    ['word', []],
    ['  ', []],
    [
      ['2', 2, 'x', 5.5],
      [2, 5],
    ],
    [null, []],
  ])('toIntList(%j) is %j', (value, expected) => {
    expect(toIntList(value)).toEqual(expected);
  });

  // Unlike toIntList, the result is ascending, and the text must be a JSON object holding the key;
  // a bare array text gives nothing.
  it.each([
    ['{"requiredPracticeTypes":"103,1"}', [1, 103]],
    ['{"requiredPracticeTypes":[103,1,103]}', [1, 103]],
    ['[1,103]', []],
    ['not json', []],
    ['', []],
  ])('parseHomeworkRequiredPracticeTypes(%j) is %j', (text, expected) => {
    expect(parseHomeworkRequiredPracticeTypes(text)).toEqual(expected);
  });
});

describe('ClassroomModel', () => {
  it('reads a class whose text fields nest lists too deep for a text form', () => {
    let deep: unknown = 'x';
    // Turning an array nested 100,000 levels deep into text recurses once per level and would
    // exhaust the stack. The reader has to give up on such a field without losing the others.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    const room = classroom({ id: 3, name: deep, creatorMode: deep, description: 'ok' });
    expect([room.id, room.name, room.description]).toEqual([3, '', 'ok']);
  });

  it('reads numbers given as text and defaults the rest', () => {
    const m = classroom({ id: '15', name: null, myRole: '1' });
    expect(m).toMatchObject({
      id: 15,
      name: '',
      myRole: 1,
      creatorMode: 1,
      hasCreatorMode: false,
      memberCount: 0,
    });
    expect(m.creatorIsManagerOnly).toBe(true);
  });

  // A blank or unknown value in one key lets the next key decide, as in the first and last rows.
  // The third column tells a mode that was sent from the default 1: 3 is recognised and read as 1,
  // while 'somebody' leaves 1 unrecognised. The number 2.9 is cut to 2, but the text '2.0' is not
  // an integer.
  it.each([
    [{ creatorMode: '', creatorRole: '家长互助' }, 2, true],
    [{ creatorMode: 'somebody' }, 1, false],
    [{ creatorMode: 3 }, 1, true],
    [{ creatorMode: '  PARTICIPANT ' }, 2, true],
    [{ creatorMode: 2.9 }, 2, true],
    [{ creatorMode: '2.0' }, 1, false],
    [{ creatorMode: 'nobody', creatorParticipateMode: '老师' }, 1, true],
  ])('creator mode of %j is %j (recognised %j)', (json, mode, recognised) => {
    const m = classroom(json);
    expect([m.creatorMode, m.hasCreatorMode]).toEqual([mode, recognised]);
    expect(m.creatorParticipates).toBe(mode === 2);
  });

  it('takes a member name from the second key when the first is blank', () => {
    const m = new ClassroomMemberModel().fromJson({ nickName: '   ', nickname: ' Lily ' });
    // The kept name is trimmed, and the absent role and join time show their defaults, 2 and null.
    expect([m.nickName, m.role, m.joinedAt]).toEqual(['Lily', 2, null]);
  });
});

describe('ClassroomHomeworkModel', () => {
  it('compares the mode in any letter case', () => {
    const m = homework({ mode: 'series_scheduled' });
    expect([m.isSeriesScheduled, m.isTaskBased, m.isSingleResource]).toEqual([true, true, false]);
    // Without a mode the homework is CUSTOM, which matches none of the mode getters.
    const custom = homework({});
    expect(custom.mode).toBe('CUSTOM');
    expect([
      custom.isSeriesScheduled,
      custom.isSingleResource,
      custom.isPlanBased,
      custom.isTaskBased,
    ]).toEqual([false, false, false, false]);
  });

  it('takes required kinds from the schedule when the plan lists none', () => {
    const m = homework({
      mode: 'series_scheduled',
      planConfigJson: '{"requiredPracticeTypes":[]}',
      scheduleConfigJson: '{"requiredPracticeTypes":[103,1]}',
    });
    expect(m.requiredPracticeTypes).toEqual([1, 103]);
    expect(homework({ planConfigJson: '', scheduleConfigJson: '' }).requiredPracticeTypes).toEqual(
      [],
    );
  });

  it('reads late submission, nested records and resource progress leniently', () => {
    // A missing value allows late check-ins; only an explicit value such as '0' turns them off.
    expect(homework({}).allowLateSubmit).toBe(1);
    expect(homework({ allowLateSubmit: '0' }).allowLateSubmit).toBe(0);
    // A single object in place of the array is not wrapped into a one-item list.
    expect(homework({ tasks: { id: 1 } }).tasks).toEqual([]);
    expect(homework({ tasks: 'x', myLatestSubmission: null }).myLatestSubmission).toBeNull();

    const m = homework({
      myLatestSubmission: { id: '3' },
      tasks: [
        {
          id: 7,
          taskDate: '2024-06-01',
          resources: [
            { directoryId: 3456, studyProgress: '0.5', submitted: 1, requiredPracticeTypes: '1,3' },
          ],
        },
      ],
    });
    expect(m.myLatestSubmission).toMatchObject({ id: 3, content: '', isLate: 0 });
    expect(m.tasks[0].resources[0]).toMatchObject({
      directoryId: 3456,
      studyProgress: 0.5,
      submitted: true,
      requiredPracticeTypes: [1, 3],
      completedPracticeTypes: [],
    });
  });

  it('reads the commenter from the second key and the page defaults', () => {
    const c = new ClassroomHomeworkCommentModel().fromJson({
      commentUserName: '',
      commentUsername: '王老师',
    });
    // An empty first key does not block the second spelling.
    expect(c.commentUserName).toBe('王老师');
    const page = new ClassroomHomeworkPageModel().fromJson({ items: [{ id: 1 }] });
    expect([page.pageIndex, page.totalPage, page.totalSize, page.items[0].id]).toEqual([
      1, 0, 0, 1,
    ]);
  });
});

describe('the progress records', () => {
  const item = (json: Record<string, unknown>) =>
    new ClassroomHomeworkProgressModel().fromJson({ items: [json] }).items[0];

  it('falls back to the whole homework only where a current-task key is missing', () => {
    const missing = item({ hasSubmitted: true, studyProgress: 0.6, nickname: 'Lily' });
    expect([
      missing.currentTaskHasSubmitted,
      missing.currentTaskStudyProgress,
      missing.nickName,
    ]).toEqual([true, 0.6, 'Lily']);
    // The keys are present but null, so the flag reads false although the whole homework was
    // submitted.
    const nulled = item({
      hasSubmitted: true,
      currentTaskHasSubmitted: null,
      currentTaskStudyProgress: null,
    });
    expect([nulled.currentTaskHasSubmitted, nulled.currentTaskStudyProgress]).toEqual([false, 0]);
  });

  it.each([
    [{ mode: 'single_resource', completionRate: '0.75' }, true, 0.75],
    [{ completionRate: 'most' }, false, 0],
  ])('reads the board %j', (json, single, rate) => {
    // The row is spread last, so its keys win, while the null task and the text in place of a list
    // must come out as null and an empty list.
    const board = new ClassroomHomeworkProgressModel().fromJson({
      currentTask: null,
      items: 'x',
      ...json,
    });
    expect([board.isSingleResource, board.completionRate, board.currentTask, board.items]).toEqual([
      single,
      rate,
      null,
      [],
    ]);
    expect(new ClassroomHomeworkProgressModel().fromJson({}).mode).toBe('CUSTOM');
  });

  it('keeps a member detail’s submissions in the server’s order', () => {
    const detail = new ClassroomHomeworkMemberLearningDetailModel().fromJson({
      shareUserId: 88,
      submissionHistory: [
        { id: 2, isLate: 1 },
        { id: 1, isLate: 0 },
      ],
      resources: [{ directoryId: '12', durationMinutes: 5, categoryType: 1 }],
    });
    // The ids stay 2 then 1, which shows that nothing sorts the history.
    expect(detail.submissionHistory.map((s) => [s.id, s.isLate])).toEqual([
      [2, 1],
      [1, 0],
    ]);
    // The two ids go opposite ways: the number 88 becomes text for sharing, and the text '12'
    // becomes a number.
    expect([detail.shareUserId, detail.resources[0].directoryId]).toEqual(['88', 12]);
  });
});

describe('the classroom integer over what senders write', () => {
  it.each(integers)('reads %s as the lenient integer, none as the default', (_, value, lenient) => {
    // The default 0.5 can never be an integer result, so a fallback cannot be mistaken for a real
    // 0.
    expect(toInt(value, 0.5)).toBe(lenient ?? 0.5);
  });
});

describe('the classroom flag over what senders write', () => {
  // The classroom server's flags: a text is read in any case and "1" is true.
  it.each(truths)('reads %s as the lenient truth, its texts in any case', (_, value, lenient) => {
    // Texts are judged here instead of by the table's own answer, because this reader ignores
    // letter case; other values follow the table, with false where it has none.
    const text = typeof value === 'string' ? value.toLowerCase() : null;
    expect(toBool(value)).toBe(
      text !== null ? text === 'true' || text === '1' : (lenient ?? false),
    );
  });
});
