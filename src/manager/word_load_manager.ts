/*
 * Fills the gaps of a word in steps: the shared word cache, the app server, then two public
 * dictionaries, editing the given object in place. loadWordInfo drives the steps and reports each
 * through callbacks; supplementWordInfo runs the dictionary part under a time limit. Once the word
 * is handed back, its dictionary audio is copied in the background through a local file to the
 * app's storage, and the new file ids are reported to the server. The same upload path archives
 * raw dictionary answers, which reach it through the hooks installed at the end.
 */
import { MyApi } from '../api/my_api';
import { dictionaryServices } from '../api/my_api/dictionary_api';
import { MyNetConfig } from '../api/my_net_config';
import { Result } from '../api/net/result';
import { OssApi } from '../api/oss_api';
import type { FileUploadResultModel } from '../api/upload_models';
import { buildSetting } from '../constants/build_settings';
import type { WordModel } from '../models/word/word_model';
import type { WordYoudao } from '../models/word/word_youdao';
import { fileSystemLayer, joinPath } from '../platform/storage/file_system';
import type { JsonMap } from '../utils/json_parse_utils';
import { debugPrint } from '../utils/log/debug_print';
import { ModelConvertUtil } from '../utils/model_convert_util';
import { MyUtils } from '../utils/my_utils';
import { WordAudioSourcePolicy } from '../utils/word_audio_source_policy';
import { youDaoVoiceBase } from '../utils/you_dao_audio';
import { VocabularyManager } from './vocabulary_manager';

/** Progress of one word load; the dialog redraws after each step. */
export interface WordLoadCallBack {
  /**
   * Fires only on a cache hit.
   */
  onRequestLocalCacheFinish?: () => void;
  /**
   * Fires after the server was asked, even if it failed or knew no entry; a word that needs
   * nothing from the server skips it.
   */
  onRequestSelfApiFinish?: () => void;
  onRequestICiBaApiFinish?: () => void;
  /**
   * Fires only if the second dictionary was asked, that is, if fields were still missing after the
   * first.
   */
  onRequestYouDaoApiFinish?: () => void;
  onRequestFinallyFinish?: () => void;
  /** The cache and server steps are over: a first pronunciation may play now. */
  onPronunciationMetadataReady?: () => void;
}

/**
 * Applies to each dictionary separately. They run one after the other, so both together can take
 * up to 8 s.
 */
const lookupLimitMs = 4000;
const downloadLimitMs = 10_000;
const unavailable = '词典补全暂不可用';

/**
 * Hosts whose audio may be copied into the app's storage: the dictionary voice host and the
 * dictionaries' own audio hosts (a setting, comma separated).
 */
function dictionaryAudioHosts(): Set<string> {
  const hosts = new Set<string>();
  try {
    hosts.add(new URL(youDaoVoiceBase).hostname.toLowerCase());
  } catch {
    // an unparsable setting adds nothing
  }
  // A setting replaces both default hosts, while the voice host added above stays in the set
  // either way.
  const extra = buildSetting('OSKA_DICTIONARY_AUDIO_HOSTS') ?? 'res.iciba.com,res-tts.iciba.com';
  for (const host of extra.split(',')) if (host.trim()) hosts.add(host.trim().toLowerCase());
  return hosts;
}

/** Only https audio from a dictionary host is fetched; anything else is never requested. */
export function isCopyableDictionaryAudio(url: string): boolean {
  // The host must match in full, so a subdomain of a listed host is refused. URL parsing
  // lower-cases the host name, which fits the lower-cased set. Text that is no absolute address
  // throws and gives false.
  try {
    const address = new URL(url);
    return address.protocol === 'https:' && dictionaryAudioHosts().has(address.hostname);
  } catch {
    return false;
  }
}

/**
 * Counts text made only of white space as missing, which empty does not.
 */
const blank = (text: string | null | undefined): boolean => !text || text.trim() === '';
const empty = (text: string | null | undefined): boolean => !text;

/** The word itself when it is plain letters, else the MD5 of its text. */
export function wordFileKey(word: string): string {
  // Keeps spaces, hyphens and other signs out of file names: "apple" stays as it is, "ice-cream"
  // becomes its MD5.
  return /^[A-Za-z]+$/.test(word) ? word : MyUtils.getMd5(word);
}

function log(step: number, text: string): void {
  debugPrint(`单词WordLoadManager:${step} ${text}`);
}

/**
 * Turns a failed result, a rejected promise and a timeout into the same failure, so
 * supplementWordInfo can go on to its next step without a catch of its own.
 */
function withLimit<T>(run: () => Promise<Result<T>>): Promise<Result<T>> {
  return new Promise<Result<T>>((resolve) => {
    const fail = (error: unknown) => {
      // Only the error's type is logged, not its message.
      const type = error instanceof Error ? error.constructor.name : typeof error;
      debugPrint(`Word dictionary lookup failed: ${type}`);
      resolve(Result.failure(unavailable, -1));
    };
    // Whichever settles the promise first counts. The request is not cancelled at the limit, but
    // an answer that comes later is dropped.
    const timer = setTimeout(() => fail(new TimeoutError()), lookupLimitMs);
    run().then(
      (result) => {
        clearTimeout(timer);
        if (result.isSuccess) resolve(result);
        else fail(new DictionaryFailure());
      },
      (error: unknown) => {
        clearTimeout(timer);
        fail(error);
      },
    );
  });
}

/**
 * This class and the next carry no data; their names tell a timeout from a failed answer in the
 * log.
 */
class TimeoutError extends Error {}
class DictionaryFailure extends Error {}

/**
 * A failure and a success without a value both give null, for callers that only ask whether there
 * is something to use.
 */
function valueOf<T>(result: Result<T>): T | null {
  return result.when({ success: (v) => v ?? null, failure: () => null });
}

function failureText(result: Result<unknown>): string {
  return result.when({ success: () => 'ok', failure: (msg, code) => `${code} ${msg}` });
}

/** Fills a partly known word from the word cache, the app server and the public dictionaries. */
export class WordLoadManager {
  private static _instance: WordLoadManager | null = null;

  /**
   * Both fetchers can be replaced, which lets a test load words without a network.
   */
  constructor(
    readonly icibaFetcher: (word: string) => Promise<Result<WordModel>> = MyApi.getIcibaWord,
    readonly youdaoFetcher: (word: string) => Promise<Result<WordYoudao>> = MyApi.getYoudaoWord,
  ) {}

  static getInstance(): WordLoadManager {
    WordLoadManager._instance ??= new WordLoadManager();
    return WordLoadManager._instance;
  }

  static resetForTests(instance: WordLoadManager | null = null): void {
    WordLoadManager._instance = instance;
  }

  /**
   * Looked up on each use, so the loader follows when the VocabularyManager instance is replaced.
   */
  private get cache() {
    return VocabularyManager.getInstance().wordCache;
  }

  /**
   * True as soon as one field is missing. The two audio fields are checked in separate calls
   * because hasResolvedAudio is satisfied by a single good address in its list.
   */
  needsDictionaryFields(word: WordModel): boolean {
    const filled =
      !blank(word.wordCnV2) &&
      !blank(word.usPronunciation) &&
      !blank(word.ukPronunciation) &&
      !blank(word.example) &&
      !blank(word.exampleCn) &&
      WordAudioSourcePolicy.hasResolvedAudio([word.ukMediaUrl]) &&
      WordAudioSourcePolicy.hasResolvedAudio([word.usMediaUrl]);
    return !filled;
  }

  /**
   * A word without an id passes here even when its fields are full, since the save that follows in
   * loadWordInfo is what gives it one.
   */
  isNeedLoadYouDao(word: WordModel): boolean {
    return (word.id ?? 0) <= 0 || this.needsDictionaryFields(word);
  }

  /** Copies what the target lacks from the same word (compared without case). */
  fillWordModelToWordModel(target: WordModel, source: WordModel): void {
    // The source must be the same word; "cats" fills nothing in "cat". An id the target already
    // has is kept.
    if (empty(source.wordEn) || source.wordEn.toLowerCase() !== target.wordEn.toLowerCase()) return;
    if ((target.id ?? 0) < 1 && (source.id ?? 0) > 0) target.id = source.id;
    for (const key of [
      'wordCn',
      'wordCnV2',
      'imageUrl',
      'ukPronunciation',
      'usPronunciation',
      'eeMeans',
    ] as const) {
      if (empty(target[key]) && !empty(source[key])) {
        target[key] = source[key];
        log(8, `${key}=${source[key]}`);
      }
    }
    for (const key of ['ukMediaUrl', 'usMediaUrl'] as const) {
      // Unlike the text fields, a filled address can be replaced: a fallback voice gives way to a
      // real recording.
      if (WordAudioSourcePolicy.shouldReplace(target[key], source[key])) target[key] = source[key];
    }
    // The example travels as one group, so a sentence never gets another's translation.
    if ((empty(target.example) || empty(target.exampleCn)) && !empty(source.example)) {
      // A target sentence that has no translation is replaced as well, along with both audio
      // addresses, even if the source has none for them.
      if (!empty(source.exampleCn)) {
        target.example = source.example;
        target.exampleCn = source.exampleCn;
        target.usExampleMediaUrl = source.usExampleMediaUrl;
        target.ukExampleMediaUrl = source.ukExampleMediaUrl;
      }
    }
  }

  /**
   * Asks for less than needsDictionaryFields: one pronunciation and one resolved audio address of
   * any accent are enough to skip the server.
   */
  private _needsServer(word: WordModel): boolean {
    return (
      (word.id ?? 0) < 1 ||
      empty(word.wordCn) ||
      (empty(word.pronunciation) && empty(word.ukPronunciation) && empty(word.usPronunciation)) ||
      !WordAudioSourcePolicy.hasResolvedAudio([word.mediaUrl, word.ukMediaUrl, word.usMediaUrl])
    );
  }

  /**
   * Changes and returns the very object it was given. A step that answers with a failed result
   * leaves its fields as they were and the load goes on, so callers must look at the fields, not
   * at success, to see what was found.
   */
  async loadWordInfo(word: WordModel, callbacks: WordLoadCallBack): Promise<Result<WordModel>> {
    log(0, word.toString());
    const cached = this.cache.get(word.wordEn.toLowerCase());
    if (cached) {
      this.fillWordModelToWordModel(word, cached);
      log(1, 'cache hit');
      callbacks.onRequestLocalCacheFinish?.();
    }
    if (this._needsServer(word)) {
      const result = await MyApi.getMyWordsDetail(word.wordEn.toLowerCase());
      const first = valueOf(result)?.[0];
      if (first) {
        // Takes over the caller's spelling, so the same-word check in fillWordModelToWordModel
        // passes.
        first.wordEn = word.wordEn;
        this.fillWordModelToWordModel(word, first);
        this.cache.put(word.wordEn, word);
        log(2, 'server entry merged');
      } else if (!result.isSuccess) {
        log(2, `server failed ${failureText(result)}`);
      }
      callbacks.onRequestSelfApiFinish?.();
    }
    callbacks.onPronunciationMetadataReady?.();
    if (this.isNeedLoadYouDao(word)) {
      await this.supplementWordInfo(word, callbacks);
      const saved = await MyApi.sendSaveWordsToServerForWordModel(word);
      const id = valueOf(saved);
      // Only fills a missing id; an existing one is not overwritten by the save's answer.
      if (id !== null && id > 0 && (word.id ?? 0) < 1) word.id = id;
      log(5, `save ${failureText(saved)} id=${id}`);
    }
    // Runs after the save, so the voice addresses it fills in are not part of what was saved.
    ModelConvertUtil.fillYouDaoAudioUrlToWordModel(word);
    log(6, word.toString());
    callbacks.onRequestFinallyFinish?.();
    // Not awaited: the caller gets the word now, and its audio addresses may still change when the
    // uploads finish.
    void this.checkAndNeedAudioUrlUploadOss(word);
    return Result.success(word, 'WordModel');
  }

  async supplementWordInfo(word: WordModel, callbacks: WordLoadCallBack): Promise<void> {
    // The lookups run in turn, not together, so the second dictionary is asked only for what the
    // first left open.
    const iciba = await withLimit(() => this.icibaFetcher(word.wordEn));
    const fromIciba = valueOf(iciba);
    if (fromIciba) this.fillWordModelToWordModel(word, fromIciba);
    callbacks.onRequestICiBaApiFinish?.();
    // Leaves before the second lookup, so its callback does not fire either.
    if (!this.needsDictionaryFields(word)) return;
    const youdao = await withLimit(() => this.youdaoFetcher(word.wordEn));
    const fromYoudao = valueOf(youdao);
    if (fromYoudao) ModelConvertUtil.fillYouDaoWordToWordModel(word, fromYoudao);
    callbacks.onRequestYouDaoApiFinish?.();
  }

  /** Moves dictionary audio of a known word into the app's storage, so later users get it there. */
  async checkAndNeedAudioUrlUploadOss(word: WordModel): Promise<void> {
    // The report at the end is addressed by word id, so without one there is nothing to attach the
    // files to.
    if ((word.id ?? 0) <= 0 || empty(word.wordEn)) return;
    // Read once before the first upload, so the file names and the report speak of the same
    // sentence even if the word changes meanwhile.
    const example = word.example ?? '';
    const exampleCn = word.exampleCn ?? '';
    const key = wordFileKey(word.wordEn);
    const report: JsonMap = {};
    const copy = async (url: string, fileName: string): Promise<FileUploadResultModel | null> => {
      const uploaded = valueOf(await this.downloadFileUrlAndUploadOssFile(url, fileName));
      // Both the id and the address are needed below, so an upload that lacks either counts as
      // failed and the old address stays.
      return uploaded && uploaded.fileId !== '' && uploaded.fileUrl !== '' ? uploaded : null;
    };
    for (const [field, accent] of [
      ['usMediaUrl', 'us'],
      ['ukMediaUrl', 'uk'],
    ] as const) {
      const url = word[field];
      // An address that contains this text is taken as already stored and is not copied again.
      if (empty(url) || url!.includes('oskabook')) continue;
      const uploaded = await copy(url!, `${accent}_word_${key}.mp3`);
      if (!uploaded) continue;
      // The server gets the file id and the word gets the address: usMediaUrl is reported as
      // usMediaUrlV2.
      report[`${field}V2`] = uploaded.fileId;
      word[field] = uploaded.fileUrl;
    }
    for (const [field, accent] of [
      ['usExampleMediaUrl', 'us'],
      ['ukExampleMediaUrl', 'uk'],
    ] as const) {
      const url = word[field];
      // Example audio goes by other rules than word audio: only addresses that contain "youdao"
      // are copied, and only with both sentence and translation present.
      if (empty(url) || !url!.includes('youdao') || example === '' || exampleCn === '') continue;
      // Named by the sentence's MD5, not by the word, so different examples of one word get
      // different files.
      const uploaded = await copy(url!, `${accent}_example_${MyUtils.getMd5(example)}.mp3`);
      if (!uploaded) continue;
      report[`${field}V2`] = uploaded.fileId;
      report.example = example;
      report.exampleCn = exampleCn;
      word[field] = uploaded.fileUrl;
    }
    // Without a finished upload there is nothing to tell the server.
    if (Object.keys(report).length === 0) return;
    const sent = await MyApi.sendSaveWordsToServerForBase(word.id, word.wordEn, report);
    log(10, `report ${JSON.stringify(report)} ${failureText(sent)}`);
  }

  async createWordDownAbsolutePath(fileName: string): Promise<string> {
    return joinPath(await fileSystemLayer.get().folder('documents'), fileName);
  }

  async downloadFileUrlAndUploadOssFile(
    url: string,
    fileName: string,
  ): Promise<Result<FileUploadResultModel>> {
    // Checked before the request, so a refused address causes no traffic.
    if (!isCopyableDictionaryAudio(url)) return Result.failure('error', -1);
    try {
      const response = await MyNetConfig.getThirdWebDio().get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: downloadLimitMs,
        // Accepts every status as an answer, so the check below can log the code instead of
        // landing in the catch.
        validateStatus: () => true,
      });
      if (response.status !== 200) {
        log(9, `Failed to download the file statusCode:${response.status}`);
        return Result.failure('error', -1);
      }
      // Only audio is kept: an error page or any other body never reaches the storage.
      const type = String(response.headers['content-type'] ?? '').toLowerCase();
      if (!type.startsWith('audio/') || response.data.byteLength === 0) {
        log(9, `not audio: ${type}`);
        return Result.failure('error', -1);
      }
      // The await matters: without it a rejected upload would leave this method past the catch
      // instead of becoming a failure.
      return await this._storeAndUpload(
        fileName,
        new Uint8Array(response.data),
        'vocabulary',
        'mp3扩展名错误',
      );
    } catch {
      return Result.failure('error', -1);
    }
  }

  async stringToJsonFileUploadOssFile(
    fileName: string,
    text: string,
  ): Promise<Result<FileUploadResultModel>> {
    try {
      return await this._storeAndUpload(
        fileName,
        new TextEncoder().encode(text),
        'wordarchive',
        '扩展名错误',
      );
    } catch {
      return Result.failure('error', -1);
    }
  }

  private async _storeAndUpload(
    fileName: string,
    bytes: Uint8Array,
    biz: string,
    noExtension: string,
  ): Promise<Result<FileUploadResultModel>> {
    const files = fileSystemLayer.get();
    const path = await this.createWordDownAbsolutePath(fileName);
    // The path depends only on the file name, so a file left from an earlier run is removed before
    // the new bytes are written.
    await files.delete(path);
    await files.writeBytes(path, bytes);
    // "us_word_cat.mp3" is split into the extension "mp3" and the name "us_word_cat". A name
    // without a dot, or with nothing after it, ends in the caller's own failure text.
    const dot = fileName.lastIndexOf('.');
    if (dot < 0 || dot === fileName.length - 1) return Result.failure(noExtension, -1);
    const result = await OssApi.uploadOssFile(biz, fileName.slice(dot + 1), path, {
      fileName: fileName.slice(0, dot),
    });
    // The local file is only a stopover. It is removed in the background, and a failed removal
    // does not affect the upload's result.
    void files.delete(path).catch(() => {});
    return result;
  }

  async uploadWordYouDaoJsonToOss(word: string, text: string): Promise<void> {
    if (text === '') return;
    const uploaded = valueOf(
      await this.stringToJsonFileUploadOssFile(`yd_word_${wordFileKey(word)}.json`, text),
    );
    // The file id is linked to the word without waiting for the answer.
    if (uploaded && uploaded.fileId !== '')
      void MyApi.uploadWordYouDaoJsonFillId(word, uploaded.fileId);
  }

  /**
   * Answers success(false) when nothing was archived. Success(true) means that the upload gave a
   * file id and the linking call has finished; the result of that call is not looked at.
   */
  async uploadWordIcbJsonToOss(word: string, text: string): Promise<Result<boolean>> {
    if (text === '') return Result.success(false);
    const uploaded = valueOf(
      await this.stringToJsonFileUploadOssFile(`icba_word_${wordFileKey(word)}.json`, text),
    );
    if (!uploaded || uploaded.fileId === '') return Result.success(false);
    await MyApi.uploadWordIcibaJsonFillId(word, uploaded.fileId);
    return Result.success(true);
  }
}

// The dictionary fetchers archive every answer they accept through the loader from now on.
dictionaryServices.uploadWordYouDaoJsonToOss = (word, text) =>
  void WordLoadManager.getInstance().uploadWordYouDaoJsonToOss(word, text);
// The promise is discarded, so a dictionary lookup does not wait for its answer to be archived.
dictionaryServices.uploadWordIcbJsonToOss = (word, text) =>
  void WordLoadManager.getInstance().uploadWordIcbJsonToOss(word, text);
