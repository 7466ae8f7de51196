import { describe, expect, it } from 'vitest';
import { Journal, journalAuthorization, redacted } from './journal';

const request = (tag: string, path: string) => ({
  method: 'GET',
  path,
  query: new URLSearchParams(),
  headers: { 'x-e2e-tag': tag },
  rawBody: Buffer.alloc(0),
});

const posted = (path: string, body: string, contentType = 'application/json', query = '') => ({
  method: 'POST',
  path,
  query: new URLSearchParams(query),
  headers: { 'content-type': contentType, authorization: 'Bearer dev-0a1b2c3d.eyJ1aWQiOjEwMDAxfQ' },
  rawBody: Buffer.from(body),
});

describe('Journal', () => {
  it('keeps a quiet test’s requests while another test floods the journal past its cap', () => {
    const journal = new Journal();
    journal.record(request('quiet', '/v1/story-learning/9001'));
    for (let i = 0; i < 12_000; i++) journal.record(request('busy', `/media/${i}`));
    expect(journal.list('quiet').map((e) => e.path)).toEqual(['/v1/story-learning/9001']);
    const busy = journal.list('busy');
    expect(busy.length).toBeLessThanOrEqual(10_000);
    expect(busy.at(-1)?.path).toBe('/media/11999');
  });
});

describe('what the journal keeps of secrets', () => {
  it.each([
    [
      'an SMS code at sign-in',
      posted('/v1/user/phone/login', '{"phone":"8613800000000","code":"7391"}'),
      '{"phone":"8613800000000","code":"[redacted]"}',
    ],
    [
      'a new PIN with the old one and a reset token',
      posted(
        '/v1/user/parent-control-password',
        '{ "password" : "7391", "oldPassword":"5820", "resetToken": "f00dfeed7391" }',
      ),
      '{ "password" : "[redacted]", "oldPassword":"[redacted]", "resetToken": "[redacted]" }',
    ],
    [
      'a plan’s PIN, the rest as sent to the digit',
      posted(
        '/v1/plan/createPlan/140',
        '{"newCnt":1.0,"parentControlPassword":"7391","x":"\\"code\\":1"}',
      ),
      '{"newCnt":1.0,"parentControlPassword":"[redacted]","x":"\\"code\\":1"}',
    ],
    [
      'a PIN sent as a number',
      posted('/v1/user/parent-control-password/verify', '{"password":7391}'),
      '{"password":"[redacted]"}',
    ],
    [
      'a form body',
      posted('/v1/user/smsCode/verify', 'code=7391&type=1', 'application/x-www-form-urlencoded'),
      'code=%5Bredacted%5D&type=1',
    ],
    [
      'a PIN inside a body sent as a JSON-encoded string',
      posted('/v1/user/parent-control-password/verify', '"{\\"password\\":\\"7391\\"}"'),
      JSON.stringify(JSON.stringify({ password: redacted })),
    ],
    [
      'a PIN inside a JSON-encoded field, the rest of the field as sent',
      posted(
        '/v1/plan/createPlan/140',
        JSON.stringify({ data: JSON.stringify({ newCnt: 1, parentControlPassword: '7391' }) }),
      ),
      JSON.stringify({ data: JSON.stringify({ newCnt: 1, parentControlPassword: redacted }) }),
    ],
    [
      'a PIN as a list of digits, and as an object, in a nested record',
      posted(
        '/v1/plan/createPlan/140',
        '{"plan":[{"password":["7","3","9","1"]},{"oldPassword":{"digits":[5,8,2,0]}}],"n":1.0}',
      ),
      '{"plan":[{"password":"[redacted]"},{"oldPassword":"[redacted]"}],"n":1.0}',
    ],
    [
      'a token in the body',
      posted('/v1/tv/login/qrcode/confirm', '{"sessionId":"s1","token":"f00dfeed7391"}'),
      '{"sessionId":"s1","token":"[redacted]"}',
    ],
    [
      'an SMS code at a sign-in path with an empty segment',
      posted('/v1//user/phone/login', '{"code":"7391"}'),
      '{"code":"[redacted]"}',
    ],
    [
      'an SMS code at a percent-encoded sign-in path',
      posted('/v1/%75ser/phone/login', '{"code":"7391"}'),
      '{"code":"[redacted]"}',
    ],
    [
      'an SMS code at a path no route can read',
      posted('/v1/%E0%A4%A/phone/login', '{"code":"7391"}'),
      '{"code":"[redacted]"}',
    ],
    [
      'a PIN in a body of a JSON type the server reads',
      posted('/v1/user/parent-control-password', '{"password":"7391"}', 'application/x-json'),
      '{"password":"[redacted]"}',
    ],
    [
      'a PIN in a form field whose name is percent-encoded',
      posted(
        '/v1/user/parent-control-password/verify',
        'pass%77ord=7391&t=a%26b',
        'application/x-www-form-urlencoded',
      ),
      'pass%77ord=%5Bredacted%5D&t=a%26b',
    ],
    [
      'a code that is no sign-in code',
      posted('/v1/clientlog/report', '{"code":7391}'),
      '{"code":7391}',
    ],
  ])('%s', (_case, input, kept) => {
    const entry = new Journal().record(input);
    expect(entry.bodyText).toBe(kept);
    expect(entry.bodyBase64).toBeUndefined();
    if (input.headers['content-type'].includes('json'))
      expect(entry.json).toEqual(JSON.parse(kept));
  });

  it.each([
    ['a code in the query of a sign-in path', '/v1/user/wx/login', 'code=7391&a=1', 'code'],
    ['a token in the query of any path', '/media/books/1001/page1.jpg', 'token=7391&a=1', 'token'],
    ['a PIN in the query', '/v1/plan/createPlan/140', 'password=7391&a=1', 'password'],
  ])('keeps %s only as redacted', (_case, path, query, name) => {
    const entry = new Journal().record(posted(path, '', 'application/json', query));
    expect(entry.query).toEqual({ [name]: redacted, a: '1' });
  });

  it('tells tokens apart and names the account, but keeps no credential', () => {
    const journal = new Journal();
    const input = posted('/v1/config', '');
    const entry = journal.record(input);
    const auth = entry.headers.authorization!;
    expect(JSON.stringify(entry)).not.toContain('0a1b2c3d');
    expect(auth).toBe(journalAuthorization('Bearer dev-0a1b2c3d.eyJ1aWQiOjEwMDAxfQ'));
    expect(auth).not.toBe(journalAuthorization('Bearer dev-0a1b2c3e.eyJ1aWQiOjEwMDAxfQ'));
    // The claims part names the account, as tests read it.
    const claims = JSON.parse(Buffer.from(auth.split('.')[1], 'base64url').toString('utf8'));
    expect(claims).toEqual({ uid: 10001 });
    // The request itself, which the handlers read, keeps its token.
    expect(input.headers.authorization).toBe('Bearer dev-0a1b2c3d.eyJ1aWQiOjEwMDAxfQ');
    expect(journalAuthorization('')).toBe('');
  });

  it('keeps a proxy credential as it keeps the bearer token, without the credential', () => {
    const entry = new Journal().record({
      ...posted('/v1/config', ''),
      headers: { 'proxy-authorization': 'Basic dXNlcjo3MzkxZjAwZA==' },
    });
    expect(JSON.stringify(entry)).not.toContain('dXNlcjo3MzkxZjAwZA');
    expect(entry.headers['proxy-authorization']).toBe(
      journalAuthorization('Basic dXNlcjo3MzkxZjAwZA=='),
    );
  });

  it.each(['x-soe-token', 'x-soe-secret-id', 'x-soe-secret-key', 'x-soe-app-id', 'cookie'])(
    'keeps only a digest of %s',
    (name) => {
      const secret = 'sid=7391f00d; other=5820beef';
      const entry = new Journal().record({
        ...posted('/__dev/soe/evaluate', ''),
        headers: { [name]: secret },
      });
      expect(JSON.stringify(entry)).not.toMatch(/7391|5820/);
      expect(entry.headers[name]).toMatch(new RegExp(`^\\[redacted\\][0-9a-f]{16}$`));
    },
  );
});
