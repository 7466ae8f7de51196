// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetApiNoticeForTests } from '../api/api_notice';
import { installAppNotices } from '../app/app_notices';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';
import { permissionsLayer, ScriptedPermissions } from '../platform/device/permissions';
import { frameSchedulerLayer, type ManualFrameScheduler } from '../platform/media/frame_scheduler';
import { OverlayHost } from '../widgets/overlay_host';
import { RecordingRecoveryIndicator } from '../widgets/recording/recording_recovery_indicator';
import { setUpRecorderTestBed } from './recorder_test_support';
import { VezRecorderConfig, VezSdkRecorder } from './vez_sdk_recorder';

const bed = setUpRecorderTestBed();
let permissions: ScriptedPermissions;
let recorder: VezSdkRecorder;
let states: string[];

// Every test starts from a microphone state of permanentlyDenied and an empty states list, with
// OverlayHost mounted so that the dialog has somewhere to appear.
beforeEach(() => {
  permissions = new ScriptedPermissions();
  permissions.states.set('microphone', 'permanentlyDenied');
  permissionsLayer.use(permissions);
  installAppNotices();
  recorder = new VezSdkRecorder();
  states = [];
  recorder.onStateChange = (s) => states.push(s.name);
  render(
    <>
      <OverlayHost />
      <RecordingRecoveryIndicator navigatorContext={() => null} />
    </>,
  );
});
afterEach(async () => {
  // Overlays close while OverlayHost is still mounted, and act lets React apply that update before
  // cleanup unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  resetApiNoticeForTests();
  await recorder.dispose();
});

/** Taps record and draws the frame the dialog waits for. */
async function tapRecord(): Promise<void> {
  // Left unawaited because the frame the dialog waits for is drawn only further down; awaiting
  // here would block before drawFrame could run.
  void recorder.startRecorder(
    { mounted: true },
    new VezRecorderConfig({ readerUuid: 'r', refText: 'The cat.', fileNamePrefix: 'r' }),
  );
  // An empty async act lets pending promise callbacks run, so the recorder gets as far as waiting
  // for a frame before one is drawn.
  await act(async () => {});
  act(() => (frameSchedulerLayer.get() as ManualFrameScheduler).drawFrame());
}

describe('a microphone refused for good', () => {
  it('leaves preparing when the dialog goes to the settings, so the next tap asks again', async () => {
    await tapRecord();
    expect(screen.getByText('录音准备中 · 取消')).toBeTruthy();
    fireEvent.click(screen.getByText('去设置'));
    await act(async () => {});
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.queryByText('录音准备中 · 取消')).toBeNull();
    // The list covers the whole attempt, so an exact match also rules out any other state reported
    // before or after the cancel.
    expect(states).toEqual(['cancel']);
    expect(recorder.isBusy).toBe(false);

    await tapRecord();
    expect(screen.getByText('权限提醒')).toBeTruthy();
    // Counted over both taps: neither attempt got as far as starting the microphone.
    expect(bed.mic().starts).toBe(0);
  });
});
