// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { permissionsLayer, ScriptedPermissions } from '../../platform/device/permissions';
import { OverlayHost } from '../overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { MyRecorderDialog, type MyRecorderDialogModel } from './my_recorder_dialog';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { ScriptedScoredRecorder } from '../../recorder/scripted_scored_recorder';

/**
 * Used for both `refText` and `originalModel`, and matched on screen to check which text the
 * dialog shows.
 */
const speechText = 'The cat is on the mat.';
let recorder: ScriptedScoredRecorder;
let scores: OskaScoreWarpModel[];

/**
 * The default of 8000 ms matters to the ring test, because the dialog draws no ring when
 * `maxDurationMs` is 0.
 */
const model = (maxDurationMs = 8000): MyRecorderDialogModel => ({
  readerUuid: 'row-1',
  refText: speechText,
  fileNamePrefix: 'sentence_1',
  maxDurationMs,
  originalModel: SentenceModel.fromJson({ en: speechText }),
  isUpload: false,
});

/**
 * Answers null when the dialog is absent instead of throwing, so tests can assert both presence
 * and absence.
 */
const dialog = () => screen.queryByTestId('follow-read-dialog');

/**
 * The host is rendered first so the overlay has somewhere to appear. Opening returns before the
 * asynchronous permission checks finish, so tests must wait before they touch the dialog.
 */
function open(m = model()): void {
  render(<OverlayHost />);
  act(() => MyRecorderDialog.showMyRecorderDialog({ mounted: true }, m));
}

// Each test gets a new scripted recorder and an empty `scores`, which collects only results that
// carry a score model.
beforeEach(() => {
  permissionsLayer.use(new ScriptedPermissions({ microphone: 'granted' }));
  recorder = new ScriptedScoredRecorder();
  const manager = recorder.install();
  scores = [];
  manager.addRecorderStateCallBack({
    onStatusChange: () => {},
    onEvaluationResultFinish: (e) => {
      if (e.scoreWarpModel) scores.push(e.scoreWarpModel);
    },
  });
});

// Real timers return first, because the delayed-start test leaves fake ones installed. The
// recording is then cancelled before the overlays and the rendered tree go.
afterEach(async () => {
  vi.useRealTimers();
  await ORecorderManager.getInstance().cancelRecorder();
  act(() => closeAllOverlays());
  cleanup();
});

describe('the follow-read dialog', () => {
  it('starts by itself, closes on stop, and the opener gets the score under its reader id', async () => {
    open();
    expect(await screen.findByText('请跟读')).toBeTruthy();
    expect(screen.getByText(speechText)).toBeTruthy();
    // Recording begins 150 ms after the dialog mounts, so the state has to be polled.
    await waitFor(() => expect(ORecorderManager.getInstance().isRecording()).toBe(true));
    // Back leaves the dialog and the recording alone.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByLabelText('点击结束录音'));
    await waitFor(() => expect(dialog()).toBeNull());
    expect(scores).toHaveLength(1);
    expect(scores[0].readerUuid).toBe('row-1');
  });

  it('closes on exit and cancels the recording, so no score arrives', async () => {
    open();
    await waitFor(() => expect(ORecorderManager.getInstance().isRecording()).toBe(true));
    fireEvent.click(screen.getByText('退出'));
    // Exit pops the route within the click itself, so no wait is needed here.
    expect(dialog()).toBeNull();
    expect(ORecorderManager.getInstance().isRecording()).toBe(false);
    expect(scores).toHaveLength(0);
  });

  it('starts nothing when the child leaves before the delayed start', async () => {
    // Only the timeout functions are faked; promises still settle normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open();
    // Advancing by 0 ms lets the permission promises settle and the dialog mount, while the 150 ms
    // start timer stays pending.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText('退出'));
    // 1000 ms is well past the 150 ms delay, so a timer that survived closing would have made a
    // request by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(recorder.requests).toHaveLength(0);
    expect(ORecorderManager.getInstance().isRecording()).toBe(false);
  });

  it('shows the button idle once its recording is cancelled behind it, and a tap starts again', async () => {
    open();
    await screen.findByText('点击结束录音');
    expect(document.querySelector('.follow-read-ring')).not.toBeNull();
    // What a trip to the background does to a recording under way.
    await act(() => ORecorderManager.getInstance().cancelRecorder());
    expect(dialog()).not.toBeNull();
    expect(screen.queryByText('点击结束录音')).toBeNull();
    expect(document.querySelector('.follow-read-ring')).toBeNull();
    fireEvent.click(screen.getByLabelText('点击开始录音'));
    await screen.findByText('点击结束录音');
    // One request comes from the automatic start and one from the tap.
    expect(recorder.requests).toHaveLength(2);
  });

  it('cancels its recording when it is closed from outside', async () => {
    open();
    await waitFor(() => expect(ORecorderManager.getInstance().isRecording()).toBe(true));
    // Unmounting the view runs its effect cleanup, which cancels a recording the dialog started;
    // no button is involved.
    act(() => closeAllOverlays());
    expect(ORecorderManager.getInstance().isRecording()).toBe(false);
    expect(scores).toHaveLength(0);
  });

  it('raises the refused signal and opens nothing when the recorder may not use the microphone', async () => {
    // The platform permission stays granted from the setup, so the refusal comes from the
    // recorder's own `hasPermission` check.
    recorder.granted = false;
    let refused = 0;
    const off = GlobalStateManager.recordPremission.addListener(() => refused++);
    open();
    await waitFor(() => expect(refused).toBe(1));
    off();
    expect(dialog()).toBeNull();
  });
});
