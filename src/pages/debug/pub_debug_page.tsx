/*
 * Shows the user's id, the device id and the app info, and offers ways to pass things on: copying
 * those facts, sharing a compressed log, and uploading the log. The facts are read from their
 * sources when the body is built and read again when copied, so the page holds no copy of them in
 * state. Only the upload goes through useStaffButton, which drives that button's states and its
 * closing toast.
 */
import { useRef } from 'react';
import { MyApi } from '../../api/my_api';
import { userAgentText } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { MyLogOutput } from '../../utils/log/my_log_output';
import { CommonWidgets } from '../../widgets/common_widgets';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import { copyText, StaffButton, useStaffButton } from './staff_widgets';
import './staff_pages.css';

/** What "复制设备信息" copies. */
export function deviceInfoText(): string {
  // Without a signed-in user, or with a user lacking an id, the copied line reads uid:null instead
  // of ending after the colon.
  const uid = String(MmkvManager.getUser()?.id ?? null);
  return `uid:${uid}\ndeviceId:${DeviceInfoUtil.getDeviceId()}\nAppInfo: ${userAgentText()}`;
}

/** Who and what the device is, and the way to hand its logs to the developers. */
export function PubDebugPage() {
  // Read on press and not during render, because a ref stays null until its element is mounted.
  const shareButton = useRef<HTMLButtonElement>(null);
  const upload = useStaffButton();

  // The start toast is shown here because run shows one only after the action has answered.
  const uploadLogs = () => {
    Notice.toast('开始上传', 'plain');
    void upload.run(() => MyApi.uploadLogFile(), { success: '上传成功', failure: '上传失败:' });
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="Debug页面" />,
      buildBody: () => (
        <div className="staff-page" data-testid="pub-debug-page">
          <p>{`用户Uid: ${String(MmkvManager.getUser()?.id ?? null)}`}</p>
          <p>{`设备Id: ${DeviceInfoUtil.getDeviceId()}`}</p>
          <p>{`AppInfo: ${userAgentText()}`}</p>
          <div className="staff-centre">
            {CommonWidgets.customColoredRoundButton('复制设备信息', () => {
              void copyText(deviceInfoText(), '复制成功');
            })}
          </div>
          <div className="staff-centre">
            {CommonWidgets.customColoredRoundButton(
              '分享日志',
              () => void MyLogOutput.shareCompressedFile(shareButton.current),
              { globalKey: shareButton },
            )}
          </div>
          <StaffButton controller={upload.controller} onPressed={uploadLogs} width={270}>
            上传日志日志
          </StaffButton>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'PubDebugPage' },
  );
  return view;
}
