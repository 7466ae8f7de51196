/*
 * Sorts a response body into raw data, one model or a list of models, and leaves it to
 * `buildPayload` to fill the prototype from that. `decode` runs `open` first, and whether a
 * prototype was given decides if the body is checked at all.
 */
import type { BaseNetModel } from '../models/base_net_model';
import {
  buildPayload,
  requireMap,
  type DecoderSpec,
  type NetDecoder,
  type NetResponse,
  type OpenedPayload,
} from './net_decoder';

/** The plain decoder used before the app's configuration installs the envelope decoder. */
export class DefaultNetDecoder implements NetDecoder {
  private static _instance: DefaultNetDecoder | null = null;

  static get instance(): DefaultNetDecoder {
    DefaultNetDecoder._instance ??= new DefaultNetDecoder();
    return DefaultNetDecoder._instance;
  }

  readonly spec: DecoderSpec = { kind: 'plain' };

  open(response: NetResponse, hasModel: boolean): OpenedPayload {
    const body = response.body;
    // An undefined body becomes null, while 0, false and an empty string are kept as they are.
    if (!hasModel || body === null || body === undefined)
      return { shape: 'raw', data: body ?? null };
    if (Array.isArray(body)) {
      return { shape: 'modelList', data: body.map((item) => requireMap(item, 'list item')) };
    }
    return { shape: 'model', data: requireMap(body, 'body') };
  }

  decode<R>(response: NetResponse, prototype: BaseNetModel | null): R {
    // The cast is unchecked, so the caller must choose an `R` that fits the prototype.
    return buildPayload(this.open(response, prototype !== null), prototype) as R;
  }
}
