import type { OPlayerAudioAlbum, OPlayerListOrder, OPlayerLoopMode } from './rich_audio_player';

/** What the screens, the media session and the cast controller show of listening. */
export interface ListeningState {
  readonly albumId: number;
  readonly albumTitle: string;
  readonly episodeCount: number;
  readonly episodeIndex: number;
  /** The current episode's book, -1 when there is none. */
  readonly episodeId: number;
  readonly episodeTitle: string;
  readonly episodeCover: string | null;
  /** Slices of the current episode, null when there is none. */
  readonly sliceCount: number | null;
  readonly sliceIndex: number;
  readonly loopMode: OPlayerLoopMode;
  readonly listOrder: OPlayerListOrder;
  readonly speed: number;
  /** The current episode's detail is being asked for. */
  readonly loading: boolean;
}

export function sameListeningState(a: ListeningState, b: ListeningState): boolean {
  return (Object.keys(a) as (keyof ListeningState)[]).every((key) => a[key] === b[key]);
}

export function listeningStateOf(
  album: OPlayerAudioAlbum,
  play: Pick<ListeningState, 'loopMode' | 'listOrder' | 'speed' | 'loading'>,
): ListeningState {
  const episode = album.curAudioFull;
  return {
    albumId: album.audioAlbumId,
    albumTitle: album.audioAlbumTitle,
    episodeCount: album.audioFullList.length,
    episodeIndex: album.curPlayAudioFullIndex,
    episodeId: episode?.audioFullId ?? -1,
    episodeTitle: episode?.title ?? '',
    episodeCover: episode?.cover ?? null,
    sliceCount: episode?.audioBitList.length ?? null,
    sliceIndex: album.curPlayAudioBitIndex,
    ...play,
  };
}
