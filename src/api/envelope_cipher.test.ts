import { describe, expect, it } from 'vitest';
import { base64ToBytes } from './envelope_cipher';

describe('base64ToBytes', () => {
  it.each(['', 'Zg==', 'Zm8=', 'Zm9v', 'Zm9vYmFy', '+/+/', 'AAECAwQFBgcICQ=='])(
    'decodes %j as the platform does',
    (text) => {
      expect([...base64ToBytes(text)]).toEqual([...Buffer.from(text, 'base64')]);
    },
  );

  it('decodes every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(Buffer.from(bytes).toString('base64'))).toEqual(bytes);
  });

  it.each(['Zm9', 'Zm9v\n', 'Zm=v', 'Zm9v====', '@@@@', 'Zm9vYmFy-_', 'ü==='])(
    'refuses %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow('data is not Base64');
    },
  );
});
