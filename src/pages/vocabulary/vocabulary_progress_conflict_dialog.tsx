/*
 * Lets the learner settle two devices' histories of one book and sends the choice through a
 * resolve call. showVocabularyProgressConflictDialog puts the component on the overlay stack and
 * turns a decision into the action, version and snapshot id that the caller's resolve takes. A
 * send ends in one of three ways: a failure offers a retry, a renewed conflict replaces the state
 * on screen and asks again, and any other state counts as success and closes the dialog after a
 * short hold. The version sent belongs to the state on screen, so the choice refers to what the
 * learner saw.
 */
import { useEffect, useRef, useState } from 'react';
import { showDialog, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import {
  VocabularyProgressResolutionAction,
  VocabularyProgressServerStateValue,
  type VocabularyProgressBookState,
  type VocabularyProgressServerSnapshot,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { VocabularyProgressSyncManager } from '../../services/vocabulary_progress/vocabulary_progress_sync_manager';
import {
  LumoBrandOskaCompanion,
  LumoBrandOskaMood,
} from '../../widgets/animation/lumo_brand_oska_companion';
import { Icon } from '../../widgets/icons';
import type {
  VocabularyLearningPagePorts,
  VocabularyProgressConflictDecision,
} from './vocabulary_learning_page_ports';
import './vocabulary_progress_conflict_dialog.css';

export const conflictTexts = {
  success: '已经整理好啦！当前关卡不变，新进度会在下一关生效。',
  changed: '进度刚刚更新了，我已经刷新好，请再选一次。',
  failure: '这次没有同步成功，学习记录还在。网络恢复后可以重试。',
  merging: '好呀，我来把两份进度合在一起。',
  keepLocal: '好的，保留这台设备的学习记录。',
  keepOther: '好的，切换到另一台设备的学习记录。',
};

/** How long the success stays in view before the dialog closes with the decision. */
export const conflictSuccessHoldMs = 950;

function openingMessage(title: string): string {
  return title === ''
    ? '我发现两台设备上都有这本词书的历史记录。选好后，我会帮你安全整理。'
    : `我发现两台设备上都有「${title}」的历史记录。选好后，我会帮你安全整理。`;
}

/** The latest active snapshot of this device's side, or of the other side. */
export function latestConflictSnapshot(
  progress: VocabularyProgressBookState,
  deviceId: string,
  local: boolean,
): VocabularyProgressServerSnapshot | undefined {
  // Newest clientUpdatedAt first, a missing time counting as 0, and equal times settled by the
  // higher snapshotId. The filter makes a new array, so sorting leaves progress.snapshots in its
  // order. The result is undefined when that side has no active snapshot.
  return progress.snapshots
    .filter((s) => s.status === 'ACTIVE' && (s.deviceId === deviceId) === local)
    .sort(
      (a, b) => (b.clientUpdatedAt ?? 0) - (a.clientUpdatedAt ?? 0) || b.snapshotId - a.snapshotId,
    )[0];
}

/**
 * Takes the larger of the two counts, not their sum: a legacy count of 300 with 120 word ids gives
 * 300, and 0 with 3 ids gives 3.
 */
const learnedOf = (s: VocabularyProgressServerSnapshot) =>
  Math.max(s.legacyCount, s.wordIds.length);

/**
 * Two missing decisions are not the same, so a choice without a snapshot is not marked as selected
 * before anything is picked. Two merges match because both lack a snapshotId.
 */
const sameDecision = (
  a: VocabularyProgressConflictDecision | undefined,
  b: VocabularyProgressConflictDecision | undefined,
) => a !== undefined && b !== undefined && a.action === b.action && a.snapshotId === b.snapshotId;

export interface VocabularyProgressConflictDialogProps {
  progress: VocabularyProgressBookState;
  deviceId: string;
  bookTitle: string;
  onResolve(
    decision: VocabularyProgressConflictDecision,
    expectedVersion: number,
  ): Promise<VocabularyProgressBookState | undefined>;
  /** Closes the dialog: with the accepted decision, or with none when the learner leaves it. */
  onClose(decision?: VocabularyProgressConflictDecision): void;
}

/**
 * Two devices hold different histories of one book: merge them, keep this device's or the
 * other's. The dialog closes with a decision only once the server accepted it; "稍后再说" or the
 * back gesture leave it undecided and the book stays in conflict.
 */
export function VocabularyProgressConflictDialog({
  progress: initial,
  deviceId,
  bookTitle,
  onResolve,
  onClose,
}: VocabularyProgressConflictDialogProps) {
  // Trimmed here once, so a title of only spaces gets the wording without a book name.
  const title = bookTitle.trim();
  // The prop only seeds this state; afterwards a conflict answer from the server replaces it.
  const [progress, setProgress] = useState(initial);
  const [selected, setSelected] = useState<VocabularyProgressConflictDecision>();
  const [mood, setMood] = useState(LumoBrandOskaMood.guide);
  const [message, setMessage] = useState(() => openingMessage(title));
  // Goes up with each message, so the mascot gets a new reactionToken even when the mood stays the
  // same.
  const [serial, setSerial] = useState(0);
  const [submitting, setSubmitting] = useState(false);
  const [failed, setFailed] = useState(false);
  const shown = useRef(true);
  // A ref and not state, because a second click handled before the next render would still see the
  // old submitting value.
  const sending = useRef(false);
  useEffect(() => {
    // Set again on each mount: React's StrictMode runs the cleanup once and then the effect again
    // in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const local = latestConflictSnapshot(progress, deviceId, true);
  const other = latestConflictSnapshot(progress, deviceId, false);
  const say = (text: string, nextMood: LumoBrandOskaMood) => {
    setMessage(text);
    setMood(nextMood);
    setSerial((n) => n + 1);
  };

  const submit = async (decision: VocabularyProgressConflictDecision) => {
    if (sending.current) return;
    sending.current = true;
    // Merge is tested first because it has no snapshotId; with no local snapshot, undefined would
    // equal undefined and pick the keep-local text.
    const text =
      decision.action === 'merge'
        ? conflictTexts.merging
        : decision.snapshotId === local?.snapshotId
          ? conflictTexts.keepLocal
          : conflictTexts.keepOther;
    setSelected(decision);
    setSubmitting(true);
    setFailed(false);
    say(text, LumoBrandOskaMood.guide);
    let answer: VocabularyProgressBookState | undefined;
    let error = false;
    try {
      // Reads the version of the current state: 7 on the first try and, after an answer that moved
      // to 9, 9 on the next.
      answer = await onResolve(decision, progress.version);
    } catch (e) {
      console.warn('vocabulary progress resolve failed', e);
      error = true;
    }
    sending.current = false;
    // The back gesture or sync turning off can close the dialog while the call is running; its
    // answer is then dropped.
    if (!shown.current) return;
    setSubmitting(false);
    // A thrown error and an undefined answer are treated alike. The selection is kept, since the
    // retry button sends it again.
    if (error || !answer) {
      setFailed(true);
      say(conflictTexts.failure, LumoBrandOskaMood.comfort);
      return;
    }
    // The old decision may name a snapshot that the new state no longer offers, so the selection
    // is cleared and the choices are rebuilt from the answer.
    if (answer.state === VocabularyProgressServerStateValue.conflict) {
      setProgress(answer);
      setSelected(undefined);
      say(conflictTexts.changed, LumoBrandOskaMood.guide);
      return;
    }
    say(conflictTexts.success, LumoBrandOskaMood.celebrate);
    // The timer is not cancelled on unmount; the check keeps it from closing a dialog that has
    // already gone during the hold.
    setTimeout(() => {
      if (shown.current) onClose(decision);
    }, conflictSuccessHoldMs);
  };

  // Rebuilt on each render from the current snapshots. A side without one gets no decision, which
  // disables its button and changes its line to say that nothing was found.
  const choices: {
    key: string;
    title: string;
    badge?: string;
    line: string;
    decision?: VocabularyProgressConflictDecision;
  }[] = [
    {
      key: 'merge',
      title: '合并两份进度',
      badge: '推荐',
      line: '两台设备学过的单词都会保留',
      decision: { action: 'merge' },
    },
    {
      key: 'local',
      title: '保留本机进度',
      line: local
        ? `已学 ${learnedOf(local)} 个单词；其他设备的这份进度将清除`
        : '没有找到本机待选记录',
      decision: local && { action: 'keepSnapshot', snapshotId: local.snapshotId },
    },
    {
      key: 'other',
      title: '保留其他设备进度',
      line: other
        ? `已学 ${learnedOf(other)} 个单词；本机的这份进度将清除`
        : '没有找到其他设备待选记录',
      decision: other && { action: 'keepSnapshot', snapshotId: other.snapshotId },
    },
  ];

  return (
    <div
      className="vpc-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="学习进度冲突"
      data-testid="vocabulary-progress-conflict-dialog"
    >
      <div className="vpc-speech">
        <div className="vpc-mascot">
          <LumoBrandOskaCompanion
            mood={mood}
            size={92}
            reactionToken={serial}
            semanticLabel="Oska帮你安全整理学习进度"
          />
        </div>
        <p className="vpc-bubble" aria-live="polite" aria-label={`Oska提示：${message}`}>
          {message}
        </p>
      </div>
      <h2 className="vpc-heading">
        {title === '' ? '选择要保留的历史记录' : `选择要保留的「${title}」历史记录`}
      </h2>
      <div className="vpc-choices">
        {choices.map((c) => (
          <button
            key={c.key}
            type="button"
            className="vpc-choice"
            data-selected={sameDecision(c.decision, selected)}
            disabled={submitting || !c.decision}
            aria-label={`${c.title}，${c.badge ? `${c.badge}，` : ''}${c.line}`}
            onClick={() => c.decision && void submit(c.decision)}
          >
            <span className="vpc-choice-text">
              <span className="vpc-choice-title">
                {c.title}
                {c.badge && <em>{c.badge}</em>}
              </span>
              <span className="vpc-choice-line">{c.line}</span>
            </span>
            <Icon name="chevron_right" size={22} />
          </button>
        ))}
      </div>
      {submitting && <div className="vpc-progress" role="progressbar" aria-label="正在整理" />}
      {failed && selected && (
        <button
          type="button"
          className="vpc-retry"
          disabled={submitting}
          onClick={() => void submit(selected)}
        >
          <Icon name="refresh" size={18} />
          重试同步
        </button>
      )}
      <p className="vpc-footer">
        选择“保留”后，未选进度不再参与学习；后台会安全归档，出现异常时仍可恢复。
      </p>
      <button
        type="button"
        className="vpc-later"
        disabled={submitting}
        onClick={() => onClose(undefined)}
      >
        稍后再说
      </button>
    </div>
  );
}

/**
 * Shows the conflict dialog; answers the accepted decision, or none when the learner left it or
 * sync turned off meanwhile (the book then stays in conflict for the next sync).
 */
export function showVocabularyProgressConflictDialog(
  args: Parameters<VocabularyLearningPagePorts['showConflictDialog']>[0],
): Promise<VocabularyProgressConflictDecision | undefined> {
  // Filled in when the dialog's builder runs; until then the listener below finds no route and
  // does nothing.
  let route: OverlayRoute | undefined;
  const feature = VocabularyProgressSyncManager.serverFeature;
  const stop = feature.addListener(() => {
    // Popping without a value makes the promise resolve to undefined, the same result as leaving
    // the dialog undecided.
    if (!feature.value) route?.pop();
  });
  const closed = showDialog<VocabularyProgressConflictDecision>((r) => {
    route = r;
    return (
      <VocabularyProgressConflictDialog
        progress={args.state}
        deviceId={args.deviceId}
        bookTitle={args.title}
        onResolve={(decision, version) =>
          args.resolve(
            decision.action === 'merge'
              ? VocabularyProgressResolutionAction.merge
              : VocabularyProgressResolutionAction.keepSnapshot,
            version,
            decision.snapshotId,
          )
        }
        onClose={(decision) => r.pop(decision)}
      />
    );
  });
  // Removes the listener however the dialog ends and passes the decision on unchanged; without it,
  // each opened dialog would leave a listener on the shared flag.
  return closed.finally(stop);
}
