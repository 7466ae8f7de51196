// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../platform/platform';
import { TickerMode } from '../../widgets/media_query';
import { practicePlan } from '../picture_book/story/story_practice_test_support';
import { FlutterShootingGamePage } from './flutter_shooting_game_page';

/**
 * The expectations below rely on the order of this plan: its first question asks for "puppy" and
 * its second for "ball".
 */
const questions = practicePlan.shootingQuestions(5);
/**
 * Fake time moves inside act, so the state changes a timer causes are rendered, and their effects
 * run, before the next expectation. The async form also lets pending promises settle between
 * timers.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

function game(props: { inputLocked?: boolean; shown?: boolean } = {}) {
  // The callbacks share one list, so a test can check the order across them and not just that each
  // was called.
  const calls: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args.map(String)].join(' '));
    };
  // Effect paths are cut up to their last underscore, so 'audio/shooting_launch.mp3' is logged as
  // 'effect launch.mp3', without its volume.
  const view = (p: typeof props) => (
    <TickerMode enabled={p.shown ?? true}>
      <FlutterShootingGamePage
        questions={questions}
        initialIndex={0}
        paused={false}
        inputLocked={p.inputLocked ?? false}
        highlightChoices={false}
        picture={() => null}
        onShot={log('shot')}
        onEffect={(path) => calls.push(`effect ${path.replace(/.*_/, '')}`)}
        onProgress={log('progress')}
        onQuestionShown={log('shown')}
        onSpeak={async (q) => void calls.push(`speak ${q.content}`)}
        onStopVoice={log('stop')}
        onAnswer={log('answer')}
        onComplete={log('complete')}
      />
    </TickerMode>
  );
  const rendered = render(view(props));
  // Rendering into the same root keeps the game's state, so a test can lock or hide a running game
  // without restarting it.
  return { calls, rerender: (p: typeof props) => rendered.rerender(view(p)) };
}

const card = (word: string) =>
  document.querySelector<HTMLElement>(`[data-key="shooting-choice-${word}"]`)!;

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, so the game's effects clear their timers while the fake clock is still
  // installed.
  cleanup();
  vi.useRealTimers();
});

describe('the hosted shooting game', () => {
  it('asks its question 180 ms after showing it, and a right shot moves on', async () => {
    const { calls } = game();
    await wait(179);
    expect(calls).toEqual(['shown 0']);
    await wait(1);
    expect(calls).toEqual(['shown 0', 'speak puppy']);
    fireEvent.click(card('puppy'));
    // 420 ms is the star's whole flight: the shot and launch sound are logged at the click, the
    // answer and what follows on landing.
    await wait(420);
    expect(calls.slice(2)).toEqual([
      'shot',
      'effect launch.mp3',
      'answer 0 true',
      'effect correct.mp3',
      'progress 1',
    ]);
    await wait(650);
    expect(calls.slice(-1)).toEqual(['shown 1']);
    await wait(180);
    expect(calls.slice(-2)).toEqual(['shown 1', 'speak ball']);
  });

  it('ignores shots while locked, and stops the voice while hidden, asking again after', async () => {
    const { calls, rerender } = game({ inputLocked: true });
    await wait(200);
    fireEvent.click(card('puppy'));
    await wait(500);
    // The lock stops the tap but not the voice: the question was still asked at 180 ms.
    expect(calls).toEqual(['shown 0', 'speak puppy']);
    rerender({ inputLocked: false, shown: false });
    await wait(500);
    expect(calls.slice(2)).toEqual(['stop']);
    rerender({ inputLocked: false, shown: true });
    await wait(200);
    expect(calls.slice(3)).toEqual(['speak puppy']);
  });
});
