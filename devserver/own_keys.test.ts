// A key a request names is looked up among a table's own keys: `ownEntry`, `Object.hasOwn` or a
// Map, never `table[key]` or `key in table`, where "constructor" or "__proto__" would find what
// Object.prototype lends. This reads the server's sources with the type checker and lists every
// lookup in a string-keyed object whose key could be such a name.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

const root = path.resolve(import.meta.dirname, '..');
const prototypeNames = Object.getOwnPropertyNames(Object.prototype);

/**
 * Every `object[key]` and `key in object` of the files where the object has a string index (or no
 * known shape) and the key's type admits a name Object.prototype holds. Allowed: a key that is
 * `String(n)` of a number (no number reads as such a name), `delete table[key]` (a key the table
 * does not own deletes nothing), and the bodies of the helpers themselves.
 */
function unguardedLookups(files: string[]): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const program = ts.createProgram(files, { ...config!.options, noEmit: true });
  const checker = program.getTypeChecker();
  const nameTypes = prototypeNames.map((n) => checker.getStringLiteralType(n));

  const stringKeyed = (type: ts.Type): boolean => {
    const parts = type.isUnion() ? type.types : [type];
    return parts.some(
      (t) =>
        (t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) !== 0 ||
        (!checker.isArrayLikeType(t) && checker.getIndexInfoOfType(t, ts.IndexKind.String)),
    );
  };
  const numberText = (key: ts.Expression) =>
    ts.isCallExpression(key) &&
    ts.isIdentifier(key.expression) &&
    key.expression.text === 'String' &&
    key.arguments.length === 1 &&
    (checker.getTypeAtLocation(key.arguments[0]).flags & ts.TypeFlags.NumberLike) !== 0;
  const helpers = new Set(['ownEntry', 'setOwnEntry']);
  const allowed = (node: ts.Node): boolean =>
    ts.isDeleteExpression(node.parent) ||
    !!ts.findAncestor(node, (a) => ts.isFunctionDeclaration(a) && helpers.has(a.name?.text ?? ''));

  const found: string[] = [];
  const check = (node: ts.Node, object: ts.Expression, key: ts.Expression) => {
    const objectType = checker.getNonNullableType(checker.getTypeAtLocation(object));
    if (!stringKeyed(objectType) || numberText(key) || allowed(node)) return;
    const keyType = checker.getTypeAtLocation(key);
    if (!nameTypes.some((name) => checker.isTypeAssignableTo(name, keyType))) return;
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    found.push(`${path.relative(root, file.fileName)}:${line + 1}: ${node.getText()}`);
  };
  for (const name of files) {
    const visit = (node: ts.Node): void => {
      if (ts.isElementAccessExpression(node)) check(node, node.expression, node.argumentExpression);
      if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.InKeyword) {
        check(node, node.right, node.left);
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(name)!);
  }
  return found;
}

// What answers requests: the tools that generate the sample data never see one, and tests are not
// served.
const servedSources = (readdirSync(path.join(root, 'devserver'), { recursive: true }) as string[])
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('tools/'))
  .filter((f) => !f.startsWith('data/'))
  .map((f) => path.join(root, 'devserver', f));

describe("the server's lookups of a request's keys", () => {
  it('go through a table’s own keys everywhere', { timeout: 120_000 }, () => {
    expect(servedSources.length).toBeGreaterThan(50);
    expect(unguardedLookups(servedSources)).toEqual([]);
  });

  it('are caught in a plain table, and let through the helper, a Map or a closed key', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'own-keys-'));
    const file = path.join(dir, 'sample.ts');
    writeFileSync(
      file,
      [
        "import { ownEntry, setOwnEntry } from '" + path.join(root, 'devserver/router') + "';",
        'const voices: Record<string, string> = { "1": "en-gb" };',
        'const byName = new Map<string, string>();',
        'const ids: number[] = [];',
        'export function pick(query: URLSearchParams, body: Record<string, unknown>, n: number) {',
        "  const asked = query.get('type') ?? '';",
        '  const closed = asked === "1" ? "1" : "2";',
        '  return [',
        '    voices[asked],',
        '    asked in voices,',
        '    body[asked],',
        '    (body as any)[asked],',
        '    (voices[asked] = "x"),',
        '    delete voices[asked],',
        '    ownEntry(voices, asked),',
        '    setOwnEntry(voices, asked, "x"),',
        '    byName.get(asked),',
        '    voices[closed],',
        '    voices[String(n)],',
        '    ids[n],',
        '  ];',
        '}',
      ].join('\n'),
    );
    try {
      expect(unguardedLookups([file]).map((l) => l.split(': ')[1])).toEqual([
        'voices[asked]',
        'asked in voices',
        'body[asked]',
        '(body as any)[asked]',
        'voices[asked]',
      ]);
    } finally {
      rmSync(dir, { recursive: true });
    }
  }, 120_000);
});

describe('every route asked for the names Object.prototype holds', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, encrypt: false });
  });
  afterAll(() => server.close());

  // The fields the routes read, from their sources: each is sent holding such a name.
  const sources = servedSources.map((f) => readFileSync(f, 'utf8')).join('\n');
  const fieldsRead = (pattern: RegExp) => [
    ...new Set([...sources.matchAll(pattern)].map((m) => m[1])),
  ];
  const queryFields = fieldsRead(/query\.get\('(\w+)'\)/g);
  const bodyFields = [
    ...fieldsRead(/\b(?:body|bodyOf\(req\))\.(\w+)/g),
    ...[...sources.matchAll(/const \{([^}]+)\} = bodyOf\(req\)/g)].flatMap((m) =>
      m[1].split(',').map((f) => f.trim().split(':')[0]),
    ),
  ];
  const names = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];

  it('answers each without a fault, lends nothing of the prototype and changes none', async () => {
    expect([queryFields.length, bodyFields.length].every((n) => n > 20)).toBe(true);
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype);
    const faults: string[] = [];
    // The media files are served before any route, by path.
    for (const route of [...server.routes, { method: 'GET', path: '/media/:file' }]) {
      const token = await signIn(server.url, '13700009301');
      for (const name of names) {
        const query = queryFields.map((f) => `${f}=${encodeURIComponent(name)}`).join('&');
        const path = `${route.path.replace(/:\w+/g, encodeURIComponent(name))}?${query}`;
        // Written as text: an object literal would take "__proto__" for its prototype.
        const fields = [...bodyFields, name].map(
          (f) => `${JSON.stringify(f)}:${JSON.stringify(name)}`,
        );
        const body = `{${fields.join(',')},"__proto__":{"polluted":true}}`;
        const res = await rawRequest(server.url, route.method, path, {
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: route.method === 'GET' ? undefined : body,
        });
        const answer = res.text();
        if (res.status >= 500 || /\[native code\]|\[object Object\]/.test(answer)) {
          faults.push(
            `${route.method} ${route.path} ${name}: ${res.status} ${answer.slice(0, 120)}`,
          );
        }
      }
    }
    expect(faults).toEqual([]);
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeBefore);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  }, 300_000);
});
