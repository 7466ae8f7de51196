import { MyApi } from '../../api/my_api';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { DataSource } from '../data_source';
import {
  PlatformException,
  PlayerException,
  PlayerInterruptedException,
} from '../../platform/audio/audio_player';
import type { MyAudioPlayer } from '../my_audio_player';
import type { OPlayerAudioAlbum, OPlayerAudioBit, OPlayerAudioFull } from './rich_audio_player';
import { prepareVovidedPlaybackModel } from './vovided_playback_model';
import {
  clipRepeatOf,
  fillEpisodeFromBook,
  loadVovidedSourcePaused,
  sliceSourceToLoad,
} from './vovided_slice_sources';

/**
 * Loads a slice into the player without starting it, with the repeats its kind of book asks
 * for; a clip (or whole audio) the player holds already is kept unless `isForceStart`.
 */
export async function loadSliceIntoPlayer(
  player: MyAudioPlayer,
  album: OPlayerAudioAlbum,
  full: OPlayerAudioFull,
  bit: OPlayerAudioBit,
  { isForceStart, clipMode }: { isForceStart: boolean; clipMode: boolean },
): Promise<void> {
  const source = bit.audioDataSource!;
  const book = full.originPlayInfo!;
  const sameClip =
    !isForceStart &&
    player.hasLoadedSource &&
    source.equals(player.dataSource) &&
    !player.isCurPlayCompleted;
  if (sameClip) return;
  const { extraPlays, interval, endPause, insertClip } = clipRepeatOf(album, book, clipMode);
  player.setAudioLoopPlayConfig(extraPlays, interval, endPause);
  player.setPlayLoopCompletedInsertAudioUrlEnable(insertClip);
  if (clipMode) {
    await loadVovidedSourcePaused(player, source, extraPlays, interval);
    return;
  }
  const whole = source.toFullAudioSource({ resourceId: full.audioFullId });
  const loaded = !isForceStart && player.hasLoadedSource && whole.equals(player.dataSource);
  if (loaded) return;
  const load = sliceSourceToLoad(album, bit, book) ?? whole;
  await loadVovidedSourcePaused(player, load, extraPlays, interval);
}

/**
 * A fresh source for the failed one of book `id`, from its detail asked for again; null once
 * `still` says listening has moved on. `clipMode` is asked after the detail is refilled.
 */
export async function fetchFreshSliceSource(
  album: OPlayerAudioAlbum,
  id: unknown,
  bitIndex: number,
  still: () => boolean,
  clipMode: () => boolean,
): Promise<DataSource | null> {
  const result = await MyApi.getCommonOskaPictureBookModelDetail(String(id), {
    forVovidedPlayback: true,
  });
  if (!still() || !result.isSuccess) return null;
  const book = result.when<OskaPictureBookModel | null>({
    success: (data) => data,
    failure: () => null,
  });
  if (!book) return null;
  const prepared = await prepareVovidedPlaybackModel(
    book,
    album.preferVideo,
    album.isTextbookAlbum,
  ).catch(() => null);
  if (!prepared || !still()) return null;
  fillEpisodeFromBook(album, prepared, album.curAudioFull ?? undefined);
  const source = album.curAudioFull?.audioBitList[bitIndex]?.audioDataSource;
  if (!source) return null;
  const fresh = clipMode() ? source : source.toFullAudioSource();
  fresh.resourceId = album.curAudioFull!.audioFullId;
  return fresh;
}

/** What starting a loaded slice tells the player and asks of it. */
export interface SliceStartHooks {
  /** No newer request has been made. */
  isLatest(): boolean;
  /** The request is the latest and the player still lives. */
  isCurrent(): boolean;
  diagnose(action: string, opts?: { extra?: Record<string, unknown>; reason?: string }): void;
  /** The source is in the player: the session's transition ends. */
  onReady(): void;
  logError(code: number, reason: string): void;
}

/**
 * Loads the current slice and starts it at `startProgress` (in the slice); a source that fails
 * is recovered at that place, a cancelled load ends quietly.
 */
export async function startSlice(
  player: MyAudioPlayer,
  album: OPlayerAudioAlbum,
  full: OPlayerAudioFull,
  bit: OPlayerAudioBit,
  options: {
    isForceStart: boolean;
    clipMode: boolean;
    startProgress: number | null;
    /** The request this start serves, for the diagnostics. */
    request: number;
  },
  hooks: SliceStartHooks,
): Promise<void> {
  const { clipMode, startProgress } = options;
  const source = bit.audioDataSource!;
  const startInFull = source.startTimeForFullAudioMs ?? 0;
  const endIfLatest = () => {
    if (hooks.isLatest()) hooks.onReady();
  };
  try {
    await loadSliceIntoPlayer(player, album, full, bit, options);
    if (!hooks.isLatest()) {
      hooks.diagnose('source_cancelled', { extra: { cancelledRequest: options.request } });
      return;
    }
    hooks.diagnose('source_ready');
    hooks.onReady();
    if (album.curAudioFull !== full || album.curAudioBit !== bit) return;
    if (source.url === '') {
      hooks.logError(-100006, `有缓存，不用请求接口，启播前播放url为空数据=${full.audioFullId}`);
    }
    if (clipMode) {
      await player.play();
      if (startProgress != null && hooks.isLatest()) await player.seek(startProgress);
    } else {
      await player.seek(startInFull + (startProgress ?? 0));
    }
  } catch (error) {
    if (error instanceof PlayerInterruptedException) {
      hooks.diagnose('source_cancelled', { extra: { cancelledRequest: options.request } });
      endIfLatest();
      return;
    }
    if (error instanceof PlayerException || error instanceof PlatformException) {
      hooks.diagnose('source_failed', { reason: error.name });
      if (hooks.isCurrent()) {
        const at = clipMode ? (startProgress ?? 0) : startInFull + (startProgress ?? 0);
        await player.recoverFailedSource(at).catch(() => {});
      }
      endIfLatest();
      return;
    }
    endIfLatest();
    throw error;
  }
}
