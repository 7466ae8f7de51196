import { HistoryManager } from '../../../manager/history_manager';
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { PlanOskaDirectoryModel } from '../../../models/plan/plan_oska_directory_model';
import { UnsentHistoryReports } from '../../../manager/unsent_history_reports';

/** The plan node among `nodes` for the book being read, whose plan fields the progress carries. */
export function planNodeOf(
  bookId: number,
  nodes: readonly (OskaDirectoryModel | null)[],
): PlanOskaDirectoryModel | null {
  for (const node of nodes) {
    if (node instanceof PlanOskaDirectoryModel && node.id === bookId) return node;
  }
  return null;
}

/**
 * Keeps where the child is in a book: the introduction and the end page clear the read page,
 * the end page counts one more reading, and a book page is also posted as progress.
 */
export function saveReaderHistory(
  bookId: number,
  page: { index: number; isIntro: boolean; lastPageIndex: number },
  plan: PlanOskaDirectoryModel | null,
): void {
  const { index, lastPageIndex } = page;
  const history = HistoryManager.getInstance();
  if (page.isIntro) {
    history.saveReadPage(bookId, null);
  } else if (index > 0 && index !== lastPageIndex) {
    history.saveReadPage(bookId, index - 1);
    const report = {
      categoryType: 1 as const,
      bookId,
      planId: plan?.planId ?? null,
      taskTime: plan?.taskTime ?? null,
      currentNum: index,
      totalNum: lastPageIndex - 1,
    };
    // Sent once the page's audio has been asked for: building the request would hold it up.
    setTimeout(() => void UnsentHistoryReports.send(report), 0);
  } else if (index === lastPageIndex) {
    history.saveReadPage(bookId, null);
    history.increaseReadCnt(bookId);
  }
}
