/*
 * Checks how plan answers are read, shaped into sections and written back. A first table pairs
 * small reads with expected values, covering derived counts, key order, copying and enum
 * fallbacks. A second table feeds whole answers with a single bad value and expects a TypeError.
 * The last two tests pin down the error text for a null item and the cutting of long titles and
 * words.
 */
import { describe, expect, it } from 'vitest';
import { shapePlanSections } from '../../api/my_api/plan_api';
import { WeekdayType } from '../../constants/weekday_type';
import type { JsonMap } from '../../utils/json_parse_utils';
import { PlanModel } from './plan_model';
import { PlanOskaDirectoryModel } from './plan_oska_directory_model';
import { PlanPageItemType } from './plan_page_item_type';
import {
  CalendarItem,
  PlanCalendarModel,
  PlanTodayModel,
  PlanWordPracticeModel,
} from './plan_section_models';
import { PlanStateType } from './plan_state_type';
import { PlanType } from './plan_type';

/**
 * Also used twice in one row to test a round trip: cntPerDay 5 with two books is written as cnt 5,
 * and since the second read finds no cntPerDay it counts the books and gives 2.
 */
const plan = (json: JsonMap) => PlanModel.fromJson(json);
/**
 * The isCheckedIn rows go through this reader: of 1, true, "1", 2 and undefined, only the number 1
 * reads as checked in.
 */
const day = (json: JsonMap) => CalendarItem.fromJson(json);
/**
 * Builds n minimal books with ids counting up from 100, so books(3) has the ids 100, 101 and 102.
 * The count rows depend only on how many there are.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i }));

describe('plan answers', () => {
  // Each row holds a name, a function and the expected value. The function is called inside the
  // test and not while the table is built, so a reader that throws fails its own row and leaves
  // the other rows to run.
  it.each<[string, () => unknown, unknown]>([
    [
      'sections by kind: other letter case and DEFALUT dropped, a default word review added',
      () =>
        [...shapePlanSections([{ type: 'today' }, { type: 'DEFALUT' }, { type: 'TARGET' }])].map(
          ([kind, section]) => [kind.name, section.title],
        ),
      [
        ['WORD_PRACTICE', '生词复习'],
        ['TARGET', undefined],
      ],
    ],
    [
      "today's answer keeps only TODAY and REVIEW",
      () =>
        [...shapePlanSections([{ type: 'TARGET' }, { type: 'REVIEW' }], true).keys()].map(
          (k) => k.name,
        ),
      ['REVIEW'],
    ],
    ['bookIds text', () => plan({ bookIds: '12,34' }).bookIds, [12, 34]],
    ['bookIds empty text', () => plan({ bookIds: '' }).bookIds, undefined],
    ['bookIds numbers truncated', () => plan({ bookIds: [3.7, 5] }).bookIds, [3, 5]],
    ['cntPerDay taken', () => plan({ cntPerDay: 2, items: books(3) }).cnt, 2],
    ['cntPerDay 0 counts the items', () => plan({ cntPerDay: 0, items: books(3) }).cnt, 3],
    ['no cntPerDay and no items', () => plan({ items: [] }).cnt, undefined],
    ['"cnt" is not read', () => plan({ cnt: 4 }).cnt, undefined],
    [
      'written cnt comes back only through the items',
      () => plan(plan({ cntPerDay: 5, items: books(2) }).toJson()).cnt,
      2,
    ],
    ...(
      [
        [1, true],
        [true, false],
        ['1', false],
        [2, false],
        [undefined, false],
      ] as const
    ).map(
      ([value, checked]) =>
        [
          `isCheckedIn ${JSON.stringify(value)}`,
          () => day({ isCheckedIn: value }).isCheckedIn,
          checked,
        ] as [string, () => unknown, unknown],
    ),
    [
      'a calendar day keeps today and review apart',
      () => {
        // Different plan ids in the two lists make a mix-up visible: swapped or merged lists could
        // not give [1] and [2, 3].
        const d = day({ todayItems: [{ planId: 1 }], reviewItems: [{ planId: 2 }, { planId: 3 }] });
        return [d.todayItems!.map((p) => p.planId), d.reviewItems!.map((p) => p.planId)];
      },
      [[1], [2, 3]],
    ],
    [
      'word review items as texts, written back as texts',
      () => new PlanWordPracticeModel().fromJson({ items: [1, 'b'] }).toJson().items,
      ['1', 'b'],
    ],
    [
      'PlanModel key order, titleTrans never written',
      () => {
        // Items and bookIds are both given because the writer omits them when unset, and the
        // expected list names every key that can appear.
        const m = plan({ planId: 7, items: books(1), bookIds: [1] });
        // Set by hand, as the reader does not fill it; if the writer ever included it, an extra
        // key would show up in the comparison.
        m.titleTrans = 'x';
        // Object.keys returns these text keys in the order they were added, so comparing the
        // arrays checks the order as well as the names.
        return Object.keys(m.toJson());
      },
      [
        'dayOffset',
        'type',
        'dayCnt',
        'categoryType',
        'planId',
        'needDayCnt',
        'taskTime',
        'directoryId',
        'title',
        'week',
        'items',
        'sortType',
        'review',
        'cnt',
        'bookIds',
      ],
    ],
    [
      'PlanModel leaves unset lists out',
      () => Object.keys(plan({}).toJson()).includes('items'),
      false,
    ],
    [
      'CalendarItem key order',
      () =>
        Object.keys(
          day({
            todayItems: [],
            reviewItems: [],
            studyReportItem: {},
            wordPracticeModel: {},
          }).toJson(),
        ),
      [
        'date',
        'state',
        'isCheckedIn',
        'todayItems',
        'reviewItems',
        'studyReportItem',
        'wordPracticeModel',
      ],
    ],
    [
      'a calendar section writes no level',
      () => Object.keys(new PlanCalendarModel().fromJson({ level: 2, items: [] }).toJson()),
      ['type', 'title', 'startDate', 'endDate', 'items'],
    ],
    [
      'today section key order',
      () => Object.keys(new PlanTodayModel().fromJson({ items: [] }).toJson()),
      ['type', 'title', 'items'],
    ],
    [
      'a plan book writes its three keys after the node',
      () => Object.keys(PlanOskaDirectoryModel.fromJson({ id: 1 }).toJson()).slice(-3),
      ['taskProgress', 'taskTime', 'dayOffset'],
    ],
    ['a plan book without orderNum', () => PlanOskaDirectoryModel.fromJson({ id: 1 }).orderNum, 0],
    [
      'copyWith keeps the plan fields',
      () => {
        // Only the title is changed, so the three plan values 2, 1 and 1 can reach the result only
        // by being carried over from the original.
        const b = PlanOskaDirectoryModel.fromJson({
          id: 1,
          dayOffset: 2,
          myCopyStatus: 1,
          isInPlan: 1,
        }).copyWith({ id: 1, title: 'new' });
        // The class is checked too, since a copy made as a plain directory node would lose the
        // plan's own behaviour.
        return [
          b instanceof PlanOskaDirectoryModel,
          b.title,
          b.dayOffset,
          b.myCopyStatus,
          b.isInPlan,
        ];
      },
      [true, 'new', 2, 1, 1],
    ],
    ['PlanType fallback', () => PlanType.valueOf(7), PlanType.dynamics],
    ['WeekdayType fallback', () => WeekdayType.valueOf(0), WeekdayType.MONDAY],
    ['PlanStateType fallback', () => PlanStateType.valueOf(''), PlanStateType.NONE_PLAN],
    [
      'PlanPageItemType by exact name',
      () => PlanPageItemType.valueOf('today'),
      PlanPageItemType.DEFALUT,
    ],
  ])('%s', (_case, read, expected) => {
    // Compares by structure, so freshly built arrays match the expected ones without being the
    // same objects.
    expect(read()).toEqual(expected);
  });

  // Each row is a complete answer with one fault inside it, showing that a bad value is not
  // skipped with the rest kept. The number 2 ** 53 + 1 cannot be represented and rounds to
  // 9007199254740992, which is already one past the largest safe integer; the text
  // "9007199254740993" keeps its last digit until it is parsed.
  it.each<[string, unknown[]]>([
    ['a bookIds piece that is no integer', [{ type: 'TODAY', items: [{ bookIds: '12,x' }] }]],
    ['an id sent as text', [{ type: 'TODAY', items: [{ planId: '7' }] }]],
    ['a title sent as a number', [{ type: 'REVIEW', title: 5 }]],
    ['a plan id of 1e308', [{ type: 'TODAY', items: [{ planId: 1e308 }] }]],
    ['a plan id of 2^53 + 1', [{ type: 'TODAY', items: [{ planId: 2 ** 53 + 1 }] }]],
    ['a negative directory id', [{ type: 'TODAY', items: [{ directoryId: -3 }] }]],
    ['a negative daily count', [{ type: 'TODAY', items: [{ cntPerDay: 2, dayCnt: -1 }] }]],
    ['a book id beyond 2^53', [{ type: 'TODAY', items: [{ bookIds: [2 ** 53 + 1] }] }]],
    ['a book id text beyond 2^53', [{ type: 'TODAY', items: [{ bookIds: '9007199254740993' }] }]],
    ['a plan with a null item', [{ type: 'TODAY', items: [{ items: [null] }] }]],
    ['a section with a null item', [{ type: 'TODAY', items: [null] }]],
    [
      'a planned book with a negative id',
      [{ type: 'TODAY_PLAN', items: [{ items: [{ bookId: -1 }] }] }],
    ],
    ['a target count of 1.5', [{ type: 'TARGET', items: [{ cnt: 1.5 }] }]],
  ])('fails the whole answer on %s', (_case, sections) => {
    // Matches the error class only, so any TypeError satisfies these rows whatever its message.
    expect(() => shapePlanSections(sections)).toThrow(TypeError);
  });

  it("fails a list with a null item with the readers' own error", () => {
    // Matches part of the message. Reading a property of null would also raise a TypeError and
    // pass the table above, so the text is what proves that the reader itself refused the item.
    expect(() => shapePlanSections([{ type: 'TODAY', items: [{ items: [null] }] }])).toThrow(
      '"items[]": expected an object',
    );
  });

  it('takes as words only texts and numbers of a word review, titles cut to their length', () => {
    // Uses one entry of each kind: null, an object and a list are to be dropped, a number is to
    // become text, and 300 letters exceed the length limit.
    const review = new PlanWordPracticeModel().fromJson({
      title: '复'.repeat(5000),
      items: [null, {}, [1, 2], 'cat', 12, 'd'.repeat(300)],
    });
    // Six entries go in and three come out, in their original order: "cat" unchanged, 12 as "12",
    // and the long word cut from 300 letters to 200.
    expect(review.items).toEqual(['cat', '12', 'd'.repeat(200)]);
    // The title has 1 << 20, or 1048576, letters and is shortened to 200; an overlong title does
    // not fail the plan, unlike one of the wrong type.
    expect(plan({ title: 'p'.repeat(1 << 20) }).title).toBe('p'.repeat(200));
  });
});
