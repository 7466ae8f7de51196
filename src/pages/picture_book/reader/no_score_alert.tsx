import { CommonWidgets } from '../../../widgets/common_widgets';
import { showDialog } from '../../../widgets/overlay_host';

/** The correction screen needs a scored recording: says so when there is none. */
export function showNoScoreAlert(): void {
  void showDialog((route) =>
    CommonWidgets.customAlertDialog('请先进行录音测评', route, () => {}, {
      title: '提示',
      buttonText0: null,
      buttonText1: '确定',
      isContentHtml: false,
    }),
  );
}
