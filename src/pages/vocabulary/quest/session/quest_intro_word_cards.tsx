/*
 * Draws the introduction of a quest's new words as a pager whose state lives in the session
 * controller, not in React. The pager subscribes to the controller, clamps its index and hands the
 * current word down; taps go back as controller calls, and the next version it publishes redraws
 * the tree. An effect reports each card as viewed and plays its word shortly after it appears.
 * Where follow-read is enabled, the card also holds a panel that turns the controller's per-word
 * recording state into three buttons and a star score. The parts below the pager have no
 * subscription of their own, so they rely on it to render again.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { VocabularyWordSenseResolver } from '../../../../models/word/vocabulary_word_sense_resolver';
import type { WordModel } from '../../../../models/word/word_model';
import { argb } from '../../../../constants/colors';
import { cssCurves } from '../../../../widgets/animation/curves';
import {
  CircularProgressIndicatorAnimation,
  MyCircleProgressBar,
  RippleAnimation,
} from '../../../../widgets/animation/frame_animations';
import { Icon } from '../../../../widgets/icons';
import { useMediaQuery, useReduceMotion } from '../../../../widgets/media_query';
import { WordVisualCard } from '../../../../widgets/word_visual_card';
import { useBoxSize } from '../../../../widgets/observe_box_size';
import type { VocabularyQuestSessionController } from './vocabulary_quest_session_controller';
import { pronunciationText } from '../../../practise_book/word_card/word_card_phonics';

/**
 * The comparison is strict: a window exactly 700 high still counts as tall.
 */
const shortScreenHeight = 700;

/** Stars of a follow-read score: 3 from 80, 2 from 60, 1 from 30. */
export function introScoreStars(score: number): number {
  // Tested from the highest limit down, so the first match wins: 79 misses the first test and
  // gives 2, while 29 misses them all and gives 0.
  if (score >= 80) return 3;
  if (score >= 60) return 2;
  if (score >= 30) return 1;
  return 0;
}

/** The intro pager: one word card at a time, each speaking its word once when it shows. */
export function QuestIntroWordCardView({ session }: { session: VocabularyQuestSessionController }) {
  // The controller changes in place, so React compares its version number instead of the object. A
  // change made without a new version does not by itself redraw anything here. The subscribe
  // function is passed bare, so it must work without its receiver, and it should stay the same
  // function or React subscribes anew.
  useSyncExternalStore(session.subscribe, () => session.version);
  const quest = session.quest;
  const words = quest.words;
  const n = words.length;
  // Clamped to the list, so an index past the end shows the last card: with 3 words, 5 becomes 2.
  // An empty list gives 0, which the early return below keeps from being used.
  const index = Math.min(Math.max(session.introIndex, 0), Math.max(0, n - 1));
  // Remembers which card has been announced, in a ref because writing it must not cause a render.
  // The quest id is stored too, since a new quest can open at the index the last one stood on.
  const announced = useRef<{ questId: string; index: number | null }>({
    questId: quest.questId,
    index: null,
  });
  // Undefined until the box has been measured, so the first render takes the portrait layout.
  const [box, boxRef] = useBoxSize();

  // Announces the current card. It runs again only when a dependency changes, so ordinary redraws,
  // such as those during a recording, stay silent. This relies on the quest handing out the same
  // words array each time: a new array at the same index would run the cleanup, clear the record
  // and speak the word again.
  useEffect(() => {
    if (n === 0) return;
    const last = announced.current;
    if (last.questId !== quest.questId) announced.current = { questId: quest.questId, index: null };
    if (announced.current.index === index) return;
    announced.current.index = index;
    // The timer puts the work after the effect and makes it cancellable. If the card goes before
    // it fires, as when React's strict mode mounts, unmounts and mounts again in development, the
    // word is neither marked as viewed nor spoken for that first mount.
    const timer = setTimeout(() => {
      const word = words[index];
      session.handleIntroWordViewed(word);
      session.playWordAudio(word);
    }, 0);
    // The comparison uses the index this effect was made with, so a cleanup clears just its own
    // mark and leaves one set for another card.
    return () => {
      clearTimeout(timer);
      // A card that went before its turn to speak is announced again when it comes back.
      if (announced.current.index === index) announced.current.index = null;
    };
  }, [index, n, quest.questId, session, words]);

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render. It also guards what follows, where an empty list would give an undefined word
  // and a division by zero in the progress value.
  if (n === 0) {
    return (
      <div className="vqs-intro vqs-center">
        <button type="button" className="vqs-text-button" onClick={() => session.closeEmpty()}>
          暂无新词
        </button>
      </div>
    );
  }
  const word = words[index];
  // The next button calls the same controller method on the last card as on the others; this flag
  // changes just its label. What happens after the last card is thus the controller's decision.
  const isLast = index >= n - 1;
  // Taken from the pager's own box and not from the window, so a wide pane counts as landscape. A
  // square box counts as portrait.
  const landscape = box !== undefined && box.width > box.height;
  const finalLabel = quest.type === 'wordCard' ? '完成' : '开始练习';
  return (
    <div ref={boxRef} className="vqs-intro">
      <div className="vqs-intro-circles" aria-hidden="true">
        <span style={{ width: 128, height: 128, top: -30, right: -24 }} />
        <span style={{ width: 146, height: 146, bottom: 90, left: -50 }} />
        <span style={{ width: 52, height: 52, bottom: 150, right: 30 }} />
      </div>
      <div className="vqs-intro-header">
        <button
          type="button"
          className="vqs-intro-close"
          aria-label="关闭"
          onClick={() => session.close()}
        >
          <Icon name="close" size={22} color="#6B5B45" />
        </button>
        <QuestIntroProgressBar value={(index + 1) / n} />
        <span className="vqs-intro-counter">
          {index + 1}/{n}
        </span>
      </div>
      <div className="vqs-intro-scroll">
        <QuestIntroWordCard
          key={`intro_word_${word.id ?? word.wordEn}_${index}`}
          session={session}
          word={word}
          index={index}
          total={n}
          landscape={landscape}
        />
      </div>
      <div className="vqs-intro-bottom">
        <div className="vqs-intro-dots" aria-hidden="true">
          {words.map((w, i) => (
            <span
              key={i}
              className={
                i === index
                  ? 'vqs-dot vqs-dot-current'
                  : i < index
                    ? 'vqs-dot vqs-dot-done'
                    : 'vqs-dot'
              }
            />
          ))}
        </div>
        <button type="button" className="vqs-intro-next" onClick={session.advanceIntroWord}>
          <span>{isLast ? finalLabel : '认识了'}</span>
          <Icon name="chevron_right" size={22} color="#fff" />
        </button>
      </div>
    </div>
  );
}

/**
 * Turns a fraction into a bar width, held between 0 and 100%. The pager passes the card's
 * one-based place over the total, so the first of 4 cards already shows 25% and the last shows a
 * full bar. With reduced motion there is no transition, and the bar jumps to its new width.
 */
function QuestIntroProgressBar({ value }: { value: number }) {
  const reduceMotion = useReduceMotion();
  return (
    <div className="vqs-intro-track">
      <div
        className="vqs-intro-fill"
        style={{
          width: `${Math.min(1, Math.max(0, value)) * 100}%`,
          transition: reduceMotion ? undefined : `width 300ms ${cssCurves.easeOutCubic}`,
        }}
      />
    </div>
  );
}

/**
 * Shows one word with its picture, sound button, phonetic, meanings and, if enabled, the
 * follow-read panel. The pager keys it by word and index, so each step mounts a fresh element
 * instead of updating the old one, and the entrance class lands on a new node. Without the index
 * in the key, a word listed twice in a row would keep the same card.
 */
function QuestIntroWordCard({
  session,
  word,
  index,
  total,
  landscape,
}: {
  session: VocabularyQuestSessionController;
  word: WordModel;
  index: number;
  total: number;
  landscape: boolean;
}) {
  const reduceMotion = useReduceMotion();
  // Each meaning also serves as the React key of its chip, so the meanings of one word need to be
  // distinct.
  const meanings = VocabularyWordSenseResolver.instance.learningMeanings(word);
  const phonetic = pronunciationText(word);
  // A short phone takes the compact picture too: the follow-read buttons stay on screen.
  const short = useMediaQuery().height < shortScreenHeight;
  // The picture inside is 20 smaller than its frame on both sides, so it is 170 or 230 square.
  const frame = landscape || short ? 190 : 250;
  return (
    <div
      className={`vqs-intro-card${landscape ? ' vqs-intro-card-landscape' : ''}${reduceMotion ? '' : ' vqs-card-enter'}`}
      data-testid="quest-intro-card"
    >
      <div className="vqs-intro-image" style={{ width: frame, height: frame }}>
        <WordVisualCard
          wordModel={word}
          width={frame - 20}
          height={frame - 20}
          radius={22}
          fit="contain"
        />
      </div>
      <div className="vqs-intro-info">
        <span className="vqs-intro-caption">认识新词</span>
        <div className="vqs-intro-word-row">
          <span
            className="vqs-intro-word"
            data-testid="quest-intro-word"
            style={{ fontSize: landscape ? 42 : 46 }}
          >
            {word.wordEn.trim()}
          </span>
          <button
            type="button"
            className="vqs-speaker vqs-speaker-warm"
            aria-label="播放单词"
            onClick={() => session.playWordAudio(word)}
          >
            <Icon name="volume_up" size={24} color="#fff" />
          </button>
        </div>
        {(phonetic !== '' || meanings.length > 0) && (
          <div className="vqs-intro-chips">
            {phonetic !== '' && <span className="vqs-phonetic-chip">{phonetic}</span>}
            {meanings.map((m) => (
              <span key={m} className="vqs-meaning-chip">
                {m}
              </span>
            ))}
          </div>
        )}
        {session.followReadEnabled && <QuestIntroFollowReadPanel session={session} word={word} />}
        <span className="vqs-intro-position">
          {index + 1}/{total}
        </span>
      </div>
    </div>
  );
}

/**
 * A missing handler is what turns this button off: it is then disabled and dimmed to 0.55. Callers
 * therefore pass undefined, not an empty function, when a tap must do nothing.
 */
function QuestIntroRoundControl({
  icon,
  color,
  background,
  label,
  onTap,
}: {
  icon: 'volume_up' | 'play_circle';
  color: string;
  background: string;
  label: string;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className="vqs-round-control"
      aria-label={label}
      disabled={!onTap}
      style={{ background, opacity: onTap ? 1 : 0.55 }}
      onClick={onTap}
    >
      <Icon name={icon} size={24} color={color} />
    </button>
  );
}

/**
 * Reads the follow-read state for this word on each render and keeps none itself. Every query
 * takes the word, so the state of another card's recording is not asked for here.
 */
function QuestIntroFollowReadPanel({
  session,
  word,
}: {
  session: VocabularyQuestSessionController;
  word: WordModel;
}) {
  const preparing = session.isIntroFollowReadPreparingForWord(word);
  const recording = session.isIntroFollowReadRecordingForWord(word);
  const evaluating = session.isIntroFollowReadEvaluatingForWord(word);
  // Null means there is no score to draw. A score of 0 is a result and shows three unlit stars.
  const score = session.introFollowReadScoreForWord(word);
  const hasRecord = session.hasIntroFollowReadRecordForWord(word);
  const autoStopMs = session.introFollowReadAutoStopMsForWord(word);
  // While any of the three stages runs, listening and playback are off, so neither can be started
  // over a recording. The record button is stricter about its own case: it stays live while
  // recording, because the second tap goes through the same toggle, and is off during preparing
  // and scoring.
  const busy = preparing || recording || evaluating;
  return (
    <div className="vqs-follow-read" data-testid="quest-follow-read">
      {score !== null && <QuestIntroRecordScore score={score} />}
      <div className="vqs-follow-read-row">
        <QuestIntroRoundControl
          icon="volume_up"
          color="#1CB0F6"
          background="#E6F6FE"
          label="听单词"
          onTap={busy ? undefined : () => session.playWordAudio(word)}
        />
        <QuestIntroRecordControl
          preparing={preparing}
          recording={recording}
          evaluating={evaluating}
          autoStopMs={autoStopMs}
          onTap={
            preparing || evaluating ? undefined : () => void session.toggleIntroFollowRead(word)
          }
        />
        <QuestIntroRoundControl
          icon="play_circle"
          color={hasRecord ? '#fff' : '#9AA3AE'}
          background={hasRecord ? '#58CC02' : '#E9ECEF'}
          label="播放录音"
          onTap={hasRecord && !busy ? () => session.playIntroFollowReadRecord(word) : undefined}
        />
      </div>
    </div>
  );
}

/**
 * Draws the middle button with its rings and the label under it. It holds no state: the flags
 * choose the look, and a missing handler disables the button.
 */
function QuestIntroRecordControl({
  preparing,
  recording,
  evaluating,
  autoStopMs,
  onTap,
}: {
  preparing: boolean;
  recording: boolean;
  evaluating: boolean;
  autoStopMs: number;
  onTap?: () => void;
}) {
  // The order decides when more than one flag is set: preparing beats recording, which beats
  // scoring. Preparing has no icon of its own, so the microphone stays, on a disabled button.
  const label = preparing ? '准备中' : recording ? '录音中' : evaluating ? '打分中' : '跟读';
  // Built once as a value because it is placed either inside the ripple or directly in the ring.
  // Its parent changes when recording starts or stops, so React mounts a new button element then,
  // and a reference kept to the old one goes stale.
  const button = (
    <button
      type="button"
      className="vqs-record-button"
      data-testid="quest-record-button"
      // Its only content is an icon; the word under it names it.
      aria-label={label}
      disabled={!onTap}
      style={{ background: recording ? '#FF9600' : '#58CC02' }}
      onClick={onTap}
    >
      {recording ? (
        <span className="vqs-stop-square" />
      ) : evaluating ? (
        <Icon name="hourglass" size={26} color="#fff" />
      ) : (
        <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM6 11.5a6 6 0 0 0 12 0M12 17.5V21"
            fill="none"
            stroke="#fff"
            strokeWidth={2.2}
            strokeLinecap="round"
          />
        </svg>
      )}
    </button>
  );
  // The rings lie over the button as separate layers. The countdown ring needs a recording and a
  // positive auto-stop time, as a total of 0 gives it nothing to run through; the scoring ring
  // depends on its flag alone.
  return (
    <div className="vqs-record-control">
      <div className="vqs-record-ring">
        {recording ? (
          <RippleAnimation
            minRadius={34}
            color={0x4758cc02}
            rippleCount={2}
            duration={2600}
            isActive
            child={button}
          />
        ) : (
          button
        )}
        {recording && autoStopMs > 0 && (
          <span className="vqs-ring-overlay" style={{ width: 82, height: 82 }}>
            <MyCircleProgressBar
              total={autoStopMs}
              size={82}
              strokeWidth={5}
              progressColor={argb(0xffff9600)}
              isRunning
            />
          </span>
        )}
        {evaluating && (
          <span className="vqs-ring-overlay" style={{ width: 74, height: 74 }}>
            <CircularProgressIndicatorAnimation value={1} size={74} strokeWidth={3} />
          </span>
        )}
      </div>
      <span className="vqs-record-label" data-testid="quest-record-label">
        {label}
      </span>
    </div>
  );
}

function QuestIntroRecordScore({ score }: { score: number }) {
  // A star is lit when its zero-based place is below this count: a score of 65 gives 2, so places
  // 0 and 1 are gold and place 2 is grey.
  const stars = introScoreStars(score);
  return (
    <div className="vqs-record-score" data-testid="quest-record-score" data-stars={stars}>
      {[0, 1, 2].map((i) => (
        <Icon key={i} name="star_rounded" size={26} color={i < stars ? '#FFC933' : '#E2DCCF'} />
      ))}
      <span className="vqs-record-score-text">{score}分</span>
    </div>
  );
}
