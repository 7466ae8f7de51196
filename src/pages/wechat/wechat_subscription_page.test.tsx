// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../../api/my_api';
import { Result } from '../../api/net/result';
import { MmkvManager } from '../../manager/mmkv_manager';
import { MemoryLocationBar } from '../../platform/device/location_bar';
import { viewMetricsLayer, type MemoryViewMetrics } from '../../platform/device/view_metrics';
import {
  authorise,
  recordNotices,
  resetWechatForTests,
  setUpWechatTwin,
} from '../../services/wechat_test_support';
import { OverlayHost } from '../../widgets/overlay_host';
import { closeAllOverlays } from '../../manager/navigation/overlay_stack';
import { AppRouterView } from '../app_router_view';
import { createAppNavigator } from '../my_router';
import { resetMyRouterForTests } from '../../manager/navigation/app_router';
import { wireApp } from '../../app/app_wiring';
import { wireNavigation } from '../../app/screen_wiring';

// Runs once when the module loads, ahead of the tests, because they go through the real navigator
// and screens rather than mounting the page alone.
wireApp();
wireNavigation();

let notices: string[];

// Fixes the stored app flags to the same answers for each test, so the navigation does not depend
// on what storage holds.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'getFirstOpenApp').mockReturnValue(false);
  vi.spyOn(MmkvManager, 'isHadAgreePrivacy').mockReturnValue(true);
  notices = recordNotices();
});

// Unmounts the tree first, then clears overlays, router and WeChat state, which live outside React
// and would otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  closeAllOverlays();
  resetMyRouterForTests();
  resetWechatForTests();
});

/**
 * Renders the overlay host beside the router, since the page's message dialogs are drawn there and
 * not inside the page. Returns the navigator for checking the stack, and the button once the page
 * has appeared.
 */
async function openPage() {
  const nav = createAppNavigator(new MemoryLocationBar());
  render(
    <>
      <AppRouterView navigator={nav} />
      <OverlayHost />
    </>,
  );
  act(() => void nav.push('/wechat_subscription_page'));
  const button = await screen.findByRole('button', { name: /微信授权/ });
  return { nav, button };
}

describe('the subscription page', () => {
  it('returns to idle with the error dialog when WeChat is missing', async () => {
    // The launch answers that WeChat is missing, which the page must treat as a refused start and
    // not as a pending one.
    setUpWechatTwin({ login: async () => 'WECHAT_NOT_INSTALLED' });
    const { button } = await openPage();
    fireEvent.click(button);
    await screen.findByText('启动微信授权失败，请确保已安装微信');
    expect(screen.getByRole('alertdialog', { name: '授权失败' })).toBeTruthy();
    expect(screen.queryByText('等待微信授权中...')).toBeNull();
    // The button carries this name only while it is not busy, so finding it proves the spinner is
    // gone.
    expect(screen.getByRole('button', { name: /微信授权/ })).toBeTruthy();
  });

  it('waits, binds the code on return from WeChat, and closes after the success dialog', async () => {
    const channel = setUpWechatTwin();
    const bind = vi.spyOn(MyApi, 'wechatBind').mockResolvedValue(Result.success(null));
    const { nav, button } = await openPage();
    fireEvent.click(button);
    await screen.findByText('等待微信授权中...');
    // The button shows a spinner until the launch call returns.
    fireEvent.click(await screen.findByRole('button', { name: /微信授权/ }));
    expect(notices).toContain('info:正在等待授权，请在微信中完成授权');
    // The second tap only informed the user: the launch was requested once.
    expect(channel.calls.filter((c) => c.method === 'login')).toHaveLength(1);

    authorise(channel, 'c0de');
    // The page reacts to the lifecycle event, not to the code itself, so the code is handed over
    // first and the resume then triggers the binding.
    act(() => (viewMetricsLayer.get() as MemoryViewMetrics).setLifecycle('resumed'));
    await screen.findByText('您已成功绑定微信，后续将能接收到学习报告推送通知。');
    expect(bind).toHaveBeenCalledWith('c0de');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Confirming closes the dialog, and its settled promise then removes the page, which leaves
    // only the home entry. That happens asynchronously, hence the waitFor.
    await waitFor(() => expect(nav.stack.value.map((p) => p.state.path)).toEqual(['/home']));
  });
});
