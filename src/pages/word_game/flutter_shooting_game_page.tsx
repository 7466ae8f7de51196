/*
 * Runs one question at a time through a cycle of asking, shooting, landing and moving on, each
 * step driven by a timer inside an effect. A tap starts a flight, the landing judges the choice,
 * and a right answer sets the advancing flag that leads to the next question or to completion. A
 * wrong answer just ends the flight, so the same question can be tried again. While the app is in
 * the background or its ticker is off, the timers are cleared, and they start over from their full
 * length when the game is active again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { QuestionContent } from '../../models/question/comprehension_model';
import { useAppLifecycle, useTickerEnabled } from '../../widgets/media_query';
import {
  StoryShootingBackdrop,
  StoryStarLauncher,
} from '../../widgets/picture_book/stage/story_shooting_art';
import './flutter_shooting_game_page.css';

const speakDelayMs = 180;
/**
 * Times both the landing and the star's CSS animation, so the answer is judged as the star
 * arrives. Changing one without the other would pull them apart.
 */
const flightMs = 420;
const nextQuestionMs = 650;

/**
 * The word-shooting game as a host page places it: hear a word, tap its card, and a star flies
 * to it. The host plays every sound and voice; the game only says when and reports each shot.
 */
export function FlutterShootingGamePage({
  questions,
  initialIndex,
  showWords = false,
  paused,
  inputLocked,
  highlightChoices,
  picture,
  onShot,
  onEffect,
  onProgress,
  onQuestionShown,
  onSpeak,
  onStopVoice,
  onAnswer,
  onComplete,
}: {
  questions: readonly QuestionContent[];
  initialIndex: number;
  showWords?: boolean;
  paused: boolean;
  /**
   * Null leaves the decision to paused, while true or false overrides it: with false, shots are
   * taken even if paused is true.
   */
  inputLocked: boolean | null;
  highlightChoices: boolean;
  picture: (location: string) => ReactNode;
  onShot: () => void;
  onEffect: (path: string, volume: number) => void;
  /**
   * Receives the number of questions finished, so answering index 0 rightly reports 1.
   */
  onProgress: (step: number) => void;
  onQuestionShown: (index: number) => void;
  onSpeak: (question: QuestionContent) => Promise<void>;
  onStopVoice: () => void;
  onAnswer: (index: number, right: boolean) => void;
  onComplete: () => void;
}) {
  const ticker = useTickerEnabled();
  const active = useAppLifecycle() === 'resumed' && ticker;
  // The start is clamped into the list: with 5 questions, 9 becomes 4 and -1 becomes 0. An empty
  // list gives 0, where there is no question and nothing is drawn.
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(initialIndex, 0), Math.max(questions.length - 1, 0)),
  );
  const [aim, setAim] = useState(0);
  // Set from the tap until the landing, with the pixel offset the star travels. While it is set,
  // further shots are refused.
  const [flight, setFlight] = useState<{ choice: number; dx: number; dy: number } | null>(null);
  // A wrong mark stays on its card until the next shot; a right one is cleared when the game moves
  // on.
  const [hit, setHit] = useState<{ choice: number; right: boolean } | null>(null);
  const [advancing, setAdvancing] = useState(false);
  const field = useRef<HTMLDivElement | null>(null);
  const launcher = useRef<HTMLDivElement | null>(null);
  const question = questions[index];

  // Each question is announced once, whatever the host passes anew on a rebuild.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => onQuestionShown(index), [index]);

  // The question is asked once the game stands still, and again after the app comes back.
  useEffect(() => {
    // The flight is read here but is not a dependency, so a wrong landing does not make the
    // question sound again. After a right answer the change of index and advancing starts it for
    // the next question.
    if (!active || flight || advancing || !question) return;
    const timer = setTimeout(() => void onSpeak(question), speakDelayMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, index, advancing]);

  useEffect(() => {
    // This also runs on mount, so a game that starts hidden tells the host to stop the voice at
    // once.
    if (active) return;
    // A shot in the air waits with its landing until the game shows again.
    onStopVoice();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);

  useEffect(() => {
    if (!flight || !active || !question) return;
    const timer = setTimeout(() => {
      // A missing choice or flag counts as wrong, since nothing but an explicit true is right.
      const right = question.choices?.[flight.choice]?.isAnswer === true;
      setFlight(null);
      setHit({ choice: flight.choice, right });
      onAnswer(index, right);
      onEffect(right ? 'audio/shooting_correct.mp3' : 'audio/shooting_wrong.mp3', 1);
      if (right) {
        onProgress(index + 1);
        setAdvancing(true);
      }
    }, flightMs);
    // Hiding the game cancels the landing but keeps the flight in state, so the full 420 ms runs
    // again once it shows and the shot is answered a single time.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [flight, active]);

  useEffect(() => {
    if (!advancing || !active) return;
    const timer = setTimeout(() => {
      setAdvancing(false);
      setHit(null);
      // With 5 questions, a right answer at index 4 gives 5 >= 5 and completes; the index then
      // stays where it is.
      if (index + 1 >= questions.length) onComplete();
      else setIndex(index + 1);
    }, nextQuestionMs);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [advancing, active]);

  const shoot = (choice: number, card: HTMLElement) => {
    if (!active || flight || advancing || (inputLocked ?? paused)) return;
    const from = launcher.current?.getBoundingClientRect();
    const to = card.getBoundingClientRect();
    let dx = 0;
    // Without a measured launcher the star flies 200 px straight up.
    let dy = -200;
    if (from) {
      dx = to.left + to.width / 2 - (from.left + from.width / 2);
      // The star starts 30% down the launcher's height, not at its middle, and ends at the centre
      // of the card.
      dy = to.top + to.height / 2 - (from.top + from.height * 0.3);
    }
    onShot();
    onEffect('audio/shooting_launch.mp3', 1);
    // Screen y grows downwards, so straight up (dx 0, dy -200) is -π/2 for atan2. Adding π/2 makes
    // that an aim of 0, and a card level with the launcher on its right gives π/2.
    setAim(Math.atan2(dy, dx) + Math.PI / 2);
    setHit(null);
    setFlight({ choice, dx, dy });
  };

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!question) return null;
  return (
    <div className="shooting-game" ref={field} data-key="shooting-game">
      <div className="shooting-game-backdrop">
        <StoryShootingBackdrop />
      </div>
      <div className="shooting-game-cards" data-highlight={highlightChoices}>
        {(question.choices ?? []).map((choice, i) => (
          <button
            key={`${index}-${i}`}
            type="button"
            className="shooting-game-card"
            data-key={`shooting-choice-${choice.content}`}
            data-hit={hit?.choice === i ? (hit.right ? 'right' : 'wrong') : undefined}
            aria-label={`${choice.content} 图片`}
            onClick={(event) => shoot(i, event.currentTarget)}
          >
            {showWords ? (
              <span className="shooting-game-word">{choice.content}</span>
            ) : (
              <span className="shooting-game-art">{picture(choice.imageUrl ?? '')}</span>
            )}
          </button>
        ))}
      </div>
      <div className="shooting-game-launcher" ref={launcher}>
        <StoryStarLauncher aim={aim} />
        {flight && (
          <span
            className="shooting-game-star"
            aria-hidden="true"
            style={
              {
                '--star-dx': `${flight.dx}px`,
                '--star-dy': `${flight.dy}px`,
                animationDuration: `${flightMs}ms`,
              } as React.CSSProperties
            }
          >
            ★
          </span>
        )}
      </div>
    </div>
  );
}
