// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../api/net/result';
import { MyApi } from '../../api/my_api';
import { CategoryType } from '../../constants/category_type';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager, resetMmkvManagerForTests } from '../../manager/mmkv_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { manualClock, setClock, systemClock } from '../../core/clock';
import { freshStores, renderInPage } from '../../widgets/items/catalogue_test_support';
import { accountFromOtherTab, signedInUser } from '../my/account_test_support';
import { groupByDate, historyPageTitle, HistoryPage } from './history_page';

/**
 * Must stay the same day as the clock set in beforeEach: groupByDate gets it as an argument, while
 * HistoryPage has to work it out from the clock.
 */
const today = '2026-03-11';

/** A learnt node: playable books unless said otherwise. */
const learnt = (id: number, learnDate?: string, categories = [1]) =>
  OskaDirectoryModel.fromJson({ id, type: 0, categories, title: `Book ${id}`, learnDate });

const history = (...items: OskaDirectoryModel[]) => new OskaDirectoryModel({ id: 0, items });

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshStores();
  // jsdom may lack scrollTo on elements, so an empty one is put in where none exists.
  Element.prototype.scrollTo ??= () => {};
  // A Wednesday.
  setClock(manualClock(new Date(2026, 2, 11, 9, 30).getTime()));
});
afterEach(() => {
  cleanup();
  setClock(systemClock);
  vi.restoreAllMocks();
});

describe('groupByDate', () => {
  // Writes a date head as its title in brackets and a book as its id, so a whole list compares as
  // one string.
  const label = (n: OskaDirectoryModel) => (n.isGroupHead ? `[${n.title}]` : String(n.id));

  it.each([
    [
      'today, today, an older date',
      [1, today, 2, today, 3, '2026-03-01'],
      '[今天] 1 2 [2026-03-01] 3',
    ],
    [
      'a date coming back after another',
      [1, '2026-03-02', 2, '2026-03-01', 3, '2026-03-02'],
      '[2026-03-02] 1 [2026-03-01] 2 [2026-03-02] 3',
    ],
    ['an undated item after a group', [1, '2026-03-01', 2, undefined], '[2026-03-01] 1 2'],
    ['undated items before any date', [1, undefined, 2, '2026-03-01'], '1 [2026-03-01] 2'],
  ] as const)('%s', (_name, pairs, rows) => {
    const items: OskaDirectoryModel[] = [];
    // The pairs are a flat run of id, date, id, date, hence the step of two.
    for (let i = 0; i < pairs.length; i += 2) {
      items.push(learnt(pairs[i] as number, pairs[i + 1] as string | undefined));
    }
    const node = history(...items);
    // Grouping rewrites the node's own items, so the rows are read back from the node and not from
    // the return value.
    groupByDate(node, today);
    expect(node.items!.map(label).join(' ')).toBe(rows);
  });

  it('gives each head its playable items with their positions, and an undated one its group', () => {
    const node = history(
      learnt(1, today),
      learnt(2, today, [6]),
      learnt(3, '2026-03-01'),
      learnt(4, undefined),
    );
    const heads = groupByDate(node, today)!;
    // With the heads inserted the list is head, 1, 2, head, 3, 4, at positions 0 to 5. Book 2
    // isn't playable, so it holds position 2 but is missing from its head's items. Book 4 has no
    // date and joins the group above it.
    expect(heads.map((h) => h.items!.map((n) => [n.id, n.groupListIndex]))).toEqual([
      [[1, 1]],
      [
        [3, 4],
        [4, 5],
      ],
    ]);
    expect(heads.map((h) => [h.id, h.learnDate])).toEqual([
      [0, today],
      [0, '2026-03-01'],
    ]);
  });

  it('leaves a node without items alone', () => {
    const node = history();
    // Null tells the caller that no heads were made, and the empty list stays as it was.
    expect(groupByDate(node, today)).toBeNull();
    expect(node.items).toEqual([]);
  });
});

describe('historyPageTitle', () => {
  // The last three categories share the general title; the first four have their own.
  it.each([
    [CategoryType.BOOK, '绘本阅读记录'],
    [CategoryType.COURSE, '课程学习记录'],
    [CategoryType.WORD, '单词学习记录'],
    [CategoryType.VIDEO, '视频观看记录'],
    [CategoryType.ALL, '历史记录'],
    [CategoryType.AUDIO, '历史记录'],
    [CategoryType.RECORD, '历史记录'],
  ])('%s reads %s', (category, title) => {
    expect(historyPageTitle(category)).toBe(title);
  });
});

describe('HistoryPage', () => {
  const tab = (name: string) => screen.getByRole('tab', { name });
  // The hidden option is needed to find the panel of the tab that isn't selected, which the
  // accessibility query would otherwise skip.
  const panel = (name: string) => screen.getByRole('tabpanel', { name, hidden: true });

  it('asks for this week from Monday and for all without a date, learnState by category', async () => {
    const get = vi
      .spyOn(MyApi, 'getHistory')
      .mockImplementation(async () => Result.success(history(learnt(7, today))));
    renderInPage(() => <HistoryPage categoryType={CategoryType.ALL} selectTab={0} />);
    expect(await within(panel('本周')).findByText('今天')).toBeTruthy();
    expect(tab('本周').getAttribute('aria-selected')).toBe('true');
    // The clock stands on Wednesday the 11th, so the week starts two days earlier, on the 9th. A
    // single call also shows that the other tab hasn't loaded yet.
    expect(get.mock.calls).toEqual([[0, '2026-03-09', { learnState: -1 }]]);

    fireEvent.click(tab('全部'));
    expect(await within(panel('全部')).findByText('1.Book 7')).toBeTruthy();
    expect(get.mock.calls[1]).toEqual([0, null, { learnState: -1 }]);
    // The first page is removed by hand, since two mounted pages would make the tab and panel
    // queries ambiguous.
    cleanup();

    // Clears the recorded calls but keeps the mocked answer for the second render.
    get.mockClear();
    renderInPage(() => <HistoryPage categoryType={CategoryType.BOOK} selectTab={1} />);
    expect(await screen.findByText('绘本阅读记录')).toBeTruthy();
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    await within(panel('全部')).findByText('今天');
    // Opening straight on the second tab asks for the undated list alone, with no request for the
    // week.
    expect(get.mock.calls).toEqual([[1, null, { learnState: 1 }]]);
  });

  it('keeps a tapped tab while its smooth scroll pauses halfway, and follows a swipe', async () => {
    vi.spyOn(MyApi, 'getHistory').mockImplementation(async () =>
      Result.success(history(learnt(7, today))),
    );
    renderInPage(() => <HistoryPage categoryType={CategoryType.ALL} selectTab={0} />);
    await within(panel('本周')).findByText('今天');
    const pager = document.querySelector('.history-pages') as HTMLElement;
    // jsdom does no layout and reports a width of 0. At 400 wide, a scrollLeft of 0 is the first
    // page and 400 the second.
    Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 400 });
    const scrollTo = async (left: number) => {
      pager.scrollLeft = left;
      fireEvent.scroll(pager);
      // Past the pager's quiet spell.
      await act(() => new Promise((done) => setTimeout(done, 200)));
    };
    fireEvent.click(tab('全部'));
    // 120 of 400 is nearer to the first page, so a pager that simply took the nearest page would
    // jump back to 本周 here.
    await scrollTo(120);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    await scrollTo(400);
    expect(tab('全部').getAttribute('aria-selected')).toBe('true');
    // The press marks the next scroll as the user's own swipe, so the selection may now follow it
    // back to the first page.
    fireEvent.pointerDown(pager);
    await scrollTo(0);
    expect(tab('本周').getAttribute('aria-selected')).toBe('true');
  });

  it('numbers the rows 1, 2, 3… over the date heads', async () => {
    vi.spyOn(MyApi, 'getHistory').mockResolvedValue(
      Result.success(
        history(
          learnt(1, today),
          learnt(2, today),
          learnt(3, '2026-03-08'),
          learnt(4, '2026-03-01'),
          learnt(5, '2026-03-01'),
        ),
      ),
    );
    // Three heads sit among the five books, so numbering by place in the list would give 2, 3, 5,
    // 7, 8.
    renderInPage(() => <HistoryPage />);
    await screen.findByText('今天');
    const rows = screen.getAllByText(/^\d+\.Book \d$/).map((row) => row.textContent);
    expect(rows).toEqual(['1.Book 1', '2.Book 2', '3.Book 3', '4.Book 4', '5.Book 5']);
  });

  it('lists a plan’s learning without date heads', async () => {
    const plan = vi
      .spyOn(MyApi, 'getPlanHistory')
      .mockResolvedValue(Result.success(history(learnt(5, today), learnt(6, '2026-03-01'))));
    renderInPage(() => <HistoryPage selectTab={1} rootId={110} />);
    expect(await screen.findByText('1.Book 5')).toBeTruthy();
    expect(screen.getByText('2.Book 6')).toBeTruthy();
    expect(screen.queryByText('今天')).toBeNull();
    // The second tab has no start date, hence null, and the rootId goes along as the plan to ask
    // for.
    expect(plan.mock.calls).toEqual([[null, 110]]);
  });

  it('shows 无数据 for an empty answer, loads again on a tap and quietly after a plan change', async () => {
    const get = vi.spyOn(MyApi, 'getHistory').mockResolvedValue(Result.success(history()));
    renderInPage(() => <HistoryPage />);
    fireEvent.click(await screen.findByText('无数据'));
    // An empty async act lets the resolved answer and the updates it causes settle before the
    // calls are counted.
    await act(async () => {});
    expect(get).toHaveBeenCalledTimes(2);

    // Set before the plan changes, because that change alone triggers the third request; no tap
    // follows.
    get.mockResolvedValue(Result.success(history(learnt(9, '2026-03-10'))));
    await act(async () => {
      GlobalStateManager.changePlan.value = {};
    });
    expect(await screen.findByText('1.Book 9')).toBeTruthy();
    // The 10th is the day before the clock's today, so its head shows the plain date and not 今天.
    expect(document.querySelector('.date-select-item')?.textContent).toContain('2026-03-10');
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('lists the reading of whoever another tab signs in, none after its sign-out, and the visitor’s once its token comes', async () => {
    resetMmkvManagerForTests();
    await MmkvManager.prepare();
    // As the server answers: the learning of the account whose token the request carries, none
    // of a visitor's; without a token it refuses.
    const ofAccount: Record<number, number[]> = { 10001: [1], 10002: [2] };
    vi.spyOn(MyApi, 'getHistory').mockImplementation(async () => {
      // The user is read when the request is made, so the rows on screen reveal which account the
      // page asked for.
      const user = MmkvManager.getUser();
      if (!user?.token) return Result.failure('登录状态过期，请重新登录', 401);
      const ids = ofAccount[user.id ?? 0] ?? [];
      return Result.success(history(...ids.map((id) => learnt(id, today))));
    });
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    renderInPage(() => <HistoryPage />);
    expect(await screen.findByText('1.Book 1')).toBeTruthy();

    await accountFromOtherTab(signedInUser({ id: 10002, token: 't2' }));
    expect(await screen.findByText('1.Book 2')).toBeTruthy();
    expect(screen.queryByText('1.Book 1')).toBeNull();

    // Signing out leaves no token, so a request made now would be refused with 401. What matters
    // here is that the former account's row is gone.
    await accountFromOtherTab(null);
    await act(async () => {});
    expect(screen.queryByText('1.Book 2')).toBeNull();
    // This id has no entry in ofAccount, so the answer is a success with no items. The page must
    // then show 无数据, not the network error left from the signed-out spell.
    await accountFromOtherTab(signedInUser({ id: 20001, type: 0, token: 'visitor' }));
    expect(await screen.findByText('无数据')).toBeTruthy();
    expect(screen.queryByText('网络出错了~')).toBeNull();
  });

  it('keeps the reading of whoever another tab signs in when the answer for the one before comes last', async () => {
    resetMmkvManagerForTests();
    await MmkvManager.prepare();
    // The promise executor runs at once, so answerLate is assigned before anything can call it,
    // which the definite assignment mark tells the type checker.
    let answerLate!: () => void;
    const late = new Promise<void>((resolve) => (answerLate = resolve));
    // The id is taken before the wait, so the delayed answer still carries the first account's
    // Book 1 even though the second has signed in by then.
    vi.spyOn(MyApi, 'getHistory').mockImplementation(async () => {
      const id = MmkvManager.getUser()?.id;
      // The first account's answer is slow: it comes once the second's is on the screen.
      if (id === 10001) await late;
      return Result.success(history(learnt(id === 10001 ? 1 : 2, today)));
    });
    MmkvManager.saveUser(signedInUser({ id: 10001 }));
    renderInPage(() => <HistoryPage />);
    await accountFromOtherTab(signedInUser({ id: 10002, token: 't2' }));
    expect(await screen.findByText('1.Book 2')).toBeTruthy();

    // Releases the old answer after the new one is on screen. The empty act that follows gives a
    // wrong overwrite time to appear before the checks.
    await act(async () => answerLate());
    await act(async () => {});
    expect(screen.queryByText('1.Book 1')).toBeNull();
    expect(screen.getByText('1.Book 2')).toBeTruthy();
  });

  it('ticks the date head a row is listed under, when a date heads two runs and a row has no date', async () => {
    vi.spyOn(MyApi, 'getHistory').mockResolvedValue(
      Result.success(
        history(
          learnt(1, '2026-03-02'),
          learnt(2, '2026-03-01'),
          learnt(3, '2026-03-02'),
          learnt(4, undefined),
        ),
      ),
    );
    // The list becomes three groups: 03-02 with book 1, 03-01 with book 2, and 03-02 again with
    // books 3 and 4, the undated one joining the last.
    renderInPage(() => <HistoryPage />);
    await screen.findByText('1.Book 1');
    const headTicks = () =>
      [...document.querySelectorAll('.date-select-item [role="checkbox"]')].map(
        (box) => box.getAttribute('aria-checked') === 'true',
      );
    const row = (name: string) => fireEvent.click(screen.getByText(name));
    // The first head's 选择 turns the mode on with its one book ticked.
    fireEvent.click(screen.getAllByText('选择')[0]);
    expect(headTicks()).toEqual([true, false, false]);
    row('3.Book 3');
    // The third head stays unticked because book 4 under it isn't chosen yet. Matching heads by
    // date would have mixed it up with the first.
    expect(headTicks()).toEqual([true, false, false]);
    row('4.Book 4');
    expect(headTicks()).toEqual([true, false, true]);
    row('3.Book 3');
    // Tapping book 3 again unticks it, and its head with it, while the first head of the same date
    // keeps its tick.
    expect(headTicks()).toEqual([true, false, false]);
  });

  it('shows a date head without playable items without its 选择 box', async () => {
    // Category 6 makes book 1 unplayable, so its head has nothing to select; book 2 takes the
    // playable default and its head keeps the button.
    vi.spyOn(MyApi, 'getHistory').mockResolvedValue(
      Result.success(history(learnt(1, today, [6]), learnt(2, '2026-03-01'))),
    );
    renderInPage(() => <HistoryPage />);
    await screen.findByText('今天');
    const heads = [...document.querySelectorAll('.date-select-item')];
    expect(
      heads.map((h) => [h.textContent?.startsWith('今天'), h.querySelector('button') !== null]),
    ).toEqual([
      [true, false],
      [false, true],
    ]);
  });
});
