/// <reference lib="webworker" />
// The decoding worker's own call, `mapCompute`, on a production envelope, each round beside a
// bare JSON.parse of the clear text in the same worker.
import { setEnvelopeKey } from '../../src/api/envelope_cipher';
import { mapCompute, type MapBean } from '../../src/api/net/map_compute';

export interface EnvelopeRounds {
  keyHex: string;
  ivHex: string;
  wire: string;
  clear: string;
  rounds: number;
  warmUp: number;
}

/** Each round's times in ms; an open whose payload differs from the clear text throws. */
export interface EnvelopeTimes {
  bare: number[];
  open: number[];
}

self.onmessage = (e: MessageEvent<EnvelopeRounds>) =>
  timeRounds(e.data).then(
    (times) => self.postMessage(times),
    (error: unknown) => self.postMessage({ error: String(error) }),
  );

async function timeRounds({
  keyHex,
  ivHex,
  wire,
  clear,
  rounds,
  warmUp,
}: EnvelopeRounds): Promise<EnvelopeTimes> {
  setEnvelopeKey(keyHex, ivHex);
  const bean: MapBean = {
    body: wire,
    status: 200,
    hasModel: true,
    decoder: { kind: 'envelope', production: true },
  };
  const times: EnvelopeTimes = { bare: [], open: [] };
  let sink: unknown;
  for (let round = 0; round < warmUp + rounds; round++) {
    let t0 = performance.now();
    sink = JSON.parse(clear);
    const parsed = performance.now() - t0;
    t0 = performance.now();
    const outcome = await mapCompute(bean);
    const opened = performance.now() - t0;
    if (outcome.kind !== 'ok') throw new Error(`decode failed: ${JSON.stringify(outcome)}`);
    if (round === 0 && JSON.stringify(outcome.payload.data) !== JSON.stringify(sink)) {
      throw new Error('the opened payload differs from the clear text');
    }
    sink = outcome;
    if (round >= warmUp) {
      times.bare.push(parsed);
      times.open.push(opened);
    }
  }
  void sink;
  return times;
}
