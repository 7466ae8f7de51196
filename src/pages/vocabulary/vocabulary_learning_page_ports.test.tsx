// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { VocabularyProgressBookState } from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import { OverlayHost } from '../../widgets/overlay_host';
import { vocabularyLearningPagePorts } from './vocabulary_learning_page';

// The dialogs appear in the overlay host, so it has to be on screen before a test opens one.
beforeEach(() => {
  VocabularyProgressSyncManager.serverFeature.value = true;
  render(<OverlayHost />);
});
// Overlays are closed while their host is still mounted. The feature flag is static and would
// otherwise carry over into the next test.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  VocabularyProgressSyncManager.serverFeature.value = false;
});

describe('the views the 学单词 page answers its state with', () => {
  it('draws the 练习入口 guide with its one button, which closes it', () => {
    act(() => vocabularyLearningPagePorts.showSpecialTrainingGuide());
    const dialog = screen.getByRole('alertdialog', { name: '练习入口' });
    expect(dialog.textContent).toContain('专项练习在今日任务卡的小列表按钮里。');
    expect(dialog.querySelectorAll('button')).toHaveLength(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
    // queryByRole answers null for a missing dialog, where getByRole would throw.
    expect(screen.queryByRole('alertdialog', { name: '练习入口' })).toBeNull();
  });

  it('asks the child about two devices’ progress instead of merging it unasked', async () => {
    const resolve = vi.fn(() => Promise.resolve(undefined));
    // Two active snapshots with different words, one from this device (a) and one from another
    // (b).
    const state = VocabularyProgressBookState.fromJson({
      bookId: 1053501,
      state: 'CONFLICT',
      version: 7,
      snapshots: [
        { snapshotId: 11, deviceId: 'a', status: 'ACTIVE', clientUpdatedAt: 1, wordIds: [1] },
        { snapshotId: 12, deviceId: 'b', status: 'ACTIVE', clientUpdatedAt: 2, wordIds: [2] },
      ],
    });
    // Turns true only once the dialog's promise settles; no button is pressed here, so the promise
    // is left pending and not awaited.
    let answered = false;
    act(() => {
      void vocabularyLearningPagePorts
        .showConflictDialog({ title: 'KET', deviceId: 'a', state, resolve })
        .then(() => (answered = true));
    });
    // Lets queued promise callbacks run, so that an answer given without the child would show up
    // in the checks below.
    await act(() => Promise.resolve());
    expect(screen.getByRole('button', { name: '稍后再说' })).toBeTruthy();
    expect(resolve).not.toHaveBeenCalled();
    expect(answered).toBe(false);
  });
});
