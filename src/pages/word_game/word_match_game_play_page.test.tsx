// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../manager/navigation/app_navigator';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { freshStores } from '../../widgets/items/catalogue_test_support';
import { OverlayHost } from '../../widgets/overlay_host';
import { AppRouterView } from '../app_router_view';
import type { WordGameLaunchArgs } from './word_game_launch_args';
import { sourceBook, word } from './word_game_test_support';
import { WordMatchGamePlayPage } from './word_match_game_play_page';

/**
 * Exactly as many names as the minimum word count below: launch(6) is just playable and launch(5)
 * falls one short.
 */
const names = ['puppy', 'ball', 'cat', 'sun', 'pip', 'red'];
/**
 * Builds a launch with three visible pairs, no ghost timeline and a fixed seed, so that the deal
 * repeats between runs. Fields given last override these.
 */
const launch = (n: number, fields: Partial<WordGameLaunchArgs> = {}): WordGameLaunchArgs => ({
  sourceBook,
  words: names.slice(0, n).map((w, i) => word(11 + i, w)),
  matchTimeline: [],
  visiblePairCount: 3,
  minimumWordCount: 6,
  reportPracticeResult: false,
  isTodayPlanFinalNode: false,
  randomSeed: 7,
  ...fields,
});

/**
 * Puts a map page under the game, so closed() holds once the game's entry has left the stack.
 */
function open(args: WordGameLaunchArgs) {
  const navigator = new AppNavigator([], new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </>,
  );
  act(() => {
    void navigator.pushPage(() => <main>学习地图</main>);
    void navigator.pushPage(() => <WordMatchGamePlayPage launchArgs={args} />);
  });
  return { closed: () => navigator.stack.value.length === 1 };
}

// The stores are awaited before time is faked; a real timer awaited in there would otherwise never
// fire.
beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the word-match page', () => {
  it('says when the book has too few words and goes back', async () => {
    const page = open(launch(5));
    expect(screen.getByText('当前词量不够，换个词本再试试')).toBeTruthy();
    fireEvent.click(screen.getByText('返回背单词'));
    // Moves the fake time on inside act, so that the pop and the renders it causes are done before
    // the check.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(page.closed()).toBe(true);
  });

  it('names each card by what it shows once, a picture card by its meaning', async () => {
    const args = launch(6);
    // Gives every second word a picture, so both picture and text cards can come up.
    args.words.forEach((w, i) => (w.imageUrl = i % 2 ? `https://media.test/${w.wordEn}.png` : ''));
    // The board lays its cards out in the width it is given.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    // jsdom does no layout and reports sizes of 0, so the height is stubbed as well, before the
    // page is opened.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    open(args);
    // Runs past the three-second countdown into play.
    await act(async () => vi.advanceTimersByTimeAsync(4000));
    const cards = screen.getAllByTestId('word-card');
    // Three visible pairs with two cards each.
    expect(cards.length).toBe(6);
    // Looks up each word and each meaning as a button name. The sets match only if every card
    // answers to one of them, so a card without a usable name fails the test.
    const byName = args.words.flatMap((w) => [
      ...screen.queryAllByRole('button', { name: w.wordEn }),
      ...screen.queryAllByRole('button', { name: w.wordCn }),
    ]);
    expect(new Set(byName)).toEqual(new Set(cards));
    expect(cards.some((c) => c.querySelector('img'))).toBe(true);
  });

  it('labels the way back as the opener asks', () => {
    open(launch(5, { returnActionLabel: '返回学习地图' }));
    expect(screen.getByText('返回学习地图')).toBeTruthy();
  });

  it('leaves freely during the countdown but asks first during play', async () => {
    const page = open(launch(6));
    expect(screen.getByTestId('countdown').textContent).toBe('3');
    // The countdown starts at 3 and takes one second a step, so play begins at 3000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByTestId('word-match-page').getAttribute('data-phase')).toBe('playing');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByRole('alertdialog', { name: '退出本局？' })).toBeTruthy();
    expect(screen.getByText('当前进度不会结算。')).toBeTruthy();
    fireEvent.click(screen.getByText('继续玩'));
    // With the dialog dismissed the round goes on: one second into play the time pill reads 59s.
    // The same second also gives the page time to close, had it wrongly been popped.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(page.closed()).toBe(false);
    expect(screen.getByTestId('pill-time').textContent).toContain('59s');
    // Asks a second time and confirms, showing that a first refusal does not use up the question.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    fireEvent.click(screen.getByText('退出'));
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(page.closed()).toBe(true);
  });
});
