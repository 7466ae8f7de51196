/*
 * Tests the page-turn sound rules and the settings opener as plain functions, without rendering a
 * layout. Each test works on a fresh reader from `setUpReader`, changes its notifiers or context
 * directly, and checks either the answer or the calls that reach small fakes. The reader is
 * disposed after each test, so its listeners do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PictureBookReaderSettingManager } from '../../../manager/picture_book_reader_setting_manager';
import {
  openSpreadSettings,
  stopPageTurnSoundOnRecording,
  storyPageTurnAllowed,
} from './picture_book_detail_type_two_page';
import * as ReaderTopBar from './reader_top_bar';
import { setUpReader, type ReaderHarness } from './reader_test_harness';

let h: ReaderHarness;
beforeEach(async () => {
  // Switched on before the reader is built, so that timers started during its setup are fake as
  // well.
  vi.useFakeTimers();
  h = await setUpReader();
});
afterEach(() => {
  h.reader.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the story page-turn sound', () => {
  it('plays only in front, in the foreground, with no recording and the setting on', () => {
    // This starting point matters: if the fresh reader were not allowed to play, every `false`
    // below would prove nothing.
    expect(storyPageTurnAllowed(h.reader, true)).toBe(true);
    expect(storyPageTurnAllowed(h.reader, false)).toBe(false);
    // Each case holds a name, a step that breaks one condition, and a step that restores it.
    const cases: [string, () => void, () => void][] = [
      [
        'recording',
        () => (h.reader.pageValueController.recorderState.value = 'start'),
        () => (h.reader.pageValueController.recorderState.value = 'cancel'),
      ],
      [
        'recording paused',
        () => (h.reader.pageValueController.recorderState.value = 'pause'),
        () => (h.reader.pageValueController.recorderState.value = 'cancel'),
      ],
      [
        'covered',
        () => (h.reader.isPageVisible.value = false),
        () => (h.reader.isPageVisible.value = true),
      ],
      [
        'setting off',
        () => PictureBookReaderSettingManager.saveStoryPageTurnSound(false),
        () => PictureBookReaderSettingManager.saveStoryPageTurnSound(true),
      ],
      ['unmounted', () => (h.context.mounted = false), () => (h.context.mounted = true)],
    ];
    for (const [what, set, undo] of cases) {
      set();
      expect(storyPageTurnAllowed(h.reader, true), what).toBe(false);
      undo();
      // Being allowed again shows that the changed condition alone was the cause, and it hands the
      // next case a clean start.
      expect(storyPageTurnAllowed(h.reader, true), what).toBe(true);
    }
  });
});

describe('the page-turn sound stops', () => {
  it.each(['start', 'pause'] as const)('when a recording goes to %s', (state) => {
    const sound = { stop: vi.fn(async () => {}) };
    // Subscribed before the state changes, since the test relies on the listener hearing that
    // change.
    const off = stopPageTurnSoundOnRecording(h.reader, sound);
    h.reader.pageValueController.recorderState.value = state;
    expect(sound.stop).toHaveBeenCalledTimes(1);
    off();
  });

  it('before the settings sheet opens', () => {
    const order: string[] = [];
    const sheet = vi
      .spyOn(ReaderTopBar, 'openReaderSettingSheet')
      .mockImplementation(() => void order.push('sheet'));
    // Both fakes write to the same `order` array, which lets the test compare when they ran and
    // not merely that they ran.
    const sounds = { stopPageTurnSound: () => order.push('stop'), playPageTurnSound: () => {} };
    openSpreadSettings(h.reader, h.context as never, 'words', sounds);
    expect(sheet).toHaveBeenCalled();
    expect(order).toEqual(['stop', 'sheet']);
  });
});
