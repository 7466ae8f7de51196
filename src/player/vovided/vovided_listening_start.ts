import { takeBookDetail, takePlayList } from '../../api/book_detail_handoff';
import { Result } from '../../api/net/result';
import { OepnVovidedPlayerDetailPageFrom } from '../../manager/navigation/route_enums';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { NativePdfAssetCacheException } from '../../services/pdf/native_pdf_asset_cache';
import { OPlayerManager } from './o_player_manager';
import {
  isTextbookVovidedAlbumId,
  OPlayerAudioAlbum,
  OPlayerAudioFull,
  type IOPlayerStateCallBack,
} from './rich_audio_player';
import {
  isVovidedVideoOnly,
  prepareVovidedPlaybackModel,
  VovidedPlaybackModelException,
} from './vovided_playback_model';
import { orderVovidedPlaylistItems } from './vovided_playlist_order';

const From = OepnVovidedPlayerDetailPageFrom;

export const prepareFailedText = '磨耳朵音频准备失败，请检查网络后重试。';

/** The longest the player's filling waits for a sound started ahead of it (a slow network). */
const soundWaitMs = 1000;

/** What a listening entry asks for: the chosen node, where it was opened, a list it picked from. */
export interface VovidedListeningEntry {
  origin: OepnVovidedPlayerDetailPageFrom;
  bookId: number;
  node: OskaDirectoryModel | null;
  playListModel: OskaDirectoryModel | null;
}

/** The chosen book as far as it came: ready to play, or the failure the screen shows. */
export interface VovidedListeningBook {
  /** What the screen's load answers: the detail's result, or the failure of preparing it. */
  result: Result<unknown>;
  book: OskaPictureBookModel | null;
  /** The detail request's failure message; the screen toasts it. */
  detailFailure: string | null;
  /** Preparing the book's audio failed with this message; the screen toasts it. */
  prepareFailure: string | null;
}

/** The playlist handed to the player: the folder it was built from, when one was used. */
export interface VovidedListeningFill {
  album: OPlayerAudioAlbum;
  /** Present when the playlist was meant to come from a folder (even one that had no items). */
  playListModel?: OskaDirectoryModel | null;
}

/**
 * Listening of one entry on its way: the book's detail, its preparing, the playlist and the
 * player's start, run from the tap whether or not the screen is built yet.
 */
export interface VovidedListeningStart {
  readonly entry: VovidedListeningEntry;
  readonly book: Promise<VovidedListeningBook>;
  /** The playlist the player was given, or null when it was given none (failure, cancel). */
  readonly filled: Promise<VovidedListeningFill | null>;
  /** The screen went before the player was filled: nothing is started then. */
  cancel(): void;
}

function preferVideoFor(origin: OepnVovidedPlayerDetailPageFrom, book: OskaPictureBookModel) {
  return origin === From.From_VideoPlayPage || isVovidedVideoOnly(book);
}

/**
 * The album of a folder's items, current at `book`; null without items. Items of one folder are
 * put in play order; a list of several folders' items (a textbook's lessons, unit after unit)
 * plays as given, since each folder numbers its titles from 1 again.
 */
function folderAlbum(
  directory: OskaDirectoryModel,
  book: OskaPictureBookModel,
  preferVideo: boolean,
): OPlayerAudioAlbum | null {
  const listed = directory.items ?? [];
  const folders = new Set(listed.map((item) => item.parentId ?? 0));
  const items = folders.size > 1 ? [...listed] : orderVovidedPlaylistItems(listed);
  if (items.length === 0) return null;
  const album = new OPlayerAudioAlbum({
    audioAlbumId: directory.id,
    audioAlbumTitle: directory.title ?? '',
    preferVideo,
    originPlayInfo: directory,
  });
  items.forEach((item, i) => {
    album.audioFullList.push(
      new OPlayerAudioFull({
        audioFullId: item.id,
        title: item.title ?? '',
        cover: item.imageUrl ?? null,
      }),
    );
    if (item.id === book.id) {
      album.curPlayAudioFullIndex = i;
      album.curPlayAudioBitIndex = 0;
    }
  });
  return album;
}

/** The book alone as a one-episode album. */
function singleBookAlbum(book: OskaPictureBookModel, preferVideo: boolean) {
  const album = new OPlayerAudioAlbum({ preferVideo });
  album.audioFullList.push(
    new OPlayerAudioFull({
      audioFullId: book.id,
      title: book.title ?? '',
      cover: book.imageUrl ?? null,
    }),
  );
  return album;
}

/** Gives the player the album with the book filled in, and starts it. */
function fillVovidedPlayer(
  album: OPlayerAudioAlbum,
  book: OskaPictureBookModel,
  chosen: OskaDirectoryModel | null,
): void {
  const player = OPlayerManager.getInstance();
  album.selectedItemModel = chosen;
  player.setPlayList(album);
  player.fillOriginPlayInfo(book);
  player.startPlayAudioFull({});
}

/** The player's sound is heard: it plays, and its position has moved on from the start. */
export function playerSounds(): boolean {
  const player = OPlayerManager.getInstance();
  return player.isPlaying && player.audioAlbum.curBitPlayProgress > 0;
}

/**
 * Calls `settled` once, at the player's next report that its sound is heard (its position moves;
 * a start is only asked for) or will not be (a pause, a stop, an end of loading, a failed book);
 * answers how to stop waiting.
 */
export function whenPlayerSounds(settled: () => void): () => void {
  const player = OPlayerManager.getInstance();
  let waiting = true;
  const stop = () => {
    if (!waiting) return false;
    waiting = false;
    player.removeOPlayerStateCallBack(record);
    return true;
  };
  const done = () => {
    if (stop()) settled();
  };
  const record: IOPlayerStateCallBack = {
    onOPlayerAudioFullSwitch: () => {},
    onOPlayerProgress: (e) => {
      // A start that runs short of data moves a little before it waits.
      if (e.curBitPlayProgress > 0 && e.playerState?.processingState !== 'buffering') done();
    },
    onOPlayerPause: done,
    onOPlayerStop: done,
    onOPlayerError: done,
    onOPlayerStateChange: (e) => {
      const state = e.playerState?.processingState;
      if (state === 'idle' || state === 'completed') done();
    },
    onOPlayerRequestOriginPlayInfo: (e) => {
      if (e.requestStatus === 3 || e.requestStatus === 4) done();
    },
  };
  player.addOPlayerStateCallBack(record);
  return () => void stop();
}

async function prepareBook(
  entry: VovidedListeningEntry,
  fetched: Result<OskaPictureBookModel>,
): Promise<VovidedListeningBook> {
  const book = fetched.when<OskaPictureBookModel | null>({
    success: (value) => value,
    failure: () => null,
  });
  if (!book) {
    const detailFailure = fetched.when({ success: () => '', failure: (message) => message });
    return { result: fetched, book: null, detailFailure, prepareFailure: null };
  }
  const albumId = entry.playListModel?.id;
  const synthetic = albumId !== undefined && isTextbookVovidedAlbumId(albumId);
  try {
    const ready = await prepareVovidedPlaybackModel(
      book,
      entry.origin === From.From_VideoPlayPage,
      synthetic,
    );
    ready.preparedForReading = true;
    return { result: fetched, book: ready, detailFailure: null, prepareFailure: null };
  } catch (error) {
    const message =
      error instanceof VovidedPlaybackModelException ||
      error instanceof NativePdfAssetCacheException
        ? error.message
        : prepareFailedText;
    return {
      result: Result.failure(message, -1),
      book: null,
      detailFailure: null,
      prepareFailure: message,
    };
  }
}

/**
 * Starts listening of an entry: the book's detail and its folder are asked for at once, the
 * book's audio starts loading as soon as it is prepared, and the player gets the folder's
 * playlist, current at the book (the book alone when the folder fails or is empty).
 */
export function startVovidedListening(entry: VovidedListeningEntry): VovidedListeningStart {
  let cancelled = false;
  const ownList = entry.origin === From.From_DirectoryItemUserChoice && !!entry.playListModel;
  const detail = takeBookDetail(String(entry.bookId));
  // The folder is asked for beside the book's preparation, not after it.
  const folder = ownList
    ? null
    : detail.then((fetched) =>
        fetched.when({
          success: (book) => takePlayList(book.parentId, book.id),
          failure: () => null,
        }),
      );
  const book = detail.then((fetched) => prepareBook(entry, fetched));
  const filled = book.then(async ({ book: ready }): Promise<VovidedListeningFill | null> => {
    if (!ready || cancelled) return null;
    const preferVideo = preferVideoFor(entry.origin, ready);
    const player = OPlayerManager.getInstance();
    // The sound starts before its playlist comes and the player is filled: that work runs on the
    // one thread the sound's first bytes and its start pass through. How the episodes play is
    // the playlist's: the folder asked for, else the entry's list.
    const kind = new OPlayerAudioAlbum({
      audioAlbumId: folder ? ready.parentId : entry.playListModel?.id,
      preferVideo,
    });
    const ahead = player.startAudioAhead(kind, ready);
    const abandon = () => {
      ahead?.drop();
      return null;
    };
    // Otherwise its audio starts loading while the playlist comes; the element's fetch begins
    // only once this task ends, so the player is filled on the next one.
    if (!ahead && !preferVideo) {
      player.preloadBookAudio(ready);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (cancelled) return null;
    }
    let directory: OskaDirectoryModel | null | undefined = entry.playListModel;
    if (folder) {
      const list = await folder;
      if (cancelled) return abandon();
      directory = list?.when({ success: (dir) => dir, failure: () => undefined });
    }
    const album =
      (directory && folderAlbum(directory, ready, preferVideo)) ??
      singleBookAlbum(ready, preferVideo);
    if (ahead) {
      await Promise.race([ahead.plays, new Promise((resolve) => setTimeout(resolve, soundWaitMs))]);
      if (cancelled) return abandon();
    }
    fillVovidedPlayer(album, ready, entry.node);

    return directory === undefined ? { album } : { album, playListModel: directory };
  });
  return {
    entry,
    book,
    filled,
    cancel: () => {
      cancelled = true;
    },
  };
}

/**
 * Gives the player a list of locally held words, current at `startIndex`; each episode's slices
 * come from the book detail its item already carries.
 */
export function fillLocalWordListening(list: OskaDirectoryModel, startIndex: number): void {
  const album = new OPlayerAudioAlbum({
    audioAlbumId: OPlayerAudioAlbum.audioAlbumId_vovided_word_learning_choice,
    audioAlbumTitle: list.title || '磨耳朵',
    originPlayInfo: list,
  });
  const items = list.items ?? [];
  for (const item of items) {
    album.audioFullList.push(
      new OPlayerAudioFull({
        audioFullId: item.id,
        title: item.title || '磨耳朵',
        cover: item.imageUrl ?? null,
      }),
    );
  }
  album.curPlayAudioFullIndex = startIndex;
  const player = OPlayerManager.getInstance();
  player.setPlayList(album);
  for (const item of items) {
    const book = item.pictureBookModel;
    player.fillOriginPlayInfo(book instanceof OskaPictureBookModel ? book : null);
  }
}
