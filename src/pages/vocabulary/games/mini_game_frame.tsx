/*
 * Provides what surrounds a mini game's own play layer: measuring the area, pausing in the
 * background, guarding the way back, and drawing the controls, loading layer and results.
 * GameChrome reads the session on each render and decides by its flags which layers appear; taps
 * return to the session as hint, skip, exit or restart. Lengths in the controls are multiplied by
 * the scale s, so they grow and shrink together. GameChrome calls none of the hooks, so a page
 * that needs them has to call them itself.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { argb } from '../../../constants/colors';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { useAppLifecycle, useTickerEnabled } from '../../../widgets/media_query';
import { observeClientSize, type BoxSize } from '../../../widgets/observe_box_size';
import {
  VocabularyGameSettlementActionStyle,
  VocabularyGameSettlementView,
  VocabularyGameSettlementWordStatus,
} from '../../../widgets/vocabulary_quest/vocabulary_game_settlement_view';
import {
  useAppNavigator,
  useBackGuard,
  usePageEntry,
} from '../../../manager/navigation/build_context';
import type { MiniGameSession } from './mini_game_session';
import type { VocabularyNativeGameLaunchArgs } from './vocabulary_native_game_launch_args';
import { miniGameStars } from './mini_game_session';
import './mini_games.css';

/** Design lengths are for a play area 1624 wide. */
export const designWidth = 1624;

/** The play area's size, measured before its first frame. */
export function usePlayAreaSize(): [React.RefObject<HTMLDivElement | null>, BoxSize | null] {
  const ref = useRef<HTMLDivElement>(null);
  // Null until the first measurement, so callers have to handle an area without a size.
  const [size, setSize] = useState<BoxSize | null>(null);
  // Runs for the first commit only, so the ref has to be attached to an element by then; one
  // attached later is not observed.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Handing back the previous object for an unchanged size lets React skip the re-render. What
    // observeClientSize returns becomes the effect's cleanup.
    return observeClientSize(el, (next) =>
      setSize((prev) =>
        prev && prev.width === next.width && prev.height === next.height ? prev : next,
      ),
    );
  }, []);
  return [ref, size];
}

/** The position of a pointer event inside the element. */
export function pointIn(el: HTMLElement, event: { clientX: number; clientY: number }) {
  const box = el.getBoundingClientRect();
  // Both values are viewport coordinates, so page scrolling needs no correction: a pointer at 250
  // over a box starting at 100 gives 150.
  return { x: event.clientX - box.left, y: event.clientY - box.top };
}

export function EmptyGame({ onLeave }: { onLeave: () => void }) {
  return (
    <div className="mg-page mg-empty" data-testid="mini-game-empty">
      <button type="button" onClick={onLeave}>
        暂无可练习的词卡
      </button>
    </div>
  );
}

/** Whether the game may play: the app in the foreground and no other screen over the game. */
export function useGameActive(): boolean {
  // Read on its own line because hooks have to run on each render. Placed after the && below, this
  // call would be skipped whenever the app is not resumed.
  const ticker = useTickerEnabled();
  return useAppLifecycle() === 'resumed' && ticker;
}

/**
 * The music stops while the app is in the background or another screen covers the game, and
 * comes back with it.
 */
export function usePauseInBackground(
  session: MiniGameSession,
  music: { pause(): Promise<void>; resume(): Promise<void> },
  enabled = true,
) {
  // The music and session objects have to stay the same between renders. A new one while the game
  // is inactive would run the cleanup, which resumes the music, and then pause it again.
  const active = useGameActive();
  useEffect(() => {
    if (!enabled || active) return;
    session.interruptSpeech();
    void music.pause().catch(() => {});
    // The cleanup is the way back: it runs when the game becomes active again, but also on
    // unmount. The two checks keep the music from resuming for a page that is gone or a game that
    // is over.
    return () => {
      if (session.mounted && !session.finished) void music.resume().catch(() => {});
    };
  }, [enabled, active, music, session]);
}

/** The system back and the edge swipe leave as the back button does: with the progress saved. */
export function useSaveOnBack(session: MiniGameSession, enabled = true) {
  useBackGuard(() => {
    session.leave();
    return false;
  }, enabled);
}

/** A launch without questions (a stale link) opens the empty page. */
export const hasQuestions = (args: VocabularyNativeGameLaunchArgs | null | undefined) =>
  args != null && Array.isArray(args.questions) && args.questions.length > 0;

export function LeaveEmpty() {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  return <EmptyGame onLeave={() => navigator.popEntry(entry)} />;
}

/**
 * The press is stopped from bubbling so that pointer handlers on an enclosing play area do not
 * take it as a move in the game. The click is a separate event and still arrives.
 */
export function BackButton({ s, onTap }: { s: number; onTap: () => void }) {
  const side = 72 * s;
  return (
    <button
      type="button"
      className="mg-back"
      aria-label="返回"
      data-testid="mini-game-back"
      style={{ left: 32 * s, top: 32 * s, width: side, height: side }}
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onTap}
    >
      <svg viewBox="0 0 72 72" width="100%" height="100%">
        <circle cx="36" cy="38" r="32" fill="#1b6f8f" />
        <circle cx="36" cy="34" r="32" fill="#ffd54a" stroke="#fff" strokeWidth="4" />
        <path
          d="M41 20 L26 34 L41 48"
          fill="none"
          stroke="#7a4b12"
          strokeWidth="8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

export function ProgressBar({ s, step, total }: { s: number; step: number; total: number }) {
  // The clip cuts the bar from the right: step 3 of 12 gives 0.25, so 75% is hidden and the
  // announced value is 25. A total of 0 gives an empty bar. The text beside it shows the step and
  // total unclamped.
  const fraction = total > 0 ? Math.min(Math.max(step / total, 0), 1) : 0;
  return (
    <div className="mg-progress" style={{ right: 32 * s, top: 32 * s, gap: 16 * s }}>
      <div
        className="mg-progress-bar"
        role="progressbar"
        aria-valuenow={Math.round(fraction * 100)}
        style={{ width: 407 * s, height: 35 * s, borderWidth: Math.max(2, 4 * s) }}
      >
        <span style={{ clipPath: `inset(0 ${100 - fraction * 100}% 0 0)` }} />
      </div>
      <span className="mg-progress-text" data-testid="mini-game-step" style={{ fontSize: 28 * s }}>
        {step}/{total}
      </span>
    </div>
  );
}

/** The question's picture (tap: hint and the word again), the skip button and the hint. */
export function PicturePrompt({ s, session }: { s: number; session: MiniGameSession }) {
  // May be undefined, hence the optional reads below. Without a question, or with a blank image
  // address, the card shows the speaker icon in place of a picture.
  const question = session.question;
  // A question without a word model gives an empty hint, and the hint box can still be opened.
  const hint = question?.originalWordModel?.getLearningShortWordCn() ?? '';
  return (
    <div
      className="mg-prompt"
      style={{ left: 48 * s, bottom: 12 * s, width: 437 * s, height: 193 * s }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <button
        type="button"
        className="mg-prompt-card"
        data-testid="mini-game-picture"
        aria-label="提示"
        style={{
          width: 186 * s,
          height: 186 * s,
          top: (193 - 186) * s * 0.5,
          borderWidth: 5 * s,
          borderRadius: 18 * s,
          padding: 8 * s,
          boxShadow: `0 ${5 * s}px ${8 * s}px ${argb(0x38000000)}`,
        }}
        onClick={() => session.toggleHint()}
      >
        {(question?.imageUrl ?? '').trim() !== '' ? (
          <ClipRectImg url={question!.imageUrl} fit="cover" radius={12 * s} />
        ) : (
          // A word without a picture: the card plays it again.
          <span className="mg-prompt-sound">
            <Icon name="volume_up" size={96 * s} color={argb(0xffff9b2f)} />
          </span>
        )}
      </button>
      <button
        type="button"
        className="mg-skip"
        data-testid="mini-game-skip"
        style={{ width: 147 * s, height: 87 * s, top: 53 * s, right: 35.75 * s }}
        onClick={() => session.skip()}
      >
        <svg viewBox="0 0 147 87" width="100%" height="100%" aria-hidden="true">
          <rect x="4" y="10" width="139" height="73" rx="36" fill="#c0561b" />
          <rect
            x="4"
            y="4"
            width="139"
            height="73"
            rx="36"
            fill="#ff9b2f"
            stroke="#fff"
            strokeWidth="4"
          />
          <text x="60" y="52" textAnchor="middle" fontSize="30" fontWeight="900" fill="#fff">
            跳过
          </text>
          <path
            d="M104 26 L120 40 L104 54 M94 26 L110 40 L94 54"
            fill="none"
            stroke="#fff"
            strokeWidth="6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
      {session.hintShown && (
        <div
          className="mg-hint"
          data-testid="mini-game-hint"
          style={{
            width: 330 * s,
            left: 10 * s,
            bottom: (193 + 2) * s,
            borderRadius: 12 * s,
            padding: 12 * s,
            fontSize: 20 * s,
          }}
        >
          {hint}
        </div>
      )}
    </div>
  );
}

export function LoadingLayer() {
  return (
    <div className="mg-loading" data-testid="mini-game-loading">
      <span className="mg-spinner" />
      <span>正在准备题目…</span>
    </div>
  );
}

/** The finished game's panel: score, stars, misses, the words and the two ways on. */
export function ResultLayer({
  session,
  subtitle,
  steadyMessage,
}: {
  session: MiniGameSession;
  subtitle: string;
  /**
   * Shown as the notice only for a score of 90 or more; lower scores get one of two fixed texts.
   */
  steadyMessage: string;
}) {
  const score = session.score;
  // Rounded for display only. The stars and the notice are chosen from the exact score, so 89.6
  // reads as 90 but takes the middle notice.
  const shown = String(Math.round(score));
  const notice =
    score >= 90 ? steadyMessage : score >= 70 ? '再少失误就能冲三星' : '再练一次会更顺';
  // Questions without a word model are dropped from the word list, yet i stays the index in the
  // full list, so results[i] still belongs to the right question. Only an explicit false marks a
  // miss; a question with no result is listed as mastered. The question count in the metrics
  // includes the dropped ones.
  const words = session.questions.flatMap((q, i) =>
    q.originalWordModel
      ? [
          {
            word: q.originalWordModel,
            status:
              session.results[i] === false
                ? VocabularyGameSettlementWordStatus.missed
                : VocabularyGameSettlementWordStatus.mastered,
          },
        ]
      : [],
  );
  return (
    <div className="mg-result" data-testid="mini-game-result">
      <FitToHeight>
        <VocabularyGameSettlementView
          title="挑战完成"
          subtitle={subtitle}
          scoreLabel="得分"
          scoreValue={shown}
          starCount={miniGameStars(score)}
          metrics={[
            { icon: 'check_circle_rounded', label: '得分', value: shown, color: argb(0xff58cc02) },
            {
              icon: 'error_outline',
              label: '失误',
              value: String(session.wrongCount),
              color: argb(0xffff5c6a),
            },
            {
              icon: 'stars_rounded',
              label: '题数',
              value: String(session.questions.length),
              color: argb(0xff1cb0f6),
            },
          ]}
          words={words}
          notice={notice}
          compact
          maxVisibleWords={4}
          actions={[
            {
              label: session.args.returnActionLabel,
              icon: 'map_rounded',
              style: VocabularyGameSettlementActionStyle.primary,
              // The same session call as the back button makes, so both ways out behave alike.
              onPressed: () => session.exit(),
            },
            {
              label: '再来一局',
              icon: 'refresh',
              style: VocabularyGameSettlementActionStyle.secondary,
              // The panel is not closed here: it goes once session.finished is false and
              // GameChrome renders again.
              onPressed: () => session.restart(),
            },
          ]}
        />
      </FitToHeight>
    </div>
  );
}

/** Shrinks the panel to the layer's height: a phone on its side is short. */
function FitToHeight({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    // The direct parent sets the room available, so wrapping this component in another element
    // changes what is measured.
    const layer = el?.parentElement;
    if (!el || !layer) return;
    return observeClientSize(layer, ({ height }) => {
      const natural = el.offsetHeight;
      const style = getComputedStyle(layer);
      // The paddings come off because the panel can only use the space between them: a layer 400
      // high with 20 above and below leaves 360.
      const room = height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      // The panel is never enlarged. A panel 600 high in a room of 360 gets 0.6; one 1000 high
      // would need 0.36 but stops at 0.4, so it stays taller than the room.
      setScale(natural > room && natural > 0 ? Math.max(room / natural, 0.4) : 1);
    });
  }, []);
  return (
    <div ref={ref} className="mg-fit" style={{ zoom: scale }}>
      {children}
    </div>
  );
}

/** Back button, progress, prompt, loading and result over a game's play layer. */
export function GameChrome({
  s,
  session,
  children,
  subtitle,
  steadyMessage,
  prompt = true,
  chrome = true,
  result,
}: {
  s: number;
  session: MiniGameSession;
  children?: ReactNode;
  subtitle: string;
  steadyMessage: string;
  prompt?: boolean;
  /**
   * Hides the back button and the progress bar together; the prompt has its own switch, and
   * loading and result depend on the session alone.
   */
  chrome?: boolean;
  /**
   * Takes the place of the standard result panel once the game is finished; null or undefined
   * keeps the standard one.
   */
  result?: ReactNode;
}) {
  // The order matters: among positioned siblings with equal z-index the later one paints on top,
  // so the play layer comes first and the result last.
  return (
    <>
      {children}
      {prompt && <PicturePrompt s={s} session={session} />}
      {session.loading && <LoadingLayer />}
      {chrome && <BackButton s={s} onTap={() => session.exit()} />}
      {chrome && <ProgressBar s={s} step={session.step} total={session.questions.length} />}
      {session.finished &&
        (result ?? (
          <ResultLayer session={session} subtitle={subtitle} steadyMessage={steadyMessage} />
        ))}
    </>
  );
}
