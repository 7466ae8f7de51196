import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FarmStoryContent } from '../../../services/interactive_story/farm_story_content';
import {
  storyLearningSteps,
  type StoryDetailProgress,
} from '../../../services/interactive_story/story_detail_progress';
import { StoryLearningContent } from '../../../services/interactive_story/story_learning_content';
import { Icon, type IconName } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { observeClientSize } from '../../../widgets/observe_box_size';
import { StoryDetailPet } from '../../../widgets/picture_book/story_detail_pet';
import { usePopRoute } from '../../../widgets/route_scope';
import { StoryLearningArt } from './story_learning_art';
import { StoryMediaImage } from './story_media_image';
import './story_detail_overview.css';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export interface StoryDetailOverviewProps {
  content: FarmStoryContent;
  progress: StoryDetailProgress;
  /** A learning mode, "recordings" or "print"; what it answers is not waited for. */
  onOpen: (action: string) => unknown;
  onSpeakWord: (word: string) => void;
  onSpeakInvitation: () => void;
  onShowBookInfo: () => void;
  /** While the host opens an action every control is off. */
  busy: boolean;
  onPetReaction: (line: string) => void;
  /** The story library's menu for the app bar. */
  libraryActions?: ReactNode;
  /** The app bar's line for a homework or reading-plan context. */
  headerTitle?: string;
}

/** What the mascot offers: the step to go on with, or praise once all four are done. */
export function companionInvitation(progress: StoryDetailProgress): string {
  if (storyLearningSteps.every((mode) => progress.complete(mode))) return '都完成啦！你真棒！';
  switch (progress.primaryMode) {
    case 'view':
      return progress.viewedCount < 1 ? '小朋友，一起看故事吧！' : '还没看完呢，我们接着看吧！';
    case 'words':
      return progress.wordsDone < 1 ? '这些单词，我们一起认！' : '这些单词，我们接着学吧！';
    case 'read':
      return progress.readCount < 1 ? '小朋友，读给我听，好不好？' : '慢慢来，我们接着读吧！';
    default:
      return '准备好了吗？一起试试！';
  }
}

/** The line under a step of the learning map. */
export function learningStatus(progress: StoryDetailProgress, mode: string): string {
  if (progress.complete(mode)) {
    return { view: '已看完', words: '已学完', read: '已读完' }[mode] ?? '已练完';
  }
  if (mode === 'view' && progress.viewedCount === 0) return '翻页听原音';
  if (mode === 'words') {
    return progress.wordsDone === 0
      ? '看图听音'
      : `已学 ${progress.wordsDone}/${StoryLearningContent.coreWords(progress.content).length} 个词`;
  }
  if (mode === 'read' && progress.readCount === 0) return '听原音 · 跟读';
  return progress.status(mode);
}

/** What a tap on a learning stop does. */
export function stageActionLabel(progress: StoryDetailProgress, mode: string): string {
  const done = progress.complete(mode);
  switch (mode) {
    case 'view':
      return done ? '再看一遍' : progress.viewedCount < 1 ? '开始看' : '继续看';
    case 'words':
      return done ? '再学一次' : '去学单词';
    case 'read':
      return done ? '再读一次' : progress.readCount < 1 ? '开始跟读' : '继续跟读';
    default:
      return done ? '再练一次' : '开始挑战';
  }
}

const stepNumber = (mode: string) => (storyLearningSteps as readonly string[]).indexOf(mode) + 1;

/** The size of a box, measured after each layout; null before the first. */
function useBoxSize(): [
  (el: HTMLDivElement | null) => void,
  { width: number; height: number } | null,
] {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => (el ? observeClientSize(el, setSize) : undefined), [el]);
  return [setEl, size];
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
  const landscape = media.width > media.height;
  const [bodyRef, body] = useBoxSize();
  const tablet =
    landscape && body !== null && body.width >= 800 && Math.min(media.width, media.height) >= 600;
  const on = <T,>(action: T) => (busy ? undefined : action);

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
        aria-label="绘本小档案"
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
  const [ref, size] = useBoxSize();
  const journey = StoryLearningContent.isJourney(content);
  const c = clamp((size?.width ?? 0) * 0.27, 80, 96);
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
              aria-label="绘本小档案"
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
  const compact = H < 360;
  const shelf = clamp(W * 0.22, 120, 208);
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
  const W = Math.min(space.width, 1440);
  const H = space.height;
  const P = clamp(W * 0.035, 24, 48);
  const V = clamp(H * 0.025, 12, 24);
  const roomy = H >= 650 && W >= 1100;
  const S = Math.max(0, Math.min((W - 2 * P) * 0.31, clamp((H - 2 * V - 100) / 1.5, 190, 400)));
  const T = clamp(H * 0.18, 104, 164);
  const G = roomy ? 24 : 12;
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

// ───────────── learning steps ─────────────

const modeColours: Record<string, { fill: string; outline: string }> = {
  view: { fill: '#F0F8ED', outline: '#D6EAD2' },
  words: { fill: '#EAF6FD', outline: '#CBE5F5' },
  read: { fill: '#FFF2E4', outline: '#F2D8B8' },
  practice: { fill: '#F1EEFF', outline: '#DDD5F7' },
};
const primaryColours = { fill: '#FFF4E6', outline: '#F19B4C' };

function colours(progress: StoryDetailProgress, mode: string) {
  return mode === progress.primaryMode ? primaryColours : modeColours[mode];
}

function ActivityArtwork({
  progress,
  busy,
  mode,
  size,
}: {
  progress: StoryDetailProgress;
  busy: boolean;
  mode: string;
  size: number;
}) {
  return (
    <span className="story-activity-art" style={{ width: size, height: size }}>
      {busy && mode === progress.primaryMode ? (
        <span className="story-spinner" role="progressbar" />
      ) : (
        <StoryLearningArt mode={mode} size={size} />
      )}
    </span>
  );
}

/** The viewed-pages bar of the primary "view" step, once a page was viewed. */
function ReadingProgress({ progress, mode }: { progress: StoryDetailProgress; mode: string }) {
  if (mode !== progress.primaryMode || mode !== 'view' || progress.viewedCount < 1) return null;
  const value = progress.pageCount < 1 ? 0 : clamp(progress.viewedCount / progress.pageCount, 0, 1);
  return (
    <span
      className="story-reading-progress"
      data-key="story-reading-progress"
      data-value={value}
      aria-hidden="true"
    >
      <span style={{ width: `${value * 100}%` }} />
    </span>
  );
}

function CompletionBadge({ progress, mode }: { progress: StoryDetailProgress; mode: string }) {
  if (!progress.complete(mode)) return null;
  return (
    <span className="story-completed-badge" data-key={`story-completed-${mode}`} aria-hidden="true">
      <Icon name="check" size={12} />
    </span>
  );
}

function ActivityGrid(props: StoryDetailOverviewProps) {
  const { progress, busy, onOpen } = props;
  const { textScaleFactor: s } = useMediaQuery();
  const [ref, size] = useBoxSize();
  const W = size?.width ?? 0;
  const n = s > 1.8 ? 1 : W < 320 || s > 1.2 ? 2 : 4;
  return (
    <div
      ref={ref}
      className="story-activities"
      style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}
    >
      {size &&
        storyLearningSteps.map((mode) => {
          const { fill, outline } = colours(progress, mode);
          return (
            <button
              key={mode}
              type="button"
              className="story-activity"
              data-key={`story-activity-${mode}`}
              aria-pressed={mode === progress.primaryMode ? true : undefined}
              disabled={busy}
              onClick={busy ? undefined : () => void onOpen(mode)}
              style={{ background: fill, borderColor: outline }}
            >
              <ActivityArtwork progress={progress} busy={busy} mode={mode} size={52} />
              <span className="story-activity-title">{`${stepNumber(mode)}. ${progress.title(mode)}`}</span>
              <span className="story-activity-status">{learningStatus(progress, mode)}</span>
              <ReadingProgress progress={progress} mode={mode} />
              <CompletionBadge progress={progress} mode={mode} />
            </button>
          );
        })}
    </div>
  );
}

function LearningStop({
  progress,
  busy,
  onOpen,
  mode,
  compact,
  height,
  tablet = false,
}: StoryDetailOverviewProps & {
  mode: string;
  compact: boolean;
  height: number;
  tablet?: boolean;
}) {
  const primary = mode === progress.primaryMode;
  const done = progress.complete(mode);
  const { fill, outline } = colours(progress, mode);
  const style: CSSProperties = {
    background: fill,
    outline: `${primary ? 1 : 0.6}px solid color-mix(in srgb, ${outline} ${primary ? 65 : 45}%, transparent)`,
    outlineOffset: -1,
    ...(tablet ? { minHeight: height, padding: compact ? 14 : 20 } : { height }),
  };
  const statusColour = primary ? '#264F40' : done && !tablet ? '#397653' : '#6E8B7E';
  const pill = (
    <span
      className={`story-stage-pill${primary ? ' story-stage-pill-primary' : ''}`}
      aria-hidden="true"
    >
      <span>{stageActionLabel(progress, mode)}</span>
      <Icon name="chevron_right" size={16} />
    </span>
  );
  const title = `${stepNumber(mode)} ${progress.title(mode)}`;
  // The artwork gives way when the stop is short: the texts and the pill keep their room.
  const gap = compact ? 4 : 6;
  const phoneArt = clamp(height - 8 - 2 * gap - 21 - 17 - 8 - 28 - 19, 0, compact ? 70 : 86);
  return (
    <div className="story-stop-slot" data-key={primary ? 'story-primary-action' : undefined}>
      <button
        type="button"
        className={`story-learning-stop${tablet ? ' story-learning-stop-tablet' : ''}`}
        data-key={`story-activity-${mode}`}
        aria-pressed={primary ? true : undefined}
        disabled={busy}
        onClick={busy ? undefined : () => void onOpen(mode)}
        style={style}
      >
        {tablet ? (
          <span className="story-stop-tablet-row">
            <ActivityArtwork progress={progress} busy={busy} mode={mode} size={compact ? 62 : 90} />
            <span style={{ width: compact ? 12 : 16, flex: 'none' }} />
            <span className="story-stop-tablet-text">
              <span
                className="story-stop-title"
                style={{ fontSize: compact ? 20 : 24, lineHeight: 1.3 }}
              >
                {title}
              </span>
              <span
                className="story-stop-status story-stop-status-free"
                style={{ fontSize: compact ? 14 : 16, color: statusColour, marginTop: 6 }}
              >
                {learningStatus(progress, mode)}
              </span>
              <span style={{ height: 8 }} />
              {pill}
            </span>
          </span>
        ) : (
          <span className="story-stop-column">
            <ActivityArtwork progress={progress} busy={busy} mode={mode} size={phoneArt} />
            <span style={{ height: compact ? 4 : 6, flex: 'none' }} />
            <span className="story-stop-title" style={{ fontSize: 16 }}>
              {title}
            </span>
            <span style={{ height: compact ? 4 : 6, flex: 'none' }} />
            <span className="story-stop-status" style={{ color: statusColour }}>
              {learningStatus(progress, mode)}
            </span>
            <span style={{ height: 8, flex: 'none' }} />
            {pill}
          </span>
        )}
        <ReadingProgress progress={progress} mode={mode} />
        <CompletionBadge progress={progress} mode={mode} />
      </button>
    </div>
  );
}

function LearningPath(props: StoryDetailOverviewProps & { compact: boolean }) {
  const { textScaleFactor: s } = useMediaQuery();
  const h = (props.compact ? 156 : 184) + 60 * clamp(s - 1, 0, 3);
  const wrap = s > 1.5;
  return (
    <div className={`story-learning-path${wrap ? ' story-learning-path-wrap' : ''}`}>
      {storyLearningSteps.map((mode) => (
        <LearningStop key={mode} {...props} mode={mode} height={h} />
      ))}
    </div>
  );
}

function TabletLearningPath(
  props: StoryDetailOverviewProps & { roomy: boolean; stopHeight: number },
) {
  const gap = props.roomy ? 16 : 12;
  return (
    <div className="story-tablet-path" style={{ gap }}>
      {[
        ['view', 'words'],
        ['read', 'practice'],
      ].map((row) => (
        <div key={row[0]} className="story-tablet-path-row" style={{ gap }}>
          {row.map((mode) => (
            <LearningStop
              key={mode}
              {...props}
              mode={mode}
              compact={!props.roomy}
              height={props.stopHeight}
              tablet
            />
          ))}
        </div>
      ))}
    </div>
  );
}

// ───────────── words ─────────────

function WordButton({
  word,
  busy,
  onSpeakWord,
  className,
  children,
  style,
}: {
  word: string;
  busy: boolean;
  onSpeakWord: (word: string) => void;
  className: string;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      className={className}
      data-key={`story-word-${word}`}
      disabled={busy}
      onClick={busy ? undefined : () => onSpeakWord(word)}
      style={style}
    >
      {children}
      <span>{word}</span>
    </button>
  );
}

/** One button per core word, in the story's order, each asking the host to say its word. */
function wordButtons(
  { content, busy, onSpeakWord }: StoryDetailOverviewProps,
  className: string,
  icon?: ReactNode,
) {
  return StoryLearningContent.coreWords(content).map((word) => (
    <WordButton key={word} word={word} busy={busy} onSpeakWord={onSpeakWord} className={className}>
      {icon}
    </WordButton>
  ));
}

function PortraitWords(props: StoryDetailOverviewProps) {
  return (
    <section className="story-words">
      <div className="story-words-heading">
        <span className="story-core-words-title" style={{ fontSize: 18 }}>
          重点单词
        </span>
        <span className="story-words-hint">点一点，听发音</span>
      </div>
      <div className="story-core-word-chips">
        {wordButtons(props, 'story-core-word-chip', <Icon name="volume_up" size={15} />)}
      </div>
    </section>
  );
}

function TabletWords(props: StoryDetailOverviewProps) {
  const { textScaleFactor } = useMediaQuery();
  const n = textScaleFactor > 1.5 ? 3 : 4;
  return (
    <section className="story-tablet-words" data-key="story-tablet-words">
      <div className="story-words-divider" />
      <div className="story-words-heading">
        <span className="story-core-words-title" style={{ fontSize: 16 }}>
          重点单词
        </span>
        <span className="story-words-hint">点词听发音</span>
      </div>
      <div
        className="story-tablet-word-grid"
        style={{ gridTemplateColumns: `repeat(${n}, minmax(0, 1fr))` }}
      >
        {wordButtons(props, 'story-tablet-word')}
      </div>
    </section>
  );
}

function CompactWords(props: StoryDetailOverviewProps) {
  return (
    <div className="story-compact-words">
      <span className="story-compact-words-label" title="点词听发音">
        重点单词
        <Icon name="volume_up" size={14} color="#2F84C6" />
      </span>
      <span style={{ width: 4, flex: 'none' }} />
      <StoryWordStrip key={props.content.definition.storyId}>
        {wordButtons(props, 'story-strip-word')}
      </StoryWordStrip>
    </div>
  );
}

/** One scrolling row of words, with faded chevrons where more words lie beyond an edge. */
function StoryWordStrip({ children }: { children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [hints, setHints] = useState({ before: false, after: false });
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      const before = el.scrollLeft > 1;
      const after = Math.max(el.scrollWidth - el.clientWidth - el.scrollLeft, 0) > 1;
      setHints((old) => (old.before === before && old.after === after ? old : { before, after }));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    const observer = new ResizeObserver(update);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => {
      el.removeEventListener('scroll', update);
      observer.disconnect();
    };
  }, []);
  const hinted = hints.before || hints.after;
  return (
    <div
      className="story-word-strip-box"
      aria-description={hinted ? '左右滑动查看更多单词' : undefined}
    >
      <div ref={scroller} className="story-word-strip" data-key="story-word-strip">
        <div className="story-word-strip-row">{children}</div>
      </div>
      {hints.before && (
        <span
          className="story-edge-hint story-edge-hint-before"
          data-key="story-words-before"
          aria-hidden="true"
        >
          <Icon name="chevron_left" size={18} color="#215C79" />
        </span>
      )}
      {hints.after && (
        <span
          className="story-edge-hint story-edge-hint-after"
          data-key="story-words-after"
          aria-hidden="true"
        >
          <Icon name="chevron_right" size={18} color="#215C79" />
        </span>
      )}
    </div>
  );
}
