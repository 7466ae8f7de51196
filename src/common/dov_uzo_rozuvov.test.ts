/*
 * Drives the PCM scoring from call to result against a scripted plugin channel, an in-memory file
 * system and a mocked credential request, so neither a device nor the network takes part. The
 * setup installs these fakes and one PCM file before each test; a test then changes the plugin's
 * answer, the credential reply or the file, calls `score`, and checks the returned model together
 * with what reached `channel.calls`. The scorer keeps its credential and its queue between calls,
 * so the setup has to reset it as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApi } from '../api/my_api';
import { Result } from '../api/net/result';
import { SoeAuthCredential } from '../models/speech/soe_auth_credential';
import { fileSystemLayer } from '../platform/storage/file_system';
import { MemoryFileSystem } from '../platform/storage/file_system.memory';
import type { ChannelArgs } from '../platform/device/method_channel';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { resetPlatformForTests } from '../platform/platform';
import {
  speechEvaluationChannelName,
  speechEvaluationLayer,
} from '../platform/audio/speech_evaluation';
import { RecordingRecovery } from '../recorder/recording_recovery';
import { setClock, systemClock } from '../core/clock';
import { setDebugPrintLevel } from '../utils/log/debug_print';
import { DovUzoRozuvov, evalModeOf } from './dov_uzo_rozuvov';

const pcm = '/documents/record_temp/a.wav.evaluation.pcm';
let channel: ScriptedMethodChannel;
/**
 * The `localRecord` handler looks this up when it is called, so a test can replace it after the
 * channel has been built.
 */
let answer: (args: ChannelArgs) => Promise<unknown>;
let remote: string[];

/**
 * The expiry is rounded down to whole seconds, so slightly less than `expiresInS` may remain. The
 * expiry cases use 59 and 61 to stay clear of the edge between them.
 */
const credential = (expiresInS: number) =>
  new SoeAuthCredential().fromJson({
    appId: 'app',
    tmpSecretId: 'sid',
    tmpSecretKey: 'skey',
    token: 'tok',
    expiredTime: Math.floor(Date.now() / 1000) + expiresInS,
  });

/**
 * Returns text, because the scorer parses the plugin's answer itself: `engine([90, 10], 72)` gives
 * words w0 and w1 with those accuracies and a suggested score of 72.
 */
const engine = (words: number[], score: number) =>
  JSON.stringify({
    code: 0,
    desc: 'ok',
    data: {
      SuggestedScore: score,
      Words: words.map((a, i) => ({ Word: `w${i}`, PronAccuracy: a })),
    },
  });

function score(refText: string, options: { assessment?: boolean; current?: () => boolean } = {}) {
  return DovUzoRozuvov.evaluateGrowingPcm(
    'reader',
    options.assessment ?? false,
    'session-1',
    '/documents/record_temp/a.wav',
    6400,
    pcm,
    refText,
    options.current ?? (() => true),
  );
}

beforeEach(async () => {
  resetPlatformForTests();
  const fs = new MemoryFileSystem();
  fileSystemLayer.use(fs);
  await fs.mkdir('/documents/record_temp');
  // The bytes themselves don't matter here: the scorer checks that the file exists and reads its
  // size for diagnostics, but leaves the content to the plugin.
  await fs.writeBytes(pcm, new Uint8Array(100));
  answer = async () => engine([90, 90], 88);
  channel = new ScriptedMethodChannel(speechEvaluationChannelName, {
    localRecord: (args) => answer(args),
    cancelFileRecord: async () => null,
  });
  speechEvaluationLayer.use(channel);
  // Without this, a credential cached by an earlier test would be used again, and the tests that
  // count requests or change the expiry would not reach the mocked call.
  DovUzoRozuvov.resetForTests();
  vi.spyOn(MyApi, 'getSoeAuthCredential').mockResolvedValue(Result.success(credential(1800)));
  remote = [];
  // The spy records the arguments and still runs the real `stage`.
  vi.spyOn(RecordingRecovery.diagnostics, 'stage');
  (RecordingRecovery.diagnostics as unknown as { _remote: (t: string) => void })._remote = (t) =>
    remote.push(t);
});

afterEach(() => {
  vi.restoreAllMocks();
  setClock(systemClock);
});

describe('DovUzoRozuvov.evaluateGrowingPcm', () => {
  // Tests both sides of each limit: 25 and 110 still belong to the smaller mode.
  it.each([
    [25, 'SENTENCE'],
    [26, 'PARAGRAPH'],
    [110, 'PARAGRAPH'],
    [111, 'FREE'],
  ])('%i words are scored in %s mode', (n, mode) => {
    expect(evalModeOf(n)).toBe(mode);
  });

  // Two words give SENTENCE mode, the one mode that adds the prefix. The whole argument object is
  // compared, so a renamed or extra argument fails here.
  it('sends the words without punctuation, with the sentence prefix and the credential', async () => {
    const result = await score('Hello, world!');
    expect(result.hasScore).toBe(true);
    expect(channel.calls[0].args).toEqual({
      refText: '{::cmd{F_IPA=true}}Hello world',
      pcm: true,
      followFile: true,
      pcmOffset: 6400,
      pathForResource: pcm,
      dataString: '',
      evalMode: 'SENTENCE',
      ai: 'app',
      si: 'sid',
      sk: 'skey',
      token: 'tok',
    });
  });

  it.each([
    ['a text of punctuation only', '?!.', -10008, '没有可评测的朗读内容'],
    ['a missing PCM file', 'missing', -10001, '录音文件不存在'],
  ])('answers %s without the plugin', async (_, text, code, desc) => {
    // 'missing' is only a marker for deleting the file. It is never parsed as text, because the
    // file check comes first.
    if (text === 'missing') await fileSystemLayer.get().delete(pcm);
    const result = await score(text);
    expect(result.vezSdkScoreResult).toMatchObject({ code, desc });
    expect(channel.calls).toHaveLength(0);
  });

  // null is parsed as empty text and throws, '[1]' is refused for being an array, and the
  // rejection lands in the same catch. The scorer has no check of its own for a missing code, so
  // the last case rests on how `VezSdkScoreResult.fromJson` reads it.
  it.each([
    ['null', async () => null],
    ['not an object', async () => '[1]'],
    ['a platform error', async () => Promise.reject(new Error('boom'))],
    ['no code', async () => JSON.stringify({ data: { SuggestedScore: 70 } })],
  ])('turns an answer of %s into a failure', async (_, reply) => {
    answer = reply;
    const result = await score('Hello world');
    expect(result.hasScore).toBe(false);
    expect(result.vezSdkScoreResult!.code).toBe(-10003);
  });

  it('lifts a score below 80 when every word is at 60 or more, outside assessment mode', async () => {
    // All five words count as good, 60 included, so 72 rises to 80.
    answer = async () => engine([60, 70, 80, 90, 99], 72);
    expect((await score('one two three four five')).vezSdkScoreResult!.data!.SuggestedScore).toBe(
      80,
    );
    // The word at 10 leaves four good words out of five, so 72 stays.
    answer = async () => engine([60, 70, 80, 90, 10], 72);
    expect((await score('one two three four five')).vezSdkScoreResult!.data!.SuggestedScore).toBe(
      72,
    );
    answer = async () => engine([60, 70, 80, 90, 99], 72);
    const assessed = await score('one two three four five', { assessment: true });
    expect(assessed.vezSdkScoreResult!.data!.SuggestedScore).toBe(72);
    expect(assessed.assessmentScore).toMatchObject({ assessmentMode: true, overallScore: 72 });
  });

  it('answers -10009 without the plugin when the requester has gone', async () => {
    const result = await score('Hello world', { current: () => false });
    expect(result.vezSdkScoreResult).toMatchObject({ code: -10009, desc: '录音已取消' });
    expect(channel.calls).toHaveLength(0);
  });

  it('runs scorings one after another, also after a failure', async () => {
    const order: string[] = [];
    let first = true;
    answer = async () => {
      const me = first ? 'first' : 'second';
      first = false;
      order.push(`${me} in`);
      // The pause gives the second scoring time to start if the queue allowed it; an overlap would
      // put 'second in' before 'first out'.
      await new Promise((r) => setTimeout(r, 20));
      order.push(`${me} out`);
      if (me === 'first') throw new Error('plugin failed');
      return engine([90], 90);
    };
    const [a, b] = await Promise.all([score('one'), score('two')]);
    expect(order).toEqual(['first in', 'first out', 'second in', 'second out']);
    expect(a.vezSdkScoreResult!.code).toBe(-10003);
    expect(b.hasScore).toBe(true);
  });

  it('shares one credential request among its waiters', async () => {
    let reply!: (r: Result<SoeAuthCredential>) => void;
    const fetch = vi
      .mocked(MyApi.getSoeAuthCredential)
      .mockReturnValueOnce(new Promise((r) => (reply = r)));
    // The preparation starts the request and the scoring joins it. The reply is held back for 10
    // ms so that the scoring can get past its file check and wait too.
    const waiting = Promise.all([DovUzoRozuvov.prepareAssessmentRecording(), score('one')]);
    await new Promise((r) => setTimeout(r, 10));
    reply(Result.success(credential(1800)));
    await waiting;
    expect(fetch).toHaveBeenCalledTimes(1);
    // Preparing only fetches the credential; the one plugin call comes from the scoring.
    expect(channel.calls).toHaveLength(1);
  });

  it.each([
    [59, 0],
    [61, 1],
  ])('a credential with %i s left reaches the plugin %i times', async (left, calls) => {
    vi.mocked(MyApi.getSoeAuthCredential).mockResolvedValue(Result.success(credential(left)));
    const result = await score('one');
    expect(channel.calls).toHaveLength(calls);
    // Without a usable credential nothing is signed: a failure.
    if (calls === 0) expect(result.vezSdkScoreResult!.code).toBe(-10003);
  });

  it('scores nothing without a server credential, whatever key the build environment holds', async () => {
    for (const [name, value] of [
      ['OSKA_SOE_FALLBACK_APP_ID', 'built-in-app'],
      ['OSKA_SOE_FALLBACK_SECRET_ID', 'built-in-id'],
      ['OSKA_SOE_FALLBACK_SECRET_KEY', 'built-in-key'],
    ]) {
      // With these set, a fallback to a built-in key would show up as a plugin call.
      vi.stubEnv(name, value);
    }
    vi.mocked(MyApi.getSoeAuthCredential).mockResolvedValue(Result.failure('服务器繁忙', 500));
    const result = await score('one');
    // `restoreAllMocks` does not undo stubbed variables. Doing it before the checks keeps a
    // failing one from leaving them set for later tests.
    vi.unstubAllEnvs();
    expect(channel.calls).toHaveLength(0);
    expect(result.vezSdkScoreResult!.code).toBe(-10003);
    expect(result.vezSdkScoreResult!.desc).toBe('评分处理失败');
  });

  it('never writes the credential into diagnostics or the debug console', async () => {
    setDebugPrintLevel('debug');
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await score('Hello world');
    setDebugPrintLevel('silent');
    const console_ = JSON.stringify(printed.mock.calls);
    // The auth mode proves that the log was written, so the check below cannot pass on an empty
    // console.
    expect(console_).toContain('TENCENT_STS_V1');
    expect(console_).not.toMatch(/skey|tok\b|"sid"/);
    const staged = JSON.stringify(vi.mocked(RecordingRecovery.diagnostics.stage).mock.calls);
    for (const secret of ['sid', 'skey', 'tok']) expect(staged).not.toContain(`"${secret}"`);
    expect(remote.join()).not.toMatch(/skey|tok/);
  });
});
