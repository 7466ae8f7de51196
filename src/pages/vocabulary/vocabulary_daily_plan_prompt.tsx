import type { BuildContext } from '../../manager/navigation/build_context';

/**
 * The celebration after today's word cards. Until the vocabulary home brings its page, nothing
 * is due, so the word cards close at once.
 */
export const VocabularyDailyPlanPrompt = {
  async showIfNeeded(
    _context: BuildContext,
    _bookId: number,
    _viewedCount: number,
  ): Promise<void> {},
};
