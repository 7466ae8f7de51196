import { GlobalStateManager } from '../manager/global_state_manager';
import { defineMethodChannel, MissingPluginException } from '../platform/method_channel';

/**
 * Settings of this build's WeChat registration. They come from the build environment once it
 * carries them; empty, the native side reports WeChat as unavailable.
 */
export const wxApiSettings = {
  appId: '',
  universalLink: '',
  corpId: '',
};

/** The browser has no WeChat client: it says so, reliably. */
export const wxApiChannel = defineMethodChannel('com.tolvane.oskabook.plugin.WxApiPlugin', {
  regToWx: async () => ({ registered: false, code: 'WEB' }),
  isWechatInstalled: async () => ({ installed: false, reliable: true, code: 'WEB' }),
  openCustomerServiceChat: async () => ({
    installed: false,
    launched: false,
    reliable: true,
    code: 'WEB',
  }),
});

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isPlatformError(error: unknown): boolean {
  return (
    error instanceof MissingPluginException ||
    (isMap(error) && typeof (error as { code?: unknown }).code === 'string')
  );
}

export class WechatAvailabilityResult {
  constructor(
    readonly installed: boolean | undefined,
    readonly reliable: boolean,
    readonly code: string,
  ) {}

  static fromPlatform(answer: unknown): WechatAvailabilityResult {
    if (!isMap(answer)) return new WechatAvailabilityResult(undefined, false, 'LEGACY_UNSUPPORTED');
    return new WechatAvailabilityResult(
      typeof answer.installed === 'boolean' ? answer.installed : undefined,
      answer.reliable === true,
      answer.code == null ? 'UNKNOWN' : String(answer.code),
    );
  }
}

export class WxCustomerServiceLaunchResult {
  constructor(
    readonly installed: boolean | undefined,
    readonly launched: boolean,
    readonly reliable: boolean,
    readonly code: string,
  ) {}

  static fromPlatform(answer: unknown): WxCustomerServiceLaunchResult {
    if (!isMap(answer)) {
      const launched = answer === 'success' || answer === 'ok';
      return new WxCustomerServiceLaunchResult(
        undefined,
        launched,
        false,
        launched ? 'LAUNCHED' : 'LEGACY_FAILURE',
      );
    }
    return new WxCustomerServiceLaunchResult(
      typeof answer.installed === 'boolean' ? answer.installed : undefined,
      answer.launched === true,
      answer.reliable === true,
      answer.code == null ? 'UNKNOWN' : String(answer.code),
    );
  }
}

/**
 * The single bridge to the device's WeChat client: registration, the calls the client makes back,
 * the installed check and the customer-service chat; login and sharing join it with the account
 * features.
 */
export class WxApiPlugin {
  private static _instance: WxApiPlugin | undefined;

  /** Once per process: registers with the WeChat client and takes its calls. */
  static init(): void {
    void WxApiPlugin.instance;
  }

  static get instance(): WxApiPlugin {
    WxApiPlugin._instance ??= new WxApiPlugin();
    return WxApiPlugin._instance;
  }

  static resetForTests(): void {
    WxApiPlugin._instance = undefined;
  }

  private constructor() {
    void this._regToWx();
    wxApiChannel
      .get()
      .setMethodCallHandler((method, args) => this._methodCallHandler(method, args));
  }

  private async _regToWx(): Promise<void> {
    console.log('wxApiPlugin invokeMethod regToWx');
    try {
      await wxApiChannel.get().invokeMethod('regToWx', {
        appId: wxApiSettings.appId,
        universalLink: wxApiSettings.universalLink,
      });
    } catch (error) {
      console.log(`WxApiPlugin regToWx exception:${error}`);
    }
  }

  private _methodCallHandler(method: string, args: unknown): void {
    if (method === 'onLoginResult') {
      this._onLoginResult(args);
      return;
    }
    console.log(`WxApiPlugin _methodCallHandler ${method}`);
  }

  private _onLoginResult(args: unknown): void {
    const errCode = isMap(args) ? args.errCode : undefined;
    console.log(`微信登录: 回调 errCode=${String(errCode)} 发通知`);
    if (!isMap(args) || typeof errCode !== 'number' || !Number.isInteger(errCode)) return;
    const code = args.wxCode;
    if (typeof code === 'string' && code !== '') GlobalStateManager.wxLoginCode.value = code;
    console.log(errCode === 0 ? 'WxApiPlugin 授权登录成功' : 'WxApiPlugin 授权登录失败');
  }

  async checkWechatInstalled(): Promise<WechatAvailabilityResult> {
    try {
      const answer = await wxApiChannel
        .get()
        .invokeMethod('isWechatInstalled', { appId: wxApiSettings.appId });
      return WechatAvailabilityResult.fromPlatform(answer);
    } catch (error) {
      console.log(`WxApiPlugin isWechatInstalled exception:${error}`);
      return new WechatAvailabilityResult(
        undefined,
        false,
        isPlatformError(error) ? 'BRIDGE_ERROR' : 'UNKNOWN_ERROR',
      );
    }
  }

  async openCustomerServiceChat(url: string): Promise<WxCustomerServiceLaunchResult> {
    console.log('wxApiPlugin invokeMethod openCustomerServiceChat');
    try {
      const answer = await wxApiChannel
        .get()
        .invokeMethod('openCustomerServiceChat', { corpId: wxApiSettings.corpId, url });
      return WxCustomerServiceLaunchResult.fromPlatform(answer);
    } catch (error) {
      console.log(`WxApiPlugin openCustomerServiceChat exception:${error}`);
      return new WxCustomerServiceLaunchResult(
        undefined,
        false,
        false,
        isPlatformError(error) ? 'BRIDGE_ERROR' : 'UNKNOWN_ERROR',
      );
    }
  }
}
