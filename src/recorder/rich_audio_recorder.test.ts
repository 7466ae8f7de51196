/*
 * Tests the recorder manager against a real recorder object whose busy state and start are
 * replaced by spies. The cases fire the recorder's callbacks by hand, then compare what the
 * listeners heard and what the notifiers hold.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { resetPlatformForTests } from '../platform/platform';
import { ORecorderManager, type IORecorderStateCallBack } from './rich_audio_recorder';
import { MyAudioRecorderState, VezRecorderConfig, VezSdkRecorder } from './vez_sdk_recorder';

let recorder: VezSdkRecorder;
let manager: ORecorderManager;
let busy: boolean;

beforeEach(() => {
  resetPlatformForTests();
  recorder = new VezSdkRecorder();
  busy = false;
  // The getter reads the variable on each access, so a case can turn the recorder busy midway.
  vi.spyOn(recorder, 'isBusy', 'get').mockImplementation(() => busy);
  vi.spyOn(recorder, 'startRecorder').mockResolvedValue();
  // The manager's constructor fills the recorder's callback fields, which is why the cases below
  // can call them with "!".
  manager = ORecorderManager.resetForTests(recorder);
});

describe('ORecorderManager', () => {
  it('calls every listener even when one removes itself on stop', () => {
    const heard: string[] = [];
    const closing: IORecorderStateCallBack = {
      onStatusChange: (e) => {
        heard.push(`dialog ${e.recorderState.name}`);
        manager.removeRecorderStateCallBack(closing);
      },
    };
    const bar: IORecorderStateCallBack = {
      onStatusChange: (e) => heard.push(`bar ${e.recorderState.name}`),
      onEvaluationResultFinish: (e) => heard.push(`bar score ${e.scoreWarpModel?.readerUuid}`),
    };
    manager.addRecorderStateCallBack(closing);
    manager.addRecorderStateCallBack(bar);
    // The second add of the same object must be ignored, or "bar stop" would be heard twice.
    manager.addRecorderStateCallBack(bar);
    recorder.onStateChange!(MyAudioRecorderState.stop, '/p.wav');
    recorder.onStateChange!(MyAudioRecorderState.cancel, '/p.wav');
    recorder.onEvaluationResult!(new OskaScoreWarpModel({ readerUuid: 'r1' }));
    // The dialog removes itself during the first stop. Looping over the live list would then shift
    // the bar to index 0 and skip it; the copy keeps "bar stop" in.
    expect(heard).toEqual(['dialog stop', 'bar stop', 'bar cancel', 'bar score r1']);
    expect(manager.recorderStateNotifier.value).toBe(MyAudioRecorderState.cancel);
  });

  it('changes nothing on a start while busy; an empty reader id gets a fresh one', async () => {
    expect(manager.durationNotifier.value).toBe(-1);
    // An old score is planted so that the null check after the start proves it was cleared.
    manager.scoreNotifier.value = new OskaScoreWarpModel();
    await manager.startRecorder(null, new VezRecorderConfig({ refText: 'a' }));
    const event = manager.getCurORecorderAudioEvent();
    expect(event.readerUuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(manager.scoreNotifier.value).toBeNull();
    expect(event.recorderFilePath).toBe('');

    busy = true;
    await manager.startRecorder(null, new VezRecorderConfig({ readerUuid: 'other' }));
    // The busy start returns before storing "other", so the first id stays and the recorder is
    // still called just once.
    expect(manager.getCurORecorderAudioEvent().readerUuid).toBe(event.readerUuid);
    expect(recorder.startRecorder).toHaveBeenCalledTimes(1);
  });
});
