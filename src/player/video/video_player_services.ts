import { MyApi } from '../../api/my_api';
import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';

export interface VideoHistoryReport {
  categoryType: number;
  id: number;
  planId: number | null;
  planTaskTime: string | null;
  currentPosition: number;
  totalLength: number;
}

/** What the video player reaches outside itself: server history and the casting playlist. */
export const videoPlayerServices = {
  log: (line: string): void => console.log(line),
  /** The server history report (POST "/v1/history/updateHistory/{id}"). */
  updateHistory: async (report: VideoHistoryReport): Promise<void> => {
    const result = await MyApi.updateHistory(
      report.categoryType,
      report.id,
      report.planId,
      report.planTaskTime,
      { currentPosition: report.currentPosition, totalLength: report.totalLength },
    );
    if (!result.isSuccess) throw new Error(result.toString());
  },
  cast: {
    /** Whether renderers can be searched for and cast to at all. */
    available: (): boolean => true,
    /** Title of the cast playlist's current item; empty when its index is outside the list. */
    currentTitle: (): string => DlnaPlayListManager.instance.current?.title ?? '',
    stop: (): void => DlnaPlayListManager.instance.stop(),
  },
};
