/*
 * Shows the word dictation: a countdown screen first, then the word card with its transport
 * buttons, or a short message when there is nothing to dictate. The page creates one controller
 * and hands it a host that turns its requests into sound, toasts and the finish sheet. Taps call
 * the controller, which changes its own state and notifies; the page and the open sheets then draw
 * again from its fields, keeping no copy of their own. Leaving through the finish sheet passes the
 * run's result to the page below, while the back button on the countdown passes none.
 */
import { useEffect, type ReactNode } from 'react';
import { useAppNavigator, usePageEntry } from '../../../manager/navigation/build_context';
import { showModalBottomSheet, type OverlayRoute } from '../../../manager/navigation/overlay_stack';
import { usePagePopped } from '../../../manager/navigation/page_popped';
import type { OskaPictureBookModel } from '../../../models/oskabook/oska_picture_book_model';
import type { WordModel } from '../../../models/word/word_model';
import { PlayUtil } from '../../../player/play_util';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { Icon } from '../../../widgets/icons';
import { useAppLifecycle, useMediaQuery, useTickerEnabled } from '../../../widgets/media_query';
import { MyAppTitleBar } from '../../../widgets/my_app_title_bar';
import { MyToast } from '../../../widgets/my_toast';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import {
  dictationPronunciation,
  formatDictationDuration,
  WordDictationController,
  type DictationFlag,
  type WordDictationHost,
} from './word_dictation_controller';
import { playWordPronunciation } from '../../word_game/word_match_sounds';
import { WordDictationOrderMode } from './word_dictation_setting_store';
import { domesticTextbookResponsive } from '../../domestic_textbook/domestic_textbook_responsive';
import './word_dictation.css';

const wordCn = (word: WordModel) => word.getCanUseWordCn() ?? '';
/**
 * One table feeds both the check pills on the page and the options in the settings sheet, so the
 * two cannot differ in labels or order. The first entry is the controller's field name.
 */
const flags: [DictationFlag, string][] = [
  ['showEn', '显示英文'],
  ['showPronunciation', '显示音标'],
  ['showCn', '显示释义'],
];
/**
 * The chosen speed is found by strict equality, so a stored value that is not in this list leaves
 * no option marked.
 */
const speeds = [0.8, 0.9, 1.0, 1.1, 1.2, 1.3];

/** Word dictation: each word of the book read aloud a set number of times, paper and pen. */
export function WordDictationPage({ book }: { book: OskaPictureBookModel | null }) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const layout = domesticTextbookResponsive(useMediaQuery());
  const tablet = layout.isTablet;
  // Pops this page's own entry rather than whatever is on top. Without an argument the opener
  // receives undefined.
  const close = (result?: unknown) => navigator.popEntry(entry, result);
  const host: WordDictationHost = {
    // Like the other word practices: no word is dictated over listening left playing.
    playWord: (word) => {
      // Done before each play, repeats included, so listening that was started in between is
      // paused at the next play.
      PlayUtil.pauseListening();
      playWordPronunciation(word);
    },
    stopAudio: () => void SimpleAudioPlayer.pauseIfInitialized(),
    toast: (text, kind) => MyToast.showToast(null, text, kind),
    // dictation is declared further down. That works because the controller's constructor does not
    // call the host, so this runs only after the constant has been set.
    showFinishSheet: () => openFinishSheet(dictation, close),
  };
  const dictation = useOwnedInstance(
    () => new WordDictationController(book?.words, host),
    (d) => d.dispose(),
  );
  // The controller is a plain mutable object that React does not watch; this subscription is what
  // redraws the page when its fields change.
  useValueNotifier(dictation.changes);
  const ticker = useTickerEnabled();
  // Both must hold: the app is in the foreground and this page's ticker is enabled. Losing either
  // one pauses the word or holds the countdown.
  const active = useAppLifecycle() === 'resumed' && ticker;
  // Declared before the setActive effect, and effects run in that order. If the page begins
  // inactive, the countdown is started and then held at once.
  useEffect(() => {
    dictation.start();
  }, [dictation]);
  useEffect(() => dictation.setActive(active), [dictation, active]);
  // Disposes as soon as the page is popped, so no word sounds while it is still mounted. The owned
  // instance's own dispose may follow, which the controller tolerates.
  usePagePopped(() => dictation.dispose());

  const hasWords = dictation.orderedWords.length > 0;
  const className = `word-dictation-page${tablet ? ' is-tablet' : ''}`;
  // The stylesheet reads these custom properties. The cast is needed because React's style type
  // does not list names that begin with two dashes.
  const metrics = {
    '--wd-side': `${layout.horizontalPadding}px`,
    '--wd-width': `${layout.contentMaxWidth}px`,
    '--wd-bottom-width': `${layout.bottomControlsMaxWidth}px`,
  } as React.CSSProperties;
  // A restart sets isPreparing again and so returns here. An empty book also keeps isPreparing
  // true, hence the hasWords test, without which the countdown screen would stay for good.
  if (hasWords && dictation.isPreparing)
    return (
      <div className={className} style={metrics} data-testid="word-dictation-page">
        <PreparePage dictation={dictation} onBack={() => close()} />
      </div>
    );
  return (
    <div className={className} style={metrics} data-testid="word-dictation-page">
      <MyAppTitleBar title="单词听写" />
      {hasWords ? (
        <DictationView dictation={dictation} tablet={tablet} />
      ) : (
        <p className="wd-empty">暂无可听写单词</p>
      )}
    </div>
  );
}

/**
 * Has no subscription of its own: the seconds change because the page above redraws on each tick.
 * The start button calls the same method as the last tick, which clears the countdown timer first,
 * so the word is not started twice.
 */
function PreparePage({
  dictation,
  onBack,
}: {
  dictation: WordDictationController;
  /**
   * Called without a result, so the opener can tell leaving early from a finished run.
   */
  onBack: () => void;
}) {
  return (
    <div className="wd-prepare">
      <div className="wd-prepare-top">
        <button type="button" className="wd-round-back" aria-label="返回" onClick={onBack}>
          <Icon name="arrow_back_rounded" size={22} />
        </button>
        <span className="wd-prepare-title">单词听写</span>
      </div>
      <div className="wd-prepare-column">
        <div className="wd-prepare-icon">
          <Icon name="volume_up" size={40} color="#3f7df6" />
        </div>
        <h2>单词听写即将开始</h2>
        <p className="wd-prepare-hint">准备好纸笔，认真听音写词</p>
        <div className="wd-prepare-count" data-testid="prepare-seconds">
          {dictation.prepareSeconds}
        </div>
        <p className="wd-prepare-hint">秒后开始听写</p>
        <button
          type="button"
          className="wd-primary"
          onClick={() => dictation.finishPrepareCountdown()}
        >
          直接开始
        </button>
      </div>
    </div>
  );
}

/**
 * Drawn only when there are words, and redrawn by the page's subscription. Its buttons go straight
 * to the controller, which decides about bounds: previous on the first word gives a toast, and
 * next on the last word opens the finish sheet.
 */
function DictationView({
  dictation: d,
  tablet,
}: {
  dictation: WordDictationController;
  tablet: boolean;
}) {
  // At least 1 here, so the progress bar's division is sound. The bar counts the current word as
  // reached: the first of four words shows 25%, the last 100%.
  const total = d.orderedWords.length;
  return (
    <>
      <div className="wd-scroll">
        <div className="wd-column">
          <section className="wd-card">
            <div className="wd-pills">
              <span className="wd-pill" data-testid="dictation-clock">
                <Icon name="timer_rounded" size={16} />
                {formatDictationDuration(d.durationSeconds)}
              </span>
              <span className="wd-pill">本次听写 {total} 词</span>
            </div>
            <button
              type="button"
              className="wd-speaker"
              aria-label="再听一遍"
              style={{ '--wd-speaker': `${tablet ? 112 : 118}px` } as React.CSSProperties}
              data-playing={d.isPlaying}
              onClick={() => d.replay()}
            >
              <SpeakerArt />
            </button>
            <WordPreview dictation={d} />
            <div className="wd-skip-row">
              <button type="button" className="wd-skip" onClick={() => d.skip()}>
                跳过
              </button>
            </div>
          </section>
          <div className="wd-options">
            {flags.map(([flag, label]) => (
              <button
                key={flag}
                type="button"
                className="wd-check-pill"
                aria-pressed={d[flag]}
                onClick={() => d.toggleFlag(flag)}
              >
                <span className="wd-check-box">{d[flag] && <Icon name="check" size={14} />}</span>
                {label}
              </button>
            ))}
          </div>
          <section className="wd-card wd-progress">
            <div className="wd-progress-head">
              <span data-testid="dictation-position">
                <b>{d.currentIndex + 1}</b>/{total}
              </span>
              <span className="wd-order-badge">{d.orderMode.badge}</span>
            </div>
            <div className="wd-bar">
              <div style={{ width: `${((d.currentIndex + 1) / total) * 100}%` }} />
            </div>
          </section>
        </div>
      </div>
      <div className="wd-bottom">
        <div className="wd-bottom-row">
          <button type="button" className="wd-side" onClick={() => openWordList(d)}>
            <Icon name="event_note" size={22} />
            <span>单词列表</span>
          </button>
          <div className="wd-transport">
            <button
              type="button"
              className="wd-small"
              aria-label="上一个"
              onClick={() => d.goPre()}
            >
              <Chevron flip />
            </button>
            <button
              type="button"
              className="wd-big"
              aria-label={d.isPlaying ? '暂停' : '播放'}
              onClick={() => d.togglePlay()}
            >
              <Icon name={d.isPlaying ? 'pause_circle' : 'play_circle'} size={tablet ? 64 : 56} />
            </button>
            <button
              type="button"
              className="wd-small"
              aria-label="下一个"
              onClick={() => d.goNext(true, '已进入下一个单词')}
            >
              <Chevron />
            </button>
          </div>
          <button type="button" className="wd-side" onClick={() => openSettings(d)}>
            <Icon name="more_horiz" size={22} />
            <span>设置</span>
          </button>
        </div>
      </div>
    </>
  );
}

function Chevron({ flip = false }: { flip?: boolean }) {
  // Mirrors the right-hand arrow with scaleX(-1), so previous and next share one icon and stay
  // symmetrical.
  return (
    <Icon name="chevron_right" size={26} style={flip ? { transform: 'scaleX(-1)' } : undefined} />
  );
}

function SpeakerArt() {
  // Hidden from screen readers, since the button around it already carries a label. The 120-unit
  // view box lets the drawing scale to the size the button gives it.
  return (
    <svg viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="58" fill="#ffe9a8" />
      <circle cx="60" cy="60" r="46" fill="#ffc93d" />
      <path d="M34 50h12l18-14v48L46 70H34z" fill="#fff" />
      <path
        d="M72 48a16 16 0 0 1 0 24M78 40a26 26 0 0 1 0 40"
        stroke="#fff"
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

function WordPreview({ dictation: d }: { dictation: WordDictationController }) {
  const word = d.currentWord;
  // With no word, or with all three flags off, a gap element takes the place of the preview.
  if (!word || (!d.showEn && !d.showPronunciation && !d.showCn))
    return <div className="wd-preview-gap" />;
  // Either text may be empty. The && below then renders nothing, so a word without phonetics or
  // meaning gets no blank line for it.
  const phonetics = dictationPronunciation(word);
  const cn = wordCn(word);
  return (
    <div className="wd-preview" data-testid="word-preview">
      {d.showEn && <div className="wd-preview-en">{word.wordEn}</div>}
      {d.showPronunciation && phonetics && <div className="wd-preview-ph">{phonetics}</div>}
      {d.showCn && cn && <div className="wd-preview-cn">{cn}</div>}
    </div>
  );
}

function SheetFrame({
  title,
  route,
  children,
}: {
  title: string;
  /**
   * The sheet's own route, so the close button removes this sheet and does not touch the
   * dictation, which plays on.
   */
  route: OverlayRoute;
  children: ReactNode;
}) {
  return (
    <div className="wd-sheet">
      <div className="wd-sheet-head">
        <span>{title}</span>
        <button type="button" aria-label="关闭" onClick={() => route.pop()}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className="wd-sheet-body">{children}</div>
    </div>
  );
}

/** Draws again on every change of the dictation while the sheet is open. */
function Live({
  dictation,
  children,
}: {
  dictation: WordDictationController;
  /**
   * A function rather than ready elements: it is called in each render, so it reads the
   * controller's fields as they are then. Elements built once at opening would go on showing the
   * old values.
   */
  children: () => ReactNode;
}) {
  useValueNotifier(dictation.changes);
  return <>{children()}</>;
}

function openWordList(d: WordDictationController) {
  // The sheet's outcome is not used, because a tap on a row acts directly. Rows are keyed by id
  // and position together, so missing or repeated ids still give distinct keys.
  void showModalBottomSheet(
    (route) => (
      <SheetFrame title="单词列表" route={route}>
        <Live dictation={d}>
          {() =>
            d.orderedWords.map((word, i) => (
              <button
                key={`${word.id ?? 'n'}-${i}`}
                type="button"
                className="wd-list-row"
                aria-current={i === d.currentIndex}
                onClick={() => {
                  // The sheet closes first, then the word plays. A tap during a pause starts
                  // playback as well, because playAt goes through playCurrentWord.
                  route.pop();
                  // i is the row's place in orderedWords as last drawn. Since Live redraws the
                  // rows on a change of order, it matches the index the controller expects.
                  d.playAt(i);
                }}
              >
                <span className="wd-list-badge">{i + 1}</span>
                <span className="wd-list-text">
                  <span className="wd-list-en">{word.wordEn}</span>
                  <span className="wd-list-cn">{wordCn(word)}</span>
                </span>
                {word.id !== undefined && d.completedWordIds.has(word.id) ? (
                  <Icon name="check_circle_rounded" size={22} color="#2fbf71" />
                ) : (
                  <span className="wd-list-open" aria-hidden="true" />
                )}
              </button>
            ))
          }
        </Live>
      </SheetFrame>
    ),
    { maxFraction: 0.78 },
  );
}

/**
 * Knows no bounds: it sends -1 or +1 and the controller clamps. At a bound the buttons stay
 * enabled, and a tap there leaves the number as it is but starts the current word again.
 */
function Stepper({
  label,
  value,
  onStep,
}: {
  label: string;
  /**
   * Any node, so the caller can pass a bare count such as 3 or a text with its unit such as 8 秒.
   */
  value: ReactNode;
  onStep: (delta: number) => void;
}) {
  return (
    <div className="wd-setting-row">
      <span className="wd-setting-label">{label}</span>
      <div className="wd-stepper">
        <button type="button" aria-label={`${label}减少`} onClick={() => onStep(-1)}>
          -
        </button>
        <span>{value}</span>
        <button type="button" aria-label={`${label}增加`} onClick={() => onStep(1)}>
          +
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps no selection of its own. Whether one or several items can be on depends on isOn: the
 * display flags are independent, while order and speed each match a single value.
 */
function Options<T>({
  items,
  label,
  isOn,
  onPick,
}: {
  items: readonly T[];
  /**
   * Serves as the button's text and as its React key, so two items in one list must not share a
   * label.
   */
  label: (t: T) => string;
  isOn: (t: T) => boolean;
  onPick: (t: T) => void;
}) {
  return (
    <div className="wd-option-grid">
      {items.map((item) => (
        <button
          key={label(item)}
          type="button"
          className="wd-option"
          aria-pressed={isOn(item)}
          onClick={() => onPick(item)}
        >
          {label(item)}
        </button>
      ))}
    </div>
  );
}

/**
 * Changes take effect and are saved as they are made, so there is nothing to confirm: the button
 * at the foot only closes the sheet. The dictation is not paused while it is open. Live keeps the
 * marks and numbers in step with the controller.
 */
function openSettings(d: WordDictationController) {
  void showModalBottomSheet(
    (route) => (
      <SheetFrame title="听写设置" route={route}>
        <Live dictation={d}>
          {() => (
            <div className="wd-settings">
              <h4>显示设置</h4>
              <Options
                items={flags}
                label={([, l]) => l}
                isOn={([f]) => d[f]}
                onPick={([f]) => d.toggleFlag(f)}
              />
              <label className="wd-switch-row">
                <span>
                  <span className="wd-setting-label">自动播放下一个单词</span>
                  <small>完成当前单词重复播报后，按听写间隔进入下一题</small>
                </span>
                <input
                  type="checkbox"
                  role="switch"
                  checked={d.autoNext}
                  onChange={(e) => d.setAutoNext(e.target.checked)}
                />
              </label>
              <h4>听写顺序</h4>
              <Options
                items={WordDictationOrderMode.values}
                label={(m) => m.option}
                isOn={(m) => m === d.orderMode}
                onPick={(m) => d.setOrderMode(m)}
              />
              <h4>播放倍数</h4>
              <Options
                items={speeds}
                label={(s) => s.toFixed(1)}
                isOn={(s) => s === d.speed}
                onPick={(s) => d.setSpeed(s)}
              />
              <Stepper
                label="单词重复次数"
                value={d.repeatCount}
                onStep={(n) => d.stepRepeatCount(n)}
              />
              <Stepper
                label="听写间隔"
                value={`${d.intervalSeconds} 秒`}
                onStep={(n) => d.stepIntervalSeconds(n)}
              />
              <div className="wd-settings-foot">
                <button type="button" className="wd-primary" onClick={() => route.pop()}>
                  继续听写
                </button>
              </div>
            </div>
          )}
        </Live>
      </SheetFrame>
    ),
    { maxFraction: 0.62 },
  );
}

/**
 * Expects the run to be paused already, which the controller does before it asks for this sheet.
 * leave is the page's own close function, and it carries the result to the opener.
 */
function openFinishSheet(d: WordDictationController, leave: (result: unknown) => void) {
  const total = d.orderedWords.length;
  // Taken once at opening and not wrapped in Live, so the shown time stands still while the
  // controller's clock goes on. A sheet opened at 24 s and left 2 s later shows 00:24 but returns
  // 26 s.
  const tiles: [string, string | number][] = [
    ['完成单词', total],
    ['本轮用时', formatDictationDuration(d.durationSeconds)],
    ['跳过单词', d.skippedWordIds.size],
    ['重播次数', d.replayCount],
  ];
  // Not dismissible by a tap outside, so that a stray touch does not skip the choice between
  // another run and going back.
  void showModalBottomSheet(
    (route) => (
      <SheetFrame title="本轮完成" route={route}>
        <div className="wd-finish" data-testid="dictation-finish">
          <div className="wd-finish-badge">
            <Icon name="check" size={36} color="#fff" />
          </div>
          <p className="wd-finish-title">{total} 个单词听写完成</p>
          <p className="wd-finish-note">V1 不做自动判分，先完成听写闭环。</p>
          <div className="wd-tiles">
            {tiles.map(([label, value]) => (
              <div key={label} className="wd-tile">
                <b>{value}</b>
                <span>{label}</span>
              </div>
            ))}
          </div>
          <div className="wd-finish-actions">
            <button
              type="button"
              className="wd-secondary"
              onClick={() => {
                // The sheet goes before the restart, so the new countdown is not covered by the
                // old totals.
                route.pop();
                // Clears the counters and both id sets, then counts down from 5 again over the
                // same word order.
                d.restart();
              }}
            >
              重新听写
            </button>
            <button
              type="button"
              className="wd-primary"
              onClick={() => {
                // The sheet lies above the page, so it is removed first and the page's entry after
                // it.
                route.pop();
                // The result is computed before leave runs, so it is read from the controller
                // before the pop disposes it.
                leave(d.result());
              }}
            >
              返回练习
            </button>
          </div>
        </div>
      </SheetFrame>
    ),
    { maxFraction: 0.78, isDismissible: false },
  );
}
