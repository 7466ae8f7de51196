/*
 * Runs the recording sheet's state object directly, without rendering it, on a reader built by the
 * harness. A helper loads a two-item book, moves to the page under test, stores the card mode and
 * creates the state for one sentence group. The harness then shows which recordings were started
 * and which toasts appeared, and lets a test deliver a score. The playback tests hold back the end
 * of each clip and advance fake time, so that they can act in the middle of a chain.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureBookReaderSettingManager as Settings } from '../../../manager/picture_book_reader_setting_manager';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { SimpleAudioPlayer } from '../../../player/simple_audio_player';
import { MultiSentenceRecordSheetState } from './picture_book_multi_sentence_record_dialog';
import { fixtureBook, setUpReader, type ReaderHarness } from './reader_test_harness';

/**
 * Group 1 has two sentences with clips of their own, group 2 a single one without audio. The space
 * in "kite ." checks the clean-up of punctuation, and the pause from 2000 to 2500 ms makes the
 * summed clips (3500) differ from the page's span (4000).
 */
function paragraphBook(childShowType = 4) {
  return fixtureBook((json) => ({
    ...json,
    childShowType,
    items: [
      {
        id: 7,
        mediaUrl: 'https://media.test/p/page.mp3',
        startTimeMs: 0,
        endTimeMs: 4000,
        sentences: [
          {
            en: 'Tom has a kite .',
            cn: '汤姆有风筝。',
            group: 1,
            picturePageId: 7,
            mediaUrl: 'https://media.test/p/s1.mp3',
            startTimeMs: 0,
            endTimeMs: 2000,
          },
          {
            en: 'It is red!',
            cn: '它是红的！',
            group: 1,
            picturePageId: 7,
            mediaUrl: 'https://media.test/p/s2.mp3',
            startTimeMs: 2500,
            endTimeMs: 4000,
          },
          { en: 'Look up.', group: 2, picturePageId: 7 },
        ],
      },
      { id: 8, imageUrl: 'https://media.test/p/p2.jpg' },
    ],
  }));
}

let h: ReaderHarness;

async function openSheet(group: number | null = 1, mode = 1, childShowType = 4) {
  h = await setUpReader({ book: paragraphBook(childShowType) });
  await h.reader.onPageChange(1, h.context, { autoPlay: false });
  // Saved before the state is built, because the state reads the setting once, when it is
  // constructed.
  Settings.saveMultiSentenceRecordMode(mode);
  return new MultiSentenceRecordSheetState(h.reader, group);
}

const page = () => h.reader.getCurOskaPbPage()!;

afterEach(() => {
  vi.useRealTimers();
});

describe('the merged paragraph', () => {
  it('is one card joining the group, kept on the page once scored and found again on reopening', async () => {
    const sheet = await openSheet();
    const { cards, source } = sheet.cards();
    expect(cards).toHaveLength(1);
    const merged = cards[0];
    expect(merged.sentenceModel.en).toBe('Tom has a kite. It is red!');
    expect(merged.sentenceModel.cn).toBe('汤姆有风筝。它是红的！');
    // The same sentences give the same cached wrapper, so the card keeps its identity from one
    // call to the next.
    expect(sheet.cards().cards[0]).toBe(merged);

    // An entry of the same page and group but with another text: it must stay a separate entry
    // when the merged paragraph is put in.
    const other = new SentenceModel({ en: 'Other.', picturePageId: 7, group: 1 });
    page().mergedAudioRecordSentences = [other];
    await sheet.record(merged, source);
    // Two clips of 2000 and 1500 ms make the played length the recorder works from.
    expect(h.recorder.started.at(-1)).toMatchObject({
      readerUuid: merged.readerUuid,
      refText: 'Tom has a kite. It is red!',
      maxDurationMs: 4000 + 3500,
      isUpload: true,
    });
    // Recording already put the paragraph in front of "Other."; the score finds that entry again
    // and replaces it, so no second copy appears.
    h.recorder.score(70);
    expect(page().mergedAudioRecordSentences!.map((s) => s.en)).toEqual([
      'Tom has a kite. It is red!',
      'Other.',
    ]);
    // Moves the paragraph to the middle of the list, to show that a new take keeps its place
    // instead of returning to the front.
    page().mergedAudioRecordSentences!.unshift(new SentenceModel({ en: 'Newest.' }));
    await sheet.record(merged, source);
    h.recorder.score(85.2);
    const kept = page().mergedAudioRecordSentences!;
    expect(kept.map((s) => s.en)).toEqual(['Newest.', 'Tom has a kite. It is red!', 'Other.']);
    expect(kept[1].audioRecord?.suggestedScore).toBe(85.2);
    sheet.dispose();

    // A new state starts with an empty cache and builds a new wrapper, so the score it shows can
    // only come from what the page kept.
    const again = new MultiSentenceRecordSheetState(h.reader, 1);
    const card = again.cards().cards[0];
    expect(card).not.toBe(merged);
    expect(card.sentenceModel.audioRecord?.suggestedScore).toBe(85.2);
    again.dispose();
  });

  // Merging needs at least two sentences, so group 2 shows its own sentence although the stored
  // mode is 1.
  it('shows single cards for one listed sentence, and none for an empty group', async () => {
    const sheet = await openSheet(2);
    expect(sheet.cards().cards.map((c) => c.sentenceModel.en)).toEqual(['Look up.']);
    const empty = new MultiSentenceRecordSheetState(h.reader, 9);
    expect(empty.cards().cards).toEqual([]);
  });
});

describe('recording from the sheet', () => {
  it('is refused like the reader record command in a preview, and keeps nothing', async () => {
    const sheet = await openSheet();
    // The sheet still passes the recording on to the reader, which answers with the toast; the
    // page's list is left alone because the reader cannot record.
    h.reader.previewMode = true;
    const { cards, source } = sheet.cards();
    await sheet.record(cards[0], source);
    expect(h.toasts).toContain('预览内容暂不支持录音评分');
    expect(h.recorder.started).toEqual([]);
    expect(page().mergedAudioRecordSentences ?? []).toEqual([]);
  });

  it('uploads as the reader does: not for a story outside the catalogue', async () => {
    const sheet = await openSheet(1, 0);
    // Recording itself stays allowed here; what the null directory changes is that the take is
    // started without an upload.
    h.reader.storyStudy = {
      directoryId: null,
      canRecord: () => true,
      saveReading: () => {},
      saveRecording: () => {},
    };
    await sheet.record(sheet.cards().cards[1], null);
    expect(h.recorder.started.at(-1)).toMatchObject({ refText: 'It is red!', isUpload: false });
  });
});

describe('the merged playback chain', () => {
  // Starts a merged playback in which a clip ends only when finishClip resolves its promise,
  // oldest first, so a test decides what happens while a clip is still playing.
  async function startChain() {
    const sheet = await openSheet();
    const clips: string[] = [];
    const ends: (() => void)[] = [];
    vi.spyOn(SimpleAudioPlayer.getInstance(), 'playUrlAsync').mockImplementation((url) => {
      clips.push(url);
      return new Promise((resolve) => ends.push(() => resolve(1)));
    });
    const { cards, source } = sheet.cards();
    // Not awaited: the click settles only after the whole chain, whose clips have not been
    // finished yet.
    void sheet.onItemClick(cards[0], 0, source);
    await vi.advanceTimersByTimeAsync(0);
    return { sheet, clips, finishClip: () => ends.shift()?.(), cards, source };
  }

  it('plays the sentences’ own clips one after another, 80 ms apart', async () => {
    const { clips, finishClip } = await startChain();
    expect(clips).toEqual(['https://media.test/p/s1.mp3']);
    finishClip();
    await vi.advanceTimersByTimeAsync(79);
    expect(clips).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clips).toEqual(['https://media.test/p/s1.mp3', 'https://media.test/p/s2.mp3']);
  });

  // Each action makes the running chain outdated, which the chain notices before its next clip.
  // The current clip is therefore allowed to finish, and 200 ms is well past the 80 ms gap after
  // which the second would start.
  it.each([
    ['a mode switch', (s: MultiSentenceRecordSheetState) => s.changeMode(0)],
    [
      'a recording',
      (s: MultiSentenceRecordSheetState) => void s.record(s.cards().cards[0], s.cards().source),
    ],
    ['closing the sheet', (s: MultiSentenceRecordSheetState) => s.dispose()],
  ])('stops at %s', async (_name, stop) => {
    const { sheet, clips, finishClip } = await startChain();
    stop(sheet);
    finishClip();
    await vi.advanceTimersByTimeAsync(200);
    expect(clips).toEqual(['https://media.test/p/s1.mp3']);
  });

  it('stops when another card is tapped', async () => {
    const { sheet, clips, finishClip } = await startChain();
    const play = vi.spyOn(h.reader, 'playSectionOnMultiUrlPage').mockResolvedValue();
    // Single-sentence mode is needed for a second card to exist, since the merged mode shows just
    // one.
    sheet.changeMode(0);
    void sheet.onItemClick(sheet.cards().cards[1], 1, null);
    finishClip();
    await vi.advanceTimersByTimeAsync(200);
    expect(clips).toEqual(['https://media.test/p/s1.mp3']);
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://media.test/p/s2.mp3', index: 1 }),
      { pauseWhileSectionEnd: true },
    );
  });
});

describe('the correction page of a card', () => {
  it('compares a single sentence with its own audio and clip, the merged one with the page', async () => {
    const sheet = await openSheet(1, 0);
    const [first] = sheet.cards().cards;
    // Without a scored take there is nothing to correct, so the arguments are null until the score
    // arrives.
    expect(sheet.correctionArgs(first)).toBeNull();
    await sheet.record(first, null);
    h.recorder.score(77);
    expect(sheet.correctionArgs(first)).toMatchObject({
      referenceAudioUrl: 'https://media.test/p/s1.mp3',
      startTimeMs: 0,
      endTimeMs: 2000,
    });

    sheet.changeMode(1);
    const { cards, source } = sheet.cards();
    await sheet.record(cards[0], source);
    h.recorder.score(80);
    // The merged sentence took over the page's audio when it was built, with a span from the first
    // sentence's start, 0, to the last one's end, 4000.
    expect(sheet.correctionArgs(cards[0])).toMatchObject({
      referenceAudioUrl: 'https://media.test/p/page.mp3',
      startTimeMs: 0,
      endTimeMs: 4000,
    });
  });
});
