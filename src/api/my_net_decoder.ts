/*
 * Opens a server's envelope and builds the model or raw payload from what was inside. The
 * environment is fixed at construction, so changing it takes a new decoder, which MyNetConfig.init
 * installs.
 */
import type { BaseNetModel } from '../models/base_net_model';
import { EnvType } from './env_type';
import { openEnvelope } from './envelope_open';
import {
  buildPayload,
  type DecoderSpec,
  type NetDecoder,
  type NetResponse,
  type OpenedPayload,
} from './net_decoder';

/** The app's envelope decoder, for the environment the client was built for. */
export class MyNetDecoder implements NetDecoder {
  /**
   * Plain data, so it survives the copy to a worker, where an instance would lose its methods.
   */
  readonly spec: DecoderSpec;

  constructor(readonly envType: EnvType) {
    this.spec = { kind: 'envelope', production: envType === EnvType.envProd };
  }

  open(response: NetResponse, hasModel: boolean): OpenedPayload {
    return openEnvelope(response, hasModel, this.envType === EnvType.envProd);
  }

  decode<R>(response: NetResponse, prototype: BaseNetModel | null): R {
    return buildPayload(this.open(response, prototype !== null), prototype) as R;
  }
}
