// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import { ReaderTopBar } from '../reader_top_bar';
import { setUpReader } from '../reader_test_harness';
import {
  SeparatedReaderTitleBar,
  separatedReaderMenu,
  separatedReaderTitle,
} from './separated_reader_title_bar';

// Unmounts the bars rendered by a test; otherwise the next lookup by role could find two matching
// buttons and throw.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The callbacks do nothing, because these tests depend on a story being set, not on what it does.
 */
const story = {
  directoryId: 3,
  canRecord: () => true,
  saveReading: () => {},
  saveRecording: () => {},
};

describe('the separated title bar', () => {
  // The mode adds a prefix only while no story is set. The last row keeps read mode but sets a
  // story, and expects the bare title.
  it.each([
    [null, false, 1, 'The Fox'],
    ['view', false, 1, '看绘本 · The Fox'],
    ['read', false, 1, '读绘本 · The Fox'],
    ['read', true, 5, 'The Fox'],
  ])('in mode %s (story %s) on page %i reads %s', async (mode, withStory, page, title) => {
    const h = await setUpReader();
    h.reader.pictureBookModel!.title = 'The Fox';
    h.reader.storyReadingMode = mode;
    h.reader.storyStudy = withStory ? story : null;
    await h.reader.onPageChange(page, h.context, { autoPlay: false });
    expect(separatedReaderTitle(h.reader).title).toBe(title);
  });

  // One reader goes through both halves, so the order matters: the first list is taken before the
  // story and its callback are set. Comparing whole label lists also fixes the order of the
  // entries, and shows that the adventure takes the place of the intro.
  it('offers the intro outside a story, the adventure with a companion story, no share in review', async () => {
    const h = await setUpReader();
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
    expect(separatedReaderMenu(h.reader).map((e) => e.label)).toEqual([
      '阅读设置',
      '绘本简介',
      '全屏阅读',
      '分享',
    ]);
    h.reader.storyStudy = story;
    h.reader.onCompanionStory = async () => {};
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(true);
    expect(separatedReaderMenu(h.reader).map((e) => e.label)).toEqual([
      '阅读设置',
      '故事探险',
      '全屏阅读',
    ]);
  });

  it.each([
    ['view', '切换到动画模式', 'play_circle'],
    ['read', '台词本', 'smart_display'],
  ])('opens the companion video in mode %s through %s', async (mode, name, icon) => {
    const h = await setUpReader();
    h.reader.storyReadingMode = mode;
    const open = vi.fn(async () => {});
    // Installed before rendering, so the bar already has the callback on its first render.
    h.reader.onCompanionVideo = open;
    // The bar only asks whether its page is still up.
    const context = h.context as BuildContext;
    render(createElement(SeparatedReaderTitleBar, { controller: h.reader, context }));
    // Looked up by accessible name, so the row fails if the label does not follow the mode, even
    // when the button itself is present.
    const button = screen.getByRole('button', { name });
    expect(button.dataset.testid).toBe('picture-book-watch-video');
    expect(button.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Same labels and callback as the separated bar, but this bar marks its button with data-key
  // instead of a test id.
  it.each([
    ['view', '切换到动画模式'],
    ['read', '台词本'],
  ])("the picture book's own bar opens it in mode %s through %s", async (mode, name) => {
    const h = await setUpReader();
    h.reader.storyReadingMode = mode;
    const open = vi.fn(async () => {});
    h.reader.onCompanionVideo = open;
    render(
      createElement(ReaderTopBar, {
        controller: h.reader,
        alwaysShow: true,
        hidden: false,
        onSetting: () => {},
      }),
    );
    const button = screen.getByRole('button', { name });
    expect(button.dataset.key).toBe('picture-book-watch-video');
    fireEvent.click(button);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
