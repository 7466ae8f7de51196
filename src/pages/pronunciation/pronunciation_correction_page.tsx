import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { CommonWidgets } from '../../widgets/common_widgets';
import { showDialog } from '../../widgets/overlay_host';

export interface PronunciationCorrectionArgs {
  scoreWarpModel: OskaScoreWarpModel;
  referenceAudioUrl: string;
  startTimeMs: number | null;
  endTimeMs: number | null;
  startTimeMsInFullAudio: number | null;
  endTimeMsInFullAudio: number | null;
}

/**
 * Opens the pronunciation-correction screen of a scored recording. Until that screen is built,
 * the score badge leads to a short notice with the score.
 */
export async function openPronunciationCorrectionPage(
  args: PronunciationCorrectionArgs,
): Promise<void> {
  const score = Math.round(args.scoreWarpModel.vezSdkScoreResult?.data?.SuggestedScore ?? 0);
  await showDialog((route) =>
    CommonWidgets.customAlertDialog(`本次得分 ${score} 分，纠音功能即将上线`, route, () => {}, {
      title: '纠音',
      buttonText0: null,
      buttonText1: '确定',
      isContentHtml: false,
    }),
  );
}
