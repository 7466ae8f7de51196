// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PractiseType } from '../constants/practise_type';
import { ClassroomHomeworkPracticeReporter } from '../manager/classroom_homework_practice_reporter';
import { GoRouterManager } from '../manager/go_router_manager';
import { ClassroomHomeworkRequirementContext } from '../models/classroom/classroom_homework_requirement_context';
import { OskaPictureBookModel } from '../models/oskabook/oska_directory_model';
import { WordModel } from '../models/word/word_model';
import type { BuildContext } from '../manager/navigation/build_context';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { localContentIdOffset } from '../utils/model_convert_util';
import { MyToast } from './my_toast';
import {
  classroomRequirementText,
  litStarCount,
  PractiseEntranceLayoutMode,
  PractiseEntranceView,
  practiseTypeUiModelsOf,
  showPractisePage,
} from './practise_entrance_view';

// The practice panel reads saved progress from the store.
beforeEach(async () => {
  await BaseMmkvUtils.initMmkv();
});

// The active homework context is shared by the whole process, so it is cleared here along with the
// mocks; a leftover would show up in the next case.
afterEach(() => {
  resetMmkvForTests();
  cleanup();
  vi.restoreAllMocks();
  resetPlatformForTests();
  ClassroomHomeworkPracticeReporter.activeContext = null;
});

/**
 * Copies onto a real model, so its methods remain. The fields come last and can replace the
 * default id of 7.
 */
const book = (questionType: number[] | undefined, fields: Partial<OskaPictureBookModel> = {}) =>
  Object.assign(new OskaPictureBookModel(), { id: 7, questionType, ...fields });
/**
 * Reduces the offered kinds to their numbers, keeping panel order so that the order is checked
 * too.
 */
const numbers = (b: OskaPictureBookModel, current: PractiseType | null = null) =>
  practiseTypeUiModelsOf(b, current).map((e) => e.practiseType.questionType);
/**
 * Holds just what these cases use; pop is a mock because the panel calls it when its host is
 * itself a practice.
 */
const context: BuildContext = {
  mounted: true,
  navigator: { pop: vi.fn() } as unknown as BuildContext['navigator'],
};
/**
 * The directory id must equal the book's id for the homework to apply, so 7 matches the default
 * book and 8 does not.
 */
const requirement = (directoryId: number, required: number[]) =>
  new ClassroomHomeworkRequirementContext(1, 2, directoryId, '作业', required);

describe('offered practices', () => {
  // Number 2 stands for the word card and all seven drills, and 201 is added after any word kind.
  // The input order does not matter: [4, 3] gives [3, 4]. The current kind is removed before the
  // motion game is considered, so [1, 3] on the word card leaves just 3.
  it.each([
    [
      'word practice, fill-in and comprehension',
      [2, 3, 4],
      null,
      [1, 3, 4, 101, 102, 103, 104, 105, 106, 107, 201],
    ],
    ['only book practices', [4, 3], null, [3, 4]],
    ['one drill brings the motion game', [101], null, [101, 201]],
    ['the motion game is offered once', [201, 101], null, [101, 201]],
    ['unknown numbers are ignored', [5, 3], null, [3]],
    ['none without numbers', undefined, null, []],
    [
      'the current kind is left out',
      [2],
      PractiseType.wordCard,
      [101, 102, 103, 104, 105, 106, 107, 201],
    ],
    [
      'no motion game while on it',
      [2],
      PractiseType.interactiveWordCard,
      [1, 101, 102, 103, 104, 105, 106, 107],
    ],
    ['no motion game once the only word kind is current', [1, 3], PractiseType.wordCard, [3]],
  ])('%s', (_name, questionType, current, expected) => {
    expect(numbers(book(questionType), current)).toEqual(expected);
  });

  it('gives each kind its colour and picture', () => {
    // Colours are compared as hex text with the alpha in front, which makes a wrong digit easy to
    // spot.
    const looks = practiseTypeUiModelsOf(book([2, 3, 4])).map((e) => [
      e.practiseType.questionType,
      e.color.toString(16),
      e.icon,
    ]);
    expect(looks).toEqual([
      [1, 'ffff8181', 'images/practice_card.png'],
      [3, 'ffffce1f', 'images/practice_sentence_fill.png'],
      [4, 'ff31d3f2', 'images/practice_comprehension.png'],
      [101, 'ffffbc57', 'images/image_practise_word_study_type_101.png'],
      [102, 'fffb9676', 'images/image_practise_word_study_type_102.png'],
      [103, 'ff41e57d', 'images/image_practise_word_study_type_103.png'],
      [104, 'ff2ee7c5', 'images/image_practise_word_study_type_104.png'],
      [105, 'ffcd90f3', 'images/image_practise_word_study_type_105.png'],
      [106, 'ffff8181', 'images/image_practise_word_study_type_106.png'],
      [107, 'ffffaa1b', 'images/image_practise_word_study_type_107.png'],
      [201, 'ff6c5ce7', ''],
    ]);
  });
});

describe('stars and homework notice', () => {
  // Values sit on both sides of the steps: 0.3 lights none and 0.31 one, while 0.99 still lights
  // two, as the third star needs full progress.
  it.each([
    [0, 0],
    [0.3, 0],
    [0.31, 1],
    [0.61, 2],
    [0.99, 2],
    [1, 3],
  ])('progress %d lights %i', (p, n) => expect(litStarCount(p)).toBe(n));

  it('names the required practices in panel order, else only reading', () => {
    // The homework lists 101 before 1, but the text follows the entries and names the card first.
    // Practice 4 is not offered by this book, so it is left out and only reading remains.
    const entries = practiseTypeUiModelsOf(book([2]));
    expect(classroomRequirementText(requirement(7, [101, 1]), entries)).toBe(
      '本次作业：阅读必做 · 词卡练习 · 看词识卡',
    );
    expect(classroomRequirementText(requirement(7, [4]), entries)).toBe('本次作业：阅读必做');
  });
});

describe('the panel', () => {
  // The book lists its kinds as 4, 3, 1, so the expected order shows that the panel sorts them
  // itself.
  it('groups the kinds into sections and marks required tiles', () => {
    render(
      <PractiseEntranceView
        pictureBook={book([4, 3, 1])}
        layoutMode={PractiseEntranceLayoutMode.compactIntro}
        classroomRequirementContext={requirement(7, [1])}
        compactWordTitleTrailing={<span>pill</span>}
        context={context}
      />,
    );
    // A section is found by its aria-label, which is the same text as its heading.
    const words = screen.getByRole('region', { name: '单词练习' });
    expect(within(words).getByText('必做 · 词卡练习')).toBeTruthy();
    expect(within(words).getByText('pill')).toBeTruthy();
    const books = screen.getByRole('region', { name: '绘本练习' });
    // An exact list: the stars sit beside the button, not inside it, so its text is the title
    // alone.
    expect(
      within(books)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['听力填词', '阅读理解']);
    // The book does not list the motion game; it appears because the word card is a word kind.
    expect(screen.getByRole('region', { name: '体感游戏' }).textContent).toContain('体感看词识卡');
    expect(screen.getByRole('note').textContent).toBe('本次作业：阅读必做 · 词卡练习');
  });

  it('takes no space and shows no notice for a book without practices', () => {
    // The requirement matches the book, so only the empty list of practices can keep the notice
    // away.
    const { container } = render(
      <PractiseEntranceView
        pictureBook={book([])}
        classroomRequirementContext={requirement(7, [1])}
        context={context}
      />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('titles the two meaning drills by their panel names', () => {
    // These titles come from the panel's own naming, not from the title of the kind.
    render(<PractiseEntranceView pictureBook={book([104, 105])} context={context} />);
    expect(screen.getByText('英文选译')).toBeTruthy();
    expect(screen.getByText('中文选词')).toBeTruthy();
  });
});

describe('opening a practice', () => {
  it.each([
    [PractiseType.sentenceFill, 'openPractiseSentenceFillMainPage'],
    [PractiseType.wordCard, 'openPractiseWordsCardPage'],
    [PractiseType.comprehension, 'openPractiseReadingComprehensionPage'],
    [PractiseType.directoryEnSpell, 'openPractiseWordsRecognitionSinglePage'],
  ] as const)('%s opens %s', async (kind, opener) => {
    // Replaces the opener, so the call is recorded and no screen is opened.
    const open = vi.spyOn(GoRouterManager, opener).mockResolvedValue(undefined);
    const b = book([2, 3, 4]);
    await showPractisePage({ pictureBook: b, context }, kind);
    // The first argument is the context and is cut off. Only the page shared by the drills also
    // needs the kind.
    expect(open.mock.calls[0].slice(1)).toEqual(
      opener === 'openPractiseWordsRecognitionSinglePage' ? [b, kind] : [b],
    );
  });

  it('keeps the homework requirement active exactly while the practice is open', async () => {
    // Starts as a text that no run produces, so an opener that was not called can't pass for a
    // null context.
    let during: unknown = 'unset';
    // The context is read inside the opener, because it is already cleared when the outer call
    // returns.
    vi.spyOn(GoRouterManager, 'openPractiseWordsCardPage').mockImplementation(async () => {
      during = ClassroomHomeworkPracticeReporter.activeContext;
      return undefined;
    });
    const own = requirement(7, [1]);
    await showPractisePage(
      { pictureBook: book([1]), context, classroomRequirementContext: own },
      PractiseType.wordCard,
    );
    // Equal but not the same object: a copy of the requirement is what becomes active.
    expect(during).toEqual(own);
    expect(ClassroomHomeworkPracticeReporter.activeContext).toBeNull();

    // Homework for directory 8 does not belong to book 7, so nothing is active while the practice
    // is open.
    await showPractisePage(
      { pictureBook: book([1]), context, classroomRequirementContext: requirement(8, [1]) },
      PractiseType.wordCard,
    );
    expect(during).toBeNull();
  });

  it('clears the requirement when opening fails and passes the error on', async () => {
    // The opener rejects after the context was set, which exercises the clearing on the failure
    // path.
    vi.spyOn(GoRouterManager, 'openPractiseWordsCardPage').mockRejectedValue(new Error('gone'));
    await expect(
      showPractisePage(
        { pictureBook: book([1]), context, classroomRequirementContext: requirement(7, [1]) },
        PractiseType.wordCard,
      ),
    ).rejects.toThrow('gone');
    expect(ClassroomHomeworkPracticeReporter.activeContext).toBeNull();
  });

  it('asks to wait while a daily-plan detail has no words yet', async () => {
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const open = vi.spyOn(GoRouterManager, 'openPractiseWordsRecognitionSinglePage');
    // The shifted id with its root id makes the book a daily-plan detail, and the empty word list
    // is what stops the drill.
    const detail = book([2], { id: 3 + localContentIdOffset, rootId: 3, words: [] });
    await showPractisePage({ pictureBook: detail, context }, PractiseType.directoryEnSpell);
    expect(toast).toHaveBeenCalledWith(context, '单词加载中，请稍后', 'failure');
    expect(open).not.toHaveBeenCalled();
  });

  it('hands the word card and picture match to the host when it takes them', async () => {
    // Each host handler must run once, and the router must not be asked for the word card as well.
    const onWordCard = vi.fn(async () => {});
    const onWordPictureMatch = vi.fn(async () => {});
    const open = vi.spyOn(GoRouterManager, 'openPractiseWordsCardPage');
    const props = { pictureBook: book([2]), context, onWordCard, onWordPictureMatch };
    await showPractisePage(props, PractiseType.wordCard);
    await showPractisePage(props, PractiseType.directoryEnStudyCard);
    expect([onWordCard.mock.calls.length, onWordPictureMatch.mock.calls.length]).toEqual([1, 1]);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the motion game as a landscape web page with the book words', async () => {
    // Returns undefined, not a promise, as the caller does not wait for the web page.
    const web = vi.spyOn(GoRouterManager, 'openWebPage').mockReturnValue(undefined);
    const b = book([101], {
      id: 9,
      title: 'Pip',
      words: [new WordModel({ wordEn: 'cat', id: 1 })],
    });
    await showPractisePage({ pictureBook: b, context }, PractiseType.interactiveWordCard);
    const [, url, options] = web.mock.calls[0];
    // Anchored only at the end, since the start of the address depends on the current environment.
    expect(url).toMatch(/interactive_word_card\?directoryId=9&_forceLandscape=1&_hideNavBar=1$/);
    expect(options).toMatchObject({
      title: '体感看词识卡',
      hasNaviBar: false,
      forceLandscape: true,
    });
    // The words must arrive as plain JSON objects, not as model instances.
    expect(options?.orignData).toMatchObject({ title: 'Pip', words: [{ wordEn: 'cat' }] });
  });

  it('closes the host practice screen before opening the next', () => {
    const pop = vi.fn();
    vi.spyOn(GoRouterManager, 'openPractiseSentenceFillMainPage').mockResolvedValue(undefined);
    // This case needs its own pop to count, so it does not use the shared context.
    const ctx = { mounted: true, navigator: { pop } } as unknown as BuildContext;
    render(
      <PractiseEntranceView
        pictureBook={book([1, 3])}
        practiseType={PractiseType.wordCard}
        context={ctx}
      />,
    );
    // The word card is the current kind and has no tile here, so another practice is tapped.
    fireEvent.click(screen.getByText('听力填词'));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
