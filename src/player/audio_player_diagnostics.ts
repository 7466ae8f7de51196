import {
  PlatformException,
  PlayerException,
  type NativeAudioPlayer,
  type NativePlaybackEvent,
} from '../platform/audio/audio_player';
import { isJsonMap } from '../utils/json_parse_utils';
import { AudioLog } from './audio_log';

const detailKeys = [
  'index',
  'errorCode',
  'errorCodeName',
  'type',
  'causeClass',
  'rootCauseClass',
  'httpStatus',
  'musicActive',
  'musicVolume',
  'musicMuted',
];
const safeDetail = /^[a-zA-Z0-9_.$-]{1,160}$/;

/** What the playback diagnostics note of a player's native end of its source. */
export function nativeCompletedRecord(
  player: {
    dataSource: { resourceId?: unknown };
    playerId: number;
    generation: number;
    position: number;
    duration: number | null;
  },
  state: { playing: boolean },
): Record<string, unknown> {
  return {
    resourceId: player.dataSource.resourceId,
    playerId: player.playerId,
    generation: player.generation,
    positionMs: Math.trunc(player.position),
    durationMs: player.duration == null ? null : Math.trunc(player.duration),
    playing: state.playing,
    processingState: 'completed',
  };
}

/** What the player knows when it notes an action. */
export interface AudioPlayerDiagnosticState {
  resourceId: unknown;
  generation: number;
  loadGeneration: number;
  attempt: number;
  /** None once the player is disposed. */
  player: NativeAudioPlayer | null;
  lifecycle: string | null | undefined;
  lastPlaybackEvent: NativePlaybackEvent;
  focus: string;
  outputTypes: Iterable<string>;
}

/** The native error's details that are safe to log: numbers, flags and short plain words. */
function nativeDetails(error: unknown): Record<string, unknown> {
  const native: Record<string, unknown> = {};
  const details =
    error instanceof PlatformException || error instanceof PlayerException ? error.details : null;
  if (!isJsonMap(details)) return native;
  for (const key of detailKeys) {
    const value = details[key];
    if (
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && safeDetail.test(value))
    ) {
      native[key] = value;
    }
  }
  return native;
}

function errorCode(error: unknown): unknown {
  if (error instanceof PlatformException) return error.code;
  if (error instanceof PlayerException) return error.code;
  if (error !== undefined && error !== null) {
    return (error as object).constructor?.name ?? typeof error;
  }
  return null;
}

/** The diagnostic record of an action, as logged. */
export function audioDiagnosticRecord(
  action: string,
  error: unknown,
  state: AudioPlayerDiagnosticState,
): Record<string, unknown> {
  const player = state.player;
  return {
    action,
    resourceId: state.resourceId ?? null,
    generation: state.generation,
    loadGeneration: state.loadGeneration,
    attempt: state.attempt,
    code: errorCode(error),
    native: nativeDetails(error),
    playing: player?.playing ?? false,
    processingState: player?.processingState ?? 'idle',
    positionMs: Math.trunc(player?.position ?? 0),
    nativePositionMs: Math.trunc(state.lastPlaybackEvent.updatePosition),
    bufferedMs: Math.trunc(player?.bufferedPosition ?? 0),
    lifecycle: state.lifecycle ?? 'unknown',
    focus: state.focus,
    availableOutputTypes: [...state.outputTypes].sort(),
    audioSessionId: state.lastPlaybackEvent.audioSessionId,
  };
}

/**
 * Where a record goes: a plain player logs only its cache actions, to the debug log; a streaming
 * one logs loads and audio-session changes to the device log and failures to the error log.
 */
export function logAudioDiagnostic(
  recoverNetworkErrors: boolean,
  action: string,
  record: () => Record<string, unknown>,
): void {
  if (!recoverNetworkErrors && !action.startsWith('cache_')) return;
  let text: string;
  try {
    text = JSON.stringify(record());
  } catch {
    return;
  }
  if (!recoverNetworkErrors) {
    AudioLog.debug(`audio_source ${text}`);
  } else if (action === 'source_load' || action.startsWith('audio_')) {
    AudioLog.logToSd(`audio_source ${text}`);
  } else {
    AudioLog.logToAliyun('vovidedPlayError', text);
  }
}
