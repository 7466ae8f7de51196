import axios, { type AxiosInstance } from 'axios';
import { apiSession } from './api_session';
import { setPhonicsTestSeedGate } from '../models/word/word_model';
import { DeviceInfoUtil, onRequestHeadersStale } from '../utils/device_info_util';
import { MyLogUtil } from '../utils/my_log_util';
import { platformKind } from '../platform/platform';
import { ContentLogInterceptor } from './content_log_interceptor';
import { EnvType } from './env_type';
import { installBuildEnvelopeKeys } from './envelope_key_settings';
import { MyInterceptor } from './my_interceptor';
import { MyNetDecoder } from './my_net_decoder';
import { debugPrint } from '../utils/log/debug_print';
import { LogInterceptor } from './net/log_interceptor';
import { NetOptions, type HeaderMap } from './net/net_options';
import { NetworkConnectivity } from './net/network_connectivity';
import { NetBuildSettings } from '../constants/net_build_settings';

const thirdWebUserAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)';

/** Builds the one HTTP client from the current environment and the stored user. */
export class MyNetConfig {
  private static _curEnv: EnvType = EnvType.envProd;
  private static _customBaseUrl: string | null = null;
  private static _thirdWebDio: AxiosInstance | null = null;
  /** The headers of the most recent `init`. */
  static headers: HeaderMap = {};

  static get curEnv(): EnvType {
    return MyNetConfig._curEnv;
  }

  static get customBaseUrl(): string | null {
    return MyNetConfig._customBaseUrl;
  }

  /** The developer tools' server override; call `init` afterwards. */
  static set customBaseUrl(address: string | null) {
    MyNetConfig._customBaseUrl = address;
  }

  /** The API base in force: the override when set, else the environment's. */
  static get apiBaseUrl(): string {
    return MyNetConfig._customBaseUrl ?? MyNetConfig._curEnv.apiBaseUrl;
  }

  /**
   * Lets the in-app web page reset its base addresses on every set-up; the web page installs
   * its `WebPage.resetUrl` here.
   */
  static onResetWebPageUrl: (() => void) | null = null;

  static init(): void {
    MyNetConfig.headers = MyNetConfig._getHeaders();
    try {
      MyNetConfig.onResetWebPageUrl?.();
    } catch (e) {
      debugPrint('WebPage.resetUrl failed', e);
    }
    const logInterceptor = new LogInterceptor(
      (line) => void MyLogUtil.logToSd(line, { fileName: 'net' }),
    );
    NetOptions.instance
      .setBaseUrl(MyNetConfig.apiBaseUrl)
      .setContentType()
      .setHeaders(MyNetConfig.headers)
      .clearInterceptors()
      .addInterceptor(new ContentLogInterceptor(logInterceptor))
      .addInterceptor(new MyInterceptor())
      .setHttpDecoder(new MyNetDecoder(MyNetConfig._curEnv))
      .setConnectTimeout()
      .enableLogger(false)
      .create();
  }

  static changeEnv(env: EnvType): void {
    MyNetConfig._curEnv = env;
    MyNetConfig._customBaseUrl = null;
    MyNetConfig.init();
  }

  /** Re-installs the common headers at once (user or device fields changed). */
  static updateHeaders(): void {
    NetOptions.instance.setHeaders(MyNetConfig._getHeaders());
  }

  /**
   * The agent of the web view on the app's own pages. It carries no credential: agents reach
   * every host a page loads from, and trusted pages read the token through the bridge.
   */
  static getWebViewUserAgent(): string {
    return userAgentText();
  }

  /** A plain client for public web services of other providers. */
  static getThirdWebDio(): AxiosInstance {
    // A browser refuses to set "user-agent" and logs an error for every request.
    const headers = platformKind() === 'browser' ? {} : { 'user-agent': thirdWebUserAgent };
    MyNetConfig._thirdWebDio ??= axios.create({ headers });
    return MyNetConfig._thirdWebDio;
  }

  static _getHeaders(): HeaderMap {
    const token = apiSession.getUser()?.token;
    return {
      'user-agent': userAgentText(),
      Authorization: token ? `Bearer ${token}` : '',
      deviceId: DeviceInfoUtil.getDeviceId(),
    };
  }

  /** Test helper. */
  static resetForTests(): void {
    MyNetConfig._curEnv = EnvType.envProd;
    MyNetConfig._customBaseUrl = null;
    MyNetConfig._thirdWebDio = null;
    MyNetConfig.headers = {};
    MyNetConfig.onResetWebPageUrl = null;
  }
}

/** The app-information line that opens the "user-agent" header and the log upload page. */
export function userAgentText(): string {
  const size = DeviceInfoUtil.screenSize;
  const inch = DeviceInfoUtil.diagonalInches;
  return [
    `packageName_${NetBuildSettings.packageName}`,
    ` version_${DeviceInfoUtil.appVersion}`,
    ` build_${DeviceInfoUtil.buildNumber}`,
    ` channel_${NetBuildSettings.channel}`,
    ' type_android',
    ` model_${DeviceInfoUtil.deviceModel || 'android'}`,
    ` pad_${DeviceInfoUtil.isPad}`,
    ` size_${size ? Math.trunc(size.width) : ''}_${size ? Math.trunc(size.height) : ''}`,
    ` sizeInch_${inch ?? ''}`,
  ].join('');
}

installBuildEnvelopeKeys();
onRequestHeadersStale(() => MyNetConfig.updateHeaders());
// The test servers' words carry no phonics segments: a fixed seed stands in for them there.
setPhonicsTestSeedGate(
  () => MyNetConfig.curEnv === EnvType.envTest || MyNetConfig.apiBaseUrl.includes('test'),
);
// The connectivity gate probes the API host in force.
NetworkConnectivity.apiAddresses = () => [MyNetConfig.customBaseUrl, MyNetConfig.curEnv.apiBaseUrl];
