// A small HTML-to-text reader: enough for server texts (tags, comments, entities), no DOM needed.
const namedEntities: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
  trade: '™',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  middot: '·',
  bull: '•',
  times: '×',
  divide: '÷',
  deg: '°',
  yen: '¥',
  euro: '€',
  pound: '£',
  cent: '¢',
  sect: '§',
  para: '¶',
  laquo: '«',
  raquo: '»',
  iexcl: '¡',
  iquest: '¿',
  plusmn: '±',
  micro: 'µ',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
};

/**
 * Exactly one of the three groups is set per match: decimal digits, hex digits or a name. The
 * closing semicolon is optional, so `&lt` decodes too, but the name is greedy: `&ampx` is looked
 * up as `ampx` and stays as written.
 */
const entityPattern = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*));?/g;

function codePointText(code: number): string {
  // `String.fromCodePoint` throws above 0x10ffff, and a surrogate half is no character by itself;
  // both become the replacement mark.
  if (
    !Number.isFinite(code) ||
    code <= 0 ||
    code > 0x10ffff ||
    (code >= 0xd800 && code <= 0xdfff)
  ) {
    return '\ufffd';
  }
  return String.fromCodePoint(code);
}

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  // One pass only: `&amp;lt;` gives `&lt;`, not `<`.
  return text.replace(entityPattern, (whole, dec?: string, hex?: string, name?: string) => {
    if (dec !== undefined) return codePointText(Number(dec));
    if (hex !== undefined) return codePointText(parseInt(hex, 16));
    const named = name !== undefined ? namedEntities[name] : undefined;
    return named ?? whole;
  });
}

function bodyText(html: string): string {
  // A comment that is never closed runs to the end of the text.
  let text = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  text = text.replace(/<head[\s>][\s\S]*?<\/head\s*>/gi, '');
  // These go with their content before single tags are cut, or their code would remain as text.
  text = text.replace(/<(script|style|template)[\s>][\s\S]*?<\/\1\s*>/gi, '');
  // A letter, slash, `!` or `?` must follow `<`, so `a < b` survives.
  text = text.replace(/<\/?[A-Za-z!?][^>]*>/g, '');
  // Decoded last, so an escaped `&lt;b&gt;` ends as the visible text `<b>` instead of being cut as
  // a tag.
  return decodeEntities(text);
}

/**
 * Built by the first `characters` call, then shared.
 */
let graphemes: Intl.Segmenter | undefined;

export class TextUtils {
  static isEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  }

  static isHttpUrl(text: string | null | undefined): boolean {
    if (!text) return false;
    return text.startsWith('http://') || text.startsWith('https://');
  }

  static stripHtml(html: string): string {
    return bodyText(html);
  }

  static decodeHtmlEntities(text: string): string {
    if (!text.includes('&')) return text;
    return decodeEntities(text);
  }

  /** The characters a reader sees: an emoji, a flag or a letter with its marks is one. */
  static characters(text: string): string[] {
    graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(graphemes.segment(text), (s) => s.segment);
  }

  /** `text` cut to at most `max` characters as a reader sees them. */
  static limitCharacters(text: string, max: number): string {
    const characters = TextUtils.characters(text);
    return characters.length > max ? characters.slice(0, max).join('') : text;
  }

  static extractCourseCode(text: string): string | undefined {
    // The lazy match ends at the first `<==` and may span lines; an empty pair gives an empty
    // string, not undefined.
    const m = /==>([\s\S]*?)<==/.exec(text);
    return m ? m[1] : undefined;
  }
}

export const CapitalizeExtension = {
  capitalize(text: string): string {
    if (text.length === 0) return text;
    return text.charAt(0).toUpperCase() + text.slice(1);
  },
};
