/*
 * Checks the date, format, token, question, node, layout and sharing helpers of MyUtils, then
 * FrameRebuildScheduler and MobileLocationUtil. The tests steer what the code reads from outside:
 * a frozen clock, seeded random sources, in-memory platform layers and, for the phone lookup, a
 * real HTTP server on the loopback address. The hooks at the top run around every test, so a fixed
 * clock does not reach the next one. State kept in static places, such as the cached card length
 * and the share presenter, is cleared by the tests that touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { FrameRebuildScheduler, MyUtils } from './my_utils';
import { MobileLocationUtil } from './mobile_location_util';
import { setClock, systemClock } from '../core/clock';
import { seededRandom } from '../core/random_source';
import { WordModel } from '../models/word/word_model';
import { PractiseType } from '../constants/practise_type';
import { resetPlatformForTests } from '../platform/platform';
import { MemoryViewMetrics, viewMetricsLayer } from '../platform/device/view_metrics';
import { frameSchedulerLayer, ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { MemorySystemShare, systemShareLayer } from '../platform/device/system_share';
import { ShareDialog } from './share_dialog';

// Several helpers print to console.debug as they work; the spy keeps that out of the test output.
beforeEach(() => {
  resetPlatformForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// `at` replaces the clock for the whole module graph, so the real one has to come back even when a
// test fails halfway.
afterEach(() => setClock(systemClock));

/**
 * Freezes the clock at half past the given hour, local time; `month` counts from 1. The instant is
 * computed once, so repeated reads within a test agree. The hour is not midnight by default, which
 * lets the weekday test see whether the time of day survives.
 */
function at(year: number, month: number, day: number, hour = 10): void {
  const t = new Date(year, month - 1, day, hour, 30).getTime();
  setClock({ now: () => t });
}

describe('dates', () => {
  it('tests texts against today and tolerates texts that are no date', () => {
    at(2024, 3, 12);
    expect(MyUtils.isDateTodayFromStr('2024-03-12')).toBe(true);
    expect(MyUtils.isDateTodayFromStr('2024-03-11')).toBe(false);
    expect(MyUtils.isBeforeToday('2024-03-11')).toBe(true);
    expect(MyUtils.isBeforeToday('2024-03-12')).toBe(false);
    // One-digit months and days are accepted, as the pattern takes one or two digits.
    expect(MyUtils.isDateTodayFromStr('2024-3-12')).toBe(true);
    // A text that is no date must be neither today nor in the past. '2024-02-30' and '2024-13-01'
    // have the right shape but fail the calendar check; the last two fail the shape itself,
    // because the pattern is anchored and nothing is trimmed.
    for (const bad of [
      null,
      'soon',
      '',
      '2024-02-30',
      '2024-13-01',
      '2024-03-12T00:00',
      ' 2024-03-12',
    ]) {
      expect(MyUtils.isDateTodayFromStr(bad)).toBe(false);
      expect(MyUtils.isBeforeToday(bad)).toBe(false);
    }
  });

  // Unlike the two tests on today, this conversion also takes a text with a time. The time here
  // has no zone, so it is read as local and the day holds wherever the tests run.
  it.each([
    ['2024-01-05', '2024年1月5日'],
    ['2023-11-30T08:00:00', '2023年11月30日'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('converts %s to %s', (text, expected) => {
    expect(MyUtils.convertDateFormat(text)).toBe(expected);
  });

  it('finds weekdays from today, keeping the time of day', () => {
    // The asked weekday is today, so the offset is 0 and not 7.
    at(2024, 3, 11); // a Monday
    expect(MyUtils.formatDate(MyUtils.getSpecificDayOfWeek(1))).toBe('2024-03-11');
    at(2024, 3, 12); // a Tuesday
    const monday = MyUtils.getSpecificDayOfWeek(1);
    // From Tuesday (2) to Monday (1) the offset is -1, which wraps to 6 days: 12 + 6 = 18.
    expect(MyUtils.formatDate(monday)).toBe('2024-03-18');
    expect(monday.getHours()).toBe(10);
    expect(MyUtils.formatDate(MyUtils.getSpecificDayOfWeek(7))).toBe('2024-03-17');
    // This one looks back instead of ahead: one day before Tuesday the 12th.
    expect(MyUtils.formatDate(MyUtils.getThisWeekMonday())).toBe('2024-03-11');
  });
});

describe('formats', () => {
  // The rows sit on both sides of the 1024 step. 1536 / 1024 gives 1.5, and a whole result such as
  // 1 shows no decimals. A negative size gives a fixed text, which has no space before the unit.
  it.each([
    [1023, '1023 MB'],
    [1024, '1 GB'],
    [1536, '1.5 GB'],
    [1_048_576 * 2.345, '2.35 TB'],
    [-1, '0MB'],
  ])('formatStorageSize(%d) is %s', (mb, text) => {
    expect(MyUtils.formatStorageSize(mb)).toBe(text);
  });

  // The last row is 360,000 seconds, or 100 hours: hours neither roll over into days nor get cut
  // to two digits.
  it.each([
    [0, '00:00:00'],
    [3_723_000, '01:02:03'],
    [360_000_000, '100:00:00'],
  ])('formatMilliseconds(%d) is %s', (ms, text) => {
    expect(MyUtils.formatMilliseconds(ms)).toBe(text);
  });

  it('hashes UTF-8 text with MD5 and keeps sets in order through JSON', () => {
    expect(MyUtils.getMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(MyUtils.getMd5('苹果')).toBe('e6803e21b9c61f9ab3d04088638cecd2');
    // The set is spread into an array for the comparison, since equality of two sets would ignore
    // the order.
    expect([...MyUtils.deserializeSet(MyUtils.serializeSet(new Set(['b', 'a'])))]).toEqual([
      'b',
      'a',
    ]);
    // Valid JSON that is not a list has to be refused too, not only broken JSON.
    expect(() => MyUtils.deserializeSet('{"a":1}')).toThrow();
    expect(MyUtils.getListLen(null)).toBe(0);
  });
});

describe('fill-in tokens', () => {
  it('splits a sentence into words and punctuation', () => {
    // The apostrophe inside "Don't" keeps the word in one piece, while the comma and the
    // exclamation mark become tokens of their own.
    const tokens = MyUtils.strSplitToWords("Don't stop, Tom!", { answerStatus: 2 });
    expect(tokens.map((t) => [t.text, t.isWord])).toEqual([
      ["Don't", true],
      ['stop', true],
      [',', false],
      ['Tom', true],
      ['!', false],
    ]);
    expect(tokens.every((t) => t.isFillTarget && !t.isTip && t.answerStatus === 2)).toBe(true);
    // Quotes around a word vanish: a token has to begin and end on a word boundary, and the
    // punctuation branch leaves the apostrophe out.
    expect(MyUtils.strSplitToWords("'Hi'").map((t) => t.text)).toEqual(['Hi']);
  });

  it('splits a word into one token per character', () => {
    expect(
      MyUtils.wordSplitToLetters('ice-cream')
        .map((t) => t.text)
        .join('|'),
    ).toBe('i|c|e|-|c|r|e|a|m');
  });

  // The spelling as stored is tried first, so row one blanks the later "apple" and leaves "Apple"
  // alone. "Pear" is found only through its lower-case form. "category", "Cats" and "Nice" show
  // that a match inside a longer word does not count, whereas a hyphen does end a word.
  it.each([
    ['apple', 'Apple pie and apple juice.', 'Apple pie and ___ juice.'],
    ['apple', 'Apple pie.', '___ pie.'],
    ['Pear', 'a pear', 'a ___'],
    ['kiwi', 'no fruit here', 'no fruit here'],
    ['', 'an example', 'an example'],
    ['cat', 'The category of a cat.', 'The category of a ___.'],
    ['cat', 'Cats and a Cat.', 'Cats and a ___.'],
    ['ice', 'Nice ice-cream.', 'Nice ___-cream.'],
    ['cat', 'The category.', 'The category.'],
  ])('blanks %s in "%s"', (wordEn, example, expected) => {
    expect(MyUtils.getExampleFullEnReplaceTitle(new WordModel({ wordEn, example }))).toBe(expected);
  });
});

describe('word-choice questions', () => {
  // Builds n words with ids from 1, distinct English and no synonym set, so each question on them
  // has a single right answer.
  const words = (n: number) =>
    Array.from(
      { length: n },
      (_, i) => new WordModel({ id: i + 1, wordEn: `w${i + 1}`, wordCn: `词${i + 1}` }),
    );

  // Counts by object identity, so a different word with equal text would not pass for the
  // question's own.
  function answers(
    q: { choices?: { isAnswer: boolean; originalWordModel?: WordModel }[] },
    word: WordModel,
  ) {
    return q.choices!.filter((c) => c.originalWordModel === word).length;
  }

  // The choice count is the smaller of 4 and the number of words, which the rows test below, above
  // and at the lowest end.
  it.each([
    [3, 3],
    [10, 4],
    [1, 1],
  ])('gives %i words %i choices each, each question holding its own word once', (n, count) => {
    const list = words(n);
    const questions = MyUtils.getQuestionContentWithWords(
      PractiseType.directoryEnStudyCard,
      list,
      seededRandom(7),
    );
    expect(questions).toHaveLength(n);
    questions.forEach((q, i) => {
      expect(q.inListRealIndex).toBe(i);
      expect(q.id).toBe(list[i].id);
      expect(q.choices).toHaveLength(count);
      expect(answers(q, list[i])).toBe(1);
      expect(q.choices!.filter((c) => c.isAnswer).map((c) => c.content)).toEqual([list[i].wordEn]);
      // As many distinct words as choices means no word is offered twice.
      expect(new Set(q.choices!.map((c) => c.originalWordModel)).size).toBe(count);
    });
  });

  it('gives the same questions for the same seed', () => {
    const list = words(6);
    // Each run gets a new source with the same seed; sharing one would let the second run continue
    // where the first stopped.
    const run = () =>
      MyUtils.getQuestionContentWithWords(
        PractiseType.directoryEnStudyCard,
        list,
        seededRandom(42),
      ).map((q) => q.choices!.map((c) => c.content).join(','));
    expect(run()).toEqual(run());
  });

  // Words 1 and 2 share synonym id 9. Each of them still has itself and three others to draw from,
  // so four choices remain possible.
  it('never offers a synonym beside its word', () => {
    const list = words(5);
    list[0].synonymId = 9;
    list[1].synonymId = 9;
    // Which words get picked is random, so a single seed could miss the synonym by luck; twenty
    // make that unlikely.
    for (let seed = 1; seed <= 20; seed++) {
      const [first, second] = MyUtils.getQuestionContentWithWords(
        PractiseType.directoryEnStudyCard,
        list,
        seededRandom(seed),
      );
      expect(first.choices!.some((c) => c.originalWordModel === list[1])).toBe(false);
      expect(second.choices!.some((c) => c.originalWordModel === list[0])).toBe(false);
      expect(first.choices).toHaveLength(4);
    }
  });

  // Answers are compared by English text without regard to case, so "Bat" and "bat" are both right
  // in either question.
  it('counts two words with the same English as answers both', () => {
    const list = [new WordModel({ id: 1, wordEn: 'Bat' }), new WordModel({ id: 2, wordEn: 'bat' })];
    const [q] = MyUtils.getQuestionContentWithWords(
      PractiseType.directoryEnStudyCard,
      list,
      seededRandom(1),
    );
    expect(q.choices!.every((c) => c.isAnswer)).toBe(true);
  });

  // Word 3 drops out of every kind because its English is empty, even though it has a meaning.
  it('keeps only the words each kind can ask about', () => {
    const list = [
      new WordModel({ id: 1, wordEn: 'cat', wordCn: '猫', example: 'The cat sat.' }),
      new WordModel({ id: 2, wordEn: 'dog', example: 'No match.' }),
      new WordModel({ id: 3, wordEn: '', wordCn: '空' }),
      new WordModel({ id: 4, wordEn: 'cow', wordCnV2: '奶牛' }),
      new WordModel({ id: 5, wordEn: 'art', example: 'A party.' }),
      new WordModel({ id: 6, wordEn: 'Sun', example: 'The SUN is up.' }),
    ];
    const ids = (type: PractiseType) =>
      MyUtils.getQuestionContentWithWords(type, list, seededRandom(3)).map((q) => q.id);
    // Word 4 qualifies through `wordCnV2` alone; words 2, 5 and 6 have no meaning to show.
    expect(ids(PractiseType.directoryEnStudyCn)).toEqual([1, 4]);
    // The example must hold the word as a whole: "art" inside "party" is no match, while "SUN"
    // counts for "Sun" because case is ignored.
    expect(ids(PractiseType.directoryExampleFullEn)).toEqual([1, 6]);
    expect(ids(PractiseType.directoryEnSpell)).toEqual([1, 2, 4, 5, 6]);
    expect(
      MyUtils.getQuestionContentWithWords(PractiseType.directoryEnSpell, [], seededRandom(3)),
    ).toEqual([]);
  });

  // Asking for more than there is returns the whole list, not an error or repeats. The list
  // entries are distinct, so the size of the set proves that no position was drawn twice.
  it.each([
    [[], 3, 0],
    [[1, 2, 3], 0, 0],
    [[1, 2, 3], 5, 3],
    [[1, 2, 3, 4, 5], 2, 2],
  ])('getRandomElements of %j and %i gives %i elements', (list, count, length) => {
    const picked = MyUtils.getRandomElements(list, count, seededRandom(5));
    expect(picked).toHaveLength(length);
    expect(new Set(picked).size).toBe(length);
  });
});

describe('content nodes, profile and layout', () => {
  // The rows follow the order of the checks. Missing children decide before the type does, and
  // categories without 1 or 4 refuse even a node of type 1. The S1 row passes with a child of type
  // 2, as a node of type 1 is accepted without looking at its children.
  it.each([
    ['no node', null, false],
    ['no children', { type: 1, items: [] }, false],
    ['video categories only', { type: 1, categories: [3], items: [{ type: 2 }] }, false],
    ['an S1 node', { type: 1, categories: [4], items: [{ type: 2 }] }, true],
    ['a first child that is a book', { type: 2, items: [{ type: 0 }] }, true],
    ['a later child that is a book', { type: 2, items: [{ type: 2 }, { type: 0 }] }, true],
    ['no book child', { type: 2, items: [{ type: 2 }] }, false],
  ])('isChildContainBook: %s', (_name, node, expected) => {
    expect(MyUtils.isChildContainBook(node)).toBe(expected);
  });

  it('shows the play button for video books only', () => {
    // A node without a type is treated like one of type 0.
    expect(MyUtils.shallShowPlayVideoButton({ categories: [3] })).toBe(true);
    expect(MyUtils.shallShowPlayVideoButton({ type: 1, categories: [3] })).toBe(false);
    expect(MyUtils.shallShowPlayVideoButton({ type: 0, categories: [1] })).toBe(false);
  });

  it('finds ages in the grade list', () => {
    // The values run from 1 to 19 across the three groups (6 + 6 + 7), which is why 20 finds
    // nothing below.
    expect(MyUtils.gradeList.map((g) => g.ages.length)).toEqual([6, 6, 7]);
    expect(MyUtils.getAge(4)).toMatchObject({ title: '小班', level: 0 });
    expect(MyUtils.getAge(9)).toMatchObject({ title: '三年级', level: 3 });
    expect(MyUtils.getAge(19)).toMatchObject({ title: '高三以上', level: 6 });
    expect(MyUtils.getAge(20)).toBeUndefined();
  });

  // At 2.75 the aligned lengths are multiples of 4, and 260 is one. At 2.625 they are multiples of
  // 8, so 256 and 264 are equally near and the lower wins. At 1.234567 the step is a million, far
  // too coarse, and 260 itself is kept.
  it.each([
    [2.75, 260],
    [3.0, 260],
    [2.625, 256],
    [1.234567, 260],
  ])('findNearestX at ratio %d is %d', (ratio, expected) => {
    // The cache is static and keyed by target length, not by ratio; without clearing it, every row
    // would get the first row's answer.
    MyUtils.noDividerBetweenViewValue.clear();
    const metrics = new MemoryViewMetrics();
    metrics.set({ devicePixelRatio: ratio });
    viewMetricsLayer.use(metrics);
    expect(MyUtils.findNearestX()).toBe(expected);
  });

  it('runs guarded updates only while the page is mounted', () => {
    const setState = vi.fn((cb: () => void) => cb());
    const change = vi.fn();
    MyUtils.safeSetState({ mounted: false, setState }, change);
    expect(change).not.toHaveBeenCalled();
    MyUtils.safeSetState({ mounted: true, setState }, change);
    expect(change).toHaveBeenCalledOnce();
  });

  it('folds rebuild requests into one per frame and drops them after dispose', () => {
    const frames = new ManualFrameScheduler();
    frameSchedulerLayer.use(frames);
    const scheduler = new FrameRebuildScheduler();
    const rebuild = vi.fn();
    scheduler.schedule(rebuild);
    scheduler.schedule(rebuild);
    // The second request joined the first instead of queueing another frame callback.
    expect(frames.pendingCount).toBe(1);
    frames.drawFrame();
    expect(rebuild).toHaveBeenCalledOnce();
    // This request is still waiting when the scheduler is disposed, so the next frame must run it
    // without rebuilding.
    scheduler.schedule(rebuild);
    scheduler.dispose();
    frames.drawFrame();
    expect(rebuild).toHaveBeenCalledOnce();
  });
});

describe('sharing', () => {
  it('opens the app sheet with the brand title when none is given', async () => {
    const presenter = vi.fn();
    ShareDialog.setPresenter(presenter);
    await MyUtils.shareUrl('ctx', null, 'https://x.example/s', { subtitle: 'sub' });
    expect(presenter).toHaveBeenCalledWith('ctx', {
      imgPath: undefined,
      subtitle: 'sub',
      title: 'Lumo英语',
      url: 'https://x.example/s',
    });
    // The presenter is held by ShareDialog itself, so it is taken out again here.
    ShareDialog.setPresenter(null);
  });

  it('writes the system share text with the subtitle line only when given', async () => {
    const share = new MemorySystemShare();
    systemShareLayer.use(share);
    await MyUtils.shareUrlBySys(null, 'sub', 'T', 'L');
    await MyUtils.shareUrlBySys(null, null, 'T', 'L');
    // Without a subtitle its line disappears whole, leaving no blank line between title and link.
    expect(share.shared.map((s) => [s.text, s.subject])).toEqual([
      ['T\nsub\nL', 'sub'],
      ['T\nL', undefined],
    ]);
  });
});

describe('MobileLocationUtil', () => {
  let server: Server;
  // The server reads this when a request comes in, so each test sets it before it calls the
  // lookup.
  let answer: { status: number; body: string };
  // Grows across all the tests of this group; they look at the last entry or compare lengths,
  // never at absolute positions.
  const requests: string[] = [];

  beforeEach(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(answer.body);
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, hence the wait before `host` is set.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    MobileLocationUtil.host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  // When province and city are equal the name appears once, and an answer without a city counts as
  // unknown.
  it.each([
    [{ province: '浙江', city: '杭州', sp: '移动' }, '浙江杭州移动'],
    [{ province: '北京', city: '北京', sp: '联通' }, '北京联通'],
    [{ province: '北京', sp: '联通' }, '未知'],
  ])('answers %j as %s', async (body, expected) => {
    answer = { status: 200, body: JSON.stringify(body) };
    expect(await MobileLocationUtil.getLocationFromApi('13800001111')).toBe(expected);
    expect(requests.at(-1)).toBe('/phone/?phone=13800001111');
  });

  it('answers 未知 for a failing service and for a short number without asking', async () => {
    answer = { status: 500, body: '{}' };
    expect(await MobileLocationUtil.getLocationFromApi('13800001111')).toBe('未知');
    // An unchanged count proves that the short number was turned down before any request went out.
    const before = requests.length;
    expect(await MobileLocationUtil.getLocationFromApi('123456')).toBe('未知');
    expect(requests.length).toBe(before);
  });
});
