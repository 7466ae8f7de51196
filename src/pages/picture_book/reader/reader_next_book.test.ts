/*
 * Checks which book follows the open one, for a plain list, a plan day's list and a
 * school-textbook catalogue, and when a parental PIN or a check-in offer comes in between. Each
 * case builds a fresh reader, on which book 501 is open, gives it a directory or catalogue, and
 * then compares the open book with what was asked or toasted. The reader's ports only record their
 * calls, so a case answers a PIN question by running the stored callback. Opening steps that wait
 * on promises need a flush before the result is read.
 */
import { format } from 'date-fns';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { shapePlanSections } from '../../../api/my_api/plan_api';
import { Result } from '../../../api/net/result';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import {
  DomesticTextbookCatalogModel,
  DomesticTextbookUnitModel,
} from '../../../models/domestic_textbook/domestic_textbook_models';
import { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { sendCheckInReport } from './reader_next_book';
import { setUpReader, type ReaderHarness } from './reader_test_harness';

// Undoes the fake clock and the spy on MyApi.getPlanToday, which would otherwise carry over into
// later cases.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Moves the fake clock by nothing: due timers run and waiting promises settle, while the time
 * stays the same. It needs fake timers to be on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);
const virtual = (id: number, orderNum: number) =>
  node({ id, orderNum, viewStyle: 'DOMESTIC_TEXTBOOK_VIRTUAL_UNIT' });

/**
 * checkIns collects the offered dates and pins the success callbacks. Calling a pin stands for the
 * right PIN; leaving it uncalled means the question is still open.
 */
async function reader(): Promise<ReaderHarness & { checkIns: string[]; pins: (() => void)[] }> {
  const h = await setUpReader();
  const checkIns: string[] = [];
  const pins: (() => void)[] = [];
  h.reader.readerPorts = {
    offerCheckIn: (taskTime) => checkIns.push(taskTime),
    askParentalPin: (_message, onSuccess) => pins.push(onSuccess),
  };
  h.reader.onReload = vi.fn();
  return { ...h, checkIns, pins };
}

describe('next book', () => {
  it('goes on after the last occurrence of the book, and toasts at the end of the list', async () => {
    const h = await reader();
    // Book 501 stands at positions 0 and 2. Going on from the last one gives 503; going on from
    // the first would give 502.
    h.reader.bookListDirectory = node({
      id: 50,
      items: [{ id: 501 }, { id: 502 }, { id: 501 }, { id: 503 }],
    });
    h.reader.clickGoToNextPage(2, () => {});
    expect([h.reader.curPictureBookId, h.reader.bookListDirectory.id]).toEqual([503, 503]);
    expect(h.reader.onReload).toHaveBeenCalledTimes(1);
    // Book 503 was the last of the list, so this second click can only toast and must leave the
    // open book as it is.
    h.reader.clickGoToNextPage(2, () => {});
    expect(h.toasts).toEqual(['已经没有下一本书啦~']);
    expect(h.reader.curPictureBookId).toBe(503);
  });

  it('offers the check-in at the end of a plan day instead of another book', async () => {
    const h = await reader();
    const plan = (json: Record<string, unknown>) => PlanOskaDirectoryModel.fromJson(json);
    const list = plan({ id: 501, planId: 9, taskTime: '2024-06-03' });
    list.items = [
      plan({ id: 501, planId: 9, taskTime: '2024-06-03' }),
      plan({ id: 502, planId: 9, taskTime: '2024-06-04' }),
    ];
    h.reader.bookListDirectory = list;
    // Book 502 follows in the list but belongs to 2024-06-04, so the day of 501 is finished and
    // the check-in is offered instead.
    h.reader.clickGoToNextPage(2, () => {});
    expect(h.checkIns).toEqual(['2024-06-03']);
    expect(h.reader.curPictureBookId).toBe(501);
    // The last book of a plan list offers it too, where another list would toast.
    h.reader.curPictureBookId = 502;
    // Book 502 carries 2024-06-04, yet the offer still names 2024-06-03: the date expected is the
    // list's own, not the open book's.
    h.reader.clickGoToNextPage(2, () => {});
    expect(h.checkIns).toEqual(['2024-06-03', '2024-06-03']);
    expect(h.toasts).toEqual([]);
  });

  it('asks the PIN for a book outside today plan and opens it only after the PIN', async () => {
    const h = await reader();
    MmkvManager.saveOnlyPlanContentControl(true);
    // Only 503 is allowed without a PIN, so the step to 502 must ask and the later step to 503
    // must not.
    MmkvManager.saveControlledDirectoryIdList([503]);
    h.reader.bookListDirectory = node({ id: 50, items: [{ id: 501 }, { id: 502 }, { id: 503 }] });
    const opened = vi.fn();
    h.reader.clickGoToNextPage(2, opened);
    expect(h.pins).toHaveLength(1);
    expect(h.reader.curPictureBookId).toBe(501);
    // Until this call the book stays 501 and opened has not run; the callback does both.
    h.pins[0]();
    expect([h.reader.curPictureBookId, opened.mock.calls.length]).toEqual([502, 1]);
    // A planned book opens at once.
    h.reader.clickGoToNextPage(2, opened);
    expect([h.reader.curPictureBookId, h.pins.length]).toEqual([503, 1]);
  });

  it('goes on past midnight to a book of the new day’s plan without the PIN', async () => {
    const h = await reader();
    MmkvManager.saveOnlyPlanContentControl(true);
    // The list was built yesterday, before the child read on past midnight.
    const yesterday = format(Date.now() - 86_400_000, 'yyyy-MM-dd');
    // Saved under yesterday's date, the list is out of date, so 502 missing from it must not be
    // enough to ask for the PIN.
    MmkvManager.saveControlledDirectoryIdList([501], yesterday);
    // Today's plan, as the stubbed request answers it, does contain 502.
    vi.spyOn(MyApi, 'getPlanToday').mockResolvedValue(
      Result.success(
        shapePlanSections([{ type: 'TODAY', items: [{ items: [{ id: 502 }] }] }], true),
      ),
    );
    h.reader.bookListDirectory = node({ id: 50, items: [{ id: 501 }, { id: 502 }] });
    const opened = vi.fn();
    h.reader.clickGoToNextPage(1, opened);
    // Lets the stubbed plan answer arrive; the book is expected to open only on the strength of
    // it.
    await flush();
    expect([h.reader.curPictureBookId, opened.mock.calls.length, h.pins.length]).toEqual([
      502, 1, 0,
    ]);
  });

  it('sends the check-in report of the plan day and tells the app the plan changed', async () => {
    const h = await reader();
    const changed = vi.fn();
    // The notifier is shared by the whole app, so the listener is taken off again at the end of
    // the case.
    GlobalStateManager.changePlan.addListener(changed);
    await sendCheckInReport('2024-06-03');
    expect(h.sent.find((s) => s.path === '/v1/wx/mp/sendSummary')?.body).toEqual({
      date: '2024-06-03',
    });
    expect(changed).toHaveBeenCalledTimes(1);
    GlobalStateManager.changePlan.removeListener(changed);
  });

  it('does nothing at all while next books are hidden', async () => {
    const h = await reader();
    h.reader.hideNextBookOnComplete = true;
    // The list does hold a next book, 502, so only the hidden flag can keep the reader on 501.
    h.reader.bookListDirectory = node({ id: 50, items: [{ id: 501 }, { id: 502 }] });
    h.reader.clickGoToNextPage(2, () => {});
    expect([h.reader.curPictureBookId, h.toasts.length]).toEqual([501, 0]);
  });
});

describe('school-textbook lessons', () => {
  /** One book (501) in two virtual units at pages 1 and 4, then a unit of real lessons. */
  function catalogue(): DomesticTextbookCatalogModel {
    return new DomesticTextbookCatalogModel(node({ id: 1, title: '  ' }), [
      new DomesticTextbookUnitModel(node({ id: 10 }), [virtual(501, 1), virtual(501, 4)]),
      new DomesticTextbookUnitModel(node({ id: 20 }), [node({ id: 601 }), node({ id: 602 })]),
      new DomesticTextbookUnitModel(node({ id: 30 }), []),
    ]);
  }

  // Page 1 starts the first virtual unit and page 4 the second. Page 5 belongs to neither, and -1
  // is what indexOf answers when no lesson is current.
  it.each([
    [1, 0],
    [4, 1],
    [5, -1],
  ])('on page %i the current virtual unit is number %i', async (page, unit) => {
    const h = await reader();
    h.reader.domesticTextbookCatalog = catalogue();
    await h.reader.onPageChange(page, h.context);
    await flush();
    // The first two lessons are the virtual units. Both have id 501, so the page alone can tell
    // them apart.
    const current = h.reader.domesticTextbookLessons
      .slice(0, 2)
      .map((lesson) => h.reader.isCurrentDomesticTextbookLesson(lesson));
    expect(current.indexOf(true)).toBe(unit);
  });

  it('lists units without lessons by their own node and goes on across units', async () => {
    const h = await reader();
    h.reader.domesticTextbookCatalog = catalogue();
    // Units are flattened into their lessons in order; unit 30 has none and appears as itself, at
    // the end.
    expect(h.reader.domesticTextbookLessons.map((l) => l.id)).toEqual([501, 501, 601, 602, 30]);
    await h.reader.onPageChange(4, h.context);
    await flush();
    // Page 4 is in the second virtual unit, the last lesson of unit 10, so the next book is the
    // first lesson of unit 20.
    expect(h.reader.getNextPictureBooId()).toBe(601);
    h.reader.clickGoToNextPage(2, () => {});
    expect(h.reader.curPictureBookId).toBe(601);
    // The directory moves along with the book: it now holds the lessons of the unit that was
    // entered.
    expect(h.reader.bookListDirectory?.items?.map((l) => l.id)).toEqual([601, 602]);
  });

  it('turns to a virtual unit of the open book without playing, and ignores its edges', async () => {
    const h = await reader();
    h.reader.domesticTextbookCatalog = catalogue();
    h.reader.openDomesticTextbookLesson(virtual(501, 4), () => {});
    await flush();
    expect(h.reader.currentPageIndex).toBe(4);
    expect(h.view.moves).toContain('jump 4');
    // Empties the log, so that the last check sees only moves made by the two calls that follow.
    h.view.moves.length = 0;
    h.reader.openDomesticTextbookLesson(virtual(501, 5), () => {});
    h.reader.openDomesticTextbookLesson(node({ id: 0 }), () => {});
    expect(h.view.moves).toEqual([]);
  });

  it('asks the PIN before a lesson outside today plan chosen in the catalogue', async () => {
    const h = await reader();
    h.reader.domesticTextbookCatalog = catalogue();
    MmkvManager.saveOnlyPlanContentControl(true);
    MmkvManager.saveControlledDirectoryIdList([501]);
    const opened = vi.fn();
    // Lesson 602 is not in the allowed list, which holds only 501, so nothing may open before the
    // PIN.
    h.reader.openDomesticTextbookLesson(node({ id: 602 }), opened);
    expect([h.reader.curPictureBookId, h.pins.length, opened.mock.calls.length]).toEqual([
      501, 1, 0,
    ]);
    h.pins[0]();
    // The PIN callback completes the choice as a whole: book, open mode, the list of the lesson's
    // unit and the opened callback.
    expect([h.reader.curPictureBookId, h.reader.nextBookOpenMode]).toEqual([602, 2]);
    expect(h.reader.bookListDirectory?.items?.map((l) => l.id)).toEqual([601, 602]);
    expect(opened).toHaveBeenCalledTimes(1);
  });
});
