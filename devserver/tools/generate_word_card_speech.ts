/**
 * The fake microphone's recording for the word-card browser test: the development evaluator's
 * "cat" (speech/fixtures/cat.wav) followed by silence, so that a 4 s follow-read recording hears
 * the word once, into data/media/fixtures/word_card_cat.wav.
 *
 *   npx tsx devserver/tools/generate_word_card_speech.ts
 *
 * Needs sox. Writes the same bytes on every run.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const exec = promisify(execFile);
const source = fileURLToPath(new URL('../speech/fixtures/cat.wav', import.meta.url));
const out = fileURLToPath(new URL('../data/media/fixtures/word_card_cat.wav', import.meta.url));

await exec('sox', ['-D', source, out, 'pad', '0', '3.2']);
console.log(`wrote ${out}`);
