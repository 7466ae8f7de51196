import { storedUserAccountId } from '../../../../services/vocabulary_progress/vocabulary_progress_scope';

/** The common-store key naming the account that took over the unscoped quest data. */
export const vocabularyQuestLegacyClaimKey = 'vq_progress_legacy_claimed_account';

/** The local quest progress of the signed-in account. */
export class VocabularyQuestProgressStore {
  /** The stored user's id as a whole number; 0 when there is no user. */
  static _defaultAccountId(): number {
    return storedUserAccountId();
  }
}
