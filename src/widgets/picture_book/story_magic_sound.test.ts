/*
 * Checks when the sparkle sound reaches the player and when it is dropped, using a fake player
 * with a scripted load delay and a fake clock. A play is started without awaiting it, the clock is
 * moved on, and the calls recorded by the player are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { StoryMagicSound } from './story_magic_sound';

beforeEach(() => {
  resetPlatformForTests();
  vi.useFakeTimers();
  FakeNativeAudioPlayer.instances = [];
  FakeNativeAudioPlayer.script = fakeAudioScript();
});
afterEach(() => vi.useRealTimers());

let allowed = true;
/**
 * Reads the first player, which the sound creates in its constructor, so this needs a
 * `StoryMagicSound` to exist.
 */
const plays = () => FakeNativeAudioPlayer.instances[0].calls.filter((c) => c === 'play');

describe('the sparkle sound', () => {
  it('skips a play whose sound is not prepared within 250 ms, and plays the next one after', async () => {
    FakeNativeAudioPlayer.script.loadDelayMs = 400;
    const sound = new StoryMagicSound();
    const late = sound.play(() => true);
    await vi.advanceTimersByTimeAsync(260);
    await late;
    expect(plays()).toEqual([]);
    // The clock now stands at 460 ms, past the 400 ms load, so the same preparation serves the
    // second play.
    await vi.advanceTimersByTimeAsync(200);
    await sound.play(() => true);
    expect(plays()).toEqual(['play']);
  });

  it.each([
    ['a stop during the wait', (s: StoryMagicSound) => void s.stop()],
    ['the page turning unusable during the wait', () => (allowed = false)],
    ['a disposal', (s: StoryMagicSound) => void s.dispose()],
  ])('plays nothing after %s', async (_, interrupt) => {
    FakeNativeAudioPlayer.script.loadDelayMs = 100;
    // Set again for each case, because one of the interruptions leaves it false.
    allowed = true;
    const sound = new StoryMagicSound();
    const attempt = sound.play(() => allowed);
    // The play is already waiting for the sound here. Loading takes 100 ms, within the 250 ms
    // limit, so it is the interruption and not the timeout that keeps the sound silent.
    interrupt(sound);
    await vi.advanceTimersByTimeAsync(200);
    await attempt;
    expect(plays()).toEqual([]);
  });
});
