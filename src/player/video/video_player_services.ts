import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { UnsentHistoryReports, type HistoryReport } from '../../manager/unsent_history_reports';

export interface VideoHistoryReport {
  categoryType: 3;
  id: number;
  planId: number | null;
  planTaskTime: string | null;
  currentPosition: number;
  totalLength: number;
}

const historyReportOf = (report: VideoHistoryReport): HistoryReport => ({
  categoryType: report.categoryType,
  bookId: report.id,
  planId: report.planId,
  taskTime: report.planTaskTime,
  currentPosition: report.currentPosition,
  totalLength: report.totalLength,
});

/** What the video player reaches outside itself: server history and the casting playlist. */
export const videoPlayerServices = {
  log: (line: string): void => console.log(line),
  /**
   * The server history report (POST "/v1/history/updateHistory/{id}"); one the server did not
   * take is kept and sent again.
   */
  updateHistory: (report: VideoHistoryReport): Promise<void> =>
    UnsentHistoryReports.send(historyReportOf(report)),
  /** Saves the place not reported yet, sent at the next start should the app be ended first. */
  keepPlace: (report: VideoHistoryReport): void =>
    UnsentHistoryReports.saveRunning(historyReportOf(report)),
  cast: {
    /** Whether renderers can be searched for and cast to at all. */
    available: (): boolean => true,
    /** Title of the cast playlist's current item; empty when its index is outside the list. */
    currentTitle: (): string => DlnaPlayListManager.instance.current?.title ?? '',
    stop: (): void => DlnaPlayListManager.instance.stop(),
  },
};
