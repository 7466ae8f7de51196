/*
 * Runs the speech recorder against a scripted microphone, evaluator and network and a local API
 * server, and checks what a scored recording publishes, keeps and saves. `record` drives one
 * attempt from start to stop, while the hooks collect its states, phases, results and messages in
 * arrays that begin empty for each test. The later groups make uploads fail or hang, then play
 * sign-ins, network changes and restarts, and read the outcome from the server's journal and the
 * local recordings. A restart drops what is held in memory but leaves the kept copies and the
 * stored user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssApi } from '../api/oss_api';
import { AppPermissionManager } from '../manager/app_permission_manager';
import { GlobalStateManager } from '../manager/global_state_manager';
import { MmkvManager } from '../manager/mmkv_manager';
import { SentenceModel } from '../models/oskabook/sentence_model';
import type { OskaScoreWarpModel } from '../models/score/oska_score_warp_model';
import { OskaUser } from '../models/user/oska_user';
import { fileSystemLayer } from '../platform/storage/file_system';
import { ScriptedMethodChannel } from '../platform/device/method_channel';
import { connectivityLayer, type ScriptedConnectivity } from '../platform/device/connectivity';
import {
  speechEvaluationChannelName,
  speechEvaluationLayer,
} from '../platform/audio/speech_evaluation';
import {
  concat,
  fixturePcm,
  holdUploads,
  otherText,
  setUpRecorderTestBed,
  silence,
  speechText,
  until,
} from './recorder_test_support';
import { RecordingRecovery } from './recording_recovery';
import { UnsentRecordings } from './unsent_recordings';
import { Result } from '../api/net/result';
import { MyNetConfig } from '../api/my_net_config';
import { SpeechOnsetGate } from './speech_onset_gate';
import { apiNotice } from '../api/api_notice';
import { MyAudioRecorderState, VezRecorderConfig, VezSdkRecorder } from './vez_sdk_recorder';
import { wireApp } from '../app/app_wiring';
import { staffPhone } from '../../devserver/routes/staff';

// Done once at import, ahead of the test bed and of every hook and test here.
wireApp();

const bed = setUpRecorderTestBed();

let recorder: VezSdkRecorder;
let states: string[];
let phases: string[];
let results: OskaScoreWarpModel[];
let messages: string[];
const unlistenPhase: (() => void)[] = [];

beforeEach(() => {
  recorder = new VezSdkRecorder();
  states = [];
  phases = [];
  results = [];
  messages = [];
  recorder.onStateChange = (s) => states.push(s.name);
  recorder.onEvaluationResult = (r) => results.push(r);
  recorder.onErrorMessage = (m) => messages.push(m);
  // The notifier passes no value that is used here, so each call reads the phase as it stands at
  // that moment. The array therefore shows the order of changes and not just the last one.
  const listener = () => phases.push(RecordingRecovery.phase.value);
  RecordingRecovery.phase.addListener(listener);
  unlistenPhase.push(() => RecordingRecovery.phase.removeListener(listener));
});

// The recorder is disposed of first, while the phase listener and the mocks are still in place.
// Restoring the mocks comes last, so a test that replaced an upload or a dialog cannot change the
// next test.
afterEach(async () => {
  await recorder.dispose();
  // splice(0) empties the list and hands back what was in it, so each listener is removed once and
  // the next test starts with an empty list.
  unlistenPhase.splice(0).forEach((f) => f());
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last, so a test can replace any default, such as the text to be read.
 * Neither a model nor isUpload is set here: a test that wants its take uploaded has to pass both.
 */
const config = (init: Partial<VezRecorderConfig> = {}) =>
  new VezRecorderConfig({
    readerUuid: 'reader-1',
    refText: speechText,
    fileNamePrefix: 'sentence',
    ...init,
  });

/** Records the script until the microphone has handed it all over, then stops. */
async function record(script: Uint8Array, init: Partial<VezRecorderConfig> = {}) {
  // The script is set before the start because the microphone begins to deliver once the recorder
  // runs. Stopping only after all of it was delivered makes the length of the recording
  // predictable. The last result is returned, so a test that records twice gets the result of the
  // attempt it just made.
  bed.mic().script = script;
  await recorder.startRecorder(null, config(init));
  await until(() => bed.mic().delivered >= script.length);
  await recorder.stopRecorder();
  return results.at(-1)!;
}

/**
 * The second of silence takes 32000 bytes at the head of the script, which is the figure the onset
 * check below adds to the position found in the speech alone.
 */
const spokenAfterSilence = () => concat(silence(1000), fixturePcm('speech'));

/**
 * Counts just the calls that ask for a score, so a cancel sent to the evaluator is left out. The
 * cast holds as long as the layer in use is a scripted channel, as it also is in the tests that
 * install their own.
 */
function evaluatorCalls() {
  return (speechEvaluationLayer.get() as ScriptedMethodChannel).calls.filter(
    (c) => c.method === 'localRecord',
  );
}

describe('a spoken sentence', () => {
  // No stop can come before the evaluation has answered here: `record` waits for stopRecorder, and
  // the result is expected to be there once that resolves. The closing empty phase shows that the
  // recorder went back to idle.
  it('goes through its states and phases, is scored once, and keeps a WAV from the onset', async () => {
    const script = spokenAfterSilence();
    const result = await record(script);

    expect(states).toEqual(['start', 'stop']);
    expect(phases).toEqual(['preparing', 'recording', 'evaluating', '']);
    expect(results).toHaveLength(1);
    expect(result.hasScore).toBe(true);
    expect(result.readerUuid).toBe('reader-1');
    expect(result.referenceText).toBe(speechText);

    // The onset: 200 ms before the first voiced frame of the speech, after the 1 s of silence.
    const gate = new SpeechOnsetGate();
    // The gate is fed the speech without the silence, so its onset counts from the start of the
    // fixture. Adding the 32000 bytes of silence turns it into an offset in the whole script: an
    // onset of 640 would give 32640.
    gate.add(fixturePcm('speech'));
    const onset = 32000 + gate.onset!;
    const [call] = evaluatorCalls();
    expect(call.args).toMatchObject({
      pcmOffset: onset,
      evalMode: 'SENTENCE',
      refText: '{::cmd{F_IPA=true}}The cat is on the mat',
      pcm: true,
      followFile: true,
    });
    // The optional chaining turns a missing file into undefined, so the check below passes only
    // when stat finds no file of that name.
    const pcmBytes = (await fileSystemLayer.get().stat(`${result.recordFilePath}.evaluation.pcm`))
      ?.size;
    expect(pcmBytes).toBeUndefined(); // the growing file is cleaned up
    const wav = await fileSystemLayer.get().readBytes(result.recordFilePath);
    // In a WAV file with the plain 44-byte header, the four bytes at offset 40 hold the length of
    // the sound data, low byte first. The two checks that follow tie that field to the real file
    // length and to the bytes delivered since the onset, so a header left unfinished would fail.
    const dataBytes = new DataView(wav.buffer).getUint32(40, true);
    expect(wav.length).toBe(44 + dataBytes);
    expect(dataBytes).toBe(bed.mic().delivered - onset);
    expect(result.recordFilePath).toMatch(/^\/documents\/record_temp\/sentence_\d+\.wav$/);
  });

  // The gap has to be more than 20 points, so that a small difference between two evaluations does
  // not count as telling the sentences apart. With 85 for the matching text, the other one must
  // stay below 65.
  it('scores the matching sentence higher than other words', async () => {
    const matching = await record(spokenAfterSilence());
    const other = await record(spokenAfterSilence(), { refText: otherText });
    expect(matching.vezSdkScoreResult!.data!.SuggestedScore!).toBeGreaterThan(
      other.vezSdkScoreResult!.data!.SuggestedScore! + 20,
    );
  });
});

describe('failures', () => {
  // Both rows hold nothing but silence and end with the same code; the length decides which
  // message is shown. The evaluator must not be called for either, and nothing is kept, as there
  // is no speech to listen to again.
  it.each([
    ['too short', silence(100), '录音太短，请读完后再结束', -10008],
    ['nothing heard', silence(600), '没有听清声音，请靠近麦克风再读一次', -10008],
  ])('%s: %s', async (_, script, message, code) => {
    const toast = vi.spyOn(apiNotice, 'toast');
    const result = await record(script);
    expect(result.vezSdkScoreResult).toMatchObject({ code, desc: message });
    expect(toast).toHaveBeenCalledWith(message, 'failure');
    expect(result.keptForRecovery).toBe(false);
    expect(evaluatorCalls()).toHaveLength(0);
  });

  // The pause comes from the microphone and not from a call to the recorder, so there is no
  // promise to wait for and the test polls for the result instead. The published states still end
  // in a stop, not a cancel.
  it('keeps an interrupted recording with speech, found again after the store is reopened', async () => {
    const script = spokenAfterSilence();
    bed.mic().script = script;
    await recorder.startRecorder(null, config());
    await until(() => bed.mic().delivered >= script.length);
    bed.mic().emitState('pause');
    await until(() => results.length === 1);
    const [result] = results;
    expect(result.vezSdkScoreResult!.desc).toBe(
      '录音被中断，已录部分已保留，可在“本机录音”中回听，请重新录音',
    );
    expect(result.keptForRecovery).toBe(true);
    expect(states).toEqual(['start', 'stop']);

    // Forgetting the open store makes the list below come from what was written to storage, which
    // is what a later run of the app would find.
    RecordingRecovery.resetForTests();
    const kept = await (await RecordingRecovery.store()).list(RecordingRecovery.account);
    expect(kept.map((e) => [e.wavPath, e.state, e.label])).toEqual([
      [result.recordFilePath, 'failed', speechText],
    ]);
  });

  it('keeps nothing of an interruption before speech', async () => {
    bed.mic().script = silence(400);
    await recorder.startRecorder(null, config());
    // 400 ms of silence is 12800 bytes at 32 bytes a millisecond, so the stream closes about
    // halfway through the script, while the attempt is still capturing.
    await until(() => bed.mic().delivered >= 6400);
    bed.mic().closeStream();
    await until(() => results.length === 1);
    expect(results[0].vezSdkScoreResult!.desc).toBe('录音被中断，未录到有效声音，请重新录音');
    expect(results[0].keptForRecovery).toBe(false);
  });

  it('keeps the recording when no evaluator answers', async () => {
    // The channel has no handlers at all, so the request for a score meets no implementation. The
    // recording itself went well, which is why it is kept although the attempt ends in a failure.
    speechEvaluationLayer.use(new ScriptedMethodChannel(speechEvaluationChannelName, {}));
    const toast = vi.spyOn(apiNotice, 'toast');
    const result = await record(spokenAfterSilence());
    expect(toast).toHaveBeenCalledWith('录音已保留，评分失败，可在“本机录音”中回听', 'failure');
    expect(result.vezSdkScoreResult!.code).toBe(-10003);
    expect(result.vezSdkScoreResult!.desc).toBe('录音已保留，评分失败，可在“本机录音”中回听');
    expect(result.keptForRecovery).toBe(true);
  });

  it('keeps the recording when the evaluation does not answer within 20 s', async () => {
    speechEvaluationLayer.use(
      new ScriptedMethodChannel(speechEvaluationChannelName, {
        // This promise never settles, so only the recorder's own time limit can end the
        // evaluation. The cancel handler is there to answer if the recorder then calls off the
        // request.
        localRecord: () => new Promise(() => {}),
        cancelFileRecord: async () => null,
      }),
    );
    // Only the two timeout functions are faked, and the fake clock keeps moving with real time.
    // Without that, polling and the scripted microphone could stand still before the test reaches
    // its jump of 20 seconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const script = spokenAfterSilence();
      bed.mic().script = script;
      await recorder.startRecorder(null, config());
      await until(() => bed.mic().delivered >= script.length);
      // Not awaited here, because it settles only once the evaluation is given up. The test first
      // waits for the evaluating phase, so that the jump in time falls into the evaluation and not
      // into the end of the capture.
      const stopped = recorder.stopRecorder();
      await until(() => phases.at(-1) === 'evaluating');
      await vi.advanceTimersByTimeAsync(20_000);
      await stopped;
    } finally {
      // Done in a finally block so that a failed step cannot leave the tests after this one on the
      // fake clock.
      vi.useRealTimers();
    }
    expect(results[0].vezSdkScoreResult!.code).toBe(-10010);
    expect(results[0].vezSdkScoreResult!.desc).toBe('录音已保留，评分失败，可在“本机录音”中回听');
    expect(results[0].keptForRecovery).toBe(true);
  });

  it('ends an attempt whose microphone stop never drains, and records the next one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      bed.mic().script = spokenAfterSilence();
      await recorder.startRecorder(null, config());
      await until(() => bed.mic().delivered >= 6400);
      // Set only once the capture is running, so the start is normal and just the stop hangs. Two
      // seconds on the fake clock are enough for the recorder to give up on it.
      bed.mic().stopNeverDrains = true;
      const stopped = recorder.stopRecorder();
      await vi.advanceTimersByTimeAsync(2000);
      await stopped;
    } finally {
      vi.useRealTimers();
    }
    expect(results.map((r) => r.vezSdkScoreResult!.code)).toEqual([-10003]);
    expect(bed.mic().running).toBe(false);
    // The same microphone serves the next attempt, so it has to stop normally again. That attempt
    // being scored shows that the hung one left nothing behind that blocks the recorder.
    bed.mic().stopNeverDrains = false;
    expect((await record(spokenAfterSilence())).hasScore).toBe(true);
  });

  it('fails without server credentials and never calls the plugin with a built-in key', async () => {
    // The server answers the request for evaluation credentials with an error. The attempt must
    // then end before the evaluator is reached, which the empty list of calls proves.
    await bed.api.control({ netFailures: { '/v1/speech/soe/auth': { status: 500 } } });
    const result = await record(spokenAfterSilence());
    expect(result.hasScore).toBe(false);
    expect(result.vezSdkScoreResult!.code).toBe(-10003);
    expect(evaluatorCalls()).toHaveLength(0);
  });

  it('publishes a cancel and the message when the microphone permission is refused', async () => {
    bed.mic().granted = false;
    await recorder.startRecorder(null, config());
    expect(states).toEqual(['cancel']);
    expect(messages).toEqual(['请允许麦克风权限后重试']);
    expect(phases.at(-1)).toBe('');
    expect(recorder.isBusy).toBe(false);
  });

  it('publishes a cancel when the permission dialog is cancelled', async () => {
    // Stands in for the user closing the dialog: it calls the cancel callback at once. A mounted
    // context is passed to the start for this case, while the other tests pass null.
    vi.spyOn(AppPermissionManager, 'onRequestPermissionDialogShow').mockImplementation(
      async (_c, _t, _go, cancel) => cancel(),
    );
    await recorder.startRecorder({ mounted: true }, config());
    expect(states).toEqual(['cancel']);
    expect(messages).toEqual(['录音授权已取消']);
  });

  it('ignores a second start while capturing; a stop while preparing cancels', async () => {
    bed.mic().script = spokenAfterSilence();
    await recorder.startRecorder(null, config());
    // The second start must return without touching the running attempt. The microphone's count of
    // starts stays at 1, and the cancel that follows still ends the first one.
    await recorder.startRecorder(null, config({ readerUuid: 'second' }));
    expect(bed.mic().starts).toBe(1);
    await recorder.cancelRecorder();
    expect(states).toEqual(['start', 'cancel']);

    // Left unawaited so that the stop arrives while the recorder is still preparing. No recording
    // exists at that point, so the stop answers null and the attempt publishes a cancel with no
    // start before it; the slice skips the two states of the attempt above.
    const preparing = recorder.startRecorder(null, config());
    expect(await recorder.stopRecorder()).toBeNull();
    await preparing;
    expect(states.slice(2)).toEqual(['cancel']);
    expect(results).toHaveLength(0);
    expect(recorder.isBusy).toBe(false);
  });

  it('stops by itself once the limit is reached', async () => {
    bed.mic().script = spokenAfterSilence();
    // No one calls stopRecorder in this test. The limit of 300 ms is well within the script, which
    // begins with a full second of silence, so only the recorder's own limit can bring the result.
    await recorder.startRecorder(null, config({ maxDurationMs: 300, countdownIntervalMs: 50 }));
    await until(() => results.length === 1);
    expect(states).toEqual(['start', 'stop']);
  });
});

describe('upload and record save', () => {
  // Each call makes a new object with the same ids and text. Two attempts made with it are
  // therefore takes of one item although their models differ, and a test that checks the media
  // address must hold on to its own model.
  const sentence = () =>
    new SentenceModel({
      en: speechText,
      cn: '猫在垫子上。',
      pictureBookId: 1001,
      picturePageId: 77,
      inSentenceListIndex: 2,
    });

  // One element for each save request that reached the server, whatever it answered. The length
  // thus also shows a take that was sent twice.
  async function saved() {
    return (await bed.api.journal('/v1/userMedia/saveAudioRecord')).map(
      (e) => e.json as { recordList: Record<string, unknown>[] },
    );
  }

  /** What 本机录音 lists: a take still being sent is not there. */
  const kept = async (account: string) =>
    (await (await RecordingRecovery.store()).list(account))
      .filter((e) => !RecordingRecovery.activeIds.has(e.id))
      .map((e) => [e.label, e.state]);

  /** What a new start of the app has: the disk, and nothing of the last run's memory. */
  async function restart() {
    // The old recorder goes first, so that nothing is recording while the memory is reset.
    // Resetting the unsent takes also removes their sign-in and network listeners, so the earlier
    // run cannot resend. The temporary files go last, which leaves the kept copies as the source
    // of sound for a later send.
    await recorder.dispose();
    recorder = new VezSdkRecorder();
    UnsentRecordings.resetForTests();
    RecordingRecovery.resetForTests();
    await VezSdkRecorder.deleteAllRecorderTempFile();
  }

  it('uploads a scored sentence and saves its record', async () => {
    const model = sentence();
    const result = await record(spokenAfterSilence(), { originalModel: model, isUpload: true });
    // The upload goes on after the stop has resolved, so the test waits until the saved address
    // has been written to the model.
    await until(() => model.audioRecord?.mediaUrl != null);
    const bodies = await saved();
    expect(bodies).toHaveLength(1);
    const [entry] = bodies[0].recordList;
    expect(Object.keys(entry)).toEqual([
      'categoryType',
      'sourceId',
      'contentText',
      'fileId',
      'suggestedScore',
      'pronAccuracy',
      'pronFluency',
      'pronCompletion',
      'wordPronScore',
      'directoryId',
      'contentIdx',
      'sourceType',
    ]);
    // The ids come from the model: 77 is its page, 1001 its book and 2 its place in the sentence
    // list. Swapping two of them would save the take under another item.
    expect(entry).toMatchObject({
      categoryType: 1,
      sourceId: 77,
      contentText: speechText,
      suggestedScore: result.vezSdkScoreResult!.data!.SuggestedScore,
      directoryId: 1001,
      contentIdx: 2,
      sourceType: 11,
    });
    // One entry for each word of "The cat is on the mat".
    expect((entry.wordPronScore as unknown[]).length).toBe(6);
  });

  it('saves only the newer of two quick attempts on one item', async () => {
    // Both uploads are held until the second has started, so the older take is overtaken while it
    // is on its way and not before it leaves or after it was saved.
    const uploads = holdUploads();
    const model = sentence();
    await record(spokenAfterSilence(), { originalModel: model, isUpload: true });
    await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
    await until(() => uploads.started() === 2);
    uploads.release();
    // A plain wait of 300 ms: the condition is never met, and the rejection at the end of the time
    // is swallowed. It gives a second, unwanted save time to show up before the count is read.
    await until(() => false, 300).catch(() => {});
    expect(await saved()).toHaveLength(1);
    // Neither take is left on the device.
    expect(await kept(RecordingRecovery.account)).toEqual([]);
  });

  it('saves nothing when the account changes mid-attempt', async () => {
    const uploads = holdUploads();
    await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
    await until(() => uploads.started() === 1);
    // The upload is already under way when the user is replaced, so it is the check after the
    // upload that must see the other account and give up the save.
    MmkvManager.saveUser(OskaUser.fromJson({ id: 6, type: 1, token: 'u' }));
    GlobalStateManager.isLoginValueNotifier.notifyListeners();
    uploads.release();
    await until(() => false, 300).catch(() => {});
    expect(await saved()).toHaveLength(0);
  });

  describe('a take that does not reach the account', () => {
    const keptFor = async (account: string) => {
      // Keeping a take goes on after the stop, so the list is polled, up to 2000 times with 5 ms
      // between. When the time runs out, the last list is returned all the same, and the caller's
      // comparison then shows what was there.
      for (let i = 0; i < 2000 && (await kept(account)).length === 0; i++) {
        await new Promise((r) => setTimeout(r, 5));
      }
      return kept(account);
    };

    it('is kept when its upload fails, and sent once when the account signs in again', async () => {
      const account = RecordingRecovery.account;
      // Only the first upload is refused. Later calls go through to the real method, so the resend
      // further down can succeed without the mock being removed.
      vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValueOnce(Result.failure('refused', 401));
      const model = sentence();
      await record(spokenAfterSilence(), { originalModel: model, isUpload: true });
      expect(await keptFor(account)).toEqual([[speechText, 'unsent']]);
      expect(await saved()).toHaveLength(0);
      // Two notices and a direct call queue three resends, which run one after another. The first
      // saves the take and removes it from the queue, so the other two find nothing; awaiting the
      // last one waits for all three.
      GlobalStateManager.isLoginValueNotifier.notifyListeners();
      GlobalStateManager.isLoginValueNotifier.notifyListeners();
      await UnsentRecordings.resend();
      const bodies = await saved();
      expect(bodies).toHaveLength(1);
      expect(bodies[0].recordList[0]).toMatchObject({ sourceId: 77, contentIdx: 2 });
      // Within one run the queue still holds the original request, so a late save reaches the very
      // model the take was made with. After a restart the model is rebuilt from the stored record
      // instead.
      expect(model.audioRecord?.mediaUrl).toBeTruthy();
      expect(await kept(account)).toEqual([]);
    });

    it('is sent once after a restart when the app closed while it uploaded', async () => {
      const account = RecordingRecovery.account;
      const uploads = holdUploads();
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      await until(() => uploads.started() === 1);
      // A resend meanwhile leaves it to the upload under way.
      await UnsentRecordings.resend();
      expect(uploads.started()).toBe(1);
      // The held upload is never released, as if the app had closed in the middle of it. Restoring
      // the method lets the next run upload normally.
      vi.mocked(OssApi.uploadOssFile).mockRestore();
      await restart();
      await UnsentRecordings.start();
      expect(await saved()).toHaveLength(1);
      expect(await kept(account)).toEqual([]);
      // The second restart shows that the take was removed from the device as well. Had it only
      // left the queue in memory, this start would save it again.
      await restart();
      await UnsentRecordings.start();
      expect(await saved()).toHaveLength(1);
    });

    /** A take whose upload loses the network: kept; `backOnline` brings the network back. */
    async function recordAsTheNetworkGoes() {
      const account = RecordingRecovery.account;
      const network = connectivityLayer.get() as ScriptedConnectivity;
      const uploads = holdUploads();
      const model = sentence();
      await record(spokenAfterSilence(), { originalModel: model, isUpload: true });
      await until(() => uploads.started() === 1);
      // The network goes while the upload is held, so the attempt had begun online and fails once
      // it is let go on.
      network.kinds = ['none'];
      network.hostReachable = false;
      uploads.release();
      expect(await keptFor(account)).toEqual([[speechText, 'unsent']]);
      const backOnline = () => {
        // The host has to be reachable before the change is announced, because the announcement
        // starts the resend.
        network.hostReachable = true;
        network.emit('wifi');
      };
      return { account, model, backOnline };
    }

    it('is kept when the network is lost before its upload, and sent once the network is back', async () => {
      const { account, model, backOnline } = await recordAsTheNetworkGoes();
      expect(await saved()).toHaveLength(0);
      // Still signed in: only the network coming back can send it.
      backOnline();
      await until(() => model.audioRecord?.mediaUrl != null);
      expect(await saved()).toHaveLength(1);
      await until(() => false, 300).catch(() => {});
      expect(await kept(account)).toEqual([]);
    });

    it('is kept for its own account when the server refuses its token while it uploads', async () => {
      const account = RecordingRecovery.account;
      const uploads = holdUploads();
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      await until(() => uploads.started() === 1);
      // The token stops being valid on the server: the upload is refused and the app signs out.
      const user = MmkvManager.getUser()!;
      // The user keeps its id and changes just the token, so the take still belongs to the same
      // account. The test does not sign out by itself: the login flag checked below must turn
      // false through the refusal.
      MmkvManager.saveUser(OskaUser.fromJson({ ...user.toJson(), token: 'revoked' }));
      uploads.release();
      expect(await keptFor(account)).toEqual([[speechText, 'unsent']]);
      expect(GlobalStateManager.isLoginValueNotifier.value).toBe(false);
      expect(await saved()).toHaveLength(0);
      // Signed in again, as the login page does.
      MmkvManager.saveUser(user);
      MyNetConfig.init();
      // Set after the user and the network settings, because the change sets off a resend, and
      // that reads the stored user to decide whether and for whom to send.
      GlobalStateManager.isLoginValueNotifier.value = true;
      await UnsentRecordings.resend();
      expect(await saved()).toHaveLength(1);
      expect(await kept(account)).toEqual([]);
    });

    it('is kept when the account is signed out before its upload ends', async () => {
      const user = MmkvManager.getUser()!;
      const account = RecordingRecovery.account;
      // Starts from true so that the step to false below is a real change of the flag.
      GlobalStateManager.isLoginValueNotifier.value = true;
      const uploads = holdUploads();
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      await until(() => uploads.started() === 1);
      // What a refused renewal leaves: the account without its token, signed out.
      MmkvManager.saveUser(OskaUser.fromJson({ ...user.toJson(), token: null }));
      GlobalStateManager.isLoginValueNotifier.value = false;
      uploads.release();
      expect(await keptFor(account)).toEqual([[speechText, 'unsent']]);
      MmkvManager.saveUser(user);
      MyNetConfig.init();
      GlobalStateManager.isLoginValueNotifier.value = true;
      await UnsentRecordings.resend();
      expect(await saved()).toHaveLength(1);
    });

    /** A visitor of a new device; answers its token's account part. */
    async function asVisitor() {
      const answer = await fetch(`${bed.api.url}/v1/user/token/refresh`);
      const visitor = ((await answer.json()) as { data: { id: number; token: string } }).data;
      // Type 0 with a token marks a visitor who can upload. The resend accepts this pair as it
      // does a signed-in account, but sends no carried takes while it holds.
      MmkvManager.saveUser(OskaUser.fromJson({ id: visitor.id, type: 0, token: visitor.token }));
      MyNetConfig.init();
      return visitor.token.split('.').pop();
    }
    /** A visitor records and its take is saved; answers the visitor's token's account part. */
    async function visitorSavesATake() {
      const visitor = await asVisitor();
      const model = sentence();
      await record(spokenAfterSilence(), { originalModel: model, isUpload: true });
      // Returning earlier would let a caller sign in before the visitor's own save is through, and
      // the expected order of the two saves would no longer be certain.
      await until(() => model.audioRecord?.mediaUrl != null);
      return visitor;
    }
    /** The accounts, by their tokens' account part, that a record was saved for. */
    const savers = async () =>
      (await bed.api.journal('/v1/userMedia/saveAudioRecord'))
        .filter((e) => e.status === 200)
        .map((e) => String(e.headers.authorization).split('.').pop());
    /** Signs in as the login page does; answers the token's account part. */
    async function signInAs(id: number, phone?: string) {
      // The id and the phone must belong to the same account: the token decides whom the server
      // saves for, while the id is what the app knows the user by. The final resend also waits for
      // one that the login change has already queued.
      const token = await bed.api.signIn(phone);
      MmkvManager.saveUser(OskaUser.fromJson({ id, type: 1, token }));
      MyNetConfig.init();
      GlobalStateManager.isLoginValueNotifier.value = true;
      await UnsentRecordings.resend();
      return token.split('.').pop();
    }

    it("goes with a visitor's saved take to the account the visitor signs in to", async () => {
      const visitor = await visitorSavesATake();
      expect(await savers()).toEqual([visitor]);
      // The take is saved for the account too, once.
      const account = await signInAs(10001);
      await UnsentRecordings.resend();
      // The order matters as well as the count. The visitor's save comes first and the account's
      // second, and the extra resend adds nothing because a carried take is dropped once it was
      // saved.
      expect(await savers()).toEqual([visitor, account]);
    });

    it('stays with the account the visitor signed in to when it could not go there at once', async () => {
      const visitor = await visitorSavesATake();
      // The visitor signs in while the upload cannot go, then signs out and another signs in.
      const offline = vi
        .spyOn(OssApi, 'uploadOssFile')
        .mockResolvedValue(Result.failure('offline', -1));
      // The take is bound to this account before its upload is tried, and the failed upload leaves
      // both the take and the binding in place.
      const first = await signInAs(10001);
      offline.mockRestore();
      GlobalStateManager.isLoginValueNotifier.value = false;
      // Uploads work again by now, so only the binding to the first account keeps the take from
      // going to this one.
      const other = await signInAs(10002, staffPhone);
      expect(await savers()).not.toContain(other);
      // Back in the account the visitor chose, the take goes there.
      expect(await signInAs(10001)).toBe(first);
      await UnsentRecordings.resend();
      expect(await savers()).toEqual([visitor, first]);
    });

    it("goes with a visitor's take made offline, once the network is back, to the account the visitor signs in to", async () => {
      const visitor = await asVisitor();
      const { model, backOnline } = await recordAsTheNetworkGoes();
      backOnline();
      // This late save is still made as the visitor. The resend then copies the take for carrying
      // before it removes the kept one, and the sign-in below depends on that copy.
      await until(() => model.audioRecord?.mediaUrl != null);
      expect(await savers()).toEqual([visitor]);
      const signedIn = await signInAs(10001);
      await UnsentRecordings.resend();
      expect(await savers()).toEqual([visitor, signedIn]);
    });

    it.each([
      { name: 'saved at once', make: visitorSavesATake },
      {
        name: 'made offline and sent for the visitor after a restart',
        async make() {
          const visitor = await asVisitor();
          // The simulated network stays down over the restart, so the start sends nothing. When it
          // comes back, the take is rebuilt from the device and sent for the visitor, which then
          // has to set it aside for a later account as well.
          const { backOnline } = await recordAsTheNetworkGoes();
          await restart();
          await UnsentRecordings.start();
          backOnline();
          await UnsentRecordings.resend();
          return visitor;
        },
      },
    ])(
      "goes with a visitor's take $name to the account signed in to after a restart",
      async ({ make }) => {
        const visitor = await make();
        expect(await savers()).toEqual([visitor]);
        // The carried takes are held in memory once read, so this restart forces them to be read
        // from the device again. The start that follows still runs as the visitor and leaves them
        // waiting.
        await restart();
        await UnsentRecordings.start();
        const account = await signInAs(10001);
        expect(await savers()).toEqual([visitor, account]);
        // Carried once: neither another start nor another sign-in sends it again.
        await restart();
        // Signs in once more with an empty memory, so a carried take left on the device would be
        // sent a second time here.
        await signInAs(10001);
        expect(await savers()).toEqual([visitor, account]);
      },
    );

    it("goes with a visitor's take to the account signed in to when the app closed as the take went out", async () => {
      await asVisitor();
      const uploads = holdUploads();
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      await until(() => uploads.started() === 1);
      // Closed while the take uploads: the visitor's own save never answers.
      vi.mocked(OssApi.uploadOssFile).mockRestore();
      await restart();
      // Still the visitor at this point, and carried takes wait for a signed-in account. The list
      // below therefore holds the account alone, with no save for the visitor.
      await UnsentRecordings.start();
      const account = await signInAs(10001);
      expect(await savers()).toEqual([account]);
    });

    it("does not carry a visitor's take that gave way to a newer one while it went out", async () => {
      await asVisitor();
      const uploads = holdUploads();
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      // The first take is on its way before the second is made, so giving way has to work on an
      // upload already begun.
      await until(() => uploads.started() === 1);
      // The item read again, for practice only: the older take is no longer the one to send.
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: false });
      uploads.release();
      await until(() => false, 300).catch(() => {});
      await signInAs(10001);
      // Nothing may be saved for the visitor or for the account: the older take was replaced, and
      // the newer one was not to be uploaded.
      await UnsentRecordings.resend();
      expect(await savers()).toEqual([]);
    });

    it('gives way to a newer take of the same item', async () => {
      const account = RecordingRecovery.account;
      vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValueOnce(Result.failure('refused', 401));
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      expect(await keptFor(account)).toHaveLength(1);
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      await until(() => false, 300).catch(() => {});
      await UnsentRecordings.resend();
      // The newer take is saved by itself; the older one is only kept to listen to.
      expect(await saved()).toHaveLength(1);
      // The older take keeps its file and its state but loses the record needed to send it. That
      // is why it is still listed as unsent after a resend that had nothing left to do.
      expect(await kept(account)).toEqual([[speechText, 'unsent']]);
    });
  });

  describe('a kept take after the app restarts', () => {
    const network = () => connectivityLayer.get() as ScriptedConnectivity;

    /** A take whose upload is refused, waiting in the local recordings. */
    async function keepUnsent() {
      // Taken before recording, so the wait looks at the account the take was made for.
      const account = RecordingRecovery.account;
      vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValueOnce(Result.failure('refused', 401));
      const result = await record(spokenAfterSilence(), {
        originalModel: sentence(),
        isUpload: true,
      });
      await until(() => false, 50).catch(() => {});
      for (let i = 0; i < 2000 && (await kept(account)).length === 0; i++) {
        await new Promise((r) => setTimeout(r, 5));
      }
      expect(await kept(account)).toEqual([[speechText, 'unsent']]);
      // Given back so that a test can compare the score saved after a restart with the one the
      // evaluator gave in the earlier run.
      return result;
    }

    // The listeners are also notified by hand, so a resend is set off even when the flag was true
    // already. The extra resends are harmless to the count, since they share one queue.
    async function signInAgain(user: OskaUser) {
      MmkvManager.saveUser(user);
      MyNetConfig.init();
      GlobalStateManager.isLoginValueNotifier.value = true;
      GlobalStateManager.isLoginValueNotifier.notifyListeners();
      await UnsentRecordings.resend();
    }

    it.each<{
      name: string;
      kind: 'wifi' | 'none';
      signedOut: boolean;
      then: ((user: OskaUser) => Promise<void>) | null;
    }>([
      { name: 'signed in and online at start', kind: 'wifi', signedOut: false, then: null },
      {
        name: 'offline at start, once the network is back',
        kind: 'none',
        signedOut: false,
        then: async () => {
          network().emit('wifi');
          await UnsentRecordings.resend();
        },
      },
      {
        name: 'signed out at start, at the sign-in',
        kind: 'wifi',
        signedOut: true,
        then: signInAgain,
      },
    ])('is saved once: $name', async ({ kind, signedOut, then }) => {
      // Account and user are read before the sign-out replaces the stored user, as they are needed
      // later to find the take and to sign in again.
      const account = RecordingRecovery.account;
      const user = MmkvManager.getUser()!;
      const result = await keepUnsent();
      await restart();
      // Set after the restart and before the start, because the start asks once for the connection
      // and leaves without sending when there is none.
      network().kinds = [kind];
      if (signedOut) {
        MmkvManager.saveUser(OskaUser.fromJson({ ...user.toJson(), token: null }));
        GlobalStateManager.isLoginValueNotifier.value = false;
      }
      await UnsentRecordings.start();
      // In the two rows with a further step, the start must not have sent anything: the take is
      // still listed and the server has seen no save. The row with null expects the start alone to
      // do it.
      if (then) {
        expect(await saved()).toHaveLength(0);
        expect(await kept(account)).toEqual([[speechText, 'unsent']]);
        await then(user);
      }
      const bodies = await saved();
      expect(bodies).toHaveLength(1);
      // These values had to pass through the stored record, since the restart emptied the memory.
      // They show that the rebuilt item and score match the first run's.
      expect(bodies[0].recordList[0]).toMatchObject({
        sourceId: 77,
        contentIdx: 2,
        directoryId: 1001,
        contentText: speechText,
        suggestedScore: result.vezSdkScoreResult!.data!.SuggestedScore,
      });
      expect(await kept(account)).toEqual([]);
      // Neither another trigger nor another start sends it again.
      network().emit('wifi');
      await UnsentRecordings.resend();
      await restart();
      await UnsentRecordings.start();
      expect(await saved()).toHaveLength(1);
    });

    it('sends only the newest take of an item, in that run and in every later one', async () => {
      const account = RecordingRecovery.account;
      await keepUnsent();
      // The restart emptied the queue and no start was made, so the older take is known only from
      // the device. The new attempt has to find it there to stop it from being sent.
      await restart();
      // Recorded again before anything was sent, and again not uploaded.
      vi.spyOn(OssApi, 'uploadOssFile').mockResolvedValueOnce(Result.failure('refused', 401));
      await record(spokenAfterSilence(), { originalModel: sentence(), isUpload: true });
      // Waits for two listed takes, as the older one is in the list from the beginning.
      for (let i = 0; i < 2000 && (await kept(account)).length < 2; i++) {
        await new Promise((r) => setTimeout(r, 5));
      }
      await restart();
      await UnsentRecordings.start();
      expect(await saved()).toHaveLength(1);
      // The older take stays to listen to, and is never sent.
      expect(await kept(account)).toEqual([[speechText, 'unsent']]);
      // A further run must not fall back on the older take now that the newer one is saved and
      // gone.
      await restart();
      await UnsentRecordings.start();
      expect(await saved()).toHaveLength(1);
    });

    // Rows with a text replace the whole record; rows with a patch change part of a valid one. An
    // id of '77' fails the check for a whole number, while 78 is a valid id whose item no longer
    // matches the one the entry was kept for, so that take is passed over too.
    it.each([
      ['not JSON', '{"version":1,'],
      ['of a newer format', null, { version: 2 }],
      ['with a score that is no number', null, { score: { SuggestedScore: 'high' } }],
      ['with a word list that is no list', null, { score: { SuggestedScore: 80, Words: 3 } }],
      [
        'with an item id of the wrong type',
        null,
        { item: { kind: 'sentence', picturePageId: '77' } },
      ],
      ['made for another item', null, { item: { kind: 'sentence', picturePageId: 78 } }],
      ['too long', 'x'.repeat(600_000)],
    ])('is listed and not sent when its stored record is %s', async (_, text, patch?) => {
      const account = RecordingRecovery.account;
      await keepUnsent();
      await restart();
      const fs = fileSystemLayer.get();
      const [entry] = await (await RecordingRecovery.store()).list(account);
      // The record lies beside the sound file under the same name with another ending, so its path
      // can be derived from the listed entry.
      const path = entry.wavPath.replace(/\.wav$/, '.resend');
      const stored = JSON.parse(await fs.readText(path)) as Record<string, object>;
      // An object in the patch is merged into the stored part, and other values replace it. A
      // patch of picturePageId 78 thus keeps the stored text and book, while version 2 takes the
      // place of version 1.
      const changed = patch
        ? Object.fromEntries(
            Object.entries(patch).map(([k, v]) => [
              k,
              typeof v === 'object' ? { ...stored[k], ...v } : v,
            ]),
          )
        : {};
      await fs.writeText(path, text ?? JSON.stringify({ ...stored, ...changed }));
      await UnsentRecordings.start();
      network().emit('wifi');
      await UnsentRecordings.resend();
      expect(await saved()).toHaveLength(0);
      // Still listed, so a record that cannot be used stops the sending without costing the user
      // the recording.
      expect(await kept(account)).toEqual([[speechText, 'unsent']]);
    });

    it("is not sent with another account's token, and is sent once its own signs in", async () => {
      const account = RecordingRecovery.account;
      const user = MmkvManager.getUser()!;
      await keepUnsent();
      await restart();
      // A real second account with a valid token, so an upload made under it would succeed. Only
      // the check of the take's owner holds it back.
      const other = await bed.api.signIn(staffPhone);
      MmkvManager.saveUser(OskaUser.fromJson({ id: 10002, type: 1, token: other }));
      MyNetConfig.init();
      GlobalStateManager.isLoginValueNotifier.value = true;
      await UnsentRecordings.start();
      network().emit('wifi');
      await UnsentRecordings.resend();
      expect(await saved()).toHaveLength(0);
      expect(await kept(RecordingRecovery.account)).toEqual([]);
      await signInAgain(user);
      const savers = (await bed.api.journal('/v1/userMedia/saveAudioRecord')).map((e) =>
        String(e.headers.authorization).split('.').pop(),
      );
      // Compared with the owner's own token, so the test would fail for a save made by the other
      // account as well as for a second save.
      expect(savers).toEqual([user.token!.split('.').pop()]);
      expect(await kept(account)).toEqual([]);
    });
  });

  it('cancels an attempt whose account changed while recording', async () => {
    bed.mic().script = spokenAfterSilence();
    await recorder.startRecorder(null, config({ originalModel: sentence(), isUpload: true }));
    // The first 32000 bytes are silence, so by 40000 the microphone is a quarter of a second into
    // the speech. Even with that captured, the change of account must end in a cancel without a
    // result.
    await until(() => bed.mic().delivered > 40000);
    MmkvManager.saveUser(OskaUser.fromJson({ id: 6, type: 1, token: 'u' }));
    GlobalStateManager.isLoginValueNotifier.notifyListeners();
    await until(() => states.includes('cancel'));
    expect(results).toHaveLength(0);
    expect(recorder.isBusy).toBe(false);
    expect(MyAudioRecorderState.cancel.toString()).toBe('MyAudioRecorderState.cancel');
  });
});
