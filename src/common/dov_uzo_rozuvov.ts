/*
 * Takes a scoring request through the queue to the speech plugin and turns the answer into a score
 * model. In its turn a request has its PCM file checked, its text reduced to plain words and a
 * server credential fetched, before the plugin is called and its JSON parsed. The cached
 * credential and the pending credential request are shared by the whole module, so
 * `prepareAssessmentRecording` can fill the cache ahead of the first scoring. `isCurrent` is asked
 * twice, at the start of the turn and just before submission, because the requester may leave
 * during either wait.
 */
import { MyApi } from '../api/my_api';
import { AssessmentReadingScore } from '../models/score/assessment_reading_score';
import { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { scoreCodes, VezSdkScoreResult } from '../models/score/vez_sdk_score_result';
import type { SoeAuthCredential } from '../models/speech/soe_auth_credential';
import { PlatformException } from '../platform/audio/audio_player';
import { fileSystemLayer } from '../platform/storage/file_system';
import { speechEvaluationLayer } from '../platform/audio/speech_evaluation';
import { RecordingRecovery } from '../recorder/recording_recovery';
import { LrcUtils } from '../utils/lrc_utils';
import { debugPrint } from '../utils/log/debug_print';
import type { JsonMap } from '../utils/json_parse_utils';
import { errorTypeName } from '../core/with_timeout';
import { SerialQueue } from '../core/serial_queue';

const sentencePrefix = '{::cmd{F_IPA=true}}';
const log = (text: string) => debugPrint(`评分检测：${text}`);

/** What one scoring hands to the plugin; made fresh for each scoring and never kept. */
interface VezCredential {
  appId: string;
  secretId: string;
  secretKey: string;
  token: string;
  authMode: string;
}

/** Scorings one after another: a failing one never blocks the next. */
export class OralEvaluationQueue {
  /**
   * `run` reads this field on every call, so the queue that `resetForTests` puts here takes effect
   * at once.
   */
  static _queue = new SerialQueue();

  static run<T>(task: () => Promise<T>): Promise<T> {
    return OralEvaluationQueue._queue.run(task);
  }
}

/**
 * Kept after it expires too, so a reader has to test `isUsable` each time.
 */
let cachedCredential: SoeAuthCredential | null = null;
/**
 * The request under way, or null when there is none; callers that arrive meanwhile await the same
 * promise.
 */
let credentialRequest: Promise<SoeAuthCredential | null> | null = null;

export type EvalMode = 'SENTENCE' | 'PARAGRAPH' | 'FREE';

interface ScoringRequest {
  isAssessment: boolean;
  sessionId: string;
  wavPath: string;
  pcmOffset: number;
  pcmPath: string;
  refText: string;
  /**
   * A function and not a value, since a request may wait behind others and the answer can change
   * before its turn.
   */
  isCurrent: () => boolean;
}

/**
 * Both limits are inclusive: 25 words are a SENTENCE, 26 to 110 a PARAGRAPH, and 111 or more are
 * FREE.
 */
export function evalModeOf(wordCount: number): EvalMode {
  if (wordCount <= 25) return 'SENTENCE';
  return wordCount <= 110 ? 'PARAGRAPH' : 'FREE';
}

/**
 * The app's one door to the speech-evaluation plugin: scores a growing PCM file against its
 * reference text, with short-lived server credentials, and turns every failure into a result
 * with a negative code.
 */
export class DovUzoRozuvov {
  static async evaluateGrowingPcm(
    readerUuid: string,
    isAssessment: boolean,
    sessionId: string,
    wavPath: string,
    pcmOffset: number,
    pcmPath: string,
    refText: string,
    isCurrent: () => boolean,
  ): Promise<OskaScoreWarpModel> {
    // Failures are built here as well as scores, so either kind carries the reference text, WAV
    // path and reader.
    const make = (result: VezSdkScoreResult) =>
      new OskaScoreWarpModel({
        vezSdkScoreResult: result,
        referenceText: refText,
        recordFilePath: wavPath,
        readerUuid,
      });
    const request: ScoringRequest = {
      isAssessment,
      sessionId,
      wavPath,
      pcmOffset,
      pcmPath,
      refText,
      isCurrent,
    };
    return OralEvaluationQueue.run(async () => {
      if (isCurrent() !== true)
        return make(VezSdkScoreResult.failure(scoreCodes.cancelled, '录音已取消'));
      return DovUzoRozuvov._evaluatePcmFile(make, request);
    });
  }

  private static async _evaluatePcmFile(
    make: (result: VezSdkScoreResult) => OskaScoreWarpModel,
    { isAssessment, sessionId, wavPath, pcmOffset, pcmPath, refText, isCurrent }: ScoringRequest,
  ): Promise<OskaScoreWarpModel> {
    const started = Date.now();
    // A stage is abnormal if it carries an error or a code other than 0: code -10001 is abnormal,
    // while a stage with only `pcmBytes` is not. Of an error, only its type name and platform code
    // are passed on, not its message.
    const stage = (
      name: string,
      values: { error?: unknown; sdkCode?: number; pcmBytes?: number } = {},
    ) => {
      const abnormal =
        values.error !== undefined || (values.sdkCode !== undefined && values.sdkCode !== 0);
      RecordingRecovery.diagnostics.stage(
        sessionId,
        name,
        abnormal,
        values.error === undefined ? null : errorTypeName(values.error),
        {
          elapsedMs: Date.now() - started,
          pcmBytes: values.pcmBytes,
          sdkCode: values.sdkCode,
          platformCode: values.error instanceof PlatformException ? values.error.code : null,
        },
      );
    };
    stage('sdk_preflight');
    if (!(await DovUzoRozuvov.isFileExists(pcmPath))) {
      log(`录音文件不存在 ${pcmPath}`);
      stage('sdk_result', { sdkCode: scoreCodes.fileMissing });
      return make(VezSdkScoreResult.failure(scoreCodes.fileMissing, '录音文件不存在'));
    }
    // Not awaited, so logging does not delay the scoring. `printFileSize` catches its own errors,
    // so no rejection is left unhandled.
    void DovUzoRozuvov.printFileSize(wavPath, '评分检测：WAV');
    try {
      // With the split characters left out, `words.length` counts words only. It chooses the mode
      // here and is compared with the number of good words below.
      const words = LrcUtils.parserEnglishSentenceToOskaWords(refText, {
        isReturnContainSplitCharacter: false,
      });
      const engineText = words.map((w) => w.wordEn ?? '').join(' ');
      // Text such as '?!.' ends here, before a credential is requested.
      if (engineText.trim() === '') {
        return make(VezSdkScoreResult.failure(scoreCodes.nothingHeard, '没有可评测的朗读内容'));
      }
      const mode = evalModeOf(words.length);
      log(`单词数 ${words.length}，模式 ${mode}`);
      const credential = await DovUzoRozuvov._getVezCredential();
      if (!credential) {
        // Without a server credential there is nothing to sign with.
        log('无可用凭证');
        stage('sdk_result', { sdkCode: scoreCodes.processingFailed });
        return make(VezSdkScoreResult.failure(scoreCodes.processingFailed, '评分处理失败'));
      }
      log(`凭证方式 ${credential.authMode}`);
      // Fetching the credential may have taken a network call, so the requester is asked again
      // before anything is submitted.
      if (isCurrent() !== true) {
        return make(VezSdkScoreResult.failure(scoreCodes.cancelled, '录音已取消'));
      }
      const stat = await fileSystemLayer.get().stat(pcmPath);
      stage('sdk_submitted', { pcmBytes: stat?.size ?? 0 });
      const answer = await speechEvaluationLayer.get().invokeMethod<string | null>('localRecord', {
        refText: mode === 'SENTENCE' ? `${sentencePrefix}${engineText}` : engineText,
        pcm: true,
        followFile: true,
        pcmOffset,
        pathForResource: pcmPath,
        dataString: '',
        evalMode: mode,
        ai: credential.appId,
        si: credential.secretId,
        sk: credential.secretKey,
        token: credential.token,
      });
      // Logged before parsing, so that an answer the parser refuses can still be seen in the debug
      // output.
      DovUzoRozuvov._printRawJsonResult(answer);
      // A null answer becomes empty text, which `JSON.parse` rejects, so it ends in the catch
      // below as a processing failure.
      const decoded: unknown = JSON.parse(answer ?? '');
      // `typeof` gives 'object' for null and for arrays too, so both need their own test.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('engine answer is not an object');
      }
      const result = new VezSdkScoreResult().fromJson(decoded as JsonMap);
      const model = make(result);
      // Built from the raw answer, and the lift below is skipped in assessment mode, so the
      // engine's own score stands.
      if (isAssessment) model.assessmentScore = AssessmentReadingScore.fromSdk(decoded as JsonMap);
      log(`得分 code=${result.code} SuggestedScore=${result.data?.SuggestedScore}`);
      const data = result.data;
      if (!isAssessment && data?.Words && data.SuggestedScore !== undefined) {
        const good = data.Words.filter((w) => w.PronAccuracy >= 60).length;
        // Lifts the score only if the number of good words equals the number of reference words.
        // Accuracies 60, 70, 80, 90 and 99 for five words make 5 good, so 72 becomes 80; with 10
        // in place of 99 only 4 are good and 72 stays. Scores of 80 or more are left alone.
        if (good > 0 && good === words.length && data.SuggestedScore < 80) data.SuggestedScore = 80;
      }
      stage('sdk_result', { sdkCode: result.code });
      return model;
    } catch (error) {
      // Two stages are reported: this one holds the error type and platform code, the next one the
      // code that the caller receives.
      stage('sdk_exception', { error });
      const failed = make(VezSdkScoreResult.failure(scoreCodes.processingFailed, '评分处理失败'));
      stage('sdk_result', { sdkCode: scoreCodes.processingFailed });
      log(`本地录音文件测评-解析异常错误 ${errorTypeName(error)}`);
      return failed;
    }
  }

  /**
   * Goes to the plugin directly and not through the queue, where it would wait for the very
   * scoring it is meant to cancel. The PCM path names the recording, and a plugin error reaches
   * the caller.
   */
  static async cancelGrowingPcm(pcmPath: string): Promise<void> {
    await speechEvaluationLayer
      .get()
      .invokeMethod('cancelFileRecord', { pathForResource: pcmPath });
  }

  /**
   * Also resolves when no credential could be fetched; the next scoring then asks again.
   */
  static async prepareAssessmentRecording(): Promise<void> {
    await DovUzoRozuvov._getVezCredential();
  }

  static async resetAudioSession(): Promise<string> {
    return 'true';
  }

  /**
   * An error counts as a missing file. The scorer calls this outside its try block, so a rejection
   * here would escape as one instead of becoming a result.
   */
  static async isFileExists(path: string): Promise<boolean> {
    try {
      return await fileSystemLayer.get().exists(path);
    } catch {
      return false;
    }
  }

  static async printFileSize(path: string, text: string): Promise<void> {
    try {
      const stat = await fileSystemLayer.get().stat(path);
      if (!stat) throw new Error('missing');
      // The divisor is 1024 × 1024, so 6400 bytes print as 0.0061 MB.
      debugPrint(`File size: ${(stat.size / 1048576).toFixed(4)} MB`);
      debugPrint(text);
    } catch (error) {
      debugPrint(`Error: ${errorTypeName(error)}`);
    }
  }

  private static _printRawJsonResult(answer: string | null): void {
    try {
      log(JSON.stringify(JSON.parse(answer ?? ''), null, 2));
    } catch {
      log(String(answer));
    }
  }

  /**
   * A thrown call, a failure reply and an unusable credential all give null, so waiters need no
   * error handling. Only a usable credential enters the cache.
   */
  private static async _requestSoeAuthCredential(): Promise<SoeAuthCredential | null> {
    try {
      const result = await MyApi.getSoeAuthCredential();
      return result.when<SoeAuthCredential | null>({
        success: (credential) => {
          if (!credential.isUsable) {
            log('SOE临时凭证不可用');
            return null;
          }
          cachedCredential = credential;
          return credential;
        },
        failure: (msg, code) => {
          log(`SOE临时凭证获取失败 code=${code} msg=${msg}`);
          return null;
        },
      });
    } catch {
      return null;
    }
  }

  private static async _getVezCredential(): Promise<VezCredential | null> {
    let server: SoeAuthCredential | null = cachedCredential?.isUsable ? cachedCredential : null;
    if (!server) {
      if (!credentialRequest) {
        // The slot is emptied once the request settles, whatever the outcome, so a failure is not
        // remembered and the next caller tries again. The callback runs after this assignment,
        // even for a request that settles at once.
        credentialRequest = DovUzoRozuvov._requestSoeAuthCredential().finally(() => {
          credentialRequest = null;
        });
      }
      server = await credentialRequest;
    }
    // Only a short-lived server credential signs a scoring: a key built into the app would ship
    // a cloud secret in its JavaScript.
    if (!server) return null;
    // Whichever way it came, the credential has passed `isUsable`, and the non-null marks below
    // rely on that.
    return {
      appId: server.appId!,
      secretId: server.tmpSecretId!,
      secretKey: server.tmpSecretKey!,
      token: server.token!,
      authMode: server.authMode ?? 'TENCENT_STS_V1',
    };
  }

  static resetForTests(): void {
    cachedCredential = null;
    credentialRequest = null;
    OralEvaluationQueue._queue = new SerialQueue();
  }
}
