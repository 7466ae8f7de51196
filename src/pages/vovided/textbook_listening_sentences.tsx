import type { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import type { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import { ModelConvertUtil } from '../../utils/model_convert_util';
import { Icon } from '../../widgets/icons';
import './textbook_listening_sentences.css';

const blank = (text: string | null | undefined) => (text ?? '').trim().length === 0;

/** The textbook page a slice plays: its id is the page id. */
export function textbookListeningPageForAudio(
  pages: readonly OskaPbPage[],
  audioBitId: number | null | undefined,
): OskaPbPage | null {
  if (audioBitId === null || audioBitId === undefined || audioBitId <= 0) return null;
  return pages.find((p) => p.id === audioBitId) ?? null;
}

function parseUri(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.host.length > 0 ? url : null;
  } catch {
    return null;
  }
}

/** Whether two audio addresses name one file; signed links differ only in their query. */
export function sameTextbookAudio(a: string | null | undefined, b: string | null | undefined) {
  if (!a || !b) return false;
  if (a === b) return true;
  const x = parseUri(a);
  const y = parseUri(b);
  if (!x || !y) return false;
  // The parser writes a scheme's default port as none, so an explicit :443 equals none.
  return (
    x.protocol === y.protocol &&
    x.hostname === y.hostname &&
    x.port === y.port &&
    x.pathname === y.pathname
  );
}

/** The sentence's English, or its words read one after another. */
export function textbookSentenceEnglish(sentence: SentenceModel | null | undefined): string {
  if (!sentence) return '';
  const en = (sentence.en ?? '').trim();
  if (en.length > 0) return en;
  return (sentence.words ?? [])
    .map((w) => w.wordEn.trim())
    .filter((w) => w.length > 0)
    .join(' ');
}

/** The latest timed item whose start is not after `t`; later items win on equal starts. */
function latestStarted<T extends { startTimeMs?: number }>(items: readonly T[], t: number) {
  let found: T | null = null;
  for (const item of items) {
    const start = item.startTimeMs;
    if (start === undefined || start === null || start > t) continue;
    if (!found || start >= found.startTimeMs!) found = item;
  }
  return found;
}

const hasStart = (s: SentenceModel) => s.startTimeMs !== undefined && s.startTimeMs !== null;

/** Which sentence of a textbook page is heard at `positionMs`, from the page and the source. */
export function currentTextbookListeningSentence(
  page: OskaPbPage | null | undefined,
  positionMs: number,
  currentSentence: SentenceModel | null | undefined,
  sourceIndex: number | null | undefined,
  sourceUrl: string | null | undefined,
): SentenceModel | null {
  if (!page) return null;
  const sentences = page.sentences ?? [];
  const singleAudio =
    !blank(page.mediaUrl) &&
    sentences.every((s) => blank(s.mediaUrl) || sameTextbookAudio(s.mediaUrl, page.mediaUrl));

  if (singleAudio || ModelConvertUtil.isSingleLongAudioSentencePage(page)) {
    const timed = sentences.filter(hasStart);
    // A long recording cut to its sentences starts at the first of them.
    const base =
      !blank(page.mediaUrl) || timed.length === 0
        ? 0
        : Math.min(...timed.map((s) => s.startTimeMs!));
    const found = latestStarted(sentences, Math.trunc(positionMs) + base);
    if (found) return found;
    if (timed.length > 0) return null;
  }

  const candidates = sentences.filter((s) => !blank(s.mediaUrl));
  if (
    sourceIndex !== null &&
    sourceIndex !== undefined &&
    sourceIndex >= 0 &&
    sourceIndex < candidates.length &&
    sameTextbookAudio(candidates[sourceIndex].mediaUrl, sourceUrl)
  ) {
    return candidates[sourceIndex];
  }
  if (sourceUrl && candidates.length > 0 && !singleAudio) {
    const matching = candidates.filter((s) => sameTextbookAudio(s.mediaUrl, sourceUrl));
    return matching.length === 1 ? matching[0] : null;
  }

  if (currentSentence && sentences.includes(currentSentence)) return currentSentence;
  if (sentences.length === 1) return sentences[0];
  if (sentences.length > 1) {
    if (!singleAudio) return null;
    const joined = sentences
      .map(textbookSentenceEnglish)
      .filter((en) => en.length > 0)
      .join(' ');
    if (joined.length > 0) return new SentenceModel({ en: joined });
    return blank(page.contentEn) ? null : new SentenceModel({ en: page.contentEn });
  }
  if (!blank(page.contentEn) || !blank(page.contentCn)) {
    return new SentenceModel({ en: page.contentEn, cn: page.contentCn });
  }
  return null;
}

export interface TextbookListeningContentProps {
  book: OskaPictureBookModel | null | undefined;
  audioBitId: number | null | undefined;
  /** Milliseconds within the slice's media. */
  position: number;
  currentSentence: SentenceModel | null | undefined;
  sourceIndex: number | null | undefined;
  sourceUrl: string | null | undefined;
  mergedSubtitles: readonly OskaLrcWord[] | null | undefined;
}

/** The sentence card of a textbook unit's playing page, or of a page-less book's subtitles. */
export function TextbookListeningContent(props: TextbookListeningContentProps) {
  const pages = props.book?.itemsPages ?? [];
  const page = textbookListeningPageForAudio(pages, props.audioBitId);
  let sentence = currentTextbookListeningSentence(
    page,
    props.position,
    props.currentSentence,
    props.sourceIndex,
    props.sourceUrl,
  );
  if (pages.length === 0) {
    const lines = props.mergedSubtitles ?? props.book?.mediaSubtitles ?? [];
    const line = latestStarted(lines, Math.trunc(props.position));
    if (line) sentence = new SentenceModel({ en: line.wordEn });
  }
  return <TextbookListeningSentenceView sentence={sentence} />;
}

/** One rounded card with the English being heard. */
export function TextbookListeningSentenceView({
  sentence,
}: {
  sentence: SentenceModel | null | undefined;
}) {
  const english = textbookSentenceEnglish(sentence);
  const hint = sentence ? '当前音频暂无英文原文' : '正在播放课本音频';
  return (
    // The card widens its type and margins by the width it is given (a container query).
    <div className="textbook-listening" data-testid="textbook-listening-card">
      <div className="textbook-listening-card">
        <Icon name="headphones" size={36} color="#31D3F2" />
        <div style={{ height: 20 }} />
        {english.length > 0 ? (
          <p className="textbook-listening-en" lang="en">
            {english}
          </p>
        ) : (
          <p className="textbook-listening-hint">{hint}</p>
        )}
      </div>
    </div>
  );
}
