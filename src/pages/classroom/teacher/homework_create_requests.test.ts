/*
 * Checks how the homework forms are turned into create requests, refusals and display texts. The
 * series cases start from a valid default form with one resource and a fixed date, and override
 * just the fields under test; the single-resource cases pass a full draft. Most JSON fields are
 * compared as whole strings, so the order of their keys is tested along with the values.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BaseMmkvUtils } from '../../../utils/base_mmkv_utils';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import {
  buildPracticeRequirementConfigJson,
  completionRequirementText,
  deadlineLine,
  newSeriesHomeworkForm,
  seriesCreateArgs,
  seriesFormRefusal,
  seriesRuleText,
  singleCreateArgs,
  type SeriesHomeworkForm,
} from './homework_create_requests';

beforeAll(() => BaseMmkvUtils.initMmkv());

/**
 * Month 2 is March, which is why the requests below expect 2026-03-05. The time 10:20 does not
 * appear in the start date that is sent.
 */
const start = new Date(2026, 2, 5, 10, 20);
/**
 * Builds a new model per call so that cases share no instance. The spaces around the title show a
 * difference: the homework title is sent trimmed, while the resource item keeps them.
 */
const reading = () =>
  new OskaDirectoryModel({
    id: 130,
    type: 1,
    title: ' Reading Friends ',
    categories: [1],
    bookCnt: 8,
    imageUrl: 'http://127.0.0.1/cover.png',
    availablePracticeTypes: [1, 4],
  });
/**
 * The overrides are spread last and so replace the defaults, one whole field at a time.
 */
const form = (over: Partial<SeriesHomeworkForm> = {}): SeriesHomeworkForm => ({
  ...newSeriesHomeworkForm([reading()], start),
  ...over,
});

describe('series create request', () => {
  it('sends the defaults with every key in order', () => {
    const args = seriesCreateArgs(form(), 501);
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(args)).toEqual([
      'classroomId',
      'title',
      'content',
      'deadlineAt',
      'mode',
      'planConfigJson',
      'scheduleConfigJson',
      'resourceItemsJson',
    ]);
    expect(args).toMatchObject({ classroomId: 501, title: 'Reading Friends', content: '' });
    // A series sends no single deadline; its daily deadline time travels inside the schedule
    // configuration.
    expect(args.deadlineAt).toBeNull();
    expect(args.planConfigJson).toBeNull();
    // The defaults are all seven study days, two books a day and 23:59. No practice is required
    // even though the resource offers types 1 and 4.
    expect(args.scheduleConfigJson).toBe(
      '{"scheduleType":"FIXED","startDate":"2026-03-05","sortType":0,"deadlineTime":"23:59",' +
        '"learnFrequency":"1,2,3,4,5,6,7","cntPerDay":2,"requiredPracticeTypes":[]}',
    );
    expect(args.resourceItemsJson).toBe(
      '[{"directoryId":130,"directoryType":1,"title":" Reading Friends ","categoryType":1,' +
        '"categoryName":"绘本","learnDate":"","imageUrl":"http://127.0.0.1/cover.png"}]',
    );
  });

  it('sends an Ebbinghaus schedule with its offsets and required practices', () => {
    // The offsets text "7, 1,x,1" becomes [1,7]: the space is tolerated, x is dropped, the
    // repeated 1 counts once and the rest is sorted. In the same way 9:05 is padded to "09:05" and
    // the practices 106 and 1 are sent in ascending order.
    const args = seriesCreateArgs(
      form({
        scheduleType: 'EBBINGHAUS',
        newCnt: 3,
        reviewOffsetsText: '7, 1,x,1',
        sortType: 3,
        deadlineTime: { hour: 9, minute: 5 },
        requiredPracticeTypes: new Set([106, 1]),
      }),
      501,
    );
    // Here newCnt and reviewOffsets take the places of cntPerDay and learnFrequency from the fixed
    // schedule.
    expect(args.scheduleConfigJson).toBe(
      '{"scheduleType":"EBBINGHAUS","startDate":"2026-03-05","sortType":3,"deadlineTime":"09:05",' +
        '"newCnt":3,"reviewOffsets":[1,7],"requiredPracticeTypes":[1,106]}',
    );
    // The required practices are sent twice, in the plan and in the schedule, and both lists must
    // agree.
    expect(args.planConfigJson).toBe(
      '{"practicePolicy":"READING_AND_REQUIRED_PRACTICES","requiredPracticeTypes":[1,106]}',
    );
  });

  it('sends no practices for a series without practice support', () => {
    // Practice 1 is still in the set, so this shows that supportsPractice overrules whatever was
    // chosen.
    const args = seriesCreateArgs(
      form({ supportsPractice: false, requiredPracticeTypes: new Set([1]) }),
      501,
    );
    expect(args.planConfigJson).toBeNull();
    // The key stays in the schedule with an empty list, whereas the plan as a whole becomes null.
    expect(JSON.parse(args.scheduleConfigJson!).requiredPracticeTypes).toEqual([]);
    expect(completionRequirementText(false, new Set([1]))).toBe('观看视频');
  });

  it('refuses with the first failing check', () => {
    // Each case spoils one field of an otherwise valid form, so the message tells which check
    // refused it.
    expect(seriesFormRefusal(form({ title: '  ' }))?.message).toBe('请输入作业标题');
    expect(seriesFormRefusal(form({ resources: [] }))?.message).toBe('请先选择资源');
    expect(seriesFormRefusal(form({ weekdays: new Set() }))?.message).toBe('请至少选择一个学习日');
    // Neither 0 nor a letter counts as an interval, which leaves no usable offset.
    expect(
      seriesFormRefusal(form({ scheduleType: 'EBBINGHAUS', reviewOffsetsText: '0,a' }))?.message,
    ).toBe('请输入有效复习间隔');
    // The whole object is compared because the guardrail flag matters too: the series sheet uses
    // it to choose a longer toast.
    expect(seriesFormRefusal(form({ resources: [reading(), reading()] }))).toEqual({
      message: 'MVP 每次只能安排一个系列',
      guardrail: true,
    });
    expect(seriesFormRefusal(form())).toBeNull();
  });

  it('words the schedule rule for the confirmation', () => {
    // The count comes from the field of the active type, 2 for the fixed schedule and 1 for the
    // other, and month and day are not padded.
    expect(seriesRuleText(form())).toBe('固定排期 · 3月5日开始 · 每日2本');
    expect(seriesRuleText(form({ scheduleType: 'EBBINGHAUS' }))).toBe(
      '艾宾浩斯排期 · 3月5日开始 · 每日1本',
    );
  });
});

describe('single-resource create request', () => {
  const book = new OskaDirectoryModel({
    id: 1001,
    type: 0,
    title: 'Pip the Puppy',
    categories: [1],
  });
  // Differs from the book by category 3 in place of 1, which changes the category name sent.
  const video = new OskaDirectoryModel({ id: 3001, type: 0, title: 'Song', categories: [3] });

  it('sends the deadline without a zone and the practices in ascending order', () => {
    const args = singleCreateArgs(
      {
        resources: [book],
        supportsPractice: true,
        title: ' Pip ',
        content: '  ',
        deadline: new Date(2026, 2, 5, 8, 30),
        requiredPracticeTypes: new Set([106, 1]),
      },
      501,
    );
    // The deadline keeps its local clock time without an offset. Unlike a series, the request has
    // a null schedule and carries the deadline in its own field. Content of spaces alone becomes
    // an empty string, as does a missing image address.
    expect(args).toEqual({
      classroomId: 501,
      title: 'Pip',
      content: '',
      deadlineAt: '2026-03-05T08:30:00',
      mode: 'SINGLE_RESOURCE',
      planConfigJson:
        '{"practicePolicy":"READING_AND_REQUIRED_PRACTICES","requiredPracticeTypes":[1,106]}',
      scheduleConfigJson: null,
      resourceItemsJson:
        '[{"directoryId":1001,"directoryType":0,"title":"Pip the Puppy","categoryType":1,' +
        '"categoryName":"绘本","learnDate":"","imageUrl":""}]',
    });
    // The display form uses a space and leaves out the seconds, unlike the value sent.
    expect(deadlineLine(new Date(2026, 2, 5, 8, 30))).toBe('截止时间：2026-03-05 08:30');
    expect(deadlineLine(null)).toBe('截止时间：无');
  });

  it('sends a video without practices and without a deadline', () => {
    const args = singleCreateArgs(
      {
        resources: [video],
        supportsPractice: false,
        title: 'Song',
        content: '',
        deadline: null,
        requiredPracticeTypes: new Set([1]),
      },
      501,
    );
    // The set holds practice 1, but without practice support no plan is built.
    expect(args.planConfigJson).toBeNull();
    expect(args.deadlineAt).toBeNull();
    // Only the two category keys are matched here; the other keys of the item are covered by the
    // string comparisons above.
    expect(JSON.parse(args.resourceItemsJson!)[0]).toMatchObject({
      categoryType: 3,
      categoryName: '视频',
    });
  });

  it('builds no configuration for no practices', () => {
    // An empty set gives null and not a JSON text with an empty list, which is how the requests
    // above come to have a null plan.
    expect(buildPracticeRequirementConfigJson(new Set())).toBeNull();
  });
});
