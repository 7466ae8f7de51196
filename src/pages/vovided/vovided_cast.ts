import { MyApi } from '../../api/my_api';
import { castableWebAddress } from '../../manager/dlna_play_list_manager';
import {
  OskaDirectoryModel,
  type OskaPictureBookModel,
} from '../../models/oskabook/oska_directory_model';
import type { OPlayerAudioAlbum, OPlayerAudioFull } from '../../player/vovided/rich_audio_player';

/** The one address a renderer can play for a book: its whole audio, or its only page track. */
export function castableAudioAddress(book: OskaPictureBookModel | null): string | null {
  if (!book) return null;
  const whole = castableWebAddress(book.mediaUrl);
  if (whole) return whole;
  const tracks = new Set((book.itemsPages ?? []).map((p) => castableWebAddress(p.mediaUrl)));
  const [only] = [...tracks];
  return tracks.size === 1 ? only : null;
}

async function episodeBook(full: OPlayerAudioFull): Promise<OskaPictureBookModel | null> {
  if (full.originPlayInfo) return full.originPlayInfo;
  const result = await MyApi.getCommonOskaPictureBookModelDetail(String(full.audioFullId), {
    forVovidedPlayback: true,
  });
  return result.when<OskaPictureBookModel | null>({ success: (b) => b, failure: () => null });
}

/**
 * The listening album as a cast list: one node per episode with an address a renderer can
 * play, and the position of the episode now heard among them; null when that episode has none,
 * so another book is never cast in its place.
 */
export async function listeningCastList(
  album: OPlayerAudioAlbum,
): Promise<{ node: OskaDirectoryModel; index: number } | null> {
  const current = album.curAudioFull;
  const found = await Promise.all(
    album.audioFullList.map(async (full) => {
      const mediaUrl = castableAudioAddress(await episodeBook(full).catch(() => null));
      return mediaUrl
        ? {
            full,
            node: new OskaDirectoryModel({ id: full.audioFullId, title: full.title, mediaUrl }),
          }
        : null;
    }),
  );
  const episodes = found.filter((e) => e !== null);
  const index = episodes.findIndex((e) => e.full === current);
  if (index < 0) return null;
  const node = new OskaDirectoryModel({
    id: album.audioAlbumId,
    title: album.audioAlbumTitle,
    items: episodes.map((e) => e.node),
  });
  return { node, index };
}
