// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { OskaUser } from '../../models/user/oska_user';
import { FakeNativeAudioPlayer, fakeAudioScript } from '../../platform/audio/audio_player.memory';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { MemoryFileSystem } from '../../platform/storage/file_system.memory';
import { resetPlatformForTests } from '../../platform/platform';
import { setClock, systemClock } from '../../core/clock';
import { OverlayHost } from '../overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { RecordingRecovery } from '../../recorder/recording_recovery';
import { RecordingRecoveryIndicator } from './recording_recovery_indicator';
import { recoveryEntrySubtitle, showRecordingRecovery } from './recording_recovery_sheet';
import { RecordingRecoveryEntry } from '../../recorder/recording_recovery_store';
import { wavHeader } from '../../recorder/wav_header';

let fs: MemoryFileSystem;
/**
 * The count runs on from test to test, so each kept recording in the run gets its own source path
 * and session id.
 */
let kept = 0;
/**
 * The tests' clock reads this variable. It only moves forward and is not set back between tests.
 */
let now = 1_750_000_000_000;

/**
 * Puts a small WAV file into the in-memory file system and has the store retain it for the
 * signed-in account. The clock moves on a minute first, so recordings kept one after another do
 * not share a time and the sheet's order can be checked.
 */
async function keep(label: string): Promise<RecordingRecoveryEntry> {
  const source = `/documents/record_temp/r${++kept}.wav`;
  const wav = new Uint8Array(44 + 6400);
  // The header announces 6400 bytes of data, matching what follows the first 44 bytes; the samples
  // themselves stay zero.
  wav.set(wavHeader(6400));
  await fs.writeBytes(source, wav);
  now += 60_000;
  const store = await RecordingRecovery.store();
  const entry = await store.retain({
    account: RecordingRecovery.account,
    isCurrent: () => true,
    label,
    resource: label,
    sessionId: `s${kept}`,
    sourcePath: source,
  });
  return entry!;
}

/**
 * Saves the user before touching the notifier, so a listener that looks up the account finds the
 * new one. The notifier is flipped rather than set to true, which makes going from account 7
 * straight to 8 a change of value as well.
 */
function signIn(id: number): void {
  MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token: `t${id}` }));
  GlobalStateManager.isLoginValueNotifier.value = !GlobalStateManager.isLoginValueNotifier.value;
}

beforeEach(async () => {
  // The resets come before the fakes are installed, so they cannot undo them. The new file system
  // also means that no test starts with files kept by an earlier one.
  resetPlatformForTests();
  RecordingRecovery.resetForTests();
  fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  await fs.mkdir('/documents/record_temp');
  FakeNativeAudioPlayer.script = fakeAudioScript();
  FakeNativeAudioPlayer.instances = [];
  signIn(7);
  // The function reads `now` at each call, so `keep` can move time without setting the clock
  // again.
  setClock({ now: () => now });
});

afterEach(() => {
  setClock(systemClock);
  // Overlays are closed while their host is still mounted, inside `act` so that the resulting
  // renders finish before `cleanup` unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  MmkvManager.saveUser(null);
});

describe('RecordingRecoveryIndicator', () => {
  // Gives null when no chip is drawn, which lets one helper check both the text and the absence.
  const chip = () => screen.queryByTestId('recovery-chip')?.textContent ?? null;

  it('counts kept recordings, leaves out those being scored, and hides while recording', async () => {
    await keep('one');
    await keep('two');
    const scoring = await keep('three');
    // Three are kept and one is marked as being scored before the first render, so the chip should
    // say 2.
    RecordingRecovery.activeIds.add(scoring.id);
    render(<RecordingRecoveryIndicator navigatorContext={() => null} />);
    // The store is reached through a promise, so the count arrives some time after the render.
    await waitFor(() => expect(chip()).toBe('本机录音 (2)'));
    // `void` keeps the callback from returning the assigned string to `act`.
    act(() => void (RecordingRecovery.phase.value = 'recording'));
    expect(chip()).toBeNull();
    act(() => void (RecordingRecovery.phase.value = ''));
    RecordingRecovery.activeIds.delete(scoring.id);
    // With the id gone from the active set, this call prompts the recount that brings the chip to
    // 3.
    act(() => RecordingRecovery.changed());
    await waitFor(() => expect(chip()).toBe('本机录音 (3)'));
  });

  it('shows preparing even when dismissed and without kept recordings; a tap cancels it', async () => {
    await keep('one');
    render(<RecordingRecoveryIndicator navigatorContext={() => null} />);
    await waitFor(() => expect(chip()).toBe('本机录音 (1)'));
    fireEvent.click(screen.getByLabelText('收起，可从设置打开'));
    expect(chip()).toBeNull();
    const cancel = vi.fn();
    RecordingRecovery.cancelPreparing = cancel;
    act(() => void (RecordingRecovery.phase.value = 'preparing'));
    fireEvent.click(screen.getByText('录音准备中 · 取消'));
    expect(cancel).toHaveBeenCalledOnce();
    act(() => void (RecordingRecovery.phase.value = ''));
    // Preparing only overrode the dismissal: once the phase is empty again the chip stays hidden,
    // although one recording is still kept.
    expect(chip()).toBeNull();
    // A store change brings the dismissed chip back.
    await act(async () => void (await keep('two')));
    act(() => RecordingRecovery.changed());
    await waitFor(() => expect(chip()).toBe('本机录音 (2)'));
  });
});

describe('the local recordings sheet', () => {
  const rows = () => screen.queryAllByTestId('recovery-row');
  // The newest player created, so it must be called after playback has begun.
  const player = () => FakeNativeAudioPlayer.instances.at(-1)!;

  // Needs at least one recording kept beforehand, since it waits for a row to appear.
  async function open(): Promise<void> {
    render(<OverlayHost />);
    act(() => void showRecordingRecovery());
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
  }

  it('reads month/day hour:minute and the scoring state', () => {
    // Months count from zero in `Date`, so 2 is March and the text starts with 3/7.
    const at = new Date(2025, 2, 7, 9, 5).getTime();
    const entry = (state: RecordingRecoveryEntry['state']) =>
      new RecordingRecoveryEntry('i', 'a', 'r', 'l', '/w.wav', state, at, 1);
    expect(recoveryEntrySubtitle(entry('failed'))).toBe('3/7 09:05 · 评分失败');
    expect(recoveryEntrySubtitle(entry('pending'))).toBe('3/7 09:05 · 评分未完成');
    expect(recoveryEntrySubtitle(entry('unsent'))).toBe('3/7 09:05 · 已评分，未能上传');
  });

  it('plays one row at a time, keeps the playing row, and releases the file on close', async () => {
    // A minute of audio keeps the first row playing while the test looks at it.
    FakeNativeAudioPlayer.script.defaultDuration = 60_000;
    const first = await keep('first');
    const second = await keep('second');
    await open();
    // Newest first.
    const labels = rows().map((r) => r.querySelector('.recovery-sheet-label')?.textContent);
    expect(labels).toEqual(['second', 'first']);
    // Index 1 is the older recording, as the newest stands on top.
    fireEvent.click(screen.getAllByLabelText('回听')[1]);
    await waitFor(() => expect(player().playing).toBe(true));
    const store = await RecordingRecovery.store();
    expect(store.isPinned(first.wavPath)).toBe(true);
    // The playing row cannot be deleted.
    const deletes = screen.getAllByLabelText<HTMLButtonElement>('删除本机录音');
    // In row order: "second" may be deleted, while "first" is playing and may not.
    expect(deletes.map((b) => b.disabled)).toEqual([false, true]);
    fireEvent.click(screen.getAllByLabelText('回听')[0]);
    // Waiting for the second file's pin first makes the next check meaningful: by then the first
    // file must have been let go.
    await waitFor(() => expect(store.isPinned(second.wavPath)).toBe(true));
    expect(store.isPinned(first.wavPath)).toBe(false);
    expect(player().loadedAddress).toBe(second.wavPath);
    fireEvent.click(screen.getByLabelText('关闭'));
    await waitFor(() => expect(store.isPinned(second.wavPath)).toBe(false));
    expect(player().disposed).toBe(true);
  });

  it('deletes a row from the store and tells the indicator', async () => {
    await keep('first');
    await keep('second');
    await open();
    // Read after the sheet has opened, so that only the deletion is counted.
    const before = RecordingRecovery.changes.value;
    fireEvent.click(screen.getAllByLabelText('删除本机录音')[0]);
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(RecordingRecovery.changes.value).toBe(before + 1);
    // Asks the store itself, since a row could vanish from the sheet with its recording still
    // kept.
    expect(await (await RecordingRecovery.store()).list(RecordingRecovery.account)).toHaveLength(1);
  });

  it("empties when another account signs in and does not show that account's recordings", async () => {
    await keep('mine');
    await open();
    // Account 8 has kept nothing, so the open sheet must drop the row of account 7.
    act(() => signIn(8));
    await waitFor(() => expect(rows()).toHaveLength(0));
    expect(screen.getByText('暂无保留的录音')).toBeTruthy();
  });

  it('says when a kept file cannot be played', async () => {
    const entry = await keep('broken');
    // The load error is registered under the kept file's path before the tap that loads it.
    FakeNativeAudioPlayer.script.loadErrors.set(entry.wavPath, new Error('gone'));
    await open();
    fireEvent.click(screen.getByLabelText('回听'));
    expect(await screen.findByText('这条本机录音暂时无法播放')).toBeTruthy();
    // The row offers playback again after the failure instead of staying in its playing state.
    expect(screen.getByLabelText('回听')).toBeTruthy();
  });
});
