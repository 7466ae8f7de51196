/*
 * Cuts a long book page into sentence pages that can be practised one at a time, each with its own
 * text, translation and stretch of audio. For each sentence the audio address and times are worked
 * out, checked against the page and the previous result, and copied into a new page, which may
 * then be joined to the one before it. The cut is all or nothing: one sentence that fails a check
 * returns the original page, so no part of its text is lost.
 */
import type { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import type { SentenceModel } from '../../../models/oskabook/sentence_model';
import { ModelConvertUtil } from '../../../utils/model_convert_util';
import { MyUtils } from '../../../utils/my_utils';

type Clip = Pick<OskaPbPage, 'contentEn' | 'contentCn' | 'mediaUrl' | 'startTimeMs' | 'endTimeMs'>;

/** A copy of the book page for one sentence: text, translation and clip are the sentence's. */
function copyPage(page: OskaPbPage, clip: Clip): OskaPbPage {
  // The prototype is kept so that the copy still has the page's methods. The copy is shallow:
  // nested values such as the sentence list are shared with the original.
  const copy = Object.assign(Object.create(Object.getPrototypeOf(page)) as OskaPbPage, page);
  // The full-audio times are set to the same clip, so the copy does not carry the range of the
  // whole page in one pair of fields and the sentence's in the other.
  return Object.assign(copy, clip, {
    startTimeMsInFullAudio: clip.startTimeMs,
    endTimeMsInFullAudio: clip.endTimeMs,
  });
}

const wordsOf = (text: string) => MyUtils.strSplitToWords(text).filter((t) => t.isWord);

/** The text's words, lower-cased, one space apart. */
export function wordSequence(text: string): string {
  // Lets texts be compared without regard to case or punctuation: "Run, Pip, run!" becomes "run
  // pip run".
  return wordsOf(text)
    .map((t) => t.text.toLowerCase())
    .join(' ');
}

export function wordCount(text: string): number {
  return wordsOf(text).length;
}

const key = (url: string | null | undefined) => ModelConvertUtil.normalizeAudioResourceKey(url);
/**
 * Zero is a valid start time, so a plain truthiness test would reject a clip at the beginning of
 * the audio.
 */
const present = (v: number | null | undefined): v is number => v !== undefined && v !== null;

/** Where a sentence plays: its own address or the page's, and its clip in that audio. */
function sentenceClip(sentence: SentenceModel, page: OskaPbPage) {
  const own = sentence.mediaUrl?.trim() ?? '';
  const url = own.length > 0 ? own : page.mediaUrl;
  const sameAudio = key(url).length > 0 && key(url) === key(page.mediaUrl);
  let start: number | undefined = sentence.startTimeMsInFullAudio ?? undefined;
  let end: number | undefined = sentence.endTimeMsInFullAudio ?? undefined;
  // If either full-audio time is missing, or the pair is not a valid range, both are replaced by
  // the sentence's own times plus the offset. A start of 200 with an offset of 5000 gives 5200.
  if (!present(start) || !present(end) || start < 0 || start >= end) {
    const offset = sentence.realMediaStartTimeMs ?? 0;
    start = present(sentence.startTimeMs) ? sentence.startTimeMs + offset : undefined;
    end = present(sentence.endTimeMs) ? sentence.endTimeMs + offset : undefined;
  }
  // A separate recording without any times is played from start to end, so it is exempt from the
  // range check.
  return { url, sameAudio, start, end, wholeAudio: !sameAudio && !present(start) && !present(end) };
}

/**
 * A long page's sentences as practice pages of their own, each with its own clip; short
 * sentences close together in one audio are merged. Any sentence that does not fit (words that
 * differ from the page's, a missing or overlapping clip) leaves the page whole.
 */
export function buildSentenceFillPages(page: OskaPbPage): OskaPbPage[] {
  if (wordCount(page.contentEn) <= 12) return [page];
  const kept = (page.sentences ?? []).filter((s) => (s.en ?? '').trim().length > 0);
  if (kept.length <= 1) return [page];
  // The sentences together must give the page's words in the same order, or practice would drop or
  // add text.
  if (wordSequence(kept.map((s) => s.en ?? '').join(' ')) !== wordSequence(page.contentEn))
    return [page];
  const result: OskaPbPage[] = [];
  for (const sentence of kept) {
    const { url, sameAudio, start, end, wholeAudio } = sentenceClip(sentence, page);
    if (url.length === 0) return [page];
    if (!wholeAudio && (!present(start) || !present(end) || start < 0 || start >= end))
      return [page];
    // The page's limits mean something only within the same audio; times in a separate recording
    // are on another scale.
    if (sameAudio) {
      if (present(page.startTimeMs) && present(start) && start < page.startTimeMs) return [page];
      if (present(page.endTimeMs) && present(end) && end > page.endTimeMs) return [page];
    }
    // This is the latest result, possibly already merged, so its end is the end of the joined
    // clip. A sentence starting exactly there is accepted.
    const last = result.at(-1);
    if (
      last &&
      key(last.mediaUrl).length > 0 &&
      key(last.mediaUrl) === key(url) &&
      present(last.endTimeMs) &&
      present(start) &&
      start < last.endTimeMs
    )
      return [page];
    let next = copyPage(page, {
      contentEn: (sentence.en ?? '').trim(),
      contentCn: sentence.cn ?? page.contentCn,
      mediaUrl: url,
      startTimeMs: start,
      endTimeMs: end,
    });
    if (last && mergeable(last, next)) {
      // The joined page replaces the previous one and can itself take in the next sentence, as
      // long as the limits still hold.
      result.pop();
      next = copyPage(last, {
        contentEn: `${last.contentEn} ${next.contentEn}`.trim(),
        contentCn: `${last.contentCn} ${next.contentCn}`.trim(),
        mediaUrl: last.mediaUrl,
        startTimeMs: last.startTimeMs,
        endTimeMs: next.endTimeMs,
      });
    }
    result.push(next);
  }
  return result;
}

function mergeable(previous: OskaPbPage, next: OskaPbPage): boolean {
  if (!ModelConvertUtil.isSameAudioResource(previous.mediaUrl, next.mediaUrl)) return false;
  const { startTimeMs: ps, endTimeMs: pe } = previous;
  const { startTimeMs: ns, endTimeMs: ne } = next;
  if (!present(ps) || !present(pe) || !present(ns) || !present(ne)) return false;
  const gap = ns - pe;
  if (gap < 0 || gap > 1000) return false;
  // One side must have fewer than five words, and the joined text at most 16: 10 + 3 words may
  // join, while 13 + 4 stay apart.
  if (wordCount(previous.contentEn) >= 5 && wordCount(next.contentEn) >= 5) return false;
  return wordCount(`${previous.contentEn} ${next.contentEn}`) <= 16;
}
