/*
 * Runs one timed round of the matching game and draws it. The round controller owns the rules and
 * the state; this page gives it sounds, haptics and the column count as effects, renders again on
 * each of its changes and passes card taps back. The controller is built once while the page
 * renders many times, so its effects read present values through refs. A finished round comes back
 * as a result dialog, from which the player replays or leaves, and leaving in the middle of play
 * has to be confirmed first.
 */
import { useEffect, useRef } from 'react';
import { argb } from '../../constants/colors';
import {
  useAppNavigator,
  useBackGuard,
  usePageBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { showDialog, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { Icon, type IconName } from '../../widgets/icons';
import { useMediaQuery } from '../../widgets/media_query';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useOwnedInstance } from '../../widgets/use_owned_instance';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import type { WordGameLaunchArgs, WordGameRoundResult } from './word_game_launch_args';
import { BoardBackground, CelebrationLayer, WordMatchBoard } from './word_match_board';
import { contentMaxWidth, currentGridCrossAxisCount } from './word_match_board_layout';
import { WordMatchGameResultDialog } from './word_match_game_result_dialog';
import {
  matchWordKey,
  WordMatchRoundController,
  type WordMatchRoundEffects,
} from './word_match_round_controller';
import { playWordPronunciation, WordMatchSounds } from './word_match_sounds';
import './word_match_game.css';

/**
 * Returns the launch itself, or null when it is missing or has no word list. The parameter type is
 * wider than the page's prop because a page opened from a link may come without one.
 */
const emptyArgs = (args: WordGameLaunchArgs | null | undefined): WordGameLaunchArgs | null =>
  args && Array.isArray(args.words) ? args : null;

/** The timed pair-matching game: tap a word and its meaning to clear the pair. */
export function WordMatchGamePlayPage({ launchArgs }: { launchArgs: WordGameLaunchArgs }) {
  // The choice is made here, above the game component, so that the game's hooks can rely on having
  // a launch.
  const args = emptyArgs(launchArgs);
  return args ? <WordMatchGame args={args} /> : <WithoutWords />;
}

/** Opened without its launch (a stale link): nothing to play. */
function WithoutWords() {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  return (
    <div className="wmg-page">
      <MyAppTitleBar title="单词消消乐" />
      <NotEnoughWords label={null} onReturn={() => navigator.popEntry(entry)} />
    </div>
  );
}

function WordMatchGame({ args }: { args: WordGameLaunchArgs }) {
  const context = usePageBuildContext();
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const media = useMediaQuery();
  // What the controller's callbacks need from the newest render. The empty showResult is a
  // placeholder until the first effect fills it in.
  const latest = useRef({
    media,
    context,
    showResult: (_r: WordGameRoundResult, _b: number) => {},
  });
  // The result dialog that is open, if any, kept so that the page can take it along when it goes
  // away.
  const dialog = useRef<OverlayRoute | null>(null);

  const sounds = useOwnedInstance(
    () => new WordMatchSounds(),
    (s) => s.dispose(),
  );
  // A remount makes new sounds; the round always plays through the live ones.
  const soundsRef = useRef(sounds);
  // No dependency list, so the ref is brought up to date after every render.
  useEffect(() => {
    soundsRef.current = sounds;
  });
  const controller = useOwnedInstance(
    () => {
      const effects: WordMatchRoundEffects = {
        playTap: () => soundsRef.current.playTap(),
        playMatch: (combo) => soundsRef.current.playMatch(combo),
        playWrong: () => soundsRef.current.playWrong(),
        playWord: playWordPronunciation,
        haptic: (kind) => soundsRef.current.haptic(kind),
        playLevelComplete: () => soundsRef.current.playLevelComplete(),
        // Asked for when the controller needs it, not fixed at the start, so a refill after a
        // rotation uses the new screen's columns.
        gridColumns: () => {
          const { width, height } = latest.current.media;
          return currentGridCrossAxisCount(width, height, args.visiblePairCount);
        },
        // Waits for the next frame before showing the result. The page may be gone by then, hence
        // the check inside the callback and not before it.
        roundFinished: (result, bestScore) =>
          requestAnimationFrame(() => {
            if (latest.current.context.mounted) latest.current.showResult(result, bestScore);
          }),
      };
      return new WordMatchRoundController(args, effects);
    },
    (c) => {
      // The dialog lives in the overlay, not in this page's tree, so unmounting would not remove
      // it by itself.
      c.dispose();
      dialog.current?.pop();
    },
  );
  // The controller's fields are plain values read during render; this subscription is what makes a
  // change to them visible.
  useValueNotifier(controller.changes);
  useEffect(() => {
    // Only a controller that has not begun is started, so a repeated effect cannot restart a
    // running round.
    if (controller.phase === 'loading') controller.startRound();
  }, [controller]);

  const close = (result?: WordGameRoundResult) => navigator.popEntry(entry, result);

  function showResult(result: WordGameRoundResult, bestScore: number) {
    // The barrier cannot dismiss it, as the round is over and the player has to choose one of the
    // two ways on.
    void showDialog(
      (route) => {
        dialog.current = route;
        return (
          <WordMatchGameResultDialog
            result={result}
            bestScore={bestScore}
            returnActionLabel={args.returnActionLabel}
            context={latest.current.context}
            onReplay={() => {
              // The dialog goes first, then the new round begins on a clear board.
              route.pop();
              controller.replay(result);
            }}
            onReturn={() => {
              // The result is handed over before anything closes. Then the dialog is popped and
              // after it the page, which passes the result to its opener only for a completed
              // round; otherwise the opener gets undefined.
              controller.notifyRoundFinished(result);
              route.pop();
              close(result.completed ? result : undefined);
            }}
          />
        );
      },
      { barrierDismissible: false },
    ).then(() => {
      // Forgets the closed route, so a later unmount does not pop it a second time.
      dialog.current = null;
    });
  }

  async function confirmExit() {
    const leave = await showDialog<boolean>((route) => (
      <CustomAlertDialog
        title="退出本局？"
        content="当前进度不会结算。"
        cancelText="继续玩"
        confirmText="退出"
        onCancel={() => route.pop(false)}
        onConfirm={() => route.pop(true)}
      />
    ));
    // Only an explicit true leaves; false or a dialog closed without an answer keeps the round.
    // The page may also have vanished while the question was open.
    if (leave !== true || !latest.current.context.mounted) return;
    // Reported while the round is still there, before closing disposes of the controller.
    controller.reportInterruptedChallengeSession();
    close();
  }

  useEffect(() => {
    // Also runs after every render, so that showResult and the screen size seen by the callbacks
    // are never those of an old one.
    latest.current = { media, context, showResult };
  });

  // Play is the one phase with progress to lose, so the countdown and the other phases close
  // without a question.
  const onBack = () => {
    if (controller.phase === 'playing') void confirmExit();
    else close();
  };
  // Applies the same rule to back requests that do not use the title bar button. It returns true
  // once it has taken over with the question, and false to let the request go through.
  useBackGuard(() => {
    if (controller.phase !== 'playing') return false;
    void confirmExit();
    return true;
  });

  const c = controller;
  const title = `${args.sourceBook.title} · 连连看`;
  // This early return has to stay below all the hooks, whose order must not change between phases.
  if (c.phase === 'empty') {
    return (
      <div className="wmg-page" data-testid="word-match-page" data-phase="empty">
        <MyAppTitleBar title={title} onBack={onBack} />
        <NotEnoughWords label={args.returnActionLabel} onReturn={() => close()} />
      </div>
    );
  }
  // The same strict comparison as in currentGridCrossAxisCount, so a square screen counts as
  // landscape in both. If they differed, a refill would arrange cards for another column count
  // than the board draws.
  const portrait = media.height > media.width;
  const maxWidth = contentMaxWidth(media.width, media.height);
  // Selection is matched by card object, a wrong flash by card id, and a hint by the word's key,
  // which both cards of a pair share and so light up together.
  const selected = new Set(c.selectedCards);
  return (
    <div className="wmg-page" data-testid="word-match-page" data-phase={c.phase}>
      <MyAppTitleBar title={title} onBack={onBack} />
      <div className="wmg-body">
        <BoardBackground />
        <div className="wmg-column">
          <GameHeader controller={c} maxWidth={maxWidth} />
          <WordMatchBoard
            cards={c.cards}
            visiblePairCount={args.visiblePairCount}
            portrait={portrait}
            maxWidth={maxWidth}
            isSelected={(card) => selected.has(card)}
            isHinted={(card) => c.hintWordKeys.has(matchWordKey(card.sense.word))}
            isWrong={(card) => c.wrongCardIds.has(card.id)}
            wrongSerial={c.wrongFlashSerial}
            onTap={(card) => c.onCardTap(card)}
          />
        </div>
        <CelebrationLayer celebration={c.phase === 'playing' ? c.celebration : null} />
        {c.phase === 'countdown' && <Countdown value={c.countdown} />}
      </div>
    </div>
  );
}

function HeaderPill(props: {
  icon: IconName;
  value: string;
  label: string;
  tint: string;
  testId: string;
}) {
  return (
    <div className="wmg-pill" style={{ color: props.tint }} data-testid={props.testId}>
      <Icon name={props.icon} size={20} color={props.tint} />
      <span className="wmg-pill-value">{props.value}</span>
      <span className="wmg-pill-label">{props.label}</span>
    </div>
  );
}

function GameHeader({
  controller: c,
  maxWidth,
}: {
  controller: WordMatchRoundController;
  maxWidth: number;
}) {
  const total = c.roundWords.length;
  // A round without words yet gives 0 instead of a division by zero.
  const progress = total > 0 ? Math.min(Math.max(c.matchedCount / total, 0), 1) : 0;
  // Strictly more: at a tie the ghost still counts as not overtaken.
  const ahead = c.matchedCount > c.ghostMatchedCount;
  // On a tablet the header is limited to 1320 - 32 = 1288, the board's content width; on a phone
  // the maximum is Infinity, which is no valid CSS width, so none is set. Energy of 3 lights the
  // first three of five marks; the others get undefined, which leaves the attribute out
  // altogether.
  return (
    <div
      className="wmg-header"
      style={{ maxWidth: Number.isFinite(maxWidth) ? maxWidth - 32 : undefined }}
    >
      <div className="wmg-pills">
        <HeaderPill
          icon="stars_rounded"
          value={String(c.score)}
          label="得分"
          tint={argb(0xffff8a1f)}
          testId="pill-score"
        />
        <HeaderPill
          icon="timer_rounded"
          value={`${c.remainingSeconds}s`}
          label="时间"
          tint={argb(c.remainingSeconds > 10 ? 0xff28a75a : 0xffff5a5f)}
          testId="pill-time"
        />
        <HeaderPill
          icon="bolt_rounded"
          value={`x${c.combo}`}
          label="连击"
          tint={argb(c.combo < 3 ? 0xffff9f2f : 0xffffb93e)}
          testId="pill-combo"
        />
      </div>
      <div className="wmg-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)}>
        <span style={{ width: `${progress * 100}%` }} />
      </div>
      {c.hasGhost && (
        <div className="wmg-ghost" data-testid="ghost-panel">
          <div className="wmg-ghost-row">
            <span>{ahead ? '已反超影子' : '影子挑战中'}</span>
            <span>
              {c.matchedCount} : {c.ghostMatchedCount}
            </span>
          </div>
          <div className="wmg-ghost-track">
            <span
              className="wmg-ghost-bar"
              style={{ width: `${Math.min(c.ghostProgress, 1) * 100}%` }}
            />
            <span className="wmg-player-bar" style={{ width: `${progress * 100}%` }} />
          </div>
        </div>
      )}
      <div className="wmg-energy" data-testid="hint-energy" data-energy={c.hintEnergy}>
        {[0, 1, 2, 3, 4].map((i) => (
          <span key={i} data-lit={i < c.hintEnergy || undefined} />
        ))}
      </div>
    </div>
  );
}

function Countdown({ value }: { value: number }) {
  const media = useMediaQuery();
  // 14% of the shorter side, held between 76 and 124: a side of 390 would give 54.6 and gets 76,
  // 820 gives 114.8, and 1000 is cut to 124.
  const size = Math.min(Math.max(Math.min(media.width, media.height) * 0.14, 76), 124);
  // The key changes with the number, so each step mounts a new element and any entry animation
  // starts over.
  return (
    <div className="wmg-countdown" data-testid="countdown">
      <span key={value} style={{ fontSize: size }}>
        {value}
      </span>
    </div>
  );
}

function NotEnoughWords({
  label,
  onReturn,
}: {
  label: string | null | undefined;
  onReturn: () => void;
}) {
  // The button falls back to its standard text for null, undefined and an empty label alike, which
  // is why it uses || and not ??.
  return (
    <div className="wmg-empty">
      <Icon name="extension_off_rounded" size={60} color={argb(0xffc9b79c)} />
      <p>当前词量不够，换个词本再试试</p>
      <button type="button" onClick={onReturn}>
        {label || '返回背单词'}
      </button>
    </div>
  );
}
