import { createCipheriv, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { base64ToBytes, decodeDataAsync, setEnvelopeKey } from './envelope_cipher';

describe('base64ToBytes', () => {
  it.each(['', 'Zg==', 'Zm8=', 'Zm9v', 'Zm9vYmFy', '+/+/', 'AAECAwQFBgcICQ=='])(
    'decodes %j as the platform does',
    (text) => {
      expect([...base64ToBytes(text)]).toEqual([...Buffer.from(text, 'base64')]);
    },
  );

  it('decodes every byte value', () => {
    // The 256 bytes make 344 characters. In the script decoder on a little-endian machine, 21
    // rounds of sixteen characters give 252 bytes, one group of four gives 3, and the padded end
    // gives the last.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  const refused = [
    'Zm9',
    'Zm9v\n',
    'Zm9v YmF',
    'Zm=v',
    'Zm9v====',
    '@@@@',
    'Zm9vYmFy-_',
    'ü===',
    // Among sixteen characters decoded at once.
    `${'Zm9v'.repeat(3)}Zm@v${'Zm9v'.repeat(4)}`,
  ];

  it.each(refused)('refuses %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('data is not Base64');
  });

  // The platform's decoders pass over white space, as browsers do.
  const platformBytes = (text: string) => {
    if (/[^A-Za-z0-9+/=\t\n\f\r ]/.test(text)) throw new SyntaxError('not Base64');
    // Dropping white space is what the strict decoder must notice: `Zm9v YmF` has eight
    // characters, which promise six bytes, but the seven left give only five.
    return new Uint8Array(Buffer.from(text.replace(/[\t\n\f\r ]/g, ''), 'base64'));
  };
  // Writes whole groups of three bytes while they fit, and says how far it read.
  function platformInto(this: Uint8Array, text: string) {
    const bytes = platformBytes(text);
    // With room for 10 bytes and 12 to write, 9 are written and 12 characters count as read.
    const written = bytes.length <= this.length ? bytes.length : this.length - (this.length % 3);
    this.set(bytes.subarray(0, written));
    return { read: written === bytes.length ? text.length : (written / 3) * 4, written };
  }
  const platforms: [string, () => void, () => void][] = [
    [
      'fromBase64',
      () => Object.assign(Uint8Array, { fromBase64: platformBytes }),
      () => delete (Uint8Array as { fromBase64?: unknown }).fromBase64,
    ],
    [
      'setFromBase64',
      () => Object.assign(Uint8Array.prototype, { setFromBase64: platformInto }),
      () => delete (Uint8Array.prototype as { setFromBase64?: unknown }).setFromBase64,
    ],
  ];

  describe.each(platforms)('through the platform decoder %s', (_, install, remove) => {
    let decode: typeof base64ToBytes;
    beforeAll(async () => {
      vi.resetModules();
      install();
      decode = (await import('./envelope_cipher')).base64ToBytes;
    });
    afterAll(() => {
      remove();
    });

    it('decodes as the script decoder does', () => {
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      expect(decode(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
      expect(decode('')).toEqual(new Uint8Array(0));
    });

    it.each(refused)('refuses %j', (text) => {
      expect(() => decode(text)).toThrow('data is not Base64');
    });
  });
});

describe('decodeDataAsync', () => {
  const clear = JSON.stringify({ title: '小猫 Kitty', items: [1, 2, 3] });
  const iv = randomBytes(16);

  function sealed(key: Buffer, bytes: Buffer = Buffer.from(clear, 'utf8')): string {
    // The key length picks the cipher, so 24 bytes give `aes-192-cbc`; Node adds the PKCS7 padding
    // by default.
    const cipher = createCipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([16, 24, 32])(
    'opens a payload under a %i-byte key, also where the platform refuses 192-bit AES',
    async (bytes) => {
      const key = randomBytes(bytes);
      // Chromium's WebCrypto answers 192-bit AES keys with an OperationError.
      const platformImport = crypto.subtle.importKey.bind(crypto.subtle);
      // Only the 24-byte key is rejected, which sends that case to the script cipher; the other
      // sizes reach the real import, bound before the spy replaced it.
      vi.spyOn(crypto.subtle, 'importKey').mockImplementation(((...args: unknown[]) =>
        (args[1] as Uint8Array).length === 24
          ? Promise.reject(new DOMException('192-bit AES keys are not supported', 'OperationError'))
          : (platformImport as (...a: unknown[]) => Promise<CryptoKey>)(...args)) as never);
      // Setting the key also drops the imported `CryptoKey`; otherwise a later case would decrypt
      // with the key of an earlier one.
      setEnvelopeKey(key.toString('hex'), iv.toString('hex'));
      expect(await decodeDataAsync(sealed(key))).toBe(clear);
    },
  );

  // The second text keeps two of the three bytes of `小`. Such a cut shows only when the decoder is
  // flushed at the end.
  it.each([
    ['a byte that starts no character', Buffer.from([...Buffer.from(clear), 0x80, 0x7d])],
    [
      'its last character cut',
      Buffer.from(clear).subarray(0, Buffer.byteLength('{"title":"小') - 1),
    ],
  ])('refuses clear text with %s, also after a sound payload', async (_, bytes) => {
    const key = randomBytes(16);
    setEnvelopeKey(key.toString('hex'), iv.toString('hex'));
    // The `TypeError` comes from the fatal `TextDecoder`: decryption itself succeeded, as the
    // padding is sound.
    await expect(decodeDataAsync(sealed(key, bytes))).rejects.toThrow(TypeError);
    expect(await decodeDataAsync(sealed(key))).toBe(clear);
  });

  it('keeps a byte order mark only where it is not the first character', async () => {
    const key = randomBytes(16);
    setEnvelopeKey(key.toString('hex'), iv.toString('hex'));
    const mark = Buffer.from([0xef, 0xbb, 0xbf]);
    const marked = Buffer.concat([mark, Buffer.from('{"a":"'), mark, Buffer.from('"}')]);
    // `TextDecoder` drops a leading mark by default and keeps later ones as U+FEFF.
    expect(await decodeDataAsync(sealed(key, marked))).toBe('{"a":"\ufeff"}');
  });

  // At about 50 bytes an item, the 9000 items come to some 450 kilobytes, which are opened as four
  // pieces of at most 128 KiB.
  describe('a payload of several hundred kilobytes', () => {
    // Characters of one, two, three and four bytes, so that pieces end inside characters.
    const big = JSON.stringify(
      Array.from({ length: 9000 }, (_, i) => ({ id: i, en: 'cat', cn: '小猫 ü 🐱', n: i % 7 })),
    );

    it('opens to the same text, also two at once', async () => {
      const key = randomBytes(16);
      setEnvelopeKey(key.toString('hex'), iv.toString('hex'));
      // The replacement has the same length, so both payloads split at the same places and differ
      // only in content; bytes mixed between the two openings would show.
      const other = big.replace(/cat/g, 'dog');
      const [a, b] = await Promise.all([
        decodeDataAsync(sealed(key, Buffer.from(big))),
        decodeDataAsync(sealed(key, Buffer.from(other))),
      ]);
      expect(a).toBe(big);
      expect(b).toBe(other);
      // The large payloads leave a spare buffer behind, and this short one must use only the part
      // of it that it needs.
      expect(await decodeDataAsync(sealed(key))).toBe(clear);
      expect(await decodeDataAsync(sealed(key, Buffer.from(big)))).toBe(big);
    });

    // Each fault is caught differently. An altered last block spoils the padding, while an altered
    // middle block leaves it sound and yields bytes that are not UTF-8. With a block missing, text
    // stands where padding should, and no byte of this JSON is as low as 16.
    it.each([
      ['its last block altered', (b: Buffer) => (b[b.length - 1] ^= 0xff)],
      ['a byte of its middle altered', (b: Buffer) => (b[b.length >> 1] ^= 0x01)],
      ['a block too few', (b: Buffer) => b.subarray(0, b.length - 16)],
    ])('refuses it with %s', async (_, spoil) => {
      const key = randomBytes(16);
      setEnvelopeKey(key.toString('hex'), iv.toString('hex'));
      const bytes = Buffer.from(sealed(key, Buffer.from(big)), 'base64');
      const spoilt = spoil(bytes);
      // The first two spoilers change `bytes` in place and return a number; the third returns a
      // shorter buffer, which is used instead.
      const text = (spoilt instanceof Buffer ? spoilt : bytes).toString('base64');
      await expect(decodeDataAsync(text)).rejects.toThrow();
    });
  });

  it('still refuses a payload sealed under another key', async () => {
    setEnvelopeKey(randomBytes(16).toString('hex'), iv.toString('hex'));
    // A wrong key nearly always breaks the padding; should it fit by chance, the fatal UTF-8
    // decoding refuses the garbled text.
    await expect(decodeDataAsync(sealed(randomBytes(16)))).rejects.toThrow();
  });
});
