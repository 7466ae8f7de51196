import { CategoryType } from '../../constants/category_type';
import { RunningStudySlice } from '../../manager/running_study_slice';
import { StudyReportManager } from '../../manager/study_report_manager';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { StudyTimeStopwatch } from '../../player/study_time_stopwatch';
import type { OPlayerManager } from '../../player/vovided/o_player_manager';
import type {
  IOPlayerStateCallBack,
  OPlayerAudioAlbum,
  OPlayerAudioFull,
} from '../../player/vovided/rich_audio_player';

/** What the controller reads of the listening playlist: its episodes and the current one. */
export type StudyTimeAlbum = Pick<OPlayerAudioAlbum, 'curPlayAudioFullIndex' | 'audioFullList'>;

/** The listening player as the controller follows it. */
export type StudyTimeListeningPlayer = Pick<
  OPlayerManager,
  'audioAlbum' | 'addOPlayerStateCallBack'
>;

const kinds: readonly [
  (args: { pictureBookModel: OskaPictureBookModel }) => boolean,
  CategoryType,
][] = [
  [(a) => CategoryType.isTypePictureBook(a), CategoryType.BOOK],
  [(a) => CategoryType.isTypeDictionaryBook(a), CategoryType.WORD],
  [(a) => CategoryType.isContainAudioOnly(a), CategoryType.AUDIO],
  [(a) => CategoryType.isContainVideoOnly(a), CategoryType.VIDEO],
];

/** A report the server did not take, kept until the app is back on screen. */
interface PendingReport {
  id: number;
  seconds: number;
  kind: CategoryType;
  /** The same on every sending: a report whose answer was lost may have been counted. */
  key: string;
}

/**
 * Listening time per book, reported at most once per 30 s of playing and on every pause, stop
 * and episode end, each report at most 120 s. Listening counts whether the app is on screen or
 * not (a child listens with the screen off); a report that cannot be sent then is kept and sent
 * again when the app returns to the screen.
 */
export class VovidedStudyTimeController {
  private readonly _stopwatch = new StudyTimeStopwatch();
  private _episode: OPlayerAudioFull | null = null;
  private _pending: PendingReport[] = [];
  private readonly _running = new RunningStudySlice((key) => {
    const [book, seconds] = [this._bookHeard(), this._stopwatch.elapsed()];
    if (book && seconds !== null)
      StudyReportManager.keepRunningStudyTime(book.kind, book.id, seconds, key);
  });
  private readonly _unlistenLifecycle: () => void;

  readonly curPlayerStateCallBack: IOPlayerStateCallBack = {
    onOPlayerAudioFullSwitch: () => {},
    onOPlayerProgress: () => this._onProgress(),
    onOPlayerAudioFullComplete: () => this._onStopped({ sendLater: true }),
    onOPlayerPause: () => this._onStopped(),
    onOPlayerStop: () => this._onStopped(),
    onOPlayerStart: () => this._onStart(),
    onOPlayerError: () => {},
  };

  constructor(private readonly _album: () => StudyTimeAlbum) {
    this._unlistenLifecycle = viewMetricsLayer.get().onLifecycle((state) => {
      if (state === 'resumed') this._sendPending();
      // A page left for another app may be ended without notice: what was heard is counted now.
      else if (state === 'paused') this._uploadStudyRecord(this._stopwatch.takeSlice());
    });
  }

  /** Creates the controller of the listening player and registers its record there. */
  static attachTo(player: StudyTimeListeningPlayer): VovidedStudyTimeController {
    const controller = new VovidedStudyTimeController(() => player.audioAlbum);
    player.addOPlayerStateCallBack(controller.curPlayerStateCallBack);
    return controller;
  }

  get isTiming(): boolean {
    return this._stopwatch.isTiming;
  }

  dispose(): void {
    this._onStopped();
    this._unlistenLifecycle();
  }

  private _currentEpisode(): OPlayerAudioFull | null {
    const album = this._album();
    return album.audioFullList[album.curPlayAudioFullIndex] ?? null;
  }

  private _onStart(): void {
    const next = this._currentEpisode();
    if (this._episode !== null && this._episode.audioFullId !== next?.audioFullId) {
      this._uploadStudyRecord(this._stopwatch.takeSlice());
      this._stopwatch.stop();
    }
    this._episode = next;
    this._stopwatch.start();
    this._running.run();
  }

  private _onProgress(): void {
    this._uploadStudyRecord(this._stopwatch.progress());
  }

  /**
   * At an episode's end the next one is being started on this same turn: its report then goes out
   * on a later one, behind the next episode's start.
   */
  private _onStopped({ sendLater = false } = {}): void {
    this._uploadStudyRecord(this._stopwatch.takeSlice(), sendLater);
    this._stopwatch.stop();
    this._running.halt();
  }

  /** The book of the episode being heard and how its time is reported, or none. */
  private _bookHeard(): { id: number; kind: CategoryType } | null {
    const book = this._episode?.originPlayInfo;
    if (!book) return null;
    const kind = kinds.find(([test]) => test({ pictureBookModel: book }))?.[1];
    return kind && book.id != null ? { id: book.id, kind } : null;
  }

  private _uploadStudyRecord(seconds: number | null, sendLater = false): void {
    const book = this._bookHeard();
    if (seconds === null || seconds <= 0 || !book) return;
    const report = { ...book, seconds, key: this._running.take() };
    if (sendLater) setTimeout(() => this._send(report), 0);
    else this._send(report);
  }

  private _send(report: PendingReport): void {
    const { id, seconds, kind, key } = report;
    void StudyReportManager.reportStudyTimeForVovided(id, seconds, kind, key).then((taken) => {
      if (!taken) this._pending.push(report);
    });
  }

  private _sendPending(): void {
    const pending = this._pending;
    this._pending = [];
    for (const report of pending) this._send(report);
  }
}
