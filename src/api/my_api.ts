import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { OskaUser } from '../models/user/oska_user';
import { fileSystemLayer } from '../platform/file_system';
import { Clock } from '../utils/clock';
import { MyLogOutput } from '../utils/log/my_log_output';
import { MyNetConfig } from './my_net_config';
import { get, post } from './net/net_request';
import { Result } from './net/result';
import { putToSignedUrl } from './signed_upload';
import { LogUploadModel } from './upload_models';

const refreshWindowMs = 5000;

/** The static facade: one operation per server call, each answering a `Result`. */
export class MyApi {
  private static _lastUpdateAuthorizationTokenTime = 0;
  private static _isUpdateAuthorizationToken = false;

  /** Lets the next refresh go out at once (start-up, logout, network back, server switch). */
  static resetUpdateAuthorizationTokenTime(): void {
    MyApi._lastUpdateAuthorizationTokenTime = 0;
  }

  /**
   * Renews the bearer token; one at a time and not again within 5 s of the last start. A refused
   * token logs a registered user out and asks for the login page.
   */
  static async updateAuthorizationToken(): Promise<Result<OskaUser>> {
    const now = Clock.now();
    if (
      now - MyApi._lastUpdateAuthorizationTokenTime < refreshWindowMs ||
      MyApi._isUpdateAuthorizationToken
    ) {
      return Result.failure('', -1, 'OskaUser');
    }
    MyApi._isUpdateAuthorizationToken = true;
    MyApi._lastUpdateAuthorizationTokenTime = now;
    try {
      const result = await get<OskaUser>('/v1/user/token/refresh', {
        queryParameters: { model: 'android' },
        decodeType: new OskaUser(),
        payloadType: 'model',
      });
      result.when({
        success: (user) => {
          if (!user) return;
          MmkvManager.saveUser(user);
          MyNetConfig.init();
          GlobalStateManager.isRefreshUserSuccess.notifyListeners();
        },
        failure: (_msg, code) => {
          const user = MmkvManager.getUser();
          if (!user || code !== 401) return;
          MmkvManager.saveUser(OskaUser.fromJson({ ...user.toJson(), token: null }));
          MyNetConfig.updateHeaders();
          if (user.type !== 0) {
            MyApi._lastUpdateAuthorizationTokenTime = 0;
            GlobalStateManager.isLoginValueNotifier.value = false;
            GlobalStateManager.showLoginPage.notifyListeners();
          }
        },
      });
      return result;
    } finally {
      MyApi._isUpdateAuthorizationToken = false;
    }
  }

  static _getUploadSignedUrl(): Promise<Result<LogUploadModel>> {
    return get<LogUploadModel>('/v1/clientlog/uploadSignedUrl', {
      decodeType: new LogUploadModel(),
      payloadType: 'model',
    });
  }

  static reportUploadLogResult(objectName: string): Promise<Result<unknown>> {
    return post('/v1/clientlog/report', { data: { objectName } });
  }

  /** Packs the log folder and puts "log.zip" to a signed address, then reports the object. */
  static async uploadLogFile(): Promise<Result<unknown>> {
    const signed = await MyApi._getUploadSignedUrl();
    if (!signed.isSuccess) return signed;
    const model = signed.when({ success: (m) => m, failure: () => null });
    try {
      const fs = fileSystemLayer.get();
      const zipPath = await MyLogOutput.getCompressedLogFile(fs);
      const bytes = await fs.readBytes(zipPath);
      if (!model?.url) return Result.failure('上传失败', -1);
      const put = await putToSignedUrl(model.url, bytes, 'application/octet-stream');
      if (put.status === 200) {
        if (model.objectName) void MyApi.reportUploadLogResult(model.objectName);
        return Result.success(put.data);
      }
      return Result.failure(put.statusText || '上传失败', put.status ?? -1);
    } catch {
      return Result.failure('上传失败', -1);
    }
  }

  /** Test helper. */
  static resetForTests(): void {
    MyApi._lastUpdateAuthorizationTokenTime = 0;
    MyApi._isUpdateAuthorizationToken = false;
  }
}
