/*
 * Follows hasHistoryPlayList across the loading of the player's code. Before that a stored string
 * is enough; afterwards the string must also decode into a usable playlist. The order of steps in
 * the single test matters, since a module is evaluated only once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HistoryManager, HistoryMmkvUtils } from '../../manager/history_manager';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';
import { listeningPresence } from './listening_presence';

/**
 * Looked up on each call, because beforeEach resets the storage and an instance held from earlier
 * could be stale.
 */
const store = () => HistoryMmkvUtils.getInstance();

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  HistoryManager.resetForTests();
  await BaseMmkvUtils.initMmkv();
});

describe('listening presence', () => {
  it('knows a stored playlist at start-up, before the player code has loaded', async () => {
    expect(listeningPresence.hasHistoryPlayList()).toBe(false);
    store().saveString('HistoryPlayListDataKey', '{"audioAlbumId":200}');
    expect(listeningPresence.hasHistoryPlayList()).toBe(true);

    // Once the player's code is there, only a playlist that reads back counts, and the shell is
    // told to look again.
    const revision = listeningPresence.revision.value;
    // Imported here and not at the top: a static import would load the player's code before the
    // store-only answers above were checked.
    const { OPlayerAudioAlbum, OPlayerAudioFull } = await import('./rich_audio_player');
    expect(listeningPresence.revision.value).toBeGreaterThan(revision);
    HistoryManager.decodePlayList = (json) => OPlayerAudioAlbum.fromJson(json);
    expect(listeningPresence.hasHistoryPlayList()).toBe(false);
    const album = new OPlayerAudioAlbum({
      audioFullList: [new OPlayerAudioFull({ audioFullId: 7 })],
    });
    // Unlike the bare album id stored earlier, this album holds an episode and survives the round
    // trip through toJson and fromJson.
    store().saveString('HistoryPlayListDataKey', JSON.stringify(album.toJson()));
    expect(listeningPresence.hasHistoryPlayList()).toBe(true);
  });
});
