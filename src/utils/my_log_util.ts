import type { OskaUser } from '../models/user/oska_user';
import type { RemoteLogProducer, RemoteLogRecord } from '../platform/device/remote_log';
import { DeviceInfoUtil } from './device_info_util';
import { logWriterLayer, type LogText } from './log/log_writer';
import { remoteLogSettings } from './log/remote_log_settings';
import { debugPrint } from './log/debug_print';

/** The app's log entry points: daily local files and the remote log. */
export class MyLogUtil {
  private static _producer: RemoteLogProducer | null = null;
  private static _producerReady: Promise<void> | null = null;

  /**
   * The account the remote records name, by id only (never its phone number); the start-up
   * points it at the key-value facade.
   */
  static currentUser: () => Pick<OskaUser, 'id'> | undefined = () => undefined;

  /** Queues one line for the day's file of that name; never fails. */
  static async logToSd(msg: LogText, options: { fileName?: string } = {}): Promise<void> {
    try {
      logWriterLayer.get().write(msg, options.fileName ?? 'log');
    } catch (e) {
      debugPrint('logToSd failed', e);
    }
  }

  /** Sends one record to the remote log and copies it to the local log; never fails. */
  static async logToAliyun(tag: string, text: string): Promise<void> {
    debugPrint(`${tag} ${text}`);
    await MyLogUtil.logToSd(`${tag} ${text}`);
    try {
      if (!MyLogUtil._producer) await MyLogUtil._initProducer();
      const producer = MyLogUtil._producer;
      if (!producer) return;
      const result = await producer.addLog(MyLogUtil._record(tag, text));
      debugPrint(`logToAliyun addLog ${result}`);
    } catch (e) {
      debugPrint('logToAliyun failed', e);
    }
  }

  static _initProducer(): Promise<void> {
    // The producer loads on the first record, so the first screen does not wait for its code;
    // the promise is kept at once so a concurrent caller shares the start.
    MyLogUtil._producerReady ??= import('../platform/device/remote_log')
      .then(async ({ remoteLogLayer }) => {
        const settings = remoteLogSettings();
        const producer = remoteLogLayer.get().createProducer(settings.securityToken);
        MyLogUtil._producer = producer;
        debugPrint(`remote log producer init ${await producer.init(settings)}`);
      })
      .catch((e: unknown) => debugPrint('remote log producer init failed', e));
    return MyLogUtil._producerReady;
  }

  private static _record(tag: string, text: string): RemoteLogRecord {
    const user = MyLogUtil.currentUser();
    return {
      [tag]: text,
      uid: user?.id ?? null,
      deviceId: DeviceInfoUtil.getDeviceId(),
      model: DeviceInfoUtil.deviceModel,
      isPad: DeviceInfoUtil.isPad,
      type: 'android',
      version: DeviceInfoUtil.appVersion,
    };
  }

  /** Test helper: forget the producer. */
  static resetForTests(): void {
    MyLogUtil._producer?.close();
    MyLogUtil._producer = null;
    MyLogUtil._producerReady = null;
  }
}
