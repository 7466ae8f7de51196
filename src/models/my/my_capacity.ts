import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { jsonIntOf } from '../../utils/json_parse_utils';

/** The user's net-disk storage in megabytes. */
export class MyCapacity extends BaseNetModel {
  constructor(
    public total = 0,
    public used = 0,
  ) {
    super();
  }

  /** Strict: a quota of another JSON type than a whole number fails the answer. */
  override fromJson(json: JsonMap): MyCapacity {
    return new MyCapacity(jsonIntOf(json, 'total') ?? 0, jsonIntOf(json, 'used') ?? 0);
  }

  toJson(): JsonMap {
    return { total: this.total, used: this.used };
  }
}
