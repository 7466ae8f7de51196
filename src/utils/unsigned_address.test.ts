/*
 * Checks that signing parameters and the fragment go, while other parameters keep their order and
 * repeats (`v=2&v=3`), and that text which does not parse comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { unsignedAddress } from './unsigned_address';

describe('unsignedAddress', () => {
  it.each([
    ['https://cdn.x/a.mp3?auth_key=1-2-3#t=1', 'https://cdn.x/a.mp3'],
    [
      'https://cos.x/a?q-sign-algorithm=sha1&q-ak=K&v=2&q-key-time=1&q-signature=s&v=3&x-cos-security-token=t&q-header-list=&q-url-param-list=',
      'https://cos.x/a?v=2&v=3',
    ],
    ['not an address', 'not an address'],
  ])('of %s is %s', (address, identity) => {
    expect(unsignedAddress(address)).toBe(identity);
  });
});
