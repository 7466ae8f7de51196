/*
 * Tests sentence-bound playback, repeats, looping, seeking and restoring a position, using fake
 * timers and a player that runs on them. The player writes down its calls, so the tests can check
 * both where the audio stands and which seeks and plays led there. Three sentences of one second
 * each make the expected times easy to work out: sentence i runs from i × 1000 to (i + 1) × 1000
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { NativeAudioPlayer } from '../../platform/audio/audio_player';
import { CurrentReadingPlaybackController } from './current_reading_playback_controller';
import { ClockPlayer } from './current_reading_test_support';

const article = CurrentReadingArticle.fromJson({
  id: 'a',
  audioUrl: 'https://example.test/a.mp3',
  audioAvailable: true,
  blocks: [{ text: 'One. Two. Three.' }],
  segments: [
    { start: 0, end: 1, text: 'One.' },
    { start: 1, end: 2, text: 'Two.' },
    { start: 2, end: 3, text: 'Three.' },
  ],
});

let player: ClockPlayer;
let errors: number;
const controller = (speed = 1) =>
  new CurrentReadingPlaybackController({
    article,
    onError: () => errors++,
    initialPosition: 0,
    speed,
    player: player as unknown as NativeAudioPlayer,
  });
/**
 * Plain point reading: stop at the end of the sentence, with no repeats.
 */
const point = { stopAtEnd: true, gap: 0, repeats: 0 };

beforeEach(() => {
  // Must come before the player is created and playback starts, so that the controller's timers
  // and the player share one clock.
  vi.useFakeTimers();
  player = new ClockPlayer(3000);
  errors = 0;
});
afterEach(() => vi.useRealTimers());

describe('the article playback', () => {
  it('point reading stops at the end of the segment; play then continues unbound', async () => {
    const c = controller();
    await c.playSentence(1, point);
    // Sentence 1 needs 1000 ms. The other 500 show that playback really stopped at 2000, and that
    // the index stays on 1 although sentence 2 starts at that same position.
    await vi.advanceTimersByTimeAsync(1500);
    expect([player.playing, player.position, c.currentIndex]).toEqual([false, 2000, 1]);
    await c.toggle();
    // Play has dropped the binding to sentence 1, so the audio runs on into sentence 2.
    await vi.advanceTimersByTimeAsync(500);
    expect([player.playing, c.playing]).toEqual([true, true]);
    expect(errors).toBe(0);
  });

  it('two repeats with a 1 s gap sound the sentence three times with a pause before each repeat', async () => {
    const c = controller();
    await c.playSentence(0, { stopAtEnd: true, gap: 1000, repeats: 2 });
    // The sentence ends at 1000 ms and the gap lasts until 2000, so at 1500 the player is silent.
    await vi.advanceTimersByTimeAsync(1500);
    expect(player.playing).toBe(false);
    // The clock now stands at 5100 ms: three soundings of 1000 and two gaps of 1000 make 5000, so
    // the last repeat has just ended.
    await vi.advanceTimersByTimeAsync(3600);
    expect(player.calls.filter((x) => x.startsWith('play'))).toEqual([
      'play@0',
      'play@0',
      'play@0',
    ]);
    expect(player.playing).toBe(false);
    // A long further wait shows that the repeats are used up.
    await vi.advanceTimersByTimeAsync(5000);
    expect(player.calls.filter((x) => x.startsWith('play'))).toHaveLength(3);
  });

  it('the loop repeats the sentence without end or pause', async () => {
    const c = controller();
    await c.playSentence(2, point);
    await c.setSentenceLoop(true);
    await vi.advanceTimersByTimeAsync(10_000);
    // One seek comes from playSentence and about one more from each second of looping. The lower
    // bound leaves room for small timing differences at the turns.
    expect(player.calls.filter((x) => x === 'seek 2000').length).toBeGreaterThanOrEqual(9);
    expect([player.playing, c.currentIndex]).toEqual([true, 2]);
  });

  it('at speed 2 the end of the sentence comes after half the media time', async () => {
    const c = controller(2);
    await c.playSentence(0, point);
    // 1000 ms of audio at speed 2 take 500 ms on the clock.
    await vi.advanceTimersByTimeAsync(500);
    expect([player.playing, player.position]).toEqual([false, 1000]);
  });

  it('of two quick sentence taps only the second plays', async () => {
    const c = controller();
    const first = c.playSentence(0, point);
    const second = c.playSentence(2, point);
    await Promise.all([first, second]);
    // The second tap outdates the first before its queued step begins, so the first leaves no seek
    // or play behind.
    expect(player.calls.filter((x) => x.startsWith('seek') || x.startsWith('play'))).toEqual([
      'seek 2000',
      'play@2000',
    ]);
    expect(c.currentIndex).toBe(2);
  });

  it('clamps seeks, ignores sentences out of range and reports a missing audio address', async () => {
    const c = controller();
    await c.playSentence(5, point);
    // An index out of range must not even pause the player, so no call at all is recorded.
    expect(player.calls).toEqual([]);
    await c.seek(99_000);
    expect(player.position).toBe(3000);
    const silent = new CurrentReadingPlaybackController({
      article: CurrentReadingArticle.fromJson({
        id: 'b',
        audioAvailable: true,
        blocks: [{ text: 'x' }],
      }),
      onError: () => errors++,
      initialPosition: 0,
      speed: 1,
      player: player as unknown as NativeAudioPlayer,
    });
    // Without an address the load fails and must report it exactly once. With no segments and no
    // known duration the total is 0.
    await silent.toggle();
    expect([errors, silent.total, silent.indexAt(0)]).toEqual([1, 0, undefined]);
  });

  it('a drag while playing pauses and resumes at the release point; a drag while paused stays paused', async () => {
    const c = controller();
    await c.toggle();
    await vi.advanceTimersByTimeAsync(300);
    c.beginSeek();
    // Advancing by zero lets the queued pause run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(player.playing).toBe(false);
    await c.seek(2500.7);
    // 2500.7 is cut to 2500, which lies in sentence 2, and playback resumes because it was on when
    // the drag began.
    expect([player.playing, player.position, c.currentIndex]).toEqual([true, 2500, 2]);
    await c.pause();
    c.beginSeek();
    await c.seek(1200);
    expect([player.playing, player.position, c.currentIndex]).toEqual([false, 1200, 1]);
  });

  // The store keeps whole milliseconds; the audio here lasts 3000.4 ms.
  it.each([
    [0, 0],
    [1800, 1800],
    [3000, 0],
    [3001, 0],
  ])('reopened at %i ms, the first press of play starts at %i ms', async (stored, from) => {
    player = new ClockPlayer(3000.4);
    const c = new CurrentReadingPlaybackController({
      article,
      onError: () => errors++,
      initialPosition: stored,
      speed: 1,
      player: player as unknown as NativeAudioPlayer,
    });
    await c.toggle();
    expect(player.calls.find((x) => x.startsWith('play'))).toBe(`play@${from}`);
    expect(c.playing).toBe(true);
  });

  it('disposed during its load, the controller reports nothing and plays nothing', async () => {
    const c = controller();
    const toggled = c.toggle();
    c.dispose();
    await toggled;
    expect([errors, player.playing]).toEqual([0, false]);
  });
});
