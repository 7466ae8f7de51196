/*
 * Checks what the app tells the server about study time, completion and practice answers, and when
 * analytics may start. Time and completion reports go through the manager to a test server, whose
 * journal is then read back for bodies, headers and key order. Practice answers are mostly checked
 * one step earlier, on the function that builds the body and answers null when nothing should be
 * sent; one test follows such a body to the server. The analytics tests replace the analytics
 * layer with a recorder and compare the events in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { setUpApiTestServer } from '../api/my_api/api_test_support';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { CategoryType } from '../constants/category_type';
import { PractiseType } from '../constants/practise_type';
import { OskaPbPage } from '../models/oskabook/oska_pb_page';
import { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import { WordFillData } from '../models/practise/practise_common_transfer_info';
import { Choices, QuestionContent } from '../models/question/comprehension_model';
import { WordModel } from '../models/word/word_model';
import { analyticsLayer, RecordingAnalytics } from '../platform/device/analytics';
import { DeviceIdentityUnavailable } from '../platform/device/device_identity_unavailable';
import { DeviceInfoUtil } from '../utils/device_info_util';
import type { JsonMap } from '../utils/json_parse_utils';
import { localContentIdOffset } from '../utils/model_convert_util';
import { MyLogUtil } from '../utils/my_log_util';
import { MmkvManager } from './mmkv_manager';
import { StudyReportManager } from './study_report_manager';
import { UmengSdkManager } from './umeng_sdk_manager';
import { wireApp } from '../app/app_wiring';

wireApp();

const api = setUpApiTestServer();

/** The bodies that reached the server under a path, once every report has arrived. */
async function sent(path: string, count: number): Promise<unknown[]> {
  // Most report methods are called without awaiting a result, so the journal is polled until the
  // count fits exactly. Waiting for a count of 0 would pass at once, before a stray report could
  // arrive; a test that expects silence needs another report to wait for.
  await vi.waitFor(async () => expect((await api.journal(path)).length).toBe(count));
  return (await api.journal(path)).map((e) => e.json);
}

/**
 * The category given here comes back as `categoryType` in the practice body: 1 by default, 4 in
 * the picture-to-word case.
 */
const book = (id: number, categories = [1]) => OskaPictureBookModel.fromJson({ id, categories });
/**
 * The example sentence contains the word itself, which the cloze case relies on to cut its gap.
 * Leaving out `id` gives a word that cannot be reported.
 */
const word = (id?: number) =>
  new WordModel({ id, wordEn: 'cat', example: 'The cat sat.', usExampleMediaUrl: 'u.mp3' });
const choice = (fields: Partial<Choices>) => Object.assign(new Choices(), fields);
/**
 * The index 2 is what the bodies show as `questionIndex`. `fields` is spread last, so a case can
 * override it or add the word being asked.
 */
const question = (choices: Choices[], fields: Partial<QuestionContent> = {}) =>
  Object.assign(new QuestionContent(), { choices, inListRealIndex: 2, ...fields });

describe('study reports', () => {
  // Each row holds a name, the call to make and the full list of bodies it must produce. Durations
  // are in seconds, and a long one is split into slices of at most 300: 700 becomes 300, 300 and
  // 100, sent as three separate requests.
  it.each<[string, () => void, unknown[]]>([
    [
      'picture time',
      () => StudyReportManager.reportStudyTimeForPicture(1001, 42),
      [{ directoryId: 1001, duration: 42, categoryType: 1, learnType: 1 }],
    ],
    [
      'word-book time',
      () => StudyReportManager.reportStudyTimeForDictionary(1001, 10),
      [{ directoryId: 1001, duration: 10, categoryType: 4, learnType: 1 }],
    ],
    [
      'listening time',
      () => StudyReportManager.reportStudyTimeForVovided(1001, 5, CategoryType.AUDIO),
      [{ directoryId: 1001, duration: 5, categoryType: 2, learnType: 3 }],
    ],
    [
      'video time split at 300 s',
      () => StudyReportManager.reportStudyTimeForVideo(1003, 700),
      [300, 300, 100].map((duration) => ({
        directoryId: 1003,
        duration,
        categoryType: 3,
        learnType: 2,
      })),
    ],
    [
      'picture completion',
      () => StudyReportManager.reportStudyCompletedForPicture(1001),
      [{ directoryId: 1001, isCompleted: 1, categoryType: 1, learnType: 1 }],
    ],
    [
      'video completion',
      () => StudyReportManager.reportStudyCompletedForVideo(1003),
      [{ directoryId: 1003, isCompleted: 1, categoryType: 3, learnType: 2 }],
    ],
  ])('%s', async (_n, report, bodies) => {
    report();
    // The comparison is exact and ordered, so an extra field fails the row, and so do the slices
    // of the 700 s video if they arrive out of order.
    expect(await sent('/v1/history/saveLearnDuration', bodies.length)).toEqual(bodies);
  });

  it('tells the listening player whether the server took its time', async () => {
    // This first call goes to the test server; the spy that scripts the answers is set up only
    // after it.
    expect(await StudyReportManager.reportStudyTimeForVovided(1001, 5, CategoryType.AUDIO)).toBe(
      true,
    );
    const refused = vi.spyOn(MyApi, 'saveLearnDuration');
    // 400 s make two slices, one for each scripted answer. The first is taken and the second
    // fails, and a single failed slice must turn the answer for the whole report to false.
    refused
      .mockResolvedValueOnce(Result.success(null))
      .mockResolvedValueOnce(Result.failure('离线', -1));
    expect(await StudyReportManager.reportStudyTimeForVovided(1001, 400, CategoryType.BOOK)).toBe(
      false,
    );
  });

  it('sends every slice under a key, a listening report under its own, so one sent again is counted once', async () => {
    // The caller's key `r1` gets the slice number appended, giving `r1.0` for the first 300 s and
    // `r1.1` for the remaining 100 s. Sending the same report again under `r1` therefore repeats
    // the same keys.
    void StudyReportManager.reportStudyTimeForVovided(1001, 400, CategoryType.AUDIO, 'r1');
    StudyReportManager.reportStudyTimeForPicture(1001, 5);
    await sent('/v1/history/saveLearnDuration', 3);
    const journal = await api.journal('/v1/history/saveLearnDuration');
    const keyed = journal.map((e) => [(e.json as JsonMap).duration, e.headers['idempotency-key']]);
    // The two reports run at the same time, so their arrival order is not fixed and the check
    // ignores it. The picture report was given no key and must carry a generated one, matched by
    // its 36-character shape.
    expect(keyed).toEqual(
      expect.arrayContaining([
        [300, 'r1.0'],
        [100, 'r1.1'],
        [5, expect.stringMatching(/^[0-9a-f-]{36}$/)],
      ]),
    );
  });

  it('keeps the key order of a report', async () => {
    StudyReportManager.reportStudyCompletedForDictionary(1002);
    await sent('/v1/history/saveLearnDuration', 1);
    // `toEqual` on two objects ignores the order of their keys, so the names are compared as an
    // array, where order counts.
    expect(Object.keys((await api.only()).json as object)).toEqual([
      'directoryId',
      'isCompleted',
      'categoryType',
      'learnType',
    ]);
  });

  it('never reports content the app made itself, whatever the kind', async () => {
    // Ids from this offset upwards mark content made in the app, which the server does not know.
    const local = localContentIdOffset + 12;
    StudyReportManager.reportStudyTimeForDictionary(local, 30);
    StudyReportManager.reportStudyTimeForPicture(local, 30);
    StudyReportManager.reportStudyTimeForVideo(local, 30);
    StudyReportManager.reportStudyCompletedForPicture(local);
    StudyReportManager.reportQuestionPracticeResult(
      {
        book: book(local),
        practiseType: PractiseType.comprehension,
        questionContent: question([choice({ choiceIndex: 0 })]),
      },
      1,
    );
    // This report has an ordinary id and goes last, to give the wait something to end on. Once it
    // has arrived, the journal must hold it alone, with none of the local ones before it.
    StudyReportManager.reportStudyTimeForPicture(1001, 1);
    expect(await sent('/v1/history/saveLearnDuration', 1)).toEqual([
      { directoryId: 1001, duration: 1, categoryType: 1, learnType: 1 },
    ]);
    expect(await api.journal('/v1/quiz/saveQuestionPractice')).toEqual([]);
  });
});

describe('practice results', () => {
  // The builder is called detached from its class, so it must not depend on `this`.
  const body = StudyReportManager.practiceResultBody;

  // Each row gives the practice info, the status and the expected body, or null when nothing is to
  // be reported. Comprehension answers are sent as choice indexes, with -1 for a choice that has
  // none, so choices 0 and unset become [0, -1]. Word questions send word ids instead: choices 11,
  // 12 and 13 with 12 picked give a `practiceResult` of 12. In the cloze row "The cat sat."
  // becomes "The ___ sat.".
  it.each<[string, Parameters<typeof body>[0], number, unknown]>([
    [
      'comprehension with a null choice index',
      {
        book: book(1001),
        practiseType: PractiseType.comprehension,
        questionContent: question([choice({ choiceIndex: 0 }), choice({})]),
        choices: choice({}),
      },
      2,
      {
        practiceStatus: 2,
        directoryId: 1001,
        categoryType: 1,
        questionType: 4,
        questionIndex: 2,
        choices: [0, -1],
        practiceResult: -1,
      },
    ],
    [
      'comprehension skipped',
      {
        book: book(1001),
        practiseType: PractiseType.comprehension,
        questionContent: question([choice({ choiceIndex: 1 })]),
      },
      3,
      {
        practiceStatus: 3,
        directoryId: 1001,
        categoryType: 1,
        questionType: 4,
        questionIndex: 2,
        choices: [1],
      },
    ],
    [
      'picture to word',
      {
        book: book(1001, [4]),
        practiseType: PractiseType.directoryCardStudyEn,
        questionContent: question(
          [
            choice({ originalWordModel: word(11) }),
            choice({ originalWordModel: word(12) }),
            choice({ originalWordModel: word(13) }),
          ],
          { originalWordModel: word(11) },
        ),
        choices: choice({ originalWordModel: word(12) }),
      },
      2,
      {
        practiceStatus: 2,
        directoryId: 1001,
        categoryType: 4,
        questionType: 102,
        questionIndex: 2,
        wordId: 11,
        choices: [11, 12, 13],
        practiceResult: 12,
      },
    ],
    [
      'listen and fill',
      {
        book: book(1001),
        practiseType: PractiseType.sentenceFill,
        wordFillData: new WordFillData({
          inListRealIndex: 4,
          page: OskaPbPage.fromJson({ id: 100101 }),
        }),
      },
      1,
      {
        practiceStatus: 1,
        directoryId: 1001,
        categoryType: 1,
        questionType: 3,
        questionIndex: 4,
        pageId: 100101,
      },
    ],
    [
      'spelling',
      {
        book: book(1001),
        practiseType: PractiseType.directoryEnSpell,
        wordFillData: new WordFillData({ inListRealIndex: 1, word: word(13) }),
      },
      1,
      { questionType: 103, questionIndex: 1, wordId: 13 },
    ],
    [
      'cloze',
      {
        book: book(1001),
        practiseType: PractiseType.directoryExampleFullEn,
        questionContent: question([choice({ originalWordModel: word(11) })], {
          originalWordModel: word(11),
        }),
      },
      1,
      { questionType: 106, questionShowTitle: 'The ___ sat.', questionMediaUrl: 'u.mp3' },
    ],
    [
      'dictation is not reported',
      { book: book(1001), practiseType: PractiseType.directoryWordDictation },
      1,
      null,
    ],
    [
      'spelling without its word',
      {
        book: book(1001),
        practiseType: PractiseType.directoryEnSpell,
        wordFillData: new WordFillData({}),
      },
      1,
      null,
    ],
  ])('%s', (_n, info, status, expected) => {
    const result = body(info, status);
    // `toMatchObject` compares only the fields a row lists, so the spelling and cloze rows can
    // name just those they are about. Arrays such as `choices` must still match in full.
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected as object);
  });

  // One missing id is enough to drop the whole answer, wherever it sits: in the word asked, in one
  // of the choices or in the picked choice. The first row uses id 0, which counts as missing just
  // as an absent id does.
  it.each<[string, Partial<QuestionContent>, Choices[], Choices | undefined]>([
    [
      'its word',
      { originalWordModel: word(0) },
      [choice({ originalWordModel: word(12) })],
      undefined,
    ],
    [
      'a choice',
      { originalWordModel: word(11) },
      [choice({ originalWordModel: word(11) }), choice({ originalWordModel: word() })],
      undefined,
    ],
    [
      'the picked choice',
      { originalWordModel: word(11) },
      [choice({ originalWordModel: word(11) })],
      choice({ originalWordModel: word() }),
    ],
  ])(
    'sends no word answer, and says so in the log, when %s has no word id',
    (_n, q, all, picked) => {
      // The log call is stubbed, so nothing is written and its text can be checked.
      const log = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
      const info = {
        book: book(1001),
        practiseType: PractiseType.directoryEnStudyCard,
        questionContent: question(all, q),
        choices: picked,
      };
      expect(body(info, 1)).toBeNull();
      // The message names the word by its English text, since the id is the very thing that is
      // lacking.
      expect(log).toHaveBeenCalledWith('practice answer not reported: no word id for "cat"');
    },
  );

  it('posts the body to the practice path', async () => {
    StudyReportManager.reportQuestionPracticeResult(
      {
        book: book(1002),
        practiseType: PractiseType.directoryEnSpell,
        wordFillData: new WordFillData({ inListRealIndex: 0, word: word(12) }),
      },
      1,
    );
    // The question index 0 must reach the server as 0 and not be dropped as an empty value. As the
    // comparison is exact, it also shows that a spelling report carries no `choices` or
    // `practiceResult`.
    expect(await sent('/v1/quiz/saveQuestionPractice', 1)).toEqual([
      {
        practiceStatus: 1,
        directoryId: 1002,
        categoryType: 1,
        questionType: 103,
        questionIndex: 0,
        wordId: 12,
      },
    ]);
  });
});

describe('analytics start', () => {
  it('waits for consent, then starts, switches to manual pages and signs the device in', async () => {
    const analytics = new RecordingAnalytics();
    analyticsLayer.use(analytics);
    // The spy has no stub behind it: it only counts calls, and the real lookup still runs.
    const id = vi.spyOn(DeviceInfoUtil, 'getDeviceIdAsync');
    await UmengSdkManager.initUmSdk();
    expect(analytics.events).toEqual([]);
    // Before consent even reading the device id is off limits, not just sending events.
    expect(id).not.toHaveBeenCalled();
    MmkvManager.saveHadAgreePrivacy();
    // The earlier call, turned away for lack of consent, must not count as a start, or this one
    // would do nothing.
    await UmengSdkManager.initUmSdk();
    // The order matters as well as the set: init comes first, and the profile sign-in follows the
    // switch to manual pages.
    expect(analytics.events.map((e) => e.kind)).toEqual([
      'init',
      'pageCollectionManual',
      'profileSignIn',
    ]);
    expect(analytics.events[0]).toMatchObject({ init: { channel: 'huawei' } });
    expect(analytics.events[2]).toEqual({ kind: 'profileSignIn', id: 'device-1' });
  });

  it('runs without a profile when the device identity is unavailable', async () => {
    const analytics = new RecordingAnalytics();
    analyticsLayer.use(analytics);
    MmkvManager.saveHadAgreePrivacy();
    // The id lookup fails only after init and the switch to manual pages, so both events stay
    // recorded. `initUmSdk` must absorb the error, or the await below would throw.
    vi.spyOn(DeviceInfoUtil, 'getDeviceIdAsync').mockRejectedValue(new DeviceIdentityUnavailable());
    await UmengSdkManager.initUmSdk();
    expect(analytics.events.map((e) => e.kind)).toEqual(['init', 'pageCollectionManual']);
  });
});
