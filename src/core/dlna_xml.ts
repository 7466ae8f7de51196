import { XMLParser } from 'fast-xml-parser';

// Renderer answers never need a DTD: a document that declares one is refused, and entities
// are left alone by the parser, so nothing a device sends can expand or pull in more text.
const parser = new XMLParser({
  ignoreAttributes: true,
  removeNSPrefix: true,
  parseTagValue: false,
  processEntities: false,
  htmlEntities: false,
  trimValues: true,
});

const predefined: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/** Whether XML allows the character: a reference to any other makes the document malformed. */
const isXmlChar = (c: number) =>
  c === 0x9 ||
  c === 0xa ||
  c === 0xd ||
  (c >= 0x20 && c <= 0xd7ff) ||
  (c >= 0xe000 && c <= 0xfffd) ||
  (c >= 0x10000 && c <= 0x10ffff);

function characterOf(code: number): string {
  if (!isXmlChar(code)) throw new Error('XML refers to a character that does not exist');
  return String.fromCodePoint(code);
}

/**
 * The five predefined entities and character references, decoded once (no expansion). Throws
 * on a reference to no XML character, as for any malformed document.
 */
export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|lt|gt|amp|quot|apos);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return characterOf(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return characterOf(Number(name.slice(1)));
    return predefined[name] ?? whole;
  });
}

/** Parses a device's XML; throws on a malformed document or one that declares a DTD. */
export function parseDlnaXml(text: string): unknown {
  if (/<!DOCTYPE/i.test(text)) throw new Error('XML with a DTD is refused');
  return parser.parse(text, true);
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return decodeXmlText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value && typeof value === 'object' && '#text' in value) return textOf(value['#text']);
  if (value && typeof value === 'object' && Object.keys(value).length === 0) return '';
  return null;
}

/** Depth-first: the first element of that name (without namespace prefix) anywhere. */
export function findXmlElement(tree: unknown, name: string): unknown {
  if (Array.isArray(tree)) {
    for (const item of tree) {
      const found = findXmlElement(item, name);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (!tree || typeof tree !== 'object') return undefined;
  for (const [key, value] of Object.entries(tree)) {
    if (key === name) return Array.isArray(value) ? value[0] : value;
    const found = findXmlElement(value, name);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The text of the first element of that name, '' when it is empty, null when absent. */
export function firstElementText(xml: string | unknown, name: string): string | null {
  const tree = typeof xml === 'string' ? parseDlnaXml(xml) : xml;
  const found = findXmlElement(tree, name);
  return found === undefined ? null : textOf(found);
}
