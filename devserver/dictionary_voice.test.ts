/*
 * Checks the clips of the dictionary voice at two levels: requests to a running server, whose
 * bodies ffprobe measures, and the clip function alone with a runner that only pretends to speak.
 * The first needs ffprobe installed; the second counts program runs to show that a burst is worked
 * off one at a time. Both write into one temporary folder, made when the module loads and removed
 * after the server has closed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { dictionaryVoiceClips } from './routes/dictionary_voice';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
const work = mkdtempSync(path.join(tmpdir(), 'dictvoice_test_'));
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(async () => {
  await server.close();
  rmSync(work, { recursive: true, force: true });
});

const get = (query: string, headers: Record<string, string> = {}) =>
  rawRequest(server.url, 'GET', `/__dict/youdao/dictvoice?${query}`, { headers });

/** What ffprobe reads in an answer's body: its codec and length in seconds. */
function probe(body: Buffer): { codec: string; seconds: number } {
  // A random name per call keeps one probe from overwriting another's file.
  const file = path.join(work, `${Math.random().toString(36).slice(2)}.mp3`);
  writeFileSync(file, body);
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_name:format=duration',
    '-of',
    'json',
    file,
  ]);
  const info = JSON.parse(out.toString()) as {
    streams: { codec_name: string }[];
    format: { duration: string };
  };
  return { codec: info.streams[0].codec_name, seconds: Number(info.format.duration) };
}

describe('the dictionary voice', () => {
  it.each([
    ['a word in the American voice', 'type=2&word=holiday'],
    ['a word in the British voice', 'type=1&word=holiday'],
    ['a question, as the app sends it', `type=1&word=${encodeURIComponent('what is pip?')}`],
  ])('speaks %s as an MP3', async (_, query) => {
    const res = await get(query);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    const { codec, seconds } = probe(res.body);
    expect(codec).toBe('mp3');
    // A length above 0.3 seconds rules out a well-formed file with next to nothing in it.
    expect(seconds).toBeGreaterThan(0.3);
  });

  it('gives each voice its own clip and the same clip again, with ranges', async () => {
    const [us, uk, again] = [
      await get('type=2&word=holiday'),
      await get('type=1&word=holiday'),
      await get('type=2&word=holiday'),
    ];
    expect(us.body.equals(uk.body)).toBe(false);
    expect(again.body.equals(us.body)).toBe(true);
    // Byte ranges include both ends, so 0-99 is 100 bytes, the same as subarray(0, 100).
    const part = await get('type=2&word=holiday', { range: 'bytes=0-99' });
    expect(part.status).toBe(206);
    expect(part.body.equals(us.body.subarray(0, 100))).toBe(true);
  });

  it.each([
    ['no word', 'type=2'],
    ['a blank word', 'type=2&word=%20%20'],
    ['an unknown voice', 'type=3&word=holiday'],
  ])('refuses %s', async (_, query) => {
    expect((await get(query)).status).toBe(400);
  });
});

describe('the dictionary voice under a burst of new texts', () => {
  it('runs one program at a time and speaks each text once', async () => {
    const folder = path.join(work, 'burst');
    let running = 0;
    let most = 0;
    const runs: string[] = [];
    // Stands in for espeak-ng and ffmpeg: writes the files they would and counts what overlaps.
    const run = async (command: string, args: string[]) => {
      running += 1;
      // The peak is taken on entry, before the awaits below, so a second program started meanwhile
      // would raise it to 2.
      most = Math.max(most, running);
      runs.push(command);
      // A few turns of the event loop, in which other requests' programs would start.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
      for (const arg of args) if (/\.(wav|mp3)$/.test(arg)) writeFileSync(arg, command);
      running -= 1;
    };
    // The folder starts out without clips, so each text has to be spoken once.
    const clipOf = dictionaryVoiceClips(run, folder);
    const texts = Array.from({ length: 40 }, (_, i) => `word number ${i}`);
    const clips = await Promise.all([...texts, ...texts].map((t) => clipOf('en-us', t)));
    expect(most).toBe(1);
    // The 40 texts are each asked for twice, 80 requests in all. Two programs per text make 40 × 2
    // = 80 runs; speaking the repeats as well would make 160. The set of 40 shows that a repeat
    // gets the same value back.
    expect(runs).toHaveLength(80);
    expect(new Set(clips).size).toBe(40);
  });
});
