/*
 * Holds the temporary credential for the speech-evaluation service, converts it from and to JSON
 * and tells whether it can still be used. Two key lists drive both directions, and a value that
 * cannot be read becomes null.
 */
import { Clock } from '../../core/clock';
import { BaseNetModel } from '../base_net_model';
import {
  boundedTextOf,
  type JsonMap,
  maxAddressLength,
  wholeNumberOf,
} from '../../utils/json_parse_utils';

/**
 * The order matters: toJson writes the first four keys, then the whole numbers, then authMode by
 * name.
 */
const textKeys = ['appId', 'tmpSecretId', 'tmpSecretKey', 'token', 'authMode'] as const;
const intKeys = ['startTime', 'expiredTime', 'durationSeconds'] as const;

/** The speech-evaluation service's temporary credential. Never logged. */
export class SoeAuthCredential extends BaseNetModel {
  appId: string | null = null;
  tmpSecretId: string | null = null;
  tmpSecretKey: string | null = null;
  token: string | null = null;
  startTime: number | null = null;
  expiredTime: number | null = null;
  durationSeconds: number | null = null;
  authMode: string | null = null;

  override fromJson(json: JsonMap): SoeAuthCredential {
    const m = new SoeAuthCredential();
    for (const k of textKeys) m[k] = boundedTextOf(json[k], maxAddressLength) ?? null;
    for (const k of intKeys) {
      m[k] = wholeNumberOf(json[k], { min: 0, truncate: true, texts: true }) ?? null;
    }
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of [...textKeys.slice(0, 4), ...intKeys, 'authMode'] as const) out[k] = this[k];
    return out;
  }

  /** All four parts present and more than 60 s of validity left. */
  get isUsable(): boolean {
    const present = [this.appId, this.tmpSecretId, this.tmpSecretKey, this.token].every(
      (v) => v != null && v.trim() !== '',
    );
    // The clock's milliseconds are brought to seconds first. At 1,000,000 ms the sum is 1000 + 60
    // = 1060, so an expiredTime of 1060 is refused and 1061 accepted. A missing expiry counts as
    // 0.
    return present && Math.floor(Clock.now() / 1000) + 60 < (this.expiredTime ?? 0);
  }

  override toString(): string {
    return `SoeAuthCredential{appId: ${this.appId}, expiredTime: ${this.expiredTime}}`;
  }
}
