/*
 * Runs WarmDecoder against a small shell script in place of a real decoder, so actual pipes,
 * processes and exit codes are exercised without an acoustic model. The script echoes its process
 * id and the grammar it read, which lets the tests tell processes apart and match logs to
 * utterances. The tests share the script but name their pipes differently.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { WarmDecoder } from './warm_decoder';

// A decoder that reads its control files as pocketsphinx_batch does (the control file first,
// then for each utterance a grammar line, then the utterance) and logs each utterance's end as
// it does. The utterance "die" ends it.
const dir = mkdtempSync(join(tmpdir(), 'warm-decoder-test-'));
const script = join(dir, 'decoder.sh');
// WarmDecoder passes -ctl, a pipe, -fsgctl, a pipe, so $2 and $4 are the two pipes; without
// grammars there would be no $4.
writeFileSync(
  script,
  [
    '#!/bin/sh',
    'exec 4<"$2"',
    'exec 3<"$4"',
    'while read -r utt <&4; do',
    '  read -r grammar <&3',
    '  [ "$utt" = die ] && exit 3',
    '  echo "INFO: batch.c(729): Decoding \'$utt\' in $$ with $grammar" >&2',
    '  echo "INFO: batch.c(760): $utt: 1.00 seconds speech, 0.01 seconds CPU" >&2',
    'done',
  ].join('\n'),
);
// The path is spawned directly rather than handed to sh, so the file needs its execute bit.
chmodSync(script, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const decoderPid = (log: string) => /in (\d+) with/.exec(log)?.[1];

describe('a warm decoder', () => {
  it('answers each utterance its own lines, in order, from one process', async () => {
    const decoder = new WarmDecoder(dir, 'a', script, [], true);
    const logs = await Promise.all(['u1', 'u2', 'u3'].map((u) => decoder.decode(u, `${u}.fsg`)));
    logs.forEach((log, i) => {
      expect(log).toContain(`Decoding 'u${i + 1}'`);
      expect(log).toContain(`with u${i + 1}.fsg`);
      // For u1 this is "u2:", the start of the next utterance's closing line.
      expect(log).not.toContain(`u${i + 2}:`);
    });
    expect(new Set(logs.map(decoderPid)).size).toBe(1);
    decoder.close();
  });

  it('fails what a decoder that ends holds, and starts another for the next utterance', async () => {
    const decoder = new WarmDecoder(dir, 'b', script, [], true);
    const first = await decoder.decode('u1', 'g');
    await expect(decoder.decode('die', 'g')).rejects.toThrow('the decoder ended (3)');
    const next = await decoder.decode('u2', 'g');
    expect(next).toContain("Decoding 'u2'");
    expect(decoderPid(next)).not.toBe(decoderPid(first));
    decoder.close();
  });
});
