/*
 * Holds two integer marks and a nickname, read from JSON, compared and written back; the fields
 * are readonly.
 */
import { jsonIntOf, type JsonMap } from '../../utils/json_parse_utils';

/**
 * A missing mark becomes 0, which `isAllCompleted` takes as not done.
 */
const intOf = (json: JsonMap, key: string): number => jsonIntOf(json, key) ?? 0;

/** The account's WeChat binding: authorisation bound, service account followed. */
export class WxStatusModel {
  constructor(
    readonly mpAuth = 0,
    readonly loginAuth = 0,
    readonly nickName: string | null = null,
  ) {}

  /** Throws a `TypeError` on a value of another type. */
  static fromJson(json: JsonMap): WxStatusModel {
    const nick = json.nickName;
    if (nick !== undefined && nick !== null && typeof nick !== 'string') {
      throw new TypeError('nickName is not a text');
    }
    return new WxStatusModel(intOf(json, 'mpAuth'), intOf(json, 'loginAuth'), nick ?? null);
  }

  get isAllCompleted(): boolean {
    // Both marks must be exactly 1: the pair 1 and 2 gives false.
    return this.mpAuth === 1 && this.loginAuth === 1;
  }

  toJson(): JsonMap {
    // A null nickname leaves its key out, and `fromJson` reads the missing key as null again.
    return {
      mpAuth: this.mpAuth,
      loginAuth: this.loginAuth,
      ...(this.nickName !== null ? { nickName: this.nickName } : {}),
    };
  }
}
