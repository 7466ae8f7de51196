import { DefaultNetDecoder } from '../default_net_decoder';
import { openEnvelopeAsync } from '../envelope_open';
import { NetException } from '../net_exception';
import type { DecoderSpec, NetResponse, OpenedPayload } from '../net_decoder';

/** The parcel for the decoding worker: only plain data survives the copy. */
export interface MapBean {
  /** The body as received: a JSON text (parsed here, off the UI thread), parsed JSON, or nothing. */
  body: unknown;
  status: number | null;
  /** Whether the caller decodes into a model (the prototype itself stays on the UI side). */
  hasModel: boolean;
  decoder: DecoderSpec;
}

/** The worker's answer: the opened payload, or the failure the decoder raised. */
export type DecodeOutcome =
  | { kind: 'ok'; payload: OpenedPayload }
  | { kind: 'net'; msg: string | null; code: number }
  | { kind: 'type'; message: string }
  | { kind: 'error'; message: string };

/** Parses and opens one answer; never throws, so the worker always answers. */
export async function mapCompute(bean: MapBean): Promise<DecodeOutcome> {
  try {
    const body = typeof bean.body === 'string' ? parseBody(bean.body) : bean.body;
    const payload = await open(bean.decoder, { body, status: bean.status }, bean.hasModel);
    return { kind: 'ok', payload };
  } catch (e) {
    if (e instanceof NetException) return { kind: 'net', msg: e.msg, code: e.code };
    if (e instanceof TypeError) return { kind: 'type', message: e.message };
    return { kind: 'error', message: e instanceof Error ? e.message : String(e) };
  }
}

/** A text that is not JSON stays a text, as the HTTP client would leave it. */
function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function open(
  spec: DecoderSpec,
  response: NetResponse,
  hasModel: boolean,
): OpenedPayload | Promise<OpenedPayload> {
  return spec.kind === 'plain'
    ? DefaultNetDecoder.instance.open(response, hasModel)
    : openEnvelopeAsync(response, hasModel, spec.production);
}
