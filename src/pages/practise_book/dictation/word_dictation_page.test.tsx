// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TtsManager } from '../../../manager/tts_manager';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { freshStores, openOverPage } from '../../../widgets/items/catalogue_test_support';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../../platform/device/view_metrics';
import { WordDictationPage } from './word_dictation_page';

/**
 * Ids start at 1 and follow the list order, and each meaning is the word with 义 before it, so
 * texts on screen stay distinct.
 */
const book = (words: string[]) =>
  OskaPictureBookModel.fromJson({
    id: 9,
    title: '动物',
    words: words.map((wordEn, i) => ({ id: i + 1, wordEn, wordCn: `义${wordEn}` })),
  });

/**
 * The page is opened over another one, so that a test can watch it close and read the result it
 * hands back.
 */
function open(words: string[]) {
  return openOverPage(() => <WordDictationPage book={book(words)} />, <main>练习</main>);
}

/**
 * The async advance lets promises settle between timers, and act flushes the React updates they
 * cause before the next check.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  await freshStores();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the page clears its timers while the fake clock that made them is
  // still in place.
  cleanup();
  vi.useRealTimers();
});

describe('the dictation page', () => {
  it('counts 5 to 1 before the first word, and 直接开始 skips the rest', async () => {
    const speak = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    open(['apple', 'cat']);
    expect(screen.getByText('单词听写即将开始')).toBeTruthy();
    const seen = [];
    // Each reading is taken before its second passes, which gives 5, 4 and 3. The counter stands
    // at 2 when the button is pressed.
    for (let i = 0; i < 3; i++) {
      seen.push(screen.getByTestId('prepare-seconds').textContent);
      await tick(1000);
    }
    expect(seen).toEqual(['5', '4', '3']);
    expect(speak).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('直接开始'));
    // No time is advanced after the click: the first word is spoken at once, not on the next tick.
    expect(speak).toHaveBeenCalledWith('apple', { isInSentence: false });
    expect(screen.getByTestId('dictation-position').textContent).toBe('1/2');
    expect(screen.getByText('本次听写 2 词')).toBeTruthy();
  });

  it('stops counting while another screen covers it', async () => {
    vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const page = open(['apple', 'cat']);
    await tick(1000);
    act(() => void page.navigator.pushPage(() => <main>单词详情</main>));
    await tick(400);
    const seconds = () => screen.getByTestId('prepare-seconds').textContent;
    // Read after the other page has had 400 ms to arrive, then compared with itself, so the test
    // does not depend on how many seconds had passed by then.
    const covered = seconds();
    await tick(10_000);
    expect(seconds()).toBe(covered);
    act(() => void page.navigator.pop());
    await tick(1000);
    expect(seconds()).not.toBe(covered);
  });

  it('closes with the run after 本轮完成 and 返回练习', async () => {
    vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const page = open(['apple']);
    fireEvent.click(screen.getByText('直接开始'));
    // Adds one replay and begins the word's round again, so the finish is 3 × 8 = 24 s from this
    // tap.
    fireEvent.click(screen.getByRole('button', { name: '再听一遍' }));
    await tick(24_000);
    expect(screen.getByText('本轮完成')).toBeTruthy();
    expect(screen.getByText('1 个单词听写完成')).toBeTruthy();
    // In a finish tile the value stands just before its label, so the label's previous sibling
    // holds the number.
    expect(screen.getByText('重播次数').previousSibling?.textContent).toBe('1');
    await tick(2000);
    fireEvent.click(screen.getByText('返回练习'));
    await expect(page.result).resolves.toEqual({
      completed: true,
      wordCount: 1,
      durationSeconds: 26,
    });
    expect(page.closed()).toBe(true);
  });

  it('falls silent as soon as the back button is tapped', async () => {
    const speak = vi.spyOn(TtsManager, 'speakEnglish').mockImplementation(() => {});
    const page = open(['apple', 'cat']);
    fireEvent.click(screen.getByText('直接开始'));
    // Stops 100 ms short of the second play at 8 s, so a repeat timer that outlived the tap would
    // soon speak again.
    await tick(7900);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(page.closed()).toBe(true);
    await tick(30_000);
    // The single call is the first play. Over 30 s, both the repeats and the move to cat would
    // have shown up.
    expect(speak).toHaveBeenCalledTimes(1);
  });

  it('shows 暂无可听写单词 for a book without words', async () => {
    open([' ']);
    // Longer than the 5 s countdown, so a countdown started by mistake would have had time to end.
    await tick(6000);
    expect(screen.getByText('暂无可听写单词')).toBeTruthy();
    expect(screen.queryByText('单词听写即将开始')).toBeNull();
  });
});

describe('the dictation page’s layout', () => {
  it.each([
    ['a phone upright', { width: 390, height: 844 }, '12px', '390px', false],
    [
      'a phone on its side, with a notch',
      { width: 844, height: 390, paddingLeft: 44, paddingRight: 44 },
      '14px',
      '756px',
      false,
    ],
    ['a tablet', { width: 1180, height: 820 }, '18px', '1180px', true],
  ])('on %s pads its content by %s within %s', (_case, screenMetrics, side, width, tablet) => {
    // Set before the page opens, so that the first render already uses these sizes. On its side
    // the phone leaves 844 - 44 - 44 = 756 px between the insets.
    (viewMetricsLayer.get() as MemoryViewMetrics).set(screenMetrics);
    open(['apple']);
    fireEvent.click(screen.getByText('直接开始'));
    const page = screen.getByTestId('word-dictation-page');
    expect(page.style.getPropertyValue('--wd-side')).toBe(side);
    expect(page.style.getPropertyValue('--wd-width')).toBe(width);
    expect(page.style.getPropertyValue('--wd-bottom-width')).toBe(width);
    expect(page.classList.contains('is-tablet')).toBe(tablet);
  });
});
