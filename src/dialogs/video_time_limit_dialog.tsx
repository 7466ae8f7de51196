import type { BuildContext } from '../manager/navigation/build_context';
import { showDialog } from '../manager/navigation/overlay_stack';

/** Tells that today's video time is used up. */
export class VideoTimeLimitDialog {
  /** True for "去设置", false for "明日再看", null when closed otherwise or not shown. */
  static async showVideoTimeLimitDialog(context: BuildContext): Promise<boolean | null> {
    if (!context.mounted) return null;
    const answer = await showDialog<boolean>(
      (route) => (
        <div className="oska-alert-dialog" role="alertdialog" aria-label="观看时长">
          <h2 className="oska-alert-title">提示</h2>
          <div className="oska-alert-content">今天的视频观看时长已达上限</div>
          <div className="oska-alert-actions">
            <button
              type="button"
              className="oska-alert-button oska-alert-button-secondary"
              onClick={() => route.pop(false)}
            >
              明日再看
            </button>
            <button
              type="button"
              className="oska-alert-button oska-alert-button-primary"
              onClick={() => route.pop(true)}
            >
              去设置
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false },
    );
    return answer ?? null;
  }
}
