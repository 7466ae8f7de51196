// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Result } from '../../api/net/result';
import { MyApi } from '../../api/my_api';
import { HistoryManager } from '../../manager/history_manager';
import { SearchResultModel } from '../../models/search/search_result_model';
import { freshStores, renderInPage } from '../../widgets/items/catalogue_test_support';
import { MyToast } from '../../widgets/my_toast';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { AppNavigator, type RouteDefinition } from '../../manager/navigation/app_navigator';
import { AppRouterView } from '../app_router_view';
import { SearchPage, searchHintDelayMs } from './search_page';

/**
 * Ids count up from 100, so answer('A', 'B') holds items 100 and 101, and answer() is a successful
 * search with no items.
 */
const answer = (...titles: string[]) =>
  new SearchResultModel().fromJson({
    pageIndex: 1,
    items: titles.map((title, i) => ({ id: 100 + i, type: 0, categories: [1], title })),
  });

/** A server call that answers when the test says so. */
function pending<T>() {
  // The promise executor runs synchronously, so resolve is set before the helper returns; the "!"
  // tells the type checker so.
  let resolve!: (value: Result<T>) => void;
  const promise = new Promise<Result<T>>((r) => (resolve = r));
  return { promise, answer: (value: T) => act(async () => resolve(Result.success(value))) };
}

const field = () => screen.getByRole<HTMLInputElement>('searchbox');
/**
 * Replaces the whole text in one change event, so type('ca') after type('c') leaves "ca", not
 * "cca".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Lets settled promises and the state updates they cause finish without moving the fake clock.
 */
const flush = () => act(async () => {});
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Awaited while timers are still real, since under fake ones nothing fires until a test advances
  // the clock.
  await freshStores();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('suggestions while typing', () => {
  it('asks once typing has paused, and drops an answer to a text no longer in the field', async () => {
    const hint = vi.spyOn(MyApi, 'searchHint');
    const slow = pending<unknown>();
    // The one-time answer serves the first call, for "c"; later calls get the default set on the
    // next line.
    hint.mockReturnValueOnce(slow.promise);
    hint.mockResolvedValue(Result.success(['Cat and Dog', 'Catch']));
    renderInPage(() => <SearchPage searchText="搜索您感兴趣的内容" />);

    type('c');
    await wait(searchHintDelayMs);
    expect(hint.mock.calls).toEqual([['c']]);
    type('ca');
    await wait(searchHintDelayMs - 50);
    // Typed 50 ms before "ca" was due, this starts the pause over. One millisecond short of a full
    // delay there is still only the call for "c"; the last millisecond sends "cat", and "ca" is
    // never asked.
    type('cat');
    await wait(searchHintDelayMs - 1);
    expect(hint).toHaveBeenCalledTimes(1);
    await wait(1);
    expect(hint.mock.calls).toEqual([['c'], ['cat']]);
    await flush();
    expect(screen.getByRole('button', { name: 'Catch' })).toBeTruthy();

    // The answer to "c" comes last: the field says "cat", so it is dropped.
    await slow.answer(['Cow']);
    expect(screen.queryByRole('button', { name: 'Cow' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Cat and Dog' })).toBeTruthy();

    type('');
    // An empty field sends no request even after the full delay: the count stays at two and the
    // search history takes the place of the suggestions.
    await wait(searchHintDelayMs);
    expect(hint).toHaveBeenCalledTimes(2);
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  it('keeps the suggestions on an empty or failed answer', async () => {
    const hint = vi.spyOn(MyApi, 'searchHint');
    // Answers are used up in call order: "p" gets a name, "pi" an empty list and "pip" a failure.
    // The button found in the second and third rounds can therefore only come from the first
    // answer.
    hint.mockResolvedValueOnce(Result.success(['Pip']));
    hint.mockResolvedValueOnce(Result.success([]));
    hint.mockResolvedValueOnce(Result.failure('网络未连接', -1));
    renderInPage(() => <SearchPage />);
    for (const text of ['p', 'pi', 'pip']) {
      type(text);
      await wait(searchHintDelayMs);
      await flush();
      expect(screen.getByRole('button', { name: 'Pip' })).toBeTruthy();
    }
  });
});

describe('searching', () => {
  it('searches the hint text from an empty field, numbers the results and backs out in steps', async () => {
    const search = vi.spyOn(MyApi, 'search').mockResolvedValue(Result.success(answer('A', 'B')));
    // Home sits below the search page, so the last back press has a page to return to and the
    // stack length tells whether a press closed anything.
    const routes: RouteDefinition[] = [
      { name: 'home', path: '/home', build: () => null },
      { name: 'search', path: '/search', build: () => <SearchPage searchText="热门绘本" /> },
    ];
    const bar = new MemoryLocationBar();
    const navigator = new AppNavigator(routes, bar);
    navigator.go('/home');
    render(<AppRouterView navigator={navigator} />);
    act(() => void navigator.push('/search'));
    await flush();

    // Nothing was typed, so the bar searches its hint: the same text must reach the server call,
    // the field and the saved history.
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await flush();
    expect(search.mock.calls).toEqual([['热门绘本']]);
    expect(field().value).toBe('热门绘本');
    expect([...HistoryManager.getInstance().getSearchHistory()]).toEqual(['热门绘本']);
    expect(screen.getByText('1.A')).toBeTruthy();
    expect(screen.getByText('2.B')).toBeTruthy();

    // The system back goes from the results to the saved words, then closes the page.
    act(() => bar.pressSystemBack());
    // The first press is used up inside the page: the stack still holds home and search, and only
    // the results are gone. The second press takes the stack from two to one.
    expect(navigator.stack.value).toHaveLength(2);
    expect(screen.getByText('搜索历史')).toBeTruthy();
    expect(screen.queryByText('1.A')).toBeNull();
    act(() => bar.pressSystemBack());
    expect(navigator.stack.value).toHaveLength(1);
  });

  it('asks for nothing with an empty field and no hint text', async () => {
    const search = vi.spyOn(MyApi, 'search');
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    renderInPage(() => <SearchPage />);
    // The event is fired on the input and bubbles up to the form's onSubmit, the same path as the
    // keyboard's search key.
    fireEvent.submit(field());
    await flush();
    expect(toast).toHaveBeenCalledWith(null, '请输入搜索内容', 'failure');
    expect(search).not.toHaveBeenCalled();
  });

  it('drops a search answer once the field holds another text', async () => {
    // The search is left unanswered so that the field can change from "cat" to "dog" while the
    // request is still out.
    const slow = pending<SearchResultModel>();
    vi.spyOn(MyApi, 'search').mockReturnValue(slow.promise);
    vi.spyOn(MyApi, 'searchHint').mockResolvedValue(Result.success([]));
    renderInPage(() => <SearchPage />);
    type('cat');
    fireEvent.submit(field());
    type('dog');
    // A successful answer with an item, so its absence below comes from the changed text and not
    // from an empty result.
    await slow.answer(answer('Cat'));
    expect(screen.queryByText('1.Cat')).toBeNull();
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  it('falls back to the suggestions after a suggestion search, to the words after a typed one', async () => {
    vi.spyOn(MyApi, 'searchHint').mockResolvedValue(Result.success(['Pip', 'Pip Day']));
    // No items come back, so what stays on screen is the list the page falls back to.
    vi.spyOn(MyApi, 'search').mockResolvedValue(Result.success(answer()));
    renderInPage(() => <SearchPage />);
    type('pi');
    await wait(searchHintDelayMs);
    await flush();

    fireEvent.click(screen.getByRole('button', { name: 'Pip Day' }));
    await flush();
    expect(field().value).toBe('Pip Day');
    // A string name has to match in full, so this finds the "Pip" suggestion and not "Pip Day".
    expect(screen.getByRole('button', { name: 'Pip' })).toBeTruthy();

    // The field still says "Pip Day", so both searches send the same text and differ only in how
    // they began: a tapped suggestion keeps the suggestions, a submit from the field brings back
    // the saved words.
    fireEvent.submit(field());
    await flush();
    expect(screen.queryByRole('button', { name: 'Pip' })).toBeNull();
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });

  it('searches a saved word without moving it, and the delete icon empties the words', async () => {
    const history = HistoryManager.getInstance();
    // Added oldest first, while the page lists the newest first, hence the reversed order expected
    // below.
    for (const word of ['old', 'mid', 'new']) history.addSearchHistory(word);
    const search = vi.spyOn(MyApi, 'search').mockResolvedValue(Result.success(answer()));
    renderInPage(() => <SearchPage />);
    // Reads the DOM afresh on each call, in document order, so the same helper can check the order
    // before and after a search.
    const words = () => [...document.querySelectorAll('.search-word')].map((e) => e.textContent);
    expect(words()).toEqual(['new', 'mid', 'old']);

    fireEvent.click(screen.getByRole('button', { name: 'old' }));
    await flush();
    expect(search.mock.calls).toEqual([['old']]);
    // Searching "old" leaves it in last place; a word saved again as the newest would have moved
    // to the front.
    expect(words()).toEqual(['new', 'mid', 'old']);

    fireEvent.click(screen.getByRole('button', { name: '清空搜索历史' }));
    expect(words()).toEqual([]);
    // The heading stays when the list is empty.
    expect(screen.getByText('搜索历史')).toBeTruthy();
  });
});
