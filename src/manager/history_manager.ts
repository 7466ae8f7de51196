import { BaseMmkvUtils } from '../utils/base_mmkv_utils';
import { Clock } from '../utils/clock';

const recordsKey = 'HistoryLocalKey';

/** The local history record of one content node. */
export class HistoryLocalModel {
  readCnt?: number;
  readPage?: number;
  playVideoMillisecond?: number;
  playRadioMillisecond?: number;
  updateTime = Clock.now();

  toJson(): Record<string, number> {
    const json: Record<string, number> = {};
    if (this.readCnt !== undefined) json.readCnt = this.readCnt;
    if (this.readPage !== undefined) json.readPage = this.readPage;
    if (this.playVideoMillisecond !== undefined)
      json.playVideoMillisecond = this.playVideoMillisecond;
    if (this.playRadioMillisecond !== undefined)
      json.playRadioMillisecond = this.playRadioMillisecond;
    json.updateTime = this.updateTime;
    return json;
  }

  static fromJson(json: Record<string, unknown>): HistoryLocalModel {
    const record = new HistoryLocalModel();
    const int = (key: string) => {
      const value = json[key];
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    };
    record.readCnt = int('readCnt');
    record.readPage = int('readPage');
    record.playVideoMillisecond = int('playVideoMillisecond');
    record.playRadioMillisecond = int('playRadioMillisecond');
    record.updateTime = int('updateTime') ?? Clock.now();
    return record;
  }
}

/**
 * The local learning history, one record per content id, written through to "mmkv_history".
 * Least form: the record operations the players use.
 */
export class HistoryManager {
  private static _instance: HistoryManager | null = null;
  private _store: BaseMmkvUtils | null = null;
  private _records: Map<number, HistoryLocalModel> | null = null;

  static getInstance(): HistoryManager {
    HistoryManager._instance ??= new HistoryManager();
    return HistoryManager._instance;
  }

  private constructor() {}

  private get store(): BaseMmkvUtils {
    if (!this._store?.hasHandle) this._store = new BaseMmkvUtils('mmkv_history');
    return this._store;
  }

  private get records(): Map<number, HistoryLocalModel> {
    if (this._records) return this._records;
    const records = new Map<number, HistoryLocalModel>();
    try {
      const parsed: unknown = JSON.parse(this.store.getString(recordsKey, '') || '{}');
      if (parsed && typeof parsed === 'object') {
        for (const [id, json] of Object.entries(parsed as Record<string, unknown>)) {
          if (/^-?\d+$/.test(id) && json && typeof json === 'object') {
            records.set(Number(id), HistoryLocalModel.fromJson(json as Record<string, unknown>));
          }
        }
      }
    } catch (error) {
      console.log('HistoryManager: stored history unreadable', error);
    }
    this._records = records;
    return records;
  }

  getHistory(id: number): HistoryLocalModel | null {
    return this.records.get(id) ?? null;
  }

  increaseReadCnt(id: number): void {
    const record = this._recordOf(id);
    record.readCnt = (record.readCnt ?? 0) + 1;
    this._save(record);
  }

  saveVideoPlayMillisecond(id: number, positionMs: number): void {
    const record = this._recordOf(id);
    record.playVideoMillisecond = positionMs;
    this._save(record);
  }

  private _recordOf(id: number): HistoryLocalModel {
    let record = this.records.get(id);
    if (!record) {
      record = new HistoryLocalModel();
      this.records.set(id, record);
    }
    return record;
  }

  private _save(record: HistoryLocalModel): void {
    record.updateTime = Clock.now();
    const json: Record<string, unknown> = {};
    for (const [id, r] of this.records) json[String(id)] = r.toJson();
    this.store.saveString(recordsKey, JSON.stringify(json));
  }

  static resetForTests(): void {
    HistoryManager._instance = null;
  }
}
