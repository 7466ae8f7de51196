/*
 * Turns a raw answer into a payload, or throws when the envelope reports a failure or has the
 * wrong shape. Both entry points share `readEnvelope`, which checks the envelope and answers
 * either a finished payload or the cipher text with a `finish` callback. The entry point then
 * decrypts, directly or by awaiting the native cipher, and hands the clear text to `finish`, so
 * the two paths differ only in the decryption.
 */
import { decodeData, decodeDataAsync } from './envelope_cipher';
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
  const step = readEnvelope(response, hasModel, production);
  return 'cipherText' in step ? step.finish(decodeData(step.cipherText)) : step;
}

/** The same, decrypting through the platform's native cipher (the decoding worker's path). */
export async function openEnvelopeAsync(
  response: NetResponse,
  hasModel: boolean,
  production: boolean,
  parse: (text: string) => unknown = JSON.parse,
): Promise<OpenedPayload> {
  const step = readEnvelope(response, hasModel, production, parse);
  return 'cipherText' in step ? step.finish(await decodeDataAsync(step.cipherText)) : step;
}

/** Production "data" still to decrypt, and how the envelope ends once it is clear text. */
interface PendingData {
  cipherText: string;
  finish(clearText: string): OpenedPayload;
}

function readEnvelope(
  response: NetResponse,
  hasModel: boolean,
  production: boolean,
  parse: (text: string) => unknown = JSON.parse,
): OpenedPayload | PendingData {
  // A missing status counts as 400; it is used for the two unknown errors below, as later errors
  // carry codes of their own.
  const status = response.status ?? 400;
  const body = response.body;
  // An answer without an envelope, an empty 200 included, tells nothing of success.
  if (body === null || body === undefined) throw new NetException('未知错误', status);
  if (!isJsonMap(body)) {
    throw new TypeError(`type '${jsonTypeName(body)}' is not a subtype of type 'Map' of 'body'`);
  }
  const result = body['result'];
  if (result === null || result === undefined) throw new NetException('未知错误', status);
  const code = ResultCode.ofResult(result);
  const msg = body['msg'];
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    throw new TypeError(`type '${jsonTypeName(msg)}' is not a subtype of type 'String?' of 'msg'`);
  }
  const message = (msg as string | null | undefined) ?? null;
  if (code !== ResultCode.SUCCESS) {
    // A `result` that is not a string still selects the code, but is left out of the exception.
    throw new NetException(message, code.code, typeof result === 'string' ? result : undefined);
  }
  const data = body['data'];
  if (data === null || data === undefined) {
    // Success without data cannot fill a model, so it is an error with code 0; without a model the
    // whole body is the answer.
    if (hasModel) throw new NetException(message, 0);
    return { shape: 'raw', data: body };
  }
  if (!production) return shapeData(data, hasModel);
  if (typeof data !== 'string') {
    throw new TypeError(`type '${jsonTypeName(data)}' is not a subtype of type 'String' of 'data'`);
  }
  return {
    cipherText: data,
    finish: (clearText) => {
      const clear = parseClearText(clearText, parse);
      // Clear text `null` shows up only after decryption and is treated like absent "data".
      if (clear === null) {
        if (hasModel) throw new NetException(message, 0);
        return { shape: 'raw', data: body };
      }
      return shapeData(clear, hasModel);
    },
  };
}

function shapeData(data: unknown, hasModel: boolean): OpenedPayload {
  if (!hasModel) return { shape: 'raw', data };
  if (Array.isArray(data)) {
    // One item that is not a map fails the whole list; an empty list stays an empty `modelList`.
    return { shape: 'modelList', data: data.map((item) => requireMap(item, 'list item')) };
  }
  return { shape: 'model', data: requireMap(data, 'data') };
}

/** The parser's message quotes the start of the text, which is the decrypted payload. */
function parseClearText(text: string, parse: (text: string) => unknown): unknown {
  try {
    return parse(text);
  } catch {
    throw new Error('decrypted data is not JSON');
  }
}
