// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OskaLrcWord } from '../../models/oskabook/oska_lrc_word';
import { OskaPbPage } from '../../models/oskabook/oska_pb_page';
import { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { SentenceModel } from '../../models/oskabook/sentence_model';
import {
  currentTextbookListeningSentence,
  sameTextbookAudio,
  TextbookListeningContent,
  textbookListeningPageForAudio,
  textbookSentenceEnglish,
} from './textbook_listening_sentences';

// Unmounts what a test rendered, so that getByText in the next one does not meet leftovers.
afterEach(cleanup);

const pageAudio = 'https://cdn.example.com/unit1/page3.mp3?sign=a';
const s = (en: string, init: ConstructorParameters<typeof SentenceModel>[0] = {}) =>
  new SentenceModel({ en, ...init });
/**
 * Id 3 is the audioBitId that the rendering tests pass, which is how the content finds this page;
 * init comes last and can override it.
 */
const page = (init: ConstructorParameters<typeof OskaPbPage>[0]) =>
  new OskaPbPage({ id: 3, ...init });
const en = (sentence: SentenceModel | null) => sentence?.en ?? null;

describe('sameTextbookAudio', () => {
  // Full addresses count as equal when scheme, host, port and path agree, with the query ignored.
  // Relative paths get no such leniency: a different query makes them different. Two empty texts
  // are no match either.
  it.each([
    ['the same text', pageAudio, pageAudio, true],
    [
      'signing tokens only differ',
      pageAudio,
      'https://cdn.example.com/unit1/page3.mp3?sign=b',
      true,
    ],
    [
      'explicit default port',
      'https://cdn.example.com:443/a.mp3',
      'https://cdn.example.com/a.mp3',
      true,
    ],
    ['host letter case', 'https://CDN.example.com/a.mp3', 'https://cdn.example.com/a.mp3', true],
    ['other host', 'https://a.example.com/x.mp3', 'https://b.example.com/x.mp3', false],
    ['other path', 'https://a.example.com/x.mp3', 'https://a.example.com/y.mp3', false],
    ['other scheme', 'http://a.example.com/x.mp3', 'https://a.example.com/x.mp3', false],
    ['relative paths with queries', 'audio/x.mp3?a', 'audio/x.mp3?b', false],
    ['one absent', pageAudio, undefined, false],
    ['both empty', '', '', false],
  ])('%s', (_name, a, b, same) => {
    expect(sameTextbookAudio(a, b)).toBe(same);
  });
});

describe('textbookListeningPageForAudio and textbookSentenceEnglish', () => {
  const pages = [page({ id: 7 }), page({ id: 9 })];
  it('finds the slice page by id, never for 0 or a negative id', () => {
    expect(textbookListeningPageForAudio(pages, 9)?.id).toBe(9);
    // -9 must not be taken for page 9, and 11 is a valid id that no page has.
    for (const id of [0, -9, null, 11]) expect(textbookListeningPageForAudio(pages, id)).toBeNull();
  });

  it('reads a blank sentence from its words', () => {
    // The words are trimmed and the empty one is left out before joining, so no double space
    // appears between "Good" and "morning".
    const words = [' Good ', '', 'morning'].map((wordEn) => new OskaLrcWord({ wordEn }));
    expect(textbookSentenceEnglish(s('  ', { words }))).toBe('Good morning');
    expect(textbookSentenceEnglish(s('  Hi  '))).toBe('Hi');
    expect(textbookSentenceEnglish(null)).toBe('');
  });
});

describe('currentTextbookListeningSentence', () => {
  it('follows the timed sentences of one page recording', () => {
    const p = page({
      mediaUrl: pageAudio,
      sentences: [
        s('One', { startTimeMs: 0 }),
        s('Two', { startTimeMs: 2000 }),
        s('Three', { startTimeMs: 5000 }),
      ],
    });
    const at = (ms: number) => en(currentTextbookListeningSentence(p, ms, null, null, null));
    // A sentence begins exactly at its start time: 1999 is still One and 2000 is Two. The last one
    // stays current after its start, as 7000 shows.
    expect([at(1999), at(2000), at(7000)]).toEqual(['One', 'Two', 'Three']);
  });

  it('counts from the first sentence of a single long recording without a page address', () => {
    const long = 'https://cdn.example.com/unit1/long.mp3';
    // The sentences start at 30, 32 and 35 seconds of the long recording, each lasting 1.5
    // seconds. All carry the same address, and the page has none of its own.
    const p = page({
      sentences: [30000, 32000, 35000].map((startTimeMs, i) =>
        s(`S${i}`, { startTimeMs, endTimeMs: startTimeMs + 1500, mediaUrl: long }),
      ),
    });
    const at = (ms: number) => en(currentTextbookListeningSentence(p, ms, null, null, long));
    // Positions are counted from the first start: 0 stands for 30000 and falls in S0, 2500 for
    // 32500 and falls in S1. Taken as they are, both would lie before every sentence.
    expect([at(0), at(2500)]).toEqual(['S0', 'S1']);
  });

  it('shows nothing before the first timed sentence', () => {
    const p = page({ mediaUrl: pageAudio, sentences: [s('Late', { startTimeMs: 1000 })] });
    // 500 is before the start at 1000, and being the only sentence on the page does not make it
    // current early.
    expect(currentTextbookListeningSentence(p, 500, null, null, null)).toBeNull();
    render(
      <TextbookListeningContent
        book={new OskaPictureBookModel({ itemsPages: [p] })}
        audioBitId={3}
        position={500}
        currentSentence={null}
        sourceIndex={null}
        sourceUrl={null}
        mergedSubtitles={null}
      />,
    );
    // With no current sentence the content shows this general playing text instead of a blank
    // area.
    expect(screen.getByText('正在播放课本音频')).toBeTruthy();
  });

  it('matches per-sentence recordings by source index, else by a url only one sentence has', () => {
    const a = 'https://cdn.example.com/a.mp3';
    const b = 'https://cdn.example.com/b.mp3';
    const p = page({
      sentences: [s('A', { mediaUrl: a }), s('B', { mediaUrl: b }), s('B again', { mediaUrl: b })],
    });
    // Index 1 and the address agree on B once the query is ignored, so the index decides between
    // the two sentences that share b.
    expect(en(currentTextbookListeningSentence(p, 0, null, 1, `${b}?t=1`))).toBe('B');
    // Index 2 belongs to a sentence recorded in b, which contradicts the address a; the index is
    // then ignored and the address finds A, its only owner.
    expect(en(currentTextbookListeningSentence(p, 0, null, 2, a))).toBe('A');
    // Index 0 is A's, not b's; two sentences share b: no sentence.
    expect(currentTextbookListeningSentence(p, 0, null, 0, b)).toBeNull();
  });

  it('falls back to the kept sentence, the only one, the joined page text or the page content', () => {
    const kept = s('Kept', { mediaUrl: 'https://cdn.example.com/k.mp3' });
    const two = page({
      sentences: [kept, s('Other', { mediaUrl: 'https://cdn.example.com/o.mp3' })],
    });
    // toBe checks that the very object passed in comes back, not a copy with the same text.
    expect(currentTextbookListeningSentence(two, 0, kept, null, null)).toBe(kept);
    // Without a kept sentence, an index or an address, nothing tells the two apart, so neither is
    // guessed.
    expect(currentTextbookListeningSentence(two, 0, null, null, null)).toBeNull();

    // The sentences have no times, so a position cannot pick one; their texts are joined with
    // spaces and the blank one is skipped.
    const joined = page({ mediaUrl: pageAudio, sentences: [s('Hello.'), s(' '), s('Bye.')] });
    expect(en(currentTextbookListeningSentence(joined, 0, null, null, null))).toBe('Hello. Bye.');

    // A page without sentences still yields one, made from its English and Chinese content.
    const content = page({ contentEn: 'Look!', contentCn: '看！' });
    const shown = currentTextbookListeningSentence(content, 0, null, null, null);
    expect([shown?.en, shown?.cn]).toEqual(['Look!', '看！']);
    expect(currentTextbookListeningSentence(page({}), 0, null, null, null)).toBeNull();
    expect(currentTextbookListeningSentence(null, 0, null, null, null)).toBeNull();
  });
});

describe('TextbookListeningContent', () => {
  const show = (book: OskaPictureBookModel, position: number) =>
    render(
      <TextbookListeningContent
        book={book}
        audioBitId={3}
        position={position}
        currentSentence={null}
        sourceIndex={null}
        sourceUrl={null}
        mergedSubtitles={null}
      />,
    );

  it('shows the subtitle line that started last for a book without pages', () => {
    const lines = [0, 4000, 9000].map(
      (startTimeMs, i) => new OskaLrcWord({ wordEn: `Line ${i}`, startTimeMs }),
    );
    show(new OskaPictureBookModel({ mediaSubtitles: lines }), 5000);
    expect(screen.getByText('Line 1')).toBeTruthy();
  });

  it('tells a sentence without English apart from no sentence', () => {
    // The page content yields a sentence that has only Chinese, so the text must say that English
    // is missing, not that audio is merely playing.
    show(new OskaPictureBookModel({ itemsPages: [page({ contentCn: '只有中文' })] }), 0);
    expect(screen.getByText('当前音频暂无英文原文')).toBeTruthy();
  });
});
