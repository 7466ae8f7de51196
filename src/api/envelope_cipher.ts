import type * as Aes from '@noble/ciphers/aes.js';
import { bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

type ScriptCipher = typeof Aes;

// The script cipher builds its tables as it loads: it comes with the first answer that needs
// it, not with start-up (the platform's AES opens the app's own answers).
let scriptCipher: ScriptCipher | null = null;

/** Loads the script cipher that `decodeData` and `decodeDataForJs` use. */
export async function loadScriptCipher(): Promise<void> {
  scriptCipher ??= await import('@noble/ciphers/aes.js');
}

function cbc(key: Uint8Array, iv: Uint8Array): ReturnType<ScriptCipher['cbc']> {
  if (!scriptCipher) throw new Error('the script cipher is not loaded');
  return scriptCipher.cbc(key, iv);
}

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

/**
 * Opens a production payload: Base64, AES-CBC with PKCS7 padding, UTF-8. Throws on bad input,
 * and before `loadScriptCipher` has loaded the cipher.
 */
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
  if (!cryptoKey) {
    await loadScriptCipher();
    return decodeData(text);
  }
  const sealed = takeSealedBuffer(base64Size(text));
  try {
    base64Into(text, sealed);
    return await openPieces(sealed, cryptoKey, iv);
  } finally {
    giveBackSealedBuffer(sealed);
  }
}

// Chromium decrypts and decodes a buffer of this size several times faster per byte than one
// of a megabyte or more, whose every allocation is costly.
const pieceBytes = 128 * 1024;
const block = 16;

/**
 * AES-CBC in pieces, then UTF-8 as one stream. Each piece but the last is followed, for its call,
 * by the payload's last two blocks: the platform then checks the payload's own padding, and the
 * bytes it gives past the piece are dropped.
 */
function openPieces(sealed: Uint8Array, key: CryptoKey, iv: Uint8Array): Promise<string> {
  const ends: number[] = [];
  if (sealed.length % block === 0) {
    const lastSplit = sealed.length - 2 * block;
    for (let end = pieceBytes; end <= lastSplit; end += pieceBytes) ends.push(end);
  }
  ends.push(sealed.length);
  const tail = sealed.slice(sealed.length - 2 * block);
  // The platform copies its input when called, so the tail may stand in after a piece during
  // the call and the piece's neighbour be put back at once.
  const pieces: Promise<Uint8Array>[] = [];
  let start = 0;
  for (const end of ends) {
    const pieceIv = start === 0 ? iv : sealed.slice(start - block, start);
    const last = end === sealed.length;
    const kept = last ? null : sealed.slice(end, end + tail.length);
    if (!last) sealed.set(tail, end);
    const length = end - start;
    const piece = crypto.subtle
      .decrypt(
        { name: 'AES-CBC', iv: pieceIv as BufferSource },
        key,
        sealed.subarray(start, last ? end : end + tail.length) as BufferSource,
      )
      .then((clear) => (last ? new Uint8Array(clear) : new Uint8Array(clear, 0, length)));
    // Awaited in turn below: a later piece may fail while an earlier one is awaited.
    piece.catch(() => undefined);
    pieces.push(piece);
    if (kept) sealed.set(kept, end);
    start = end;
  }
  return utf8Text(pieces);
}

// The Base64 buffer of the last answer, kept for the next one while no larger than this.
const keptSealedBytes = 4 * 1024 * 1024;
let spareSealed: Uint8Array | null = null;

function takeSealedBuffer(size: number): Uint8Array {
  const spare = spareSealed;
  spareSealed = null;
  return spare && spare.length >= size ? spare.subarray(0, size) : new Uint8Array(size);
}

function giveBackSealedBuffer(buffer: Uint8Array): void {
  const whole = new Uint8Array(buffer.buffer);
  if (whole.length <= keptSealedBytes && whole.length > (spareSealed?.length ?? 0)) {
    spareSealed = whole;
  }
}

/**
 * UTF-8 to text, fatal so that text that is not UTF-8 fails instead of turning into U+FFFD.
 * Decoded as one stream, piece by piece as each is decrypted, and flushed, which fails on a cut
 * last character as a single decode does. A decoder per text keeps no state between answers.
 */
async function utf8Text(pieces: Promise<Uint8Array>[]): Promise<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (const piece of pieces) text += decoder.decode(await piece, { stream: true });
  return text + decoder.decode();
}

/** The same for data that a trusted web page hands over, under the web pages' own key. */
export function decodeDataForJs(text: string): string {
  const { key, iv } = webPageKey();
  return bytesToUtf8(cbc(key, iv).decrypt(base64ToBytes(text)));
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Sextet of each Base64 character, -1 for anything else.
const sextets = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i++) sextets[alphabet.charCodeAt(i)] = i;

// The twelve bits of each pair of Base64 characters read as one 16-bit unit, -1 for any other
// pair: two look-ups per four characters. Built on first use.
let pairs: Int16Array | null = null;

const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

function pairTable(): Int16Array {
  if (pairs) return pairs;
  const table = new Int16Array(65536).fill(-1);
  for (let i = 0; i < 64; i++) {
    for (let j = 0; j < 64; j++) {
      const [first, second] = [alphabet.charCodeAt(i), alphabet.charCodeAt(j)];
      table[littleEndian ? first | (second << 8) : (first << 8) | second] = (i << 6) | j;
    }
  }
  return (pairs = table);
}

interface Base64Decoding {
  fromBase64?: (text: string) => Uint8Array;
}
interface Base64Writing {
  setFromBase64?: (text: string) => { read: number; written: number };
}
const nativeBase64 = (Uint8Array as unknown as Base64Decoding).fromBase64;
const nativeBase64Into = (Uint8Array.prototype as Base64Writing).setFromBase64;
const asciiEncoder = new TextEncoder();

/** Strict standard Base64 (padded, no white space) to bytes; throws on anything else. */
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(base64Size(text));
  base64Into(text, out);
  return out;
}

function base64Padding(text: string): number {
  return text.length === 0 ? 0 : text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
}

/** How many bytes strict Base64 `text` holds; throws where its length cannot be Base64. */
function base64Size(text: string): number {
  if (text.length % 4 !== 0) throw new Error('data is not Base64');
  return (text.length / 4) * 3 - base64Padding(text);
}

/** Decodes `text` into `out`, which must be `base64Size(text)` long. */
function base64Into(text: string, out: Uint8Array): void {
  // The platform passes over white space, which leaves fewer bytes than the text's length says.
  if (nativeBase64Into) {
    let done: { read: number; written: number };
    try {
      done = nativeBase64Into.call(out, text);
    } catch {
      throw new Error('data is not Base64');
    }
    if (done.read !== text.length || done.written !== out.length) {
      throw new Error('data is not Base64');
    }
    return;
  }
  if (nativeBase64) {
    let decoded: Uint8Array;
    try {
      decoded = nativeBase64(text);
    } catch {
      throw new Error('data is not Base64');
    }
    if (decoded.length !== out.length) throw new Error('data is not Base64');
    out.set(decoded);
    return;
  }
  decodeBase64(text, base64Padding(text), out);
}

function decodeBase64(text: string, padding: number, out: Uint8Array): void {
  const length = text.length;
  // One byte a character for Base64 text; any other character takes more and is refused.
  const ascii = new Uint8Array(length);
  const { read, written } = asciiEncoder.encodeInto(text, ascii);
  if (read !== length || written !== length) throw new Error('data is not Base64');
  const units = new Uint16Array(ascii.buffer, 0, length >> 1);
  const table = pairTable();
  const whole = (padding === 0 ? length : length - 4) >> 1;
  let u = 0;
  let o = 0;
  if (littleEndian) {
    // Four quanta at a time, each read as one 32-bit word, their twelve bytes written as three.
    const quanta = new Uint32Array(ascii.buffer, 0, length >> 2);
    const words = new Uint32Array(out.buffer, out.byteOffset, (whole >> 3) * 3);
    let q = 0;
    for (let w = 0; w < words.length; w += 3, q += 4) {
      const x0 = quanta[q];
      const x1 = quanta[q + 1];
      const x2 = quanta[q + 2];
      const x3 = quanta[q + 3];
      const a = (table[x0 & 0xffff] << 12) | table[x0 >>> 16];
      const b = (table[x1 & 0xffff] << 12) | table[x1 >>> 16];
      const c = (table[x2 & 0xffff] << 12) | table[x2 >>> 16];
      const d = (table[x3 & 0xffff] << 12) | table[x3 >>> 16];
      if ((a | b | c | d) < 0) throw new Error('data is not Base64');
      words[w] = ((a >> 16) & 0xff) | (a & 0xff00) | ((a & 0xff) << 16) | ((b >> 16) << 24);
      words[w + 1] = ((b >> 8) & 0xff) | ((b & 0xff) << 8) | (c & 0xff0000) | ((c & 0xff00) << 16);
      words[w + 2] = (c & 0xff) | ((d >> 8) & 0xff00) | ((d & 0xff00) << 8) | ((d & 0xff) << 24);
    }
    u = q * 2;
    o = words.length * 4;
  }
  for (; u < whole; u += 2) {
    const bits = (table[units[u]] << 12) | table[units[u + 1]];
    if (bits < 0) throw new Error('data is not Base64');
    out[o] = bits >> 16;
    out[o + 1] = (bits >> 8) & 0xff;
    out[o + 2] = bits & 0xff;
    o += 3;
  }
  if (padding > 0) {
    const at = length - 4;
    const kept = 4 - padding;
    let bits = 0;
    for (let i = 0; i < kept; i++) {
      const v = sextets[ascii[at + i]];
      if (v < 0) throw new Error('data is not Base64');
      bits = (bits << 6) | v;
    }
    if (kept === 3) {
      out[o] = bits >> 10;
      out[o + 1] = (bits >> 2) & 0xff;
    } else {
      out[o] = bits >> 4;
    }
  }
}
