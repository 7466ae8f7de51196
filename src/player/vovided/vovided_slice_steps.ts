import type { DataSource } from '../data_source';
import {
  isTextbookVovidedAlbumId,
  type OPlayerAudioAlbum,
  type OPlayerAudioFull,
  OPlayerLoopMode,
} from './rich_audio_player';

/** Single-textbook albums always loop the list. */
export function effectiveVovidedLoopMode(albumId: number, mode: OPlayerLoopMode): OPlayerLoopMode {
  return isTextbookVovidedAlbumId(albumId) ? OPlayerLoopMode.list_loop : mode;
}

/** Where the end of the current slice leads. */
export type SliceStep = 'next_bit' | 'repeat' | 'next_episode' | 'wrap';

export function nextSliceStep(album: OPlayerAudioAlbum, loop: OPlayerLoopMode): SliceStep {
  const bits = album.curAudioFull?.audioBitList.length ?? 0;
  if (album.curAudioFull && album.curPlayAudioBitIndex + 1 < bits) return 'next_bit';
  if (loop === OPlayerLoopMode.single_loop) return 'repeat';
  if (album.curPlayAudioFullIndex + 1 < album.audioFullList.length) return 'next_episode';
  return 'wrap';
}

/** The episode and slice indexes a step lands on. */
export function sliceStepTarget(album: OPlayerAudioAlbum, step: SliceStep): [number, number] {
  const episode = album.curPlayAudioFullIndex;
  switch (step) {
    case 'next_bit':
      return [episode, album.curPlayAudioBitIndex + 1];
    case 'repeat':
      return [episode, 0];
    case 'next_episode':
      return [episode + 1, 0];
    case 'wrap':
      return [0, 0];
  }
}

/** What a position of the loaded audio means for the slices of the episode. */
export type SlicePosition =
  | { kind: 'progress'; progress: number }
  | { kind: 'enter'; index: number; progress: number }
  | null;

/**
 * Follows a position of the whole audio from slice to slice: progress within the current slice,
 * or the slice (the next one first) whose span holds it.
 */
export function followSlicePosition(
  full: OPlayerAudioFull,
  curIndex: number,
  position: number,
  loadedUrl: string,
): SlicePosition {
  const p = Math.trunc(position);
  const within = (source: DataSource | null | undefined) => {
    const s = source?.startTimeForFullAudioMs;
    const e = source?.endTimeForFullAudioMs;
    if (s == null || e == null || !source || source.url !== loadedUrl) return null;
    return Math.trunc(s) <= p && p <= Math.trunc(e) ? Math.trunc(s) : null;
  };
  const current = full.audioBitList[curIndex];
  const source = current?.isPlayable ? current.audioDataSource : null;
  if (source) {
    const wholeAudio =
      source.startTimeForFullAudioMs == null || source.endTimeForFullAudioMs == null;
    if (wholeAudio && source.url === loadedUrl) return { kind: 'progress', progress: p };
    const start = within(source);
    if (start !== null) return { kind: 'progress', progress: p - start };
  }
  const next = full.audioBitList[curIndex + 1];
  const nextStart = within(next?.isPlayable ? next.audioDataSource : null);
  if (nextStart !== null) return { kind: 'enter', index: curIndex + 1, progress: p - nextStart };
  for (let i = 0; i < full.audioBitList.length; i++) {
    const start = within(full.audioBitList[i].audioDataSource);
    if (start !== null) return { kind: 'enter', index: i, progress: p - start };
  }
  return null;
}

/**
 * The slices passed over in the running run of unplayable ones. A run goes round the album at
 * most once; a move asked for from outside the run ends it.
 */
export class SkippedSliceRun {
  private readonly _slices = new Set<string>();
  private _skipping = false;

  /** Marks the current slice skipped; false when the step from it comes back to a skipped one. */
  pass(album: OPlayerAudioAlbum, next: [number, number]): boolean {
    this._slices.add(`${album.curPlayAudioFullIndex}:${album.curPlayAudioBitIndex}`);
    if (!this._slices.has(`${next[0]}:${next[1]}`)) return true;
    this._slices.clear();
    return false;
  }

  /** Runs the step past a skipped slice as part of the run. */
  within(step: () => void): void {
    this._skipping = true;
    try {
      step();
    } finally {
      this._skipping = false;
    }
  }

  /** A move from outside the run. */
  endFromOutside(): void {
    if (!this._skipping) this._slices.clear();
  }

  clear(): void {
    this._slices.clear();
  }
}
