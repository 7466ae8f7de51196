import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import type { OPlayerAudioAlbum, OPlayerAudioBit, OPlayerAudioFull } from './rich_audio_player';
import { slicesOfBook } from './vovided_slice_sources';

/**
 * The next episode's detail, asked for while the current one plays, so that the silence
 * between two episodes is only the switch itself; its load takes the answer.
 */
export class VovidedEpisodePrefetch {
  private _ahead: { full: OPlayerAudioFull; answer: Promise<Result<OskaPictureBookModel>> } | null =
    null;

  /** `preload` lets the audio of an episode's first slice start loading. */
  constructor(
    private readonly _album: OPlayerAudioAlbum,
    private readonly _preload: (
      book: OskaPictureBookModel,
      bit: OPlayerAudioBit | undefined,
    ) => void,
  ) {}

  /** Fetches ahead what the end of this episode moves on to; `next` is that episode. */
  prepare(next: OPlayerAudioFull | undefined): void {
    const album = this._album;
    if (!next || next === album.curAudioFull) return;
    if (next.isReady) {
      this._preload(next.originPlayInfo!, next.audioBitList[0]);
      return;
    }
    if (this._ahead?.full === next) return;
    const answer = MyApi.getCommonOskaPictureBookModelDetail(String(next.audioFullId), {
      forVovidedPlayback: true,
    });
    const ahead = { full: next, answer };
    this._ahead = ahead;
    void answer.then((result) => {
      const book = result.when({ success: (b) => b, failure: () => null });
      // Video and document sources need more requests to prepare: their switch makes them.
      if (this._ahead !== ahead || !book || album.preferVideo || book.isPdfPageSource) return;
      this._preload(book, slicesOfBook(book, album.isTextbookAlbum)[0]);
    });
  }

  /** The detail asked for ahead of this episode's load, once. */
  take(full: OPlayerAudioFull): Promise<Result<OskaPictureBookModel>> | null {
    const ahead = this._ahead;
    if (ahead?.full !== full) return null;
    this._ahead = null;
    return ahead.answer;
  }

  clear(): void {
    this._ahead = null;
  }
}
