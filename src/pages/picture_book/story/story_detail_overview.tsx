/*
 * Lays out a story's detail screen from its props, choosing the body by window orientation and by
 * the measured size of the body box. The box is rendered first and reports its size afterwards;
 * the two landscape bodies wait for that size because their columns are calculated from it, while
 * the portrait body is shown at once. Portrait starts the primary step from a bottom bar, and
 * landscape does so from the highlighted stop of the learning path. Taps leave through the
 * callbacks, which are withheld while busy is set.
 */
import type { ReactNode } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import type { StoryDetailProgress } from '../../../services/interactive_story/story_detail_progress';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';
import { Icon, type IconName } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { StoryDetailPet } from '../../../widgets/picture_book/story_detail_pet';
import { usePopRoute } from '../../../widgets/route_scope';
import { ActivityGrid, LearningPath, TabletLearningPath } from './story_detail_learning_steps';
import { clamp, useClientSize } from './story_detail_measure';
import { companionInvitation } from './story_detail_texts';
import { CompactWords, PortraitWords, TabletWords } from './story_detail_words';
import { StoryMediaImage } from './story_media_image';
import './story_detail_overview.css';

/**
 * The bodies spread this whole object into their children, so a new prop reaches them without
 * further wiring. Names that a body adds on the way, such as compact, width, space or tablet, must
 * not clash with the names here.
 */
export interface StoryDetailOverviewProps {
  content: FarmStoryContent;
  progress: StoryDetailProgress;
  /** A learning mode, "recordings" or "print"; what it answers is not waited for. */
  onOpen: (action: string) => unknown;
  onSpeakWord: (word: string) => void;
  onSpeakInvitation: () => void;
  /**
   * Called from the introduction text as well as from the book-information buttons, so tapping the
   * text opens the information; only the speaker button beside it reads the introduction aloud.
   */
  onShowBookInfo: () => void;
  /** While the host opens an action every control is off. */
  busy: boolean;
  onPetReaction: (line: string) => void;
  /** The story library's menu for the app bar. */
  libraryActions?: ReactNode;
  /** The app bar's line for a homework or reading-plan context. */
  headerTitle?: string;
}
/**
 * A story's learning map: its cover, titles and introduction, the four learning steps with the
 * child's progress, the core words, the mascot in landscape, and the primary button. Phone
 * upright, phone landscape and tablet landscape each have their own arrangement. It holds no
 * state: the host rebuilds it with fresh progress and answers its callbacks.
 */
export function StoryDetailOverview(props: StoryDetailOverviewProps) {
  const { progress, busy, onOpen, libraryActions, headerTitle } = props;
  const media = useMediaQuery();
  // A square window counts as portrait, because the width must be strictly greater than the
  // height.
  const landscape = media.width > media.height;
  const [bodyRef, body] = useClientSize();
  // Both the body and the window are tested. A 1024 by 768 window with a body 1024 wide is a
  // tablet; a 932 by 430 window is not, though wide enough, because its shorter side is under 600.
  // Before the first measurement the answer is false.
  const tablet =
    landscape && body !== null && body.width >= 800 && Math.min(media.width, media.height) >= 600;
  // Drops the handler while busy, on top of the disabled attribute. The comma in the type
  // parameter is needed in a .tsx file, where a bare <T> would be read as the start of an element.
  const on = <T,>(action: T) => (busy ? undefined : action);

  // Called as a plain function and not used as a component: a component type created during render
  // would be a new one each time, and React would remount its button on every update.
  const shortcut = (key: string, label: string, icon: IconName, action: string) => (
    <button
      type="button"
      className="story-header-shortcut"
      data-key={key}
      disabled={busy}
      onClick={on(() => void onOpen(action))}
    >
      <span className="story-header-pill">
        <Icon name={icon} size={18} />
        <span>{label}</span>
      </span>
    </button>
  );

  // In landscape this stays null until the body has been measured. The body box below is rendered
  // all the same, since without it there would be nothing to measure and the content would never
  // appear.
  let content: ReactNode = null;
  if (!landscape) content = <PortraitBody {...props} />;
  else if (body && tablet) content = <TabletLandscape {...props} space={body} />;
  else if (body) content = <PhoneLandscape {...props} space={body} />;

  return (
    <div
      className="story-detail-overview"
      data-layout={!landscape ? 'portrait' : tablet ? 'tablet' : 'phone-landscape'}
      data-busy={busy}
    >
      <AppBar landscape={landscape} title={headerTitle}>
        {landscape && shortcut('story-recordings-shortcut', '我的录音', 'mic', 'recordings')}
        {landscape && <span style={{ width: 8 }} />}
        {shortcut('story-print-shortcut', '打印成书', 'print', 'print')}
        <span style={{ width: libraryActions ? 8 : 20 }} />
        {!landscape && (
          <button
            type="button"
            className="story-info-button"
            title="绘本小档案"
            aria-label="绘本小档案"
            disabled={busy}
            onClick={on(props.onShowBookInfo)}
          >
            <Icon name="info_outline" size={24} />
          </button>
        )}
        {libraryActions}
        {libraryActions && <span style={{ width: landscape ? 12 : 4 }} />}
      </AppBar>
      <div className="story-detail-body" ref={bodyRef}>
        {content}
      </div>
      {!landscape && (
        <div className="story-bottom-bar">
          <div className="story-bottom-inner">
            <div className="story-primary-hint">{progress.primaryHint}</div>
            <button
              type="button"
              className="story-primary-button"
              data-key="story-primary-action"
              disabled={busy}
              onClick={on(() => void onOpen(progress.primaryMode))}
            >
              {busy ? (
                <span className="story-spinner story-spinner-white" role="progressbar" />
              ) : (
                <Icon name="play_arrow_rounded" size={26} />
              )}
              <span>{progress.primaryTitle}</span>
            </button>
          </div>
        </div>
      )}
    </div>
  );
}

function AppBar({
  landscape,
  title,
  children,
}: {
  landscape: boolean;
  title?: string;
  children: ReactNode;
}) {
  // Back does not look at busy, so the page can be left while an activity is still opening or
  // downloading.
  const pop = usePopRoute();
  return (
    <header className="story-detail-app-bar" style={{ height: landscape ? 48 : 56 }}>
      <button type="button" className="story-back-button" aria-label="返回" onClick={pop}>
        <Icon name="arrow_back_rounded" size={24} />
      </button>
      <div className="story-app-bar-title">{title}</div>
      {children}
    </header>
  );
}

/**
 * The measured size without its null case. A body that takes it is rendered only after measuring
 * and needs no fallback of its own.
 */
type Space = { width: number; height: number };

/** The listen button of the introduction. */
function ListenButton({
  busy,
  onSpeak,
  color,
}: {
  busy: boolean;
  onSpeak: () => void;
  color: string;
}) {
  return (
    <button
      type="button"
      className="story-listen-button"
      data-key="story-invitation"
      title="听听简介"
      aria-label="听听简介"
      disabled={busy}
      onClick={busy ? undefined : onSpeak}
      style={{ color }}
    >
      <Icon name="volume_up" size={22} />
    </button>
  );
}

/**
 * Text and voice are separate buttons side by side, because a button may not contain another
 * button. The text opens the book information.
 */
function Introduction({
  content,
  busy,
  onShowBookInfo,
  onSpeakInvitation,
  fontSize = 12,
}: StoryDetailOverviewProps & { fontSize?: number }) {
  return (
    <div className="story-introduction">
      <button
        type="button"
        className="story-intro"
        data-key="story-intro"
        disabled={busy}
        onClick={busy ? undefined : onShowBookInfo}
        style={{ fontSize }}
      >
        <span className="story-intro-text">{content.definition.intro}</span>
      </button>
      <ListenButton busy={busy} onSpeak={onSpeakInvitation} color="#2F84C6" />
    </div>
  );
}

/**
 * An explicit titleSize wins over compact. Without it the title is 24 when compact and 30
 * otherwise; the tablet passes 36 or 30 itself.
 */
function BookInformation({
  content,
  compact,
  titleSize,
}: {
  content: FarmStoryContent;
  compact: boolean;
  titleSize?: number;
}) {
  return (
    <div className="story-book-information">
      <h1 className="story-title-cn" style={{ fontSize: titleSize ?? (compact ? 24 : 30) }}>
        {content.definition.titleCn}
      </h1>
      <div className="story-title-en">{content.definition.title}</div>
    </div>
  );
}

/**
 * "contain" shows the whole cover, with free space around it if the proportions differ; the
 * portrait hero uses "cover" instead and crops.
 */
function ShelfCover({ content }: { content: FarmStoryContent }) {
  return (
    <div className="story-shelf-cover" data-key="story-book-header">
      <StoryMediaImage source={content.coverImage} fit="contain" />
    </div>
  );
}

/** The landscape shelf: the cover, the count line and the book-information button. */
function ShelfColumn({
  content,
  progress,
  busy,
  onShowBookInfo,
  width,
  tablet,
}: StoryDetailOverviewProps & { width: number; tablet: boolean }) {
  // Counts the core words on each render, so the line follows the content if the host replaces it
  // with another copy.
  const words = StoryLearningContent.coreWords(content).length;
  return (
    <div className="story-shelf-column" style={{ width }}>
      <ShelfCover content={content} />
      <div
        className="story-count-line"
        style={{ fontSize: tablet ? 14 : 12, textAlign: tablet ? 'center' : undefined }}
      >
        {`${progress.pageCount} 页故事 · ${words} 个重点单词`}
      </div>
      <button
        type="button"
        className="story-book-info-button"
        data-key={tablet ? 'story-tablet-book-info' : 'story-phone-book-info'}
        disabled={busy}
        onClick={busy ? undefined : onShowBookInfo}
        style={{ minHeight: tablet ? 48 : 40, fontSize: tablet ? 14 : 12 }}
      >
        <Icon name="book" size={tablet ? 18 : 16} />
        故事小档案
      </button>
    </div>
  );
}

/**
 * The message is worked out from the current progress at each render, so what the pet says can
 * change after an activity. busy switches the pet off together with the buttons.
 */
function Pet(props: StoryDetailOverviewProps) {
  return (
    <StoryDetailPet
      enabled={!props.busy}
      message={companionInvitation(props.progress)}
      listeningMessage="慢慢读，我听着呢。"
      onSpeak={props.onPetReaction}
      repeatMessage={false}
      pointing={false}
      motionToken={0}
    />
  );
}

// ───────────── portrait ─────────────

function PortraitBody(props: StoryDetailOverviewProps) {
  const { progress, busy, onOpen } = props;
  // The number is added to the label from one recording up: 3 gives "我的录音 (3)", and 0 leaves the
  // bare label. The landscape shortcut in the app bar has the same data key but shows no number.
  const count = progress.session.totalRecordingCount;
  return (
    <div className="story-portrait-scroll">
      <div className="story-portrait-column">
        <Hero {...props} />
        <PortraitWords {...props} />
        <ActivityGrid {...props} />
        <button
          type="button"
          className="story-extras-button"
          data-key="story-recordings-shortcut"
          disabled={busy}
          onClick={busy ? undefined : () => void onOpen('recordings')}
        >
          <Icon name="mic" size={20} />
          {count >= 1 ? `我的录音 (${count})` : '我的录音'}
        </button>
      </div>
    </div>
  );
}

function Hero(props: StoryDetailOverviewProps) {
  const { content, progress, busy } = props;
  const { textScaleFactor } = useMediaQuery();
  const [ref, size] = useClientSize();
  const journey = StoryLearningContent.isJourney(content);
  // 27% of the measured width, held between 80 and 96. A width of 320 gives 86.4; from about 356
  // up it stays at 96. Before the first measurement the width counts as 0, so the cover starts at
  // 80. The picture is 6 narrower than this and 1.5 times as high as it is wide: 90 by 135 at the
  // largest.
  const c = clamp((size?.width ?? 0) * 0.27, 80, 96);
  // Above a text scale of 1.5 the cover goes over the text, as the titles would have too little
  // width beside it.
  const stacked = textScaleFactor > 1.5;
  return (
    <div
      className="story-hero"
      data-key="story-book-header"
      style={{
        background: journey
          ? 'linear-gradient(to bottom right, #EAF2E8, #FFEDD3)'
          : 'linear-gradient(to bottom right, #EBF1D8, #FFE8C6)',
      }}
    >
      <div
        ref={ref}
        className="story-hero-inner"
        style={{ flexDirection: stacked ? 'column' : 'row' }}
      >
        <div className="story-hero-cover" style={{ width: c }}>
          <div className="story-hero-cover-clip">
            <StoryMediaImage
              source={content.coverImage}
              width={c - 6}
              height={(c - 6) * 1.5}
              fit="cover"
            />
          </div>
        </div>
        <div className="story-hero-text">
          <h1 className="story-hero-title-cn">{content.definition.titleCn}</h1>
          <div className="story-hero-title-en">{content.definition.title}</div>
          <div className="story-hero-pages">{`${progress.pageCount} 页故事`}</div>
          <div className="story-hero-intro-row">
            <button
              type="button"
              className="story-intro story-hero-intro"
              data-key="story-intro"
              disabled={busy}
              onClick={busy ? undefined : props.onShowBookInfo}
            >
              <span className="story-intro-text">{content.definition.intro}</span>
            </button>
            <ListenButton busy={busy} onSpeak={props.onSpeakInvitation} color="#E07A2E" />
          </div>
        </div>
      </div>
    </div>
  );
}

// ───────────── phone landscape ─────────────

function PhoneLandscape(props: StoryDetailOverviewProps & { space: Space }) {
  const { space } = props;
  const W = space.width;
  const H = space.height;
  // One height test tightens the whole body: the gaps, the title, the pet and the learning stops
  // all follow compact, so they change together at 360.
  const compact = H < 360;
  // 22% of the width between fixed ends: 800 gives 176, widths under about 545 give 120, and those
  // over about 945 give 208.
  const shelf = clamp(W * 0.22, 120, 208);
  // The title block's right padding is slightly larger than the pet's width, 110 to 102 when
  // compact and 130 to 120 otherwise, which keeps the text clear of the pet. Change the two
  // numbers of a pair together.
  return (
    <div className="story-landscape-scroll">
      <div className="story-landscape-row" style={{ minHeight: Math.max(0, H - 14) }}>
        <ShelfColumn {...props} width={shelf} tablet={false} />
        <div style={{ width: compact ? 24 : 36, flex: 'none' }} />
        <div className="story-main-column">
          <div className="story-title-block-row">
            <div className="story-title-block" style={{ paddingRight: compact ? 110 : 130 }}>
              <div style={{ minHeight: compact ? 58 : 78 }}>
                <BookInformation content={props.content} compact={compact} />
              </div>
              <div style={{ height: compact ? 4 : 10 }} />
              <CompactWords {...props} />
              <div style={{ height: 4 }} />
              <Introduction {...props} />
            </div>
            <div className="story-pet-pinned" style={{ width: compact ? 102 : 120 }}>
              <Pet {...props} />
            </div>
          </div>
          <div style={{ height: compact ? 4 : 12 }} />
          <LearningPath {...props} compact={compact} />
        </div>
      </div>
    </div>
  );
}

// ───────────── tablet landscape ─────────────

function TabletLandscape(props: StoryDetailOverviewProps & { space: Space }) {
  const { space } = props;
  // Beyond 1440 the layout stops widening. The side padding, the roomy test and the shelf width
  // below all use this capped value and not the width of the screen.
  const W = Math.min(space.width, 1440);
  const H = space.height;
  const P = clamp(W * 0.035, 24, 48);
  const V = clamp(H * 0.025, 12, 24);
  // Both directions must have room: 1200 by 700 is roomy, 1200 by 640 is not. The result sets the
  // title size, the pet's box, the gaps and whether the stops are compact.
  const roomy = H >= 650 && W >= 1100;
  // The shelf takes the smaller of a share of the width and a width derived from the height, so
  // that a tall cover still fits. For 1200 by 700, P is 42 and V is 17.5: the width allows 1116 *
  // 0.31, about 346, and the height allows 565 / 1.5, about 377, so 346 wins. On a lower screen
  // the height decides. The outer max keeps a tiny box from giving a negative width.
  const S = Math.max(0, Math.min((W - 2 * P) * 0.31, clamp((H - 2 * V - 100) / 1.5, 190, 400)));
  // 18% of the height between 104 and 164; a height of 700 gives 126. The stops take it as their
  // minimum height, so long text can still make them taller.
  const T = clamp(H * 0.18, 104, 164);
  const G = roomy ? 24 : 12;
  // V is padding on the scrolling box, so it is taken off twice from the minimum heights inside:
  // 700 with V at 17.5 leaves 665. The content then fills the body exactly, and scrolling starts
  // only when it needs more. border-box keeps the side padding within W.
  return (
    <div className="story-tablet-scroll" data-key="story-tablet-scroll" style={{ paddingBlock: V }}>
      <div
        className="story-tablet-box"
        style={{
          width: W,
          paddingInline: P,
          minHeight: Math.max(0, H - 2 * V),
          boxSizing: 'border-box',
        }}
      >
        <div
          className="story-tablet-layout"
          data-key="story-tablet-layout"
          style={{ minHeight: Math.max(0, H - 2 * V) }}
        >
          <ShelfColumn {...props} width={S} tablet />
          <div style={{ width: P, flex: 'none' }} />
          <div className="story-main-column">
            <div className="story-tablet-title-row">
              <div className="story-tablet-title-block">
                <BookInformation
                  content={props.content}
                  compact={false}
                  titleSize={roomy ? 36 : 30}
                />
                <Introduction {...props} fontSize={14} />
              </div>
              <div
                className="story-tablet-pet"
                style={{ width: roomy ? 140 : 112, height: roomy ? 172 : 144 }}
              >
                <Pet {...props} />
              </div>
            </div>
            <div style={{ height: G }} />
            <TabletLearningPath {...props} roomy={roomy} stopHeight={T} />
            <div style={{ height: G }} />
            <TabletWords {...props} />
          </div>
        </div>
      </div>
    </div>
  );
}
