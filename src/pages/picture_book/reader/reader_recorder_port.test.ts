/*
 * Checks that the default port reads through to the current recorder manager: it starts at
 * `cancel` with no score or path, then reports `start` once the manager's notifier changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ORecorderManager } from '../../../recorder/rich_audio_recorder';
import { MyAudioRecorderState } from '../../../recorder/vez_sdk_recorder';
import { ReaderRecorder } from './reader_recorder_port';

afterEach(() => ORecorderManager.resetForTests());

describe('the reader recorder by default', () => {
  it("follows the app's recorder manager", async () => {
    const manager = ORecorderManager.resetForTests();
    ReaderRecorder.resetForTests();
    const reader = ReaderRecorder.get();
    expect(reader.currentEvent()).toEqual({ state: 'cancel', scoreModel: null, recordPath: null });
    manager.notifier.recorderStateNotifier.value = MyAudioRecorderState.start;
    expect(reader.currentEvent().state).toBe('start');
    // Identity matters: listeners added through the port must sit on the manager's own notifier.
    expect(reader.stateNotifier).toBe(manager.recorderStateNotifier);
    expect(await reader.isRecording()).toBe(manager.isRecording());
  });
});
