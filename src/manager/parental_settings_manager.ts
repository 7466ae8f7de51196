import { apiNotice } from '../api/api_notice';
import { MyApi } from '../api/my_api';
import { SerialQueue } from '../core/serial_queue';
import type { JsonMap } from '../utils/json_parse_utils';
import { MmkvManager } from './mmkv_manager';
import { PlanControlManager } from './plan_control_manager';

const tag = '【家长设置】';
const log = (line: string) => console.log(line);

/** The day's video limit while video control is off: the whole day, in minutes. */
export const videoLimitOffMinutes = 1440;
export const videoLimitStep = 5;

/** The server fields of the five settings. */
export type ParentalSettingField =
  | 'videoControlEnabled'
  | 'videoDailyTimeLimit'
  | 'onlyPlanContentControl'
  | 'addPlanControlEnabled'
  | 'pictureBookChineseTranslate';

export type ParentalSettingChanges = Partial<Record<ParentalSettingField, boolean | number>>;

interface SettingRow {
  field: ParentalSettingField;
  kind: 'boolean' | 'minutes';
  /** The value a server copy without the field stands for. */
  missing: boolean | number;
  save(value: boolean | number): void;
}

// In the order a server copy is stored.
const settingRows: readonly SettingRow[] = [
  {
    field: 'videoControlEnabled',
    kind: 'boolean',
    missing: false,
    save: (v) => MmkvManager.saveContentControl(v === true),
  },
  {
    field: 'videoDailyTimeLimit',
    kind: 'minutes',
    missing: 0,
    save: (v) => MmkvManager.saveVideoViewsControlTime(v as number),
  },
  {
    field: 'onlyPlanContentControl',
    kind: 'boolean',
    missing: false,
    save: (v) => MmkvManager.saveOnlyPlanContentControl(v === true),
  },
  {
    field: 'addPlanControlEnabled',
    kind: 'boolean',
    missing: false,
    save: (v) => MmkvManager.saveAddPlanControlEnabled(v === true),
  },
  {
    field: 'pictureBookChineseTranslate',
    kind: 'boolean',
    missing: true,
    save: (v) => MmkvManager.savePictureBookChineseTranslate(v === true),
  },
];

interface PendingRecord {
  user: string;
  changes: ParentalSettingChanges;
}

function accountKey(): string {
  return String(MmkvManager.getUser()?.id ?? '');
}

// Changes the server has not confirmed yet, kept with the account they belong to.
function readPending(): ParentalSettingChanges {
  const text = MmkvManager.getParentalSettingsPending();
  if (text === '') return {};
  try {
    const record = JSON.parse(text) as PendingRecord;
    // Another account's unsent changes are not this account's settings.
    return record.user === accountKey() && typeof record.changes === 'object' ? record.changes : {};
  } catch {
    return {};
  }
}

function writePending(changes: ParentalSettingChanges): void {
  MmkvManager.saveParentalSettingsPending(
    Object.keys(changes).length === 0 ? '' : JSON.stringify({ user: accountKey(), changes }),
  );
}

function valueOf(map: JsonMap, row: SettingRow): boolean | number {
  const value = map[row.field];
  if (value === undefined || value === null) return row.missing;
  if (row.kind === 'boolean' && typeof value !== 'boolean') {
    throw new TypeError(`"${row.field}": expected a boolean`);
  }
  if (row.kind === 'minutes' && (typeof value !== 'number' || !Number.isInteger(value))) {
    throw new TypeError(`"${row.field}": expected a whole number of minutes`);
  }
  return value as boolean | number;
}

// Posts leave one after another, so the server sees the changes in the order they were made.
const posts = new SerialQueue();
export const settingsSaveFailedText =
  '设置未能保存到服务器，已保留在本机，下次打开家长设置时会再次保存';

/**
 * The parental settings: stored locally, one copy per account on the server. A change is stored
 * first and then posted; until the server confirms it, it stays marked as unsent, is posted
 * again before the next fetch, and that fetch does not overwrite it.
 */
export class ParentalSettingsManager {
  /** The local changes of a control, in the order the table of controls gives them. */
  static changesFor(
    control: 'videoOn' | 'videoOff' | 'plus' | 'minus' | ParentalSettingField,
    value?: boolean,
  ): ParentalSettingChanges | null {
    const limit = MmkvManager.getVideoViewsControlTime();
    switch (control) {
      case 'videoOn':
        return { videoControlEnabled: true, videoDailyTimeLimit: 0 };
      case 'videoOff':
        return { videoControlEnabled: false, videoDailyTimeLimit: videoLimitOffMinutes };
      case 'plus':
        return { videoDailyTimeLimit: limit + videoLimitStep };
      case 'minus':
        return limit - videoLimitStep < 0 ? null : { videoDailyTimeLimit: limit - videoLimitStep };
      default:
        return { [control]: value === true };
    }
  }

  /** Stores the changes locally and posts them; answers whether the server took them. */
  static async change(changes: ParentalSettingChanges): Promise<boolean> {
    for (const row of settingRows) {
      const value = changes[row.field];
      if (value !== undefined) row.save(value);
    }
    writePending({ ...readPending(), ...changes });
    const sent = ParentalSettingsManager._post(changes);
    if (changes.onlyPlanContentControl === true) {
      log('【严格计划管控】开始收集今日计划内容');
      void PlanControlManager.initializePlanControl()
        .then(() => log('【严格计划管控】收集完成'))
        .catch((error: unknown) => log(`【严格计划管控】收集失败: ${String(error)}`));
    }
    return sent;
  }

  /** Whether changes made here still wait for the server. */
  static hasPending(): boolean {
    return Object.keys(readPending()).length > 0;
  }

  private static _post(changes: ParentalSettingChanges): Promise<boolean> {
    return posts.run(async () => {
      let ok = false;
      try {
        const result = await MyApi.updateParentalSettings(changes as JsonMap);
        ok = result.isSuccess;
        log(`${tag}${ok ? '已同步到服务端: ' : '同步到服务端失败: '}${JSON.stringify(changes)}`);
      } catch (error) {
        log(`${tag}同步到服务端失败: ${String(error)}`);
      }
      if (ok) {
        // A later change of the same field stays marked until its own post is confirmed.
        const pending = readPending();
        for (const [field, value] of Object.entries(changes)) {
          if (pending[field as ParentalSettingField] === value) {
            delete pending[field as ParentalSettingField];
          }
        }
        writePending(pending);
      } else {
        apiNotice.error(settingsSaveFailedText);
      }
      return ok;
    });
  }

  /**
   * Posts what is still unsent, then fetches the server copy and stores it, leaving alone every
   * field whose local change the server has not confirmed.
   */
  static async syncFromServer(): Promise<void> {
    const unsent = readPending();
    if (Object.keys(unsent).length > 0) await ParentalSettingsManager._post(unsent);
    let result;
    try {
      result = await MyApi.getParentalSettings();
    } catch (error) {
      log(`${tag}同步失败: ${String(error)}`);
      return;
    }
    result.when({
      success: (data) => {
        if (typeof data !== 'object' || data === null || Array.isArray(data)) {
          log(`${tag}同步异常: not a JSON object`);
          return;
        }
        ParentalSettingsManager._storeServerCopy(data as JsonMap);
      },
      failure: (msg) => log(`${tag}同步失败: ${msg}`),
    });
  }

  /**
   * The server copy, then today's plan for a strict switch it may have turned on: at sign-in and
   * at every start, so that a switch set on another device of the account holds here too.
   */
  static async syncWithPlanControl(): Promise<void> {
    await ParentalSettingsManager.syncFromServer();
    await PlanControlManager.initializePlanControl();
  }

  /**
   * Puts the settings back to those of an account that never changed them, once its account has
   * signed out: one account's controls must not lock the visitor or the next account out.
   */
  static forgetAccount(): void {
    ParentalSettingsManager._storeServerCopy({});
  }

  private static _storeServerCopy(map: JsonMap): void {
    const pending = readPending();
    try {
      const enabled = (pending.videoControlEnabled ?? valueOf(map, settingRows[0])) === true;
      for (const row of settingRows) {
        if (pending[row.field] !== undefined) continue;
        let value = valueOf(map, row);
        // With control off the limit is the whole day, whatever the server holds.
        if (row.field === 'videoDailyTimeLimit' && !enabled) value = videoLimitOffMinutes;
        row.save(value);
      }
    } catch (error) {
      log(`${tag}同步异常: ${String(error)}`);
    }
  }
}
