// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { AxiosAdapter, AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetApiNoticeForTests } from '../api/api_notice';
import { setUpNet } from '../api/net/net_test_support';
import { installAppNotices } from '../app/app_notices';
import { GoRouterManager } from '../manager/go_router_manager';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { OepnVovidedPlayerDetailPageFrom } from '../manager/navigation/route_enums';
import { resetPlatformForTests } from '../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../platform/device/view_metrics';
import { ValueNotifier } from '../core/value_notifier';
import { FavoriteIconButton } from './favorite_icon_button';
import { OverlayHost } from './overlay_host';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';
import {
  FloatingPlayButton,
  floatingPlayButtonServices,
  type ListeningAlbum,
} from './floating_play_button';

/**
 * A shallow copy taken before the tests run, so that the player swapped in by usePlayer can be put
 * back after each one.
 */
const savedPlayer = { ...floatingPlayButtonServices };

beforeEach(() => {
  resetPlatformForTests();
  installAppNotices();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts first, while the replaced services and any fake timers are still in place, so
  // components clean up against what they were started with.
  cleanup();
  resetApiNoticeForTests();
  Object.assign(floatingPlayButtonServices, savedPlayer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FavoriteIconButton', () => {
  // One captured request: the parsed body, and a function that lets the test choose when and how
  // the server replies.
  type Call = { path: string; body: unknown; answer: (ok: boolean) => Promise<void> };
  let calls: Call[];
  beforeEach(async () => {
    calls = [];
    // The server: each request waits until the test answers it.
    const adapter: AxiosAdapter = (config) =>
      new Promise<AxiosResponse>((resolve) => {
        // The promise body runs synchronously, so a request is listed as soon as the adapter is
        // called and the length of calls counts requests sent, answered or not.
        calls.push({
          path: config.url!,
          body: JSON.parse(String(config.data)),
          answer: async (ok) => {
            // A refusal also arrives with HTTP status 200; only the result field of the envelope
            // tells it from a success.
            const envelope = ok
              ? { result: 'SUCCESS', msg: '' }
              : { result: 'PARAM_ERROR', msg: 'no' };
            // Resolving inside act, followed by one timer turn, lets the promise steps and the
            // state updates they cause settle before the test goes on.
            await act(async () => {
              resolve({
                data: JSON.stringify(envelope),
                status: 200,
                statusText: 'OK',
                headers: {},
                config,
              });
              await new Promise((r) => setTimeout(r, 0));
            });
          },
        });
      });
    await setUpNet({ adapter, user: { id: 1, type: 1, token: 't' } });
    // The outcome toasts come through the notice port the shell fills in.
    installAppNotices();
    // Toasts are looked up on the screen by their text, so the host that draws them has to be
    // mounted beside the heart.
    render(<OverlayHost />);
  });
  afterEach(() => {
    // Runs before the outer afterEach, so the overlays close while their host is still mounted.
    act(() => closeAllOverlays());
    resetApiNoticeForTests();
  });
  // The name pattern fits both adding and removing, so the heart is found in either state. It
  // expects a single heart on the screen; the test with several rows searches within each row
  // instead.
  const heart = () => screen.getByRole('button', { name: /收藏/ });
  const shown = () => heart().getAttribute('aria-pressed') === 'true';
  // Waits for the first request only. Later ones need a check on the exact length, as this passes
  // at once from then on.
  const sent = () => vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));

  it('flips at once, asks the server to add it, and writes the new flag on success', async () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: false });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    // Checked before the server has answered, which proves that the flip does not wait for the
    // reply.
    expect(shown()).toBe(true);
    await sent();
    expect(calls[0].path).toBe('/v1/favorites/addUserFavorites');
    expect(calls[0].body).toEqual({ directoryIds: [7], targetType: 'DIRECTORY' });
    await calls[0].answer(true);
    // The answer goes through the net layer's own async steps; on a busy machine one task may
    // not be enough for them.
    await vi.waitFor(() => expect(screen.getByText('收藏成功')).toBeTruthy());
    expect(node.isFavorite).toBe(true);
    expect(shown()).toBe(true);
  });

  it('asks to remove a favourite and returns to the former state when the server refuses', async () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: true });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    expect(shown()).toBe(false);
    await sent();
    expect(calls[0].path).toBe('/v1/favorites/deleteUserFavorites');
    await calls[0].answer(false);
    await vi.waitFor(() => expect(screen.getByText('取消收藏失败')).toBeTruthy());
    // The heart was off while the request ran, so being on again shows a rollback, and the model's
    // flag must agree with it.
    expect(shown()).toBe(true);
    expect(node.isFavorite).toBe(true);
  });

  it('ignores taps while a request is in flight, so it cannot end opposite to the server', async () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: false });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    fireEvent.click(heart());
    fireEvent.click(heart());
    await sent();
    // Three taps with one request and the heart still on: the second and third neither sent
    // anything nor flipped it back.
    expect(calls).toHaveLength(1);
    expect(shown()).toBe(true);
    await calls[0].answer(true);
    // The next tap has to come after the request is finished, or it would be ignored like the two
    // before it.
    await vi.waitFor(() => expect(node.isFavorite).toBe(true));
    expect(shown()).toBe(true);
    fireEvent.click(heart());
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].path).toBe('/v1/favorites/deleteUserFavorites');
  });

  it('keeps the heart for a fresh copy of the same node and takes it from a different node', async () => {
    const { rerender } = render(
      <FavoriteIconButton model={new OskaDirectoryModel({ id: 1, isFavorite: false })} />,
    );
    fireEvent.click(heart());
    await sent();
    await calls[0].answer(true);
    await vi.waitFor(() => expect(screen.getByText('收藏成功')).toBeTruthy());
    // The copy still says false, as a list loaded before the change would. The heart must stay on
    // for the same id, and the next rerender with id 2 must start from that model's own flag.
    rerender(<FavoriteIconButton model={new OskaDirectoryModel({ id: 1, isFavorite: false })} />);
    expect(shown()).toBe(true);
    rerender(<FavoriteIconButton model={new OskaDirectoryModel({ id: 2, isFavorite: false })} />);
    expect(shown()).toBe(false);
  });
  it('follows a heart of the same content toggled in another list, and asks the right change at its next tap', async () => {
    // The same book in the history and the favourites, a collection of the same id, another book.
    const rows = [
      ['favourites', new OskaDirectoryModel({ id: 7, isFavorite: true })],
      ['history', new OskaDirectoryModel({ id: 7, isFavorite: true })],
      ['collection', new OskaDirectoryModel({ id: 7, isCollection: 1, isFavorite: true })],
      ['other', new OskaDirectoryModel({ id: 8, isFavorite: true })],
    ] as const;
    render(
      <>
        {rows.map(([name, node]) => (
          <div key={name} data-testid={name}>
            <FavoriteIconButton model={node} />
          </div>
        ))}
      </>,
    );
    const heartOf = (name: string) => within(screen.getByTestId(name)).getByRole('button');
    const pressed = () => rows.map(([name]) => heartOf(name).getAttribute('aria-pressed'));
    fireEvent.click(heartOf('favourites'));
    await sent();
    await calls[0].answer(true);
    await vi.waitFor(() => expect(screen.getByText('取消收藏成功')).toBeTruthy());
    // Both rows of book 7 follow the change. The collection keeps its heart although it has the
    // same id, so the id alone does not identify the content.
    expect(pressed()).toEqual(['false', 'false', 'true', 'true']);

    fireEvent.click(heartOf('history'));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // The history row's own model was created as a favourite, but its heart has been switched off
    // by the other row, so the tap must ask to add.
    expect(calls[1].path).toBe('/v1/favorites/addUserFavorites');
    expect(pressed()).toEqual(['false', 'true', 'true', 'true']);
  });
});

describe('FloatingPlayButton', () => {
  // Returns the notifier so that a test can start and pause the player after rendering. Each call
  // of the replaced service hands out this same notifier, which keeps the component subscribed to
  // the one the test changes.
  function usePlayer(album: ListeningAlbum, playing = false) {
    const playingNotifier = new ValueNotifier(playing);
    floatingPlayButtonServices.player = () => ({ playingNotifier, currentPlaylist: album });
    return playingNotifier;
  }
  const turns = () => Number(screen.getByTestId('floating-record').dataset.turns);

  // Three ways of having no cover address: no episode, an index of 1 in a list of one, and an
  // episode without its play info.
  it.each([
    ['an empty playlist', { audioFullList: [], curPlayAudioFullIndex: 0 }],
    [
      'an index past the list',
      {
        audioFullList: [{ originPlayInfo: { imageUrl: 'https://a/b.jpg' } }],
        curPlayAudioFullIndex: 1,
      },
    ],
    ['an episode not yet loaded', { audioFullList: [{}], curPlayAudioFullIndex: 0 }],
  ])('shows the placeholder cover and the pause overlay for %s', (_name, album) => {
    usePlayer(album);
    render(<FloatingPlayButton />);
    expect(screen.getByTestId('floating-pause')).toBeTruthy();
    const cover = screen.getByTestId('clip-rect-img').querySelector('img')!;
    expect(cover.getAttribute('src')).toBe('images/place_holder_img.webp');
  });

  it('turns once per 10 s while playing and freezes its angle on pause', () => {
    // Has to come before the render, so that the animation is scheduled on the fake clock.
    vi.useFakeTimers();
    const album = {
      audioFullList: [{ originPlayInfo: { imageUrl: 'https://img.example/cover.jpg' } }],
      curPlayAudioFullIndex: 0,
    };
    const playing = usePlayer(album, true);
    render(<FloatingPlayButton />);
    expect(screen.queryByTestId('floating-pause')).toBeNull();
    act(() => vi.advanceTimersByTime(2500));
    // 2500 ms of a 10 s turn is 0.25; the precision of one digit leaves room for the size of a
    // frame.
    expect(turns()).toBeCloseTo(0.25, 1);
    act(() => {
      playing.value = false;
    });
    const frozen = turns();
    act(() => vi.advanceTimersByTime(5000));
    expect(turns()).toBe(frozen);
    expect(screen.getByTestId('floating-pause')).toBeTruthy();
    act(() => {
      playing.value = true;
    });
    act(() => vi.advanceTimersByTime(5000));
    // Only the 5 s after resuming count, half a turn on top of the frozen angle. Had the pause
    // been counted too, the sum would be a full turn higher than frozen.
    expect(turns()).toBeCloseTo(frozen + 0.5, 1);
  });

  it('stands still when motion is reduced', () => {
    vi.useFakeTimers();
    // Set before the render, with the player running, so reduced motion is the one reason left for
    // the record to stand still; 3 s would otherwise give about 0.3 turns.
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ disableAnimations: true });
    usePlayer({ audioFullList: [], curPlayAudioFullIndex: 0 }, true);
    render(<FloatingPlayButton />);
    act(() => vi.advanceTimersByTime(3000));
    expect(turns()).toBe(0);
  });

  it('opens the listening player page from the floating button when tapped', () => {
    usePlayer({ audioFullList: [], curPlayAudioFullIndex: 0 });
    const open = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage').mockReturnValue();
    render(<FloatingPlayButton />);
    fireEvent.click(screen.getByTestId('floating-play-button'));
    expect(open).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that no model is passed along, unlike the call
    // made from a directory row.
    expect(open.mock.calls[0]).toEqual([OepnVovidedPlayerDetailPageFrom.From_FloatingPlayButton]);
    expect(String(open.mock.calls[0][0])).toBe(
      'OepnVovidedPlayerDetailPageFrom.From_FloatingPlayButton',
    );
  });
});
