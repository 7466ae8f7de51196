import { decodeData } from './envelope_cipher';
import { NetException } from './net_exception';
import {
  isJsonMap,
  jsonTypeName,
  requireMap,
  type NetResponse,
  type OpenedPayload,
} from './net_decoder';
import { ResultCode } from './result_code';

/** Reads the envelope and, in production, opens "data"; throws `NetException` or `TypeError`. */
export function openEnvelope(
  response: NetResponse,
  hasModel: boolean,
  production: boolean,
): OpenedPayload {
  const status = response.status ?? 400;
  const body = response.body;
  if (body === null || body === undefined) {
    if (status < 400) return { shape: 'raw', data: null };
    throw new NetException('未知错误', status);
  }
  if (!isJsonMap(body)) {
    throw new TypeError(`type '${jsonTypeName(body)}' is not a subtype of type 'Map' of 'body'`);
  }
  const result = body['result'];
  if (result === null || result === undefined) {
    if (status >= 400) throw new NetException('未知错误', status);
    return hasModel ? { shape: 'model', data: body } : { shape: 'raw', data: body };
  }
  const code = ResultCode.fromString(typeof result === 'string' ? result : String(result));
  const msg = body['msg'];
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new TypeError(`type '${jsonTypeName(msg)}' is not a subtype of type 'String?' of 'msg'`);
  }
  const message = (msg as string | null | undefined) ?? null;
  if (code !== ResultCode.SUCCESS) throw new NetException(message, code.code);
  let data = body['data'];
  if (data === null || data === undefined) {
    if (hasModel) throw new NetException(message, 0);
    return { shape: 'raw', data: body };
  }
  if (production) {
    if (typeof data !== 'string') {
      throw new TypeError(
        `type '${jsonTypeName(data)}' is not a subtype of type 'String' of 'data'`,
      );
    }
    data = JSON.parse(decodeData(data)) as unknown;
    if (data === null) {
      if (hasModel) throw new NetException(message, 0);
      return { shape: 'raw', data: body };
    }
  }
  if (!hasModel) return { shape: 'raw', data };
  if (Array.isArray(data)) {
    return { shape: 'modelList', data: data.map((item) => requireMap(item, 'list item')) };
  }
  return { shape: 'model', data: requireMap(data, 'data') };
}
