/**
 * Protection of the few secrets kept on the device with an app key that never leaves the
 * platform. Sealed texts carry a prefix, so a plain value left by an older release is told apart.
 */
export interface SecureKeyStorage {
  /** Encrypts `plain` with the app key, creating the key on first use. */
  seal(plain: string): Promise<string>;
  /** Decrypts a sealed text; fails with `SecureValueUnreadable` when the key cannot open it. */
  open(sealed: string): Promise<string>;
  /** Starts loading the app key now, so the first seal or open does not wait for it. */
  warm(): void;
}

export const SEALED_PREFIX = 'sk1:';

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

/** A sealed value that cannot be opened (a lost or changed key, a damaged text). Says nothing of it. */
export class SecureValueUnreadable extends Error {
  constructor() {
    super('a protected value could not be decrypted');
    this.name = 'SecureValueUnreadable';
  }
}

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a random 96-bit nonce per value: prefix, then base64 of nonce and cipher text. */
export async function sealWithKey(key: CryptoKey, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)),
  );
  const out = new Uint8Array(IV_BYTES + cipher.length);
  out.set(iv);
  out.set(cipher, IV_BYTES);
  return SEALED_PREFIX + toBase64(out);
}

export async function openWithKey(key: CryptoKey, sealed: string): Promise<string> {
  if (!isSealed(sealed)) throw new SecureValueUnreadable();
  try {
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    if (bytes.length <= IV_BYTES) throw new SecureValueUnreadable();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  } catch {
    throw new SecureValueUnreadable();
  }
}

export function generateAppKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

/** Where the memory twin keeps its key; share one holder between twins to play a restart. */
export interface MemoryKeyHolder {
  key?: Promise<CryptoKey>;
}

/** The twin for tests: real AES-GCM with a key held in memory; `loseKey` plays a lost key. */
export class MemorySecureKeyStorage implements SecureKeyStorage {
  constructor(readonly holder: MemoryKeyHolder = {}) {}

  private _key(): Promise<CryptoKey> {
    this.holder.key ??= generateAppKey();
    return this.holder.key;
  }

  async seal(plain: string): Promise<string> {
    return sealWithKey(await this._key(), plain);
  }

  async open(sealed: string): Promise<string> {
    return openWithKey(await this._key(), sealed);
  }

  warm(): void {
    void this._key();
  }

  loseKey(): void {
    this.holder.key = undefined;
  }
}
