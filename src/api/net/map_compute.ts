import { textValueOf } from '../../utils/json_parse_utils';
import { JsonFraction } from '../../core/json_numbers';
import { parseJsonLossless } from '../../core/lossless_json';
import { DefaultNetDecoder } from '../default_net_decoder';
import { openEnvelopeAsync } from '../envelope_open';
import { NetException } from '../net_exception';
import { isJsonMap, type DecoderSpec, type NetResponse, type OpenedPayload } from '../net_decoder';
import type { JsonMap } from '../../utils/json_parse_utils';

/** The parcel for the decoding worker: only plain data survives the copy. */
export interface MapBean {
  /** The body as received: a JSON text (parsed here, off the UI thread), parsed JSON, or nothing. */
  body: unknown;
  status: number | null;
  /** Whether the caller decodes into a model (the prototype itself stays on the UI side). */
  hasModel: boolean;
  decoder: DecoderSpec;
  /** Numbers written with a fraction stay `JsonFraction`s ("300.0" is not 300). */
  lossless?: boolean;
}

/** The worker's answer: the opened payload, or the failure the decoder raised. */
export type DecodeOutcome =
  | { kind: 'ok'; payload: OpenedPayload }
  | { kind: 'net'; msg: string | null; code: number; result?: string }
  | { kind: 'type'; message: string }
  | { kind: 'error'; message: string };

/** Parses and opens one answer; never throws, so the worker always answers. */
export async function mapCompute(bean: MapBean): Promise<DecodeOutcome> {
  try {
    const parse = bean.lossless === true ? parseJsonLossless : plainParse;
    const text = textValueOf(bean.body);
    const body = text === undefined ? bean.body : parseBody(text, bean.decoder, parse);
    const payload = await open(bean.decoder, { body, status: bean.status }, bean.hasModel, parse);
    return { kind: 'ok', payload: bean.lossless === true ? packFractions(payload) : payload };
  } catch (e) {
    if (e instanceof NetException) {
      return { kind: 'net', msg: e.msg, code: e.code, result: e.result };
    }
    if (e instanceof TypeError) return { kind: 'type', message: e.message };
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** A text that is not JSON stays a text, as the HTTP client would leave it. */
function parseBody(text: string, decoder: DecoderSpec, parse: (text: string) => unknown): unknown {
  if (text.trim() === '') return null;
  if (decoder.kind === 'envelope' && decoder.production) {
    const envelope = envelopeWithCutData(text);
    if (envelope) return envelope;
  }
  try {
    return parse(text);
  } catch {
    return text;
  }
}

const plainParse = (text: string): unknown => JSON.parse(text);

function open(
  spec: DecoderSpec,
  response: NetResponse,
  hasModel: boolean,
  parse: (text: string) => unknown,
): OpenedPayload | Promise<OpenedPayload> {
  return spec.kind === 'plain'
    ? DefaultNetDecoder.instance.open(response, hasModel)
    : openEnvelopeAsync(response, hasModel, spec.production, parse);
}

/**
 * The copy to the receiving side keeps plain data only, and would turn a `JsonFraction` into an
 * object; a `Number` object survives it, and no JSON reads as one.
 */
function packFractions(payload: OpenedPayload): OpenedPayload {
  const data = mapNumbers(payload.data, (v) =>
    v instanceof JsonFraction ? new Number(v.value) : undefined,
  );
  return { ...payload, data } as OpenedPayload;
}

/** The receiving side's half of `packFractions`. */
export function unpackFractions(payload: OpenedPayload): OpenedPayload {
  const data = mapNumbers(payload.data, (v) =>
    v instanceof Number ? new JsonFraction(v.valueOf()) : undefined,
  );
  return { ...payload, data } as OpenedPayload;
}

/** A copy of a decoded value with each number `turn` gives another form for in that form. */
function mapNumbers(value: unknown, turn: (v: unknown) => object | undefined): unknown {
  const turned = turn(value);
  if (turned !== undefined) return turned;
  if (Array.isArray(value)) return value.map((v) => mapNumbers(v, turn));
  if (!isJsonMap(value)) return value;
  const out: JsonMap = {};
  for (const [key, v] of Object.entries(value)) {
    // Defined, not assigned: a key "__proto__" stays a key.
    Object.defineProperty(out, key, {
      value: mapNumbers(v, turn),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

// Below this the cut saves nothing worth a second look at the text.
const cutDataChars = 64 * 1024;

/**
 * A production envelope parsed without its long "data" text: Base64 has nothing to unescape,
 * so the text between the quotes is the value, and only the rest goes through the parser.
 * Null when the text is not of that shape; the caller then parses it whole.
 */
function envelopeWithCutData(text: string): JsonMap | null {
  const key = text.indexOf('"data":"');
  if (key < 0) return null;
  const start = key + 8;
  const end = text.indexOf('"', start);
  if (end - start < cutDataChars) return null;
  const escape = text.indexOf('\\', start);
  if (escape >= 0 && escape < end) return null;
  let rest: unknown;
  try {
    rest = JSON.parse(text.slice(0, start) + text.slice(end));
  } catch {
    return null;
  }
  // Another "data" (nested, or a later one the parser keeps) was cut: parse the whole.
  if (!isJsonMap(rest) || rest['data'] !== '') return null;
  rest['data'] = text.slice(start, end);
  return rest;
}
