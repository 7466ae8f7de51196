import type { JsonMap } from '../utils/json_parse_utils';

/**
 * The base of every response model. The decoder is handed a blank instance of the expected model
 * and calls `fromJson` on it once per JSON object; each call returns a new model of the
 * receiver's kind and leaves the receiver blank. A read that throws fails the request (code -1).
 */
export abstract class BaseNetModel {
  abstract fromJson(json: JsonMap): BaseNetModel;
}
