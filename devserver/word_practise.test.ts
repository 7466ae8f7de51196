/*
 * Starts one dev server for the file, fetches two picture books over raw HTTP and checks the word
 * entries in the answers: transcription, phonics segments, translation and a media URL built on
 * the server's own address. The server must be up before a test reads its URL, and it closes after
 * the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
// Port 0 asks the system for a free port, so the address is known only from server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

interface SampleWord {
  wordEn: string;
  wordCn?: string;
  usPronunciation?: string;
  usMediaUrl?: string;
  phonicsSegments?: { text: string }[];
}

describe("a book's words for word cards", () => {
  it('carry transcription and phonics, and keep what the book gives', async () => {
    const res = await rawRequest(server.url, 'GET', '/v1/directoryContent/1002/picBook');
    const words = (res.json() as { data: { words: SampleWord[] } }).data.words;
    const cat = words.find((w) => w.wordEn === 'cat')!;
    expect(cat.usPronunciation).toBe('kæt');
    expect(cat.phonicsSegments!.map((s) => s.text)).toEqual(['c', 'a', 't']);
    expect(cat.usMediaUrl).toBe(`${server.url}/media/words/cat.mp3`);
    // The table adds to the book's own values.
    const book3 = await rawRequest(server.url, 'GET', '/v1/directoryContent/1003/picBook');
    const sun = (book3.json() as { data: { words: SampleWord[] } }).data.words[0];
    expect([sun.wordEn, sun.wordCn, sun.usPronunciation]).toEqual(['sun', '太阳', 'sʌn']);
  });
});
