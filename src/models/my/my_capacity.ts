import { BaseNetModel } from '../base_net_model';
import type { JsonMap } from '../../utils/json_parse_utils';
import { lenient } from '../json_record_model';

/** The user's net-disk storage in megabytes. */
export class MyCapacity extends BaseNetModel {
  constructor(
    public total = 0,
    public used = 0,
  ) {
    super();
  }

  override fromJson(json: JsonMap): MyCapacity {
    return new MyCapacity(lenient.int(json.total) ?? 0, lenient.int(json.used) ?? 0);
  }

  toJson(): JsonMap {
    return { total: this.total, used: this.used };
  }
}
