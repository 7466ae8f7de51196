/*
 * Holds the state of the binding dialog and moves it through checking, waiting for WeChat, and
 * binding. Starting authorisation sets the waiting flag; the next resume then leads, after a short
 * delay, to fetching the code, sending it to the server and checking the status again. A resume
 * without a pending authorisation just checks the status. State changes go through one method that
 * stops writing after disposal, and the owner must call dispose to end pending timers and the wait
 * for a code.
 */
import { MyApi } from '../../api/my_api';
import { WxStatusModel } from '../../models/login/wx_status_model';
import { WechatSubscriptionService } from '../../services/wechat_subscription_service';
import type { JsonMap } from '../../utils/json_parse_utils';
import { debugPrint } from '../../utils/log/debug_print';
import { ValueNotifier } from '../../core/value_notifier';
import { Notice } from '../../widgets/notice';

const startLimitMs = 5000;
/**
 * Counted from a successful launch, not from the tap.
 */
const waitingResetMs = 30_000;
/**
 * Counted from the resume; with codeLimitMs, a missing code is reported 500 + 1000 = 1500 ms after
 * it.
 */
const resumeDelayMs = 500;
const codeLimitMs = 1000;

const log = (text: string) => debugPrint('wechat', text);

/**
 * Settles with whichever comes first, the promise or onTimeout's value. The promise itself is not
 * cancelled, so a caller that needs that must do it in onTimeout; its late result is ignored.
 */
function timeout<T>(promise: Promise<T>, ms: number, onTimeout: () => T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(onTimeout()), ms);
    promise.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

export interface BindingViewState {
  checking: boolean;
  waiting: boolean;
  /**
   * Null until a check succeeds; a later failed check leaves the last status in place.
   */
  status: WxStatusModel | null;
}

/** The service-account binding dialog's logic: status, authorisation and its timers. */
export class WechatServiceBindingController {
  readonly view = new ValueNotifier<BindingViewState>({
    checking: true,
    waiting: false,
    status: null,
  });
  /**
   * Turns false once, in dispose, and from then on patch does nothing.
   */
  private shown = true;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Set only while a code is being awaited, so that dispose can abort the wait.
   */
  private codeWait: AbortController | null = null;

  constructor(private readonly service = WechatSubscriptionService.instance) {}

  private patch(next: Partial<BindingViewState>): void {
    if (this.shown) this.view.value = { ...this.view.value, ...next };
  }

  private get waiting(): boolean {
    return this.view.value.waiting;
  }

  /**
   * The timer leaves the set before run is called, so the set holds only timers that are still
   * pending.
   */
  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  async checkWxStatus(): Promise<void> {
    this.patch({ checking: true });
    try {
      const result = await MyApi.getWxStatus();
      result.when({
        success: (data) => {
          log(`微信状态查询成功: ${JSON.stringify(data)}`);
          // Null data is read as an empty object. An error thrown while parsing lands in the catch
          // below and ends the check as an exception.
          const status = WxStatusModel.fromJson((data ?? {}) as JsonMap);
          this.patch({ status, checking: false });
          if (status.isAllCompleted) Notice.success('恭喜！绑定微信服务完成');
        },
        failure: (msg) => {
          log(`微信状态查询失败: ${msg}`);
          this.patch({ checking: false });
          Notice.error(`查询状态失败: ${msg}`);
        },
      });
    } catch (error) {
      log(`查询微信状态异常: ${error}`);
      this.patch({ checking: false });
      Notice.error('查询状态异常');
    }
  }

  async startWechatAuth(): Promise<void> {
    if (this.waiting) {
      Notice.info('正在等待授权，请在微信中完成授权');
      return;
    }
    // Set before the first await, so a second tap during the launch takes the early return above.
    this.patch({ waiting: true });
    try {
      const started = await timeout(this.service.startWechatAuth(), startLimitMs, () => {
        log('启动微信授权超时');
        return false;
      });
      if (started !== true) {
        this.patch({ waiting: false });
        Notice.error('启动微信授权失败，请确保已安装微信');
        return;
      }
      Notice.info('请在微信中完成授权');
      this.later(waitingResetMs, () => {
        if (this.shown && this.waiting) {
          log('等待授权超时，自动重置状态');
          this.patch({ waiting: false });
        }
      });
    } catch (error) {
      this.patch({ waiting: false });
      log(`启动授权异常: ${error}`);
      Notice.error('启动授权失败');
    }
  }

  onResumed(): void {
    log('微信服务绑定: App恢复，检查状态');
    if (this.waiting) {
      this.later(resumeDelayMs, () => {
        // Checked again because the 30 s reset may have ended the wait during the delay.
        if (this.shown && this.waiting) void this.handleAuthCallback();
      });
    } else {
      void this.checkWxStatus();
    }
  }

  async handleAuthCallback(): Promise<void> {
    if (!this.waiting) return;
    Notice.showLoading('正在绑定微信...');
    // Each path stores its closing step here instead of running it, so its notice appears only
    // after the loading notice is dismissed and waiting is off.
    let outcome: () => void;
    try {
      // The wait is given up after 1 s, so a code that comes later is left for the next try.
      const giveUp = new AbortController();
      this.codeWait = giveUp;
      const code = await timeout(
        this.service.waitForAuthCode({ signal: giveUp.signal }),
        codeLimitMs,
        () => {
          log('获取授权码超时，用户可能取消了授权');
          giveUp.abort();
          return null;
        },
      );
      this.codeWait = null;
      if (!code) {
        outcome = () => Notice.error('未获取到授权码，请重试');
      } else {
        log('微信服务绑定: 获取到授权码: ');
        const result = await MyApi.wechatBind(code);
        outcome = result.when({
          success: (data) => {
            log(`微信绑定成功: ${JSON.stringify(data)}`);
            return () => {
              Notice.success('绑定成功');
              void this.checkWxStatus();
            };
          },
          failure: (msg) => {
            log(`微信绑定失败: ${msg}`);
            return () => Notice.error(`绑定失败: ${msg}`);
          },
        });
      }
    } catch (error) {
      log(`处理授权回调异常: ${error}`);
      outcome = () => Notice.error('授权过程出现异常');
    }
    Notice.dismiss();
    this.patch({ waiting: false });
    outcome();
  }

  dispose(): void {
    // Has to precede the next line, since patch ignores changes once shown is false.
    this.patch({ waiting: false });
    this.shown = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.codeWait?.abort();
  }
}
