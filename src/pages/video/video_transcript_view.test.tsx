// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { VideoTranscriptController } from './video_transcript_controller';
import { MyVideoPlayerController } from '../../player/video/my_video_player_controller';
import { setUpVideoTest, settle } from '../../player/video/video_test_support';
import { MemoryViewMetrics, viewMetricsLayer } from '../../platform/device/view_metrics';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { VideoTranscriptView } from './video_transcript_view';

let player: MyVideoPlayerController<OskaDirectoryModel>;

// Fake timers come first, so that the scroll tests can step through an animation by exact
// milliseconds.
beforeEach(async () => {
  vi.useFakeTimers();
  // jsdom lays nothing out and has no scrolling.
  Element.prototype.scrollTo = () => {};
  await setUpVideoTest();
  ORecorderManager.resetForTests();
  player = new MyVideoPlayerController<OskaDirectoryModel>(
    null,
    false,
    (item) => {
      item.urls = { default: 'https://media.test/v.webm' };
    },
    null,
    () => {},
    null,
    false,
    't',
  );
});
// The views are unmounted before the player is disposed, because they listen to notifiers that
// belong to it.
afterEach(() => {
  cleanup();
  player.dispose();
  vi.useRealTimers();
});

/**
 * Renders three lines that start at 0, 2000 and 4000 ms and last 1500 ms each, which leaves gaps
 * of 500 ms. The same Chinese text goes on each line, or none when cn is undefined. The controller
 * is returned so that a test can move the current line directly, without playing anything.
 */
function view(cn: string | undefined) {
  const rows = ['One.', 'Two.', 'Three.'].map(
    (wordEn, i) =>
      new OskaLrcWord({ wordEn, startTimeMs: i * 2000, endTimeMs: i * 2000 + 1500, wordCn: cn }),
  );
  const node = new OskaDirectoryModel({ id: 7, title: 'v', type: 0, mediaSubtitles: rows });
  const transcript = new VideoTranscriptController(node, player);
  const layer = player.controlLayer;
  render(
    <VideoTranscriptView
      title="v"
      transcriptController={transcript}
      video={null}
      position={layer.videoProgressNotifier}
      isPlaying={layer.isPlayingNotifier}
      onPlayPause={() => {}}
      onBack={() => {}}
      onWordTap={() => {}}
    />,
  );
  return transcript;
}

describe('the transcript view', () => {
  it.each<[string, string | undefined, boolean]>([
    ['with Chinese offers every mode', '中', true],
    ['without Chinese offers English alone', undefined, false],
  ])('%s', async (_name, cn, chinese) => {
    view(cn);
    expect(screen.getByText('共 3 句')).toBeTruthy();
    // Before any line is current the header counts the first.
    expect(screen.getByText('第 1 / 3 句')).toBeTruthy();
    fireEvent.click(screen.getByTitle('字幕切换'));
    // Looked up anew on each call, so every check reads the menu as it stands.
    const item = (name: string) => screen.getByRole('menuitemradio', { name }) as HTMLButtonElement;
    expect(item('英文').disabled).toBe(false);
    expect([item('中文').disabled, item('双语').disabled]).toEqual([!chinese, !chinese]);
    // The mode checked at the start depends on the text: both languages when there is Chinese,
    // otherwise English.
    expect(item(chinese ? '双语' : '英文').getAttribute('aria-checked')).toBe('true');
  });

  it('marks the line under the position', async () => {
    view('中');
    await act(async () => {
      // 4100 ms lies inside the third line, which runs from 4000 to 5500 ms.
      player.controlLayer.videoProgressNotifier.value = 4100;
      await settle();
    });
    expect(screen.getByText('第 3 / 3 句')).toBeTruthy();
    const current = screen.getAllByRole('listitem').filter((li) => li.dataset.current === 'true');
    // The text is the line number, the English and the Chinese run together, and the single entry
    // also proves that no other line is marked.
    expect(current.map((li) => li.textContent)).toEqual(['3Three.中']);
  });

  // 1000 is the first width that gets the large sizes, so 999 tests the other side of the limit.
  it.each([
    [1000, '24px', '16px'],
    [999, '20px', '13px'],
  ])('on a screen %s wide writes English at %s and Chinese at %s', (width, en, cn) => {
    const metrics = new MemoryViewMetrics();
    metrics.set({ width, height: 600 });
    // Put in place before the render, so that the first layout already sees this width.
    viewMetricsLayer.use(metrics);
    view('中');
    const line = screen.getAllByRole('listitem')[0];
    expect((line.querySelector('.video-transcript-en') as HTMLElement).style.fontSize).toBe(en);
    expect((line.querySelector('.video-transcript-cn') as HTMLElement).style.fontSize).toBe(cn);
  });

  describe('following the current line', () => {
    // jsdom lays nothing out: each line stands 100 px below the one before it.
    const offsetTop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetTop')!;
    beforeEach(() => {
      Object.defineProperty(HTMLElement.prototype, 'offsetTop', {
        configurable: true,
        get(this: HTMLElement) {
          if (this.getAttribute('role') !== 'listitem') return 0;
          return [...this.parentElement!.children].indexOf(this) * 100;
        },
      });
    });
    afterEach(() => {
      // The property sits on a prototype shared by all elements, so the original descriptor goes
      // back after each test.
      Object.defineProperty(HTMLElement.prototype, 'offsetTop', offsetTop);
    });

    it.each([1, 2])('brings line %i to the top in 260 ms, however far it is', async (line) => {
      const transcript = view('中');
      const list = screen.getByRole('list');
      act(() => (transcript.currentIndex.value = line));
      await act(() => vi.advanceTimersByTimeAsync(130));
      expect(list.scrollTop).toBeGreaterThan(0);
      expect(list.scrollTop).toBeLessThan(line * 100);
      await act(() => vi.advanceTimersByTimeAsync(130));
      expect(list.scrollTop).toBe(line * 100);
    });

    it('leaves the list to a finger that takes it during the scroll', async () => {
      const transcript = view('中');
      const list = screen.getByRole('list');
      act(() => (transcript.currentIndex.value = 2));
      await act(() => vi.advanceTimersByTimeAsync(100));
      // 100 ms into the scroll, so the animation is still running when the finger lands.
      fireEvent.pointerDown(list);
      const held = list.scrollTop;
      // 300 ms more runs past the point where the scroll would have ended, so an animation still
      // alive would have moved the list.
      await act(() => vi.advanceTimersByTimeAsync(300));
      expect(list.scrollTop).toBe(held);
    });
  });
});
