// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpNet } from '../../api/net/net_test_support';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import {
  frameSchedulerLayer,
  type ManualFrameScheduler,
} from '../../platform/media/frame_scheduler';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import {
  CurrentReadingShareException,
  CurrentReadingShareService,
} from '../../services/current_reading/current_reading_share_service';
import { devserverArticles } from '../../services/current_reading/current_reading_test_fixtures';
import { MyUtils } from '../../utils/my_utils';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import { CurrentReadingDetailView } from './current_reading_detail_page';
import { ClockPlayer, stubResizeObserver } from './current_reading_test_support';

const article = devserverArticles().find((a) => a.id === 'cr-2024-0615')!;
const shareButton = () => screen.getByTitle('分享');

let settle: { resolve: (url: string) => void; reject: (e: unknown) => void };
let opened: ReturnType<typeof openOverPage>;
// The player of the reader opened last.
let clockPlayer: ClockPlayer;
const reader = () => {
  clockPlayer = new ClockPlayer(20_000);
  return (
    <CurrentReadingDetailView
      article={article}
      player={clockPlayer as unknown as NativeAudioPlayer}
    />
  );
};
beforeEach(async () => {
  await freshStores();
  setUpNet({ user: { id: 7, type: 1, token: 't7' } });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  stubResizeObserver();
  vi.spyOn(CurrentReadingShareService, 'articleUrl').mockImplementation(
    () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  );
  vi.spyOn(MyUtils, 'shareUrl').mockResolvedValue(undefined);
  opened = openOverPage(reader);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  CurrentReadingProgressStore.resetForTests();
});

describe("the reader's share button", () => {
  it('checks the link once for two taps, then opens the share sheet with the article', async () => {
    fireEvent.click(shareButton());
    fireEvent.click(shareButton());
    screen.getByText('正在获取分享链接');
    expect(shareButton().hasAttribute('disabled')).toBe(true);
    await act(async () => settle.resolve('https://dev/v1/share/current-reading/cr-2024-0615'));
    expect(CurrentReadingShareService.articleUrl).toHaveBeenCalledTimes(1);
    expect(vi.mocked(MyUtils.shareUrl).mock.calls[0].slice(1)).toEqual([
      `Lumo英语｜${article.title}`,
      'https://dev/v1/share/current-reading/cr-2024-0615',
      {
        subtitle: article.summary,
        imgPath: article.coverUrl,
      },
    ]);
    expect(screen.queryByText('正在获取分享链接')).toBeNull();
    expect(shareButton().hasAttribute('disabled')).toBe(false);
  });

  it('shows why sharing failed as a failure notice, and can be tried again', async () => {
    fireEvent.click(shareButton());
    await act(async () =>
      settle.reject(new CurrentReadingShareException('文章尚未公开或已下架，暂不可分享')),
    );
    const notice = screen.getByText('文章尚未公开或已下架，暂不可分享');
    expect(notice.closest('[role="alert"]')).not.toBeNull();
    expect(MyUtils.shareUrl).not.toHaveBeenCalled();
    expect(shareButton().hasAttribute('disabled')).toBe(false);
  });
});

describe('closing the reader', () => {
  it('keeps the position played, so the article reopens where the child left it', async () => {
    // Only the clock is faked, and the waits below do not move it: it moves by the 6 s alone.
    vi.useFakeTimers({ toFake: ['Date'] });
    const play = screen.getByTitle('播放');
    await act(async () => fireEvent.click(play));
    await waitFor(() => screen.getByTitle('暂停'));
    // The button turns before the player itself starts: the 6 s count from its start.
    await waitFor(() => expect(clockPlayer.playing).toBe(true));
    const played = clockPlayer;
    vi.setSystemTime(Date.now() + 6000);
    act(() => opened.navigator.pop());
    // The page leaves the screen before its clean-up runs, which writes and then releases the player.
    await waitFor(() => expect(played.calls).toContain('dispose'));
    const saved = CurrentReadingProgressStore.localProgress(article.id).audioPositionMs;
    expect(Math.floor(saved / 1000)).toBe(6);
    act(() => void opened.navigator.pushPage(reader));
    fireEvent.click(await screen.findByTitle('展开播放面板'));
    const shown = () => document.querySelector('.cr-panel-times')?.firstElementChild?.textContent;
    await waitFor(() => expect(shown()).toBe('00:06'));
  });
});

describe('following the reading', () => {
  /** Lays the article out in a 500-high view, sentence i 300 + 400 × i down its content. */
  function laidOut() {
    const scroller = screen.getByTestId('current_reading_scroll');
    let top = 0;
    Object.defineProperties(scroller, {
      clientHeight: { value: 500 },
      scrollHeight: { value: 20_000 },
      scrollTop: { get: () => top, set: (v: number) => (top = v) },
    });
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const focus = (this as HTMLElement).dataset?.focus;
      const y = focus === undefined ? 0 : 300 + 400 * Number(focus) - top;
      return { top: y, height: this === scroller ? 500 : 40 } as DOMRect;
    });
    return scroller;
  }
  const sentence = () => document.querySelector<HTMLElement>('[data-focus="0"]')!;
  const press = (x: number, y: number) =>
    fireEvent.pointerDown(sentence(), { clientX: x, clientY: y });
  /** A finger down at (100, 300) that moves to (x, y) and lifts there. */
  const movedTo = (x: number, y: number) => () => {
    press(100, 300);
    fireEvent.pointerMove(sentence(), { clientX: x, clientY: y });
    fireEvent.pointerUp(sentence(), { clientX: x, clientY: y });
  };

  it.each([
    ['a tap that wobbles a little keeps', true, movedTo(104, 306)],
    ['a drag of the list stops', false, movedTo(100, 240)],
    [
      'a touch the browser takes over to pan stops',
      false,
      () => {
        press(100, 300);
        fireEvent.pointerCancel(sentence());
      },
    ],
    ['a wheel scroll stops', false, () => fireEvent.wheel(sentence(), { deltaY: 80 })],
  ])('%s the view following the audio', async (_, follows, gesture) => {
    const scroller = laidOut();
    act(gesture);
    fireEvent.click(sentence());
    await screen.findByTitle('暂停');
    await waitFor(() => expect(clockPlayer.playing).toBe(true));
    // The audio reaches the second sentence, below 84 % of the view.
    act(() => clockPlayer.positionStream.emit(article.readingSegments[1].start * 1000 + 10));
    act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
    if (follows) {
      // The follow scroll runs on timers for 260 ms: a busy machine may take far longer.
      await waitFor(() => expect(scroller.scrollTop).toBeCloseTo(700 - 0.14 * 460, 6), {
        timeout: 10_000,
      });
    } else {
      expect(scroller.scrollTop).toBe(0);
      expect(scroller.dataset.animating).toBeUndefined();
    }
  });
});
