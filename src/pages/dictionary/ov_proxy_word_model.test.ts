/*
 * Checks which recording address a word page offers for replay and which scorings it lets into its
 * word. The proxies wrap real word models, so an accepted scoring shows up as the audioRecord of
 * the word, while a refused one leaves it undefined. Platform and storage are reset before each
 * test, and storage is opened again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OVProxyWordModel } from './ov_proxy_word_model';
import { WordModel } from '../../models/word/word_model';
import { AudioRecordModel } from '../../models/record/audio_record_model';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../../models/score/vez_sdk_score_result';
import { resetPlatformForTests } from '../../platform/platform';
import { BaseMmkvUtils, resetMmkvForTests } from '../../utils/base_mmkv_utils';

beforeEach(async () => {
  resetPlatformForTests();
  resetMmkvForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await BaseMmkvUtils.initMmkv();
});

/**
 * Builds a scoring of 77 points. The score sits in the SDK result; the reader id and the text
 * beside it decide whether a page takes it.
 */
function result(readerUuid: string, referenceText: string): OskaScoreWarpModel {
  const model = new OskaScoreWarpModel();
  model.vezSdkScoreResult = new VezSdkScoreResult().fromJson({
    code: 0,
    data: { SuggestedScore: 77 },
  });
  model.readerUuid = readerUuid;
  model.referenceText = referenceText;
  return model;
}

describe('OVProxyWordModel', () => {
  it('has no recording to replay for a word without one', () => {
    const proxy = new OVProxyWordModel(new WordModel({ wordEn: 'cat' }));
    expect(proxy.isHasRecorderFile()).toBe(false);
    expect(proxy.getRecorderMediaUrl()).toBe('');
    expect(proxy.recordTimeMs).toBe(0);
  });

  it('prefers the local file and falls back to the uploaded address', () => {
    const word = new WordModel({ wordEn: 'cat' });
    word.audioRecord = AudioRecordModel.fromJson({
      localRecordFileAbsolutePath: '',
      mediaUrl: 'https://oss/c.mp3',
    });
    const proxy = new OVProxyWordModel(word);
    expect(proxy.isHasRecorderFile()).toBe(true);
    expect(proxy.getRecorderMediaUrl()).toBe('https://oss/c.mp3');
    // The proxy reads the record on each call, so a local path filled in later wins at once.
    word.audioRecord.localRecordFileAbsolutePath = '/rec/c.wav';
    expect(proxy.getRecorderMediaUrl()).toBe('/rec/c.wav');
  });

  it('takes only results of its own page and exact word', () => {
    const word = new WordModel({ wordEn: 'Cat', wordCn: '猫' });
    const proxy = new OVProxyWordModel(word);
    // Both proxies share one word, so the reader id alone tells their scorings apart.
    const other = new OVProxyWordModel(word);
    expect(other.readerId).not.toBe(proxy.readerId);
    proxy.fillRecorderInfo('/a.wav', result(other.readerId, 'Cat'));
    // The id fits here, but the text differs in case and the comparison is exact.
    proxy.fillRecorderInfo('/a.wav', result(proxy.readerId, 'cat'));
    expect(word.audioRecord).toBeUndefined();
    proxy.fillRecorderInfo('/a.wav', result(proxy.readerId, 'Cat'));
    expect(word.audioRecord).toMatchObject({
      localRecordFileAbsolutePath: '/a.wav',
      suggestedScore: 77,
      contentText: 'Cat',
    });
  });
});
