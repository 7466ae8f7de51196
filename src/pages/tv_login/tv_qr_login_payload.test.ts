/*
 * Checks which scanned texts become a login payload and which are refused, then how a payload is
 * displayed. The web cases build their hosts from the configured domain list, so they follow that
 * setting, while the app link cases use a fixed scheme. The last block passes a parsed payload to
 * the confirmation page's row builder and compares labels, values and order.
 */
import { describe, expect, it } from 'vitest';
import { tvInfoRows } from './tv_qr_login_confirm_page';
import { TvQrLoginPayload, tvLoginWebDomains } from './tv_qr_login_payload';

/**
 * The setting must list at least two domains: with one, `other` is undefined and the subdomain
 * case would build the host m.undefined, which is refused.
 */
const [domain, other] = tvLoginWebDomains;
const parse = (text: string) => {
  const p = TvQrLoginPayload.tryParse(text);
  return p && { sessionId: p.sessionId, nonce: p.nonce };
};

describe('TvQrLoginPayload.tryParse', () => {
  it.each([
    ['the app link', 'lumo://tv-login?sessionId=s1&nonce=n1', 's1'],
    ['the app link in capitals', 'LUMO://TV-LOGIN?sessionId=s1&nonce=n1', 's1'],
    ['a service web link', `https://${domain}/tv_login?sessionId=s1&nonce=n1`, 's1'],
    [
      'a subdomain of the second domain',
      `http://m.${other}/a/tv-login?sessionId=s1&nonce=n1`,
      's1',
    ],
    ['a bare query with padded values', '?sessionId=%20s1%20&nonce=n1', 's1'],
    ['a bare query with "+" for spaces', 'nonce=n1&sessionId=+s1+', 's1'],
  ])('reads %s', (_n, text, sessionId) => {
    expect(parse(text)).toEqual({ sessionId, nonce: 'n1' });
  });

  // Cases with a leading a=1 or x=1 still carry both parameters, so the refusal has to come from
  // the scheme, the host or the address check. For evil.com?a=1 that check meets the ? before any
  // = and returns null.
  it.each([
    ['blank text', '   '],
    ['a service link on another path', `https://${domain}/login?sessionId=s1&nonce=n1`],
    [
      'a host that only contains the domain',
      `https://${domain}.evil.com/tv-login?sessionId=s&nonce=n`,
    ],
    [
      'a host that ends with the domain without a dot',
      `https://evil${domain}/tv-login?sessionId=s&nonce=n`,
    ],
    [
      'a foreign host with the parameters later',
      'https://evil.com/tv-login?a=1&sessionId=s&nonce=n',
    ],
    ['another scheme', 'ftp://tv-login?x=1&sessionId=s&nonce=n'],
    ['a foreign host typed without a scheme', 'evil.com/tv-login?a=1&sessionId=s&nonce=n'],
    ['a foreign host without a scheme or path', 'evil.com?a=1&sessionId=s&nonce=n'],
    ['an app link without a nonce', 'lumo://tv-login?sessionId=s1'],
    ['an empty nonce', 'sessionId=s1&nonce='],
    ['a session key in other letter case', 'sessionid=s1&nonce=n1&x=sessionId'],
    ['a broken percent escape', 'sessionId=%zz&nonce=n1'],
  ])('refuses %s', (_n, text) => {
    expect(TvQrLoginPayload.tryParse(text)).toBeNull();
  });

  it('shortens long session ids for display', () => {
    expect(TvQrLoginPayload.tryParse('sessionId=0123456789&nonce=n')?.displaySessionId).toBe(
      '0123456789',
    );
    // Eleven characters is one past the limit of ten: 0123 and 789A remain, and the middle 456
    // gives way to dots.
    expect(TvQrLoginPayload.tryParse('sessionId=0123456789A&nonce=n')?.displaySessionId).toBe(
      '0123...789A',
    );
  });
});

describe('tvInfoRows', () => {
  const payload = TvQrLoginPayload.tryParse('sessionId=0123456789A&nonce=n')!;
  it.each([
    [
      null,
      [
        ['设备', 'Lumo TV'],
        ['会话', '0123...789A'],
      ],
    ],
    [
      { deviceName: ' ', tvName: '客厅电视', model: 55, location: '上海' },
      [
        ['设备', '客厅电视'],
        ['型号', '55'],
        ['位置', '上海'],
        ['会话', '0123...789A'],
      ],
    ],
  ])('shows %j', (details, rows) => {
    expect(tvInfoRows(details, payload).map((r) => [r.label, r.value])).toEqual(rows);
  });
});
