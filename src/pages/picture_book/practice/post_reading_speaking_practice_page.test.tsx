// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import { fileSystemLayer } from '../../../platform/storage/file_system';
import { MemoryFileSystem } from '../../../platform/storage/file_system.memory';
import { MemoryLocationBar } from '../../../platform/device/location_bar';
import { microphoneLayer, ScriptedMicrophone } from '../../../platform/audio/microphone';
import { permissionsLayer, ScriptedPermissions } from '../../../platform/device/permissions';
import { OverlayHost } from '../../../widgets/overlay_host';
import { closeAllOverlays } from '../../../manager/navigation/overlay_stack';
import { AppRouterView } from '../../app_router_view';
import { createAppNavigator } from '../../my_router';
import { resetMyRouterForTests } from '../../../manager/navigation/app_router';
import { speakingBookImageUrl, speakingKeywords } from './post_reading_speaking_practice_page';
import { wireApp } from '../../../app/app_wiring';
import { wireNavigation } from '../../../app/screen_wiring';

// Runs once when the module loads, before any test creates a navigator or renders a page.
wireApp();
wireNavigation();

const book = (json: Record<string, unknown> = {}) =>
  OskaPictureBookModel.fromJson({ id: 1003, title: 'Good Morning, Sun', ...json });

let fs: MemoryFileSystem;
let mic: ScriptedMicrophone;

// `shouldAdvanceTime` lets the fake clock also move with real time, so the polling of `findByText`
// can proceed. The fresh file system makes its listing show the files of the current test alone.
beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  mic = new ScriptedMicrophone();
  microphoneLayer.use(mic);
  permissionsLayer.use(new ScriptedPermissions({ microphone: 'granted' }));
});

// Open overlays and router state live outside the rendered tree, so unmounting does not clear
// them.
afterEach(() => {
  cleanup();
  closeAllOverlays();
  resetMyRouterForTests();
  vi.useRealTimers();
});

/**
 * Opens the page through its route instead of rendering it directly, and returns once its title is
 * visible. The default words include an empty one.
 */
async function openPage(
  b = book({ words: [{ wordEn: 'cat' }, { wordEn: '' }, { wordEn: 'hat' }] }),
) {
  const nav = createAppNavigator(new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={nav} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.push('/post_reading_speaking_practice_page', { oskaPictureBookModel: b }));
  await screen.findByText('读后口语');
}

const state = () => screen.getByTestId('speaking-record-state').textContent;
const result = () => screen.getByTestId('speaking-result').textContent;
/**
 * The async form lets promises run between timers, which the recorder's start and stop need, and
 * `act` applies the state updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the book’s keywords and picture', () => {
  // Empty words are dropped, an empty or null list falls back to the general words, and five words
  // are cut to four.
  it.each([
    [
      [{ wordEn: 'cat' }, { wordEn: '' }, { wordEn: 'hat' }],
      ['cat', 'hat'],
    ],
    [[], ['character', 'problem', 'because', 'finally']],
    [null, ['character', 'problem', 'because', 'finally']],
    [['a', 'b', 'c', 'd', 'e'].map((wordEn) => ({ wordEn })), ['a', 'b', 'c', 'd']],
  ])('words %j give %j', (words, expected) => {
    expect(speakingKeywords(book({ words }))).toEqual(expected);
  });

  // The cover wins over the first page's picture, an empty cover counts as missing, and a book
  // with neither gives an empty string.
  it.each([
    [
      { imageUrl: 'http://x/c.jpg', items: [{ id: 1, imageUrl: 'http://x/p.jpg' }] },
      'http://x/c.jpg',
    ],
    [{ imageUrl: '', items: [{ id: 1, imageUrl: 'http://x/p.jpg' }] }, 'http://x/p.jpg'],
    [{}, ''],
  ])('%j shows %j', (json, url) => expect(speakingBookImageUrl(book(json))).toBe(url));
});

describe('PostReadingSpeakingPracticePage', () => {
  it('records for real, shows the measured length and keeps no file of the take', async () => {
    await openPage();
    expect(result()).toBe('完成录音后展示本次练习建议。');
    fireEvent.click(screen.getByLabelText('点击开始录音'));
    // 3100 ms is shown as 3 seconds because the page rounds down.
    await advance(3100);
    expect(state()).toBe('点击结束录音 · 3 秒');
    fireEvent.click(screen.getByLabelText('点击结束录音'));
    // Gives the asynchronous stop time to finish before the result is read.
    await advance(50);
    expect(state()).toBe('已完成 1 次录音');
    expect(result()).toContain('录音已保存，本次开口完成');
    expect(result()).toContain('开口时长 3 秒');
    expect(result()).toContain('First, the story is about cat.');
    // Nothing is claimed that was not measured, and no recognition is promised.
    expect(result()).not.toContain('关键词命中');
    expect(screen.getByTestId('post-reading-speaking-page').textContent).not.toContain(
      '系统语音识别',
    );
    // The length is all the page uses: no file of the take is left behind.
    expect(await fs.list('/documents')).toEqual([]);

    // Changing the tab discards the finished take, so the other task starts without a result.
    fireEvent.click(screen.getByRole('tab', { name: '情景问答' }));
    expect(state()).toBe('点击开始录音');
    expect(result()).toBe('完成录音后展示本次练习建议。');
  });

  it('reports no recording when the microphone is refused or the recording lasts under a second', async () => {
    await openPage(book({ title: '' }));
    expect(screen.getByText('章节书')).toBeTruthy();
    // The permission stays granted; here the microphone itself refuses.
    mic.granted = false;
    fireEvent.click(screen.getByLabelText('点击开始录音'));
    // Waits longer than the one-second minimum, so the idle state comes from the refusal and not
    // from a short take.
    await advance(1500);
    expect(state()).toBe('点击开始录音');
    mic.granted = true;
    fireEvent.click(screen.getByLabelText('点击开始录音'));
    // 300 ms is below the minimum. Finding the stop button next shows that recording had really
    // begun, and after the stop the page returns to idle.
    await advance(300);
    fireEvent.click(screen.getByLabelText('点击结束录音'));
    await advance(50);
    expect(state()).toBe('点击开始录音');
    expect(result()).toBe('完成录音后展示本次练习建议。');
  });
});
