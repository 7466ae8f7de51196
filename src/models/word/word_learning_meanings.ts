/** The two meaning texts of a word: the course's and the dictionary's. */
export interface LearningMeaningTexts {
  readonly wordCn?: string;
  readonly wordCnV2?: string;
}

// The mark that content of the test servers carries in its texts.
const testMark = /-test\d*(?:-[a-z]+)?/g;

/** The text without the test-content mark, trimmed. */
export function cleanTestMark(text: string | undefined): string | undefined {
  if (!text) return text;
  return text.replace(testMark, '').trim();
}

// Dictionary-style meaning texts: parts of speech, numbered senses, notes and several senses in a row.
const lineBreaks = /[\r\n]+/g;
const parenthesised = /[（(][^（）()]*[）)]/g;
const bracketed = /[【[][^\]】]*[\]】]/g;
const whitespaceRuns = /\s+/g;
const englishTag =
  /^\s*(?:phrase|phra|phr|abbr|prep|pron|conj|adj|adv|aux|art|int|num|vi|vt|n|v)(?=\s|[.．:：]|[\u3400-\u9fff]|$)\s*[.．:：]?\s*/i;
const chineseTag = /^\s*(?:名词|动词|形容词|副词|介词|代词|连词|数词)\s*[.．:]?\s*/;
const edgeSeparators = /^[;；,，、\s]+|[;；,，、\s]+$/g;
const senseSeparator = /[;；|｜/、,，]/;
const senseNumber = /^\s*(?:\(?\d+\)?|[①-⑳])\s*[.．、:：)）]?\s*/;
const edgeDots = /^[.\s。:：]+|[.\s。:：]+$/g;
const numberedSense = /(?:^|[;；|｜/、,，]\s*)(?:\(?\d+\)?|[①-⑳])\s*[.．、:：)）]?/;
const lowInformation = new Set(['只', '仅', '仅仅', '等', '等等']);

function _stripPartOfSpeech(text: string): string {
  return text.replace(englishTag, '').replace(chineseTag, '').trim();
}

function _normalizeMeaningText(text: string): string {
  let t = cleanTestMark(text) ?? '';
  t = t.replace(lineBreaks, ' ').replace(parenthesised, '').replace(bracketed, '');
  t = t.replace(whitespaceRuns, ' ').trim();
  t = _stripPartOfSpeech(t);
  return t.replace(edgeSeparators, '').trim();
}

function _meaningCandidates(text: string): string[] {
  const out: string[] = [];
  for (const raw of text.split(senseSeparator)) {
    let piece = raw.replace(senseNumber, '').trim();
    piece = piece.replace(englishTag, '');
    piece = piece.replace(chineseTag, '').trim();
    piece = piece.replace(senseNumber, '');
    piece = piece.replace(edgeDots, '').trim();
    if (piece.length > 0) out.push(piece);
  }
  return out;
}

function _candidatesFromSource(text: string | null | undefined): string[] {
  if (!text) return [];
  const normalised = _normalizeMeaningText(text);
  if (normalised.length === 0) return [];
  const pieces = _meaningCandidates(normalised);
  return [...new Set(pieces.length > 0 ? pieces : [normalised])];
}

function _hasNumberedSenses(text: string | null | undefined): boolean {
  return text ? numberedSense.test(text) : false;
}

function _isLowInformationMeaning(text: string): boolean {
  const t = text.trim();
  return t.length === 0 || lowInformation.has(t);
}

/** Cut to the first `maxLength` characters (code points). */
function _shortenMeaning(text: string, maxLength: number): string {
  const chars = [...text];
  return maxLength <= 0 || chars.length <= maxLength ? text : chars.slice(0, maxLength).join('');
}

/** The word's meanings in teaching order: the course's first, the dictionary's when needed. */
export function learningMeaningCandidates(word: LearningMeaningTexts): string[] {
  const course = _candidatesFromSource(word.wordCn);
  if (course.length === 0) return _candidatesFromSource(word.wordCnV2);
  if (!_hasNumberedSenses(word.wordCn)) return course;
  if (!_isLowInformationMeaning(course[0])) return course;
  const out = course.filter((c) => !_isLowInformationMeaning(c));
  for (const c of _candidatesFromSource(word.wordCnV2)) {
    if (!_isLowInformationMeaning(c) && !out.includes(c)) out.push(c);
  }
  return out.length > 0 ? out : course;
}

/** The one short meaning a learning screen shows: the first candidate, at most 6 characters. */
export function learningShortWordCn(word: LearningMeaningTexts): string | undefined {
  const candidates = learningMeaningCandidates(word);
  return candidates.length === 0 ? undefined : _shortenMeaning(candidates[0], 6);
}

/** Up to two short meanings, each at most 4 characters. */
export function learningShortMeanings(word: LearningMeaningTexts): string[] {
  const out: string[] = [];
  for (const candidate of learningMeaningCandidates(word)) {
    const t = candidate.trim();
    if (t.length === 0) continue;
    const short = _shortenMeaning(t, 4);
    if (!out.includes(short)) out.push(short);
    if (out.length === 2) break;
  }
  return out;
}
