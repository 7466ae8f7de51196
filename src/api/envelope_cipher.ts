import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

interface CipherKey {
  key: Uint8Array;
  iv: Uint8Array;
}

let prodKey: CipherKey | null = null;
let jsKey: CipherKey | null = null;
let prodKeySource: (() => { keyHex: string; ivHex: string }) | null = null;
let jsKeySource: (() => { key: string; iv: string }) | null = null;

/** Sets the production key (hex) at once: tests, benchmarks. */
export function setEnvelopeKey(keyHex: string, ivHex: string): void {
  prodKey = { key: hexToBytes(keyHex), iv: hexToBytes(ivHex) };
  prodCryptoKey = null;
}

/**
 * Where the keys come from when first needed (the build settings, installed by the modules that
 * run decodes), so this file stays free of build-time values and loads anywhere.
 */
export function installEnvelopeKeySources(sources: {
  production: () => { keyHex: string; ivHex: string };
  webPage: () => { key: string; iv: string };
}): void {
  prodKeySource ??= sources.production;
  jsKeySource ??= sources.webPage;
}

function productionKey(): CipherKey {
  if (!prodKey) {
    if (!prodKeySource) throw new Error('no envelope key installed');
    const { keyHex, ivHex } = prodKeySource();
    prodKey = { key: hexToBytes(keyHex), iv: hexToBytes(ivHex) };
  }
  return prodKey;
}

function webPageKey(): CipherKey {
  if (!jsKey) {
    if (!jsKeySource) throw new Error('no web page key installed');
    const { key, iv } = jsKeySource();
    jsKey = { key: utf8ToBytes(key), iv: utf8ToBytes(iv) };
  }
  return jsKey;
}

/** Opens a production payload: Base64, AES-CBC with PKCS7 padding, UTF-8. Throws on bad input. */
export function decodeData(text: string): string {
  const { key, iv } = productionKey();
  return bytesToUtf8(cbc(key, iv).decrypt(base64ToBytes(text)));
}

// Null when the platform refuses the key (Chromium's WebCrypto has no 192-bit AES).
let prodCryptoKey: Promise<CryptoKey | null> | null = null;

/**
 * `decodeData` through the platform's native AES (WebCrypto) where it takes the key: several
 * times faster on large answers, and what the decoding worker uses. Other key sizes fall back
 * to the script cipher.
 */
export async function decodeDataAsync(text: string): Promise<string> {
  const { key, iv } = productionKey();
  prodCryptoKey ??= crypto.subtle
    .importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt'])
    .catch(() => null);
  const cryptoKey = await prodCryptoKey;
  if (!cryptoKey) return decodeData(text);
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    cryptoKey,
    base64ToBytes(text) as BufferSource,
  );
  return utf8Decoder.decode(clear);
}

// Fatal, so text that is not UTF-8 fails like the synchronous path instead of turning into U+FFFD.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** The same for data that a trusted web page hands over, under the web pages' own key. */
export function decodeDataForJs(text: string): string {
  const { key, iv } = webPageKey();
  return bytesToUtf8(cbc(key, iv).decrypt(base64ToBytes(text)));
}

// Sextet of each Base64 character, -1 for anything else.
const sextets = new Int8Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  sextets['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;
}

/** Strict standard Base64 (padded, no white space) to bytes; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Error('data is not Base64');
  const padding = length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const end = length - padding;
  let o = 0;
  let bits = 0;
  let count = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? sextets[c] : -1;
    if (v < 0) throw new Error('data is not Base64');
    bits = (bits << 6) | v;
    if (++count === 4) {
      out[o++] = bits >> 16;
      out[o++] = (bits >> 8) & 0xff;
      out[o++] = bits & 0xff;
      bits = 0;
      count = 0;
    }
  }
  if (count === 3) {
    out[o] = bits >> 10;
    out[o + 1] = (bits >> 2) & 0xff;
  } else if (count === 2) {
    out[o] = bits >> 4;
  }
  return out;
}
