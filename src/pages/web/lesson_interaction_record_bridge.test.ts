/*
 * Drives the lesson recording bridge as a page would, sending request texts and collecting the
 * events its scripts deliver. The first tests check the contract's field reading and score records
 * alone. The next ones cover requests that are answered before handle() resolves. The last ones
 * run whole recordings and evaluations against a scripted microphone, and there the tests wait for
 * events or delivered samples, because the recorder's callbacks arrive after the start request.
 * Events gather in one shared list that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { VezSdkScoreResult } from '../../models/score/vez_sdk_score_result';
import { permissionsLayer, ScriptedPermissions } from '../../platform/device/permissions';
import { fileSystemLayer } from '../../platform/storage/file_system';
import {
  concat,
  fixturePcm,
  setUpRecorderTestBed,
  silence,
  speechText,
  until,
} from '../../recorder/recorder_test_support';
import { parseJsonLossless } from '../../core/lossless_json';
import {
  recordingLimitSeconds,
  positiveIntOf,
  LessonInteractionNativeContract,
} from './lesson_interaction_contract';
import { LessonInteractionRecordBridge } from './lesson_interaction_record_bridge';
import { wireApp } from '../../app/app_wiring';

wireApp();

const bed = setUpRecorderTestBed();

type Event = Record<string, unknown>;
let events: Event[];
let bridge: LessonInteractionRecordBridge;
/**
 * The bridge gives up a start when mounted is false; these tests leave it true.
 */
const context = { mounted: true };

// The page's global receives what the delivery script hands it.
function runScript(script: string): void {
  const window: Record<string, unknown> = {
    onLessonInteractionNativeEvent: (e: Event) => events.push(e),
  };
  // The function's parameter is named window, so the script sees this small object in place of any
  // global one, and its event lands in the list synchronously.
  new Function('window', script)(window);
}

beforeEach(() => {
  permissionsLayer.use(new ScriptedPermissions({ microphone: 'granted' }));
  // The callback in runScript reads the variable when it is called, so replacing the array here is
  // enough to start a test with no events.
  events = [];
  bridge = new LessonInteractionRecordBridge(runScript, context);
});
// Stops a recorder that a test left running. A second dispose returns at once, so the test that
// disposes the bridge itself is unaffected.
afterEach(() => bridge.dispose());

/**
 * A string goes through untouched, which allows malformed requests and number spellings such as
 * 12.0 that JSON.stringify could not produce.
 */
const send = (request: object | string) =>
  bridge.handle(typeof request === 'string' ? request : JSON.stringify(request));
const types = () => events.map((e) => e.type as string);
/**
 * The newest event of the type. The assertion hides an undefined when there is none, so wait for
 * the event before calling this.
 */
const last = (type: string) => events.filter((e) => e.type === type).at(-1)!;
const spoken = () => concat(silence(600), fixturePcm('speech'), silence(400));

describe('request fields', () => {
  // The values are parsed losslessly, as the bridge does it; after a plain JSON.parse 12.0 could
  // not be told from 12.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['12.0', undefined],
    ['"12.5"', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['null', undefined],
  ])('interactionId %s reads %s', (v, n) => expect(positiveIntOf(parseJsonLossless(v))).toBe(n));

  // Numbers outside 10..60 are moved to the nearer limit, while unreadable values take the default
  // of 30.
  it.each([
    ['5', 10],
    ['600', 60],
    ['"600"', 60],
    ['"abc"', 30],
    ['null', 30],
    ['45', 45],
  ])('maxSeconds %s gives %d', (v, n) =>
    expect(recordingLimitSeconds(parseJsonLossless(v))).toBe(n),
  );

  // The limit of 2000 counts the trimmed text, which is why the second row passes although it is
  // 2002 characters long.
  it.each([
    ['x'.repeat(2000), true],
    [` ${'x'.repeat(2000)} `, true],
    ['x'.repeat(2001), false],
    ['   ', false],
    [5, false],
  ])('reference text %#: accepted %s', (v, ok) => {
    expect(LessonInteractionNativeContract.validateReferenceText(v) !== undefined).toBe(ok);
  });

  // Two rows sit beside a threshold: 79.5 reaches 80 by rounding, and 29.4 stays below 30.
  it.each([
    [79.5, 3],
    [29.4, 0],
    [60, 2],
  ])('an overall score of %d gives %d stars', (overall, stars) => {
    const result = new VezSdkScoreResult().fromJson({ code: 0, data: { SuggestedScore: overall } });
    const e = LessonInteractionNativeContract.evaluationResult(
      new OskaScoreWarpModel({ referenceText: 'a', vezSdkScoreResult: result }),
    );
    expect(e.starCount).toBe(stars);
  });

  // Even without data the record keeps its full shape, with zero scores and an empty word list, so
  // the page can read the same fields either way.
  it('describes a scoring without data as failed', () => {
    const e = LessonInteractionNativeContract.evaluationResult(
      new OskaScoreWarpModel({
        referenceText: 'a',
        vezSdkScoreResult: VezSdkScoreResult.failure(-10008, ''),
      }),
    );
    expect(e).toEqual({
      schemaVersion: 1,
      success: false,
      referenceText: 'a',
      overallScore: 0,
      accuracyScore: 0,
      fluencyScore: 0,
      completionScore: 0,
      starCount: 0,
      words: [],
      errorCode: -10008,
      errorMessage: '语音评分暂时不可用，请重新录一次',
    });
  });
});

describe('requests answered at once', () => {
  // Each row pairs a request with the one event it must cause, written without the protocol
  // version.
  it.each([
    ['[1]', { type: 'error', interactionId: null, message: '录音参数格式错误' }],
    [{ action: 'record.start' }, { type: 'error', interactionId: null, message: '互动位置无效' }],
    // Read from the page's own text: 12.0 is no integer, though JSON.parse would make it 12.
    [
      '{"action":"record.start","interactionId":12.0}',
      { type: 'error', interactionId: null, message: '互动位置无效' },
    ],
    [
      '{"action":"state.get","interactionId":12.0}',
      {
        type: 'state',
        interactionId: null,
        mode: 'idle',
        state: 'idle',
        durationMs: 0,
        hasRecording: false,
      },
    ],
    [
      { action: 'evaluation.start', interactionId: 4, referenceText: ' ' },
      { type: 'error', interactionId: 4, message: '请提供需要朗读的英文内容' },
    ],
    [
      { action: 'jump', interactionId: 4 },
      { type: 'error', interactionId: 4, message: '暂不支持这个录音操作' },
    ],
    [
      { action: 'state.get', interactionId: 4 },
      {
        type: 'state',
        interactionId: 4,
        mode: 'idle',
        state: 'idle',
        durationMs: 0,
        hasRecording: false,
      },
    ],
  ])('%j', async (request, event) => {
    await send(request);
    // Comparing the whole list also fails on an extra event, not just on a wrong one.
    expect(events).toEqual([{ protocolVersion: 3, ...event }]);
  });

  it('lists the ten actions in the capability record', async () => {
    await send({ action: 'capabilities.get' });
    // The order of keys is checked too: post() writes the version and the type before the record's
    // own fields.
    expect(Object.keys(events[0]!).slice(0, 3)).toEqual([
      'protocolVersion',
      'type',
      'interactionId',
    ]);
    expect((events[0]!.supportedActions as string[]).length).toBe(10);
  });

  it('sends nothing once disposed', async () => {
    // After this, handle() returns before it even decodes the request, so there is no error event
    // either.
    await bridge.dispose();
    await send({ action: 'capabilities.get' });
    expect(events).toEqual([]);
  });
});

describe('recordings on the recording stack', () => {
  it('records a plain answer and uploads it, one progress event a second', async () => {
    bed.mic().script = concat(silence(2500));
    await send({ action: 'record.start', interactionId: 7, maxSeconds: 10 });
    await until(() => types().includes('recordingStarted'));
    // The stop must wait for this tick; otherwise the second progress value expected below might
    // not have been sent.
    await until(() => events.some((e) => e.durationMs === 1000));
    await send({ action: 'record.stop', interactionId: 7 });
    await until(() => types().includes('recordingCompleted') || types().includes('error'));
    // Runs of progress events shrink to one, because their number depends on timing: started,
    // progress, progress, uploading becomes started, progress, uploading.
    const seen = types().filter((t, i, all) => t !== 'recordingProgress' || all[i - 1] !== t);
    expect(seen).toEqual([
      'recordingStarted',
      'recordingProgress',
      'recordingUploading',
      'recordingCompleted',
    ]);
    const progress = events.filter((e) => e.type === 'recordingProgress').map((e) => e.durationMs);
    // Only the first two are compared, since another tick may arrive before the stop takes hold.
    expect(progress.slice(0, 2)).toEqual([0, 1000]);
    expect(last('recordingCompleted').audioUrl).toMatch(/^https?:\/\//);
    // Sent without an id, so the answer describes whatever interaction is current, here number 7
    // after its upload.
    await send({ action: 'state.get' });
    expect(last('state')).toMatchObject({ mode: 'recording', state: 'ready', hasRecording: true });
  });

  it('tells the page of a refused microphone and returns to idle', async () => {
    bed.mic().granted = false;
    await send({ action: 'record.start', interactionId: 7 });
    await until(() => types().includes('error'));
    // The full list shows that no recordingStarted came before the refusal.
    expect(events).toEqual([
      { protocolVersion: 3, type: 'error', interactionId: 7, message: '请允许麦克风权限后重试' },
    ]);
    await send({ action: 'state.get' });
    expect(last('state')).toMatchObject({ state: 'idle' });
  });

  it('cancels a plain recording once, with its mode', async () => {
    bed.mic().script = silence(5000);
    await send({ action: 'record.start', interactionId: 7 });
    await until(() => types().includes('recordingStarted'));
    // A cancel without an id applies to the current interaction. The bridge detaches the
    // recorder's callbacks before it cancels, so the single notice comes from the reset, which is
    // also what adds the mode.
    await send({ action: 'record.cancel' });
    expect(events.filter((e) => e.type === 'recordingCancelled')).toEqual([
      { protocolVersion: 3, type: 'recordingCancelled', interactionId: 7, mode: 'recording' },
    ]);
  });

  it('scores a read sentence with the development evaluator and uploads it', async () => {
    const script = spoken();
    bed.mic().script = script;
    await send({ action: 'evaluation.start', interactionId: 3, referenceText: speechText });
    // Stopping before all samples are delivered would cut the sentence and leave the evaluator
    // with part of the speech.
    await until(() => bed.mic().delivered >= script.length);
    await send({ action: 'evaluation.stop', interactionId: 3 });
    await until(() => types().includes('evaluationCompleted') || types().includes('error'));
    const seen = types().filter((t) => t !== 'recordingProgress');
    expect(seen).toEqual([
      'recordingStarted',
      'evaluationProcessing',
      'recordingUploading',
      'evaluationCompleted',
    ]);
    // The first progress event follows the start directly, at 0 ms, and carries the mode that
    // plain recordings leave out.
    expect(events[1]).toMatchObject({
      type: 'recordingProgress',
      mode: 'evaluation',
      durationMs: 0,
    });
    const done = last('evaluationCompleted');
    expect(Object.keys(done)).toEqual([
      'protocolVersion',
      'type',
      'interactionId',
      'mode',
      'audioUrl',
      'durationMs',
      'evaluation',
    ]);
    const evaluation = done.evaluation as Event;
    expect(evaluation).toMatchObject({
      schemaVersion: 1,
      success: true,
      referenceText: speechText,
    });
    // Only a score above zero is required, so the test doesn't depend on the evaluator's exact
    // numbers.
    expect(evaluation.overallScore as number).toBeGreaterThan(0);
    expect((evaluation.words as Event[]).length).toBeGreaterThan(0);
  });

  it('keeps an assessment recording for playback and deletes it at the reset', async () => {
    const script = spoken();
    bed.mic().script = script;
    await send({
      action: 'evaluation.start',
      interactionId: 3,
      referenceText: speechText,
      assessmentMode: true,
    });
    await until(() => bed.mic().delivered >= script.length);
    await send({ action: 'evaluation.stop', interactionId: 3 });
    await until(() => types().includes('evaluationCompleted') || types().includes('error'));
    // Unlike the scored reading above, an assessment goes from processing straight to completed,
    // with no uploading event.
    expect(types().filter((t) => t !== 'recordingProgress')).toEqual([
      'recordingStarted',
      'evaluationProcessing',
      'evaluationCompleted',
    ]);
    const done = last('evaluationCompleted');
    expect(done.audioUrl).toBeUndefined();
    // In place of an address the page gets the attempt key: the mode, the interaction id 3 and a
    // run of digits from the clock.
    expect(done.recordingId).toMatch(/^lesson_evaluation_3_\d+$/);
    expect((done.evaluation as Event).schemaVersion).toBe(2);
    await send({ action: 'state.get' });
    expect(last('state')).toMatchObject({ state: 'ready', hasRecording: true });
    // No event tells the file's path, so it is read from the private field, and before the dispose
    // request, which clears that field.
    const kept = (bridge as unknown as { path: string }).path;
    expect(await fileSystemLayer.get().exists(kept)).toBe(true);
    await send({ action: 'interaction.dispose' });
    // The file goes with the reset, since nothing was uploaded and the bridge no longer remembers
    // the path.
    expect(await fileSystemLayer.get().exists(kept)).toBe(false);
  });
});
