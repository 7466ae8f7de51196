import type { KvEntry, KvStoreFile } from '../platform/storage/kv_store';
import { kvStoreEngine } from '../platform/storage/kv_store';

// Set once by initMmkv; never cleared in a process.
let engineInitialized = false;

/** Per store file: the keys its writes are told to the app's other tabs, and how. */
const relays = new Map<
  string,
  { followed: (key: string) => boolean; tell: (key: string, entry: KvEntry | null) => void }
>();

/** Tells the app's other tabs each write to the keys `followed` says, in store file `storeId`. */
export function relayWrites(
  storeId: string,
  followed: (key: string) => boolean,
  tell: (key: string, entry: KvEntry | null) => void,
): void {
  relays.set(storeId, { followed, tell });
}

/** Thin typed wrapper over one store file; without a handle it answers defaults and drops writes. */
export class BaseMmkvUtils {
  protected readonly mmkv: KvStoreFile | undefined;

  constructor(readonly storeId: string) {
    if (engineInitialized) {
      this.mmkv = kvStoreEngine().open(storeId);
      console.log(`BaseMmkvUtils==创建或读取MMKV文件成功：${storeId}`);
    } else {
      this.mmkv = undefined;
      console.log(`BaseMmkvUtils==创建或者读取失败，还未初始化：${storeId}`);
    }
  }

  get hasHandle(): boolean {
    return this.mmkv !== undefined;
  }

  static async initMmkv(): Promise<boolean> {
    console.log('BaseMmkvUtils==开始初始化0');
    if (engineInitialized) return true;
    console.log('BaseMmkvUtils==开始初始化1');
    await kvStoreEngine().initialize();
    console.log('BaseMmkvUtils==初始化完成2');
    engineInitialized = true;
    return true;
  }

  getString(key: string, defaultValue: string): string {
    return this.mmkv?.get(key, 'string') ?? defaultValue;
  }

  getInt(key: string, defaultValue: number): number {
    return this.mmkv?.get(key, 'int') ?? defaultValue;
  }

  getBool(key: string, defaultValue: boolean): boolean {
    return this.mmkv?.get(key, 'bool') ?? defaultValue;
  }

  getDouble(key: string, defaultValue: number): number {
    return this.mmkv?.get(key, 'double') ?? defaultValue;
  }

  saveString(key: string, value: string): void {
    this.mmkv?.set(key, 'string', value);
    this._tell(key, { kind: 'string', value });
  }

  saveInt(key: string, value: number): void {
    this.mmkv?.set(key, 'int', value);
    this._tell(key, { kind: 'int', value });
  }

  saveBool(key: string, value: boolean): void {
    this.mmkv?.set(key, 'bool', value);
    this._tell(key, { kind: 'bool', value });
  }

  saveDouble(key: string, value: number): void {
    this.mmkv?.set(key, 'double', value);
    this._tell(key, { kind: 'double', value });
  }

  removeKey(key: string): void {
    this.mmkv?.remove(key);
    this._tell(key, null);
  }

  containsKey(key: string): boolean {
    return this.mmkv?.contains(key) ?? false;
  }

  allKeys(): string[] {
    return this.mmkv?.keys() ?? [];
  }

  /** Takes what another tab of the app stored (null: removed), without writing it again. */
  adopt(key: string, entry: KvEntry | null): void {
    this.mmkv?.adopt(key, entry);
  }

  private _tell(key: string, entry: KvEntry | null): void {
    const relay = relays.get(this.storeId);
    if (relay?.followed(key)) relay.tell(key, entry);
  }
}

/** The common store "mmkv_app_common". */
export class CommonMmkvUtils extends BaseMmkvUtils {
  private static instance: CommonMmkvUtils | undefined;

  static getInstance(): CommonMmkvUtils {
    if (!CommonMmkvUtils.instance?.hasHandle) {
      CommonMmkvUtils.instance = new CommonMmkvUtils('mmkv_app_common');
    }
    return CommonMmkvUtils.instance;
  }
}

/** The vocabulary store "mmkv_app_vocabulary". */
export class VocabularyMmkvUtils {
  private static instance: BaseMmkvUtils | undefined;

  static getInstance(): BaseMmkvUtils {
    if (!VocabularyMmkvUtils.instance?.hasHandle) {
      VocabularyMmkvUtils.instance = new BaseMmkvUtils('mmkv_app_vocabulary');
    }
    return VocabularyMmkvUtils.instance;
  }
}

/** Test helper: back to a process that has not initialised the engine. */
export function resetMmkvForTests(): void {
  engineInitialized = false;
  relays.clear();
  (CommonMmkvUtils as unknown as { instance: undefined }).instance = undefined;
  (VocabularyMmkvUtils as unknown as { instance: undefined }).instance = undefined;
}
