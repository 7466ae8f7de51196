/*
 * Runs a quiz in which the player taps a choice card and a rocket flies to it before the answer
 * counts. ShootingGame holds the shot state and leaves scoring, timers and question changes to a
 * MiniGameSession. The view computes the card rectangles and passes them into each tap, so drawing
 * and hit testing share one geometry. A tap sets the rocket, a timer ends the flight, and only
 * then is the choice judged. The game's fields are plain, so a change shows once the session's
 * notifier re-renders the view. Options switch the same code between a standalone page and an
 * embedded story form.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { PractiseType } from '../../../constants/practise_type';
import { OrientationManager } from '../../../manager/orientation_manager';
import { TtsManager } from '../../../manager/tts_manager';
import { useAppNavigator, usePageEntry } from '../../../manager/navigation/build_context';
import type { Choices, QuestionContent } from '../../../models/question/comprehension_model';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { useMediaQuery } from '../../../widgets/media_query';
import { useOwnedInstance } from '../../../widgets/use_owned_instance';
import { useValueNotifier } from '../../../widgets/use_value_notifier';
import { MiniGameAudio } from './mini_game_audio';
import {
  designWidth,
  EmptyGame,
  GameChrome,
  hasQuestions,
  LeaveEmpty,
  pointIn,
  useGameActive,
  usePauseInBackground,
  useSaveOnBack,
  usePlayAreaSize,
} from './mini_game_frame';
import { MiniGameSession, type ResumedAnswer } from './mini_game_session';
import {
  StoryShootingBackdrop,
  StoryStarLauncher,
} from '../../../widgets/picture_book/stage/story_shooting_art';
import { Fish, Launcher, OceanBackground, Rocket, StarShot } from './shooting_art';
import type {
  VocabularyNativeGameLaunchArgs,
  VocabularyNativeGameRoundResult,
} from './vocabulary_native_game_launch_args';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Drives both the timer that judges the choice and the CSS flight, so the rocket lands just as the
 * answer counts.
 */
export const rocketMs = 420;
export const advanceMs = 650;

/** The row of choice cards near the top of a W × H area. */
export function shootingCardRects(
  width: number,
  height: number,
  count: number,
  { storyStyle = false, tablet = false }: { storyStyle?: boolean; tablet?: boolean } = {},
): Rect[] {
  const s = width / designWidth;
  // Story cards are squares, limited by whichever side runs out first. Three cards in 1000 × 400
  // may be 1000 / 4.5 ≈ 222 wide and 220 high, so the side is 220.
  const side = Math.min(width / (count + 1.5), height * 0.55);
  const w = storyStyle ? side : 255 * s;
  const h = storyStyle ? side : 142 * s;
  const gap = 50 * s;
  // Centres the row: three plain cards take 3 × 255 + 2 × 50 = 865 design units, and half of what
  // is left goes before the first card.
  const first = (width - (w * count + gap * (count - 1))) / 2;
  // The story's 24 is in pixels and stays fixed, while the other two offsets scale with the area.
  const top = storyStyle ? 24 : (tablet ? 120 : 80) * s;
  return Array.from({ length: count }, (_, i) => ({
    left: first + i * (w + gap),
    top,
    width: w,
    height: h,
  }));
}

/** Options of the story form, which embeds the game in its practice screen. */
export interface ShootingStoryOptions {
  picturePrompt?: boolean;
  imageBuilder?: (url: string) => ReactNode | null;
  resultBuilder?: (result: VocabularyNativeGameRoundResult) => ReactNode;
  embedded?: boolean;
  /**
   * Blocks taps only together with storyStyle, and only when it is exactly true.
   */
  inputLocked?: boolean | null;
  onInterruptVoice?: () => void;
  onPlayEffect?: (assetPath: string, volume: number) => Promise<void>;
  initialIndex?: number;
  /** The first answers of the questions up to `initialIndex`, for the score of a resumed game. */
  resumedAnswers?: readonly ResumedAnswer[];
  /**
   * Gets the 1-based step after a right hit, whereas onQuestionShown and onAnswer get a 0-based
   * index.
   */
  onProgress?: (step: number) => void;
  onQuestionShown?: (index: number) => void;
  onSpeakQuestion?: (question: QuestionContent) => Promise<void>;
  onStopAudio?: () => void;
  onAnswer?: (index: number, right: boolean) => void;
  storyStyle?: boolean;
  highlightChoices?: boolean;
}

interface Point {
  x: number;
  y: number;
}

const choicePicture = (choice: Choices) =>
  choice.imageUrl ?? choice.originalWordModel?.imageUrl ?? '';

/** The shot and hit handling of one game, over the shared rules. */
class ShootingGame {
  readonly session: MiniGameSession;
  readonly audio: MiniGameAudio;
  /**
   * True from a right hit until the next question is prepared; taps and speech are blocked in
   * between.
   */
  answered = false;
  rightIndex: number | null = null;
  /**
   * Stays set until the next question, so the card keeps its mark and the embedded form its hint
   * through later shots.
   */
  wrongIndex: number | null = null;
  /**
   * Part of a React key: a second wrong hit on the same card changes it, which restarts the shake.
   */
  wrongSerial = 0;
  /**
   * Non-null while a shot is in flight, which also makes it the lock against a second shot. A null
   * choice marks a miss.
   */
  rocket: { start: Point; target: Point; choice: Choices | null; serial: number } | null = null;
  aimAngle = 0;
  /**
   * Changes only through setActive, which the view calls for the embedded form alone; on the
   * standalone page it stays true.
   */
  appActive = true;
  private _serial = 0;

  /**
   * The picture prompt, the speak callback, the jingle and the choice of background music are read
   * once here. Options used inside the closures are read again on each call, so those follow later
   * props.
   */
  constructor(
    args: VocabularyNativeGameLaunchArgs,
    readonly options: ShootingStoryOptions,
    pop: () => void,
  ) {
    const picturePrompt = options.picturePrompt ?? true;
    this.audio = new MiniGameAudio(
      options.storyStyle ? null : 'assets/audio/shooting/audio_bgm_shooting.mp3',
      () => this.appActive,
    );
    this.session = new MiniGameSession(
      args,
      {
        practiseType: picturePrompt
          ? PractiseType.directoryCardStudyEn
          : PractiseType.directoryEnStudyCard,
        uploadCode: picturePrompt ? 1011 : 1021,
        music: {
          ready: this.audio.ready,
          pause: () => this.audio.pause(),
          resume: async () => {
            if (!options.embedded && this.appActive) await this.audio.resume();
          },
          stop: () => this.audio.stop(),
          play: () => this.audio.play(),
        },
        // Lists the pictures to load ahead: the question's own for a picture prompt, otherwise
        // those of its choices, and none if the host supplies an imageBuilder.
        warmUpUrls: (q) => {
          if (options.imageBuilder) return [];
          if (picturePrompt) return [q.imageUrl ?? ''];
          return (q.choices ?? []).map(choicePicture);
        },
        mayVoice: () => this.appActive && !this.rocket && !this.answered,
        speak: options.onSpeakQuestion,
        // Clears the last question's marks. The serial counters keep running, so their values
        // don't repeat from one question to the next.
        onPreparing: () => {
          this.answered = false;
          this.rightIndex = null;
          this.wrongIndex = null;
          this.rocket = null;
          this.aimAngle = 0;
        },
        onReady: () => options.onQuestionShown?.(this.session.step - 1),
        jingle: !options.embedded,
        pop,
      },
      { initialIndex: options.initialIndex ?? 0, resumed: options.resumedAnswers },
    );
  }

  get style(): boolean {
    return this.options.storyStyle === true;
  }

  /**
   * The point, rects and origin share the area's coordinates, and rects must follow the order of
   * the question's choices, because the index found in one is used in the other.
   */
  tap(point: Point, rects: Rect[], origin: Point, muzzle: number): void {
    const s = this.session;
    if (!this.appActive || (this.style && this.options.inputLocked === true)) return;
    if (s.loading || s.finished || this.answered || this.rocket) return;
    // Left and top edges belong to a card, right and bottom edges don't, so cards that touch can't
    // both claim a point.
    const index = rects.findIndex(
      (r) =>
        r.left <= point.x &&
        point.x < r.left + r.width &&
        r.top <= point.y &&
        point.y < r.top + r.height,
    );
    const choice = index >= 0 ? (s.question?.choices?.[index] ?? null) : null;
    const rect = index >= 0 ? rects[index] : null;
    // A hit flies to the card's centre wherever it was touched; a miss flies to the tapped point
    // and is not judged.
    const target = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : point;
    s.interruptSpeech();
    this.options.onInterruptVoice?.();
    let start = origin;
    if (this.style) {
      // The quarter turn makes 0 mean straight up. For a target right above, atan2 gives -π/2, the
      // angle becomes 0, and the shot starts exactly muzzle pixels above origin.
      this.aimAngle = Math.atan2(target.y - origin.y, target.x - origin.x) + Math.PI / 2;
      start = {
        x: origin.x + Math.sin(this.aimAngle) * muzzle,
        y: origin.y - Math.cos(this.aimAngle) * muzzle,
      };
    }
    this.rocket = { start, target, choice, serial: ++this._serial };
    s.notify();
    s.setTimer('rocket', rocketMs, () => this._arrive());
    if (this.style) void this.effect('audios/tap_right.mp3', 0.25);
    else void this.effect('audio/shooting/audio_bullet.mp3');
  }

  private _arrive(): void {
    const rocket = this.rocket;
    // Frees the lock first, so after a miss or a wrong hit the player can shoot again.
    this.rocket = null;
    const s = this.session;
    if (!rocket?.choice) {
      s.notify();
      return;
    }
    const choice = rocket.choice;
    const index = s.question?.choices?.indexOf(choice) ?? -1;
    // Reports right and wrong hits alike, before the session records them; a miss has already
    // returned.
    this.options.onAnswer?.(s.step - 1, choice.isAnswer);
    if (choice.isAnswer) this._right(choice, index);
    else this._wrong(choice, index);
  }

  private _right(choice: Choices, index: number): void {
    const s = this.session;
    s.answerRight(choice);
    if (this.style) void this.effect('audio/quest/quest_sfx_correct.mp3', 0.65);
    else void this.effect('audio/shooting/audio_explode.mp3');
    this.answered = true;
    this.rightIndex = index;
    choice.isSelect = true;
    if (s.question) s.question.answerStatus = 1;
    s.notify();
    this.options.onProgress?.(s.step);
    s.setTimer('advance', advanceMs, () => s.advance());
  }

  /**
   * Leaves answered false and sets no timer, so the question stays open for another shot.
   */
  private _wrong(choice: Choices, index: number): void {
    const s = this.session;
    s.answerWrong(choice);
    void this.effect(this.style ? 'audio/quest/quest_sfx_wrong.mp3' : 'audio/audio_error.mp3');
    this.wrongIndex = index;
    this.wrongSerial += 1;
    choice.isSelect = true;
    s.notify();
  }

  async effect(path: string, volume?: number): Promise<void> {
    if (!this.session.mounted || !this.appActive) return;
    const level = volume ?? (this.style ? 0.55 : 1.0);
    // Catches failures of either player, so callers can drop the promise without an unhandled
    // rejection.
    try {
      if (this.options.onPlayEffect) await this.options.onPlayEffect(`assets/${path}`, level);
      else await this.audio.playEffect(path, level);
    } catch (error) {
      console.debug(`Shooting effect ${path} failed: ${String(error)}`);
    }
  }

  /** The embedded form stops its sound behind another app and voices the word on return. */
  setActive(active: boolean): void {
    // Ignores a repeated value, so the first call with true on mount doesn't voice the word.
    if (active === this.appActive) return;
    // Must come before the calls below, since the speech, music and effect checks read it.
    this.appActive = active;
    const s = this.session;
    if (!active) {
      s.interruptSpeech();
      this.options.onStopAudio?.();
      void this.audio.pause().catch(() => {});
      this.audio.stopEffects();
    } else if (!s.finished) {
      void s.speakCurrentQuestion();
    }
  }

  dispose(): void {
    this.options.onStopAudio?.();
    if (this.options.resultBuilder) void TtsManager.instance.stop().catch(() => {});
    this.session.dispose();
    this.audio.dispose();
  }
}

/** The shooting game: hear the word, shoot its card. */
export function NativeShootingGamePage(
  props: { launchArgs: VocabularyNativeGameLaunchArgs } & ShootingStoryOptions,
) {
  // Without questions the view isn't mounted, so no session or audio gets created.
  return hasQuestions(props.launchArgs) ? <ShootingGameView {...props} /> : <LeaveEmpty />;
}

function ShootingGameView({
  launchArgs,
  ...options
}: { launchArgs: VocabularyNativeGameLaunchArgs } & ShootingStoryOptions) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const media = useMediaQuery();
  const active = useGameActive();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // The game is built once, while the host may pass new props on each render. The proxy answers
  // every property read from the latest ref, so callbacks looked up later are current. Listing or
  // spreading its keys would still go by the first props.
  const game = useOwnedInstance(
    () =>
      new ShootingGame(
        launchArgs,
        new Proxy(options, { get: (_t, key) => latest.current[key as keyof ShootingStoryOptions] }),
        () => navigator.popEntry(entry),
      ),
    (g) => g.dispose(),
  );
  useValueNotifier(game.session.changes);
  const embedded = options.embedded === true;
  useEffect(() => {
    if (embedded) return;
    OrientationManager.instance.enterForcedLandscape();
    return () => OrientationManager.instance.restoreNormalUi();
  }, [embedded]);
  useEffect(() => {
    if (embedded) game.setActive(active);
  }, [embedded, game, active]);
  usePauseInBackground(game.session, game.audio, !embedded);
  useSaveOnBack(game.session, !embedded);
  useEffect(() => {
    // Starts the first question a frame after mounting; cancelling on cleanup keeps a view that is
    // already gone from starting it.
    const frame = requestAnimationFrame(() => void game.session.prepareQuestion());
    return () => cancelAnimationFrame(frame);
  }, [game]);

  const [areaRef, size] = usePlayAreaSize();
  const s = game.session;
  if (s.questions.length === 0) return <EmptyGame onLeave={() => navigator.popEntry(entry)} />;
  const style = game.style;
  // Uses the shorter side, so turning the device changes nothing: 1024 × 768 counts as a tablet,
  // 844 × 390 doesn't.
  const tablet = Math.min(media.width, media.height) >= 600;
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const k = W / designWidth;
  const launcherW = 162 * k;
  const launcherH = (style ? 145.8 : 150) * k;
  const launcherTop = H - launcherH - 8 * k;
  // Flights are aimed from here. In the plain form launcherTop is H - 158k and 45% of 150k adds
  // 67.5k, which puts origin 90.5k above the bottom edge.
  const origin = { x: W / 2, y: launcherTop + launcherH * (style ? 0.5 : 0.45) };
  const muzzle = (launcherH * 41) / 90;
  const choices = s.question?.choices ?? [];
  const rects = size ? shootingCardRects(W, H, choices.length, { storyStyle: style, tablet }) : [];

  return (
    <div
      className={`mg-page mg-shooting${embedded ? ' mg-embedded' : ''}`}
      data-testid="shooting-game"
    >
      <div
        ref={areaRef}
        className="mg-area"
        data-step={s.step}
        data-finished={s.finished || undefined}
        onPointerDown={(e) => game.tap(pointIn(e.currentTarget, e), rects, origin, muzzle)}
      >
        {size && (
          <GameChrome
            s={k}
            session={s}
            subtitle="射击挑战"
            steadyMessage="命中很稳"
            prompt={!embedded}
            chrome={!embedded}
            result={
              options.resultBuilder ? (
                <div className="mg-result-empty">
                  {s.lastResult && options.resultBuilder(s.lastResult)}
                </div>
              ) : undefined
            }
          >
            {style ? (
              <div className="mg-bg">
                <StoryShootingBackdrop />
              </div>
            ) : (
              <OceanBackground tablet={tablet} />
            )}
            {!style && <Fish s={k} width={W} height={H} />}
            {rects.map((rect, i) => (
              <ChoiceCard
                key={`${s.step}-${i}`}
                game={game}
                choice={choices[i]}
                index={i}
                rects={rects}
                s={k}
                origin={origin}
                muzzle={muzzle}
              />
            ))}
            <div
              className="mg-launcher"
              style={{
                left: (W - launcherW) / 2,
                top: launcherTop,
                width: launcherW,
                height: launcherH,
              }}
            >
              {style ? <StoryStarLauncher aim={game.aimAngle} /> : <Launcher />}
            </div>
            {game.rocket && <RocketFlight game={game} s={k} />}
            {embedded && game.wrongIndex !== null && (
              <div className="mg-story-label" data-testid="shooting-listen-again">
                再听一次，慢慢找
              </div>
            )}
          </GameChrome>
        )}
      </div>
    </div>
  );
}

function ChoiceCard({
  game,
  choice,
  index,
  rects,
  s,
  origin,
  muzzle,
}: {
  game: ShootingGame;
  choice: Choices;
  index: number;
  rects: Rect[];
  s: number;
  origin: Point;
  muzzle: number;
}) {
  const style = game.style;
  const rect = rects[index];
  const shaking = game.wrongIndex === index;
  const picture = choicePicture(choice);
  const built = style ? game.options.imageBuilder?.(picture) : null;
  return (
    <div
      className={`mg-card${style ? ' mg-card-story' : ''}`}
      data-testid="shooting-card"
      data-key={style ? `shooting-choice-${choice.content ?? ''}` : undefined}
      data-answer={choice.isAnswer || undefined}
      data-hit={game.rightIndex === index ? 'right' : shaking ? 'wrong' : undefined}
      role={style ? 'button' : undefined}
      aria-label={style ? `${choice.content ?? ''} 图片` : undefined}
      onClick={
        style
          ? (e) => {
              // Mouse and touch clicks carry a detail of 1 or more and were already handled by
              // pointerdown on the area. Only keyboard or assistive clicks, with detail 0, pass,
              // which prevents a double shot.
              if (e.detail !== 0) return;
              game.tap(
                { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 },
                rects,
                origin,
                muzzle,
              );
            }
          : undefined
      }
      style={{
        left: rect.left,
        top: rect.top,
        width: rect.width,
        height: rect.height,
        opacity: game.rightIndex === index ? 0 : 1,
        padding: style ? 8 : 16 * s,
        borderColor: style && game.options.highlightChoices ? '#E67821' : undefined,
        ['--shake' as string]: `${8 * s}px`,
      }}
    >
      <div
        key={shaking ? game.wrongSerial : 0}
        className={shaking ? 'mg-card-inner mg-shake' : 'mg-card-inner'}
      >
        {style ? (
          (built ?? <ClipRectImg url={picture} fit="contain" radius={8} />)
        ) : (
          <span className="mg-card-word" style={{ fontSize: 40 * s }}>
            {choice.content ?? ''}
          </span>
        )}
      </div>
    </div>
  );
}

function RocketFlight({ game, s }: { game: ShootingGame; s: number }) {
  // Requires a shot in flight; the view renders this component only while game.rocket is set.
  const { start, target, serial } = game.rocket!;
  // Turns the upward-pointing picture towards the target: 100 right and 100 up gives -45° + 90° =
  // 45°, a tilt to the right.
  const angle = Math.atan2(target.y - start.y, target.x - start.x) + Math.PI / 2;
  return (
    <div
      key={serial}
      className="mg-rocket"
      data-testid="shooting-rocket"
      style={{
        width: 50 * s,
        height: 90 * s,
        marginLeft: -25 * s,
        marginTop: -45 * s,
        animationDuration: `${rocketMs}ms`,
        ['--sx' as string]: `${start.x}px`,
        ['--sy' as string]: `${start.y}px`,
        ['--tx' as string]: `${target.x}px`,
        ['--ty' as string]: `${target.y}px`,
        ['--angle' as string]: `${angle}rad`,
      }}
    >
      {game.style ? <StarShot /> : <Rocket />}
    </div>
  );
}
