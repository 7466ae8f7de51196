import { CategoryType } from '../../constants/category_type';
import { HistoryManager } from '../../manager/history_manager';
import { UnsentHistoryReports } from '../../manager/unsent_history_reports';
import { PlanOskaDirectoryModel } from '../../models/plan/plan_oska_directory_model';
import { MyLogUtil } from '../../utils/my_log_util';
import type { MyAudioPlayer } from '../my_audio_player';
import type { OPlayerAudioAlbum, OPlayerListOrder } from './rich_audio_player';
import { HistoryReportGate } from '../history_report_gate';
import { vovidedPlaybackDiagnostics } from './vovided_playback_diagnostics';

const historyReportGapMs = 5_000;
// Between reports the place is saved this often, for an app ended outright before the next.
const placeSavingMs = 1_000;

/**
 * Keeps the playlist in the history store: as each slice starts, at a pause and when the app
 * leaves the screen. A store that refuses the write costs the saved playlist, never the
 * listening.
 */
export function saveListeningPlayList(album: OPlayerAudioAlbum, order: OPlayerListOrder): void {
  if (album.audioFullList.length === 0) return;
  try {
    HistoryManager.getInstance().saveHistoryPlayList(album.storedCopy(order));
  } catch (error) {
    console.log(`OPlayerManager: playlist not stored: ${String(error)}`);
  }
}

/**
 * Reports an audio book's listening progress to the server, at most once per 5 seconds but its
 * end always, and where the child got to as the app leaves the screen; one the server did not
 * take is kept and sent again. Between reports the place is saved every second, and goes at the
 * next start should the app be ended outright before the next report.
 */
export class ListeningProgressReporter {
  private readonly _gate = new HistoryReportGate(historyReportGapMs, () => Date.now());
  /** The item and place the server was last told of. */
  private _placeReported = '';
  private _placeSavedAt = -Infinity;

  /**
   * `leaving` when the app leaves the screen and may be ended there before the next report: the
   * place goes however soon after the last report.
   */
  report(album: OPlayerAudioAlbum, player: MyAudioPlayer, isEnd: boolean, leaving = false): void {
    const book = album.curAudioFull?.originPlayInfo;
    if (!book || !CategoryType.isContainAudioOnly({ directoryModel: book })) return;
    const total = Math.trunc(player.duration ?? 0);
    let position = Math.trunc(player.position);
    if (position === 0 || total === 0) return;
    if (isEnd) position = total;
    if (total <= 0) return;
    const full = total - position < historyReportGapMs;
    const place = `${book.id}:${full ? total : position}`;
    // A page hidden again while the book is paused has nothing new to say.
    if (leaving && place === this._placeReported) return;
    const selected = album.selectedItemModel;
    const plan = selected instanceof PlanOskaDirectoryModel ? selected : null;
    const report = {
      categoryType: 2,
      bookId: book.id,
      planId: plan?.planId ?? null,
      taskTime: plan?.taskTime ?? null,
      currentPosition: full ? total : position,
      totalLength: total,
    } as const;
    if (!this._gate.admit(book.id, position >= total, full, leaving)) {
      const now = Date.now();
      if (place !== this._placeReported && now - this._placeSavedAt >= placeSavingMs) {
        this._placeSavedAt = now;
        UnsentHistoryReports.saveRunning(report);
      }
      return;
    }
    this._placeReported = place;
    this._placeSavedAt = Date.now();
    void UnsentHistoryReports.send(report);
  }

  /** The app leaves the screen: the playlist is stored and the place reported. */
  leaving(
    { audioAlbum, listOrder }: { audioAlbum: OPlayerAudioAlbum; listOrder: OPlayerListOrder },
    player: MyAudioPlayer,
  ): void {
    saveListeningPlayList(audioAlbum, listOrder);
    this.report(audioAlbum, player, false, true);
  }
}

export function logListeningRecord(record: Record<string, unknown>): void {
  void MyLogUtil.logToAliyun('vovidedPlayError', JSON.stringify(record)).catch(() => {});
}

/**
 * The remote report of a failed load: ids, counts and the error, never a book's detail or an
 * address (they may carry a signed link or a child's content).
 */
export function logListeningLoadError(album: OPlayerAudioAlbum, code: number, reason: string) {
  const full = album.curAudioFull;
  const bit = album.curAudioBit;
  const parts = [
    '_realLoadPlayInfoAndPlay',
    `:errorCode=${code}`,
    `:errorReason=${reason}`,
    `:fullListLength=${album.audioFullList.length}`,
    `:curFullIndex=${album.curPlayAudioFullIndex}`,
    `:curBitIndex=${album.curPlayAudioBitIndex}`,
    full ? `:bitListLength=${full.audioBitList.length}` : ':bitListLength=0-null',
    full ? `:curAudioFull=${full.audioFullId}` : ':curAudioFull=为null了',
    bit ? `:curAudioBit=${bit.audioBitId}:playable=${bit.isPlayable}` : ':curAudioBit=为null了',
  ];
  void MyLogUtil.logToAliyun('vovidedPlayError', parts.join('')).catch(() => {});
}

/** What a diagnostics record adds to the place in the album. */
export interface DiagnosisDetail {
  extra?: Record<string, unknown>;
  reason?: string;
}

/** Records a step of listening with where it stands: ids, indexes, the player and its request. */
export function diagnoseListening(
  action: string,
  album: OPlayerAudioAlbum,
  player: MyAudioPlayer,
  at: { request: number; loopMode: string; detailLoading: boolean },
  { extra, reason }: DiagnosisDetail = {},
): void {
  vovidedPlaybackDiagnostics.record(action, {
    resourceId: album.curAudioFull?.audioFullId ?? null,
    playerId: player.playerId,
    generation: player.generation,
    request: at.request,
    queueLength: album.audioFullList.length,
    currentIndex: album.curPlayAudioFullIndex,
    bitIndex: album.curPlayAudioBitIndex,
    loopMode: at.loopMode,
    detailLoading: at.detailLoading,
    reason: reason ?? null,
    ...extra,
  });
}

/** What a slice's end is logged with: where it ended, how the player stood, the step taken. */
export function sliceEndDetail(
  positionMs: number,
  durationMs: number,
  state: { playing: boolean; processingState: string },
  nextId: number | null,
  decision: string,
): DiagnosisDetail {
  const { playing, processingState } = state;
  const [position, duration] = [Math.trunc(positionMs), Math.trunc(durationMs)];
  return {
    extra: {
      positionMs: position,
      durationMs: duration,
      playing,
      nextId,
      processingState,
      decision,
    },
  };
}
