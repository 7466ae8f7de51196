/*
 * Runs PcmMicrophone against a scripted platform microphone and checks the audio focus, the single
 * interruption report and the bounded stop. Each test starts through the helper, which gathers
 * reasons and counts chunks in shared variables, then makes the platform misbehave or stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedMicrophone } from '../platform/audio/microphone';
import { TimeoutException } from '../core/with_timeout';
import { PcmMicrophone } from './pcm_microphone';
import { RecordingAudioFocus } from './recording_audio_focus';

let platform: ScriptedMicrophone;
let mic: PcmMicrophone;
let reasons: string[];
let chunks: number;

async function start(sink: (c: Uint8Array) => void = () => void chunks++) {
  await mic.start(sink, (r) => reasons.push(r));
}

beforeEach(() => {
  // The focus is one instance for the whole process, so a hold left by one test would show up in
  // the next.
  RecordingAudioFocus.instance.resetForTests();
  platform = new ScriptedMicrophone();
  platform.chunkIntervalMs = 1000;
  mic = new PcmMicrophone(platform);
  reasons = [];
  chunks = 0;
});

// Real timers come back even when the fake-timer test fails halfway.
afterEach(() => vi.useRealTimers());

describe('PcmMicrophone', () => {
  it('holds the audio focus while streaming; a stop asked by the app reports nothing', async () => {
    await start();
    expect(RecordingAudioFocus.instance.isHeld).toBe(true);
    platform.push(new Uint8Array(640));
    await mic.stop();
    expect(chunks).toBe(1);
    expect(reasons).toEqual([]);
    expect(RecordingAudioFocus.instance.isHeld).toBe(false);
  });

  it.each([
    ['pause', () => platform.emitState('pause'), 'native_pause'],
    ['stop by itself', () => platform.emitState('stop'), 'native_stop'],
    ['a state error', () => platform.emitStateError(new Error('x')), 'native_state_error'],
    ['a stream error', () => platform.failStream(new Error('x')), 'pcm_stream_error'],
    ['a closed stream', () => platform.closeStream(), 'pcm_stream_closed'],
  ])('reports %s once', async (_, happen, reason) => {
    await start();
    happen();
    // The same event a second time must add no second reason.
    happen();
    expect(reasons).toEqual([reason]);
  });

  it('turns a sink failure into pcm_write_error and drops later chunks', async () => {
    await start(() => {
      chunks++;
      throw new Error('Recording exceeds 300 seconds');
    });
    platform.push(new Uint8Array(2));
    platform.push(new Uint8Array(2));
    // The second chunk does not reach the sink, because the kept error blocks it. The stop at the
    // end resolves, since that error was already reported as an interruption.
    expect(reasons).toEqual(['pcm_write_error']);
    expect(chunks).toBe(1);
    await mic.stop();
  });

  it('gives up a platform stop that never drains after 2 s; a cancel then closes the stream', async () => {
    vi.useFakeTimers();
    await start();
    platform.stopNeverDrains = true;
    // The catch is attached before time moves on, so the rejection is handled when it comes and
    // can be examined afterwards.
    const stopped = mic.stop().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await stopped).toBeInstanceOf(TimeoutException);
    // A stop that timed out must still give the focus back, or playback would stay refused.
    expect(RecordingAudioFocus.instance.isHeld).toBe(false);
    await mic.stop({ cancel: true });
    expect(platform.running).toBe(false);
  });
});
