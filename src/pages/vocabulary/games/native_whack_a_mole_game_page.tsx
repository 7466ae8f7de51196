/*
 * Runs a quiz in which moles hold up word cards and the player hits the one with the right answer.
 * WhackAMoleGame keeps one state per mole and leaves scoring, speech and timers to a
 * MiniGameSession, whose callbacks reset the moles for each question. The view turns the number of
 * choices into layouts, and the same layouts place the pictures and decide which mole a tap meets.
 * hitIndex ties it together: while it is set, taps are ignored, the word isn't voiced and the
 * hammer is drawn.
 */
import { useEffect } from 'react';
import { PractiseType } from '../../../constants/practise_type';
import { OrientationManager } from '../../../manager/orientation_manager';
import { useAppNavigator, usePageEntry } from '../../../manager/navigation/build_context';
import type { Choices } from '../../../models/question/comprehension_model';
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
  usePauseInBackground,
  useSaveOnBack,
  usePlayAreaSize,
} from './mini_game_frame';
import { MiniGameSession } from './mini_game_session';
import type { Rect } from './native_shooting_game_page';
import { GroundBackground, Hammer, Mole } from './whack_a_mole_art';
import type { VocabularyNativeGameLaunchArgs } from './vocabulary_native_game_launch_args';

/**
 * A mole starts as appearing and turns idle when the question is ready. A hit makes it hitRight,
 * which lasts until the next question, or hitWrong, which falls back to idle after wrongHitMs.
 */
export type MoleState = 'idle' | 'appearing' | 'hitRight' | 'hitWrong';

export interface MoleLayout {
  choiceIndex: number;
  mole: Rect;
  card: Rect;
}

export const rightHitMs = 700;
export const wrongHitMs = 430;

/**
 * In design units, x is the middle of a mole and the two y values are its foot on a tablet and on
 * a phone. Holes 0 and 2 form the upper row, 1 and 3 the lower.
 */
const holes = [
  { x: 403, tablet: 512, phone: 434 },
  { x: 672, tablet: 732, phone: 580 },
  { x: 940, tablet: 512, phone: 434 },
  { x: 1209, tablet: 732, phone: 580 },
];

/** Where the moles of a question stand: 2 choices use the lower row, 3 leave hole 3 empty. */
export function moleLayouts(count: number, s: number, tablet: boolean): MoleLayout[] {
  // The slice covers the other counts: one choice uses hole 0, none gives an empty list, and
  // choices beyond the fourth get no mole.
  const used = count === 2 ? [1, 3] : count === 3 ? [0, 1, 3] : [0, 1, 2, 3];
  return used.slice(0, Math.min(used.length, count)).map((hole, i) => {
    const anchor = holes[hole];
    const x = anchor.x * s;
    const y = (tablet ? anchor.tablet : anchor.phone) * s;
    // For hole 0 on a phone with s = 1, the mole starts at 403 - 98 = 305 and 434 - 228 = 206. Its
    // card then starts at y 86 and ends at 236, overlapping the mole by 30.
    const mole = { left: x - 98 * s, top: y - 228 * s, width: 196 * s, height: 228 * s };
    const card = { left: mole.left, top: mole.top - 120 * s, width: 202 * s, height: 150 * s };
    return { choiceIndex: i, mole, card };
  });
}

/**
 * Tests one box around mole and card together, so a tap on either counts. For the first phone hole
 * at scale 1 that is x from 305 up to 507 and y from 86 up to 434, both ends exclusive.
 */
const contains = (layout: MoleLayout, x: number, y: number) => {
  const left = Math.min(layout.mole.left, layout.card.left);
  const top = Math.min(layout.mole.top, layout.card.top);
  const right = Math.max(
    layout.mole.left + layout.mole.width,
    layout.card.left + layout.card.width,
  );
  const bottom = Math.max(
    layout.mole.top + layout.mole.height,
    layout.card.top + layout.card.height,
  );
  return left <= x && x < right && top <= y && y < bottom;
};

class WhackAMoleGame {
  readonly session: MiniGameSession;
  readonly audio = new MiniGameAudio('assets/audio/whackamole/audio_bgm_whackamole.mp3');
  moles = new Map<number, MoleState>();
  /**
   * The mole being hit, and the lock against another hit while its reaction plays.
   */
  hitIndex: number | null = null;
  /**
   * Gives each blow a new React key, so the hammer is mounted afresh even on the same mole.
   */
  hitSerial = 0;
  appearSerial = 0;

  constructor(args: VocabularyNativeGameLaunchArgs, pop: () => void) {
    const audio = this.audio;
    this.session = new MiniGameSession(args, {
      practiseType: PractiseType.directoryCardStudyEn,
      uploadCode: 1011,
      music: {
        ready: audio.ready,
        pause: () => audio.pause(),
        resume: () => audio.resume(),
        stop: () => audio.stop(),
        play: () => audio.play(),
      },
      warmUpUrls: (q) => [q.imageUrl ?? ''],
      mayVoice: () => this.hitIndex === null,
      onPreparing: () => {
        // A timer left from the last question could otherwise reset a new mole or advance a second
        // time.
        this.session.cancelTimer('wrong');
        this.session.cancelTimer('right');
        this.hitIndex = null;
        const count = this.session.question?.choices?.length ?? 0;
        this.moles = new Map(Array.from({ length: count }, (_, i) => [i, 'appearing' as const]));
        this.appearSerial += 1;
      },
      onReady: () => {
        // Overwriting existing keys while iterating a Map is well defined; no entry is added, so
        // the loop ends.
        for (const key of this.moles.keys()) this.moles.set(key, 'idle');
      },
      jingle: true,
      onSkip: () => this.session.cancelSpeech(),
      // Ending, restarting and leaving cancel speech without bringing the music back; skipping
      // uses the default instead.
      onEnd: () => this.session.cancelSpeech({ resumeMusic: false }),
      onRestart: () => this.session.cancelSpeech({ resumeMusic: false }),
      pop: () => {
        this.session.cancelSpeech({ resumeMusic: false });
        pop();
      },
    });
  }

  tap(x: number, y: number, layouts: MoleLayout[]): void {
    const s = this.session;
    if (s.loading || s.finished || this.hitIndex !== null) return;
    // A tap that meets no mole is ignored and costs nothing.
    const hit = layouts.find((layout) => contains(layout, x, y));
    const choice = hit ? s.question?.choices?.[hit.choiceIndex] : undefined;
    if (hit && choice) this._hit(choice, hit.choiceIndex);
  }

  private _hit(choice: Choices, index: number): void {
    const s = this.session;
    s.cancelTimer('wrong');
    s.cancelTimer('right');
    // Set before the session is told, and kept after a right hit until onPreparing clears it, so
    // the 700 ms wait can't take a second answer.
    this.hitIndex = index;
    this.hitSerial += 1;
    this.moles.set(index, choice.isAnswer ? 'hitRight' : 'hitWrong');
    choice.isSelect = true;
    if (choice.isAnswer) {
      s.answerRight(choice);
      void this.audio.playEffect('audio/whackamole/audio_hit.mp3');
      s.setTimer('right', rightHitMs, () => s.advance());
    } else {
      s.answerWrong(choice);
      void this.audio.playEffect('audio/audio_error.mp3');
      // Opens the question again after 430 ms. The notify is needed because the timer runs outside
      // any render.
      s.setTimer('wrong', wrongHitMs, () => {
        this.hitIndex = null;
        this.moles.set(index, 'idle');
        s.notify();
      });
    }
    s.notify();
  }

  dispose(): void {
    // Speech is cancelled first, while the session still exists, and without resuming music that
    // is about to be disposed.
    this.session.cancelSpeech({ resumeMusic: false });
    this.session.dispose();
    this.audio.dispose();
  }
}

/** Whack-a-mole: hear the word, hit the mole holding its card. */
export function NativeWhackAMoleGamePage(props: { launchArgs: VocabularyNativeGameLaunchArgs }) {
  return hasQuestions(props.launchArgs) ? <WhackAMoleView {...props} /> : <LeaveEmpty />;
}

function WhackAMoleView({ launchArgs }: { launchArgs: VocabularyNativeGameLaunchArgs }) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const media = useMediaQuery();
  const game = useOwnedInstance(
    () => new WhackAMoleGame(launchArgs, () => navigator.popEntry(entry)),
    (g) => g.dispose(),
  );
  useValueNotifier(game.session.changes);
  usePauseInBackground(game.session, game.audio);
  useSaveOnBack(game.session);
  useEffect(() => {
    OrientationManager.instance.enterForcedLandscape();
    return () => OrientationManager.instance.restoreNormalUi();
  }, []);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void game.session.prepareQuestion());
    return () => cancelAnimationFrame(frame);
  }, [game]);
  const [areaRef, size] = usePlayAreaSize();

  const s = game.session;
  if (s.questions.length === 0) return <EmptyGame onLeave={() => navigator.popEntry(entry)} />;
  const tablet = Math.min(media.width, media.height) >= 600;
  // Zero until the area is measured, which is why the background height below guards its division
  // by k.
  const k = (size?.width ?? 0) / designWidth;
  const choices = s.question?.choices ?? [];
  const layouts = size ? moleLayouts(choices.length, k, tablet) : [];
  return (
    <div className="mg-page mg-whack" data-testid="whack-a-mole-game">
      <div
        ref={areaRef}
        className="mg-area"
        data-step={s.step}
        data-finished={s.finished || undefined}
        onPointerDown={(e) => {
          const p = pointIn(e.currentTarget, e);
          game.tap(p.x, p.y, layouts);
        }}
      >
        {size && (
          <GameChrome s={k} session={s} subtitle="打地鼠" steadyMessage="节奏很稳">
            <GroundBackground tablet={tablet} height={k > 0 ? size.height / k : 0} />
            {layouts.map((layout) => {
              const choice = choices[layout.choiceIndex];
              // The map is empty until the first question is prepared, so an unknown mole counts
              // as idle.
              const state = game.moles.get(layout.choiceIndex) ?? 'idle';
              const hit = game.hitIndex === layout.choiceIndex;
              return (
                <div
                  key={`${s.step}-${layout.choiceIndex}`}
                  className="mg-mole-group"
                  data-testid="mole"
                  data-state={state}
                  data-answer={choice.isAnswer || undefined}
                >
                  <div className="mg-mole" style={box(layout.mole)}>
                    <Mole state={state} serial={game.appearSerial} />
                  </div>
                  {hit && (
                    <div
                      key={game.hitSerial}
                      className="mg-hammer"
                      style={{
                        left: layout.mole.left,
                        top: layout.mole.top - 60 * k,
                        width: 220 * k,
                        height: 178 * k,
                      }}
                    >
                      <Hammer />
                    </div>
                  )}
                  <div
                    className="mg-mole-card"
                    style={{ ...box(layout.card), padding: `0 ${20 * k}px` }}
                  >
                    <span style={{ fontSize: 32 * k }}>{choice.content ?? ''}</span>
                  </div>
                </div>
              );
            })}
          </GameChrome>
        )}
      </div>
    </div>
  );
}

/**
 * Declared after its users, which works because they call it during rendering, once the module has
 * been evaluated.
 */
const box = (r: Rect) => ({ left: r.left, top: r.top, width: r.width, height: r.height });
