/*
 * Connects the app to the device's WeChat client over one method channel, with answers for the
 * browser, where no client exists. Creating the shared plugin object sends the registration and
 * installs the handler for calls coming back. A login runs in two halves: the call itself only
 * says whether the request was taken, and the code arrives later through the handler, which
 * publishes it in the global state if it matches the pending request. The installed check and the
 * customer-service chat turn loose platform answers, and failures too, into typed results. Sharing
 * reports nothing back to its caller, and failed share calls are only logged.
 */
import { GlobalStateManager } from '../manager/global_state_manager';
import type { WXLoginModel } from '../models/my/wx_login_model';
import { defineMethodChannel, MissingPluginException } from '../platform/device/method_channel';
import { pictureCodecLayer } from '../platform/media/picture_codec';
import { ImgUtils } from '../services/picture/img_utils';
import type { RgbaPicture } from '../core/png_encode';
import { Notice } from '../widgets/notice';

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
  // Anything but 'success' counts as a refusal in `login`, so in the browser it drops the pending
  // state, shows the notice and returns false.
  login: async () => 'WECHAT_NOT_INSTALLED',
  shareText: async () => null,
  shareImg: async () => null,
  shareUrl: async () => null,
  isWechatInstalled: async () => ({ installed: false, reliable: true, code: 'WEB' }),
  openCustomerServiceChat: async () => ({
    installed: false,
    launched: false,
    reliable: true,
    code: 'WEB',
  }),
});

/**
 * `typeof null` is also 'object', and an array would pass as well, so both are ruled out before
 * fields are read by name.
 */
function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Tells a failure of the bridge from other errors: either the plugin is missing, or the error
 * carries a string `code`. An error with a numeric `code` does not count.
 */
function isPlatformError(error: unknown): boolean {
  return (
    error instanceof MissingPluginException ||
    (isMap(error) && typeof (error as { code?: unknown }).code === 'string')
  );
}

const logoAsset = 'images/logo_lumo.png';

export class WechatAvailabilityResult {
  constructor(
    readonly installed: boolean | undefined,
    readonly reliable: boolean,
    readonly code: string,
  ) {}

  /**
   * Accepts loosely typed answers without trusting their types. For example `{ installed: 1, code:
   * 0 }` gives installed undefined, reliable false and code '0': 1 is no boolean, and 0 is not
   * null, so it is kept as text. An answer that is no map at all gives 'LEGACY_UNSUPPORTED'.
   */
  static fromPlatform(answer: unknown): WechatAvailabilityResult {
    if (!isMap(answer)) return new WechatAvailabilityResult(undefined, false, 'LEGACY_UNSUPPORTED');
    return new WechatAvailabilityResult(
      typeof answer.installed === 'boolean' ? answer.installed : undefined,
      answer.reliable === true,
      answer.code == null ? 'UNKNOWN' : String(answer.code),
    );
  }

  /**
   * A null or empty `requestId` leaves its key out, while an undefined `installed` is written as
   * null, because JSON would otherwise drop the key and the reader could not see "unknown".
   */
  toJson(options: { requestId?: string | null } = {}): Record<string, unknown> {
    return {
      ...(options.requestId ? { requestId: options.requestId } : {}),
      installed: this.installed ?? null,
      reliable: this.reliable,
      code: this.code,
    };
  }
}

export class WxCustomerServiceLaunchResult {
  constructor(
    readonly installed: boolean | undefined,
    readonly launched: boolean,
    readonly reliable: boolean,
    readonly code: string,
  ) {}

  /**
   * Also understands answers that are a bare value: 'success' or 'ok' means launched, anything
   * else 'LEGACY_FAILURE'. Neither says whether WeChat is installed, so `installed` stays
   * undefined and `reliable` false.
   */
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
 * The single bridge to the device's WeChat client: registration, authorisation and the calls the
 * client makes back, the installed check, the customer-service chat and sharing.
 */
export class WxApiPlugin {
  private static _instance: WxApiPlugin | undefined;
  /** The state of the authorisation request in flight; only its answer hands on a code. */
  private pendingState: string | null = null;

  /** Once per process: registers with the WeChat client and takes its calls. */
  static init(): void {
    // Reading the getter is what creates the object, and the constructor does the registering.
    // Later calls find the object and do nothing.
    void WxApiPlugin.instance;
  }

  static get instance(): WxApiPlugin {
    WxApiPlugin._instance ??= new WxApiPlugin();
    return WxApiPlugin._instance;
  }

  /**
   * Forgets the object along with its pending state. The next access builds a new one, which
   * registers again and installs its own handler.
   */
  static resetForTests(): void {
    WxApiPlugin._instance = undefined;
  }

  private constructor() {
    // A constructor cannot await, and `_regToWx` catches its own errors, so the dropped promise
    // cannot reject. The handler is installed without waiting for the registration to be answered.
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

  /**
   * A code counts only when WeChat reports success for the request in flight: a cancelled or
   * refused answer, or the answer to an older or foreign request, hands nothing on.
   */
  private _onLoginResult(args: unknown): void {
    const errCode = isMap(args) ? args.errCode : undefined;
    console.log(`微信登录: 回调 errCode=${String(errCode)} 发通知`);
    // Only a whole number is read as a result code; a string '0' or a missing field ends here
    // without touching the pending request.
    if (!isMap(args) || typeof errCode !== 'number' || !Number.isInteger(errCode)) return;
    if (errCode !== 0) {
      console.log('WxApiPlugin 授权登录失败');
      return;
    }
    const code = args.wxCode;
    // The null check matters on its own: with no request in flight, an answer whose `state` is
    // null would otherwise compare as equal.
    if (this.pendingState === null || args.state !== this.pendingState) {
      console.log('WxApiPlugin 授权回调与当前请求不符，已忽略');
      return;
    }
    if (typeof code === 'string' && code !== '') {
      // Cleared before the code is published, so a repeat of the same answer no longer matches and
      // is ignored.
      this.pendingState = null;
      GlobalStateManager.wxLoginCode.value = code;
    }
    console.log('WxApiPlugin 授权登录成功');
  }

  /** Asks WeChat for an authorisation; true when it took the request. */
  async login(model: WXLoginModel): Promise<boolean> {
    console.log('微信登录: 发起授权');
    try {
      // Set before the call, since WeChat's answer may come in while the call is still awaited. A
      // second login overwrites it, and from then on the first one's answer is ignored.
      this.pendingState = model.state;
      const answer = await wxApiChannel.get().invokeMethod('login', model.toJson());
      console.log(`微信登录: 授权结果：${String(answer)}`);
      if (answer === 'success') return true;
      this.dropPending(model.state);
      Notice.error('微信绑定失败');
      return false;
    } catch (error) {
      this.dropPending(model.state);
      console.log(`WxApiPlugin login exception: ${error}`);
      return false;
    }
  }

  /** The request `state` no longer waits for an answer (refused, or its caller gave up). */
  dropPending(state: string): void {
    // The comparison protects a newer request: if login A is refused after login B has begun, the
    // pending state is B's and stays.
    if (this.pendingState === state) this.pendingState = null;
  }

  shareText(text: string): void {
    this.fireAndForget('shareText', { text, scene: null });
  }

  shareImg(imageData: Uint8Array | null): void {
    this.fireAndForget('shareImg', { imageData });
  }

  /** Shares a link with a thumbnail made from `imgPath` (a web address or an asset path). */
  async shareUrl(
    imgPath: string | null | undefined,
    scene: number,
    subtitle: string,
    title: string,
    url: string,
  ): Promise<void> {
    // Null, undefined and an empty string all fall back to the logo, which is then read as an
    // asset because its path does not start with 'http'.
    const path = imgPath ? imgPath : logoAsset;
    console.log(`wxApiPlugin shareUrl imgPath: ${path}`);
    const codec = pictureCodecLayer.get();
    let bytes: Uint8Array | null = null;
    if (path.startsWith('http')) {
      // Asks for a 140-wide cropped picture to keep the download small; if no resized address can
      // be made, the original one is fetched.
      const answer = await codec.fetchBytes(
        ImgUtils.resizeImgUrl(path, 140, { width: 140, isCrop: true }) ?? path,
      );
      if (answer.status === 200) bytes = answer.bytes;
    } else {
      bytes = await codec.readAsset(path);
    }
    // A status other than 200 leaves `bytes` null, so the link is not shared at all rather than
    // shared without a thumbnail.
    if (!bytes || bytes.length === 0) return;
    let picture: RgbaPicture;
    try {
      picture = await codec.decode(bytes);
    } catch {
      console.log('shareUrl img.decodeImage fail');
      return;
    }
    // The thumbnail search loads with the first link share.
    const { createWechatThumbData } = await import('./wechat_thumb');
    const bitmap = await createWechatThumbData(picture, codec);
    this.fireAndForget('shareUrl', { url, title, subtitle, bitmap, scene });
  }

  /**
   * Returns before the platform has answered. The catch keeps a rejected call from becoming an
   * unhandled rejection, and the caller learns nothing of it.
   */
  private fireAndForget(method: string, args: Record<string, unknown>): void {
    wxApiChannel
      .get()
      .invokeMethod(method, args)
      .catch((error: unknown) => console.log(`WxApiPlugin ${method} exception:${error}`));
  }

  /**
   * A failed call comes back as a result with `installed` undefined, so callers must tell
   * "unknown" from false. The code separates bridge failures from other errors.
   */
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

  /**
   * Handles failures as `checkWechatInstalled` does, with `launched` false as well, so a caller
   * can read the result without a catch of its own.
   */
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
