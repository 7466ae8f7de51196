/*
 * Checks the Chinese meanings of the sample data in two ways. The first test walks every JSON file
 * under the data folder and reads each meaning as the app's learning code splits it; the second
 * asks the running server's dictionary for the words of the colour story. Only the second test
 * uses the server.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { learningMeaningCandidates } from '../src/models/word/word_learning_meanings';
import { rawRequest } from './http_test_client';
import { startDevServer, type DevServer } from './server';

const dataDir = path.join(import.meta.dirname, 'data');

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
});
afterAll(() => server.close());

type Meaning = { file: string; wordEn: string; text: string };

/** Every word meaning the data files hold, with the file and the word it belongs to. */
async function allMeanings(): Promise<Meaning[]> {
  // The recursive listing gives paths relative to the data folder, subfolders included, which is
  // why they are joined to it again before reading.
  const files = (await readdir(dataDir, { recursive: true })).filter((f) => f.endsWith('.json'));
  const out: Meaning[] = [];
  const walk = (file: string, node: unknown): void => {
    if (Array.isArray(node)) return node.forEach((child) => walk(file, child));
    // Ends the walk at plain values; null needs its own test because typeof calls it an object.
    if (typeof node !== 'object' || node === null) return;
    const entry = node as Record<string, unknown>;
    for (const key of ['wordCn', 'wordCnV2']) {
      const text = entry[key];
      // A meaning counts only with its English word beside it in the same object. An entry with
      // both keys gives two meanings, and one with neither is still searched deeper.
      if (typeof text === 'string' && typeof entry.wordEn === 'string')
        out.push({ file, wordEn: entry.wordEn, text });
    }
    Object.values(entry).forEach((child) => walk(file, child));
  };
  for (const file of files)
    walk(file, JSON.parse(await readFile(path.join(dataDir, file), 'utf8')));
  return out;
}

describe('the sample word meanings', () => {
  it('read on a learning screen as meanings, with no part of speech run into them', async () => {
    // Finds a part-of-speech mark with its dot at the start, or after a space, a Chinese character
    // or a closing bracket. So "红色的adj." is caught, while the "n." that ends "spoon." is not.
    const partOfSpeech = /(?:^|[\s\u3400-\u9fff）)])(?:adj|adv|n|v|vt|vi|prep|pron|conj|int)\./;
    const runTogether = (await allMeanings()).filter(({ text }) =>
      learningMeaningCandidates({ wordCn: text }).some((m) => partOfSpeech.test(m)),
    );
    expect(runTogether).toEqual([]);
  });

  it('give the dictionary entry of every colour the colour story teaches', async () => {
    const story = JSON.parse(await readFile(path.join(dataDir, 'stories/9004.json'), 'utf8'));
    const { coreWords, translations } = story.story.manifest.learning as {
      coreWords: string[];
      translations: Record<string, string>;
    };
    for (const word of coreWords) {
      const res = await rawRequest(
        server.url,
        'GET',
        `/__dict/iciba/dictionary/word/query/web?word=${word}&signature=s&timestamp=1`,
      );
      const answer = res.json() as {
        message: { baesInfo: { symbols?: { parts: { part: string; means: string[] }[] }[] } };
      };
      // An answer without symbols leaves an empty list, so the check below fails with the word's
      // name instead of throwing here.
      const parts = answer.message.baesInfo.symbols?.[0]?.parts ?? [];
      const senses = parts.flatMap((p) => p.means.map((m) => `${p.part} ${m}`));
      // The story gives the colour as a noun and the dictionary as an adjective, so a translation
      // of "红色" requires the sense "adj. 红色的".
      expect(senses, word).toContain(`adj. ${translations[word]}的`);
    }
  });
});
