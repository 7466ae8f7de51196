/*
 * Renders one reader page, choosing its layout from whether a picture can be shown, the screen's
 * orientation, the subtitle setting and the width left for text. Playback and score changes arrive
 * through notifiers on the controller, while the selected sentence and its score flag live in the
 * mutable uiInfo that the recording bar also receives. Since neither those objects nor the saved
 * settings are React state, handlers change them first and then force a render. The subtitle view
 * reports back which sentence is shown and where the highlight stands, which drives sentence
 * selection and automatic scrolling.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { usePictureAddress } from '../../../widgets/clip_rect_img';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { MmkvManager } from '../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import type { OskaLrcWord } from '../../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { showModalBottomSheet } from '../../../manager/navigation/overlay_stack';
import { correctionScreenOwner } from '../../pronunciation/pronunciation_correction_page';
import { useMediaQuery } from '../../../widgets/media_query';
import { readAlongCss, SubtitlePbView } from '../../../widgets/picture_book/subtitle_pb_view';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';
import { PBReaderChildBottomControlWidget } from './pb_reader_child_bottom_control_widget';
import type { PictureBookDetailPageController } from './picture_book_detail_page_controller';
import { InlineStoryPageOverlay } from '../../../widgets/picture_book/stage/inline_story_reading_layer';
import { Icon } from '../../../widgets/icons';
import { showDomesticTextbookCatalog } from '../hub/domestic_textbook_catalog_entry';
import './picture_book_reader.css';

/**
 * The page, uiInfo and pageIndex must describe the same position: listeners compare pageIndex with
 * the controller's current page, while text comes from page and the selected sentence from uiInfo.
 */
export interface PictureBookReaderPageProps {
  pageIndex: number;
  totalPictureCount: number;
  page: OskaPbPage;
  controller: PictureBookDetailPageController;
  uiInfo: PBReaderChildPageUiInfo;
  context: BuildContext;
}

/**
 * Counted in string length, and the comparison is strict, so a sentence of exactly 80 still counts
 * as short.
 */
const longTextChars = 80;

/** Within 0.001 of the default half-and-half split. */
export function isDefaultImageTextSplit(ratio: number): boolean {
  // A tolerance is used because the ratio is a saved fraction that may not come back as exactly
  // 0.5: 0.5004 counts as the default, 0.502 does not.
  return Math.abs(ratio - 0.5) < 0.001;
}

/** The text column of a landscape page is too narrow for the bar below 420 (tablet) / 340 px. */
export function isCompactColumn(width: number, isPad: boolean): boolean {
  // The limit itself is wide enough: a tablet column of 420 keeps the bar, one of 419 gets the
  // floating button.
  return width < (isPad ? 420 : 340);
}

/**
 * How far the text should scroll to bring the highlight to its middle: positive down, limited by
 * what is left to scroll either way.
 */
export function highlightScrollDelta(
  centre: number,
  target: number,
  offset: number,
  maxExtent: number,
): number {
  // With centre 300, target 450, offset 100 and maxExtent 180, the wish is 150 but only 80 is left
  // below, so the result is 80.
  if (centre < target) return Math.min(target - centre, maxExtent - offset);
  // With centre 300, target 200 and offset 60, the wish is 100 up but only 60 has been scrolled,
  // so the result is -60.
  if (centre > target) return -Math.min(centre - target, offset);
  return 0;
}

/** One page of a type-one book: picture, subtitles and the recording bar. */
export function PictureBookReaderPage(props: PictureBookReaderPageProps) {
  const { pageIndex, page, controller, uiInfo, context } = props;
  const media = useMediaQuery();
  const values = controller.pageValueController;
  // Settings, uiInfo and the sentence models change in place, which React can't notice; bumping
  // this counter makes the render read them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const isFullScreen = useValueNotifier(values.isFullScreen);
  // Keeps the address that failed rather than a flag, so a page given a different picture address
  // tries to load it instead of staying in text mode.
  const [failedImageUrl, setFailedImageUrl] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Set on the first press on the text and not reset while the component stays mounted, so
  // automatic scrolling no longer pulls the text away from a reader who took over.
  const touched = useRef(false);
  const sheetShowing = useRef(false);
  // Measured on the sentence selected in uiInfo, not on the whole page, so the result can change
  // as reading moves to another sentence.
  const isLongText =
    (uiInfo.getCurPBProxySentences().sentenceModel.en ?? '').length > longTextChars;

  useEffect(() => {
    const offPlay = values.playStateChanged.addListener(() => {
      // The notifier is shared through the controller, so a page built beside the current one must
      // ignore playback that isn't its own; otherwise it would drop its score colours.
      if (controller.audioPlayerPlaying() && controller.currentPageIndex === pageIndex) {
        // The score colours give way once the page plays again.
        uiInfo.getCurPBProxySentences().isShowScore = false;
        rebuild();
      }
    });
    const offScore = values.recordAiScoreFullModel.addListener(() => {
      if (uiInfo.curPageIndex === pageIndex) {
        // Listeners are run although the position itself hasn't changed. The subtitles of the
        // current page use this same notifier, so they get a chance to redraw with the new score
        // even while playback is paused.
        values.playPosition.notifyListeners();
        rebuild();
      }
    });
    // Both listeners go together; leaving one behind would let an old page or controller keep
    // forcing renders after the props changed.
    return () => {
      offPlay();
      offScore();
    };
  }, [controller, values, pageIndex, uiInfo]);

  const imageUrl = page.imageUrl ?? '';
  // A downloaded copy's pictures are local files.
  const shownPicture = usePictureAddress(imageUrl);
  // Text mode covers three cases: the page has no picture, the image element failed on this very
  // address, or the address lookup itself failed.
  const textMode = !imageUrl || failedImageUrl === imageUrl || shownPicture.failed;
  // These settings are read afresh on each render and not subscribed to, so a handler that saves
  // one has to call rebuild for the change to appear.
  const subtitlesOn = Settings.isEnContentShowTurnOpenSentence();
  const ratio = Settings.getSplitImageRatio();
  const translateFeature = MmkvManager.getPictureBookChineseTranslate();
  const translateOn = Settings.isChineseTranslateOpen();
  const portrait = DeviceInfoUtil.isPortrait(media);
  const isPad = DeviceInfoUtil.isPad;

  const onWordTap = (word: OskaLrcWord) => {
    void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
      pageController: controller,
    });
  };
  const toggleTranslate = () => {
    Settings.saveIsChineseTranslateOpen(!translateOn);
    rebuild();
  };

  // Takes the highlight's vertical position in viewport coordinates, the same system as
  // getBoundingClientRect, and scrolls only the current page's text.
  const onHighlightMoved = (y: number) => {
    if (touched.current) return;
    const view = scrollRef.current;
    if (!view || new Date().getMilliseconds() < 300) return;
    if (controller.currentPageIndex !== pageIndex) return;
    const max = view.scrollHeight - view.clientHeight;
    // A view without height isn't laid out yet, and a max of zero means the text fits, so there is
    // nothing to scroll.
    if (view.clientHeight === 0 || max <= 0) return;
    const rect = view.getBoundingClientRect();
    // For a view whose top is at 100 with a height of 400 the middle is 300; a highlight at 450
    // asks for 150 px down, cut to what is left.
    const delta = highlightScrollDelta(rect.top + rect.height / 2, y, view.scrollTop, max);
    if (delta === 0) return;
    // Jumps of more than 300 px happen at once, since a long smooth scroll would lag behind the
    // reading.
    view.scrollBy({ top: delta, behavior: Math.abs(delta) > 300 ? 'auto' : 'smooth' });
  };

  // forceShow overrides the subtitle setting. Text mode needs it, because with subtitles off and
  // no picture the page would otherwise be blank. textLayout only loosens the line height.
  const textBlock = (forceShow: boolean, textLayout: boolean): ReactNode => {
    if (!forceShow && !subtitlesOn) return null;
    const lh = textLayout ? 1.55 : 1.4;
    const en = LrcHighlightParser.getEnDefaultStyle();
    const hi = LrcHighlightParser.getEnHighLightStyle();
    const cn = LrcHighlightParser.getCnDefStyle();
    const hasCn = !!page.contentCn;
    // The translation needs all three: the reader's switch, a text to show and the feature itself.
    // The button checks only the last two, so it stays available to switch the translation back
    // on.
    const showCn = translateOn && hasCn && translateFeature;
    const sentences = page.sentences ?? [];
    const wrapper = uiInfo.getCurPBProxySentences();
    const translateIcon = (size: number) => (
      <button
        type="button"
        className="reader-translate-icon"
        aria-label="翻译"
        aria-pressed={translateOn}
        style={{ color: translateOn ? '#ff8c36' : '#afafaf', fontSize: size }}
        onClick={toggleTranslate}
      >
        译
      </button>
    );
    // Without sentences there are no timed words to follow, so the page text is shown plain, with
    // no highlight, word taps or scoring.
    if (sentences.length === 0) {
      return (
        <div className="reader-text-block">
          {page.contentEn && (
            <div style={{ ...readAlongCss(en), lineHeight: lh }}>{page.contentEn}</div>
          )}
          {showCn && (
            <div style={{ ...readAlongCss(cn), marginTop: 12, lineHeight: lh }}>
              {page.contentCn}
            </div>
          )}
        </div>
      );
    }
    return (
      <div className="reader-text-block" data-testid="reader-text-pane">
        <div style={{ flex: 1, minWidth: 0 }} onPointerDown={() => (touched.current = true)}>
          <SubtitlePbView
            sentences={sentences}
            pageIndex={pageIndex}
            // The pages beside the one read (built ahead for the swipe) light nothing.
            positionNotifier={
              controller.currentPageIndex === pageIndex ? values.playPosition : null
            }
            playState={0}
            langMode={0}
            cnSpacing={0}
            enStyle={en}
            enHighlightStyle={hi}
            cnStyle={cn}
            lineHeight={lh}
            audioRecord={
              !controller.isStoryViewing && wrapper.isShowScore
                ? (wrapper.sentenceModel.audioRecord ?? null)
                : null
            }
            trailingSpans={isLongText && hasCn && translateFeature ? translateIcon(14) : null}
            onWordTap={onWordTap}
            onHighlightMoved={onHighlightMoved}
            onSentenceShown={(i) => {
              // Selecting the shown sentence is what makes the recording bar work on it. The
              // render is skipped when selectSentence reports nothing to update, as this callback
              // follows playback.
              if (uiInfo.selectSentence(i)) rebuild();
            }}
          />
          {showCn && (
            <div
              className="reader-cn-text"
              style={{ ...readAlongCss(cn), marginTop: 12, lineHeight: lh }}
            >
              {page.contentCn}
            </div>
          )}
        </div>
        {translateFeature && hasCn && translateIcon(20)}
      </div>
    );
  };

  const picture = (fill: boolean): ReactNode =>
    imageUrl ? (
      <>
        <img
          className="reader-page-picture"
          data-testid="reader-page-picture"
          src={shownPicture.src ?? undefined}
          alt=""
          draggable={false}
          style={{ objectFit: 'contain', width: '100%', height: fill ? '100%' : undefined }}
          onClick={() => {
            // The flag sits on the controller's notifier, not in this component, so anything else
            // listening to it follows the same tap.
            values.isFullScreen.value = !values.isFullScreen.value;
          }}
          onError={() => {
            // Once the page is in text mode a late error event changes nothing, so no further
            // state update is made.
            if (!textMode) setFailedImageUrl(imageUrl);
          }}
        />
        <InlineStoryPageOverlay page={page} controller={controller} />
      </>
    ) : null;

  // Every layout lays the reader's top bar over the picture: keep the buttons below it.
  const quickTop = isFullScreen ? 10 : media.paddingTop + 56 + 10;
  // The kept-recordings chip stands under the top bar at the right edge: while it shows, what the
  // reader puts there starts below it (the stylesheet picks the second offset).
  const belowChip = media.paddingTop + 56 + 44;
  // Both offsets are handed over as custom properties. With a paddingTop of 24 the quick buttons
  // start at 90, or at 124 below the chip; in full screen the first becomes 10 and the second
  // stays 124. The cast is needed because CSSProperties doesn't know custom names.
  const topOffsets = (name: string, top: number) =>
    ({
      [`--${name}`]: `${top}px`,
      [`--${name}-below-chip`]: `${Math.max(top, belowChip)}px`,
    }) as CSSProperties;
  const quickActions = (): ReactNode => {
    if (!Settings.isShowImageQuickActions()) return null;
    // The restore button appears as soon as there is something to undo: hidden subtitles or a
    // split that isn't half and half.
    const restore = !subtitlesOn || !isDefaultImageTextSplit(ratio);
    return (
      <div className="reader-quick-actions" style={topOffsets('reader-quick-top', quickTop)}>
        {subtitlesOn && (
          <button
            type="button"
            aria-label="只看图片"
            onClick={() => {
              Settings.saveEnContentShowTurnOpenSentence(false);
              rebuild();
            }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#fff"
                d="M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z"
              />
            </svg>
          </button>
        )}
        {restore && (
          <button
            type="button"
            aria-label="恢复图文"
            onClick={() => {
              // Both settings are saved before the single rebuild, so the page goes straight to
              // the half split with subtitles.
              Settings.saveSplitImageRatio(0.5);
              Settings.saveEnContentShowTurnOpenSentence(true);
              rebuild();
            }}
          >
            <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill="#fff"
                d="M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z"
              />
            </svg>
          </button>
        )}
      </div>
    );
  };

  // Beside the quick-action column (10 px from the right, 34 px wide) so neither hides the other.
  const catalogueEntry = (besideQuickActions: boolean): ReactNode =>
    controller.hasDomesticTextbookCatalog ? (
      <button
        type="button"
        className="reader-catalogue-entry"
        aria-label="课本目录"
        data-testid="reader-catalogue-entry"
        style={{
          ...topOffsets('reader-quick-top', quickTop),
          right: besideQuickActions ? 50 : 10,
        }}
        onClick={() => void showDomesticTextbookCatalog(controller)}
      >
        <Icon name="book" size={18} color="#fff" />
      </button>
    ) : null;

  // A function rather than a fixed element, so that the same bar can stand in the page with a
  // margin or be built inside the bottom sheet without one.
  const inlineBar = (m?: string) => (
    <PBReaderChildBottomControlWidget
      controller={controller}
      pageIndex={pageIndex}
      uiInfo={uiInfo}
      margin={m}
    />
  );
  const floatingEntry = (
    <button
      type="button"
      className="reader-compact-entry"
      aria-label="控制"
      data-testid="reader-compact-entry"
      onClick={() => {
        // A ref takes effect at once, so a second tap that comes before any new render can't open
        // a second sheet.
        if (sheetShowing.current) return;
        sheetShowing.current = true;
        // Looked up when the sheet opens: a sentence that already has a recording gets the taller
        // limit, 310 on a tablet or 250 on a phone, instead of 260 or 210.
        const hasRecord = !!uiInfo.getCurPBProxySentences().sentenceModel.audioRecord;
        const max = hasRecord ? (isPad ? 310 : 250) : isPad ? 260 : 210;
        // The guard is released in finally, so it clears however the sheet's promise settles;
        // otherwise the button would stay dead after a failure.
        showModalBottomSheet(
          () => (
            <div style={{ maxHeight: max, overflowY: 'auto', padding: '12px 0' }}>
              {inlineBar()}
            </div>
          ),
          { minHeight: Math.min(max, 200), owner: correctionScreenOwner() },
        ).finally(() => (sheetShowing.current = false));
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill="#fff"
          d="M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z"
        />
      </svg>
    </button>
  );

  let body: ReactNode;
  if (textMode) {
    // Here the text has the full width, so the column test uses the whole screen: a phone 375 wide
    // keeps the inline bar, one 320 wide gets the floating button.
    const compact = isCompactColumn(media.width, isPad);
    body = (
      <div className="reader-page-column">
        <div className="reader-text-scroll" ref={scrollRef}>
          <div
            className="reader-text-only"
            style={{ maxWidth: isPad ? 720 : 560, minHeight: `calc(100% - ${compact ? 0 : 92}px)` }}
          >
            {textBlock(true, true)}
          </div>
        </div>
        {compact ? floatingEntry : inlineBar()}
        {catalogueEntry(false)}
      </div>
    );
  } else if (portrait) {
    // In portrait the ratio is the picture's share of the height, and the text scrolls in what
    // remains. With subtitles off the picture takes the whole area and the recording controls move
    // behind the floating button.
    body = subtitlesOn ? (
      <div className="reader-page-column reader-split-portrait">
        <div className="reader-page-area">
          <div className="reader-picture-box" style={{ height: `${ratio * 100}%`, flex: 'none' }}>
            {picture(true)}
            {quickActions()}
            {catalogueEntry(true)}
          </div>
          <div
            className="reader-text-scroll"
            ref={scrollRef}
            style={{ padding: isPad ? '16px 48px 56px' : '12px 20px 48px' }}
          >
            {textBlock(false, false)}
          </div>
        </div>
        {inlineBar()}
      </div>
    ) : (
      <div className="reader-page-column">
        <div className="reader-picture-box" style={{ flex: 1 }}>
          {picture(true)}
          {quickActions()}
          {catalogueEntry(true)}
        </div>
        {floatingEntry}
      </div>
    );
  } else {
    // In landscape the ratio divides the width. On a screen 800 wide at 0.5 the text column is
    // 400: below 420, so a tablet uses the floating button, but above 340, so a phone keeps the
    // inline bar.
    const pictureWidth = subtitlesOn ? media.width * ratio : media.width;
    const compact = isCompactColumn(media.width - pictureWidth, isPad);
    // The floating button is placed outside the text column, beside it in the row, so the narrow
    // column keeps its full height for text.
    body = subtitlesOn ? (
      <div className="reader-page-row">
        <div className="reader-picture-box" style={{ width: pictureWidth, height: '100%' }}>
          {picture(true)}
          {quickActions()}
          {catalogueEntry(true)}
        </div>
        <div className="reader-page-column" style={{ flex: 1, minWidth: 0 }}>
          <div
            className="reader-text-scroll reader-text-beside"
            ref={scrollRef}
            style={topOffsets('reader-text-top', isFullScreen ? 16 : media.paddingTop + 56 + 16)}
          >
            {textBlock(false, false)}
          </div>
          {!compact && inlineBar(isPad && !isLongText ? '0 0 24px' : undefined)}
        </div>
        {compact && floatingEntry}
      </div>
    ) : (
      <div className="reader-page-column">
        <div className="reader-picture-box" style={{ flex: 1 }}>
          {picture(true)}
          {quickActions()}
          {catalogueEntry(true)}
        </div>
        {floatingEntry}
      </div>
    );
  }
  return (
    <div className="picture-book-reader-page" data-testid={`reader-page-${pageIndex}`}>
      {body}
    </div>
  );
}
