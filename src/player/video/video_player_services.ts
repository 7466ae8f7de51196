import type { BuildContext } from '../../pages/app_router_view';

export interface VideoHistoryReport {
  categoryType: number;
  id: number;
  planId: number | null;
  planTaskTime: string | null;
  currentPosition: number;
  totalLength: number;
}

/**
 * What the video player reaches in subsystems that are not built yet: server history and the
 * casting playlist. Each later feature points its entry at the real code.
 */
export const videoPlayerServices = {
  log: (line: string): void => console.log(line),
  /** The server history report (POST "/v1/history/updateHistory/{id}"). */
  updateHistory: async (_report: VideoHistoryReport): Promise<void> => {},
  cast: {
    /** Title of the cast playlist's current item; empty when its index is outside the list. */
    currentTitle: (): string => '',
    stop: (): void => {},
    showSearchDevicesDialog: (_context: BuildContext): void => {},
  },
};
