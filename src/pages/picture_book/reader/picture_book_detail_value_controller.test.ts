/*
 * Writes positions and playlist tags into the reader's value notifiers and reads back the word and
 * sentence that the controller derives from them. The page getter closes over a variable, so a
 * test can swap the page after the controller is built. The results are checked straight after
 * each write, so the derivation has to finish within the assignment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OskaLrcWord } from '../../../models/oskabook/oska_lrc_word';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { AudioSourceTag } from '../../../player/data_source';
import { resetPlatformForTests } from '../../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../../utils/base_mmkv_utils';
import { PictureBookDetailValueController } from './picture_book_detail_value_controller';

/**
 * The two words meet at 500 ms, which makes that position the boundary case of the table below.
 */
const fox = new OskaLrcWord({ wordEn: 'fox', startTimeMs: 200, endTimeMs: 500 });
const runs = new OskaLrcWord({ wordEn: 'runs', startTimeMs: 500, endTimeMs: 900 });
const first = new SentenceModel({ en: 'A.', mediaUrl: 'long.mp3', startTimeMs: 0, endTimeMs: 600 });
const second = new SentenceModel({
  en: 'B.',
  mediaUrl: 'long.mp3',
  startTimeMs: 600,
  endTimeMs: 1200,
});

let page: OskaPbPage | null;
let values: PictureBookDetailValueController;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetPlatformForTests();
  resetMmkvForTests();
  await BaseMmkvUtils.initMmkv();
  page = new OskaPbPage({ words: [fox, runs], sentences: [first, second] });
  values = new PictureBookDetailValueController({ getCurOskaPbPage: () => page });
});

describe('spoken word and sentence', () => {
  // Word spans are open at both ends. At 500 neither word matches, and fox is dropped only once
  // its end lies below the position, so it stays lit until 501.
  it.each([
    [200, null],
    [201, fox],
    [500, fox],
    [501, runs],
    [950, null],
  ])('at %i ms the word is %o', (ms, word) => {
    values.playPosition.value = 0;
    // Steps up to the target without passing it: fox has to be lit at 499 before 500 can show it
    // held.
    for (const step of [150, 201, 499, ms]) values.playPosition.value = Math.min(step, ms);
    expect(values.curWord.value).toBe(word);
  });

  it('follows the position across the sentences of one long audio', () => {
    values.playPosition.value = 100;
    expect(values.curSentence.value).toBe(first);
    values.playPosition.value = 600;
    expect(values.curSentence.value).toBe(second);
    values.playPosition.value = 1300;
    expect(values.curSentence.value).toBeNull();
  });

  it('lights no other sentence when a sentence played on its own stops at its end', () => {
    values.playSentenceAlone(first);
    values.playPosition.value = 300;
    expect(values.curSentence.value).toBe(first);
    // Its span ends where the second sentence starts; the second is not spoken.
    values.playPosition.value = 600;
    // Clearing the sentence also clears the played-alone mark through the controller's own
    // listener, which lets 700 find the second sentence.
    expect(values.curSentence.value).toBeNull();
    // The page played on from there follows the position again.
    values.playPosition.value = 700;
    expect(values.curSentence.value).toBe(second);
  });

  it('drops the section sentence once the position reaches its end', () => {
    values.curSectionSentence.value = first;
    values.playPosition.value = 599;
    expect(values.curSectionSentence.value).toBe(first);
    values.playPosition.value = 600;
    expect(values.curSectionSentence.value).toBeNull();
  });

  it.each([
    [new AudioSourceTag('long.mp3', 1), second],
    [new AudioSourceTag('other.mp3', 1), null],
    [new AudioSourceTag('long.mp3', 5), null],
    [null, null],
  ])('a playlist tag %s makes %o the sentence', (tag, sentence) => {
    values.curSentence.value = first;
    // The notifier starts at null, so the null row needs another tag in between for its assignment
    // to be a change.
    values.curAudioSourceTag.value = tag ?? new AudioSourceTag('x', 0);
    values.curAudioSourceTag.value = tag;
    expect(values.curSentence.value).toBe(sentence);
  });

  it('a page without timed words never sets a word', () => {
    page = new OskaPbPage();
    values.playPosition.value = 300;
    expect(values.curWord.value).toBeNull();
  });
});
