/*
 * Checks how a reader page's sentences become units that can be recorded and scored. The cases
 * build small pages in memory and cover which scores a wrapper accepts, which recording it plays,
 * and how several sentences merge into one. No recorder, player or server is involved, so each
 * result follows from the models alone.
 */
import { describe, expect, it } from 'vitest';
import { OskaPbPage } from '../../../models/oskabook/oska_pb_page';
import { SentenceModel } from '../../../models/oskabook/sentence_model';
import { AudioRecordModel } from '../../../models/record/audio_record_model';
import { OskaScoreWarpModel } from '../../../models/score/oska_score_warp_model';
import { Data, VezSdkScoreResult } from '../../../models/score/vez_sdk_score_result';
import { PBProxySentences, PBReaderChildPageUiInfo } from './pb_reader_child_page_ui_info';

/**
 * The fields are assigned after construction, so a case can set any of them, the recording
 * included.
 */
const sentence = (en: string, fields: Partial<SentenceModel> = {}) =>
  Object.assign(new SentenceModel({ en }), fields);
/**
 * The null book gives a child show type of 0; the index 1 plays no part in the results checked
 * here.
 */
const info = (sentences: SentenceModel[], page: Partial<OskaPbPage> = {}) =>
  new PBReaderChildPageUiInfo(Object.assign(new OskaPbPage({ sentences }), page), 1, null);

/**
 * Copies the wrapper's own id, so whether the score is accepted depends on which wrapper and text
 * a case passes in.
 */
function scored(wrapper: PBProxySentences, text: string, score: number): OskaScoreWarpModel {
  const model = new OskaScoreWarpModel();
  model.readerUuid = wrapper.readerUuid;
  model.referenceText = text;
  model.vezSdkScoreResult = Object.assign(new VezSdkScoreResult(), {
    data: Object.assign(new Data(), { SuggestedScore: score }),
  });
  return model;
}

describe('page recording units', () => {
  it('takes a score only for its own reader id and text, and rounds it up', () => {
    const page = info([sentence('I see a cat.')]);
    const wrapper = page.getCurPBProxySentences();
    // The first score has the right id but another text; the second carries the id and text of a
    // different wrapper. Both must leave the page at 0.
    wrapper.fillRecorderInfo('/a.wav', scored(wrapper, 'Another text.', 80));
    wrapper.fillRecorderInfo('/a.wav', scored(new PBProxySentences(sentence('x'), 0), 'x', 80));
    expect(page.getCurSentencesRecordScore()).toBe(0);
    // With id and text matching, 59.2 is stored and read back rounded up to 60, where ordinary
    // rounding would give 59.
    wrapper.fillRecorderInfo('/a.wav', scored(wrapper, 'I see a cat.', 59.2));
    expect(page.getCurSentencesRecordScore()).toBe(60);
    expect(wrapper.getRecorderMediaUrl()).toBe('/a.wav');
  });

  // The second row has both places set and shows that the local file wins over the uploaded one.
  it.each([
    [{ mediaUrl: 'https://oss.test/a.wav' }, true, 'https://oss.test/a.wav'],
    [{ mediaUrl: 'https://oss.test/a.wav', localRecordFileAbsolutePath: '/a.wav' }, true, '/a.wav'],
    [{}, false, ''],
  ])('a recording %o counts %s and plays %s', (record, has, url) => {
    const wrapper = new PBProxySentences(
      sentence('Hi.', { audioRecord: Object.assign(new AudioRecordModel(), record) }),
      0,
    );
    expect([wrapper.isHasRecorderFile(), wrapper.getRecorderMediaUrl()]).toEqual([has, url]);
  });

  // Two calls must give different objects while the page's list stays empty, so anything written
  // to such a wrapper is lost to the next call.
  it('gives a page without sentences a fresh empty wrapper that it does not keep', () => {
    const page = info([]);
    expect(page.getCurPBProxySentences()).not.toBe(page.getCurPBProxySentences());
    expect(page.pbProxySentencesList).toEqual([]);
  });

  it('merges the recordable sentences of a page once, with clip times only for one audio', () => {
    // The blank middle sentence is left out, and the untidy spaces in the others must be gone from
    // the merged text, including the one before the exclamation mark.
    const shared = [
      sentence('  Look  at me ', { mediaUrl: 'p.mp3', startTimeMs: 100, endTimeMs: 900, cn: '看' }),
      sentence(' ', { mediaUrl: 'p.mp3' }),
      sentence('now !', { mediaUrl: 'p.mp3', startTimeMs: 900, endTimeMs: 1500, cn: '我' }),
    ];
    const page = info(shared);
    const merged = page.getPageRecordSentence();
    expect(merged.index).toBe(-1);
    // The clip runs from the first sentence's start, 100, to the last one's end, 1500, because
    // both play from p.mp3.
    expect(merged.sentenceModel).toMatchObject({
      en: 'Look at me now!',
      cn: '看我',
      startTimeMs: 100,
      endTimeMs: 1500,
      inSentenceListIndex: -1,
    });
    // The same object must come back, as its id is what a pending score is matched by.
    expect(page.getPageRecordSentence()).toBe(merged);
    // With two audio files, a start of 0 in one and an end of 9 in the other would not describe
    // one clip, so the times stay undefined.
    const apart = info([
      sentence('One.', { mediaUrl: 'a.mp3', startTimeMs: 0, endTimeMs: 5 }),
      sentence('Two.', { mediaUrl: 'b.mp3', startTimeMs: 5, endTimeMs: 9 }),
    ]).getPageRecordSentence();
    expect(apart.sentenceModel.startTimeMs).toBeUndefined();
  });

  it('reuses a merged sentence stored on the page with its recording', () => {
    // Its text equals what merging the two sentences yields, which is how the page finds it again.
    const stored = sentence('One. Two.', {
      audioRecord: Object.assign(new AudioRecordModel(), { suggestedScore: 88 }),
    });
    const page = info([sentence('One.'), sentence('Two.')], {
      mergedAudioRecordSentences: [stored],
    });
    // Identity matters here: an equal copy would lack the recording with its score of 88.
    expect(page.getPageRecordSentence().sentenceModel).toBe(stored);
  });
});
