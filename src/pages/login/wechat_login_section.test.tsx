// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MmkvManager } from '../../manager/mmkv_manager';
import { WechatLoginController } from './wechat_login_controller';
import { WechatLoginSection } from './wechat_login_section';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The handlers can be empty because these tests set the controller's notifiers directly and never
 * click the button.
 */
const host = {
  mounted: true,
  agreementAccepted: () => true,
  clearSmsCode: () => {},
  handleLoginSuccess: () => {},
};

describe('the WeChat section', () => {
  it('is shown outside bind mode, a ring while running, and hidden in bind mode', () => {
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(false);
    const controller = new WechatLoginController(host);
    render(<WechatLoginSection controller={controller} />);
    expect(screen.getByText('其他登录方式')).toBeTruthy();
    // `act` lets the re-render caused by the notifier finish before the section is queried.
    act(() => void (controller.running.value = true));
    expect(screen.getByLabelText('微信登录中')).toBeTruthy();
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    // `running` is still true here, so this also shows that a token hides the section even during
    // a login.
    act(() => void (controller.wxSessionToken.value = 'tok'));
    expect(screen.queryByText('微信登录')).toBeNull();
  });

  it('is not shown in store-review mode', () => {
    // Must be set before rendering, which is when the section reads it. The token is empty here,
    // so review mode alone hides the section.
    vi.spyOn(MmkvManager, 'appInReview').mockReturnValue(true);
    render(<WechatLoginSection controller={new WechatLoginController(host)} />);
    expect(screen.queryByText('其他登录方式')).toBeNull();
  });
});
