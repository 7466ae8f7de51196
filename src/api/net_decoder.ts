import type { BaseNetModel } from '../models/base_net_model';
import type { JsonMap } from '../utils/json_parse_utils';
import {
  isJsonMap,
  jsonTypeName as familyTypeName,
  wholeNumberOf,
} from '../utils/json_parse_utils';

/** What a decoder is handed: the body (parsed JSON, a text, or nothing) and the HTTP status. */
export interface NetResponse {
  body: unknown;
  status: number | null;
}

/** A decoder as plain data, so it can be copied into a decoding worker. */
export type DecoderSpec = { kind: 'envelope'; production: boolean } | { kind: 'plain' };

/** The payload as opened in the worker; models are built from it on the receiving side. */
export type OpenedPayload =
  | { shape: 'raw'; data: unknown }
  | { shape: 'model'; data: JsonMap }
  | { shape: 'modelList'; data: JsonMap[] };

export interface NetDecoder {
  readonly spec: DecoderSpec;
  /** Opens the answer without building models (the part that runs in the worker). */
  open(response: NetResponse, hasModel: boolean): OpenedPayload;
  /** Opens the answer and builds the payload; throws `NetException` or `TypeError`. */
  decode<R>(response: NetResponse, prototype: BaseNetModel | null): R;
}

export { isJsonMap };

export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    throw new TypeError(`type '${jsonTypeName(value)}' is not a subtype of type 'Map' in ${what}`);
  }
  return value;
}

// The network errors keep their own words for a value's type.
const wireTypeNames: Readonly<Record<string, string>> = {
  null: 'Null',
  undefined: 'Null',
  list: 'List',
  string: 'String',
  boolean: 'bool',
  object: 'Map',
};

/** The JSON type of a decoded value as the network errors name it. */
export function jsonTypeName(value: unknown): string {
  const name = familyTypeName(value);
  if (name === 'number')
    return wholeNumberOf(value, { literal: true }) === undefined ? 'double' : 'int';
  return wireTypeNames[name] ?? name;
}

/** Builds the payload on the receiving side: `fromJson` of the blank prototype per object. */
export function buildPayload(opened: OpenedPayload, prototype: BaseNetModel | null): unknown {
  if (opened.shape === 'raw' || !prototype) return opened.data;
  if (opened.shape === 'modelList') return opened.data.map((item) => prototype.fromJson(item));
  return prototype.fromJson(opened.data);
}
