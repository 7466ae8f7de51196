/*
 * Reads a login answer into a flag, an optional account and an optional token, and writes them
 * back under the same keys. The flag is not checked against the other two, so a caller has to test
 * each for presence.
 */
import { BaseNetModel } from '../base_net_model';
import { OskaUser } from '../user/oska_user';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonBoolOf, jsonMapOf, jsonStrOf } from '../../utils/json_parse_utils';

/** The answer of the WeChat login: the account, or the token to bind a phone with first. */
export class WxLoginResultModel extends BaseNetModel {
  needBindPhone?: boolean;
  userVo?: OskaUser;
  wxSessionToken?: string;

  override fromJson(json: JsonMap): WxLoginResultModel {
    const m = new WxLoginResultModel();
    m.needBindPhone = jsonBoolOf(json, 'needBindPhone');
    const user = jsonMapOf(json, 'userVo');
    // Without an account in the answer `userVo` stays undefined, rather than becoming an empty
    // user.
    if (user) m.userVo = OskaUser.fromJson(user);
    m.wxSessionToken = jsonStrOf(json, 'wxSessionToken');
    return m;
  }

  toJson(): JsonMap {
    return {
      needBindPhone: this.needBindPhone ?? null,
      userVo: this.userVo?.toJson() ?? null,
      wxSessionToken: this.wxSessionToken ?? null,
    };
  }
}
