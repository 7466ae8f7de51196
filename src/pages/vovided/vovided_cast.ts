import { castableAudioAddress } from '../../manager/dlna_play_list_manager';
import { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OPlayerAudioAlbum } from '../../player/vovided/rich_audio_player';

/**
 * The listening album as a cast list, from what the playlist already holds: one node per
 * episode, with its address where its book is held and none where the cast playlist must ask
 * for it when it comes to that episode; an episode whose held book no renderer can play is left
 * out. Null when the episode now heard is such a one, so another book is never cast in its place.
 */
export function listeningCastList(
  album: OPlayerAudioAlbum,
): { node: OskaDirectoryModel; index: number } | null {
  const current = album.curAudioFull;
  const episodes = album.audioFullList.flatMap((full) => {
    const held = full.originPlayInfo;
    const mediaUrl = held ? (castableAudioAddress(held) ?? undefined) : undefined;
    if (held && !mediaUrl) return [];
    const node = new OskaDirectoryModel({ id: full.audioFullId, title: full.title, mediaUrl });
    return [{ full, node }];
  });
  const index = episodes.findIndex((e) => e.full === current);
  if (index < 0) return null;
  const node = new OskaDirectoryModel({
    id: album.audioAlbumId,
    title: album.audioAlbumTitle,
    items: episodes.map((e) => e.node),
  });
  return { node, index };
}
