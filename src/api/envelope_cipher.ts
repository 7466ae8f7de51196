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

/** The same for data that a trusted web page hands over, under the web pages' own key. */
export function decodeDataForJs(text: string): string {
  const { key, iv } = webPageKey();
  return bytesToUtf8(cbc(key, iv).decrypt(base64ToBytes(text)));
}

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64ToBytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new Error('data is not Base64');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
