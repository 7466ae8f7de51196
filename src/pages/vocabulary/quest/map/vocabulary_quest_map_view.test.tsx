// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTests } from '../../../../platform/platform';
import { QuestSfxPlayer } from '../../../../player/quest_sfx_player';
import { VocabularyQuestDayPlanNode } from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import type {
  VocabularyQuestState,
  VocabularyQuestType,
} from '../../../../services/vocabulary_plan/vocabulary_quest_day_plan';
import { setLottieSourceForTests } from '../../../../widgets/animation/lottie_view';
import { MyToast } from '../../../../widgets/my_toast';
import {
  VocabularyQuestMapView,
  type VocabularyQuestMapViewProps,
} from './vocabulary_quest_map_view';

/**
 * Leaving out stars passes undefined, as for levels that have no result yet.
 */
const node = (id: string, type: VocabularyQuestType, state: VocabularyQuestState, stars?: number) =>
  new VocabularyQuestDayPlanNode(id, type, state, [1, 2], stars);

/**
 * The argument is the state of wordMatch, and spelling follows from it: with 'current' spelling is
 * done, with any other value it takes that same state. So plan('locked') locks both.
 */
const plan = (third: VocabularyQuestState = 'current') => [
  node('b_1_wordCard', 'wordCard', 'done', 3),
  node('b_1_discern', 'discern', 'done', 2),
  node('b_1_spelling', 'spelling', third === 'current' ? 'done' : third, 3),
  node('b_1_wordMatch', 'wordMatch', third),
  node('b_1_review', 'review', 'locked'),
];

/**
 * Filled by the toast mock and the tap callbacks, and emptied before each test, so a test sees its
 * own entries in order.
 */
let toasts: string[];
let taps: string[];
// The fake clock is installed before anything is rendered, so timers started by the view obey
// advance. The sound methods are replaced by resolved promises and can be counted without playing
// anything.
beforeEach(() => {
  vi.useFakeTimers();
  resetPlatformForTests();
  toasts = [];
  taps = [];
  vi.spyOn(MyToast, 'showToast').mockImplementation((_c, message) => void toasts.push(message));
  vi.spyOn(QuestSfxPlayer.instance, 'playTap').mockResolvedValue();
  vi.spyOn(QuestSfxPlayer.instance, 'playUnlock').mockResolvedValue();
  vi.spyOn(QuestSfxPlayer.instance, '_playVoice').mockResolvedValue();
});
// Unmounting comes before the return to the real clock, so timers the view clears belong to the
// clock that made them.
afterEach(() => {
  cleanup();
  setLottieSourceForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders with working defaults that change can override. A rerender is merged with these first
 * props, not with the previous rerender, so values given in one rerender are gone in the next
 * unless repeated.
 */
function show(change: Partial<VocabularyQuestMapViewProps> = {}) {
  const props: VocabularyQuestMapViewProps = {
    nodes: plan(),
    currentNodeId: 'b_1_wordMatch',
    onQuestNodeTap: (n) => taps.push(`quest:${n.nodeId}`),
    onGameNodeTap: (n) => taps.push(`game:${n.nodeId}`),
    onSkipGameNode: (n) => taps.push(`skip:${n.nodeId}`),
    ...change,
  };
  const view = render(<VocabularyQuestMapView {...props} />);
  return {
    rerender: (next: Partial<VocabularyQuestMapViewProps>) =>
      view.rerender(<VocabularyQuestMapView {...props} {...next} />),
  };
}

/**
 * The class is part of the selector because a skippable node holds a second button for skipping.
 */
const button = (id: string) =>
  screen.getByTestId(`quest-map-node-${id}`).querySelector('button.quest-map-node-button')!;
/**
 * Wrapped in act so that state changes made by timers are rendered before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('VocabularyQuestMapView', () => {
  it('shows 今日关卡准备中 and no map for an empty plan', () => {
    show({ nodes: [] });
    expect(screen.getByTestId('vocabulary-quest-map').textContent).toBe('今日关卡准备中');
  });

  // The second tap on wordMatch comes 60 ms after the first and is swallowed, sound included. The
  // tap on wordCard follows 180 ms after the first and counts, which makes two entries and two
  // sounds. wordCard is done yet opens again, while the finished spelling level answers with a
  // toast.
  it('tells why a node cannot start, and starts the current one once for two quick taps', () => {
    show();
    fireEvent.click(button('b_1_review'));
    fireEvent.click(button('b_1_spelling'));
    expect(toasts).toEqual(['先完成前面的关卡哦', '这一关已经通过啦']);

    fireEvent.click(button('b_1_wordMatch'));
    advance(60);
    fireEvent.click(button('b_1_wordMatch'));
    advance(120);
    fireEvent.click(button('b_1_wordCard'));
    advance(120);
    expect(taps).toEqual(['quest:b_1_wordMatch', 'quest:b_1_wordCard']);
    expect(QuestSfxPlayer.instance.playTap).toHaveBeenCalledTimes(2);
    // The current node and the word cards, which may be opened again.
    expect(screen.getAllByText('开始')).toHaveLength(2);
  });

  it('celebrates a completed level, then guides from the current node 1900 ms later', () => {
    // No returnAnimationSerial is given at first, so the 1 in the rerender below is a change and
    // starts the celebration.
    const { rerender } = show({ nodes: plan('locked'), currentNodeId: 'b_1_spelling' });
    advance(1300);
    rerender({
      nodes: plan(),
      currentNodeId: 'b_1_wordMatch',
      completedNodeId: 'b_1_spelling',
      unlockedNodeIds: ['b_1_wordMatch'],
      returnAnimationSerial: 1,
    });
    advance(100);
    expect(screen.getByTestId('quest-map-completion-pop')).toBeTruthy();
    expect(screen.getByTestId('quest-map-oska-complete-message').textContent).toBe('过关啦！');
    // The row's scale is 0.72 + 0.28 * elastic(c), still under 1 this early in the run, which
    // shows that the stars are being animated.
    const stars = screen.getByTestId('quest-map-star-b_1_spelling-0').parentElement!;
    expect(Number(/scale\(([\d.]+)\)/.exec(stars.style.transform)![1])).toBeLessThan(1);
    advance(100);
    expect(QuestSfxPlayer.instance.playUnlock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quest-map-unlock-slot')).toBeTruthy();

    // 100 + 100 + 1650 = 1850 ms since the return, just short of the guide; the next 60 ms pass
    // the 1900 mark.
    advance(1650);
    expect(screen.queryByTestId('quest-map-oska-guide-message')).toBeNull();
    advance(60);
    expect(screen.getByTestId('quest-map-oska-guide-message').textContent).toBe('从这里开始');
    expect(screen.queryByTestId('quest-map-completion-pop')).toBeNull();

    // The same serial again replays nothing.
    rerender({
      nodes: plan(),
      currentNodeId: 'b_1_wordMatch',
      completedNodeId: 'b_1_spelling',
      returnAnimationSerial: 1,
    });
    advance(10);
    expect(screen.queryByTestId('quest-map-oska-complete-message')).toBeNull();
  });

  describe('a completed game level', () => {
    // With 'done' the game has two stars and spelling becomes current; with any other state the
    // game has no stars and spelling stays locked.
    const gamePlan = (state: VocabularyQuestState) => [
      node('b_1_wordCard', 'wordCard', 'done', 3),
      node('b_1_whackAMole', 'game', state, state === 'done' ? 2 : undefined),
      node('b_1_spelling', 'spelling', state === 'done' ? 'current' : 'locked'),
    ];
    // Plays a return from the level: the map is first shown with the game as current, then gets
    // the finished plan together with a new serial. The animation source has to be set before this
    // is called.
    const returnFromGame = () => {
      const { rerender } = show({ nodes: gamePlan('current'), currentNodeId: 'b_1_whackAMole' });
      advance(1300);
      rerender({
        nodes: gamePlan('done'),
        currentNodeId: 'b_1_spelling',
        completedNodeId: 'b_1_whackAMole',
        unlockedNodeIds: ['b_1_spelling'],
        returnAnimationSerial: 1,
      });
    };

    it('opens its treasure, which stays open once the run is over', async () => {
      // The real player in the light build, fed the app's own animation file; it asks for a 2D
      // canvas as it loads, which jsdom lacks (the SVG it draws needs none).
      const inert: object = new Proxy(() => {}, { get: () => inert, apply: () => inert });
      // Any property read from inert and any call on it give inert back, so chained canvas calls
      // of whatever depth run without error.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(inert as never);
      // Reads the animation from the public folder on disk in place of a network request;
      // afterEach puts the normal source back.
      setLottieSourceForTests({
        player: async () => (await import('lottie-web/build/player/lottie_light')).default,
        animation: async (asset) => JSON.parse(readFileSync(`public/${asset}`, 'utf8')),
      });
      returnFromGame();
      // The player and the file arrive through promises, so the test has to poll. Under fake
      // timers vi.waitFor also moves the clock at each check, so the exact animation time is
      // unknown afterwards.
      await vi.waitFor(
        () => expect(screen.getByTestId('quest-map-treasure').querySelector('svg')).toBeTruthy(),
        { timeout: 5000 },
      );
      // Long enough to carry the run past its end from wherever the polling left it.
      advance(3000);
      const treasure = screen.getByTestId('quest-map-treasure');
      // Progress 1 with the treasure still present separates a game from other levels, whose pop
      // is unmounted at that point.
      expect(treasure.dataset.progress).toBe('1');
      expect(treasure.querySelector('svg g')).toBeTruthy();
      expect(screen.queryByTestId('quest-map-completion-pop')).toBeNull();
    });

    it('pops the check instead when the treasure cannot be loaded', async () => {
      setLottieSourceForTests({
        player: async () => (await import('lottie-web/build/player/lottie_light')).default,
        // The player loads but the animation is rejected, which is enough for the view to fall
        // back to the check.
        animation: async () => Promise.reject(new Error('HTTP 404')),
      });
      returnFromGame();
      await vi.waitFor(() => expect(screen.getByTestId('quest-map-completion-pop')).toBeTruthy());
      expect(screen.queryByTestId('quest-map-treasure')).toBeNull();
    });
  });

  // The steps of 419 + 1 and 3599 + 1 ms pin both limits to the millisecond; the second is counted
  // from the card's appearance, not from the serial.
  it('shows the today-complete card 420 ms after its serial, until 3600 ms or a tap', () => {
    const done = plan().map((n) => n.copyWith({ state: 'done' }));
    const { rerender } = show({ nodes: done, currentNodeId: undefined });
    rerender({ todayCompleteSerial: 1 });
    advance(419);
    expect(screen.queryByTestId('quest-map-today-complete')).toBeNull();
    advance(1);
    const overlay = screen.getByTestId('quest-map-today-complete');
    expect(overlay.textContent).toContain('今天的单词计划完成啦！');
    expect(overlay.textContent).toContain('你真棒！');
    expect(QuestSfxPlayer.instance._playVoice).toHaveBeenCalledTimes(1);
    advance(3599);
    expect(screen.queryByTestId('quest-map-today-complete')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('quest-map-today-complete')).toBeNull();

    rerender({ todayCompleteSerial: 2 });
    // The tap comes 1000 ms after the card appears, well before it would close by itself, so its
    // disappearance is due to the tap.
    advance(420 + 1000);
    fireEvent.click(screen.getByTestId('quest-map-today-complete'));
    expect(screen.queryByTestId('quest-map-today-complete')).toBeNull();
    expect(screen.getByTestId('quest-map-oska-today-complete-message').textContent).toBe(
      '今天完成啦',
    );
  });

  it('shows only the second of two today-complete triggers 100 ms apart, and none once closed', () => {
    const { rerender } = show();
    rerender({ todayCompleteSerial: 1 });
    advance(100);
    rerender({ todayCompleteSerial: 2 });
    // 430 ms after the first serial but 330 after the second: nothing shows, so the second trigger
    // has replaced the first one's timer. The next 100 ms bring the second past 420.
    advance(330);
    expect(screen.queryByTestId('quest-map-today-complete')).toBeNull();
    advance(100);
    expect(screen.getByTestId('quest-map-today-complete')).toBeTruthy();
    expect(QuestSfxPlayer.instance._playVoice).toHaveBeenCalledTimes(1);

    // The view is unmounted while the third trigger is still waiting. The voice count staying at 1
    // shows that the pending card was dropped with it.
    rerender({ todayCompleteSerial: 3 });
    cleanup();
    advance(500);
    expect(QuestSfxPlayer.instance._playVoice).toHaveBeenCalledTimes(1);
  });
});
