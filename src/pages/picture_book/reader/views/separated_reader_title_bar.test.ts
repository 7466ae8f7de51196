import { afterEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import { setUpReader } from '../reader_test_harness';
import { separatedReaderMenu, separatedReaderTitle } from './separated_reader_title_bar';

afterEach(() => {
  vi.useRealTimers();
});

const story = {
  directoryId: 3,
  canRecord: () => true,
  saveReading: () => {},
  saveRecording: () => {},
};

describe('the separated title bar', () => {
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
});
