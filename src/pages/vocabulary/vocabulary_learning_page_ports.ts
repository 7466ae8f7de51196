import type { NoticeKind } from '../../constants/notice_kind';
import {
  VocabularyProgressResolutionAction,
  VocabularyProgressServerStateValue,
  type VocabularyProgressBookState,
} from '../../models/vocabulary/vocabulary_progress_api_models';
import { MyToast } from '../../widgets/my_toast';

/** A decision taken in the progress conflict dialog. */
export interface VocabularyProgressConflictDecision {
  action: 'merge' | 'keepSnapshot';
  snapshotId?: number;
}

/** What the headless state asks of its views. */
export interface VocabularyLearningPagePorts {
  toast(text: string, kind: NoticeKind): void;
  /** Shows the conflict between this device's and another device's history; answers the choice. */
  showConflictDialog(args: {
    title: string;
    deviceId: string;
    state: VocabularyProgressBookState;
    resolve: (
      action: VocabularyProgressResolutionAction,
      expectedVersion: number,
      snapshotId?: number,
    ) => Promise<VocabularyProgressBookState | undefined>;
  }): Promise<VocabularyProgressConflictDecision | undefined>;
  /** Shows the "练习入口" guide. */
  showSpecialTrainingGuide(): void;
}

type ConflictDialogArgs = Parameters<VocabularyLearningPagePorts['showConflictDialog']>[0];

/**
 * Without a view to ask (the headless state), the two histories are merged, the choice that
 * loses no progress. A version moved on meanwhile answers the fresh state, which is merged in its turn.
 */
async function _mergeConflict({
  state,
  resolve,
}: ConflictDialogArgs): Promise<VocabularyProgressConflictDecision | undefined> {
  let version = state.version;
  for (let attempt = 0; attempt < 3; attempt++) {
    const answer = await resolve(VocabularyProgressResolutionAction.merge, version);
    if (!answer) return undefined;
    if (answer.state !== VocabularyProgressServerStateValue.conflict) return { action: 'merge' };
    version = answer.version;
  }
  return undefined;
}

/** What the state does without its page: toasts, and the conflict merged. The guide has no such rule. */
export const headlessVocabularyLearningPagePorts: Omit<
  VocabularyLearningPagePorts,
  'showSpecialTrainingGuide'
> = {
  toast: (text, kind) => MyToast.showToast(null, text, kind),
  showConflictDialog: _mergeConflict,
};
