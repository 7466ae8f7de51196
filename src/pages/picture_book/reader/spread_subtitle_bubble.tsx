/*
 * Shows the current page's sentences in a floating bubble over point-reading pages and lets the
 * reader drag it up or down. The rules for which text to show and where a drop settles are plain
 * functions; the component feeds them the controller's values on each render. What must outlast a
 * render, namely the text, its page and the offset, sits in a state object supplied by the caller,
 * so it also survives the bubble being hidden. The `words` kind decides its text once per page
 * change, while `sentences` works out its visibility on each render.
 */
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { useMediaQuery } from '../../../widgets/media_query';
import { SubtitlePbView } from '../../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { republish } from '../settings/reader_setting_values';

/**
 * Height in pixels assumed for a bubble that measures less, including 0 when it is not laid out.
 */
const minBubbleHeight = 60;

const nonEmpty = (text: string | null | undefined): boolean => (text ?? '').length > 0;

/**
 * Looks at the audio of the page itself, unlike the book3 rule, which looks at the audio of its
 * sentences.
 */
function hasAudioAndSentences(page: OskaPbPage | null | undefined): boolean {
  return !!page && nonEmpty(page.mediaUrl) && (page.sentences?.length ?? 0) > 0;
}

/** The sentences and page the bubble shows; kept across page changes where the rules say so. */
export class SubtitleBubbleState {
  /**
   * Distance in pixels from the bottom edge; null until the first placement.
   */
  bottom: number | null = null;
  /**
   * Null until a page is first taken; the view shows that as an empty list.
   */
  sentences: readonly SentenceModel[] | null = null;
  /**
   * The page the sentences came from, which can lag behind the current page while a partner's text
   * is kept.
   */
  pageIndex = 0;
  /**
   * Page index of the last book2 decision; -1 matches no page, so the first call decides.
   */
  decidedFor = -1;

  /** The first offset: low over the pages, lower still in full screen. */
  placeOnce(fullScreen: boolean): void {
    // Assigns only while the offset is null, so calling it on each render never undoes a drop.
    this.bottom ??= fullScreen ? 20 : DeviceInfoUtil.isPad ? 80 : 90;
  }

  drop(bottom: number): void {
    this.bottom = bottom;
  }

  /** book2 decides once per page change. */
  decideBook2(pages: readonly OskaPbPage[], current: number, onePage: boolean): void {
    // Renders repeat on the same page, for instance during a drag, and must not decide again.
    if (this.decidedFor === current) return;
    this.decidedFor = current;
    pickBook2Sentences(this, pages, current, onePage);
  }

  take(pages: readonly OskaPbPage[], index: number): void {
    // An index outside the book gives an empty list rather than an error.
    this.sentences = pages[index]?.sentences ?? [];
    this.pageIndex = index;
  }
}

/** book2 follows the page that plays; a silent right-hand page keeps its partner's text. */
export function pickBook2Sentences(
  state: SubtitleBubbleState,
  pages: readonly OskaPbPage[],
  current: number,
  onePage: boolean,
): void {
  // Past this test only a silent odd entry in two-page mode is left, the right-hand side of a
  // spread.
  if (hasAudioAndSentences(pages[current]) || onePage || current % 2 === 0) {
    state.take(pages, current);
    return;
  }
  // Entry 1 has no earlier reading page to borrow from, so whatever the state held stays, which is
  // nothing on a fresh one.
  if (current === 1) return;
  // When the partner has audio the state is not touched: with entry 2 playing and entry 3 silent,
  // the text of 2 stays. If both are silent, entry 3 shows its own.
  if (!hasAudioAndSentences(pages[current - 1])) state.take(pages, current);
}

/** A book3 page offers a subtitle when a sentence has audio and a sentence has Chinese. */
export function pageCanShowSubtitle(page: OskaPbPage | null | undefined): boolean {
  const sentences = page?.sentences ?? [];
  // The two conditions may be met by different sentences: one with audio only and one with Chinese
  // only are enough.
  return sentences.some((s) => nonEmpty(s.mediaUrl)) && sentences.some((s) => nonEmpty(s.cn));
}

/** Whether the book3 bubble shows, and whether it keeps the text it showed last. */
export function book3Visibility(
  pages: readonly OskaPbPage[],
  current: number,
  onePage: boolean,
  showSubtitle: boolean,
): { show: boolean; keepLast: boolean } {
  let show = showSubtitle;
  let keepLast = false;
  // An even entry without a subtitle in two-page mode passes through unchanged: it follows
  // `showSubtitle` and keeps no earlier text.
  if (!pageCanShowSubtitle(pages[current])) {
    if (onePage) show = false;
    else if (current % 2 === 1) {
      // `show` still carries the subtitle switch here, so keeping the last text does not bring
      // back a bubble the reader switched off.
      keepLast = true;
      // From entry 3 on the left partner must offer a subtitle, or there is no text to keep and
      // the bubble hides. Entry 1 skips this check.
      if (current >= 3 && !pageCanShowSubtitle(pages[current - 1])) {
        keepLast = false;
        show = false;
      }
    }
  }
  return { show, keepLast };
}

/** Where a dropped bubble settles: under the top, above the bar, or where it was dropped. */
export function snapBubbleBottom(drop: {
  fullScreen: boolean;
  /** Top of the dropped bubble in screen coordinates. */
  y: number;
  screenHeight: number;
  bubbleHeight: number;
  /**
   * Includes the top safe area, as the caller adds it to the bar's height.
   */
  appBarHeight: number;
  isPad: boolean;
}): number {
  // `y` runs down from the top of the screen while the result runs up from the bottom, hence the
  // subtractions from `H`.
  const { fullScreen, y, screenHeight: H, appBarHeight: A } = drop;
  const h = Math.max(minBubbleHeight, drop.bubbleHeight);
  const B = drop.isPad ? 80 : 90;
  // Full screen has no bar to avoid, so the bubble stops 10 below the top edge: at height 800 and
  // bubble height 70 the offset is 720.
  if (fullScreen && y <= 0) return H - 10 - h;
  // Outside full screen the bubble's top comes to rest at the lower edge of the app bar.
  if (!fullScreen && y < A) return H - A - h;
  if (fullScreen && y > H - h) return 5;
  // A drop too low is lifted to the resting offset: at 800 high on a phone with a 70 bubble, any
  // `y` beyond 640 gives 90.
  if (!fullScreen && y > H - B - h) return B;
  // Inside the limits the bubble stays put: 800 - 400 - 70 = 330.
  return H - y - h;
}

/** Chinese alone when the reader's or the book's choice asks for it and the feature is on. */
export function translationModeOn(book: OskaPictureBookModel): boolean {
  // The stored feature switch gates both choices, so a book of type 2 is not shown in Chinese
  // while it is off.
  return (
    (Settings.isChineseTranslateOpen() || book.sentenceLangType === 2) &&
    MmkvManager.getPictureBookChineseTranslate()
  );
}

/** The floating subtitle over the point-reading pages, dragged vertically and snapped. */
export function SpreadSubtitleBubble({
  controller: c,
  kind,
  onePage,
  showControlBar,
  state,
  context,
}: {
  controller: PictureBookDetailPageController;
  kind: 'words' | 'sentences';
  onePage: boolean;
  showControlBar: boolean;
  state: SubtitleBubbleState;
  context: BuildContext;
}) {
  const values = c.pageValueController;
  const media = useMediaQuery();
  const showSubtitle = useValueNotifier(values.showSubtitle);
  const fullScreen = useValueNotifier(values.isFullScreen);
  const separated = useValueNotifier(values.pointBookSeparatedReadMode);
  const curSentence = useValueNotifier(values.curSentence);
  // Subscribed only to render again on a page change; the index itself is read from the
  // controller.
  useValueNotifier(values.pageIndex);
  // The translate setting is read from storage during render, so a counter is bumped to render
  // again after it is saved.
  const [, setTick] = useState(0);
  const frameRef = useRef<HTMLDivElement | null>(null);
  // Null when no drag is running; `top` is the frame's position at the press and `dy` the distance
  // moved since.
  const [drag, setDrag] = useState<{ startY: number; top: number; dy: number } | null>(null);
  const book = c.pictureBookModel;
  // The early returns have to stay below the hooks above, which React needs called in the same
  // order on each render.
  if (!book || separated) return null;
  if (kind === 'words' && book.hasIntegratedTranslation) return null;
  // Runs before the control bar check, so the first offset may be fixed while the bubble is still
  // hidden, from the full-screen state at that moment.
  state.placeOnce(fullScreen);
  if (!showControlBar) return null;

  const pages = book.itemsPages ?? [];
  const current = c.currentPageIndex;
  const translate = translationModeOn(book);
  if (kind === 'words') {
    // Decided before the subtitle switch is looked at, so pages passed with subtitles off still
    // update the text and it is right when they come back on.
    state.decideBook2(pages, current, onePage);
    if (!showSubtitle) return null;
  } else {
    const { show, keepLast } = book3Visibility(pages, current, onePage, showSubtitle);
    // Without a current sentence this kind shows nothing, even when the page has text.
    if (!show || !curSentence) return null;
    // Hides the bubble rather than showing it blank when the sentence lacks the language in use.
    if (translate ? !nonEmpty(curSentence.cn) : !nonEmpty(curSentence.en)) return null;
    // Skipped when keeping the last text, so the sentences and page index of the left page stay
    // together.
    if (!keepLast) state.take(pages, current);
  }

  const feature = MmkvManager.getPictureBookChineseTranslate();
  const readerTranslate = Settings.isChineseTranslateOpen();
  // Not offered for type 2, for instance, where the book already asks for Chinese and the switch
  // would change nothing.
  const offerIcon = book.sentenceLangType === 0 && feature;
  const toggleTranslate = () => {
    Settings.saveIsChineseTranslateOpen(!readerTranslate);
    // Re-announced so every listener of the subtitle layer rebuilds.
    republish(c.pageValueController.showSubtitle);
    setTick((t) => t + 1);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const rect = frameRef.current?.getBoundingClientRect();
    if (!rect) return;
    // Capturing the pointer keeps the moves coming when the finger leaves the frame.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ startY: e.clientY, top: rect.top, dy: 0 });
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Only the visual shift changes while dragging; the stored offset is written on release.
    if (drag) setDrag({ ...drag, dy: e.clientY - drag.startY });
  };
  const onPointerUp = () => {
    if (!drag) return;
    const measured = frameRef.current?.offsetHeight ?? 0;
    // Up to 4 pixels counts as a tap, so an unsteady tap on a word does not move the bubble.
    if (Math.abs(drag.dy) > 4) {
      state.drop(
        snapBubbleBottom({
          fullScreen,
          y: drag.top + drag.dy,
          screenHeight: media.height,
          bubbleHeight: measured,
          appBarHeight: media.paddingTop + 56,
          isPad: DeviceInfoUtil.isPad,
        }),
      );
    }
    // Comes after the drop: clearing the drag triggers the render that picks up the new offset, as
    // the state object is not watched by React.
    setDrag(null);
  };

  const white = 0xffffffff;
  return (
    <div
      className="spread-subtitle-layer"
      style={{
        bottom: state.bottom ?? undefined,
        transform: drag ? `translateY(${drag.dy}px)` : undefined,
      }}
    >
      <div
        ref={frameRef}
        className="spread-subtitle-frame"
        data-testid="reader-subtitle-bubble"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        <div className="spread-subtitle-bubble">
          <div className="spread-subtitle-text">
            <SubtitlePbView
              sentences={state.sentences ?? []}
              pageIndex={state.pageIndex}
              playState={0}
              langMode={translate ? 1 : 0}
              cnStyle={LrcHighlightParser.getCnDefStyle({ color: withOpacityArgb(white, 0.9) })}
              cnSpacing={0}
              enStyle={LrcHighlightParser.getEnDefaultStyle({ color: white })}
              enHighlightStyle={
                kind === 'words'
                  ? LrcHighlightParser.getEnHighLightStyle({ color: 0xff31d3f2 })
                  : LrcHighlightParser.getEnDefaultStyle({ color: white })
              }
              positionNotifier={kind === 'words' ? values.playPosition : null}
              curSentenceNotifier={kind === 'sentences' ? values.curSentence : null}
              textAlign="center"
              onWordTap={(word) =>
                void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
                  pageController: c,
                })
              }
            />
          </div>
          {offerIcon && (
            <button
              type="button"
              className="spread-subtitle-translate"
              aria-label="中文翻译"
              aria-pressed={readerTranslate}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={toggleTranslate}
            >
              <span style={{ opacity: readerTranslate ? 1 : 0.5 }}>译</span>
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** 0xAARRGGBB with its alpha replaced. */
function withOpacityArgb(color: number, opacity: number): number {
  // An opacity of 0.9 gives 229.5, rounded to 230 or 0xe6, so white becomes 0xe6ffffff. The final
  // unsigned shift is needed because shifting into the top byte can make the number negative.
  return ((Math.round(opacity * 255) << 24) | (color & 0xffffff)) >>> 0;
}
