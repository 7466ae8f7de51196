import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

/** A user found by the staff phone look-up. */
export class AdminUserInfo extends BaseNetModel {
  visibleTime?: string;

  override fromJson(json: JsonMap): AdminUserInfo {
    const m = new AdminUserInfo();
    m.visibleTime = lenient.str(json.visibleTime);
    return m;
  }

  /** The main account of the answer's list: the entry whose id is its own main user id. */
  static fromList(list: unknown[]): AdminUserInfo {
    const main = lenient
      .maps(list)
      .find((e) => e.id !== undefined && e.id !== null && e.id === e.mainUserId);
    return main ? new AdminUserInfo().fromJson(main) : new AdminUserInfo();
  }

  toJson(): JsonMap {
    return { visibleTime: this.visibleTime ?? null };
  }
}
