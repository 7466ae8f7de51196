// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backOverlays, closeAllOverlays } from '../../manager/navigation/overlay_stack';
import {
  VocabularyProgressBookState,
  type VocabularyProgressResolutionAction,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { OverlayHost } from '../../widgets/overlay_host';
import {
  conflictTexts,
  latestConflictSnapshot,
  showVocabularyProgressConflictDialog,
} from './vocabulary_progress_conflict_dialog';

const me = 'device-a';

/** A book state as the server's resolve and book calls answer it. */
function bookState(state: 'CONFLICT' | 'READY', version: number, snapshots: object[] = []) {
  return VocabularyProgressBookState.fromJson({ bookId: 1053501, state, version, snapshots });
}

/**
 * The extra fields are spread last, so a test can override the status, word ids or legacy count.
 */
const snapshot = (snapshotId: number, deviceId: string, clientUpdatedAt: number, extra = {}) => ({
  snapshotId,
  deviceId,
  status: 'ACTIVE',
  clientUpdatedAt,
  wordIds: [1, 2, 3],
  legacyCount: 0,
  ...extra,
});

/**
 * Version 7 with snapshot 11 on this device and 12 on the other; the assertions on resolve calls
 * below refer to these numbers.
 */
const conflict = () =>
  bookState('CONFLICT', 7, [snapshot(11, me, 1000), snapshot(12, 'device-b', 2000)]);

type Resolve = (
  action: VocabularyProgressResolutionAction,
  version: number,
  snapshotId?: number,
) => Promise<VocabularyProgressBookState | undefined>;

/**
 * Opening runs inside act so that the mounted OverlayHost has rendered the dialog before the test
 * looks for it.
 */
function open(resolve: Resolve, state = conflict()) {
  let closed!: ReturnType<typeof showVocabularyProgressConflictDialog>;
  act(() => {
    closed = showVocabularyProgressConflictDialog({
      title: ' KET核心词汇 ',
      deviceId: me,
      state,
      resolve,
    });
  });
  return closed;
}

/**
 * The label carries the prefix and the message, while the text content is the message alone and
 * can be compared with conflictTexts directly.
 */
const bubble = () => screen.getByLabelText(/^Oska提示：/).textContent;
/**
 * Matches the start of the label only, because the rest changes with the badge and the word
 * counts.
 */
const choice = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

beforeEach(() => {
  // The hold after a success runs on setTimeout, so the tests step through it by hand.
  vi.useFakeTimers();
  // Starts switched on, so that setting it to false in a test is a real change that reaches the
  // dialog's listener.
  VocabularyProgressSyncManager.serverFeature.value = true;
  render(<OverlayHost />);
});
afterEach(() => {
  // Overlays are closed while the host is still mounted, and inside act because closing re-renders
  // it.
  act(() => closeAllOverlays());
  cleanup();
  VocabularyProgressSyncManager.serverFeature.value = false;
  vi.useRealTimers();
});

describe('the progress conflict dialog', () => {
  it.each([
    ['稍后再说', () => fireEvent.click(screen.getByRole('button', { name: '稍后再说' }))],
    [
      'the back gesture',
      () => {
        const [top] = backOverlays.current();
        expect(top.closesOnBack).toBe(true);
        top.close();
      },
    ],
    ['sync turning off', () => (VocabularyProgressSyncManager.serverFeature.value = false)],
  ])('can be left by %s without a decision', async (_name, leave) => {
    const resolve = vi.fn<Resolve>();
    const closed = open(resolve);
    expect(screen.getByRole('dialog', { name: '学习进度冲突' })).toBeTruthy();
    act(() => leave());
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog', { name: '学习进度冲突' })).toBeNull();
    expect(resolve).not.toHaveBeenCalled();
  });

  it('merges with the shown version and closes with the decision 950 ms after the success', async () => {
    const resolve = vi.fn<Resolve>().mockResolvedValue(bookState('READY', 8));
    const closed = open(resolve);
    expect(screen.getByRole('heading').textContent).toBe('选择要保留的「KET核心词汇」历史记录');
    fireEvent.click(choice('合并两份进度'));
    // An empty async act lets the answered promise continue and the resulting state render; fake
    // timers do not hold promises back.
    await act(async () => {});
    expect(resolve).toHaveBeenCalledWith(expect.objectContaining({ wire: 'MERGE' }), 7, undefined);
    expect(bubble()).toBe(conflictTexts.success);
    // The hold starts at the success, so the dialog is still there at 949 ms and goes with the
    // next millisecond.
    act(() => vi.advanceTimersByTime(949));
    expect(screen.queryByRole('dialog', { name: '学习进度冲突' })).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    await expect(closed).resolves.toEqual({ action: 'merge' });
  });

  it('offers the choices again from a state that moved on, and retries a failed send', async () => {
    // The moved state has a new version and new snapshot ids, so a later send that still used 7,
    // 11 or 12 would show up.
    const moved = bookState('CONFLICT', 9, [snapshot(21, me, 3000), snapshot(22, 'device-b', 1)]);
    const resolve = vi
      .fn<Resolve>()
      .mockResolvedValueOnce(moved)
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce(bookState('READY', 10));
    const closed = open(resolve);
    fireEvent.click(choice('保留其他设备进度'));
    await act(async () => {});
    expect(resolve).toHaveBeenLastCalledWith(
      expect.objectContaining({ wire: 'KEEP_SNAPSHOT' }),
      7,
      12,
    );
    expect(bubble()).toBe(conflictTexts.changed);
    // A renewed conflict clears the selection, and without one there is nothing to retry.
    expect(screen.queryByRole('button', { name: /重试同步/ })).toBeNull();

    // This choice is built from the moved state: version 9 and this device's snapshot 21. The
    // undefined answer counts as a failure.
    fireEvent.click(choice('保留本机进度'));
    await act(async () => {});
    expect(resolve).toHaveBeenLastCalledWith(expect.anything(), 9, 21);
    expect(bubble()).toBe(conflictTexts.failure);
    // The retry repeats the failed decision with the same version and id; the third answer is
    // READY and starts the hold.
    fireEvent.click(screen.getByRole('button', { name: /重试同步/ }));
    await act(async () => {});
    expect(resolve).toHaveBeenLastCalledWith(expect.anything(), 9, 21);
    act(() => vi.advanceTimersByTime(950));
    await expect(closed).resolves.toEqual({ action: 'keepSnapshot', snapshotId: 21 });
  });

  it('ignores a second choice while one is being sent', async () => {
    let answer!: (s: VocabularyProgressBookState) => void;
    // The promise stays open until the test calls answer, which keeps the first send in flight
    // during the second click.
    const resolve = vi.fn<Resolve>(() => new Promise((r) => (answer = r)));
    open(resolve);
    fireEvent.click(choice('合并两份进度'));
    fireEvent.click(choice('保留本机进度'));
    expect(resolve).toHaveBeenCalledTimes(1);
    // Settles the open send inside act, so its state updates are finished before the test ends.
    await act(async () => answer(bookState('READY', 8)));
  });

  it('offers each side’s latest active history, counting the larger of its words and floor', () => {
    // Snapshots 30 and 31 share the time 500, so the higher id wins. Snapshot 32 is newer but
    // archived and does not count.
    const state = bookState('CONFLICT', 3, [
      snapshot(30, 'device-b', 500),
      snapshot(31, 'device-b', 500, {
        wordIds: Array.from({ length: 120 }, (_, i) => i + 1),
        legacyCount: 300,
      }),
      snapshot(32, 'device-b', 900, { status: 'ARCHIVED' }),
    ]);
    expect(latestConflictSnapshot(state, me, false)?.snapshotId).toBe(31);
    expect(latestConflictSnapshot(state, me, true)).toBeUndefined();
    open(vi.fn<Resolve>(), state);
    // 31 has 120 word ids and a legacy count of 300, and the larger number is shown.
    expect(choice('保留其他设备进度').textContent).toContain('已学 300 个单词');
    // No snapshot belongs to this device, so its choice explains that and cannot be pressed.
    const local = choice('保留本机进度') as HTMLButtonElement;
    expect(local.textContent).toContain('没有找到本机待选记录');
    expect(local.disabled).toBe(true);
  });
});
