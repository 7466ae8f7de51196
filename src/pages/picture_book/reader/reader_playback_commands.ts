/*
 * Turns the reader's play, pause and replay requests into calls on its page player or on the
 * shared `SimpleAudioPlayer`. A page playback cancels the inline narration, turns the page where
 * one is given, waits for `readerAudio.prepare()` and only then starts sound. The shared state is
 * a generation number: work that waited compares the number it took with the current one and drops
 * out if they differ. An inline action takes its number from `beginInlineStoryAction` and hands it
 * back to `completeInlineStoryAction`, which replays the page from the start.
 */
import type { AudioSourceTag } from '../../../player/data_source';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import { debugPrint } from '../../../utils/log/debug_print';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { isReaderPageAudioPlayable } from './reader_page_audio_source';

/** A play settles only when the sound ends; its failures are the player's to report. */
function unawaited(playback: Promise<void>): void {
  playback.catch(() => {});
}

/**
 * The playback commands every layout calls, and the narration of an inline story page that an
 * action on the page pauses and replays. Each command cancels the narration under way.
 */
export class ReaderPlaybackCommands {
  /**
   * Only ever goes up, so an older number marks stale work: a play holding 4 gives up after
   * `prepare()` if a pause has meanwhile made it 5.
   */
  private _inlineNarrationGeneration = 0;
  /**
   * The pause started by the latest inline action. Its failure is already caught, so awaiting it
   * does not throw.
   */
  private _inlineNarrationPause: Promise<void> | null = null;

  constructor(private readonly reader: PictureBookDetailPageController) {}

  private _cancelNarrationForCommand(): number {
    this.cancelInlineStoryNarration();
    return this._inlineNarrationGeneration;
  }

  isCurrentPageAudioPlayable(): boolean {
    return isReaderPageAudioPlayable(this.reader.pictureBookModel, this.reader.getCurOskaPbPage());
  }

  /**
   * After a completed play, a spread steps to another index instead of seeking: index 3 goes to 2
   * and index 0 goes to 1. Index 1, even indexes above 0 and every page outside a spread seek back
   * to 0.
   */
  async clickPlayBtnToPlay(): Promise<void> {
    const reader = this.reader;
    const generation = this._cancelNarrationForCommand();
    if (!this.isCurrentPageAudioPlayable()) return;
    if (!(await reader.readerAudio.prepare())) return;
    if (generation !== this._inlineNarrationGeneration) return;
    const player = reader.audioPlayer;
    if (player.isCurPlayCompleted) {
      const index = reader.currentPageIndex;
      if (reader.isSpread) {
        if (index % 2 === 1 && index > 1) {
          void reader.onPageChange(index - 1, reader.pageContext);
          return;
        }
        if (index === 0) {
          void reader.onPageChange(1, reader.pageContext);
          return;
        }
      }
      unawaited(player.seek(0, reader.isBook3 ? { index: 0 } : {}));
      return;
    }
    await reader.audioPlayerPlay();
  }

  async audioPlayerPlay(): Promise<void> {
    const generation = this._cancelNarrationForCommand();
    if (!this.isCurrentPageAudioPlayable()) return;
    if (!(await this.reader.readerAudio.prepare())) return;
    if (generation !== this._inlineNarrationGeneration) return;
    unawaited(this.reader.audioPlayer.play({ ignorePauseProtectTime: true }));
  }

  /**
   * The generation moves first, so a play still waiting in `prepare()` cannot start sound after
   * this pause.
   */
  audioPlayerPause(): void {
    this.cancelInlineStoryNarration();
    this.reader.readerAudio.suspend();
    void this.reader.audioPlayer.pause().catch(() => {});
  }

  /**
   * Finds the page by object identity, so an equal copy that is not in `reader.pages` causes no
   * turn and the caller goes on where it is. `autoPlay: false` keeps the turn from starting the
   * new page's own audio over the requested section.
   */
  private async _turnToPageFor(page: OskaPbPage | null | undefined): Promise<void> {
    const reader = this.reader;
    if (!page || page === reader.getCurOskaPbPage() || !reader.pageContext) return;
    const index = reader.pages.indexOf(page);
    if (index < 0) return;
    await reader.onPageChange(index, reader.pageContext, { autoPlay: false });
  }

  async playSection(startMs: number, endMs: number, page?: OskaPbPage | null): Promise<void> {
    this._cancelNarrationForCommand();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    await this._turnToPageFor(page);
    if (await this.reader.readerAudio.prepare())
      await this.reader.audioPlayer.playSection(startMs, endMs);
  }

  async playSectionOnMultiUrlPage(
    tag: AudioSourceTag,
    {
      oskaPbPage = null,
      pauseWhileSectionEnd = false,
    }: { oskaPbPage?: OskaPbPage | null; pauseWhileSectionEnd?: boolean } = {},
  ): Promise<void> {
    const reader = this.reader;
    this._cancelNarrationForCommand();
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    const page = oskaPbPage ?? reader.getCurOskaPbPage();
    await this._turnToPageFor(page);
    if (!(await reader.readerAudio.prepare())) return;
    // Here the sentences share one long audio, so `tag.index` picks a sentence and its time range
    // is played. A missing sentence, a missing time or an empty range such as 1200 to 1200 plays
    // nothing.
    if (page && ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
      const sentence = page.sentences?.[tag.index];
      const { startTimeMs: start, endTimeMs: end } = sentence ?? {};
      if (sentence && start != null && end != null && start < end) {
        reader.pageValueController.playSentenceAlone(sentence);
        await reader.audioPlayer.playSection(start, end);
      }
      return;
    }
    await reader.audioPlayer.playSectionOnMultiUrl(tag, pauseWhileSectionEnd);
  }

  async playTextbookSentence(sentence: SentenceModel, page?: OskaPbPage | null): Promise<void> {
    const reader = this.reader;
    const ticket = reader.recorder.playbackTicket();
    // Tested against null, so a ticket of 0 still counts. Refusing here leaves a running
    // narration's generation untouched.
    if (ticket == null) return;
    this._cancelNarrationForCommand();
    const { startTimeMs: start, endTimeMs: end } = sentence;
    if (start == null || end == null || start >= end) return;
    void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    await this._turnToPageFor(page);
    if (!(await reader.readerAudio.prepare())) return;
    // The page turn and `prepare()` take time in which a recording may begin, so the ticket is
    // checked again before the sentence is marked and played.
    if (!reader.recorder.allowsPlayback(ticket)) return;
    reader.pageValueController.curSectionSentence.value = sentence;
    await reader.audioPlayer.playSection(start, end);
  }

  async recorderAudioPlay(path: string): Promise<void> {
    const reader = this.reader;
    this._cancelNarrationForCommand();
    // A failed query counts as not recording, so the take can still be heard.
    if (await reader.recorder.isRecording().catch(() => false)) {
      reader.toast(reader.pageContext, '正在录音，录音结束再试听哦~');
      return;
    }
    void reader.audioPlayer.pause().catch(() => {});
    const url = path.startsWith('http') ? path : `file://${path}`;
    await SimpleAudioPlayer.getInstance().playUrl(url);
  }

  // ── inline story ────────────────────────────────────────────────────────────

  cancelInlineStoryNarration(generation?: number): void {
    // Given a generation, cancels only if it is still the current one: a late failure of action 3
    // must not cancel action 4.
    if (generation !== undefined && generation !== this._inlineNarrationGeneration) return;
    this._inlineNarrationGeneration += 1;
  }

  beginInlineStoryAction(): number {
    const reader = this.reader;
    const generation = ++this._inlineNarrationGeneration;
    reader.cancelAutoPageTurnTimer();
    reader.cancelAutoPagePlayCurOrNextBookTimer();
    reader.cancelEvaluationDelayedTimer();
    const values = reader.pageValueController;
    values.curWord.value = null;
    values.curSentence.value = null;
    values.curSectionSentence.value = null;
    // Stored rather than awaited, so the action can begin at once. If the pause fails, the
    // action's own generation is cancelled and its completion replays nothing.
    this._inlineNarrationPause = reader.pauseInlineStoryNarration().catch((error: unknown) => {
      this.cancelInlineStoryNarration(generation);
      debugPrint(`Inline action could not pause narration: ${String(error)}`);
    });
    return generation;
  }

  /**
   * Leaves the generation alone and lets a failed pause reject, unlike `audioPlayerPause`.
   */
  pauseInlineStoryNarration(): Promise<void> {
    this.reader.readerAudio.suspend();
    return this.reader.audioPlayer.pause();
  }

  async completeInlineStoryAction(
    generation: number,
    page: OskaPbPage,
    mounted: () => boolean,
  ): Promise<void> {
    const reader = this.reader;
    // Evaluated afresh after each wait, since the page, its visibility or the recorder may have
    // changed. Pages are compared by id, so a rebuilt page object still matches.
    const isCurrent = () => {
      const state = reader.pageValueController.recorderState.value;
      return (
        generation === this._inlineNarrationGeneration &&
        mounted() &&
        reader.isPageVisible.value &&
        reader.getCurOskaPbPage()?.id === page.id &&
        state !== 'start' &&
        state !== 'pause'
      );
    };
    try {
      if (!isCurrent()) return;
      await this._inlineNarrationPause;
      if (!isCurrent()) return;
      await reader.replayInlineStoryPage(isCurrent);
    } catch (error) {
      debugPrint(`Inline action narration unavailable: ${String(error)}`);
    }
  }

  async replayInlineStoryPage(isCurrent: () => boolean): Promise<void> {
    const reader = this.reader;
    if (!isCurrent() || !this.isCurrentPageAudioPlayable()) return;
    if (!(await reader.readerAudio.prepare())) return;
    if (!isCurrent()) return;
    // Seeks without playing so that one more check fits between the seek and the sound.
    await reader.audioPlayer.seek(0, { autoPlay: false, isCurrent });
    if (!isCurrent()) return;
    unawaited(reader.audioPlayer.play({ ignorePauseProtectTime: true }));
  }
}
