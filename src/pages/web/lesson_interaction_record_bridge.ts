/*
 * Runs the recording requests of a lesson page against the app's recorders and reports each step
 * back through a script call. A request enters through handle(), which answers at once or starts,
 * stops or drops an interaction. Starting drops the previous interaction, takes a new attempt key
 * and connects recorder callbacks, and these then move the shared state and post events. Work that
 * outlives an await compares its mode, id and key with the current ones, so late results of a
 * dropped attempt change nothing. Plain recordings and ordinary evaluations end in an upload,
 * while assessment recordings stay on the device until the next reset.
 */
import type { PermissionContext } from '../../manager/app_permission_manager';
import type { OskaScoreWarpModel } from '../../models/score/oska_score_warp_model';
import { fileSystemLayer } from '../../platform/storage/file_system';
import { SimpleAudioPlayer } from '../../player/simple_audio_player';
import { MyAudioRecorder } from '../../recorder/my_audio_recorder';
import { recordFileUploadOssFile } from '../../recorder/recording_upload';
import {
  MyAudioRecorderState,
  VezRecorderConfig,
  VezSdkRecorder,
} from '../../recorder/vez_sdk_recorder';
import { Clock } from '../../core/clock';
import { debugPrint } from '../../utils/log/debug_print';
import { decodeLosslessObject } from '../../core/lossless_json';
import { jsonTextOf, type JsonMap } from '../../utils/json_parse_utils';
import {
  recordingLimitSeconds,
  positiveIntOf,
  LessonInteractionNativeContract,
  lessonMessages,
  lessonProtocolVersion,
} from './lesson_interaction_contract';
import { pageCallbackScript } from './web_bridge_scripts';

type Mode = 'idle' | 'recording' | 'evaluation';
/**
 * The usual course is idle, starting, recording, uploading, ready. Evaluations pass through
 * processing after recording, and assessments go from there to ready without uploading. Errors
 * lead back to idle.
 */
type State = 'idle' | 'starting' | 'recording' | 'processing' | 'uploading' | 'ready';

/**
 * An empty path means no recording, so the file system isn't asked about it.
 */
const fileExists = async (path: string) => path !== '' && fileSystemLayer.get().exists(path);
const log = (prefix: string, error: unknown) =>
  debugPrint(`LessonInteractionRecordBridge ${prefix} error: ${String(error)}`);

/**
 * The app side of the lesson pages' recording protocol for one page: one interaction at a time,
 * a plain recording that is uploaded or a scored one, and its events back to the page.
 */
export class LessonInteractionRecordBridge {
  private plain: MyAudioRecorder | null = null;
  private scoring: VezSdkRecorder | null = null;
  /**
   * Null while there is no interaction; an id that ended in an error stays here until the next
   * reset.
   */
  private interactionId: number | null = null;
  private duration = 0;
  /**
   * Empty until a recorder reports a file; state.get derives hasRecording from it.
   */
  private path = '';
  /**
   * Tells attempts apart: the same interaction id may be recorded again while work for its earlier
   * attempt is still pending.
   */
  private attemptKey = '';
  private mode: Mode = 'idle';
  private state: State = 'idle';
  /**
   * Keeps a second stop or a repeated result from starting another upload of the same attempt.
   */
  private uploading = false;
  private disposed = false;
  /**
   * True when the recording is kept locally, which makes reset() delete its file.
   */
  private assessment = false;

  constructor(
    private readonly runScript: (script: string) => void,
    private readonly context: PermissionContext,
  ) {}

  private post(type: string, fields: JsonMap): void {
    // Once disposed, the page hears nothing more, whatever the recorders still report.
    if (this.disposed) return;
    const event = { protocolVersion: lessonProtocolVersion, type, ...fields };
    try {
      this.runScript(pageCallbackScript('onLessonInteractionNativeEvent', event));
    } catch {
      // the page may be gone; events are not awaited
    }
  }

  private postError(interactionId: number | null, message: string): void {
    this.post('error', { interactionId, message });
  }

  /**
   * Ask this again after each await. If interaction 7 is restarted during an upload, mode and id
   * still match and only the key shows that the upload belongs to the old attempt.
   */
  private isCurrent(mode: Mode, id: number | null, key: string): boolean {
    return (
      !this.disposed && this.mode === mode && this.interactionId === id && this.attemptKey === key
    );
  }

  async handle(message: string): Promise<void> {
    if (this.disposed) return;
    // Lossless decoding keeps the spelling of numbers, so an id of 12.0 can be refused. Text that
    // is no object, such as [1], gets the bad-request error.
    const request = decodeLosslessObject(message);
    if (!request) return this.postError(null, lessonMessages.badRequest);
    const action = jsonTextOf(request.action) ?? '';
    const id = positiveIntOf(request.interactionId) ?? null;
    // A request with no usable id is taken to mean the current interaction. Cancel and dispose
    // accept that; the stop actions insist on a matching id.
    const own = id === null || id === this.interactionId;
    try {
      switch (action) {
        case 'capabilities.get':
          return this.post('capabilities', LessonInteractionNativeContract.capabilities(id));
        case 'state.get':
          // The current interaction's id wins over the requested one, because the other fields
          // describe the current one.
          return this.post('state', {
            interactionId: this.interactionId ?? id,
            mode: this.mode,
            state: this.state,
            durationMs: this.duration,
            hasRecording: this.path !== '',
          });
        case 'record.start':
          if (id === null) return this.postError(null, lessonMessages.badInteraction);
          // The await inside the try matters: returning the bare promise would let a failed start
          // bypass the catch below.
          return await this.startPlain(id, recordingLimitSeconds(request.maxSeconds));
        case 'record.stop':
          if (id !== null && id === this.interactionId && this.mode === 'recording') {
            await this.stopAndUpload();
          }
          return;
        case 'record.cancel':
          if (this.mode === 'recording' && own) await this.reset(true);
          return;
        case 'record.play':
          // With no file there is nothing to play, and the page gets no event about it.
          if (await fileExists(this.path)) {
            await SimpleAudioPlayer.getInstance().playUrl(`file://${encodeURI(this.path)}`);
          }
          return;
        case 'evaluation.start': {
          if (id === null) return this.postError(null, lessonMessages.badInteraction);
          const text = LessonInteractionNativeContract.validateReferenceText(request.referenceText);
          if (text === undefined) return this.postError(id, lessonMessages.noReferenceText);
          return await this.startEvaluation(
            id,
            text,
            recordingLimitSeconds(request.maxSeconds),
            request.assessmentMode === true,
          );
        }
        case 'evaluation.stop':
          if (id !== null && id === this.interactionId && this.mode === 'evaluation') {
            // Only a running or starting recorder is told to stop. The result arrives later
            // through onEvaluationResult, so nothing is posted here.
            if (this.state === 'recording' || this.state === 'starting') {
              await this.scoring?.stopRecorder();
            }
          }
          return;
        case 'evaluation.cancel':
          if (this.mode === 'evaluation' && own) await this.reset(true);
          return;
        case 'interaction.dispose':
          // Ends the interaction without a notice; the bridge itself stays usable for the next
          // start.
          if (own) await this.reset(false);
          return;
        default:
          return this.postError(id, lessonMessages.unsupported);
      }
    } catch (error) {
      log('handle', error);
      this.postError(this.interactionId, lessonMessages.failed);
    }
  }

  /** Drops the current interaction; with notice the page hears "recordingCancelled". */
  private async reset(notice: boolean): Promise<void> {
    // Everything needed later is copied first, then all fields are cleared before the first await.
    // Callbacks and requests that arrive during the slow cleanup already find an idle bridge.
    const oldId = this.interactionId;
    const oldMode = this.mode;
    const { plain, scoring } = this;
    // Only an assessment file is deleted here; the files of other recordings are left in place.
    const kept = this.assessment ? this.path : '';
    this.plain = null;
    this.scoring = null;
    this.interactionId = null;
    this.duration = 0;
    this.path = '';
    this.attemptKey = '';
    this.mode = 'idle';
    this.state = 'idle';
    this.uploading = false;
    this.assessment = false;
    if (plain) {
      // Detached before the cancel, so the recorder can't report its own cancellation beside the
      // notice posted below.
      plain.onRecorderState = null;
      plain.onRecorderTime = null;
      plain.onPermissionRefused = null;
      try {
        await plain.cancelRecorder();
        await plain.dispose();
      } catch (error) {
        // A failed cancel is only logged, so the rest of the cleanup and the notice still happen.
        log('cancel', error);
      }
    }
    if (scoring) {
      scoring.onStateChange = null;
      scoring.onDurationChange = null;
      scoring.onErrorMessage = null;
      scoring.onEvaluationResult = null;
      try {
        await scoring.cancelRecorder();
        await scoring.dispose();
      } catch (error) {
        log('evaluation cancel', error);
      }
    }
    if (kept !== '') {
      try {
        if (await fileExists(kept)) await fileSystemLayer.get().delete(kept);
      } catch (error) {
        debugPrint(`Assessment temporary recording cleanup failed: ${String(error)}`);
      }
    }
    // Posted last, when the recorder has been dealt with, and only if there was an interaction to
    // cancel.
    if (notice && oldId !== null) {
      this.post('recordingCancelled', { interactionId: oldId, mode: oldMode });
    }
  }

  /** Makes `id` the current interaction in `mode`; answers its attempt key. */
  private begin(id: number, mode: 'recording' | 'evaluation', assessment: boolean): string {
    this.interactionId = id;
    this.assessment = assessment;
    this.duration = 0;
    this.path = '';
    // The key is also the recorder's file name prefix for evaluations and the recordingId of an
    // assessment, for example lesson_evaluation_3_ followed by digits.
    this.attemptKey = `lesson_${mode}_${id}_${Clock.now() * 1000}`;
    this.mode = mode;
    this.state = 'starting';
    this.uploading = false;
    return this.attemptKey;
  }

  private async startPlain(id: number, maxSeconds: number): Promise<void> {
    // One interaction at a time: the previous one is dropped first, without a cancel notice.
    await this.reset(false);
    // The page may have gone while the old recorder was closing; then no new one is started.
    if (this.disposed || !this.context.mounted) return;
    const key = this.begin(id, 'recording', false);
    const recorder = new MyAudioRecorder();
    // Stored before the start is awaited, so a cancel arriving in the meantime can reach this
    // recorder.
    this.plain = recorder;
    const current = () => this.isCurrent('recording', id, key);
    recorder.onRecorderState = (state, path) => {
      if (!current()) return;
      // An empty path doesn't erase one reported earlier.
      if (path !== '') this.path = path;
      if (state === MyAudioRecorderState.start) {
        this.state = 'recording';
        this.post('recordingStarted', { interactionId: id });
      } else if (state === MyAudioRecorderState.stop) {
        // A recorder that stops on its own starts the upload here. When stopAndUpload() asked for
        // the stop, uploading is already set and this does nothing.
        if (!this.uploading) void this.stopAndUpload(path, key);
      } else if (state === MyAudioRecorderState.cancel) {
        this.state = 'idle';
        this.post('recordingCancelled', { interactionId: id });
      }
    };
    recorder.onRecorderTime = (ms, state, path) => {
      if (!current()) return;
      // The duration follows each tick, but the page hears progress only while the recorder is in
      // its start state.
      this.duration = ms;
      if (path !== '') this.path = path;
      if (state === MyAudioRecorderState.start) {
        this.state = 'recording';
        this.post('recordingProgress', { interactionId: id, durationMs: ms });
      }
    };
    // A refused microphone would otherwise leave the page waiting in "starting".
    recorder.onPermissionRefused = () => {
      if (!current()) return;
      this.state = 'idle';
      this.postError(id, lessonMessages.micRefused);
    };
    await recorder.startRecorder(
      this.context,
      `lesson_interaction_${id}_${Clock.now()}`,
      maxSeconds * 1000,
    );
  }

  /**
   * The recorder's callback passes its path and key; a stop request from the page passes neither
   * and uses the current attempt.
   */
  private async stopAndUpload(givenPath = '', givenKey?: string): Promise<void> {
    if (this.uploading || this.interactionId === null) return;
    const id = this.interactionId;
    const key = givenKey ?? this.attemptKey;
    // Set before the first await, because stopping the recorder can trigger the stop callback,
    // which checks this flag.
    this.uploading = true;
    this.state = 'uploading';
    const current = () => this.isCurrent('recording', id, key);
    try {
      let path = givenPath;
      // The path from the stop comes first, then the given one, then the last one a callback
      // reported.
      if (this.plain?.isRecording()) path = (await this.plain.stopRecorder()) ?? path;
      if (path === '') path = this.path;
      if (!current()) return;
      if (!(await fileExists(path))) {
        if (!current()) return;
        this.uploading = false;
        this.state = 'idle';
        return this.postError(id, lessonMessages.noRecording);
      }
      if (!current()) return;
      this.path = path;
      this.post('recordingUploading', { interactionId: id, durationMs: this.duration });
      const url = await this.upload(path, id, key, 'recording');
      // An undefined address needs no message here, since upload() has already posted the error.
      if (url !== undefined && current()) {
        this.state = 'ready';
        this.post('recordingCompleted', {
          interactionId: id,
          audioUrl: url,
          durationMs: this.duration,
        });
      }
    } catch (error) {
      log('upload', error);
      if (current()) {
        this.state = 'idle';
        this.postError(id, lessonMessages.saveFailed);
      }
    } finally {
      // If a newer attempt has begun, the flag belongs to that one and must not be cleared here.
      if (current()) this.uploading = false;
    }
  }

  private async upload(
    path: string,
    id: number,
    key: string,
    mode: Mode,
  ): Promise<string | undefined> {
    const result = await recordFileUploadOssFile(path);
    // Used when the failure text is blank or when a successful upload returns a blank address.
    let failure: string = lessonMessages.saveFailed;
    const url = result.when({
      // An address of spaces trims to an empty text and becomes undefined, so it takes the failure
      // path.
      success: (file) => file.fileUrl.trim() || undefined,
      failure: (msg) => {
        if (msg.trim() !== '') failure = msg;
        return undefined;
      },
    });
    if (url !== undefined) return url;
    // The mode is a parameter because plain recordings and evaluations share this method; for a
    // dropped attempt the error stays unsent.
    if (this.isCurrent(mode, id, key)) {
      this.state = 'idle';
      this.postError(id, failure);
    }
    return undefined;
  }

  private async startEvaluation(
    id: number,
    referenceText: string,
    maxSeconds: number,
    assessment: boolean,
  ): Promise<void> {
    // As in startPlain(), the old interaction ends first and the page is checked again after the
    // wait.
    await this.reset(false);
    if (this.disposed || !this.context.mounted) return;
    const key = this.begin(id, 'evaluation', assessment);
    const recorder = new VezSdkRecorder();
    this.scoring = recorder;
    const current = () => this.isCurrent('evaluation', id, key);
    recorder.onErrorMessage = (message) => {
      if (!current()) return;
      this.state = 'idle';
      this.postError(id, message);
    };
    recorder.onDurationChange = (ms, state, path) => {
      if (!current()) return;
      this.duration = ms;
      if (path !== '') this.path = path;
      if (state === MyAudioRecorderState.start) {
        this.state = 'recording';
        this.post('recordingProgress', { interactionId: id, mode: 'evaluation', durationMs: ms });
      }
    };
    recorder.onStateChange = (state, path) => {
      if (!current()) return;
      if (path !== '') this.path = path;
      if (state === MyAudioRecorderState.start) {
        this.state = 'recording';
        this.post('recordingStarted', { interactionId: id, mode: 'evaluation' });
      } else if (state === MyAudioRecorderState.stop) {
        // Stopping doesn't finish an evaluation: the page is told of processing, and completion
        // waits for the score.
        this.postProcessing();
      } else if (state === MyAudioRecorderState.cancel) {
        this.state = 'idle';
        this.post('recordingCancelled', { interactionId: id, mode: 'evaluation' });
      }
    };
    recorder.onEvaluationResult = (score) => {
      if (!current()) return;
      // The callback doesn't wait for this work, so a rejection has to be caught here; handle()
      // can't see it.
      this.completeEvaluation(id, key, score).catch((error: unknown) => {
        log('handle', error);
        if (current()) this.postError(id, lessonMessages.scoreFailed);
      });
    };
    // The recorder is told not to upload, as completeEvaluation() does that itself. The limit is
    // converted from seconds, so 30 becomes 30000 ms.
    await recorder.startRecorder(
      this.context,
      new VezRecorderConfig({
        readerUuid: key,
        refText: referenceText,
        fileNamePrefix: key,
        originalModel: null,
        isUpload: false,
        maxDurationMs: maxSeconds * 1000,
        countdownIntervalMs: 500,
        isAssessment: assessment,
      }),
    );
  }

  private postProcessing(): void {
    // Both the stop callback and the arriving score call this, in either order, and the page
    // should hear of processing once.
    if (this.state === 'processing' || this.state === 'uploading') return;
    this.state = 'processing';
    this.post('evaluationProcessing', {
      interactionId: this.interactionId,
      mode: 'evaluation',
      durationMs: this.duration,
    });
  }

  private async completeEvaluation(id: number, key: string, score: OskaScoreWarpModel) {
    const current = () => this.isCurrent('evaluation', id, key);
    // A score that arrives again during the upload or after completion is ignored, so the page
    // gets one completed event per attempt.
    if (this.uploading || this.state === 'ready' || !current()) return;
    // The file named by the score takes precedence over the one from the callbacks.
    if (score.recordFilePath.trim() !== '') this.path = score.recordFilePath;
    this.postProcessing();
    if (!(await fileExists(this.path))) {
      if (!current()) return;
      this.state = 'idle';
      return this.postError(id, lessonMessages.noRecording);
    }
    if (!current()) return;
    // Nothing is uploaded for an assessment. The page gets the key as recordingId, and the file
    // stays for record.play until a reset deletes it.
    if (this.assessment) {
      this.state = 'ready';
      this.post('evaluationCompleted', {
        interactionId: id,
        mode: 'evaluation',
        recordingId: key,
        durationMs: this.duration,
        evaluation: LessonInteractionNativeContract.evaluationResult(score, {
          assessmentMode: true,
        }),
      });
      return;
    }
    this.uploading = true;
    this.state = 'uploading';
    this.post('recordingUploading', {
      interactionId: id,
      mode: 'evaluation',
      durationMs: this.duration,
    });
    try {
      const url = await this.upload(this.path, id, key, 'evaluation');
      if (url !== undefined && current()) {
        this.state = 'ready';
        this.post('evaluationCompleted', {
          interactionId: id,
          mode: 'evaluation',
          audioUrl: url,
          durationMs: this.duration,
          evaluation: LessonInteractionNativeContract.evaluationResult(score),
        });
      }
    } finally {
      // Runs on failure too, so an error during the upload doesn't leave the current attempt
      // marked as uploading.
      if (current()) this.uploading = false;
    }
  }

  async dispose(): Promise<void> {
    // A second call returns at once and doesn't wait for the cleanup of the first.
    if (this.disposed) return;
    // Cleared before the flag, so the reset still deletes a kept assessment recording.
    const reset = this.reset(false);
    this.disposed = true;
    // The fields are already clear by now; this waits for the recorder to close and the kept file
    // to be deleted.
    await reset;
  }
}
