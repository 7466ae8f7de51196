// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvStoreLayer } from '../platform/storage/kv_store';
import { MemoryKvStoreEngine } from '../platform/storage/kv_store.memory';
import { resetPlatformForTests } from '../platform/platform';
import { BaseMmkvUtils, CommonMmkvUtils, resetMmkvForTests } from '../utils/base_mmkv_utils';
import { MyLogUtil } from '../utils/my_log_util';
import { OverlayHost } from '../widgets/overlay_host';
import { closeAllOverlays } from '../manager/navigation/overlay_stack';
import {
  installStorageNotices,
  openKeyValueStore,
  storageUnavailableTitle,
  storageWriteFailedToast,
} from './storage_gate';

let engine: MemoryKvStoreEngine;
let root: Root;

beforeEach(() => {
  resetPlatformForTests();
  resetMmkvForTests();
  engine = new MemoryKvStoreEngine();
  // Goes in after the platform reset, and the test file keeps the reference so that each case can
  // set its own failures on the engine.
  kvStoreLayer.use(engine);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // This root was made by hand with createRoot, so cleanup() does not know it and would leave the
  // notice mounted for the next test.
  act(() => root.unmount());
  act(() => closeAllOverlays());
  cleanup();
});

describe('openKeyValueStore', () => {
  // The first attempt succeeds at attempt 0, so the result is 0 > 0, false, and the root callback
  // is never called.
  it('opens the store at once when storage is available', async () => {
    // Nothing was shown in place of what the root had.
    await expect(act(() => openKeyValueStore(() => Promise.resolve(root)))).resolves.toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(CommonMmkvUtils.getInstance().hasHandle).toBe(true);
  });

  it('says on screen that storage is unavailable, and goes on once a retry opens it', async () => {
    // Two failures cover the opening attempt and the first retry; the second retry is attempt 2,
    // which opens the store and resolves with true.
    engine.initializeFailures = 2;
    // Null stands for a promise that has not resolved yet, which keeps it apart from a resolved
    // false.
    let opened: boolean | null = null;
    await act(async () => {
      // Not awaited: the promise settles only after the clicks further down, so waiting for it
      // here would never end.
      void openKeyValueStore(() => Promise.resolve(root)).then(
        (noticeShown) => (opened = noticeShown),
      );
    });
    expect(screen.getByRole('alert').textContent).toContain(storageUnavailableTitle);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // Still refused: the notice stays, ready for another try.
    expect(opened).toBeNull();
    // The second notice is mounted under key 1 instead of 0, so its trying state starts as false
    // again. Without the new key the button would stay disabled under its retrying label and this
    // exact name would not match.
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // The root shows the notice now: the caller puts the app back.
    expect(opened).toBe(true);
    expect(CommonMmkvUtils.getInstance().hasHandle).toBe(true);
  });
});

describe('installStorageNotices', () => {
  it('toasts and logs a write that cannot be persisted, once for a burst', async () => {
    const logged = vi.spyOn(MyLogUtil, 'logToSd').mockResolvedValue();
    render(<OverlayHost />);
    await BaseMmkvUtils.initMmkv();
    const stop = installStorageNotices();
    // Set only once the store is open and the listener is installed, so that the two saves below
    // are what fails and both failures are heard.
    engine.failWrites = true;
    act(() => {
      CommonMmkvUtils.getInstance().saveString('a', '1');
      CommonMmkvUtils.getInstance().saveString('b', '2');
    });
    // The first failure always passes the gap check, because the last toast time starts at
    // negative infinity; the second comes well within 3000 ms and returns before its toast.
    expect(screen.getAllByText(storageWriteFailedToast)).toHaveLength(1);
    // Logging happens ahead of the gap check, so both failures are logged though just one is
    // toasted.
    expect(logged).toHaveBeenCalledTimes(2);
    expect(logged.mock.calls[0][0]).toMatch(/^key-value store write failed: /);
    stop();
  });
});
