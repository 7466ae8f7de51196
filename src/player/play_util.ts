import type { OskaDirectoryModel } from '../models/oskabook/oska_directory_model';
import { listeningPresence, setFloatingPlayButtonVisibleLater } from './vovided/listening_presence';
import { OPlayerAudioAlbum, OPlayerAudioFull } from './vovided/rich_audio_player';

/** Starts background listening from a list entry, and switches the floating listening button. */
export const PlayUtil = {
  /** Listens to the books of `directory`, starting with `item`. */
  playOskaDirectoryModel(
    directory: OskaDirectoryModel | null,
    item: OskaDirectoryModel,
  ): Promise<void> {
    const children = directory?.items;
    if (!directory || !children?.length) return Promise.resolve();
    const album = new OPlayerAudioAlbum({
      audioAlbumId: directory.id,
      audioAlbumTitle: directory.title || item.title || '',
      originPlayInfo: directory,
    });
    album.selectedItemModel = item;
    for (const child of children) {
      if (child.type !== 0 || !child.categories?.includes(1)) continue;
      album.audioFullList.push(
        new OPlayerAudioFull({
          audioFullId: child.id,
          title: child.title ?? '',
          cover: child.imageUrl ?? null,
        }),
      );
      if (child.id === item.id) {
        album.curPlayAudioFullIndex = album.audioFullList.length - 1;
        album.curPlayAudioBitIndex = 0;
      }
    }
    // The player's code loads with the first listening, not with every screen that pauses it.
    return import('./vovided/o_player_manager').then(({ OPlayerManager }) => {
      const manager = OPlayerManager.getInstance();
      manager.setPlayList(album);
      manager.startPlayAudioFull();
    });
  },

  showFloatingPlayButton(): void {
    setFloatingPlayButtonVisibleLater(true);
  },

  hideFloatingPlayButton(): void {
    setFloatingPlayButtonVisibleLater(false);
  },

  /** A page's own audio or video starts: the button hides and listening pauses. */
  hideFloatingPlayButtonAndStopPlay(): void {
    setFloatingPlayButtonVisibleLater(false);
    PlayUtil.pauseListening();
  },

  /** Pauses background listening; a player never made has nothing to pause. */
  pauseListening(): void {
    listeningPresence.player?.pause();
  },
};
