import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonCountOf } from '../../utils/json_parse_utils';

/** The user's net-disk storage in megabytes. */
export class MyCapacity extends BaseNetModel {
  constructor(
    public total = 0,
    public used = 0,
  ) {
    super();
  }

  /** Strict: a quota that is no whole number of 0 or more fails the answer. */
  override fromJson(json: JsonMap): MyCapacity {
    return new MyCapacity(jsonCountOf(json, 'total') ?? 0, jsonCountOf(json, 'used') ?? 0);
  }

  toJson(): JsonMap {
    return { total: this.total, used: this.used };
  }
}
