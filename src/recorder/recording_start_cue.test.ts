/*
 * Checks how the start cue ends when its sound plays, when the audio session is refused and when
 * the player hangs. The first two answer true and only the hang answers false, so true does not
 * prove that a sound was heard. The fake players share one static script, which is replaced before
 * each test so that a hang set in one does not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../platform/audio/audio_player.memory';
import { audioSessionLayer, type AudioSession } from '../platform/audio/audio_session';
import { resetPlatformForTests } from '../platform/platform';
import { RecordingStartCue } from './recording_start_cue';

beforeEach(() => {
  resetPlatformForTests();
  FakeNativeAudioPlayer.script = fakeAudioScript();
  FakeNativeAudioPlayer.script.defaultDuration = 100;
});

describe('RecordingStartCue', () => {
  it('plays the start sound and releases its player', async () => {
    const player = new FakeNativeAudioPlayer();
    expect(await new RecordingStartCue(player).run()).toBe(true);
    expect(player.calls[0]).toContain('record_start.mp3');
    expect(player.calls).toContain('play');
    expect(player.disposed).toBe(true);
  });

  it('ends silently when the audio session cannot be activated', async () => {
    vi.spyOn(audioSessionLayer.get() as AudioSession, 'setActive').mockResolvedValue(false);
    const player = new FakeNativeAudioPlayer();
    expect(await new RecordingStartCue(player).run()).toBe(true);
    expect(player.calls).not.toContain('play');
  });

  it('answers false within its bound when the player hangs', async () => {
    vi.useFakeTimers();
    // `play` never finishes, so only the cue's own time limit can end the run.
    FakeNativeAudioPlayer.script.hang.add('play');
    const run = new RecordingStartCue(new FakeNativeAudioPlayer()).run();
    // The async form lets promise callbacks run between timers, which the awaited steps before
    // `play` need.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await run).toBe(false);
    vi.useRealTimers();
  });
});
