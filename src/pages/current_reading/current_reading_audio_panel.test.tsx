// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import { CurrentReadingAudioPanel, formatPanelTime } from './current_reading_audio_panel';
import { CurrentReadingPlaybackController } from './current_reading_playback_controller';
import { ClockPlayer } from './current_reading_test_support';

const article = CurrentReadingArticle.fromJson({
  id: 'a',
  audioUrl: 'https://example.test/a.mp3',
  audioAvailable: true,
  blocks: [{ text: 'One. Two.' }],
  segments: [
    { start: 0, end: 30, text: 'One.' },
    { start: 30, end: 65, text: 'Two.' },
  ],
});

function mount(initialPosition: number) {
  const player = new ClockPlayer(65_000);
  const controller = new CurrentReadingPlaybackController({
    article,
    onError: () => {},
    initialPosition,
    speed: 1,
    player: player as unknown as NativeAudioPlayer,
  });
  const played: number[] = [];
  render(
    <CurrentReadingAudioPanel
      controller={controller}
      expanded
      bilingual={false}
      onToggleExpanded={() => {}}
      onSpeed={() => {}}
      onPlaySegment={async (i) => {
        played.push(i);
        await controller.playSentence(i, { stopAtEnd: false, gap: 0, repeats: 0 });
      }}
    />,
  );
  return { controller, played };
}

describe('the article audio panel', () => {
  afterEach(cleanup);

  it('writes minutes and seconds without wrapping hours', () => {
    expect([65_000, 3_725_000, 0].map(formatPanelTime)).toEqual(['01:05', '62:05', '00:00']);
  });

  it('shows the restored position against the total and disables the ends', async () => {
    const { played } = mount(40_000);
    expect(screen.getByText('00:40')).toBeTruthy();
    expect(screen.getByText('01:05')).toBeTruthy();
    const prev = screen.getByRole('button', { name: '上一句' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: '下一句' }) as HTMLButtonElement;
    expect([prev.disabled, next.disabled]).toEqual([false, true]);
    await act(async () => fireEvent.click(prev));
    expect(played).toEqual([0]);
    expect([prev.disabled, next.disabled]).toEqual([true, false]);
    expect((screen.getByRole('button', { name: '英文阅读' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByText('跟读原文')).toBeNull();
  });

  it.each(['pointerUp', 'pointerCancel'] as const)(
    'ends a drag on %s: the audio plays on from the slider, which follows it again',
    async (end) => {
      const { controller } = mount(0);
      await act(async () => void controller.toggle());
      expect(controller.playing).toBe(true);
      const slider = screen.getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
      await act(async () => {
        fireEvent.pointerDown(slider);
        fireEvent.change(slider, { target: { value: '40000' } });
      });
      expect(controller.playing).toBe(false);
      expect(screen.getByText('00:40')).toBeTruthy();
      await act(async () => void fireEvent[end](slider));
      await act(async () => {});
      expect(controller.playing).toBe(true);
      expect(Math.round(controller.position / 1000)).toBe(40);
      expect(screen.getByText('00:40')).toBeTruthy();
    },
  );
});
