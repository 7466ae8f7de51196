// Drives the scored recorder in Chromium: the fake microphone through getUserMedia and the
// capture worklet, the growing PCM file in the origin's file system, devserver's evaluator.
import { choosePlatform } from '../../src/platform/platform';
import { BaseMmkvUtils } from '../../src/utils/base_mmkv_utils';
import { MmkvManager } from '../../src/manager/mmkv_manager';
import { EnvType } from '../../src/api/env_type';
import { MyApi } from '../../src/api/my_api';
import { MyNetConfig } from '../../src/api/my_net_config';
import { devEvaluatorSettings } from '../../src/platform/audio/speech_evaluation';
import { RecordingRecovery } from '../../src/recorder/recording_recovery';
import { VezRecorderConfig, VezSdkRecorder } from '../../src/recorder/vez_sdk_recorder';
import type { OskaScoreWarpModel } from '../../src/models/score/oska_score_warp_model';
import { wireApp } from '../../src/app/app_wiring';

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
wireApp();
await BaseMmkvUtils.initMmkv();
await MmkvManager.prepare();

const api = new URL(location.href).searchParams.get('api') ?? '';
MyNetConfig.changeEnv(EnvType.envProd);
MyNetConfig.customBaseUrl = `${api}/`;
MyNetConfig.init();
devEvaluatorSettings.base = api;
// The first start's visitor, as the app has one before it records: scoring needs a token.
await MyApi.updateAuthorizationToken();

const recorder = new VezSdkRecorder();

/** Records for `ms`, stops, and answers what the recorder reported. */
w.scoreOnce = async (refText: string, ms: number) => {
  const states: string[] = [];
  const phases: string[] = [];
  const results: OskaScoreWarpModel[] = [];
  const messages: string[] = [];
  recorder.onStateChange = (s) => states.push(s.name);
  recorder.onEvaluationResult = (r) => results.push(r);
  recorder.onErrorMessage = (m) => messages.push(m);
  const phase = () => phases.push(RecordingRecovery.phase.value);
  RecordingRecovery.phase.addListener(phase);
  try {
    await recorder.startRecorder(
      null,
      new VezRecorderConfig({ readerUuid: 'e2e', refText, fileNamePrefix: 'e2e' }),
    );
    await new Promise((r) => setTimeout(r, ms));
    await recorder.stopRecorder();
  } finally {
    RecordingRecovery.phase.removeListener(phase);
  }
  const result = results[0]?.vezSdkScoreResult;
  return {
    states,
    phases,
    messages,
    results: results.length,
    code: result?.code ?? null,
    desc: result?.desc ?? null,
    score: result?.data?.SuggestedScore ?? null,
    words: result?.data?.Words?.map((x) => x.PronAccuracy) ?? [],
  };
};

w.harnessReady = true;
