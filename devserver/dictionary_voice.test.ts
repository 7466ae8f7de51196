import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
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
