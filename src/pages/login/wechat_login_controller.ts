import { MyApi } from '../../api/my_api';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { OskaUser } from '../../models/user/oska_user';
import { WechatSubscriptionService } from '../../services/wechat_subscription_service';
import { ValueNotifier } from '../../core/value_notifier';
import type { LoadingButtonController } from '../../widgets/loading_button';
import { Notice } from '../../widgets/notice';

/** What the WeChat login needs of the login page it runs on. */
export interface WechatLoginHost {
  readonly mounted: boolean;
  agreementAccepted(): boolean;
  /** Empties the SMS code and its field (bind mode begins; the phone stays). */
  clearSmsCode(): void;
  /** The page's own success steps: store the account, toast, close the page. */
  handleLoginSuccess(
    user: OskaUser,
    options: { successToast?: string; driveButton?: boolean },
  ): void;
}

const log = (text: string) => console.log(text);

/**
 * The login page's WeChat part: the WeChat button's login and the bind mode that a first WeChat
 * login turns the page into. Bind mode lasts while `wxSessionToken` is non-empty.
 */
export class WechatLoginController {
  readonly running = new ValueNotifier(false);
  readonly wxSessionToken = new ValueNotifier('');

  constructor(
    private readonly host: WechatLoginHost,
    private readonly service = WechatSubscriptionService.instance,
  ) {}

  get isBindMode(): boolean {
    return this.wxSessionToken.value !== '';
  }

  /** Bind mode ends (store-review mode, or the page closes). */
  dropBindMode(): void {
    this.wxSessionToken.value = '';
  }

  async onClickWechatLogin(): Promise<void> {
    if (MmkvManager.appInReview() || this.running.value) return;
    if (!this.host.agreementAccepted()) {
      Notice.toast('请勾选用户协议', 'failure');
      return;
    }
    this.running.value = true;
    Notice.showLoading('正在唤起微信...');
    try {
      const started = await this.service.startWechatAuth(`wechat_login_${Date.now()}`);
      if (!started) {
        Notice.error('启动微信授权失败，请确保已安装微信');
        return;
      }
      Notice.info('请在微信中完成授权');
      const code = await this.service.waitForAuthCode();
      if (!code) {
        Notice.error('未获取到授权码，请重试');
        return;
      }
      Notice.showLoading('正在登录...');
      const result = await MyApi.wechatLogin(code);
      Notice.dismiss();
      result.when({
        failure: (msg) => Notice.toast(msg || '微信登录失败', 'failure'),
        success: (answer) => {
          if (answer.needBindPhone === true) {
            const token = answer.wxSessionToken;
            if (typeof token === 'string' && token !== '') {
              this.wxSessionToken.value = token;
              this.host.clearSmsCode();
              Notice.toast('请绑定手机号完成登录', 'plain');
            } else {
              Notice.toast('微信登录状态异常，请重试', 'failure');
            }
          } else if (answer.userVo) {
            this.host.handleLoginSuccess(answer.userVo, {
              successToast: '微信登录成功',
              driveButton: false,
            });
          } else {
            Notice.toast('微信登录状态异常，请重试', 'failure');
          }
        },
      });
    } catch (error) {
      Notice.dismiss();
      log(`微信登录出现异常：${error}\n${(error as Error)?.stack ?? ''}`);
      Notice.toast('微信登录出现异常', 'failure');
    } finally {
      if (this.host.mounted) this.running.value = false;
    }
  }

  /** The login button in bind mode: binds the phone to the WeChat login and signs in. */
  async loginWechatBindPhone(
    phone: string,
    code: string,
    button: LoadingButtonController,
  ): Promise<void> {
    if (MmkvManager.appInReview()) {
      this.dropBindMode();
      return;
    }
    if (phone === '') return Notice.toast('手机号不能为空', 'failure');
    if (code === '') return Notice.toast('验证码不能为空', 'failure');
    const token = this.wxSessionToken.value;
    if (token === '') return Notice.toast('微信登录状态已失效，请重新授权', 'failure');
    button.start();
    const result = await MyApi.wechatBindPhone(token, phone, code);
    result.when({
      success: (user) => this.host.handleLoginSuccess(user, {}),
      failure: (msg) => {
        button.error();
        setTimeout(() => {
          if (this.host.mounted) button.reset();
        }, 1000);
        Notice.toast(msg || '绑定手机号失败', 'failure');
      },
    });
  }

  dispose(): void {
    this.running.dispose();
    this.wxSessionToken.dispose();
  }
}
