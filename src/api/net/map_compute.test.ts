/*
 * Checks that mapCompute treats a production envelope in text form just as it treats the parsed
 * one. The dev server's cipher encrypts a large book with a random key and IV made for the run,
 * and the tests install the same pair before decoding. Successes are compared with the book
 * itself, failures with the outcome of the parsed form.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createEnvelopeCipher } from '../../../devserver/envelope';
import { setEnvelopeKey } from '../envelope_cipher';
import { mapCompute } from './map_compute';

const keyHex = randomBytes(16).toString('hex');
const ivHex = randomBytes(16).toString('hex');
const cipher = createEnvelopeCipher(keyHex, ivHex);
// Large enough that its "data" is cut out of the text instead of parsed.
const book = { id: 5, items: Array.from({ length: 3000 }, (_, i) => ({ id: i, cn: '小猫' })) };
const data = cipher.encrypt(JSON.stringify(book));

const decode = (body: unknown) =>
  mapCompute({
    body,
    status: 200,
    hasModel: true,
    decoder: { kind: 'envelope', production: true },
  });

describe('a production envelope as text', () => {
  // These are spellings JSON.parse accepts but a plain text search could misread: "\/" stands for
  // "/", which Base64 uses, a nested key is not the envelope's own, and the last of two equal keys
  // wins.
  it.each([
    ['as servers write it', `{"result":"SUCCESS","msg":"","data":"${data}"}`],
    ['with its slashes escaped', `{"result":"SUCCESS","data":"${data.replaceAll('/', '\\/')}"}`],
    ['with a nested "data" first', `{"x":{"data":"${data}"},"result":"SUCCESS","data":"${data}"}`],
    ['with a second "data" that wins', `{"result":"SUCCESS","data":"${data}","data":"${data}"}`],
  ])('opens %s as the parsed envelope does', async (_, text) => {
    setEnvelopeKey(keyHex, ivHex);
    expect(await decode(text)).toEqual({ kind: 'ok', payload: { shape: 'model', data: book } });
  });

  // The second text lacks its closing brace and the third ends in "*", which is outside the Base64
  // alphabet.
  it.each([
    ['a failure', `{"result":"FAIL","msg":"没有权限","data":"${data}"}`],
    ['no JSON', `{"result":"SUCCESS","data":"${data}"`],
    ['"data" that is not Base64', `{"result":"SUCCESS","data":"${data.slice(4)}**"}`],
  ])('fails on %s as the parsed envelope does', async (_, text) => {
    setEnvelopeKey(keyHex, ivHex);
    let parsed: unknown = text;
    try {
      parsed = JSON.parse(text);
    } catch {
      // stays a text, as the HTTP client leaves it
    }
    expect(await decode(text)).toEqual(await decode(parsed));
  });
});
