// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoRouterManager } from '../manager/go_router_manager';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { resetPlatformForTests } from '../platform/platform';
import { viewMetricsLayer, type MemoryViewMetrics } from '../platform/view_metrics';
import { ValueNotifier } from '../utils/value_notifier';
import { FavoriteIconButton, favoriteIconButtonServices } from './favorite_icon_button';
import {
  FloatingPlayButton,
  floatingPlayButtonServices,
  type ListeningAlbum,
} from './floating_play_button';

const savedFavorite = { ...favoriteIconButtonServices };
const savedPlayer = { ...floatingPlayButtonServices };

beforeEach(() => {
  resetPlatformForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  Object.assign(favoriteIconButtonServices, savedFavorite);
  Object.assign(floatingPlayButtonServices, savedPlayer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FavoriteIconButton', () => {
  type Call = { node: OskaDirectoryModel; oldFlag: boolean; ok: () => void; fail: () => void };
  let calls: Call[];
  beforeEach(() => {
    calls = [];
    favoriteIconButtonServices.changeCollections = (_state, node, ok, fail) => {
      calls.push({ node, oldFlag: node.isFavorite, ok, fail });
    };
  });
  const heart = () => screen.getByRole('button');
  const shown = () => heart().getAttribute('aria-pressed') === 'true';

  it('flips at once, sends the old flag, and writes the new one into the node on success', () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: false });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    expect(shown()).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0].oldFlag).toBe(false);
    act(() => calls[0].ok());
    expect(node.isFavorite).toBe(true);
    expect(shown()).toBe(true);
  });

  it('returns to the former state when the server refuses', () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: true });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    expect(shown()).toBe(false);
    act(() => calls[0].fail());
    expect(shown()).toBe(true);
    expect(node.isFavorite).toBe(true);
  });

  it('ignores taps while a request is in flight, so it cannot end opposite to the server', () => {
    const node = new OskaDirectoryModel({ id: 7, isFavorite: false });
    render(<FavoriteIconButton model={node} />);
    fireEvent.click(heart());
    fireEvent.click(heart());
    fireEvent.click(heart());
    expect(calls).toHaveLength(1);
    expect(shown()).toBe(true);
    act(() => calls[0].ok());
    expect(shown()).toBe(node.isFavorite);
    fireEvent.click(heart());
    expect(calls).toHaveLength(2);
    expect(calls[1].oldFlag).toBe(true);
  });

  it('keeps the heart for a fresh copy of the same node and takes it from a different node', () => {
    const { rerender } = render(
      <FavoriteIconButton model={new OskaDirectoryModel({ id: 1, isFavorite: false })} />,
    );
    fireEvent.click(heart());
    act(() => calls[0].ok());
    rerender(<FavoriteIconButton model={new OskaDirectoryModel({ id: 1, isFavorite: false })} />);
    expect(shown()).toBe(true);
    rerender(<FavoriteIconButton model={new OskaDirectoryModel({ id: 2, isFavorite: false })} />);
    expect(shown()).toBe(false);
  });
});

describe('FloatingPlayButton', () => {
  function usePlayer(album: ListeningAlbum, playing = false) {
    const playingNotifier = new ValueNotifier(playing);
    floatingPlayButtonServices.player = () => ({ playingNotifier, currentPlaylist: album });
    return playingNotifier;
  }
  const turns = () => Number(screen.getByTestId('floating-record').dataset.turns);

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
    vi.useFakeTimers();
    const album = {
      audioFullList: [{ originPlayInfo: { imageUrl: 'https://img.example/cover.jpg' } }],
      curPlayAudioFullIndex: 0,
    };
    const playing = usePlayer(album, true);
    render(<FloatingPlayButton />);
    expect(screen.queryByTestId('floating-pause')).toBeNull();
    act(() => vi.advanceTimersByTime(2500));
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
    expect(turns()).toBeCloseTo(frozen + 0.5, 1);
  });

  it('stands still when motion is reduced', () => {
    vi.useFakeTimers();
    (viewMetricsLayer.get() as MemoryViewMetrics).set({ disableAnimations: true });
    usePlayer({ audioFullList: [], curPlayAudioFullIndex: 0 }, true);
    render(<FloatingPlayButton />);
    act(() => vi.advanceTimersByTime(3000));
    expect(turns()).toBe(0);
  });

  it('opens the listening player page when tapped', () => {
    usePlayer({ audioFullList: [], curPlayAudioFullIndex: 0 });
    const open = vi.spyOn(GoRouterManager, 'openVovidedPlayerDetailPage').mockReturnValue();
    render(<FloatingPlayButton />);
    fireEvent.click(screen.getByTestId('floating-play-button'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]).toHaveLength(1);
  });
});
