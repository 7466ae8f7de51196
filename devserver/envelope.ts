import { cbc } from '@noble/ciphers/aes.js';
import { bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

/** The app server's answer: a result-code name, a message for the user and the payload. */
export interface Envelope {
  result: string;
  msg: string;
  data?: unknown;
}

export function ok(data?: unknown): Envelope {
  return data === undefined ? { result: 'SUCCESS', msg: '' } : { result: 'SUCCESS', msg: '', data };
}

export function fail(resultName: string, msg: string, data?: unknown): Envelope {
  return data === undefined ? { result: resultName, msg } : { result: resultName, msg, data };
}

/** AES-CBC with PKCS7 padding over the shared key and IV, as the production server sends payloads. */
export interface EnvelopeCipher {
  encrypt(plainText: string): string;
  decrypt(base64: string): string;
}

const keyHexLengths = [32, 48, 64];

export function createEnvelopeCipher(keyHex: string, ivHex: string): EnvelopeCipher {
  if (!isHex(keyHex) || !keyHexLengths.includes(keyHex.length)) {
    throw new Error('the AES key must be 32, 48 or 64 hex digits (AES-128, -192 or -256)');
  }
  if (!isHex(ivHex) || ivHex.length !== 32) throw new Error('the AES IV must be 32 hex digits');
  const key = hexToBytes(keyHex);
  const iv = hexToBytes(ivHex);
  return {
    encrypt: (plainText) =>
      Buffer.from(cbc(key, iv).encrypt(utf8ToBytes(plainText))).toString('base64'),
    decrypt: (base64) => bytesToUtf8(cbc(key, iv).decrypt(Buffer.from(base64, 'base64'))),
  };
}

/** The envelope's wire text; with a cipher, "data" travels as Base64 of the encrypted JSON text. */
export function encodeEnvelope(envelope: Envelope, cipher: EnvelopeCipher | null): string {
  if (!cipher || envelope.data === undefined) return JSON.stringify(envelope);
  return JSON.stringify({ ...envelope, data: cipher.encrypt(JSON.stringify(envelope.data)) });
}

function isHex(text: string): boolean {
  return /^[0-9a-fA-F]+$/.test(text);
}
