/*
 * Turns a book into one that listening can play, or throws an error whose message can be shown.
 * Preparation first picks the origin of the audio (a video's address, a cached PDF or the book
 * itself), then for textbooks may give up silent pages in favour of the whole audio, and finally
 * checks that something is playable. That check and the page filters call the same source builder,
 * where null means nothing to play, so they agree on which pages count.
 */
import { MyApi } from '../../api/my_api';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OfflinePdfAutoCache } from '../../offline/offline_pdf_auto_cache';
import { OfflineVideoPlaybackResolver } from '../../offline/offline_video_playback_resolver';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { DataSource } from '../data_source';

/** A book that listening cannot play; `message` is shown to the user. */
/** What a book, or a playlist, with nothing to play says. */
export const noPlayableAudioText = '该内容暂时没有可播放的音频。';

export class VovidedPlaybackModelException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VovidedPlaybackModelException';
  }
}

const isBlank = (text: string | null | undefined) => (text ?? '').trim() === '';

/** What a failed preparation tells the child. */
export function playbackErrorText(error: unknown): string {
  if (error instanceof VovidedPlaybackModelException) return error.message;
  // An error with an empty message falls back to its string form: new TypeError('') gives
  // "TypeError".
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** One page's source for listening, or null when the page has nothing to play. */
export function buildVovidedPageAudioSource(
  book: OskaPictureBookModel,
  page: OskaPbPage,
  { textbookListening = false }: { textbookListening?: boolean } = {},
): DataSource | null {
  // A PDF page needs an explicit range; having an audio address is not enough.
  if (book.isPdfPageSource && !page.hasExplicitPlayableAudioRange()) return null;
  const single = ModelConvertUtil.isSingleLongAudioSentencePage(page);
  if (!textbookListening || !isBlank(page.mediaUrl)) {
    // These pages play their sentences' files in turn, ahead of the page's own audio. With no
    // sentence address, ordinary listening gives up, while textbook listening goes on to the
    // page's audio, which is not blank here.
    if (book.childShowType === 4 && !single) {
      const urls = (page.sentences ?? [])
        .map((s) => (s.mediaUrl ?? '').trim())
        .filter((url) => url !== '');
      if (urls.length > 0) return new DataSource('').withMultipleAudio(urls);
      if (!textbookListening) return null;
    }
    if (isBlank(page.mediaUrl)) return null;
    return new DataSource(page.mediaUrl.trim(), {
      startTimeForClipAudioMs: page.startTimeMs ?? null,
      endTimeForClipAudioMs: page.endTimeMs ?? null,
      startTimeForFullAudioMs: page.startTimeMsInFullAudio ?? null,
      endTimeForFullAudioMs: page.endTimeMsInFullAudio ?? null,
      insertAudioUrlForPlayCompleted: page.exampleMediaUrl ?? null,
    });
  }
  const sentences = (page.sentences ?? []).filter((s) => !isBlank(s.mediaUrl));
  // Must come before the check below: every() is true for an empty list, and Math.min() of nothing
  // is Infinity.
  if (sentences.length === 0) return null;
  // Compares with null rather than by truthiness, so a start of 0 counts as a time. An empty or
  // reversed range does not.
  const timed = sentences.every(
    (s) => s.startTimeMs != null && s.endTimeMs != null && s.startTimeMs < s.endTimeMs,
  );
  if (single && timed) {
    // Smallest and largest are taken over all sentences, so their order does not matter: 5000–7000
    // followed by 1000–3000 gives 1000–7000.
    return new DataSource(sentences[0].mediaUrl!.trim(), {
      startTimeForClipAudioMs: Math.min(...sentences.map((s) => s.startTimeMs!)),
      endTimeForClipAudioMs: Math.max(...sentences.map((s) => s.endTimeMs!)),
    });
  }
  return new DataSource('').withMultipleAudio(sentences.map((s) => s.mediaUrl!.trim()));
}

/** The book's whole audio, with its request headers, or null without an address. */
export function buildVovidedFullAudioSource(book: OskaPictureBookModel): DataSource | null {
  if (isBlank(book.mediaUrl)) return null;
  return new DataSource(book.mediaUrl!.trim(), { headers: book.mediaHeaders ?? null });
}

export function hasPlayableVovidedAudio(
  book: OskaPictureBookModel,
  textbookListening: boolean,
): boolean {
  // Pages decide as soon as there are any: a book with silent pages is unplayable even if it has a
  // whole audio.
  const pages = book.itemsPages ?? [];
  if (pages.length > 0) {
    return pages.some((page) => buildVovidedPageAudioSource(book, page, { textbookListening }));
  }
  return buildVovidedFullAudioSource(book) !== null;
}

export function isVovidedVideoOnly(book: OskaDirectoryModel): boolean {
  return book.categories?.length === 1 && book.categories[0] === 3;
}

export function isDirectVovidedMediaUrl(text: string | null | undefined): boolean {
  if (text == null) return false;
  try {
    // Text without a scheme, such as a relative path, makes the URL constructor throw and so
    // counts as not direct.
    const scheme = new URL(text.trim()).protocol;
    return scheme === 'http:' || scheme === 'https:' || scheme === 'file:';
  } catch {
    return false;
  }
}

async function _loadOnlineVideoDetail(id: number): Promise<OskaDirectoryModel> {
  const result = await MyApi.getVideoDetail(String(id));
  return result.when({
    success: (node) => node,
    failure: (message) => {
      throw new VovidedPlaybackModelException(
        isBlank(message) ? '视频地址解析失败，请重试。' : message,
      );
    },
  });
}

/** The offline copies the preparation may use; tests point them elsewhere. */
export const vovidedPlaybackSources = {
  offlineVideo: new OfflineVideoPlaybackResolver(),
  // Looks up the cache instance at each call, not when the module loads.
  ensurePdfCached: (book: OskaPictureBookModel) => OfflinePdfAutoCache.instance.ensureCached(book),
};

/**
 * The book as listening plays it: a video's sound track, a PDF's offline copy with only its
 * playable pages, or a textbook book whose pages give nothing reduced to its whole audio.
 */
export async function prepareVovidedPlaybackModel(
  book: OskaPictureBookModel,
  preferVideo: boolean,
  textbookListening: boolean,
): Promise<OskaPictureBookModel> {
  let prepared = book;
  if (preferVideo || isVovidedVideoOnly(book)) {
    const copy = await vovidedPlaybackSources.offlineVideo.resolve(book.id);
    // A missing copy, or one whose address is not http, https or file, leads to the online lookup.
    // That answer passes the same check below.
    const node = isDirectVovidedMediaUrl(copy?.mediaUrl)
      ? copy!
      : await _loadOnlineVideoDetail(book.id);
    if (!isDirectVovidedMediaUrl(node.mediaUrl)) {
      throw new VovidedPlaybackModelException('视频音轨地址解析失败，请重试。');
    }
    // Emptying the pages makes the later check judge the book by the video's address. The book's
    // own subtitles stay when the video brings none.
    prepared = book.copyWith({
      mediaUrl: node.mediaUrl!.trim(),
      mediaHeaders: node.mediaHeaders,
      mediaSubtitles: node.mediaSubtitles?.length ? node.mediaSubtitles : book.mediaSubtitles,
      itemsPages: [],
    });
  } else if (book.isPdfPageSource) {
    const cached = await vovidedPlaybackSources.ensurePdfCached(book);
    // The place in the directory comes from the requested book, not the cached copy, and is
    // written onto the very object the cache returned.
    cached.parentId = book.parentId;
    cached.rootId = book.rootId;
    cached.parentTitle = book.parentTitle;
    cached.rootTitle = book.rootTitle;
    cached.parentType = book.parentType;
    cached.categories = book.categories;
    cached.itemsPages = (cached.itemsPages ?? []).filter((page) =>
      buildVovidedPageAudioSource(cached, page),
    );
    prepared = cached;
  }
  // One playable page is enough to keep the whole list, silent pages included. Without a whole
  // audio the pages also stay, and the check below throws.
  if (
    textbookListening &&
    !prepared.isPdfPageSource &&
    (prepared.itemsPages?.length ?? 0) > 0 &&
    !prepared.itemsPages!.some((page) =>
      buildVovidedPageAudioSource(prepared, page, { textbookListening: true }),
    ) &&
    buildVovidedFullAudioSource(prepared)
  ) {
    prepared = prepared.copyWith({ itemsPages: [] });
  }
  if (!hasPlayableVovidedAudio(prepared, textbookListening)) {
    throw new VovidedPlaybackModelException(noPlayableAudioText);
  }
  return prepared;
}
