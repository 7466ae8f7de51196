/*
 * Shows the notice that today's video time is used up and turns the tapped button into an answer.
 * The stored limit and viewing time go into the log and do not decide whether the dialog appears;
 * that is left to the caller.
 */
import { MmkvManager } from '../manager/mmkv_manager';
import type { BuildContext } from '../manager/navigation/build_context';
import { showDialog } from '../manager/navigation/overlay_stack';

const tag = '【视频时长限制弹窗】';
const log = (line: string) => console.log(line);

/** Tells that today's video time is used up; only a parent can lift it. */
export class VideoTimeLimitDialog {
  /** True for "去设置"; null for "明日再看" or when nothing could be shown. */
  static async showVideoTimeLimitDialog(context: BuildContext): Promise<boolean | null> {
    const on = MmkvManager.getContentControl();
    const watched = MmkvManager.getVideoViewsTime();
    const limit = MmkvManager.getVideoViewsControlTime();
    // Written before the mounted check, so a call that shows nothing is logged too. With 35
    // minutes watched and a limit of 30 it reports 5 over and the limit as reached; with 20
    // watched it reports -10 and an unknown reason.
    log(
      `${tag}管控开启: ${on}, 今日已看: ${watched}分钟, 限制: ${limit}分钟, 超出: ${watched - limit}分钟, 原因: ${watched >= limit ? '已达时长上限' : '未知原因'}`,
    );
    if (!context.mounted) return null;
    const answer = await showDialog<boolean>(
      (route) => (
        <div
          className="oska-alert-dialog"
          role="alertdialog"
          aria-label="视频观看提醒"
          style={{ width: 'min(80vw, 300px)' }}
        >
          <h2 className="oska-alert-title">视频观看提醒</h2>
          <div className="oska-alert-content">
            您今日视频已达上限,需要请爸爸妈妈帮忙设置后才可继续观看.
          </div>
          <div className="oska-alert-actions">
            <button
              type="button"
              className="oska-alert-button oska-alert-button-secondary"
              onClick={() => route.pop()}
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
    log(`${tag}用户选择: ${answer === true ? '去设置' : '明日再看'}`);
    // The postpone button pops without a value; that and any other answer but true become null.
    return answer === true ? true : null;
  }
}
