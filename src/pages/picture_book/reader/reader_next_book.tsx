import { MyApi } from '../../../api/my_api';
import { goRouterServices } from '../../../manager/go_router_services';
import { GlobalStateManager } from '../../../manager/global_state_manager';
import { CommonWidgets } from '../../../widgets/common_widgets';
import { Notice } from '../../../widgets/notice';
import { showDialog } from '../../../manager/navigation/overlay_stack';
import type { BuildContext } from '../../../manager/navigation/build_context';
import type { ReaderNextBookPorts } from './reader_ports';

/** Sends the parent the day's study report for a plan day. */
export async function sendCheckInReport(taskTime: string): Promise<void> {
  Notice.showLoading('发送学习报告...');
  try {
    const result = await MyApi.sendSummary(taskTime);
    Notice.dismiss();
    result.when({
      success: () => {
        Notice.toast('宝贝真棒，完成打卡，学习报告已经推送家长微信～', 'plain');
        GlobalStateManager.changePlan.notifyListeners();
      },
      failure: (msg) => Notice.toast(`发送学习报告失败: ${msg}`, 'failure'),
    });
  } catch {
    Notice.dismiss();
    Notice.toast('发送学习报告异常', 'failure');
  }
}

/** The plan day is done: offers the check-in report instead of another book. */
export function showPlanCompletionDialog(taskTime: string): void {
  void showDialog((route) =>
    CommonWidgets.customAlertDialog(
      `${taskTime} 学习计划已完成，是否要打卡上报？`,
      route,
      () => void sendCheckInReport(taskTime),
      { title: '计划完成提示', buttonText0: '取消', buttonText1: '打卡上报', isContentHtml: false },
    ),
  );
}

/** Offers to go on where the child left a book: "继续阅读" runs `onContinue`. */
export function showResumeReadingPrompt(readPage: number, onContinue: () => void): void {
  void showDialog((route) =>
    CommonWidgets.customAlertDialog(
      `你上次已阅读到第${readPage + 1}页，继续阅读吗`,
      route,
      () => {},
      {
        title: '未读完提示',
        buttonText0: '继续阅读',
        buttonText1: '从第一页开始',
        isContentHtml: false,
        onPressed0: onContinue,
      },
    ),
  );
}

export function readerNextBookPorts(context: BuildContext): ReaderNextBookPorts {
  return {
    offerCheckIn: showPlanCompletionDialog,
    // The plan lock: it never offers to set a first PIN.
    askParentalPin: (message, onSuccess) =>
      void goRouterServices.showParentalControlPasswordDialog(context, message, onSuccess, {
        allowSetting: false,
      }),
  };
}
