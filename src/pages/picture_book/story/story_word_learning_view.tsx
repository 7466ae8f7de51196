/*
 * Draws one word of a story for study, and the title bar above the pager that walks such words.
 * Both components are driven by props: the caller owns the word, score, recording flag and
 * translation flag, and hears of taps through callbacks. The state held here is whether the bar's
 * menu is open. A callback left out disables its button in the bar, and the recording flag holds
 * back most of the bar on top of that. The word view builds its text block and action row first,
 * then hands both to the shared reader panel beside the picture.
 */
import { useState, type ReactNode } from 'react';
import { useMenuBackStep } from '../../../manager/navigation/menu_back_step';
import { Icon, type IconName } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { MenuScrim } from '../../../widgets/menu_scrim';
import { RecordImage } from '../../../widgets/picture_book/reader_icons';
import { ReadingScoreFeedback } from '../../../widgets/picture_book/reading_score_feedback';
import { StoryReaderPanel } from '../../../widgets/picture_book/story_reader_panel';
import { usePopRoute } from '../../../widgets/route_scope';
import { ScaleDownText } from '../../../widgets/word_visual_card';
import {
  ReaderSpeechAction,
  ReaderTranslationToggle,
} from '../reader/views/separated_reading_controls';
import './story_word_learning_view.css';

/** A story's word in the word-card pager; a callback given as none disables its control. */
export interface StoryWordLearningViewProps {
  word: string;
  meaning: string;
  illustration: ReactNode;
  showTranslation: boolean;
  /**
   * Drives the record button's icon, label and caption and hides the old score, so it has to turn
   * true as soon as recording starts.
   */
  recording: boolean;
  /** The score of the learner's last reading of the word, or none. */
  score: number | null;
  /**
   * The callbacks accept null as well as undefined, so a caller can write a condition such as
   * `ready ? play : null` directly.
   */
  onToggleTranslation?: (() => void) | null;
  onListen?: (() => void) | null;
  onRecord?: (() => void) | null;
  onReplay?: (() => void) | null;
  onCorrection?: (() => void) | null;
}

/** The word's picture beside (or, upright, above) its reading card and the three actions. */
export function StoryWordLearningView(props: StoryWordLearningViewProps) {
  const media = useMediaQuery();
  // The shorter side decides, so turning the device does not change the text size: 1024x768 and
  // 768x1024 both give 768 and count as large, while 844x390 gives 390 and does not.
  const large = Math.min(media.width, media.height) >= 600;
  // A square window is not wider than high, so it counts as portrait.
  const landscape = media.width > media.height;
  const { recording, score } = props;
  // The score is tested against null, so a score of 0 is still shown. It leaves the tree while
  // recording and its key joins word and score, so a new word or a new result mounts fresh
  // feedback rather than updating the old one. The meaning is hidden with `visibility`, which
  // keeps its space: switching the translation does not move the word, and `aria-hidden` follows
  // the same flag.
  const content = (
    <div className="story-word-content">
      {score != null && !recording && (
        <div key={`${props.word}-${score}`} className="story-word-score">
          <ReadingScoreFeedback score={score} onTap={props.onCorrection} />
        </div>
      )}
      <div className="story-word-text" style={{ fontSize: large ? 52 : 42 }}>
        <ScaleDownText text={props.word} style={{}} />
      </div>
      <div
        className="story-word-meaning"
        data-testid="story-word-meaning"
        aria-hidden={!props.showTranslation}
        style={{
          fontSize: large ? 20 : 16,
          visibility: props.showTranslation ? 'visible' : 'hidden',
        }}
      >
        {props.meaning}
      </div>
    </div>
  );
  // One entry per action, in display order. `key` serves both as React key and as test id, so
  // renaming one also breaks the tests that look it up.
  const buttons: {
    key: string;
    icon: ReactNode;
    label: string;
    caption?: string | null;
    onTap?: (() => void) | null;
    emphasised?: boolean;
  }[] = [
    {
      key: 'story-word-listen',
      icon: <Icon name="volume_up" size={22} />,
      label: '听原声',
      onTap: props.onListen,
    },
    {
      key: 'story-word-record',
      icon: <RecordImage recording={recording} size={24} />,
      label: recording ? '结束录音' : '我来读',
      caption: recording ? '正在录音…' : score != null ? `${score}分` : null,
      onTap: props.onRecord,
      emphasised: true,
    },
    {
      key: 'story-word-replay',
      icon: <Icon name="play_arrow_rounded" size={22} />,
      label: '听我的',
      onTap: props.onReplay,
    },
  ];
  // `large || undefined` drops the `data-large` attribute on small screens; a plain false would be
  // written out as "false" and still match a `[data-large]` selector.
  const actions = (
    <div className="story-word-actions" data-large={large || undefined}>
      {buttons.map((b) => (
        <ReaderSpeechAction
          key={b.key}
          testId={b.key}
          icon={b.icon}
          label={b.label}
          caption={b.caption}
          onTap={b.onTap}
          active={false}
          emphasised={b.emphasised ?? false}
        />
      ))}
    </div>
  );
  // The picture is exposed as a single image named by the meaning, whatever `showTranslation`
  // says. The orientation goes out as a data attribute, so the stylesheet can choose between the
  // side-by-side and the upright layout.
  return (
    <div
      className="story-word"
      data-testid="story-word"
      data-orientation={landscape ? 'landscape' : 'portrait'}
    >
      <div className="story-word-art" role="img" aria-label={props.meaning}>
        {props.illustration}
      </div>
      <div className="story-word-side">
        <StoryReaderPanel
          paper={false}
          content={content}
          translationToggle={
            <ReaderTranslationToggle
              on={props.showTranslation}
              onTap={props.onToggleTranslation}
              viewKey="story-word-translation"
            />
          }
          actions={actions}
        />
      </div>
    </div>
  );
}

/**
 * `currentWordNumber` is printed as given, with no 1 added, so the caller counts from one: 3 of 12
 * shows "3/12". With `completionPage` set, just the back button and the title remain.
 * `onPrevious`, `onNext` and `onFinished` left out show as disabled buttons, whereas a missing
 * `onRestart` removes its menu item.
 */
export interface StoryWordsTitleBarProps {
  title: string;
  currentWordNumber: number;
  totalWordCount: number;
  recording: boolean;
  completionPage: boolean;
  lastWord: boolean;
  onPrevious?: (() => void) | null;
  onNext?: (() => void) | null;
  onFinished?: (() => void) | null;
  onRestart?: (() => void) | null;
}

/**
 * An icon button whose label serves as both tooltip and accessible name. Having no `onTap` is what
 * disables it, so callers need no separate flag.
 */
function BarIcon({
  label,
  icon,
  onTap,
}: {
  label: string;
  icon: IconName;
  onTap: (() => void) | undefined;
}) {
  return (
    <button
      type="button"
      className="story-words-icon"
      title={label}
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}

/** The pager's title bar while it walks a story's words; recording holds every control but back. */
export function StoryWordsTitleBar(props: StoryWordsTitleBarProps) {
  // Used directly for the back button, without the recording check, so the learner can leave the
  // page in the middle of a recording.
  const pop = usePopRoute();
  const [menu, setMenu] = useState(false);
  useMenuBackStep(menu, () => setMenu(false));
  const off = props.recording;
  // Turns "recording" and "no callback" into the same undefined, which serves both as the click
  // handler and as the disabled test. With `onNext` set, `tap(props.onNext)` gives the callback
  // when idle and undefined while recording. On the last word the finish button still runs
  // `onNext`; `onFinished` belongs to the button that leads on to the book.
  const tap = (action: (() => void) | null | undefined) => (off || !action ? undefined : action);
  return (
    <div className="story-words-bar" data-testid="story-words-bar">
      <BarIcon label="返回" icon="arrow_back_rounded" onTap={pop} />
      <span className="story-words-title">{props.title}</span>
      {!props.completionPage && (
        <>
          <BarIcon label="上一个单词" icon="chevron_left" onTap={tap(props.onPrevious)} />
          <span className="story-words-progress" data-testid="story-words-counter">
            {props.currentWordNumber}/{props.totalWordCount}
          </span>
          {props.lastWord ? (
            <button
              type="button"
              className="story-words-finish"
              data-key="story-words-finish"
              disabled={!tap(props.onNext)}
              onClick={tap(props.onNext)}
            >
              学完了
            </button>
          ) : (
            <BarIcon label="下一个单词" icon="chevron_right" onTap={tap(props.onNext)} />
          )}
          <button
            type="button"
            className="story-words-next-stage"
            data-key="story-words-next-stage"
            disabled={!tap(props.onFinished)}
            onClick={tap(props.onFinished)}
          >
            <Icon name="book" size={18} />
            读绘本
            <Icon name="arrow_forward_rounded" size={16} />
          </button>
          <span className="story-words-menu-host">
            <button
              type="button"
              className="story-words-icon"
              title="更多"
              aria-label="更多"
              aria-haspopup="menu"
              aria-expanded={menu && !off}
              disabled={off}
              onClick={() => setMenu(!menu)}
            >
              <Icon name="more_horiz" size={24} />
            </button>
            {menu && !off && <MenuScrim onTap={() => setMenu(false)} />}
            {menu && !off && (
              <div className="story-words-menu" role="menu">
                {props.onRestart && (
                  <button
                    type="button"
                    role="menuitem"
                    onClick={() => {
                      // The bar can stay mounted after a restart, so the menu has to be closed
                      // here or it would lie open over the first word.
                      setMenu(false);
                      props.onRestart?.();
                    }}
                  >
                    从头学
                  </button>
                )}
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // Closed before leaving, so the menu's open state is cleared before the route
                    // is popped.
                    setMenu(false);
                    pop();
                  }}
                >
                  返回绘本
                </button>
              </div>
            )}
          </span>
          <span className="story-words-gap" />
        </>
      )}
    </div>
  );
}
