import { BaseNetModel } from './base_net_model';
import type { JsonMap } from '../utils/json_parse_utils';

/**
 * A record that keeps the object it was read from, so fields its screens have not yet been
 * built for survive a round trip unchanged.
 */
export abstract class JsonRecordModel extends BaseNetModel {
  json: JsonMap = {};

  toJson(): JsonMap {
    return { ...this.json };
  }
}
