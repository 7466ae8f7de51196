// Test doubles of the current-reading tests (imported by tests only).
import { vi } from 'vitest';
import { EventEmitter } from '../../core/event_emitter';
import type {
  NativePlaybackEvent,
  NativePlayerState,
  ProcessingState,
} from '../../platform/audio/audio_player';

/** A player whose position follows the (fake) clock at its speed; it reports only on changes. */
export class ClockPlayer {
  readonly calls: string[] = [];
  readonly positionStream = new EventEmitter<number>();
  readonly playerStateStream = new EventEmitter<NativePlayerState>();
  readonly playbackEventStream = new EventEmitter<{
    event?: NativePlaybackEvent;
    error?: unknown;
  }>();
  playing = false;
  processingState: ProcessingState = 'idle';
  speed = 1;
  private base = 0;
  private since = 0;
  constructor(private readonly duration: number) {}

  get position(): number {
    const moved = this.playing ? (Date.now() - this.since) * this.speed : 0;
    return Math.min(this.duration, this.base + moved);
  }
  async setAudioSource(source?: { kind: string; uri?: string; path?: string }): Promise<number> {
    this.calls.push(`load ${source?.uri ?? source?.path ?? ''}`);
    this.processingState = 'ready';
    return this.duration;
  }
  private ended: (() => void) | undefined;
  /** As the real player's: completes once playback pauses or stops. */
  play(): Promise<void> {
    this.calls.push(`play@${this.position}`);
    this.since = Date.now();
    this.playing = true;
    this.playerStateStream.emit({ playing: true, processingState: this.processingState });
    return new Promise((resolve) => (this.ended = resolve));
  }
  async pause(): Promise<void> {
    this.calls.push(`pause@${this.position}`);
    this.base = this.position;
    this.halt();
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.base = 0;
    this.halt();
  }
  private halt(): void {
    this.playing = false;
    this.playerStateStream.emit({ playing: false, processingState: this.processingState });
    this.ended?.();
    this.ended = undefined;
  }
  async seek(position: number): Promise<void> {
    this.calls.push(`seek ${position}`);
    this.base = position;
    this.since = Date.now();
    this.positionStream.emit(position);
  }
  async setSpeed(speed: number): Promise<void> {
    this.base = this.position;
    this.since = Date.now();
    this.speed = speed;
  }
  /** As the real player: disposing stops it, so its position reads 0 from then on. */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    await this.stop();
  }
  disposed = false;
}

/** jsdom has no ResizeObserver; the reader's views only need it to exist. */
export function stubResizeObserver(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
}
