/*
 * Lets staff look a user up by phone number and, from the dialog showing the result, update that
 * user's visible time; a card above leads to the daily-read administration. A query starts the
 * region and user lookups, clears the busy indicator, then opens the dialog or shows why it
 * failed. Confirming in the dialog closes it and sends the update. The typed phone number is the
 * only state the page holds.
 */
import { useState } from 'react';
import { MyApi } from '../../api/my_api';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import type { AdminUserInfo } from '../../models/login/admin_user_info';
import { MobileLocationUtil } from '../../utils/mobile_location_util';
import { CommonWidgets } from '../../widgets/common_widgets';
import { Icon } from '../../widgets/icons';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import './staff_pages.css';

/** Staff operations: the daily-read administration and a user's visible time by phone. */
export function AdminOperationPage() {
  const context = useBuildContext();
  const [phone, setPhone] = useState('');

  const updateVisibleTime = async () => {
    Notice.showLoading('更新中...');
    try {
      const result = await MyApi.updateUserVisibleTime(phone);
      // A toast takes the busy indicator's place.
      result.when({
        success: () => Notice.toast('更新成功', 'plain'),
        failure: (msg) => Notice.toast(`更新失败: ${msg}`, 'failure'),
      });
    } catch (error) {
      // A throw skips both toasts, so the indicator must be taken down here or it would stay up.
      // The error is rethrown rather than swallowed.
      Notice.dismiss();
      throw error;
    }
  };

  // The phone is the one from the render whose query was clicked, so editing the field while the
  // lookup runs changes neither the number shown here nor the one updated.
  const showUser = (user: AdminUserInfo, region: string) =>
    void showDialog((route) => (
      <div className="staff-dialog" role="alertdialog" aria-label="用户信息">
        <h2>用户信息</h2>
        <p>{`手机号: ${phone}`}</p>
        <p>{`手机归属地: ${region}`}</p>
        <p>{`可见时间: ${user.getFormattedVisibleTime()}`}</p>
        <div className="staff-dialog-actions">
          <button
            type="button"
            onClick={() => {
              // The dialog goes first, so the button cannot be pressed again while the update
              // runs.
              route.pop();
              void updateVisibleTime();
            }}
          >
            一键修改
          </button>
          <button type="button" onClick={() => route.pop()}>
            取消
          </button>
        </div>
      </div>
    ));

  const query = async () => {
    // Only an empty field is stopped here; other text goes to both lookups as typed.
    if (phone === '') {
      Notice.toast('请输入手机号', 'failure');
      return;
    }
    Notice.showLoading('查询中...');
    try {
      // Both requests are started before either is awaited, so the wait is about that of the
      // slower one, not the sum of the two.
      const regionLookup = MobileLocationUtil.getLocationFromApi(phone);
      const userLookup = MyApi.queryUserInfoByPhone(phone);
      const region = await regionLookup;
      const result = await userLookup;
      Notice.dismiss();
      result.when({
        success: (user) => showUser(user, region),
        failure: (msg) => Notice.toast(`查询失败: ${msg}`, 'failure'),
      });
    } catch (error) {
      Notice.dismiss();
      throw error;
    }
  };

  return (
    <div className="staff-scaffold" data-testid="admin-operation-page">
      <MyAppTitleBar title="管理员运营" />
      <div className="staff-page">
        <button
          type="button"
          className="staff-admin-card"
          onClick={() => void GoRouterManager.openClassicDailyReadAdminPage(context)}
        >
          <span className="staff-admin-icon">
            <Icon name="smart_display" size={24} color="#fff" />
          </span>
          <span className="staff-admin-texts">
            <b>经典每日读内容管理</b>
            <small>新建、编辑及上下架视频内容</small>
          </span>
          <Icon name="chevron_right" size={22} />
        </button>
        <h3>用户运营</h3>
        <input
          className="staff-field"
          type="tel"
          inputMode="tel"
          aria-label="请输入手机号"
          placeholder="请输入手机号"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
        />
        <div className="staff-centre">
          {CommonWidgets.customColoredRoundButton('查询用户信息', () => void query())}
        </div>
      </div>
    </div>
  );
}
