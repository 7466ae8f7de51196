import { MyApi } from '../../api/my_api';
import type { BuildContext } from '../../manager/navigation/build_context';

export interface VideoHistoryReport {
  categoryType: number;
  id: number;
  planId: number | null;
  planTaskTime: string | null;
  currentPosition: number;
  totalLength: number;
}

/**
 * What the video player reaches outside itself: server history and the casting playlist (casting
 * is not built yet and answers as absent).
 */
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
    available: (): boolean => false,
    /** Title of the cast playlist's current item; empty when its index is outside the list. */
    currentTitle: (): string => '',
    stop: (): void => {},
    showSearchDevicesDialog: (_context: BuildContext): void => {},
  },
};
