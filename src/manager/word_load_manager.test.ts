/*
 * Tests the word loader with the API, upload and download calls replaced by spies and both
 * dictionaries passed in as functions. One part checks the rules for choosing audio addresses and
 * merging fields, the next runs whole loads and compares the order of progress callbacks, and the
 * last follows dictionary audio and JSON answers into storage. Each test starts with a signed-in
 * user and a new VocabularyManager, because the loader's word cache lives there and would carry
 * words from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MyApi } from '../api/my_api';
import { MyNetConfig } from '../api/my_net_config';
import { setUpNet } from '../api/net/net_test_support';
import { Result } from '../api/net/result';
import { OssApi } from '../api/oss_api';
import { FileUploadResultModel } from '../api/upload_models';
import { WordModel } from '../models/word/word_model';
import type { WordYoudao } from '../models/word/word_youdao';
import { MyUtils } from '../utils/my_utils';
import { WordAudioSourcePolicy } from '../utils/word_audio_source_policy';
import { getYouDaoAudioUrl, YouDaoSpeechType } from '../utils/you_dao_audio';
import { VocabularyManager } from './vocabulary_manager';
import { WordLoadManager, type WordLoadCallBack } from './word_load_manager';

// The production dictionary's voice host, whatever the development settings point it at.
vi.hoisted(() => vi.stubEnv('OSKA_YOUDAO_VOICE_URL', 'https://dict.youdao.com/dictvoice'));

/**
 * The synthesized US voice address for a word, which the policy ranks below a recorded one.
 */
const fallbackUs = (w: string) => getYouDaoAudioUrl(YouDaoSpeechType.speechUs, w);
/**
 * Counts as resolved audio, and its host contains the text by which the upload step recognises
 * files already in storage.
 */
const real = 'https://cdn1.oskabook.cn/words/cat_us.mp3';

/**
 * A word that lacks nothing, so a load needs neither server nor dictionary. Passing a key with
 * undefined in init takes that field away again.
 */
function complete(init: Partial<WordModel> = {}): WordModel {
  return new WordModel({
    id: 13,
    wordEn: 'cat',
    wordCn: '猫',
    wordCnV2: '猫',
    usPronunciation: 'kæt',
    ukPronunciation: 'kæt',
    example: 'Where is the cat?',
    exampleCn: '猫在哪里？',
    usMediaUrl: real,
    ukMediaUrl: real,
    ...init,
  });
}

/**
 * Records callback names in the order they fire, so one comparison checks order, absence and
 * repeats.
 */
function counting(): { calls: string[]; callbacks: WordLoadCallBack } {
  const calls: string[] = [];
  const note = (name: string) => () => calls.push(name);
  return {
    calls,
    callbacks: {
      onRequestLocalCacheFinish: note('cache'),
      onRequestSelfApiFinish: note('server'),
      onRequestICiBaApiFinish: note('iciba'),
      onRequestYouDaoApiFinish: note('youdao'),
      onRequestFinallyFinish: note('finished'),
      onPronunciationMetadataReady: note('ready'),
    },
  };
}

/**
 * Answers a failed Result instead of rejecting; the rejected case is built separately where it is
 * needed.
 */
const failing = () => Promise.resolve(Result.failure<never>('x', 500));

beforeEach(async () => {
  await setUpNet({ user: { id: 7, type: 1, token: 't' } });
  VocabularyManager.resetForTests();
  // Both saves answer 0, which the loader does not accept as an id, so a word keeps the id it had
  // unless a test overrides this.
  vi.spyOn(MyApi, 'sendSaveWordsToServerForWordModel').mockResolvedValue(Result.success(0));
  vi.spyOn(MyApi, 'sendSaveWordsToServerForBase').mockResolvedValue(Result.success(0));
});
afterEach(() => {
  // One test switches to fake timers; without this the tests after it would wait on a clock that
  // stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('word audio address rules', () => {
  // An empty or fallback address gives way to a real one, while a real address stays even against
  // another real one. A fallback is not swapped for another fallback.
  it.each([
    [undefined, real, true],
    ['', real, true],
    [fallbackUs('cat'), real, true],
    [real, fallbackUs('cat'), false],
    [real, 'https://cdn1.oskabook.cn/other.mp3', false],
    [fallbackUs('cat'), fallbackUs('cats'), false],
    [real, '', false],
  ])('shouldReplace(%s, %s) is %s', (current, candidate, expected) => {
    expect(WordAudioSourcePolicy.shouldReplace(current, candidate)).toBe(expected);
  });

  it('counts only non-fallback addresses as resolved audio', () => {
    expect(WordAudioSourcePolicy.hasResolvedAudio([fallbackUs('cat'), '', undefined])).toBe(false);
    expect(WordAudioSourcePolicy.hasResolvedAudio([fallbackUs('cat'), real])).toBe(true);
  });
});

describe('WordLoadManager.fillWordModelToWordModel', () => {
  // These tests only merge, so the fetchers are not called.
  const manager = new WordLoadManager(failing, failing);

  it('merges a source that differs only in letter case, never another word form', () => {
    const target = new WordModel({ wordEn: 'Cat' });
    manager.fillWordModelToWordModel(target, complete());
    expect([target.id, target.wordCn, target.usMediaUrl]).toEqual([13, '猫', real]);
    // "cats" against "cat" must leave the target untouched, because fields of another form would
    // be wrong for this word.
    const other = new WordModel({ wordEn: 'cat' });
    manager.fillWordModelToWordModel(other, complete({ wordEn: 'cats' }));
    expect(other.wordCn).toBeUndefined();
  });

  it('takes the example only together with its translation and audio', () => {
    const target = new WordModel({ wordEn: 'cat', example: 'A cat.' });
    // The source has no translation here, so nothing of its example is taken. In the second call
    // it has one, and since the target's own sentence lacks a translation, the whole group is
    // replaced.
    manager.fillWordModelToWordModel(target, complete({ exampleCn: undefined }));
    expect(target.example).toBe('A cat.');
    manager.fillWordModelToWordModel(target, complete({ usExampleMediaUrl: real }));
    expect([target.example, target.exampleCn, target.usExampleMediaUrl]).toEqual([
      'Where is the cat?',
      '猫在哪里？',
      real,
    ]);
  });
});

describe('WordLoadManager.loadWordInfo', () => {
  it('skips the server for a complete word and answers the same object', async () => {
    const server = vi.spyOn(MyApi, 'getMyWordsDetail');
    const word = complete();
    const { calls, callbacks } = counting();
    const result = await new WordLoadManager(failing, failing).loadWordInfo(word, callbacks);
    expect(server).not.toHaveBeenCalled();
    expect(result.when({ success: (w) => w, failure: () => null })).toBe(word);
    // The cache is empty and nothing is missing, so the cache, server and dictionary steps report
    // nothing.
    expect(calls).toEqual(['ready', 'finished']);
  });

  it('asks the server when only the fallback voice is known and takes its real address', async () => {
    const server = vi
      .spyOn(MyApi, 'getMyWordsDetail')
      .mockResolvedValue(Result.success([complete({ wordEn: 'cat' })]));
    const word = complete({ usMediaUrl: fallbackUs('cat'), ukMediaUrl: undefined });
    // The request goes out in lower case, while the word keeps the spelling it was opened with,
    // and the cache entry checked below uses that spelling.
    word.wordEn = 'Cat';
    const { calls, callbacks } = counting();
    await new WordLoadManager(failing, failing).loadWordInfo(word, callbacks);
    expect(server).toHaveBeenCalledWith('cat');
    expect(word.usMediaUrl).toBe(real);
    expect(word.wordEn).toBe('Cat');
    expect(VocabularyManager.getInstance().wordCache.get('Cat')).toBe(word);
    // No dictionary steps appear, because the server's entry filled the last gaps, including the
    // UK audio.
    expect(calls).toEqual(['server', 'ready', 'finished']);
  });

  it('fills from the word cache by the lower-cased text', async () => {
    VocabularyManager.getInstance().wordCache.put('cat', complete());
    // Upper case on purpose: the entry stored under "cat" must be found and accepted for "CAT".
    const word = new WordModel({ wordEn: 'CAT' });
    const { calls, callbacks } = counting();
    await new WordLoadManager(failing, failing).loadWordInfo(word, callbacks);
    expect(word.wordCn).toBe('猫');
    expect(calls[0]).toBe('cache');
  });

  it('survives both dictionaries failing or hanging past 4 s, each step told once', async () => {
    vi.useFakeTimers();
    vi.spyOn(MyApi, 'getMyWordsDetail').mockResolvedValue(Result.failure('down', 500));
    // Stays pending for good, so only the loader's own limit can end the lookup.
    const hanging = () => new Promise<Result<WordYoudao>>(() => {});
    for (const [iciba, youdao] of [
      [failing, failing],
      [() => Promise.reject(new Error('boom')), hanging],
    ] as const) {
      const word = new WordModel({ wordEn: 'zebra' });
      const { calls, callbacks } = counting();
      const load = new WordLoadManager(iciba, youdao).loadWordInfo(word, callbacks);
      // The dictionaries are asked one after the other with 4000 ms each, so 8100 ms would cover
      // both timing out.
      await vi.advanceTimersByTimeAsync(8100);
      // A load without any source still succeeds; the word just keeps its gaps and gets the
      // fallback voice.
      expect((await load).isSuccess).toBe(true);
      expect(calls).toEqual(['server', 'ready', 'iciba', 'youdao', 'finished']);
      expect(word.wordCn).toBeUndefined();
      expect(word.usMediaUrl).toBe(fallbackUs('zebra'));
    }
  });

  it('takes the id the save answers for a word the server did not know', async () => {
    // An empty answer is a success without an entry, so the word has no id until the save returns
    // 1001.
    vi.spyOn(MyApi, 'getMyWordsDetail').mockResolvedValue(Result.success([]));
    vi.spyOn(MyApi, 'sendSaveWordsToServerForWordModel').mockResolvedValue(Result.success(1001));
    const word = new WordModel({ wordEn: 'zebra' });
    await new WordLoadManager(failing, failing).loadWordInfo(word, {});
    expect(word.id).toBe(1001);
  });
});

describe('copying dictionary audio into storage', () => {
  const dictionaryAudio = 'https://dict.youdao.com/dictvoice?type=2&word=cat';
  let get: ReturnType<typeof vi.fn>;
  let upload: MockInstance<typeof OssApi.uploadOssFile>;

  beforeEach(() => {
    // Type, status and length are what the loader checks, so four bytes are enough to pass as
    // audio.
    get = vi.fn().mockResolvedValue({
      status: 200,
      headers: { 'content-type': 'audio/mpeg' },
      data: new Uint8Array([0xff, 0xfb, 1, 2]).buffer,
    });
    vi.spyOn(MyNetConfig, 'getThirdWebDio').mockReturnValue({ get } as never);
    upload = vi
      .spyOn(OssApi, 'uploadOssFile')
      .mockResolvedValue(
        Result.success(new FileUploadResultModel('f1', 'n', 'https://s/oskabook/1.mp3')),
      );
  });

  it('uploads outside word audio and reports its file id', async () => {
    // The UK address is already in storage and is skipped, which is why a single upload and a
    // single reported field are expected.
    const word = complete({ usMediaUrl: dictionaryAudio, ukMediaUrl: real });
    await new WordLoadManager().checkAndNeedAudioUrlUploadOss(word);
    expect(upload).toHaveBeenCalledWith('vocabulary', 'mp3', '/documents/us_word_cat.mp3', {
      fileName: 'us_word_cat',
    });
    expect(word.usMediaUrl).toBe('https://s/oskabook/1.mp3');
    // The report carries the file id "f1", while the word itself receives the address.
    expect(MyApi.sendSaveWordsToServerForBase).toHaveBeenCalledWith(13, 'cat', {
      usMediaUrlV2: 'f1',
    });
  });

  it('never copies for a word without id, nor an example without translation', async () => {
    await new WordLoadManager().checkAndNeedAudioUrlUploadOss(
      complete({ id: undefined, usMediaUrl: dictionaryAudio }),
    );
    // Both word addresses are in storage already, so the example audio is the only candidate, and
    // it is held back for want of a translation.
    await new WordLoadManager().checkAndNeedAudioUrlUploadOss(
      complete({ exampleCn: undefined, usExampleMediaUrl: dictionaryAudio, ukMediaUrl: real }),
    );
    expect(get).not.toHaveBeenCalled();
    expect(MyApi.sendSaveWordsToServerForBase).not.toHaveBeenCalled();
  });

  // Rows without a response are those whose address must be refused before any request is made.
  it.each([
    ['a 404', dictionaryAudio, { status: 404, headers: {}, data: new ArrayBuffer(0) }],
    [
      'a page that is not audio',
      dictionaryAudio,
      { status: 200, headers: { 'content-type': 'text/html' }, data: new ArrayBuffer(9) },
    ],
    ['plain http', 'http://dict.youdao.com/dictvoice?type=2&word=cat', undefined],
    ['a host that is no dictionary', 'https://evil.example/cat.mp3', undefined],
  ])('keeps the address and reports nothing after %s', async (_name, url, response) => {
    if (response) get.mockResolvedValue(response);
    const word = complete({ usMediaUrl: url, ukMediaUrl: real });
    const manager = new WordLoadManager();
    // Called directly first to see the failure itself, then through checkAndNeedAudioUrlUploadOss
    // to see that the word and the server stay unchanged.
    expect(await manager.downloadFileUrlAndUploadOssFile(url, 'us_word_cat.mp3')).toEqual(
      Result.failure('error', -1),
    );
    await manager.checkAndNeedAudioUrlUploadOss(word);
    expect(word.usMediaUrl).toBe(url);
    expect(upload).not.toHaveBeenCalled();
    expect(MyApi.sendSaveWordsToServerForBase).not.toHaveBeenCalled();
    if (!response) expect(get).not.toHaveBeenCalled();
  });

  it('archives dictionary answers under the word, or the MD5 of a word with a hyphen', async () => {
    const fill = vi
      .spyOn(MyApi, 'uploadWordYouDaoJsonFillId')
      .mockResolvedValue(Result.success(null));
    const manager = new WordLoadManager();
    await manager.uploadWordYouDaoJsonToOss('apple', '{"a":1}');
    await manager.uploadWordYouDaoJsonToOss('ice-cream', '{"a":1}');
    // The third upload argument is the file path. "apple" is plain letters and names its file
    // itself; the hyphen in "ice-cream" switches to the MD5.
    expect(upload.mock.calls.map((c) => c[2])).toEqual([
      '/documents/yd_word_apple.json',
      `/documents/yd_word_${MyUtils.getMd5('ice-cream')}.json`,
    ]);
    expect(upload.mock.calls[0][0]).toBe('wordarchive');
    expect(fill).toHaveBeenCalledWith('apple', 'f1');
  });
});
