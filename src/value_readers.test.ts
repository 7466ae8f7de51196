import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { sourceFiles, srcDir } from './source_tree_test_support';

// Numbers and texts from outside (answers, stored records) are read by one family of readers,
// so one rule says which values a field can hold. A reader is a function that takes a decoded
// value (unknown, or a JSON object), answers a number or a text, and looks at the value's type or
// numeric form itself; a function that hands the value to the family is no reader of its own.
const family = 'utils/json_parse_utils.ts';

// Functions that match the shape but read no JSON value: hashes, log texts, XML, DOM values, and
// the JSON writer.
const notJsonReaders = [
  'api/net/deep_equality.ts: deepHash',
  'api/net/net_request.ts: _safeSerializeForLog',
  'core/dlna_xml.ts: textOf',
  'core/lossless_json.ts: write',
  'platform/device/location_bar.browser.ts: _ownKey',
  'platform/device/location_bar.browser.ts: earlierRunDepth',
  'platform/web_view/web_view.browser.ts: own',
];

const readsRawValue =
  /typeof\s+[\w$.[\]'"]+\s*[!=]==?\s*'(?:number|string)'|'(?:number|string)'\s*[!=]==?\s*typeof|Number\.is(?:Integer|Finite|SafeInteger)\(|Math\.trunc\(|parseInt\(|parseFloat\(|\bNumber\(/;
const answersNumberOrText = /^(?:number|string)(?:\|(?:undefined|null))*$/;
const takesDecodedValue = /^(?:unknown|JsonMap|Record<string,unknown>)(?:\|null|\|undefined)*$/;

/** `file: name` of every reader a file defines. */
function readersOf(file: string): string[] {
  const source = ts.createSourceFile(
    file,
    readFileSync(join(srcDir, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  const typeText = (node: ts.Node) => node.getText(source).replace(/\s/g, '');
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isFunctionDeclaration(node) ||
        ts.isArrowFunction(node) ||
        ts.isFunctionExpression(node) ||
        ts.isMethodDeclaration(node)) &&
      node.body !== undefined &&
      node.type !== undefined &&
      answersNumberOrText.test(typeText(node.type)) &&
      node.parameters.some(
        (p) => p.type !== undefined && takesDecodedValue.test(typeText(p.type)),
      ) &&
      readsRawValue.test(node.body.getText(source))
    ) {
      const owner = ts.isVariableDeclaration(node.parent) ? node.parent.name : node.name;
      found.push(`${file}: ${owner?.getText(source) ?? '(anonymous)'}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const readers = new Map(sourceFiles(srcDir).map((file) => [file, readersOf(file)]));

// An inline read: `typeof a.b === 'string' ? … : …` (or 'number', or `!==`) on a value taken out
// of an object by key, which is how a decoded record's field is reached.
function isKeyedTypeTest(node: ts.Expression): boolean {
  if (!ts.isBinaryExpression(node)) return false;
  const op = node.operatorToken.kind;
  if (
    op !== ts.SyntaxKind.EqualsEqualsEqualsToken &&
    op !== ts.SyntaxKind.ExclamationEqualsEqualsToken
  )
    return false;
  const sides = [node.left, node.right];
  const typeTest = sides.find(ts.isTypeOfExpression);
  const kind = sides.find(ts.isStringLiteral);
  if (typeTest === undefined || kind === undefined) return false;
  if (kind.text !== 'string' && kind.text !== 'number') return false;
  const read = ts.isParenthesizedExpression(typeTest.expression)
    ? typeTest.expression.expression
    : typeTest.expression;
  return ts.isPropertyAccessExpression(read) || ts.isElementAccessExpression(read);
}

/** How many inline reads a file holds. */
function inlineReadsOf(file: string): number {
  const source = ts.createSourceFile(
    file,
    readFileSync(join(srcDir, file), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );
  let count = 0;
  const visit = (node: ts.Node) => {
    if (ts.isConditionalExpression(node) && isKeyedTypeTest(node.condition)) count++;
    ts.forEachChild(node, visit);
  };
  visit(source);
  return count;
}

// Values that are no decoded JSON: DOM nodes, platform and worker messages, build settings.
const notJsonFolders = ['platform/', 'widgets/', 'core/', 'constants/'];

const inlineReads = new Map(
  sourceFiles(srcDir)
    .filter(
      (f) => f !== family && !f.includes('.test.') && !notJsonFolders.some((d) => f.startsWith(d)),
    )
    .map((file) => [file, inlineReadsOf(file)] as const)
    .filter(([, n]) => n > 0),
);

describe('numbers and texts from outside', () => {
  it('are read by the family of readers alone', () => {
    const allowed = new Set(notJsonReaders);
    const outside = [...readers]
      .filter(([f]) => f !== family)
      .flatMap(([, found]) => found)
      .filter((reader) => !allowed.has(reader));
    expect(outside).toEqual([]);
  });

  it('find the readers the family holds, so the rule above sees what it looks for', () => {
    expect(readers.get(family)).toEqual(
      expect.arrayContaining([`${family}: wholeNumberOf`, `${family}: lenientJsonDouble`]),
    );
  });

  it('are read inline, by a type test on a field, in no file outside the family', () => {
    expect([...inlineReads]).toEqual([]);
  });

  it('list no allowance that no longer stands', () => {
    const standing = new Set([...readers.values()].flat());
    expect(notJsonReaders.filter((r) => !standing.has(r))).toEqual([]);
  });
});
