import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { parseBacktrace, referenceWords } from './speech_evaluator';

const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../data/media/fixtures/${name}.wav`)).subarray(44);

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

async function credential() {
  const answer = (await (await fetch(`${server.url}/v1/speech/soe/auth`)).json()) as {
    data: { tmpSecretId: string; token: string };
  };
  return answer.data;
}

async function evaluate(pcm: Buffer, refText: string, headers: Record<string, string>) {
  const query = new URLSearchParams({ refText, evalMode: 'SENTENCE' });
  const res = await fetch(`${server.url}/__dev/soe/evaluate?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', ...headers },
    body: new Uint8Array(pcm),
  });
  return (await res.json()) as {
    code: number;
    data?: {
      SuggestedScore: number;
      PronCompletion: number;
      Words: { Word: string; MatchTag: number }[];
    };
  };
}

describe('the development speech evaluator', () => {
  it('reads the reference words as the engine does', () => {
    expect(referenceWords("{::cmd{F_IPA=true}}Don't stop, Tom!")).toEqual(["don't", 'stop', 'tom']);
    expect(
      parseBacktrace(
        'word start end pprob ascr lscr lback\nw1(2) 3 9 1.000 -200 0 1\n<sil> 10 12 1 -5 0 1\n',
      ),
    ).toEqual([{ slot: 1, start: 3, end: 9, ascr: -200 }]);
  });

  it('refuses a token it did not hand out', async () => {
    const answer = await evaluate(fixture('speech'), 'The cat is on the mat', {
      'x-soe-token': 'made-up',
      'x-soe-secret-id': 'x',
    });
    expect(answer.code).toBe(4100);
  });

  it('scores the reference sentence higher than other words, word by word', async () => {
    const c = await credential();
    const headers = { 'x-soe-token': c.token, 'x-soe-secret-id': c.tmpSecretId };
    const spoken = await evaluate(fixture('speech'), 'The cat is on the mat', headers);
    const other = await evaluate(fixture('other_words'), 'The cat is on the mat', headers);
    const silent = await evaluate(Buffer.alloc(32000), 'The cat is on the mat', headers);
    expect(spoken.code).toBe(0);
    expect(spoken.data!.Words.map((w) => w.Word)).toEqual(['the', 'cat', 'is', 'on', 'the', 'mat']);
    expect(spoken.data!.SuggestedScore).toBeGreaterThan(other.data!.SuggestedScore + 20);
    expect(silent.data!.SuggestedScore).toBeLessThan(other.data!.SuggestedScore);
  });
});
