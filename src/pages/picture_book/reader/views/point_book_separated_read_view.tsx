/*
 * Lays out one page as a picture with its text below it in portrait or beside it in landscape, or
 * as the picture alone when the text is hidden. Each render reads the controller's notifiers and
 * the saved settings, finds the page's recording info, and builds text, score and picture through
 * local render functions before composing them. Full screen is shared state on the controller:
 * this view reads it for its insets and clears it on a tap. The translation switch lives in the
 * settings, which are not subscribed to here, so flipping it has to force a render.
 */
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { GoRouterManager } from '../../../../manager/go_router_manager';
import { MmkvManager } from '../../../../manager/mmkv_manager';
import { PictureBookReaderSettingManager as Settings } from '../../../../manager/picture_book_reader_setting_manager';
import type { OskaLrcWord } from '../../../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../../../models/oskabook/oska_pb_page';
import type { BuildContext } from '../../../../manager/navigation/build_context';
import type { PBReaderChildPageUiInfo } from '../pb_reader_child_page_ui_info';
import type { PictureBookDetailPageController } from '../picture_book_detail_page_controller';
import { openPronunciationCorrectionPage } from '../../../pronunciation/pronunciation_correction_page';
import { DeviceInfoUtil } from '../../../../utils/device_info_util';
import type { ReadAlongTextStyle } from '../../../../widgets/picture_book/lrc_highlight_parser';
import { ModelConvertUtil } from '../../../../utils/model_convert_util';
import { ClipRectImg } from '../../../../widgets/clip_rect_img';
import { hasBodyCanvas } from '../../../../services/interactive_story/farm_story_content';
import { readerStory } from '../../../../widgets/picture_book/stage/inline_story_reader_state';
import { StoryArtworkViewport } from '../../story/story_media_image';
import {
  InlineStoryPageOverlay,
  InlineStoryReadingLayer,
} from '../../../../widgets/picture_book/stage/inline_story_reading_layer';
import { CommonWidgets } from '../../../../widgets/common_widgets';
import { useMediaQuery } from '../../../../widgets/media_query';
import { useValueNotifier } from '../../../../widgets/use_value_notifier';
import type { PageAlignment } from './pdf_point_book_page_view';
import { playbarHeight, usesInlineReadingControls } from './playbar_view';
import { ReadingScoreFeedback } from '../../../../widgets/picture_book/reading_score_feedback';
import {
  ReaderToolButton,
  ReaderTranslationIcon,
  ReaderTranslationToggle,
  SeparatedReadingActions,
} from './separated_reading_controls';
import { StoryReaderPanel } from '../../../../widgets/picture_book/story_reader_panel';
import { readAlongCss, SubtitlePbView } from '../../../../widgets/picture_book/subtitle_pb_view';
import './separated_reading.css';
import { assign } from '../../../../widgets/picture_book/view_state_holders';
import { observeClientSize } from '../../../../widgets/observe_box_size';

/**
 * Multipliers by saved font size level. A level outside -2 to 3 has no entry and counts as 1.
 */
const fontFactors: Record<number, number> = { [-2]: 0.8, [-1]: 0.9, 0: 1, 1: 1.2, 2: 1.4, 3: 1.6 };

/** The English text size of the separated text pane. */
export function separatedEnglishFontSize(shortestSide: number, fontSizeLevel: number): number {
  // A short side of 820 at level 3 gives 34 * 1.6 = 54.4; 390 at level -2 gives 28 * 0.8 = 22.4.
  return (shortestSide >= 600 ? 34 : 28) * (fontFactors[fontSizeLevel] ?? 1);
}

/** 0 English only, 2 English over Chinese, 1 Chinese only. */
export function separatedTranslationMode(
  permission: boolean,
  switchOn: boolean,
  sentenceLangType: number | null | undefined,
): number {
  // Permission is checked first and overrides everything. Language type 2 shows Chinese even with
  // the switch off, so (true, false, 2) gives 1. Past this line only type 0 shows both languages;
  // null or any other type gives Chinese only.
  if (!permission || (!switchOn && sentenceLangType !== 2)) return 0;
  return sentenceLangType === 0 ? 2 : 1;
}

/**
 * Decides whether a translation button is offered at all. Without permission it is false whatever
 * the page holds; otherwise one non-blank translation, on the page or on any sentence, is enough.
 */
function hasTranslation(page: OskaPbPage): boolean {
  if (!MmkvManager.getPictureBookChineseTranslate()) return false;
  return (
    (page.contentCn ?? '').trim() !== '' ||
    (page.sentences ?? []).some((s) => (s.cn ?? '').trim() !== '')
  );
}

export interface PointBookSeparatedReadViewProps {
  page: OskaPbPage;
  controller: PictureBookDetailPageController;
  /** The controller's current page index when the layout was built. */
  pageIndex: number;
  /**
   * Selects what drives the highlight: the current sentence when true, the playback position when
   * false.
   */
  sentenceMode: boolean;
  alignment?: PageAlignment;
  context: BuildContext;
}

/** A page shown apart: its picture, and its text with highlight, translation and score. */
export function PointBookSeparatedReadView(props: PointBookSeparatedReadViewProps) {
  const { page, controller, alignment = 'center', context } = props;
  const media = useMediaQuery();
  const values = controller.pageValueController;
  // The counter's value is never read. Bumping it renders again after changes that no hook here
  // observes, namely the score listeners and the translation setting.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const showText = useValueNotifier(values.showSubtitle);
  const fullScreen = useValueNotifier(values.isFullScreen);
  // The value is dropped on purpose: the subscription matters, because the highlight below depends
  // on whether this page is still the controller's current one.
  useValueNotifier(values.pageIndex);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because the cleanup clears it. Without
    // this, a rerun of the effect for a new values object, or under StrictMode, would leave score
    // updates ignored.
    mounted.current = true;
    const safeRebuild = () => mounted.current && rebuild();
    const off = [
      values.recordAiScoreResult.addListener(safeRebuild),
      values.recordAiScoreFullModel.addListener(safeRebuild),
    ];
    // The flag drops before the listeners are removed, so a late notification cannot trigger a
    // render.
    return () => {
      mounted.current = false;
      off.forEach((f) => f());
    };
  }, [values]);

  const pages = controller.pictureBookModel?.itemsPages ?? [];
  // The index was taken when the layout was built and may no longer match the page. It is trusted
  // only if the info at that index holds this very page object; otherwise the page is looked up by
  // identity in the book. If the page was passed with index 4 but now sits at 3, the result is 3.
  // A page found nowhere keeps the passed index.
  const resolvedIndex = (() => {
    const i = props.pageIndex;
    if (i >= 0 && i < controller.pageUiInfos.length && controller.pageUiInfos[i].pbPage === page) {
      return i;
    }
    const found = pages.indexOf(page);
    return found >= 0 ? found : i;
  })();
  // An index out of range gives null, which turns off the score and the correction page.
  const info: PBReaderChildPageUiInfo | null = controller.pageUiInfos[resolvedIndex] ?? null;
  const story = controller.storyReadingMode;
  const viewing = story === 'view';
  const shortest = Math.min(media.width, media.height);
  const translation = hasTranslation(page);
  const translateOn = Settings.isChineseTranslateOpen();
  // Reads the stored switch afresh instead of the value captured by this render, saves the
  // opposite, then renders so that the text and the button follow.
  const flipTranslation = () => {
    Settings.saveIsChineseTranslateOpen(!Settings.isChineseTranslateOpen());
    rebuild();
  };

  const englishStyle = (highlighted = false): ReadAlongTextStyle => ({
    fontSize: separatedEnglishFontSize(shortest, Settings.getFontSizeLevel()),
    fontWeight: story ? 600 : 700,
    color: highlighted ? 0xff168a94 : story ? 0xff1f5a4e : 0xff2c3e3a,
  });
  const chineseStyle: ReadAlongTextStyle = {
    fontSize: shortest >= 600 ? 20 : 16,
    fontWeight: 400,
    color: viewing ? 0xff8a7a66 : 0xff7a7a7a,
  };

  // Opens the pronunciation page for the sentence recorded on this page. It does nothing without
  // page info, without a recording, or when the score is missing or 0. The reference audio and its
  // time range come from the page, while the score and text come from the recorded sentence.
  const showCorrection = () => {
    if (!info) return;
    const proxy = info.getPageRecordSentence();
    const sentence = proxy.sentenceModel;
    const record = sentence.audioRecord;
    if (!record || !((record.suggestedScore ?? 0) > 0)) return;
    const p = info.pbPage;
    void openPronunciationCorrectionPage({
      scoreWarpModel: ModelConvertUtil.createOskaScoreWarpModelFromAudioRecord(
        record,
        sentence.en ?? '',
        proxy.readerUuid,
      ),
      referenceAudioUrl: p.mediaUrl,
      startTimeMs: p.startTimeMs ?? null,
      endTimeMs: p.endTimeMs ?? null,
      startTimeMsInFullAudio: p.startTimeMsInFullAudio ?? null,
      endTimeMsInFullAudio: p.endTimeMsInFullAudio ?? null,
    });
  };

  // Yields nothing in view mode or before a recording exists. Scores round up, so 87.2 shows as
  // 88, and a recording without a score shows 0. The key joins page index and score, so a new
  // score or another page mounts fresh feedback instead of updating the old one.
  const scoreProgress = (): ReactNode => {
    if (viewing || !info) return null;
    const record = info.getPageRecordSentence().sentenceModel.audioRecord;
    if (!record) return null;
    const score = Math.ceil(record.suggestedScore ?? 0);
    return (
      <div key={`${resolvedIndex}-${score}`} style={{ marginBottom: 14 }}>
        <ReadingScoreFeedback score={score} onTap={showCorrection} />
      </div>
    );
  };

  const onWordTap = (word: OskaLrcWord) =>
    void GoRouterManager.openWordDialogFromPictureBookDetail(context, word, {
      pageController: controller,
    });

  // Called as a plain function, as are the pane builders below. Used as a component it would be a
  // new type on every render, and React would remount the subtitle view each time.
  const textContent = (): ReactNode => {
    const sentences = page.sentences ?? [];
    // A page without sentences shows its whole text as static blocks, with no highlight, word taps
    // or score.
    if (sentences.length === 0) {
      const showCn =
        translateOn && page.contentCn !== '' && MmkvManager.getPictureBookChineseTranslate();
      return (
        <div className="separated-plain-text">
          {page.contentEn !== '' && (
            <div style={{ ...readAlongCss(englishStyle()), lineHeight: 1.45, textAlign: 'center' }}>
              {page.contentEn}
            </div>
          )}
          {showCn && (
            <div
              style={{
                ...readAlongCss(chineseStyle),
                lineHeight: 1.5,
                textAlign: 'center',
                marginTop: 12,
              }}
            >
              {page.contentCn}
            </div>
          )}
        </div>
      );
    }
    const mode = separatedTranslationMode(
      MmkvManager.getPictureBookChineseTranslate(),
      translateOn,
      controller.pictureBookModel?.sentenceLangType,
    );
    // At most one notifier is passed for highlighting. In sentence mode the position is null;
    // otherwise it is passed only while this page is the controller's current one, so that
    // playback elsewhere does not move the highlight on a neighbouring page.
    return (
      <div className="separated-text-content">
        {scoreProgress()}
        <SubtitlePbView
          sentences={sentences}
          pageIndex={props.pageIndex}
          onWordTap={onWordTap}
          listMode={1}
          positionNotifier={
            props.sentenceMode || controller.getCurOskaPbPage() !== page
              ? null
              : values.playPosition
          }
          curSentenceNotifier={props.sentenceMode ? values.curSentence : null}
          playState={0}
          langMode={mode}
          cnStyle={chineseStyle}
          textAlign="center"
          cnSpacing={8}
          enStyle={englishStyle()}
          enHighlightStyle={englishStyle(true)}
        />
      </div>
    );
  };

  const textPane = (): ReactNode => {
    if (story) return storyPane(false);
    // A page with a translation gets larger padding at top and bottom alike, leaving room for the
    // floating button while the text stays centred.
    const v = translation ? 56 : 16;
    return (
      <TextPaneFrame vertical={v}>
        {textContent()}
        {translation && (
          <div className="separated-translation-float">
            <ReaderToolButton
              testId="reader-translation-toggle"
              label={translateOn ? '隐藏中文' : '显示中文'}
              icon={<ReaderTranslationIcon />}
              onTap={flipTranslation}
              selected={translateOn}
              toggle
            />
          </div>
        )}
      </TextPaneFrame>
    );
  };

  // Story counterpart of the plain text pane. The actions are requested by the landscape layout
  // alone; portrait reaches this through the text pane with false.
  const storyPane = (showActions: boolean): ReactNode => (
    <StoryReaderPanel
      testId="reader-text-pane"
      paper={viewing}
      content={textContent()}
      translationToggle={
        translation ? <ReaderTranslationToggle on={translateOn} onTap={flipTranslation} /> : null
      }
      actions={showActions ? <SeparatedReadingActions controller={controller} page={page} /> : null}
    />
  );

  // The clean picture is preferred, and an empty address falls through to the ordinary one. With
  // neither, both the picture and its overlay are left out.
  const url = page.cleanImageUrl || page.imageUrl;
  const storyContent = readerStory(controller);
  // A story whose pictures span the whole stage shows their body band, as every story screen does.
  const stageStory = storyContent !== null && !hasBodyCanvas(storyContent.manifest);
  const picture = url ? (
    <ClipRectImg
      url={url}
      fit="contain"
      radius={0}
      alignment={alignment}
      errorWidget={() =>
        CommonWidgets.getImgLoadErrorView({ width: media.width, height: media.height / 2 })
      }
    />
  ) : null;
  const image = (
    <div
      className="separated-image"
      data-testid="separated-image"
      onClick={() => {
        // Checks the live value at tap time, so a tap outside full screen writes nothing.
        if (values.isFullScreen.value) assign(values.isFullScreen, false);
      }}
    >
      {url && stageStory ? (
        // The body of a stage picture, and the stage over it, through one viewport.
        <StoryArtworkViewport alignment={alignment}>
          {picture}
          {InlineStoryReadingLayer.supports(controller, page) && (
            <InlineStoryPageOverlay page={page} controller={controller} />
          )}
        </StoryArtworkViewport>
      ) : (
        <>
          {picture}
          {url && InlineStoryReadingLayer.supports(controller, page) && (
            <InlineStoryPageOverlay page={page} controller={controller} alignment={alignment} />
          )}
        </>
      )}
    </div>
  );

  const portrait = DeviceInfoUtil.isPortrait(media);
  // Full screen rules out inline controls, so the story panel shows no actions there.
  const inline = usesInlineReadingControls(media, controller) && !fullScreen;
  // Heights split 11 to 9 in portrait, so 900 px gives 495 and 405; widths split 10 to 11 in
  // landscape. The zero minimum lets a slot shrink below its content, so long text scrolls inside
  // its pane instead of stretching the split.
  const body = !showText ? (
    image
  ) : portrait ? (
    <div className="separated-split" style={{ flexDirection: 'column' }}>
      <div style={{ flex: '11 1 0', minHeight: 0 }} data-testid="separated-image-slot">
        {image}
      </div>
      <div style={{ flex: '9 1 0', minHeight: 0 }} data-testid="separated-text-slot">
        {textPane()}
      </div>
    </div>
  ) : (
    <div className="separated-split" style={{ flexDirection: 'row' }}>
      <div style={{ flex: '10 1 0', minWidth: 0 }} data-testid="separated-image-slot">
        {image}
      </div>
      <div style={{ flex: '11 1 0', minWidth: 0 }} data-testid="separated-text-slot">
        {story ? storyPane(inline) : textPane()}
      </div>
    </div>
  );
  const statusBar = DeviceInfoUtil.getStatusBarHeight(media);
  // Outside full screen the body starts 56 px below the status bar and ends above the play bar.
  // With a 24 px status bar, the top is 80.
  const insets: CSSProperties = fullScreen
    ? { top: 0, bottom: 0 }
    : { top: statusBar + 56, bottom: playbarHeight(controller, media) };
  return (
    <div className="point-book-separated-read-view" data-testid="point-book-separated-read-view">
      <div style={{ position: 'absolute', left: 0, right: 0, ...insets }}>{body}</div>
      {fullScreen && (
        <div style={{ position: 'absolute', left: 8, top: statusBar + 4 }}>
          <ReaderToolButton
            label="退出全屏"
            icon={<ExitFullScreenIcon />}
            onTap={() => assign(values.isFullScreen, false)}
          />
        </div>
      )}
    </div>
  );
}

/** The white text pane: scrolls, centred in at least the height it is given. */
function TextPaneFrame({ vertical, children }: { vertical: number; children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The returned value serves as the effect's cleanup, ending the observation on unmount. The
    // observed element is rendered unconditionally, so running once is enough.
    return observeClientSize(el, setSize);
  }, []);
  const margin = size.width > 550 ? 40 : 24;
  // With content-box sizing the padding adds to the minimum height, so it is subtracted first: a
  // 400 px pane with 56 px padding gives 288 + 112 = 400. Before the first measurement the height
  // is 0, and the clamp keeps the minimum from going negative.
  return (
    <div ref={ref} className="separated-text-pane" data-testid="reader-text-pane">
      <div className="separated-text-scroll">
        <div
          data-testid="separated-text-body"
          style={{
            padding: `${vertical}px ${margin}px`,
            minHeight: Math.max(0, size.height - 2 * vertical),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            boxSizing: 'content-box',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

function ExitFullScreenIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z"
      />
    </svg>
  );
}
