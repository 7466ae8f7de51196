/*
 * Builds, for a page's merged recordings, one sentence per take with the text that was read and
 * the time span of the page sentences it covers. A take's text is normalised, matched against the
 * joined text of each sentence group, and the first and last covered sentences give the span, with
 * the page's times as fallback. The results go into the page's mergedAudioRecordSentences, which
 * is changed in place, so a repeated fill replaces entries instead of adding them.
 */
import type { OskaPictureBookModel } from '../models/oskabook/oska_picture_book_model';
import type { OskaPbPage } from '../models/oskabook/oska_pb_page';
import { SentenceModel } from '../models/oskabook/sentence_model';
import type { AudioRecordModel } from '../models/record/audio_record_model';
import { LrcUtils } from './lrc_utils';

/**
 * Whitespace is collapsed before the space in front of punctuation goes: "Hello.  How are you ?"
 * becomes "Hello. How are you?". Both sides of a comparison pass through here, so spacing does not
 * decide a match.
 */
function normalizeMergedText(text: string | undefined): string {
  if (!text) return '';
  return text
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/\s+([,.!?;:])/g, '$1');
}

/**
 * Sentences of a stored prepared page that alignment rebased after the merged recordings were
 * first built, with the base they were moved by; merged sentences are built from their times as
 * they stood before.
 */
export interface RebasedSentences {
  /**
   * Looked up by object identity, so these must be the page's own sentence objects and not copies.
   */
  sentences: Set<SentenceModel>;
  base: number;
}

/**
 * The page's merged recordings, each one sentence built over the sentences its text covers;
 * the newest first, one per page, group and text.
 */
export function fillMergedAudioRecordSentences(
  page: OskaPbPage,
  book: OskaPictureBookModel,
  rebased?: RebasedSentences,
): void {
  const takes = page.mergedAudioRecords;
  if (!takes || takes.length === 0) {
    // The page's single recording counts only when there are no takes.
    if (page.audioRecord) {
      fillMergedAudioRecordSentenceForRecord(page, book, page.audioRecord, rebased);
    }
    return;
  }
  // Runs from last to first because new sentences are put in front: takes[0] ends up first, and of
  // takes with equal text it replaces the later ones.
  for (let i = takes.length - 1; i >= 0; i--) {
    fillMergedAudioRecordSentenceForRecord(page, book, takes[i], rebased);
  }
}

function fillMergedAudioRecordSentenceForRecord(
  page: OskaPbPage,
  book: OskaPictureBookModel,
  take: AudioRecordModel,
  rebased?: RebasedSentences,
): void {
  const text = normalizeMergedSentenceText(take.contentText);
  if (text.length === 0) return;
  const covered = findMergedAudioRecordSourceSentences(page, text);
  if (covered.length === 0) return;
  const first = covered[0];
  const last = covered[covered.length - 1];
  const group = getCommonSentenceGroup(covered);
  let cn = take.contentCn?.trim();
  // An empty text counts as missing too, so the Chinese of the covered sentences takes its place.
  if (!cn) cn = joinChineseSentence(covered.map((s) => s.cn));
  // Adds the base back: a start moved from 1500 to 500 by base 1000 reads as 1500. A missing time
  // stays missing so that the page's time can stand in.
  const own = (s: SentenceModel, t: number | undefined) =>
    t !== undefined && rebased?.sentences.has(s) ? t + rebased.base : t;
  // Alignment wrote a missing full-audio time as 0: read a stored 0 as missing again.
  const full = (s: SentenceModel, t: number | undefined) =>
    t === 0 && rebased?.sentences.has(s) ? undefined : t;
  const merged = new SentenceModel({
    en: text,
    cn,
    group,
    pictureBookId: book.id,
    picturePageId: page.id,
    inSentenceListIndex: -1,
    pictureChildShowType: book.childShowType,
    startTimeMs: own(first, first.startTimeMs) ?? page.startTimeMs,
    endTimeMs: own(last, last.endTimeMs) ?? page.endTimeMs,
    startTimeMsInFullAudio:
      full(first, first.startTimeMsInFullAudio) ?? page.startTimeMsInFullAudio,
    endTimeMsInFullAudio: full(last, last.endTimeMsInFullAudio) ?? page.endTimeMsInFullAudio,
    words: LrcUtils.parserEnglishSentenceToOskaWords(text),
    mediaUrl: page.mediaUrl.length > 0 ? page.mediaUrl : first.mediaUrl,
    audioRecord: take,
  });
  const list = (page.mergedAudioRecordSentences ??= []);
  // Page, group and normalised text identify a merged sentence; a match is replaced at its place.
  const same = list.findIndex(
    (s) =>
      s.picturePageId === merged.picturePageId &&
      s.group === merged.group &&
      normalizeMergedSentenceText(s.en) === text,
  );
  if (same >= 0) list[same] = merged;
  else list.unshift(merged);
}

function findMergedAudioRecordSourceSentences(page: OskaPbPage, text: string): SentenceModel[] {
  const candidates = (page.sentences ?? []).filter((s) => (s.en?.trim().length ?? 0) > 0);
  if (candidates.length === 0) return [];
  const target = normalizeMergedSentenceText(text);
  // A Map keeps insertion order, so the earliest matching group wins. Sentences without a group
  // share the undefined key.
  const groups = new Map<number | undefined, SentenceModel[]>();
  for (const s of candidates) {
    let g = groups.get(s.group);
    if (!g) groups.set(s.group, (g = []));
    g.push(s);
  }
  for (const g of groups.values()) {
    const joined = normalizeMergedSentenceText(joinEnglishSentence(g.map((s) => s.en)));
    if (joined === target) return g;
  }
  // No group reads like the take, so it is taken to cover all sentences with English text.
  return candidates;
}

function normalizeMergedSentenceText(text: string | null | undefined): string {
  return normalizeMergedText(text ?? undefined);
}

function joinEnglishSentence(texts: (string | undefined)[]): string {
  const parts = texts.map((t) => (t ?? '').trim()).filter((t) => t.length > 0);
  return normalizeMergedText(parts.join(' '));
}

function joinChineseSentence(texts: (string | undefined)[]): string {
  return texts
    .map((t) => (t ?? '').trim())
    .filter((t) => t.length > 0)
    .join('');
}

function getCommonSentenceGroup(sentences: SentenceModel[]): number | undefined {
  if (sentences.length === 0) return undefined;
  const g = sentences[0].group;
  // Sentences of mixed groups give a merged sentence without a group.
  return sentences.every((s) => s.group === g) ? g : undefined;
}
