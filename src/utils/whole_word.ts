// Words are found by search, not by a pattern built from them: a word of any length from the
// content is then only a word that the text does or does not say.

function isWordCode(code: number): boolean {
  return (
    code === 95 ||
    (code >= 48 && code <= 57) ||
    (code >= 65 && code <= 90) ||
    (code >= 97 && code <= 122)
  );
}

function wordCharAt(text: string, at: number): boolean {
  return at >= 0 && at < text.length && isWordCode(text.charCodeAt(at));
}

/** Lower case, one code unit for one, so positions stay those of the text. */
function folded(text: string): string {
  let out = '';
  for (const unit of text.split('')) {
    const lower = unit.toLowerCase();
    out += lower.length === 1 ? lower : unit;
  }
  return out;
}

interface WholeWordOptions {
  /** Only the word as written ("cat" is then not "Cat"); by default any letter case. */
  matchCase?: boolean;
  /** Stops counting at this many. */
  limit?: number;
}

/** Where the word stands in the text as a whole word, first to last, up to `limit`. */
function wholeWordPositions(
  text: string,
  word: string,
  { matchCase = false, limit = Infinity }: WholeWordOptions = {},
): number[] {
  const [haystack, needle] = matchCase ? [text, word] : [folded(text), folded(word)];
  const boundary = (at: number) => wordCharAt(haystack, at - 1) !== wordCharAt(haystack, at);
  const found: number[] = [];
  let at = haystack.indexOf(needle);
  while (at >= 0 && found.length < limit) {
    const whole = boundary(at) && boundary(at + needle.length);
    if (whole) found.push(at);
    const next = at + (whole ? Math.max(needle.length, 1) : 1);
    if (next > haystack.length) break;
    at = haystack.indexOf(needle, next);
  }
  return found;
}

/** How often the word stands in the text as a whole word. */
export function wholeWordCount(text: string, word: string, options?: WholeWordOptions): number {
  return wholeWordPositions(text, word, options).length;
}

/** Where the text first says the word as a whole word; -1 when nowhere. */
export function wordPosition(
  text: string,
  word: string,
  options: Omit<WholeWordOptions, 'limit'> = {},
): number {
  return wholeWordPositions(text, word, { ...options, limit: 1 })[0] ?? -1;
}

/** Whether the text says the word as a whole word, any letter case. */
export function saysWord(text: string, word: string): boolean {
  return wordPosition(text, word) >= 0;
}
