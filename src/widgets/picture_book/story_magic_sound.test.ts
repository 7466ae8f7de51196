import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { StoryMagicSound } from './story_magic_sound';

beforeEach(() => {
  resetPlatformForTests();
  FakeNativeAudioPlayer.instances = [];
  FakeNativeAudioPlayer.script = fakeAudioScript();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const player = () => FakeNativeAudioPlayer.instances[0];
const plays = () => player().calls.filter((c) => c === 'play').length;

describe('StoryMagicSound', () => {
  it('loads its asset quietly, then plays it from the start while allowed', async () => {
    const sound = new StoryMagicSound({
      asset: 'assets/audios/story_page_turn_v1.wav',
      volume: 0.12,
    });
    await sound.play();
    expect(player().calls).toEqual([
      'volume 0.12',
      'load assets/audios/story_page_turn_v1.wav@0',
      'seek 0',
      'play',
    ]);
    let allowed = false;
    await sound.play(() => allowed);
    expect(plays()).toBe(1);
    allowed = true;
    await sound.play(() => allowed);
    expect(plays()).toBe(2);
  });

  it('drops a play that a newer play or a stop overtook while it waited', async () => {
    FakeNativeAudioPlayer.script.loadDelayMs = 100;
    const sound = new StoryMagicSound();
    const first = sound.play();
    const second = sound.play();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([first, second]);
    expect(plays()).toBe(1);
    const third = sound.play();
    await sound.stop();
    await third;
    expect(plays()).toBe(1);
  });

  it('gives up silently when the sound is not ready within 250 ms, and plays nothing once disposed', async () => {
    FakeNativeAudioPlayer.script.loadDelayMs = 1000;
    const sound = new StoryMagicSound();
    const late = sound.play();
    await vi.advanceTimersByTimeAsync(250);
    await late;
    expect(plays()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    await sound.dispose();
    await sound.play();
    expect(plays()).toBe(0);
    expect(player().calls).toContain('dispose');
  });
});
