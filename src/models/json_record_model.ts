import { BaseNetModel } from './base_net_model';
import type { JsonMap } from '../utils/json_parse_utils';
import { isJsonMap } from '../utils/json_parse_utils';
import { parseWholeNumber } from '../utils/whole_number';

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

/** Lenient readers for records whose server fields vary in type. */
export const lenient = {
  int(value: unknown): number | undefined {
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'string') return parseWholeNumber(value.trim()) ?? undefined;
    return undefined;
  },
  num(value: unknown): number | undefined {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
      return Number(value);
    }
    return undefined;
  },
  str(value: unknown): string | undefined {
    if (value === null || value === undefined) return undefined;
    return typeof value === 'string'
      ? value
      : typeof value === 'object'
        ? undefined
        : String(value);
  },
  bool(value: unknown): boolean | undefined {
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === '1' || value === 'true') return true;
    if (value === 0 || value === '0' || value === 'false') return false;
    return undefined;
  },
  map(value: unknown): JsonMap | undefined {
    return isJsonMap(value) ? value : undefined;
  },
  maps(value: unknown): JsonMap[] {
    return Array.isArray(value)
      ? value.filter((e): e is JsonMap => lenient.map(e) !== undefined)
      : [];
  },
};
