/*
 * Runs QuestSfxPlayer against fake players that record their calls, under fake timers. The tests
 * check that a newer request or a stop overtakes an effect still loading, that the effects and
 * jingle channels leave each other alone, and that a failed load is swallowed and logged
 * sparingly. A fake load is set to 20 ms, so advancing 5 ms lands in the middle of one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../platform/audio/audio_player.memory';
import { resetPlatformForTests } from '../platform/platform';
import { QuestSfxPlayer, questLevelCompleteAsset } from './quest_sfx_player';

const loads = (player: FakeNativeAudioPlayer) => player.calls.filter((c) => c.startsWith('load'));
const plays = (player: FakeNativeAudioPlayer) => player.calls.filter((c) => c === 'play').length;

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  // Emptied for each test, so that positions in the list count from the first player that test
  // creates.
  FakeNativeAudioPlayer.instances = [];
  FakeNativeAudioPlayer.script = { ...fakeAudioScript(), defaultDuration: 200, loadDelayMs: 20 };
  QuestSfxPlayer.resetForTests();
});
afterEach(() => vi.useRealTimers());

describe('QuestSfxPlayer', () => {
  it('lets the newest effect win: a tap still loading never plays', async () => {
    const sfx = QuestSfxPlayer.instance;
    const first = sfx.playTap();
    await vi.advanceTimersByTimeAsync(5);
    // The tap holds number 1 and this request raises the channel's counter to 2, so the tap finds
    // itself outdated after its load and returns before play.
    const second = sfx.playCorrect();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second]);
    const [effects] = FakeNativeAudioPlayer.instances;
    expect(FakeNativeAudioPlayer.instances).toHaveLength(1);
    expect(plays(effects)).toBe(1);
    expect(effects.calls).toContain('volume 0.9');
    expect(loads(effects).at(-1)).toContain('quest_sfx_correct.mp3');
  });

  it('stopSfx drops an effect still loading and leaves the jingle playing', async () => {
    const sfx = QuestSfxPlayer.instance;
    const jingle = sfx.playLevelComplete();
    const correct = sfx.playCorrect();
    await vi.advanceTimersByTimeAsync(5);
    await sfx.stopSfx();
    await vi.advanceTimersByTimeAsync(500);
    await Promise.all([jingle, correct]);
    // A channel creates its player at its first request, so the order of the calls above decides
    // which fake is which.
    const [jinglePlayer, effects] = FakeNativeAudioPlayer.instances;
    expect(plays(effects)).toBe(0);
    expect(effects.calls.at(-1)).toBe('stop');
    expect(plays(jinglePlayer)).toBe(1);
    expect(loads(jinglePlayer)[0]).toContain(questLevelCompleteAsset);
  });

  it('logs a missing asset once and completes normally', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    FakeNativeAudioPlayer.script.loadErrors.set(questLevelCompleteAsset, new Error('404'));
    const sfx = QuestSfxPlayer.instance;
    const done = sfx.playLevelComplete();
    await vi.advanceTimersByTimeAsync(50);
    await expect(done).resolves.toBeUndefined();
    // On the faked clock this failure follows the first by about 50 ms, well inside the 60,000 ms
    // gap kept per asset, so it adds no line.
    void sfx.playLevelComplete();
    await vi.advanceTimersByTimeAsync(50);
    const lines = debug.mock.calls.map(([line]) => String(line));
    expect(lines).toEqual([`QuestSfxPlayer failed to play ${questLevelCompleteAsset}: Error: 404`]);
  });
});
