/*
 * Runs the audio recorder against a scripted microphone and an in-memory file system, under fake
 * timers. State changes and time ticks go into one `events` list, so the tests check their order
 * relative to each other as well as their content. The cases cover the automatic stop, an
 * open-ended recording that is cancelled, refused file names and a refused microphone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../manager/global_state_manager';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import { microphoneLayer, ScriptedMicrophone } from '../platform/audio/microphone';
import { resetPlatformForTests } from '../platform/platform';
import { apiNotice } from '../api/api_notice';
import { MyAudioRecorder } from './my_audio_recorder';

let fs: MemoryFileSystem;
let mic: ScriptedMicrophone;
let recorder: MyAudioRecorder;
let events: string[];

beforeEach(() => {
  // Installed before the recorder exists, so that any timer it sets is driven by the test's clock.
  vi.useFakeTimers();
  resetPlatformForTests();
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  mic = new ScriptedMicrophone();
  microphoneLayer.use(mic);
  recorder = new MyAudioRecorder();
  events = [];
  recorder.onRecorderState = (state, path) => events.push(`${state.name} ${path}`);
  recorder.onRecorderTime = (ms, state) => events.push(`${ms} ${state.name}`);
});

afterEach(async () => {
  // Disposed while the fake timers are still in place, so a recording left running by a test ends
  // on the clock it started on.
  await recorder.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyAudioRecorder', () => {
  it('stops itself at the maximum and leaves a WAV in the documents folder', async () => {
    await recorder.realStartRecorder('lesson_interaction_7_1700', 5000);
    // Five seconds give six ticks, 0 to 5000, and the last one comes before the stop.
    await vi.advanceTimersByTimeAsync(5000);
    const path = '/documents/lesson_interaction_7_1700.wav';
    expect(events).toEqual([
      `start ${path}`,
      '0 start',
      '1000 start',
      '2000 start',
      '3000 start',
      '4000 start',
      '5000 start',
      `stop ${path}`,
      '5000 stop',
    ]);
    const wav = await fs.readBytes(path);
    // The byte offset is passed because the array may be a view into a larger buffer.
    const data = new DataView(wav.buffer, wav.byteOffset).getUint32(40, true);
    expect(data).toBe(mic.delivered);
    expect(wav.length).toBe(44 + data);
  });

  it('records until stopped without a maximum, and a cancel keeps no file', async () => {
    // A maximum of 0 means no limit, so the recorder is still running after 7 s.
    await recorder.realStartRecorder('answer', 0);
    await vi.advanceTimersByTimeAsync(7000);
    expect(recorder.isRecording()).toBe(true);
    await recorder.cancelRecorder();
    expect(events.slice(-2)).toEqual(['cancel /documents/answer.wav', '7000 cancel']);
    expect(await fs.exists('/documents/answer.wav')).toBe(false);
  });

  // The names cover a path separator, a dot, the empty string, a space and a length of 121.
  it.each(['../escape', 'a/b', 'x.wav', '', 'name with space', 'a'.repeat(121)])(
    'refuses the file name %j and starts nothing',
    async (name) => {
      const toast = vi.spyOn(apiNotice, 'toast').mockImplementation(() => {});
      await recorder.realStartRecorder(name, 5000);
      expect(toast).toHaveBeenCalledWith('录音功能启动失败', 'failure');
      expect(mic.starts).toBe(0);
      // With nothing started, a stop resolves to null and adds no event.
      expect(await recorder.stopRecorder()).toBeNull();
      expect(events).toEqual([]);
    },
  );

  it('raises the refused signal and reports nothing without the microphone', async () => {
    mic.granted = false;
    let refused = 0;
    // Counts the signals, so a second one for the same refusal would fail the test.
    const off = GlobalStateManager.recordPremission.addListener(() => refused++);
    await recorder.realStartRecorder('answer', 5000);
    off();
    expect(refused).toBe(1);
    expect(mic.starts).toBe(0);
    expect(events).toEqual([]);
  });
});
