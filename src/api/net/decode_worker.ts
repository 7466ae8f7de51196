/// <reference lib="webworker" />
import { installBuildEnvelopeKeys } from '../envelope_key_settings';
import { mapCompute, type MapBean } from './map_compute';

// A worker loads its own copy of the modules, so keys installed on the page's thread do not reach
// it.
installBuildEnvelopeKeys();

interface DecodeRequest {
  id: number;
  bean: MapBean;
}

self.onmessage = async (e: MessageEvent<DecodeRequest>) => {
  self.postMessage({ id: e.data.id, outcome: await mapCompute(e.data.bean) });
};
