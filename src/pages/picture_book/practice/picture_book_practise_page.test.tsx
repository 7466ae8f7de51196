// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../../api/my_api';
import { Result } from '../../../api/net/result';
import { PractiseType } from '../../../constants/practise_type';
import { ClassroomHomeworkPracticeReporter } from '../../../manager/classroom_homework_practice_reporter';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { ClassroomHomeworkRequirementContext } from '../../../models/classroom/classroom_homework_requirement_context';
import { OskaUser } from '../../../models/user/oska_user';
import { showPractisePage } from '../../../widgets/practise_entrance_view';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { resetPlatformForTests } from '../../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { AppNavigator } from '../../../manager/navigation/app_navigator';
import { AppRouterView } from '../../app_router_view';
import {
  PictureBookPractisePage,
  practiseRecordCount,
  recordCountText,
} from './picture_book_practise_page';

/**
 * The count tests whether `audioRecord` is non-null, so this object merely marks an item as
 * recorded; the score inside it does not affect the totals.
 */
const rec = { suggestedScore: 80 };

/**
 * Three items carry a recording: sentences "a" and "c" and the word "cat"; "b" and "hat" have
 * none, so a wrong filter would show up as 5. `json` is spread last, so an override replaces a
 * whole field, for example `words: null` removes both words instead of merging with them.
 */
function book(json: Record<string, unknown> = {}): OskaPictureBookModel {
  return OskaPictureBookModel.fromJson({
    id: 1,
    title: 'B',
    categories: [1],
    items: [
      { id: 1, sentences: [{ en: 'a', audioRecord: rec }, { en: 'b' }] },
      { id: 2, sentences: [{ en: 'c', audioRecord: rec }] },
    ],
    words: [{ wordEn: 'cat', audioRecord: rec }, { wordEn: 'hat' }],
    ...json,
  });
}

// The practice panel reads saved progress from the store.
beforeEach(async () => {
  // Awaited so the store is ready before a test saves a user or renders the page.
  await BaseMmkvUtils.initMmkv();
});

// The tree is unmounted first, so no mounted page is left to read the store or the platform while
// they are reset. The reporter, the store and the platform layers outlive a test, and a homework
// or user left in them could change the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  ClassroomHomeworkPracticeReporter.resetForTests();
  resetMmkvForTests();
  resetPlatformForTests();
});

describe('the recordings count of the practice page', () => {
  // Each row gives a title, the book, the practice just finished and the expected result. `null`
  // as the practice means the book itself was read. The first row's 3 is two sentences plus one
  // word; the word card and category 4 rows drop the sentences and keep 1. The last row shows that
  // missing lists give a count of 0, which is different from the `null` that removes the row.
  it.each<
    [string, OskaPictureBookModel, PractiseType | null, ReturnType<typeof practiseRecordCount>]
  >([
    [
      'a picture book counts sentences and words',
      book(),
      null,
      { fromType: 'from_picture_book', count: 3 },
    ],
    [
      'after word cards only words count',
      book(),
      PractiseType.wordCard,
      { fromType: 'from_directory', count: 1 },
    ],
    [
      'a word book counts its words',
      book({ categories: [4] }),
      null,
      { fromType: 'from_directory', count: 1 },
    ],
    ['after sentence fill there is no row', book(), PractiseType.sentenceFill, null],
    [
      'missing lists count as empty',
      book({ items: null, words: null }),
      null,
      { fromType: 'from_picture_book', count: 0 },
    ],
  ])('%s', (_, b, type, expected) => {
    expect(practiseRecordCount(b, type)).toEqual(expected);
  });

  // 99 is the last number shown as it is, and 100 is the first one that is capped.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('shows %i as %s', (count, text) => expect(recordCountText(count)).toBe(text));
});

describe('PictureBookPractisePage', () => {
  // The page lives inside the reader route; its practice panel opens screens from there.
  const show = async (props: Partial<Parameters<typeof PictureBookPractisePage>[0]> = {}) => {
    // A fresh navigator with an in-memory location keeps the pages of one test out of the next.
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={navigator} />);
    await act(async () => {
      // The promise of `pushPage` settles when the page is closed, so it is discarded here;
      // awaiting it would block the test while the page is open.
      void navigator.pushPage(() => (
        <PictureBookPractisePage
          oskaPictureBookModel={book()}
          onNext={vi.fn()}
          nextButtonText="下一本"
          onRestart={vi.fn()}
          {...props}
        />
      ));
    });
  };
  // Limited to the button area of the card, because the recordings row is a button too and would
  // otherwise join the list.
  const buttons = () =>
    Array.from(document.querySelectorAll('.practise-buttons button')).map((b) => b.textContent);

  it('shows the congratulation, both buttons and the recordings row with its count', async () => {
    await show();
    expect(screen.getByText('恭喜')).toBeTruthy();
    expect(buttons()).toEqual(['重新学习', '下一本']);
    expect(screen.getByTestId('practise-record-count').textContent).toBe('3');
  });

  // A null callback removes its button altogether instead of disabling it, and the remaining one
  // keeps its place. With both null the button area is empty.
  it.each([
    [{ onRestart: null }, ['下一本']],
    [{ onNext: null }, ['重新学习']],
    [{ onNext: null, onRestart: null }, []],
  ])('with %o shows the buttons %j', async (props, expected) => {
    await show(props);
    expect(buttons()).toEqual(expected);
  });

  it('in preview shows only the congratulation card', async () => {
    await show({ previewMode: true });
    expect(screen.queryByText('我的录音')).toBeNull();
  });

  // The tag takes away the practice panel but has no influence on the recordings row, which
  // depends on preview mode and the finished practice.
  it('keeps the recordings row for a current-reading practice book', async () => {
    await show({ oskaPictureBookModel: book({ tags: ['current-reading-practice'] }) });
    expect(screen.getByText('我的录音')).toBeTruthy();
  });
});

describe('the end page of a homework practice', () => {
  // One book object serves both the opening of the practice and its end page, so the end page asks
  // for the requirement of the same book that was opened.
  const homeworkBook = book({ questionType: [1, 4] });

  // No `classroomRequirementContext` is passed, so a homework label on this page can come only
  // from the requirement its practice was opened under.
  const CardsEndPage = () => (
    <PictureBookPractisePage
      oskaPictureBookModel={homeworkBook}
      practiseType={PractiseType.wordCard}
      onNext={null}
      nextButtonText="完成"
      onRestart={null}
    />
  );

  // The book's introduction and the practice screens as the router pushes them: each answers
  // once it is closed.
  const showIntro = async () => {
    // A user is signed in before any practice opens; the account test below then replaces this
    // user while the practice is running.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 42, type: 1, token: 't42' }));
    const navigator = new AppNavigator([], new MemoryLocationBar());
    render(<AppRouterView navigator={navigator} />);
    await act(async () => {
      void navigator.pushPage(() => <div>intro</div>);
    });
    // The mock returns the promise of `pushPage`, so the opener sees the practice as open until
    // its page is closed. A mock that resolved at once would end the practice too early.
    vi.spyOn(GoRouterManager, 'openPractiseWordsCardPage').mockImplementation(() =>
      navigator.pushPage(() => <CardsEndPage />),
    );
    vi.spyOn(GoRouterManager, 'openPractiseReadingComprehensionPage').mockImplementation(() =>
      navigator.pushPage(() => <div>quiz</div>),
    );
    return navigator;
  };
  const openWordCards = async (navigator: AppNavigator, requirement: unknown) => {
    // The promise is taken out of the `act` callback without being awaited there, since it stays
    // pending as long as the cards' page is open.
    let cards: Promise<void> = Promise.resolve();
    await act(async () => {
      cards = showPractisePage(
        {
          pictureBook: homeworkBook,
          classroomRequirementContext: requirement,
          context: { mounted: true, navigator },
        },
        PractiseType.wordCard,
      );
    });
    // Wrapped, so awaiting the opening does not wait for the screen to close.
    return { closed: cards };
  };

  // Type 1 is the word cards and type 4 the reading quiz. With `[1, 4]` both completions must be
  // reported; with `[4]` the word cards are done as well but must leave no report.
  it.each([
    ['requires the word cards too', [1, 4]],
    ['does not require the word cards', [4]],
  ])(
    'when the homework %s, offers its required quiz and counts only what it requires',
    async (_, required) => {
      const report = vi
        .spyOn(MyApi, 'completeClassroomHomeworkPractice')
        .mockResolvedValue(Result.success(null));
      const navigator = await showIntro();
      const homework = new ClassroomHomeworkRequirementContext(12, 7, 1, '作业', required);
      const { closed: cards } = await openWordCards(navigator, homework);
      // Completes the word cards while their end page is open. For `[4]` this call must be
      // ignored, which the exact list of calls at the end checks.
      ClassroomHomeworkPracticeReporter.reportIfCompleted(1, 1, 1.0);
      await act(async () => {
        fireEvent.click(screen.getByText('必做 · 阅读理解'));
      });
      // The quiz has to be on screen before the cards' promise is awaited, because that promise
      // settles once the cards' page has closed.
      await screen.findByText('quiz');
      // The quiz is done long after the word cards' screen has gone.
      await act(() => cards);

      // The requirement must still hold here, after the practice that passed it on has ended.
      ClassroomHomeworkPracticeReporter.reportIfCompleted(1, 4, 1.0);
      // Compares the complete list of calls, so an extra, repeated or reordered report fails too.
      // `[1, 4]` expects two calls in that order, `[4]` just one; each call is wrapped in an array
      // because `mock.calls` stores argument lists.
      expect(report.mock.calls).toEqual(
        required.map((practiceType) => [
          { homeworkId: 12, homeworkTaskId: 7, directoryId: 1, practiceType },
        ]),
      );
    },
  );

  it('leaves a later visit of the book without the homework', async () => {
    const navigator = await showIntro();
    const homework = new ClassroomHomeworkRequirementContext(12, 7, 1, '作业', [4]);
    const { closed: cards } = await openWordCards(navigator, homework);
    // Popping the page settles the cards' promise, and waiting for it inside `act` lets the first
    // practice finish completely before the second visit begins.
    await act(async () => {
      navigator.pop();
      await cards;
    });

    // The same book is opened with no requirement, so anything left from the first visit would
    // surface on this end page.
    await openWordCards(navigator, null);
    // The homework's end page may still be sliding away; the new one is on top.
    const top = Array.from(document.querySelectorAll<HTMLElement>('.app-page')).find(
      (page) => page.getAttribute('aria-hidden') !== 'true',
    );
    // The quiz is still offered as an ordinary practice; just the homework labels have to be gone.
    expect(top?.textContent).toContain('阅读理解');
    expect(top?.textContent).not.toMatch(/必做|本次作业/);
  });

  it('offers the homework no more once another account signed in during the practice', async () => {
    const navigator = await showIntro();
    // The cards' end page is drawn when the last card is done.
    function CardsThenEnd() {
      // Keeps the end page unmounted until the button is tapped, so its lookup of the requirement
      // happens after the account has changed.
      const [done, setDone] = useState(false);
      if (!done) return <button onClick={() => setDone(true)}>最后一张</button>;
      return <CardsEndPage />;
    }
    // Replaces the implementation that `showIntro` installed on the same method, so it has to come
    // after that call and before the cards are opened.
    vi.spyOn(GoRouterManager, 'openPractiseWordsCardPage').mockImplementation(() =>
      navigator.pushPage(() => <CardsThenEnd />),
    );
    await openWordCards(
      navigator,
      new ClassroomHomeworkRequirementContext(12, 7, 1, '作业', [1, 4]),
    );

    // The account changes while the practice is still open, between the opening and the first
    // drawing of the end page.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 43, type: 1, token: 't43' }));
    await act(async () => {
      fireEvent.click(screen.getByText('最后一张'));
    });
    const end = (await screen.findByTestId('picture-book-practise')).textContent;
    expect(end).toContain('阅读理解');
    expect(end).not.toMatch(/必做|本次作业/);
  });
});
