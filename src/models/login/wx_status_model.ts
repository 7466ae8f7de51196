import { jsonIntOf, jsonStrOf, type JsonMap } from '../../utils/json_parse_utils';

/** The account's WeChat bindings: login (`loginAuth` 1) and service-account push (`mpAuth` 1). */
export class WxStatusModel {
  mpAuth?: number;
  loginAuth?: number;
  nickName?: string;

  static fromJson(json: JsonMap): WxStatusModel {
    const m = new WxStatusModel();
    m.mpAuth = flag(json, 'mpAuth');
    m.loginAuth = flag(json, 'loginAuth');
    m.nickName = jsonStrOf(json, 'nickName');
    return m;
  }

  toJson(): JsonMap {
    return {
      mpAuth: this.mpAuth ?? null,
      loginAuth: this.loginAuth ?? null,
      nickName: this.nickName ?? null,
    };
  }
}

// Some servers write the flags as truth values.
function flag(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (typeof v === 'boolean') return v ? 1 : 0;
  return jsonIntOf(json, key);
}
