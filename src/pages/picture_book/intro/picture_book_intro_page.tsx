/*
 * Renders the introduction of one picture book: banner, title and facts, key words, practice panel
 * and a bottom bar with the start, game and favourite buttons. The main component holds the state
 * that depends on the book and hands plain values and callbacks to the smaller components below
 * it, while sizes, texts and word lists come from the logic module. The from value of the page
 * model decides between the directory form, which has the word-match game, and the reader form,
 * which has the banner. Taps on the heart are shown at once and undone if the request fails. When
 * the host passes another book, the state is adjusted during the same render, so one book's
 * favourite flag never appears on another.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MyApi } from '../../../api/my_api';
import { CategoryType } from '../../../constants/category_type';
import { GoRouterManager } from '../../../manager/go_router_manager';
import { TtsManager } from '../../../manager/tts_manager';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_directory_model';
import type { WordModel } from '../../../models/word/word_model';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { LrcHighlightParser } from '../../../widgets/picture_book/lrc_highlight_parser';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyUtils } from '../../../utils/my_utils';
import { ValueNotifier } from '../../../core/value_notifier';
import { argb } from '../../../constants/colors';
import { CommonWidgets } from '../../../widgets/common_widgets';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { MyToast } from '../../../widgets/my_toast';
import { showMyAudioRecordCommonDialog } from '../recordings/my_audio_record_common_dialog';
import {
  PractiseEntranceLayoutMode,
  PractiseEntranceView,
} from '../../../widgets/practise_entrance_view';
import { createSimpleClickEnTextSpanList } from '../../../widgets/picture_book/subtitle_pb_view';
import { useUpdatableState } from '../../../widgets/use_updatable_state';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { useBuildContext, type BuildContext } from '../../../manager/navigation/build_context';
import { WordGameAnalyticsReporter } from '../../word_game/word_game_analytics_reporter';
import type { WordGameLaunchArgs } from '../../word_game/word_game_launch_args';
import {
  buildWordGameSourceBook,
  calculateWordWrap,
  fromDirectoryDetail,
  introAudioStats,
  introBannerSize,
  introContentWidth,
  introDevice,
  introFacts,
  introNeighbourNodes,
  introTitle,
  introUploaderText,
  isLumoOriginalGradedReading,
  minimumWordGameWords,
  recordCountBadge,
  resolvePictureBookIntroBannerUrl,
  wordGameWords,
  type IntroDevice,
} from './picture_book_intro_logic';
import './picture_book_intro_page.css';

export {
  fromDirectoryDetail,
  fromPictureBookDetail,
  isLumoOriginalGradedReading,
  resolvePictureBookIntroBannerUrl,
} from './picture_book_intro_logic';

/** What the host shares with its introduction tab. */
export interface PictureBookIntroPageModel {
  /**
   * Governs only whether the heart is drawn; the favourite state is tracked either way.
   */
  showFavorite: boolean;
  /**
   * Compared with fromDirectoryDetail; any other value gives the reader form of the page.
   */
  from: string;
  /**
   * May be absent, in which case the bottom bar behaves as if the host were not in full screen.
   */
  fullScreenNotifier?: ValueNotifier<boolean> | null;
  settingDialogVisibleNotifier?: ValueNotifier<boolean> | null;
}

/** The recordings sheet's launch data, as the introduction page hands it over. */
export interface IntroRecordingsLaunch {
  fromType: 'from_directory' | 'from_picture_book';
  content: OskaPictureBookModel;
  items: unknown[];
}

/** Seam for tests: the pill opens the recordings sheet. */
export const pictureBookIntroServices = {
  // The page looks this method up on the object at each tap, so a replacement put here takes
  // effect even for a page that is already mounted.
  showMyAudioRecordCommonDialog: async (
    context: BuildContext,
    launch: IntroRecordingsLaunch,
  ): Promise<void> => {
    await showMyAudioRecordCommonDialog(context, {
      fromType: launch.fromType,
      content: launch.content,
      transcriptSentences: [],
    });
  },
};

export interface PictureBookIntroPageProps {
  onStart: () => void;
  pictureBook: OskaPictureBookModel;
  pageModel: PictureBookIntroPageModel;
  titleTrailing?: ReactNode;
  onPlayStory?: (() => void) | null;
  /**
   * When given, it replaces the page's own video button, which would open the book's video
   * directory.
   */
  onWatchVideo?: (() => void) | null;
  /**
   * Hides the key words and the practice panel, and with them the recordings pill. The bottom bar
   * stays.
   */
  previewMode?: boolean;
  classroomRequirementContext?: unknown;
  onWordCard?: (() => Promise<unknown> | void) | null;
  onWordPictureMatch?: (() => Promise<unknown> | void) | null;
}

/**
 * Hooks have to run on every render, so an absent notifier is replaced by a constant one instead
 * of skipping the call. Keeping these at module level gives the hook the same object each time;
 * nothing here changes their value.
 */
const fallbackFullScreen = new ValueNotifier(false);
const fallbackSettingVisible = new ValueNotifier(false);

/**
 * Has three states: undefined means not tried yet, null means no canvas is available, and
 * otherwise it is the context that all measurements share.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of one line of text; an estimate where no canvas can measure. */
function textWidth(text: string, fontSize: number, fontWeight: number): number {
  if (measureContext === undefined) {
    try {
      measureContext = document.createElement('canvas').getContext('2d');
    } catch {
      measureContext = null;
    }
  }
  // The estimate takes an average letter as 0.58 of the font size: "apple" at 20px gives 5 × 20 ×
  // 0.58 = 58.
  if (!measureContext) return text.length * fontSize * 0.58;
  // Set before each measurement, since the shared context still holds the font of the previous
  // call.
  measureContext.font = `${fontWeight} ${fontSize}px sans-serif`;
  return measureContext.measureText(text).width;
}

/** The introduction tab of one book. */
export function PictureBookIntroPage(props: PictureBookIntroPageProps) {
  // Works out the book-bound state first, then the subscriptions and effects, then the layout.
  // Code after the state step should read book and current, not the shown state, which can still
  // hold the previous book during the render in which the prop changes.
  const { pictureBook, pageModel, previewMode = false } = props;
  const context = useBuildContext();
  const media = useMediaQuery();
  const state = useUpdatableState();
  const directoryIntro = pageModel.from === fromDirectoryDetail;

  // The flag and the fold state are stored together with the book they belong to, so a later
  // render can tell whether they still apply.
  const [shown, setShown] = useState({
    book: pictureBook,
    isFavorite: pictureBook.isFavorite,
    wordsExpanded: false,
  });
  // Kept apart from the book-bound state, so the chosen title language carries over to the next
  // book.
  const [showTranslation, setShowTranslation] = useState(false);
  let current = shown;
  // Compares objects first and ids second. A fresh copy of book 2 keeps the heart and the fold as
  // they are on screen; going from book 1 to book 2 takes the new book's flag and folds the words.
  if (shown.book !== pictureBook) {
    const sameBook = shown.book.id === pictureBook.id;
    current = {
      book: pictureBook,
      isFavorite: sameBook ? shown.isFavorite : pictureBook.isFavorite,
      wordsExpanded: sameBook ? shown.wordsExpanded : false,
    };
    // Setting state during render makes React render again before it draws the children. It cannot
    // loop, because shown.book then equals the prop and the branch is skipped.
    setShown(current);
  }
  const book = current.book;
  const node = ModelConvertUtil.oskaPictureBookModelToOskaDirectoryModel(book);

  // Only the re-render matters, so the returned value is dropped. The head and the key words read
  // the text style again each time they render.
  useValueNotifier(pageModel.settingDialogVisibleNotifier ?? fallbackSettingVisible);
  // The reader and the recordings sheet write each new score into this book's own models.
  useValueNotifier(ORecorderManager.getInstance().scoreNotifier);

  // Each word source is reported once while the tab shows it.
  const reportedGameKey = useRef<string | null>(null);
  // Depends on the book object, so a fresh copy of the same book runs it again; the key comparison
  // is what prevents a second report.
  useEffect(() => {
    if (!directoryIntro) return;
    const source = buildWordGameSourceBook(book, wordGameWords(book));
    if (source.storageKey === reportedGameKey.current) return;
    reportedGameKey.current = source.storageKey;
    WordGameAnalyticsReporter.entryShow(source);
  }, [directoryIntro, book]);

  // The empty dependency list limits this to unmounting, so changing the book does not pause the
  // audio. A failed pause is swallowed, since by then no page is left to show it.
  useEffect(
    () => () => {
      void SimpleAudioPlayer.pauseIfInitialized().catch(() => {});
    },
    [],
  );

  // A tap while the request runs would leave the heart and the server disagreeing.
  const favoriteInFlight = useRef(false);
  // Shows the new flag first, sends the request, and settles on the answer. On success the model
  // gets the flag; on failure the heart returns to its former state. Both ways out release the
  // lock.
  const onFavorite = () => {
    if (favoriteInFlight.current) return;
    favoriteInFlight.current = true;
    // Fixed at the time of the tap, so the answer is applied to this book even if the page shows
    // another one by then.
    const target = book;
    const next = !current.isFavorite;
    // Checks the id against the latest state and not against the render that made this closure. An
    // answer for book 1 that arrives while book 2 is shown leaves the heart alone, whereas a fresh
    // copy of book 1 still receives it.
    const setFavorite = (value: boolean) => {
      MyUtils.safeSetState(state, () =>
        setShown((s) => (s.book.id === target.id ? { ...s, isFavorite: value } : s)),
      );
    };
    setFavorite(next);
    const failed = () => {
      favoriteInFlight.current = false;
      setFavorite(!next);
    };
    // The node is converted from the model before the model changes, so it carries the old flag:
    // for a book not yet favourite, isFavorite is false in the request that adds it.
    MyApi.changeCollections(
      state,
      ModelConvertUtil.oskaPictureBookModelToOskaDirectoryModel(target),
      {
        // The heart already shows the new value, so only the model is updated. The next tap builds
        // its request from that model and would send an outdated flag without this.
        successCallback: () => {
          favoriteInFlight.current = false;
          target.isFavorite = next;
        },
        failCallback: failed,
      },
    ).catch((error: unknown) => {
      // A rejection may come without failCallback having run. Unless it too releases the lock, the
      // heart would ignore taps until the page is mounted again.
      console.warn('changeCollections failed', error);
      failed();
    });
  };

  const device = introDevice(DeviceInfoUtil.isPad, DeviceInfoUtil.isPortrait(media));
  const contentWidth = introContentWidth(device, DeviceInfoUtil.screenWidth(media));
  const padPortrait = device === 'padPortrait';
  // Counted on every render from the scores held in the book's models, which is why the page
  // listens to the score notifier above.
  const stats = introAudioStats(book, directoryIntro);
  const openRecordings = () =>
    void pictureBookIntroServices.showMyAudioRecordCommonDialog(context, {
      fromType: directoryIntro ? 'from_directory' : 'from_picture_book',
      content: book,
      items: [],
    });
  // Built once and placed in one of two spots: beside the key words heading on an upright pad,
  // otherwise in the title row of the practice panel.
  const pill = (
    <RecordingsPill
      total={stats.wordRecordCount + stats.sentenceRecordCount}
      onTap={openRecordings}
    />
  );

  return (
    <div
      className={`picture-book-intro intro-${device}`}
      data-testid="picture-book-intro"
      data-from={pageModel.from}
    >
      <div className="picture-book-intro-scroll">
        <div className="picture-book-intro-column" style={{ width: contentWidth }}>
          <div style={{ height: DeviceInfoUtil.getAppBarHeight(media) }} />
          {!directoryIntro && <IntroBanner book={book} device={device} maxW={contentWidth} />}
          <IntroHead
            {...props}
            book={book}
            node={node}
            device={device}
            context={context}
            showTranslation={showTranslation}
            onToggleTranslation={() => setShowTranslation((v) => !v)}
          />
          <div style={{ height: padPortrait ? 12 : 16 }} />
          {!previewMode && (
            <KeyWords
              book={book}
              context={context}
              maxW={contentWidth - 40}
              expanded={current.wordsExpanded}
              onToggle={() =>
                MyUtils.safeSetState(state, () =>
                  setShown((s) => ({ ...s, wordsExpanded: !s.wordsExpanded })),
                )
              }
              trailing={padPortrait ? pill : null}
            />
          )}
          <div style={{ height: padPortrait ? 16 : 20 }} />
          {!previewMode && (
            <PractiseEntranceView
              pictureBook={book}
              layoutMode={PractiseEntranceLayoutMode.compactIntro}
              classroomRequirementContext={props.classroomRequirementContext}
              onWordCard={props.onWordCard}
              onWordPictureMatch={props.onWordPictureMatch}
              compactWordTitleTrailing={padPortrait ? undefined : pill}
              context={context}
            />
          )}
          <div style={{ height: 168 }} />
        </div>
      </div>
      <IntroBottomBar
        book={book}
        context={context}
        pageModel={pageModel}
        directoryIntro={directoryIntro}
        isFavorite={current.isFavorite}
        onStart={props.onStart}
        onFavorite={onFavorite}
      />
    </div>
  );
}

/**
 * Drawn only in the reader form, and only for layouts that have a banner size.
 */
function IntroBanner({
  book,
  device,
  maxW,
}: {
  book: OskaPictureBookModel;
  device: IntroDevice;
  maxW: number;
}) {
  // Used twice, for the size of the banner and for which part of the picture stays visible, so the
  // two cannot disagree.
  const original = isLumoOriginalGradedReading(book);
  const size = introBannerSize(device, maxW, original);
  // No size means this layout has no banner, so no empty box or margin is left behind.
  if (!size) return null;
  return (
    <div
      className="picture-book-intro-banner"
      data-testid="intro-banner"
      style={{ width: size.width, height: size.height, marginTop: size.top }}
    >
      <PictureBookIntroBannerArtwork
        imageUrl={resolvePictureBookIntroBannerUrl(book)}
        width={size.width}
        height={size.height}
        isOriginal={original}
      />
      <div className="picture-book-intro-banner-gloss" />
      <div
        className="picture-book-intro-banner-fade"
        style={{ left: size.margin, right: size.margin }}
      />
    </div>
  );
}

/** The banner picture, cropped to cover; the brand's graded reading keeps its top in view. */
export function PictureBookIntroBannerArtwork({
  imageUrl,
  width,
  height,
  isOriginal,
}: {
  imageUrl: string;
  width: number;
  height: number;
  isOriginal: boolean;
}) {
  // With a 300 × 400 picture in a 300 × 200 box, the top alignment cuts 200 from the bottom, while
  // the centred one cuts 100 from each end.
  return (
    <ClipRectImg
      url={imageUrl}
      width={width}
      height={height}
      maxMemCacheWidth={Math.round(width)}
      radius={21}
      fit="cover"
      alignment={isOriginal ? 'top center' : 'center'}
    />
  );
}

/**
 * Shows the title line, uploader, action buttons and facts, leaving out each part that has no
 * content. The translation switch is owned by the page and arrives here as a value and a callback.
 */
function IntroHead({
  book,
  node,
  device,
  context,
  showTranslation,
  onToggleTranslation,
  titleTrailing,
  onPlayStory,
  onWatchVideo,
  previewMode = false,
}: PictureBookIntroPageProps & {
  book: OskaPictureBookModel;
  node: ReturnType<typeof ModelConvertUtil.oskaPictureBookModelToOskaDirectoryModel>;
  device: IntroDevice;
  context: BuildContext;
  showTranslation: boolean;
  onToggleTranslation: () => void;
}) {
  // Only an upright phone aligns the head to the start. The facts row follows its own rule and is
  // centred only on an upright pad.
  const left = device === 'phonePortrait';
  const subtitle = LrcHighlightParser.getTextConfigTextStyle();
  // Scales with the reader's subtitle size: a subtitle of 20 gives a title of 16.
  const titleStyle = { fontSize: subtitle.fontSize * 0.8, fontWeight: 600 };
  // A non-null english part is drawn as words that can be tapped, followed by a speaker button;
  // otherwise the plain text is shown with neither.
  const title = introTitle(book, showTranslation);
  const uploader = introUploaderText(book, node);
  const facts = introFacts(book);

  // The order of the pushes is the order on screen: story, video, then the neighbouring books.
  const buttons: { text: string; action: () => void }[] = [];
  if (onPlayStory) buttons.push({ text: '玩故事', action: onPlayStory });
  // The host's own handler wins. Without one, the button appears only if the node lists the video
  // category and this is not a preview, so there is at most one video button.
  if (onWatchVideo) buttons.push({ text: '观看视频', action: onWatchVideo });
  else if (!previewMode && node.categories?.includes(CategoryType.VIDEO.code)) {
    buttons.push({
      text: '观看视频',
      action: () =>
        void GoRouterManager.openDirectory(context, node, { categoryType: CategoryType.VIDEO }),
    });
  }
  // These are added in a preview as well, since only the video fallback above checks for it.
  for (const n of introNeighbourNodes(book)) {
    buttons.push({
      text: n.title,
      action: () => void GoRouterManager.openDirectory(context, n.node),
    });
  }

  // The facts use their own text as the React key, so introFacts has to return distinct texts. The
  // buttons use their position instead, because two books may share a title.
  return (
    <div className={`picture-book-intro-head ${left ? 'align-start' : 'align-center'}`}>
      {book.title && (
        <div className="picture-book-intro-title-line">
          <h1
            className="picture-book-intro-title"
            style={titleStyle}
            lang={title.english ? 'en' : undefined}
          >
            {title.english !== null ? (
              createSimpleClickEnTextSpanList(
                title.english,
                {},
                (word) => void GoRouterManager.openWordDialog(context, word),
                {
                  lastWidgetSpan: (
                    <button
                      type="button"
                      className="picture-book-intro-speak"
                      aria-label="朗读标题"
                      onClick={() => TtsManager.speakEnglish(title.english)}
                    >
                      <SpeakerGlyph size={Math.round(titleStyle.fontSize * 0.9)} />
                    </button>
                  ),
                },
              )
            ) : (
              <span className="picture-book-intro-title-plain">{title.plain}</span>
            )}
          </h1>
          {titleTrailing && (
            <span className="picture-book-intro-title-trailing">{titleTrailing}</span>
          )}
          {book.titleTrans && (
            <button
              type="button"
              className="picture-book-intro-lang"
              aria-label="中英切换"
              aria-pressed={showTranslation}
              onClick={onToggleTranslation}
            >
              <span
                className="picture-book-intro-lang-icon"
                style={{ backgroundColor: argb(showTranslation ? 0xffff8c36 : 0xffafafaf) }}
              />
            </button>
          )}
        </div>
      )}
      {uploader && <div className="picture-book-intro-uploader">{uploader}</div>}
      {buttons.length > 0 && (
        <div className="picture-book-intro-buttons">
          {buttons.map((b, i) => (
            <span key={i}>{CommonWidgets.getColorTextButton(b.text, b.action)}</span>
          ))}
        </div>
      )}
      {facts.length > 0 && (
        <div
          className="picture-book-intro-facts"
          data-testid="intro-facts"
          style={{ justifyContent: device === 'padPortrait' ? 'center' : 'flex-start' }}
        >
          {facts.map((f) => (
            <span key={f}>{f}</span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Shows the words as chips and folds a long list. Whether it is unfolded is decided by the page,
 * which resets it when another book arrives.
 */
function KeyWords({
  book,
  context,
  maxW,
  expanded,
  onToggle,
  trailing,
}: {
  book: OskaPictureBookModel;
  context: BuildContext;
  /**
   * The page passes its content width less 40, so a content width of 390 leaves 350 for a row of
   * chips.
   */
  maxW: number;
  expanded: boolean;
  onToggle: () => void;
  trailing: ReactNode;
}) {
  const words = book.words;
  // Covers both a missing list and an empty one; the heading and the trailing element disappear
  // along with the chips.
  if (!words?.length) return null;
  const subtitle = LrcHighlightParser.getTextConfigTextStyle();
  const chipStyle = { fontSize: subtitle.fontSize * 0.7, fontWeight: 500 };
  // Measures with the same size and weight that the chips are drawn with. If the two drifted
  // apart, the computed line breaks would no longer match the screen.
  const wrap = calculateWordWrap(
    (text) => textWidth(text, chipStyle.fontSize, chipStyle.fontWeight),
    words,
    maxW,
  );
  // Three full lines stay open; folding starts with the fourth. It is computed from all words, not
  // the visible ones, so the button remains after unfolding and can fold the list again.
  const folds = wrap.lineCount > 3;
  // Cuts from the end, so the words keep their order and the first ones stay visible.
  const visible = folds && !expanded ? words.slice(0, wrap.visibleCount) : words;
  // The count in the heading is that of the whole list, even while folded. Chip keys join id and
  // position, because an id may be missing or occur twice.
  return (
    <section className="picture-book-intro-words" aria-label="重点单词">
      <div className="picture-book-intro-words-head">
        <h2>重点单词</h2>
        <span className="picture-book-intro-words-count">{`共 ${words.length} 个`}</span>
        {trailing}
      </div>
      <div className="picture-book-intro-chips">
        {visible.map((word, i) => (
          <WordChip
            key={`${word.id ?? ''}-${i}`}
            word={word}
            style={chipStyle}
            onTap={() => void GoRouterManager.openWordDialog(context, word)}
          />
        ))}
      </div>
      {folds && (
        <div className="picture-book-intro-more">
          <button type="button" onClick={onToggle} aria-expanded={expanded}>
            {expanded ? '收起' : '更多'}
            <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d={expanded ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
              />
            </svg>
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The whole chip is a single button, so a tap on the speaker glyph does the same as a tap on the
 * word.
 */
function WordChip({
  word,
  style,
  onTap,
}: {
  word: WordModel;
  style: { fontSize: number; fontWeight: number };
  onTap: () => void;
}) {
  return (
    <button type="button" className="picture-book-intro-chip" onClick={onTap}>
      <span className="picture-book-intro-chip-text" style={style}>
        {word.wordEn}
      </span>
      <SpeakerGlyph size={14} />
    </button>
  );
}

/**
 * The total is the sum of word and sentence recordings, and recordCountBadge turns it into the
 * badge text. With 3 words and 4 sentences it receives 7.
 */
function RecordingsPill({ total, onTap }: { total: number; onTap: () => void }) {
  return (
    <button type="button" className="picture-book-intro-pill" onClick={onTap}>
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <rect x="8.5" y="3" width="7" height="11" rx="3.5" fill="#3A8DFF" />
        <path
          d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21"
          fill="none"
          stroke="#3A8DFF"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
      <span>我的录音</span>
      <span className="picture-book-intro-pill-badge" data-testid="intro-record-count">
        {recordCountBadge(total)}
      </span>
      <Icon name="chevron_right" size={14} color="#3A8DFF" />
    </button>
  );
}

/**
 * Sits outside the scrolling area, so the buttons stay in reach on a long page. The game button
 * belongs to the directory form; the heart depends on showFavorite alone.
 */
function IntroBottomBar({
  book,
  context,
  pageModel,
  directoryIntro,
  isFavorite,
  onStart,
  onFavorite,
}: {
  book: OskaPictureBookModel;
  context: BuildContext;
  pageModel: PictureBookIntroPageModel;
  directoryIntro: boolean;
  isFavorite: boolean;
  onStart: () => void;
  onFavorite: () => void;
}) {
  const media = useMediaQuery();
  // Subscribed here and not in the page, so entering or leaving full screen re-renders just this
  // bar.
  const fullScreen = useValueNotifier(pageModel.fullScreenNotifier ?? fallbackFullScreen);
  const spread = book.childShowType === 3 || book.childShowType === 4;
  // All three conditions are needed for the larger bottom padding: a book of show type 3 in
  // landscape gets 80, and drops to 20 once it goes full screen or the device is turned upright.
  const raised = spread && !DeviceInfoUtil.isPortrait(media) && !fullScreen;
  return (
    <div className="picture-book-intro-bar" style={{ paddingBottom: raised ? 80 : 20 }}>
      <div
        className="picture-book-intro-bar-row"
        style={{ maxWidth: DeviceInfoUtil.isPad ? 400 : undefined }}
      >
        <button type="button" className="picture-book-intro-start" onClick={onStart}>
          {directoryIntro ? '开始学习' : '开始阅读'}
        </button>
        {directoryIntro && (
          <button
            type="button"
            className="picture-book-intro-game"
            onClick={() => startWordMatchGame(context, book)}
          >
            单词消消乐
          </button>
        )}
        {pageModel.showFavorite && (
          <button
            type="button"
            className={`picture-book-intro-favorite ${isFavorite ? 'on' : 'off'}`}
            aria-label={isFavorite ? '取消收藏' : '收藏'}
            aria-pressed={isFavorite}
            onClick={onFavorite}
          >
            <Icon
              name={isFavorite ? 'favorite' : 'favorite_border'}
              size={22}
              color={argb(isFavorite ? 0xffff4d4f : 0xffff8c36)}
            />
            {!isFavorite && <span>收藏</span>}
          </button>
        )}
      </div>
    </div>
  );
}

/** Opens the word-match game on the book's words, or says there are too few. */
export function startWordMatchGame(context: BuildContext, book: OskaPictureBookModel): void {
  const words = wordGameWords(book);
  // Built before the length check, because the tap is reported for refused starts too.
  const source = buildWordGameSourceBook(book, words);
  // Counts the words that wordGameWords returns, not book.words, so the two numbers may differ.
  // Exactly the minimum is enough.
  const canStart = words.length >= minimumWordGameWords;
  WordGameAnalyticsReporter.startClick(source, canStart);
  if (!canStart) {
    MyToast.showToast(context, '当前词量不够，至少需要6个单词', 'failure');
    return;
  }
  // Takes the same word list that was just counted and the same minimum constant, so the game
  // receives the numbers on which the start was allowed.
  const launch: WordGameLaunchArgs = {
    sourceBook: source,
    words,
    matchTimeline: [],
    visiblePairCount: 3,
    minimumWordCount: minimumWordGameWords,
    reportPracticeResult: true,
    isTodayPlanFinalNode: false,
  };
  void GoRouterManager.openWordMatchGamePage(context, launch);
}

/**
 * Hidden from screen readers, so the button around it must supply the name: the title's button has
 * a label, and a chip has its word.
 */
function SpeakerGlyph({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9h4l5-4v14l-5-4H4z" fill="#FF9F1C" />
      <path
        d="M16 8.5a4.5 4.5 0 0 1 0 7M18.5 6a8 8 0 0 1 0 12"
        fill="none"
        stroke="#FF9F1C"
        strokeWidth="2"
        strokeLinecap="round"
      />
    </svg>
  );
}
