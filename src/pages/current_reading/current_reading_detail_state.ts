/*
 * Holds what the article reader shows and connects the audio to the highlight, the scrolling and
 * the stored progress. The constructor restores the stored scores, sentence and position, and
 * `open` subscribes to playback and to settings changed in other tabs. Each position tick then
 * goes through `syncHighlight`, which saves progress, moves the highlight and may scroll the view.
 * Actions on the page change fields and notify first, and scroll after the next frame, once the
 * redraw can be measured. Late callbacks check `mounted`, so `open` has to come before playback or
 * scrolling can have an effect here, and `dispose` comes last.
 */
import { ValueNotifier } from '../../core/value_notifier';
import type {
  CurrentReadingArticle,
  CurrentReadingSegment,
} from '../../models/current_reading/current_reading_article';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { PictureBookReaderSettingManager as ReaderSettings } from '../../manager/picture_book_reader_setting_manager';
import { otherTabValues } from '../../manager/store_tab_relay';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import { onOtherTabPlaySpeed } from '../../player/vovided/listening_tabs';
import { CurrentReadingPracticeDataBuilder } from '../../services/current_reading/current_reading_practice_data_builder';
import { CurrentReadingProgressStore } from '../../services/current_reading/current_reading_progress_store';
import { showCurrentReadingFollowSheet } from './current_reading_follow_sheet';
import { roundedScore } from './current_reading_follow_sheet_state';
import { CurrentReadingPlaybackController } from './current_reading_playback_controller';
import { frameSchedulerLayer } from '../../platform/media/frame_scheduler';
import { easeOutCubic } from '../../widgets/animation/curves';
import { ScrollAnimator } from '../../widgets/scroll_animator';

/**
 * The view scrolls along with the audio only in 'read'. In 'point' a tapped sentence stops at its
 * end, and 'follow' belongs to section 1.
 */
export type CurrentReadingMode = 'read' | 'point' | 'follow';

/**
 * Smallest gap between two unforced progress writes.
 */
const persistEveryMs = 5000;
/** The follow scroll while the audio reads on, and the reveal of a block asked for. */
const followScrollMs = 260;
const revealScrollMs = 280;
/**
 * `jumpTo` looks these two up as `data-anchor` values, so the markup has to carry the same
 * strings.
 */
export const dictationAnchor = 'write';
export const practiceAnchor = 'practise';

/** The reader's font size for the reader settings' size level. */
export function readerFontSize(level: number): number {
  // Level 0 has no entry on purpose of the lookup: it shares the fallback of 17 with any unknown
  // level.
  const sizes: Record<number, number> = { [-2]: 14, [-1]: 15.5, 1: 19, 2: 22, 3: 25 };
  return sizes[level] ?? 17;
}

/** Stored follow scores whose keys name a segment of the article. */
export function restoredFollowScores(
  stored: Readonly<Record<string, number>>,
  segmentCount: number,
): Map<number, number> {
  const scores = new Map<number, number>();
  for (const [key, score] of Object.entries(stored)) {
    // Only plain digits pass, so '-1' and '1.5' are dropped before they could become map keys that
    // match no segment.
    if (!/^\d+$/.test(key)) continue;
    const index = Number(key);
    if (index < segmentCount) scores.set(index, score);
  }
  return scores;
}

/** Scroll offset that puts the element at fraction `a` of the view, within the scroll range. */
function offsetFor(scroller: HTMLElement, element: Element, a: number): number {
  const box = element.getBoundingClientRect();
  // Both boxes are measured against the window, so adding `scrollTop` turns the difference into a
  // distance down the content that does not depend on the current scroll.
  const top = box.top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const max = scroller.scrollHeight - scroller.clientHeight;
  // Fraction 0 aligns the tops and 1 aligns the bottoms. A block 40 high lying 600 down a view 500
  // high gives 600 - 0.14 * 460 = 535.6 for 0.14. The clamp keeps blocks near either end from
  // asking for an unreachable offset.
  return Math.min(max, Math.max(0, top - a * (scroller.clientHeight - box.height)));
}

/**
 * The article reader's state: mode, highlight, follow scores and the audio, and the progress it
 * writes. Views read its fields and redraw on its notifications.
 */
export class CurrentReadingDetailState extends ValueNotifier<null> {
  readonly playback: CurrentReadingPlaybackController;
  readonly segments: CurrentReadingSegment[];
  readonly translations: ReadonlyMap<number, string>;
  /**
   * Reading seconds count from construction, not from `open`.
   */
  private readonly readingStartedAt = Date.now();
  /**
   * Written back as the position for as long as the audio's duration is unknown.
   */
  private readonly restoredPosition: number;
  mode: CurrentReadingMode = 'read';
  /**
   * `setMode` never puts 'follow' here, so going back to the text returns to 'read' or 'point'.
   */
  lastReadingMode: CurrentReadingMode = 'read';
  /**
   * 0 is the reading text, 1 follow-reading, 2 dictation, and other values lead to the practice
   * anchor.
   */
  activeSection = 0;
  highlightedIndex: number | undefined;
  /**
   * The sentence last opened for follow-reading, or the one restored from the store. It stays put
   * while playback moves the highlight.
   */
  followIndex: number | undefined;
  showTranslation = true;
  panelExpanded = false;
  /**
   * Cleared by a drag and set again only by `returnToSentence`.
   */
  private autoFollow = true;
  readonly followScores: Map<number, number>;
  /**
   * Full results from this page's life. Only the rounded scores are stored, so a restored score
   * has no earlier result to show in the sheet.
   */
  private readonly followResults = new Map<number, OskaScoreWarpModel>();
  /**
   * Limits following to one scroll attempt per sentence, and tells whether the reading moved
   * forwards or back.
   */
  private lastScrolledIndex: number | undefined;
  private lastPersistedAt: number | undefined;
  private mounted = false;
  private scroller: HTMLElement | null = null;
  private readonly scrolling = new ScrollAnimator();

  constructor(
    readonly article: CurrentReadingArticle,
    private readonly options: {
      onAudioError: () => void;
      reduceMotion: () => boolean;
      player?: NativeAudioPlayer;
    },
  ) {
    super(null);
    this.segments = article.readingSegments;
    const count = this.segments.length;
    const stored = CurrentReadingProgressStore.localProgress(article.id);
    this.followScores = restoredFollowScores(stored.followScores, count);
    this.restoredPosition = stored.audioPositionMs;
    const last = stored.lastSegmentIndex;
    // A stored index counts only if the record has an update time and the index still fits the
    // article: with 3 segments 0 to 2 pass, while -1 or 3 leave `followIndex` undefined.
    if (stored.clientUpdatedAt > 0 && last >= 0 && last < count) this.followIndex = last;
    this.translations = article.readingTranslationsBySegmentIndex;
    // A saved speed of 0 falls back to 1, and playback errors reach the page only while it is
    // open.
    this.playback = new CurrentReadingPlaybackController({
      article,
      onError: () => {
        if (this.mounted) options.onAudioError();
      },
      initialPosition: this.restoredPosition,
      speed: ReaderSettings.getPlaySpeed() || 1,
      player: options.player,
    });
  }

  private _hasVocabulary: boolean | undefined;

  /** Whether the article has practice words; built once for the page's life. */
  get hasVocabulary(): boolean {
    // `??=` also keeps a result of false, so an article without words is not built again on every
    // redraw.
    this._hasVocabulary ??=
      CurrentReadingPracticeDataBuilder.build(this.article).vocabulary.length > 0;
    return this._hasVocabulary;
  }

  get hasAudio(): boolean {
    return this.article.audioAvailable;
  }

  /** Starts following the audio; the returned step stops it and writes the progress. */
  open(): () => void {
    // Set before subscribing, because the listeners below ignore anything that arrives while it is
    // false.
    this.mounted = true;
    const playback = this.playback;
    const stopListening = playback.addListener(() => {
      if (!this.mounted) return;
      // In follow mode the highlight marks the sentence of the open sheet, so a playback change
      // must not replace it here. Views are still told to redraw.
      if (this.mode !== 'follow') this.highlightedIndex = playback.currentIndex;
      this.notifyListeners();
    });
    const stopPositions = playback.player.positionStream.listen((p) => this.syncHighlight(p));
    // The reader settings hold for every reader: a speed another tab stores plays here too.
    const stopSpeeds = onOtherTabPlaySpeed((speed) => void playback.setSpeed(speed));
    // And a text size another tab stores shows here at once.
    const stopValues = otherTabValues.listen((key) => {
      if (this.mounted && key === ReaderSettings.fontSizeLevelKey) this.notifyListeners();
    });
    const close = () => {
      // Makes a second call harmless: the page may close the state and `dispose` then runs the
      // same step again.
      if (!this.mounted) return;
      this.mounted = false;
      // Forced, so the 5 s gap cannot swallow the last position. The follow-read sentence takes
      // precedence over the highlighted one as the place to restore.
      this.persistProgress(playback.position, this.followIndex ?? this.highlightedIndex, true);
      stopPositions();
      stopListening();
      stopSpeeds();
      stopValues();
    };
    // Kept so that `dispose` can write and unsubscribe even if the caller never ran the returned
    // step.
    this.close = close;
    return close;
  }

  private close: (() => void) | undefined;
  private disposed = false;

  /** Writes the close-time progress first: a disposed player reports position 0. */
  override dispose(): void {
    this.close?.();
    // Set only after the close step, since `persistProgress` refuses to write from here on.
    this.disposed = true;
    this.scrolling.dispose();
    this.playback.dispose();
    super.dispose();
  }

  setScroller(element: HTMLElement | null): void {
    // With null, lookups find nothing and the scroll methods return early.
    this.scroller = element;
  }

  /** A drag by the child stops the view from following the audio until "回到当前句". */
  userScrolled(): void {
    this.autoFollow = false;
    // A scroll already under way would otherwise keep pulling against the drag.
    this.scrolling.stop();
  }

  persistProgress(position: number, segmentIndex: number | undefined, force = false): void {
    if (this.disposed) return;
    const now = Date.now();
    // The first write has no predecessor and passes. Later unforced ones are dropped, not queued,
    // until 5 s have gone by.
    if (
      !force &&
      this.lastPersistedAt !== undefined &&
      now - this.lastPersistedAt < persistEveryMs
    ) {
      return;
    }
    // Forced writes also restart the 5 s window.
    this.lastPersistedAt = now;
    const count = this.segments.length;
    // The index is zero-based, so finishing index 1 of 3 counts as 2 / 3, about 66.7 %. No segment
    // counts as 0.
    const segmentPercent =
      count > 0 && segmentIndex !== undefined ? ((segmentIndex + 1) / count) * 100 : 0;
    const duration = this.playback.knownDuration;
    // An unknown or zero duration gives 0 instead of a division by zero. At 1800 of 3000 this is
    // 60 %, and beside a segment share of 66.7 % the larger one is saved.
    const audioPercent = duration ? (Math.trunc(position) / Math.trunc(duration)) * 100 : 0;
    CurrentReadingProgressStore.saveReadingProgress({
      articleId: this.article.id,
      // Until the audio has loaded, the stored position stays.
      audioPositionMs: duration !== undefined ? Math.trunc(position) : this.restoredPosition,
      followScores: this.followScores,
      lastSegmentIndex: segmentIndex,
      readingSeconds: Math.trunc((now - this.readingStartedAt) / 1000),
      syncNow: force,
      percent: Math.max(segmentPercent, audioPercent),
    });
  }

  private syncHighlight(position: number): void {
    const playback = this.playback;
    // Ticks that arrive while the player is paused neither save nor move the highlight.
    if (!this.mounted || !this.hasAudio || !playback.player.playing) return;
    const idx = playback.currentIndex;
    // Comes before the scroll conditions, so progress is saved in every mode and also after a drag
    // has stopped the following.
    this.persistProgress(position, idx);
    if (this.highlightedIndex !== idx) {
      this.highlightedIndex = idx;
      this.notifyListeners();
    }
    // A tick turned away here leaves `lastScrolledIndex` alone, so the same sentence can still be
    // scrolled to by a later tick once the conditions hold.
    if (
      !this.autoFollow ||
      playback.running ||
      playback.scrubbing ||
      this.mode !== 'read' ||
      idx === undefined ||
      idx === this.lastScrolledIndex
    ) {
      return;
    }
    const previous = this.lastScrolledIndex;
    // Recorded before the frame is drawn, so further ticks within this sentence do not queue more
    // scrolls.
    this.lastScrolledIndex = idx;
    this.afterFrame(() => {
      const element = this.find(`[data-focus="${idx}"]`);
      // Asked again because the child may have dragged the view between the tick and the frame.
      if (this.autoFollow && element) {
        this.keepInComfortZone(element, previous !== undefined && idx < previous);
      }
    });
  }

  /**
   * Keeps the segment being read in a comfortable band: moving on, once it passes 84 % of the
   * view it goes to 14 %; moving back, once above 8 % it goes to 12 %.
   */
  private keepInComfortZone(element: Element, backward: boolean): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const current = scroller.scrollTop;
    const at = (a: number) => offsetFor(scroller, element, a);
    // A larger scroll offset puts the block higher in the view. For a block 40 high lying 600 down
    // a view 500 high, moving on scrolls only while the offset is below 600 - 386.4 - 1 = 212.6,
    // and moving back only above 600 - 36.8 + 1 = 564.2. In between the view stays still, and the
    // 1 px of slack absorbs rounding.
    const trigger = backward ? current > at(0.08) + 1 : at(0.84) - 1 > current;
    if (!trigger) return;
    const target = at(backward ? 0.12 : 0.14);
    // Near the ends of the article the clamped target can equal the current offset, which leaves
    // nothing to animate.
    if (Math.abs(target - current) < 1) return;
    this.scrollTo(scroller, target, followScrollMs);
  }

  /** A scroll of a fixed length whatever the distance; at once when animations are reduced. */
  private scrollTo(scroller: HTMLElement, top: number, durationMs: number): void {
    if (this.options.reduceMotion()) {
      // An earlier animation has to end first, or its next step could overwrite the offset set
      // here.
      this.scrolling.stop();
      scroller.scrollTop = top;
      return;
    }
    this.scrolling.animate(scroller, 'top', top, { durationMs, curve: easeOutCubic });
  }

  private find(selector: string): Element | null {
    return this.scroller?.querySelector(selector) ?? null;
  }

  private segmentBlock(i: number): Element | null {
    return this.find(`[data-segment="${i}"]`);
  }

  /** Brings an element to just below the top of the view. */
  private locate(element: Element | null): void {
    const scroller = this.scroller;
    if (!element || !scroller || !this.mounted) return;
    // Subtracting 2 % leaves a small margin above the element: 600 becomes 590 in a view 500 high.
    // Near the start the result could drop below 0, hence the second clamp.
    const top = offsetFor(scroller, element, 0) - scroller.clientHeight * 0.02;
    this.scrollTo(scroller, Math.max(0, top), revealScrollMs);
  }

  private afterFrame(step: () => void): void {
    frameSchedulerLayer.get().addPostFrameCallback(() => {
      // The page may close between the request and the frame, and the step is then dropped.
      if (this.mounted) step();
    });
  }

  /**
   * The mode and the repeat settings are read at the moment of the call, so changing them affects
   * the next sentence started. The interval is scaled by 1000 and rounded, so 1.5 becomes 1500.
   */
  playSegment = (index: number): Promise<void> =>
    this.playback.playSentence(index, {
      stopAtEnd: this.mode === 'point',
      gap: Math.round(ReaderSettings.getRepeatIntervalSentence() * 1000),
      repeats: ReaderSettings.getRepeatCountSentence(),
    });

  setMode(mode: CurrentReadingMode): void {
    void this.playback.pause();
    this.mode = mode;
    // Remembers the mode to come back to when follow-reading is left.
    if (mode !== 'follow') this.lastReadingMode = mode;
    this.activeSection = mode === 'follow' ? 1 : 0;
    this.notifyListeners();
  }

  jumpTo = (section: number): void => {
    void this.playback.pause();
    this.activeSection = section;
    // Sections from 2 upwards leave the mode as it was.
    if (section === 0) this.mode = this.lastReadingMode;
    if (section === 1) this.mode = 'follow';
    this.notifyListeners();
    // Waits for the frame after the notification, so the positions measured include what the new
    // mode changed on the page.
    this.afterFrame(() => {
      const reading = this.find('[data-anchor="reading"]');
      if (section === 0) this.locate(reading);
      else if (section === 1) {
        // Without a followed sentence, or if its block is not on the page, the start of the
        // reading text is shown instead.
        const followed =
          this.followIndex === undefined ? null : this.segmentBlock(this.followIndex);
        this.locate(followed ?? reading);
      } else
        this.locate(
          this.find(`[data-anchor="${section === 2 ? dictationAnchor : practiceAnchor}"]`),
        );
    });
  };

  returnToSentence = (): void => {
    const playback = this.playback;
    // When playback names no current sentence, the one at the present position is used. If there
    // is none either, nothing changes and following stays as it was.
    const idx = playback.currentIndex ?? playback.indexAt(playback.position);
    if (idx === undefined) return;
    // Takes up the following that a drag switched off.
    this.autoFollow = true;
    this.mode = this.lastReadingMode;
    this.activeSection = 0;
    this.notifyListeners();
    this.afterFrame(() => this.locate(this.segmentBlock(idx)));
  };

  toggleTranslation = (): void => {
    this.showTranslation = !this.showTranslation;
    this.notifyListeners();
  };

  togglePanel = (): void => {
    this.panelExpanded = !this.panelExpanded;
    this.notifyListeners();
  };

  /** Follow-reads from `start`, one sheet per sentence while the child goes on to the next. */
  async openFollowReading(start: number): Promise<void> {
    // The page can close during this wait, which is why `mounted` is checked straight afterwards.
    await this.playback.pause();
    if (!this.mounted) return;
    const count = this.segments.length;
    for (let i = start; i < count; i++) {
      this.highlightedIndex = this.followIndex = i;
      this.notifyListeners();
      this.locate(this.segmentBlock(i));
      const index = i;
      // The loop rests here until the sheet closes. Only a result of true goes on to the next
      // sentence, and any other result ends the round.
      const next = await showCurrentReadingFollowSheet({
        article: this.article,
        segment: this.segments[i],
        index: i,
        previousScore: this.followResults.get(i),
        hasNext: i + 1 < count,
        onScored: (model) => this.scored(index, model),
      });
      // Closing the page has already written the progress, so this leaves without a second write.
      if (!this.mounted) return;
      if (next !== true) break;
    }
    this.persistProgress(this.playback.position, this.followIndex, true);
    if (this.followIndex !== undefined) this.locate(this.segmentBlock(this.followIndex));
  }

  private scored(index: number, model: OskaScoreWarpModel): void {
    if (!this.mounted) return;
    this.followResults.set(index, model);
    const score = roundedScore(model);
    // A result without a usable score keeps any earlier score, although the new result is still
    // offered as the previous one next time.
    if (score !== undefined) this.followScores.set(index, score);
    this.notifyListeners();
    // Comes after the map is updated, so the forced write already includes the new score.
    this.persistProgress(this.playback.position, index, true);
  }

  setSpeed(speed: number): void {
    // Saving makes the speed the starting value of the next reader, and the call below applies it
    // to the audio already loaded.
    ReaderSettings.savePlaySpeed(speed);
    void this.playback.setSpeed(speed);
  }
}
