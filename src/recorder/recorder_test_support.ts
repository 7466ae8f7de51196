// Shared set-up of the recorder tests (imported by tests only): a scripted microphone fed from
// the speech fixtures, and devserver's development evaluator behind the evaluation plugin.
import { readFileSync } from 'node:fs';
import { concatBytes } from '../core/concat_bytes';
import { resolve } from 'node:path';
import { setUpApiTestServer, type ApiTestServer } from '../api/my_api/api_test_support';
import { DovUzoRozuvov } from '../common/dov_uzo_rozuvov';
import { TtsManager } from '../manager/tts_manager';
import { FakeNativeAudioPlayer } from '../platform/audio/audio_player.memory';
import { microphoneLayer, ScriptedMicrophone } from '../platform/audio/microphone';
import { devEvaluatorSettings } from '../platform/audio/speech_evaluation';
import { PromptAudioPlayer } from '../player/prompt_audio_player';
import { SimpleAudioPlayer } from '../player/simple_audio_player';
import { beforeEach, vi } from 'vitest';
import { OssApi } from '../api/oss_api';
import { RecordingAudioFocus } from './recording_audio_focus';
import { RecordingRecovery } from './recording_recovery';
import { UnsentRecordings } from './unsent_recordings';

const fixtures = resolve(import.meta.dirname, '../../devserver/data/media/fixtures');

/** The PCM of a fixture WAV (its 44-byte header cut off). */
export function fixturePcm(name: 'speech' | 'other_words'): Uint8Array {
  return new Uint8Array(readFileSync(resolve(fixtures, `${name}.wav`)).subarray(44));
}

export const speechText = 'The cat is on the mat.';
export const otherText = 'Yesterday we went swimming in the river.';

export function silence(ms: number): Uint8Array {
  return new Uint8Array(ms * 32);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return concatBytes(parts);
}

export interface RecorderTestBed {
  api: ApiTestServer;
  mic: () => ScriptedMicrophone;
}

/** A devserver per file; before each test a fresh scripted microphone and fresh recorder state. */
export function setUpRecorderTestBed(): RecorderTestBed {
  const api = setUpApiTestServer();
  let mic: ScriptedMicrophone;
  beforeEach(() => {
    devEvaluatorSettings.base = api.url;
    mic = new ScriptedMicrophone();
    // 20 ms of audio every 2 ms: ten times real time.
    mic.chunkIntervalMs = 2;
    microphoneLayer.use(mic);
    FakeNativeAudioPlayer.script.defaultDuration = 100;
    RecordingAudioFocus.instance.resetForTests();
    RecordingRecovery.resetForTests();
    UnsentRecordings.resetForTests();
    DovUzoRozuvov.resetForTests();
    SimpleAudioPlayer.resetForTests();
    TtsManager.resetForTests();
    PromptAudioPlayer.resetForTests();
  });
  return { api, mic: () => mic };
}

/** Waits until `test` holds, checking every few milliseconds. */
export async function until(test: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Holds every upload until `release` is called. */
export function holdUploads() {
  const real = OssApi.uploadOssFile.bind(OssApi);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let started = 0;
  vi.spyOn(OssApi, 'uploadOssFile').mockImplementation(async (...args) => {
    started++;
    await gate;
    return real(...args);
  });
  return { release, started: () => started };
}
