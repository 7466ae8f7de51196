/*
 * Shows a floating chip whose content follows the recording phase and the number of recordings
 * kept on the device. Changes of phase, store or login form one key, and a new key makes the
 * effect count the account's entries again. The count is stored with the key it was made for, so a
 * stale number is never shown under a newer key. Tapping the count opens the recovery sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { GlobalStateManager } from '../../manager/global_state_manager';
import type { BuildContext } from '../../pages/app_router_view';
import { Icon } from '../icons';
import { useValueNotifier } from '../use_value_notifier';
import { RecordingIcon } from './recording_icons';
import { RecordingRecovery } from '../../recorder/recording_recovery';
import { showRecordingRecovery } from './recording_recovery_sheet';
import './recording_views.css';

/**
 * The chip above every screen: a recording being prepared (tap cancels it), or the number of kept
 * recordings of the account (tap opens the sheet).
 */
export function RecordingRecoveryIndicator({
  navigatorContext,
}: {
  /**
   * Called at the moment of the tap, not during rendering; a null answer makes the tap do nothing.
   */
  navigatorContext: () => BuildContext | null;
}) {
  const phase = useValueNotifier(RecordingRecovery.phase);
  const changes = useValueNotifier(RecordingRecovery.changes);
  // `account` is read as a plain property in the effect, so the login notifier is what triggers a
  // recount after a login change.
  const login = useValueNotifier(GlobalStateManager.isLoginValueNotifier);
  // A refresh shows 0 until its own count arrives; dismissing lasts until the next store change.
  const refreshKey = `${phase}|${changes}|${login}`;
  const [counted, setCounted] = useState({ key: '', count: 0 });
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  const generation = useRef(0);
  const count = counted.key === refreshKey ? counted.count : 0;
  // Dismissing at change 4 hides the chip while `changes` is 4; at 5 the comparison fails and it
  // can return.
  const dismissed = dismissedAt === changes;

  useEffect(() => {
    let shown = true;
    const token = ++generation.current;
    const account = RecordingRecovery.account;
    if (account !== '') {
      void (async () => {
        try {
          const entries = await (await RecordingRecovery.store()).list(account);
          // The account may have switched while the store was being read, so a count for the old
          // one is dropped.
          if (!shown || generation.current !== token || RecordingRecovery.account !== account)
            return;
          // Recordings still in use are left out: 3 entries with 1 active show as 1 fewer, 2.
          const kept = entries.filter((e) => !RecordingRecovery.activeIds.has(e.id)).length;
          setCounted({ key: refreshKey, count: kept });
        } catch {
          // An unreadable store shows no chip.
        }
      })();
    }
    return () => {
      shown = false;
    };
  }, [refreshKey]);

  if (phase === 'recording') return null;
  if (phase === 'preparing') {
    return (
      <div className="recovery-chip" role="status" data-testid="recovery-chip">
        <button
          type="button"
          className="recovery-chip-main"
          onClick={() => RecordingRecovery.cancelPreparing?.()}
        >
          <RecordingIcon name="mic_none" size={18} />
          <span>录音准备中 · 取消</span>
        </button>
      </div>
    );
  }
  // Tested after the phase branches, so dismissing the count does not hide the cancel chip of a
  // recording being prepared.
  if (count === 0 || dismissed) return null;
  return (
    <div className="recovery-chip" data-testid="recovery-chip">
      <button
        type="button"
        className="recovery-chip-main"
        onClick={() => {
          const context = navigatorContext();
          if (context) void showRecordingRecovery(context);
        }}
      >
        <RecordingIcon name="headphones" size={18} />
        <span>本机录音 ({count})</span>
      </button>
      <button
        type="button"
        className="recovery-chip-close"
        title="收起，可从设置打开"
        aria-label="收起，可从设置打开"
        onClick={() => setDismissedAt(changes)}
      >
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
