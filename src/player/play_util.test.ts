/*
 * Checks how a tapped list item becomes a listening playlist and how the floating button is
 * switched. The playlist tests run PlayUtil's album building for real but replace the manager's
 * setPlayList and startPlayAudioFull with recorders, so they judge the album handed over and the
 * number of starts. The button tests watch the shared visibility value under fake timers, because
 * its changes come on a later turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { PlayUtil } from './play_util';
import { OPlayerManager } from './vovided/o_player_manager';
import type { OPlayerAudioAlbum } from './vovided/rich_audio_player';

const node = (json: Record<string, unknown>) => OskaDirectoryModel.fromJson(json);
/**
 * Type 0 together with category 1 is what PlayUtil takes into an album; the tests vary one of the
 * two to have a book left out.
 */
const book = (id: number, categories = [1]) => ({
  id,
  type: 0,
  categories,
  title: `Book ${id}`,
  imageUrl: `https://media.test/${id}.jpg`,
});

let given: OPlayerAudioAlbum[];
let started: number;

beforeEach(() => {
  vi.useFakeTimers();
  // The reset comes before getInstance so that the spies sit on the same manager PlayUtil gets
  // later.
  OPlayerManager.resetForTests();
  const manager = OPlayerManager.getInstance();
  given = [];
  started = 0;
  vi.spyOn(manager, 'setPlayList').mockImplementation((album) => void given.push(album));
  vi.spyOn(manager, 'startPlayAudioFull').mockImplementation(() => void started++);
  GlobalStateManager.isFloatingPlayButtonVisible.value = false;
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  OPlayerManager.resetForTests();
});

describe('starting listening from a list', () => {
  it('makes an album of the picture books only, current at the chosen one, and starts it', async () => {
    const directory = node({
      id: 210,
      title: 'Around the House',
      items: [book(1), book(2, [3]), { ...book(3), type: 1 }, book(4), book(5, [1, 3])],
    });
    await PlayUtil.playOskaDirectoryModel(directory, node(book(4)));
    const [album] = given;
    expect(album.audioFullList.map((f) => [f.audioFullId, f.title, f.cover])).toEqual([
      [1, 'Book 1', 'https://media.test/1.jpg'],
      [4, 'Book 4', 'https://media.test/4.jpg'],
      [5, 'Book 5', 'https://media.test/5.jpg'],
    ]);
    // Index 1 counts within the album: book 4 is the fourth item of the directory, but books 2
    // (category 3 only) and 3 (type 1) are skipped, so it lands second.
    expect([album.audioAlbumId, album.audioAlbumTitle, album.curPlayAudioFullIndex]).toEqual([
      210,
      'Around the House',
      1,
    ]);
    expect(album.selectedItemModel?.id).toBe(4);
    expect(album.audioFullList[1].originPlayInfo).toBeNull();
    expect(started).toBe(1);
  });

  it('takes the first book for an item not in the list and the item title for a title-less list', async () => {
    await PlayUtil.playOskaDirectoryModel(
      node({ id: 9, items: [book(1), book(2)] }),
      node(book(7)),
    );
    // Book 7 matches no child, so PlayUtil leaves the album's index at its initial 0.
    expect(given[0].curPlayAudioFullIndex).toBe(0);
    expect(given[0].audioAlbumTitle).toBe('Book 7');
  });

  it('does nothing without a list, and restarts the playlist there is for a list without books', async () => {
    await PlayUtil.playOskaDirectoryModel(null, node(book(1)));
    await PlayUtil.playOskaDirectoryModel(node({ id: 9, items: [] }), node(book(1)));
    expect([given.length, started]).toEqual([0, 0]);
    // Unlike the empty list above, this one has an item and so passes the early return; the filter
    // then drops it, and an empty album still reaches the player and is started.
    await PlayUtil.playOskaDirectoryModel(node({ id: 9, items: [book(2, [3])] }), node(book(2)));
    expect(given[0].audioFullList).toEqual([]);
    expect(started).toBe(1);
  });
});

describe('the floating listening button', () => {
  it('shows on a later turn, once however often it is asked', () => {
    const changes: boolean[] = [];
    const visible = GlobalStateManager.isFloatingPlayButtonVisible;
    const stop = visible.addListener(() => changes.push(visible.value));
    PlayUtil.showFloatingPlayButton();
    PlayUtil.showFloatingPlayButton();
    expect(visible.value).toBe(false);
    vi.runAllTimers();
    PlayUtil.showFloatingPlayButton();
    vi.runAllTimers();
    expect(changes).toEqual([true]);
    stop();
  });

  it('pauses listening when hiding for a page of its own audio, even when already hidden', () => {
    // The spy lets the real pause run; PlayUtil reaches it through listeningPresence.player, not
    // by importing the manager.
    const pause = vi.spyOn(OPlayerManager.getInstance(), 'pause');
    PlayUtil.hideFloatingPlayButtonAndStopPlay();
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
