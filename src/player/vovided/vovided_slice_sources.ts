import { CategoryType } from '../../constants/category_type';
import { PictureBookReaderSettingManager as Settings } from '../../manager/picture_book_reader_setting_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { DataSource } from '../data_source';
import type { MyAudioPlayer } from '../my_audio_player';
import {
  type OPlayerAudioAlbum,
  OPlayerAudioBit,
  type OPlayerAudioFull,
} from './rich_audio_player';
import {
  buildVovidedFullAudioSource,
  buildVovidedPageAudioSource,
  isVovidedVideoOnly,
} from './vovided_playback_model';

/** Textbooks, dictionaries and sentence repeats play slice by slice, not as one whole audio. */
export function playsInClips(album: OPlayerAudioAlbum, book: OskaPictureBookModel | null): boolean {
  if (album.isTextbookAlbum) return true;
  if (book && CategoryType.isTypeDictionaryBook({ pictureBookModel: book })) return true;
  return Settings.getRepeatCountSentence() >= 1;
}

/** What the player loads for a slice: the clip itself, or the whole audio it lies in. */
export function sliceSourceToLoad(
  album: OPlayerAudioAlbum,
  bit: OPlayerAudioBit,
  book: OskaPictureBookModel | null,
): DataSource | null {
  const source = bit.audioDataSource;
  if (!source) return null;
  if (playsInClips(album, book) || source.audioUrls) return source;
  return source.toFullAudioSource({ resourceId: bit.audioFullId });
}

/**
 * Where the player starts to sound slice `bit` of `book`: the source it loads, and the place in
 * it (the clip's own start, or the slice's place in the whole audio). None for a video's sound
 * track, nor for a slice with nothing to play.
 */
export function sliceStartOf(
  album: OPlayerAudioAlbum,
  book: OskaPictureBookModel,
  bit: OPlayerAudioBit | undefined,
): { source: DataSource; position: number } | null {
  if (album.preferVideo || isVovidedVideoOnly(book) || !bit?.isPlayable) return null;
  const source = sliceSourceToLoad(album, bit, book);
  if (!source) return null;
  const inWhole = bit.audioDataSource?.startTimeForFullAudioMs ?? 0;
  return { source, position: playsInClips(album, book) ? 0 : inWhole };
}

/** A book's slices: one per page with audio, else one for its whole audio. */
export function slicesOfBook(
  book: OskaPictureBookModel,
  textbookListening: boolean,
): OPlayerAudioBit[] {
  const pages = book.itemsPages ?? [];
  if (pages.length > 0) {
    return pages.flatMap((page) => {
      const source = buildVovidedPageAudioSource(book, page, { textbookListening });
      return source
        ? [new OPlayerAudioBit(page.id, book.id, source, page.contentEn, page.contentCn)]
        : [];
    });
  }
  const whole = buildVovidedFullAudioSource(book);
  return whole ? [new OPlayerAudioBit(book.id, book.id, whole, '', '')] : [];
}

/** How each clip repeats: extra plays, the pause between them and at the end, an inserted example. */
export interface ClipRepeat {
  extraPlays: number;
  interval: number;
  endPause: number;
  insertClip: boolean;
}

export function clipRepeatOf(
  album: OPlayerAudioAlbum,
  book: OskaPictureBookModel,
  clipMode: boolean,
): ClipRepeat {
  // Textbook units play each clip once, whatever the reader settings say.
  if (album.isTextbookAlbum) return { extraPlays: 0, interval: 0, endPause: 0, insertClip: false };
  if (CategoryType.isTypeDictionaryBook({ pictureBookModel: book })) {
    const insertClip = Settings.isDictionaryWordAutoPlayEnExampleAudioOpen();
    return {
      extraPlays: Settings.getRepeatCountDictionaryWord(),
      interval: Settings.getRepeatIntervalDictionaryWord(),
      endPause: insertClip ? 0 : 0.5,
      insertClip,
    };
  }
  if (clipMode) {
    return {
      extraPlays: Settings.getRepeatCountSentence(),
      interval: Settings.getRepeatIntervalSentence(),
      endPause: 0,
      insertClip: false,
    };
  }
  return { extraPlays: 0, interval: 0, endPause: 0, insertClip: false };
}

/** Loads a source without starting it. */
export function loadVovidedSourcePaused(
  player: MyAudioPlayer,
  source: DataSource,
  extraPlays: number,
  loopTimeSInterval: number,
): Promise<void> {
  return player.playDataSource(source, { extraPlays, loopTimeSInterval, autoPlay: false });
}

/**
 * Rebuilds the slices of the episode of this book: `episode` when given (a load fills the
 * episode it belongs to, though the book may stand in the list twice), else its first.
 */
export function fillEpisodeFromBook(
  album: OPlayerAudioAlbum,
  book: OskaPictureBookModel,
  episode?: OPlayerAudioFull,
): void {
  const full =
    episode && episode.audioFullId === book.id && album.audioFullList.includes(episode)
      ? episode
      : album.audioFullList.find((f) => f.audioFullId === book.id);
  if (!full) {
    console.debug(`OPlayerManager: no episode for book ${book.id}`);
    return;
  }
  if (full.title === '') full.title = book.title ?? '';
  if (!full.cover) full.cover = book.imageUrl ?? null;
  full.originPlayInfo = book;
  full.audioBitList = slicesOfBook(book, album.isTextbookAlbum);
}
