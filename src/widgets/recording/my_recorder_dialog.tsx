import { useEffect, useRef, useState } from 'react';
import {
  AppPermissionManager,
  AppPermissionType,
  type PermissionContext,
} from '../../manager/app_permission_manager';
import { GlobalStateManager } from '../../manager/global_state_manager';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import type { SentenceModel } from '../../models/oskabook/sentence_model';
import type { WordModel } from '../../models/word/word_model';
import { MyCircleProgressBar, RippleAnimation } from '../animation/frame_animations';
import { showDialog, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import { RecordImage } from '../picture_book/reader_icons';
import { RecordingIcon } from './recording_icons';
import { ORecorderManager } from '../../recorder/rich_audio_recorder';
import { MyAudioRecorderState, VezRecorderConfig } from '../../recorder/vez_sdk_recorder';
import './recording_views.css';

/** What the opener of the follow-read dialog passes; it waits for the score under `readerUuid`. */
export interface MyRecorderDialogModel {
  readerUuid: string;
  refText: string;
  fileNamePrefix: string;
  maxDurationMs: number;
  originalModel: SentenceModel | WordModel;
  isUpload: boolean;
}

const startDelayMs = 150;

/**
 * The dialog's own starts. Each waits 150 ms and is dropped once the dialog has closed; closing
 * cancels a recording this dialog started, so nothing records without the dialog on screen.
 */
class FollowReadStarter {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _started = false;
  private _closed = false;

  constructor(
    private readonly _model: MyRecorderDialogModel,
    private readonly _route: OverlayRoute,
    private readonly _context: PermissionContext,
  ) {}

  start(): void {
    if (this._closed) return;
    clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      if (this._closed || !this._route.isActive) return;
      const manager = ORecorderManager.getInstance();
      if (manager.recorder.isBusy) return;
      this._started = true;
      const model = this._model;
      void manager.startRecorder(
        this._context,
        new VezRecorderConfig({
          readerUuid: model.readerUuid,
          refText: model.refText,
          fileNamePrefix: model.fileNamePrefix,
          originalModel: model.originalModel,
          isUpload: model.isUpload,
          maxDurationMs: model.maxDurationMs,
          countdownIntervalMs: 1000,
          isAssessment: false,
        }),
      );
    }, startDelayMs);
  }

  close(): void {
    this._closed = true;
    clearTimeout(this._timer);
    // A stop has already ended the capture by the time the dialog closes on it: busy means the
    // recording is still preparing or capturing.
    if (this._started && ORecorderManager.getInstance().recorder.isBusy) {
      void ORecorderManager.getInstance().cancelRecorder();
    }
  }
}

function MyRecorderDialogView({
  model,
  route,
}: {
  model: MyRecorderDialogModel;
  route: OverlayRoute;
}) {
  const [isRecording, setIsRecording] = useState(false);
  const [context] = useState(() => ({
    get mounted() {
      return route.isActive;
    },
  }));
  const starter = useRef<FollowReadStarter | null>(null);
  useEffect(() => {
    const manager = ORecorderManager.getInstance();
    const notifier = manager.recorderStateNotifier;
    const onState = () => {
      const state = notifier.value;
      if (state === MyAudioRecorderState.stop) {
        setIsRecording(false);
        route.pop();
        return;
      }
      if (route.isActive) setIsRecording(state === MyAudioRecorderState.start);
    };
    notifier.addListener(onState);
    const current = new FollowReadStarter(model, route, context);
    starter.current = current;
    current.start();
    return () => {
      notifier.removeListener(onState);
      current.close();
    };
  }, [model, route, context]);

  // A cancelled recording (a failed start, a trip to the background) leaves the button idle:
  // no ring, and the hint says what a tap does now.
  const showRing =
    isRecording &&
    PictureBookReaderSettingManager.isRecorderAutoStopOpen() &&
    model.maxDurationMs > 0;
  const hint = isRecording ? '点击结束录音' : '点击开始录音';
  const onRecordTap = () => {
    const manager = ORecorderManager.getInstance();
    if (manager.isRecording()) void manager.stopRecorder();
    else starter.current?.start();
  };
  return (
    <div className="follow-read-dialog" data-testid="follow-read-dialog">
      <div className="follow-read-spacer" />
      <div className="follow-read-card" onClick={(e) => e.stopPropagation()}>
        <div className="follow-read-title">请跟读</div>
        <div className="follow-read-text">{model.refText}</div>
      </div>
      <div className="follow-read-controls">
        <div className="follow-read-record">
          <button
            type="button"
            className="follow-read-record-button"
            aria-label={hint}
            onClick={onRecordTap}
          >
            <RippleAnimation
              child={<RecordImage recording={isRecording} size={80} />}
              minRadius={12}
              color={0x66ffb300}
              rippleCount={3}
              duration={1500}
              isActive={isRecording}
            />
            {showRing && (
              <div className="follow-read-ring">
                <MyCircleProgressBar
                  total={model.maxDurationMs}
                  size={89}
                  strokeWidth={6}
                  progressColor="#ffb300"
                  isRunning={isRecording}
                />
              </div>
            )}
          </button>
          <div className="follow-read-hint">{hint}</div>
        </div>
        <button
          type="button"
          className="follow-read-exit"
          onClick={() => {
            void ORecorderManager.getInstance().cancelRecorder();
            route.pop();
          }}
        >
          <RecordingIcon name="exit" size={26} />
          <span>退出</span>
        </button>
      </div>
    </div>
  );
}

/** The full-screen "请跟读" dialog: records one text for scoring and closes once it stops. */
export class MyRecorderDialog {
  /** Opens the dialog after the microphone checks; answers at once. */
  static showMyRecorderDialog(
    context: PermissionContext | null,
    model: MyRecorderDialogModel,
  ): void {
    void AppPermissionManager.onRequestPermissionDialogShow(
      context,
      AppPermissionType.record,
      () => void MyRecorderDialog._open(context, model),
      () => {},
    );
  }

  private static async _open(
    context: PermissionContext | null,
    model: MyRecorderDialogModel,
  ): Promise<void> {
    if (!(await ORecorderManager.getInstance().hasPermission())) {
      GlobalStateManager.recordPremission.notifyListeners();
      return;
    }
    if (context && !context.mounted) return;
    // Back does nothing: the child leaves only through the dialog's own buttons.
    void showDialog((route) => <MyRecorderDialogView model={model} route={route} />, {
      barrierDismissible: false,
    });
  }
}
