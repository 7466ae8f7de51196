/** Sentence rules of the article text: word counts, English and Chinese splits, alignment. */

const wordPattern = /[A-Za-z0-9]+(?:['’-][A-Za-z0-9]+)*/g;

/** Words of a text; "don't" and "well-known" are one word each. */
export function textWordCount(text: string): number {
  return text.match(wordPattern)?.length ?? 0;
}

/** Whitespace-separated pieces of a text, as the narration is grouped by. */
export function pieceCount(text: string): number {
  return text.split(/\s+/).filter((p) => p !== '').length;
}

const englishBoundary = /(?<=[.!?])\s+(?=["“'(A-Z0-9])|(?<=[.!?]["”’'])\s+(?=["“'(A-Z0-9])/;

export function splitEnglishSentences(text: string): string[] {
  const normalized = text.replace(/\s+/g, ' ').trim();
  if (!normalized) return [];
  const pieces = normalized
    .split(englishBoundary)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.length > 0 ? pieces : [normalized];
}

const chineseSentence = /[^。！？!?]+(?:[。！？!?]+[”’"]?|$)/g;

export function splitChineseSentences(text: string): string[] {
  const compact = text.replace(/\s/g, '').trim();
  if (!compact) return [];
  const found = (compact.match(chineseSentence) ?? []).map((s) => s.trim()).filter((s) => s);
  return found.length > 0 ? found : [compact];
}

const clauseMarks = new Set(['，', ',', '；', ';', '：', ':']);

/** A Chinese sentence cut in two at the clause mark nearest its middle, or at its middle. */
export function splitChineseClause(text: string): string[] {
  const half = Math.floor(text.length / 2);
  let best = -1;
  for (let i = 0; i < text.length; i++) {
    if (!clauseMarks.has(text[i])) continue;
    if (best < 0 || Math.abs(i + 1 - half) < Math.abs(best - half)) best = i + 1;
  }
  if (best >= 0) {
    const head = text.slice(0, best).trim();
    const tail = text.slice(best).trim();
    if (head && tail) return [head, tail];
  }
  if (text.length < 8) return [text];
  return [text.slice(0, half), text.slice(half)];
}

/** The translation cut or merged into exactly `count` texts, one per English sentence. */
export function alignTranslation(translation: string, count: number): readonly string[] {
  if (count < 1) return Object.freeze([]);
  const pieces = splitChineseSentences(translation);
  if (pieces.length === 0) return Object.freeze(Array<string>(count).fill(translation.trim()));
  while (pieces.length < count) {
    let longest = 0;
    pieces.forEach((p, i) => {
      if (p.length > pieces[longest].length) longest = i;
    });
    const halves = splitChineseClause(pieces[longest]);
    if (halves.length < 2) break;
    pieces.splice(longest, 1, ...halves);
  }
  while (pieces.length < count) pieces.push(pieces[pieces.length - 1]);
  if (pieces.length === count) return Object.freeze(pieces);
  const n = pieces.length;
  const merged: string[] = [];
  for (let i = 0; i < count; i++) {
    merged.push(
      pieces.slice(Math.floor((i * n) / count), Math.floor(((i + 1) * n) / count)).join(''),
    );
  }
  return Object.freeze(merged);
}
