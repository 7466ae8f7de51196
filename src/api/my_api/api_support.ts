import type { JsonMap } from '../../utils/json_parse_utils';
import { httpStatusOf, Result } from '../net/result';
import { errorText } from '../../core/error_text';

/** Puts the value under the key only when it is given (not null). */
export function putOpt(body: JsonMap, key: string, value: unknown): JsonMap {
  if (value !== null && value !== undefined) body[key] = value;
  return body;
}

/** A body or query of listed keys: `undefined` values are sent as null. */
export function always(entries: JsonMap): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of Object.entries(entries)) out[k] = v === undefined ? null : v;
  return out;
}

/** The payload of a success, else undefined. */
export function dataOf<T>(result: Result<T>): T | undefined {
  return result.when<T | undefined>({ success: (d) => d, failure: () => undefined });
}

/**
 * A new result: a success mapped through `map`, a failure carried over with message and code. A
 * payload that `map` cannot reshape answers a failure instead of reaching the caller as an error.
 */
export function mapResult<T, R>(result: Result<T>, map: (data: T) => Result<R>): Result<R> {
  return result.when<Result<R>>({
    success: (data) => {
      try {
        return map(data);
      } catch (e) {
        return Result.failure<R>(errorText(e), -1);
      }
    },
    failure: (msg, code) => Result.failure<R>(msg, code, 'dynamic', httpStatusOf(result)),
  });
}

/** Repeats removed, first occurrence and order kept. */
export function distinct<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

export const dataFormatError = '数据格式错误';
