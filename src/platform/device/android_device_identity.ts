/*
 * Derives a device id from the platform's own id and decides on each start whether an id stored
 * earlier may stay. A request first looks for an id already resolved, then for a run in flight,
 * then for a recent failure, and only then starts a new run. That run reads the stored record,
 * asks for the platform id, chooses between the stored and the derived id, and writes the record
 * before its receipt. A damaged record takes a separate repair path. A shared stage field follows
 * the run, so a failure is reported under the step that raised it.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { v5 as uuidv5 } from 'uuid';
import { Clock } from '../../core/clock';
import { DeviceIdentityUnavailable } from './device_identity_unavailable';

export { DeviceIdentityUnavailable };

/**
 * Part of every derived id. With another value, stored ids would no longer equal their derivation
 * and the list of refused ids below would match nothing.
 */
const urlNamespace = '6ba7b811-9dad-11d1-80b4-00c04fd430c8';
/**
 * Checks the shape only; any UUID version passes, in either case.
 */
const uuidPattern = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/**
 * Takes 1 to 16 hex digits, so "ABCDEF" passes and a 17-digit text does not. Surrounding spaces
 * are not removed here.
 */
export function isValidAndroidNativeId(text: string): boolean {
  return (
    /^[0-9a-fA-F]{1,16}$/.test(text) &&
    !/^0+$/.test(text) &&
    text.toLowerCase() !== '9774d56d682e549c'
  );
}

// The ids derived from placeholder platform ids that many devices share ("unknown", "", "null",
// "9774d56d682e549c", "0000000000000000") identify no one. Written out: hashing them at start-up
// costs a slow phone a few milliseconds.
const publicDeviceIds = new Set([
  '95652564-4c1a-5bc7-85a4-ec72c28bae52',
  '1b4db7eb-4057-5ddf-91e0-36dec72071f5',
  '148bdfa9-7596-5319-a197-ead64880df40',
  '29e5be39-9adf-52ef-a961-0a5656c30b25',
  'f7505c36-65bd-5883-a443-e79c7118a56d',
]);

/**
 * The list is in lower case, so the text is folded before the lookup; an upper-case spelling of a
 * shared id is refused too.
 */
export function isValidAndroidDeviceId(text: string): boolean {
  return (
    uuidPattern.test(text) &&
    text !== '00000000-0000-0000-0000-000000000000' &&
    !publicDeviceIds.has(text.toLowerCase())
  );
}

/**
 * Name-based, so the same platform id gives the same result again with nothing stored. The case is
 * kept, and "ABC" and "abc" therefore derive different ids.
 */
export function deriveAndroidDeviceId(platformId: string): string {
  const name = platformId.trim();
  if (!isValidAndroidNativeId(name)) throw new DeviceIdentityUnavailable(false);
  return uuidv5(name, urlNamespace);
}

/** The stored identity record; its receipt is the SHA-256 of its exact encoded bytes. */
export class AndroidIdentityCache {
  /**
   * Takes any text, even empty or invalid, because the older keys are loaded through it unchecked;
   * only decode validates.
   */
  constructor(
    readonly id: string,
    readonly native: string,
  ) {}

  /**
   * The field order is part of the format: reordering or adding a field changes the bytes, and
   * receipts kept from before would stop matching.
   */
  encode(): string {
    return JSON.stringify({ v: 1, id: this.id, native: this.native });
  }

  get receipt(): string {
    return bytesToHex(sha256(utf8ToBytes(this.encode())));
  }

  /**
   * Throws for broken JSON, another version, or an id or platform id that fails validation. The
   * storage class turns each of these into InvalidIdentityRecord.
   */
  static decode(text: string): AndroidIdentityCache {
    const json: unknown = JSON.parse(text);
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new DeviceIdentityUnavailable(false);
    }
    const { v, id, native } = json as Record<string, unknown>;
    if (
      v !== 1 ||
      typeof id !== 'string' ||
      typeof native !== 'string' ||
      !isValidAndroidDeviceId(id) ||
      !isValidAndroidNativeId(native)
    ) {
      throw new DeviceIdentityUnavailable(false);
    }
    return new AndroidIdentityCache(id, native);
  }
}

/** "AndroidDeviceIdentityV1" holds a text that is not a valid record. */
export class InvalidIdentityRecord extends Error {
  /**
   * A type of its own lets the resolver send a damaged record to repair while other store errors
   * stay retryable.
   */
  constructor() {
    super('the stored device identity record is not valid');
    this.name = 'InvalidIdentityRecord';
  }
}

export interface IdentityStoreOps {
  getString(key: string, defaultValue: string): string;
  saveString(key: string, value: string): void;
  containsKey(key: string): boolean;
}

export const identityKeys = {
  record: 'AndroidDeviceIdentityV1',
  deviceId: 'DeviceId',
  nativeId: 'DeviceIdNativeId',
  quarantined: 'AndroidLegacyIdentityQuarantinedV1',
} as const;

/** The stored record over three operations of one store, each write verified by reading back. */
export class AndroidIdentityCacheStorage {
  /**
   * Takes a function, so the store is looked up at each operation and not when this object is
   * built.
   */
  constructor(private readonly store: () => IdentityStoreOps) {}

  read(): AndroidIdentityCache {
    const store = this.store();
    // Tests for the key and not for an empty value: once a newer record exists, a damaged one must
    // raise an error and never fall through to the older keys.
    if (store.containsKey(identityKeys.record)) {
      try {
        return AndroidIdentityCache.decode(store.getString(identityKeys.record, ''));
      } catch {
        throw new InvalidIdentityRecord();
      }
    }
    // Missing keys give empty texts, which the resolver reads as a first start (no id) or as an id
    // of unknown origin (no platform id).
    return new AndroidIdentityCache(
      store.getString(identityKeys.deviceId, ''),
      store.getString(identityKeys.nativeId, ''),
    );
  }

  /** The older keys, whatever the newer record holds. */
  readOlderKeys(): AndroidIdentityCache {
    const store = this.store();
    return new AndroidIdentityCache(
      store.getString(identityKeys.deviceId, ''),
      store.getString(identityKeys.nativeId, ''),
    );
  }

  write(cache: AndroidIdentityCache): void {
    const store = this.store();
    const encoded = cache.encode();
    // The full record goes first. Should the older keys fail afterwards, the next read still finds
    // a complete pair under this key.
    store.saveString(identityKeys.record, encoded);
    if (store.getString(identityKeys.record, '') !== encoded) {
      throw new DeviceIdentityUnavailable(false);
    }
    store.saveString(identityKeys.deviceId, cache.id);
    store.saveString(identityKeys.nativeId, cache.native);
    if (
      store.getString(identityKeys.deviceId, '') !== cache.id ||
      store.getString(identityKeys.nativeId, '') !== cache.native
    ) {
      throw new DeviceIdentityUnavailable(false);
    }
  }
}

export interface AndroidDeviceIdentityOps {
  readNativeId(): Promise<string>;
  readCache(): AndroidIdentityCache;
  readOlderKeys(): AndroidIdentityCache;
  writeCache(cache: AndroidIdentityCache): void;
  readReceipt(): Promise<string | null>;
  writeReceipt(receipt: string): Promise<void>;
  canMigrateLegacy(): Promise<boolean>;
  isLegacyQuarantined(): boolean;
  quarantineLegacy(): void;
  report(text: string): void;
}

export interface AndroidDeviceIdentityTimings {
  nativeTimeoutMs: number;
  retryHoldOffMs: number;
  reportIntervalMs: number;
}

const defaultTimings: AndroidDeviceIdentityTimings = {
  nativeTimeoutMs: 8000,
  retryHoldOffMs: 1000,
  reportIntervalMs: 60000,
};

class NativeTimeout extends Error {}

/**
 * Resolves the one device id of this installation. An id stored earlier is kept while it can be
 * trusted; anything that would exchange it silently fails with `DeviceIdentityUnavailable`.
 */
export class AndroidDeviceIdentity {
  private resolvedId = '';
  private inFlight: Promise<string> | null = null;
  /**
   * In Clock.now() milliseconds; null until a run has failed and again after a success.
   */
  private retryNotBefore: number | null = null;
  private lastFailure: DeviceIdentityUnavailable | null = null;
  private readonly reportedAt = new Map<string, number>();
  /**
   * Names the step in progress and becomes the first part of a failure report, as in
   * "native_read_retry". It must be set before the step that can throw.
   */
  private stage = 'cache_read';
  readonly timings: AndroidDeviceIdentityTimings;

  constructor(
    private readonly ops: AndroidDeviceIdentityOps,
    timings: Partial<AndroidDeviceIdentityTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
  }

  /** The id resolved so far, or the empty text. */
  get id(): string {
    return this.resolvedId;
  }

  getId(): Promise<string> {
    if (this.resolvedId) return Promise.resolve(this.resolvedId);
    if (this.inFlight) return this.inFlight;
    // Within the hold-off the caller gets the same error object again, with no store or native
    // access.
    if (this.lastFailure && this.retryNotBefore !== null && Clock.now() < this.retryNotBefore) {
      return Promise.reject(this.lastFailure);
    }
    const run = this._resolve();
    this.inFlight = run;
    const clear = () => {
      if (this.inFlight === run) this.inFlight = null;
    };
    // Handling both outcomes keeps this side branch from rejecting unhandled; the caller still
    // receives the failure through the run itself.
    run.then(clear, clear);
    return run;
  }

  private async _resolve(): Promise<string> {
    try {
      const id = await this._initialize();
      this.resolvedId = id;
      this.lastFailure = null;
      this.retryNotBefore = null;
      return id;
    } catch (error) {
      // Any other error, such as a time-out or a store failure, counts as one that a later attempt
      // may get past.
      const failure =
        error instanceof DeviceIdentityUnavailable ? error : new DeviceIdentityUnavailable(false);
      this.lastFailure = failure;
      this.retryNotBefore = Clock.now() + this.timings.retryHoldOffMs;
      this._report(`${this.stage}_${failure.requiresRecovery ? 'recovery' : 'retry'}`);
      throw failure;
    }
  }

  /**
   * Bounds a native call by the time-out. The call itself is not cancelled; an answer that comes
   * later is ignored, because the promise has already settled.
   */
  private _native<T>(call: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new NativeTimeout()), this.timings.nativeTimeoutMs);
      call().then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private async _initialize(): Promise<string> {
    this.stage = 'cache_read';
    let stored: AndroidIdentityCache;
    try {
      stored = this.ops.readCache();
    } catch (error) {
      if (error instanceof InvalidIdentityRecord) return this._repairInvalidRecord();
      throw error;
    }
    const storedIdValid = isValidAndroidDeviceId(stored.id);

    this.stage = 'native_read';
    let nativeId: string;
    try {
      nativeId = await this._native(() => this.ops.readNativeId());
    } catch {
      // Without a platform id the stored pair is believed only if its receipt matches the one kept
      // outside the store. This read has its own time-out, so the two together can take 16 s with
      // the default timings.
      if (storedIdValid && isValidAndroidNativeId(stored.native)) {
        const receipt = await this._native(() => this.ops.readReceipt());
        if (receipt === stored.receipt) {
          this._report('native_error_trusted_cache');
          return stored.id;
        }
      }
      throw new DeviceIdentityUnavailable(false);
    }
    // From here on a readable platform id is required: an empty or invalid one fails the run even
    // when the stored id is valid.
    this._requireValidNative(nativeId);
    const derived = deriveAndroidDeviceId(nativeId);

    let chosen: string;
    let outcome: string | null = null;
    // An empty stored id is a plain first start and goes unreported; a non-empty invalid one is
    // reported as replaced.
    if (!storedIdValid) {
      chosen = derived;
      if (stored.id !== '') outcome = 'invalid_or_public_cache_replaced';
    } else if (isValidAndroidNativeId(stored.native)) {
      // Ignores case, so a stored "abc" still matches "ABC" and the id is kept although the two
      // spellings derive differently.
      if (stored.native.toLowerCase() === nativeId.toLowerCase()) {
        chosen = stored.id;
      } else {
        chosen = derived;
        outcome = 'native_changed';
      }
    } else if (stored.native !== '') {
      // The stored platform text is not a valid one. If it has both a slash and a colon and the
      // stored id was derived from it, the id is replaced; otherwise keeping it needs the native
      // side's consent.
      if (
        stored.native.includes('/') &&
        stored.native.includes(':') &&
        stored.id.toLowerCase() === uuidv5(stored.native, urlNamespace)
      ) {
        chosen = derived;
        outcome = 'legacy_native_replaced';
      } else {
        await this._requireLegacyUpgrade();
        chosen = stored.id;
        outcome = 'legacy_preserved';
      }
    } else {
      // Only an id is known, not where it came from. Equality with the derivation is proof enough;
      // a different id needs the native side's consent, or the run stops here.
      if (stored.id.toLowerCase() !== derived) await this._requireLegacyUpgrade();
      chosen = stored.id;
      outcome = 'legacy_preserved';
    }

    // The record is rewritten on this path even if the id is unchanged, which stores the platform
    // id as received now. The outcome is reported only after both writes have succeeded.
    await this._store(new AndroidIdentityCache(chosen, nativeId));
    if (outcome) this._report(outcome);
    return chosen;
  }

  /**
   * The record under the newer key is damaged. Its id is recovered only when a candidate (the
   * older keys, or the id derived anew from the platform id) matches the receipt kept outside
   * the store; otherwise only customer service can restore it.
   */
  private async _repairInvalidRecord(): Promise<string> {
    this.stage = 'native_read';
    const nativeId = await this._native(() => this.ops.readNativeId());
    this._requireValidNative(nativeId);
    const receipt = await this._native(() => this.ops.readReceipt());
    const older = this.ops.readOlderKeys();
    const candidates = [older, new AndroidIdentityCache(deriveAndroidDeviceId(nativeId), nativeId)];
    // The older keys are tried first, so an id kept from earlier wins over a new derivation. The
    // receipt covers id and platform id together, so a match confirms the exact pair; a null
    // receipt matches neither.
    const trusted = candidates.find(
      (candidate) =>
        isValidAndroidDeviceId(candidate.id) &&
        isValidAndroidNativeId(candidate.native) &&
        receipt !== null &&
        candidate.receipt === receipt,
    );
    if (!trusted) {
      // Nothing has been written up to this point, so the damaged record and its receipt stay as
      // they were.
      this.stage = 'cache_invalid';
      throw new DeviceIdentityUnavailable(true);
    }
    await this._store(new AndroidIdentityCache(trusted.id, trusted.native));
    this._report('invalid_record_restored');
    return trusted.id;
  }

  private _requireValidNative(nativeId: string): void {
    if (isValidAndroidNativeId(nativeId)) return;
    this.stage = nativeId === '' ? 'native_missing' : 'native_invalid';
    throw new DeviceIdentityUnavailable(false);
  }

  private async _store(record: AndroidIdentityCache): Promise<void> {
    this.stage = 'cache_write';
    // The record precedes its receipt. If the receipt write fails, the run fails too, but the next
    // attempt reads the stored pair, keeps its id and writes the receipt again.
    this.ops.writeCache(record);
    this.stage = 'receipt_write';
    await this._native(() => this.ops.writeReceipt(record.receipt));
  }

  private async _requireLegacyUpgrade(): Promise<void> {
    this.stage = 'legacy_evidence';
    // Checked before asking, so a refusal stored once is final for later attempts and starts.
    if (this.ops.isLegacyQuarantined()) throw new DeviceIdentityUnavailable(true);
    // No answer of exactly true within the time-out counts as no.
    const allowed = await this._native(() => this.ops.canMigrateLegacy()).then(
      (answer) => answer === true,
      () => false,
    );
    if (allowed) return;
    // A refusal, an error and a time-out all end here, so a native side that is merely slow also
    // leads to the stored quarantine.
    this.ops.quarantineLegacy();
    throw new DeviceIdentityUnavailable(true);
  }

  private _report(text: string): void {
    const now = Clock.now();
    const last = this.reportedAt.get(text);
    // The limit applies to each text separately. A suppressed report does not move the stored
    // time: after one at 0 ms, another at 1500 ms is dropped and one at 61500 ms goes out.
    if (last !== undefined && now - last < this.timings.reportIntervalMs) return;
    this.reportedAt.set(text, now);
    this.ops.report(text);
  }
}
