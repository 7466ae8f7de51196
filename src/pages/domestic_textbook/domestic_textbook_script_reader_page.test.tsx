// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { DataSource } from '../../player/data_source';
import { MyAudioPlayer } from '../../player/my_audio_player';
import { freshStores, openOverPage } from '../../widgets/items/catalogue_test_support';
import {
  DomesticTextbookScriptReaderPage,
  nextLineIndex,
} from './domestic_textbook_script_reader_page';

const lesson = OskaDirectoryModel.fromJson({ id: 211, type: 0, title: 'Part A' });
/**
 * Yields three lines: two clips of p1.mp3 and one page line without audio. Being a function, it
 * builds a new model for each test.
 */
const book = () =>
  OskaPictureBookModel.fromJson({
    id: 211,
    title: 'Let us talk',
    items: [
      {
        id: 1,
        mediaUrl: 'p1.mp3',
        sentences: [
          { en: 'Hello!', cn: '你好！', startTimeMs: 0, endTimeMs: 900 },
          { en: 'Goodbye.', startTimeMs: 1000, endTimeMs: 1800 },
        ],
      },
      { id: 2, contentEn: 'No sound here.' },
    ],
  });

/**
 * Records the sources handed to the player in call order. The player stub reads this variable when
 * called, so replacing the array in the setup is enough to start each test empty.
 */
let played: DataSource[];
beforeEach(async () => {
  // jsdom lays nothing out and has no element scrolling.
  Element.prototype.scrollTo ??= () => {};
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await freshStores();
  played = [];
  vi.spyOn(MyAudioPlayer.prototype, 'playDataSource').mockImplementation(async (source) => {
    played.push(source);
  });
  // The page gets its book from this stub, so it must be in place before a test opens the page.
  vi.spyOn(MyApi, 'getPictureBookDetail').mockResolvedValue(Result.success(book()));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('DomesticTextbookScriptReaderPage', () => {
  // The heading 'Let us talk' comes from the loaded book, not from the lesson, whose title is
  // 'Part A'.
  it('numbers the lines, plays a tapped line in its clip and cycles the text modes', async () => {
    openOverPage(() => <DomesticTextbookScriptReaderPage lesson={lesson} unitTitle="Unit 1" />);
    expect(await screen.findByText('共 3 句')).toBeTruthy();
    expect(screen.getByText('Let us talk')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Goodbye.')));
    // The tap stops what plays before it starts the clip: wait for the clip, not for one tick.
    await vi.waitFor(
      () =>
        expect(
          played.map((s) => [s.url, s.startTimeForClipAudioMs, s.endTimeForClipAudioMs]),
        ).toEqual([['p1.mp3', 1000, 1800]]),
      { timeout: 10_000 },
    );
    // The button is labelled with the current mode, so each click looks for a new label: both
    // languages, then English only, then Chinese only, then back to both.
    fireEvent.click(screen.getByText('双语'));
    expect(screen.queryByText('你好！')).toBeNull();
    fireEvent.click(screen.getByText('英文'));
    expect(screen.queryByText('Hello!')).toBeNull();
    expect(screen.getByText('你好！')).toBeTruthy();
    // Two of the three lines have no Chinese, 'Goodbye.' and the page line, and each shows the
    // placeholder.
    expect(screen.getAllByText('暂无中文字幕')).toHaveLength(2);
    fireEvent.click(screen.getByText('中文'));
    expect(screen.getByText('双语')).toBeTruthy();
  });

  // The page line has no media address, so the tap must reach the notice without a call to the
  // player.
  it('stops on a line without audio and says so', async () => {
    openOverPage(() => <DomesticTextbookScriptReaderPage lesson={lesson} unitTitle="" />);
    const silent = await screen.findByText('No sound here.');
    await act(async () => fireEvent.click(silent));
    expect(played).toEqual([]);
    expect((await screen.findByRole('status')).textContent).toContain('当前句暂无音频');
  });

  // Positions here count from 0, unlike the line numbers shown. With 3 lines, 2 is the last:
  // without repeat it stays at 2, and with repeat it wraps to 0.
  it.each([
    [0, 3, false, 1],
    [2, 3, false, 2],
    [2, 3, true, 0],
  ])('after line %i of %i (repeat %s) comes %i', (current, count, repeat, next) => {
    expect(nextLineIndex(current, count, repeat)).toBe(next);
  });
});
