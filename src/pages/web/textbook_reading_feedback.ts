/*
 * Plays a short sound clip chosen by a score and reports its course to whoever asked.
 * `TextbookReadingFeedback` checks a JSON request, ends the feedback before it and makes a fresh
 * one-shot player, whose start, end or failure it turns into reports. The current id and player
 * are set and cleared together; a report goes out only while both still match, which keeps a
 * replaced request silent. Load and playback each have a time limit, so a player that never
 * answers still ends in `FAILED`.
 */
import { withTimeout } from '../../core/with_timeout';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';
import { isJsonMap } from '../../utils/json_parse_utils';
import { parseJsonWithin } from '../../core/lossless_json';
import { debugPrint } from '../../utils/log/debug_print';

export type ReadingFeedbackStatus = 'ACCEPTED' | 'STARTED' | 'COMPLETED' | 'FAILED';
export interface ReadingFeedbackReport {
  requestId: string;
  status: ReadingFeedbackStatus;
  started: boolean;
}

const loadLimitMs = 3000;
const playLimitMs = 8000;
const recentLimit = 128;

/** The praise clip for a score (rounded half away from zero), or the neutral end sound. */
export function readingFeedbackAsset(score: number | null): string {
  // No score is not a low score: null gets a sound of its own, while 0 gives `try_again`.
  if (score === null) return 'assets/audios/record_stop.mp3';
  // `Math.round` takes halves upward, so the size is rounded first and the sign put back: 79.5
  // gives 80, and -0.5 gives -1 rather than 0.
  const s = Math.sign(score) * Math.round(Math.abs(score));
  const word = s >= 80 ? 'excellent' : s >= 60 ? 'good_job' : s >= 30 ? 'so_close' : 'try_again';
  return `assets/audios/record_${word}.mp3`;
}

/** A one-shot player of one feedback clip. */
export class NativeReadingFeedbackAudio {
  /**
   * Set only while a playback is awaited; it lets `dispose` end that wait at once.
   */
  private pending: { reject(error: Error): void } | null = null;
  private disposed = false;

  constructor(private readonly player: NativeAudioPlayer = audioPlayerLayer.get().create()) {}

  async play(asset: string, onStarted: () => void): Promise<void> {
    const duration = await withTimeout(
      this.player.setAudioSource({ kind: 'asset', path: asset }),
      loadLimitMs,
      'load',
    );
    // A dispose during the load finds no `pending` to reject, so the flag is what keeps the clip
    // from playing afterwards.
    if (this.disposed) throw new Error('Feedback player disposed');
    // A player may tell of the clip's end by stopping there rather than as completed.
    const atEnd = () =>
      this.player.processingState === 'completed' ||
      (duration != null && duration > 0 && this.player.position >= duration);
    let off = () => {};
    let offErrors = () => {};
    try {
      await withTimeout(
        new Promise<void>((resolve, reject) => {
          this.pending = { reject };
          let started = false;
          // A refused start or a broken stream ends no play by itself: it is a failure now.
          offErrors = this.player.playbackEventStream.listen(
            ({ error }) => error !== undefined && reject(error as Error),
          );
          off = this.player.playerStateStream.listen((state) => {
            // `onStarted` is called once, at the first state that is both playing and ready, so a
            // player still loading doesn't count as started.
            if (!started && state.playing && state.processingState === 'ready') {
              started = true;
              onStarted();
            }
            // A stop counts as the end only after a start and at the clip's end. A pause partway
            // resolves nothing and runs into the 8 s limit.
            if (state.processingState === 'completed' || (started && !state.playing && atEnd())) {
              resolve();
            }
          });
          // The promise of `play()` may settle before the clip is over, so it ends the wait only
          // if the end has been reached. A rejection fails the wait directly.
          this.player.play().then(
            () => atEnd() && resolve(),
            (error: unknown) => reject(error as Error),
          );
        }),
        playLimitMs,
        'playback',
      );
    } finally {
      // Runs after an end, a failure or a timeout alike, so no listener outlives the playback.
      off();
      offErrors();
      this.pending = null;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.pending?.reject(new Error('Feedback playback cancelled'));
    this.pending = null;
    void this.player.dispose().catch(() => {});
  }
}

/** Spoken praise after a line read in a textbook page, one request at a time. */
export class TextbookReadingFeedback {
  private audio: NativeReadingFeedbackAudio | null = null;
  private requestId: string | null = null;
  /**
   * Ids already accepted, oldest first. A repeated id is ignored even after its clip has ended.
   */
  private readonly recent = new Set<string>();
  private disposed = false;

  constructor(
    private readonly reply: (report: ReadingFeedbackReport) => void,
    private readonly audioFactory: () => NativeReadingFeedbackAudio = () =>
      new NativeReadingFeedbackAudio(),
  ) {}

  async handle(message: string): Promise<void> {
    // The length is checked before parsing, so an oversized message costs no parse.
    if (this.disposed || message.length > 1024) return;
    let request: unknown;
    try {
      request = parseJsonWithin(message);
    } catch {
      return;
    }
    if (!isJsonMap(request) || request.schemaVersion !== 1) return;
    const id = request.requestId;
    if (typeof id !== 'string' || id.length < 1 || id.length > 120) return;
    if (request.action === 'stop') {
      if (id === this.requestId) this.stop();
      return;
    }
    if (request.action !== 'play') return;
    const score = request.score ?? null;
    if (score !== null && !(typeof score === 'number' && score >= 0 && score <= 100)) return;
    if (this.recent.has(id)) return;
    this.recent.add(id);
    // A `Set` keeps insertion order, so its first value is the oldest id. The 129th id pushes out
    // the first.
    if (this.recent.size > recentLimit) this.recent.delete(this.recent.values().next().value!);

    this.stop();
    const audio = this.audioFactory();
    this.requestId = id;
    this.audio = audio;
    let started = false;
    const report = (status: ReadingFeedbackStatus) => {
      // A stop or a newer request may have come during the wait. The player is compared as well as
      // the id, since an id can be used again once forgotten.
      if (this.disposed || this.requestId !== id || this.audio !== audio) return;
      debugPrint(`textbook-reading-feedback ${id} ${status}`);
      this.reply({ requestId: id, status, started });
    };
    report('ACCEPTED');
    try {
      await audio.play(readingFeedbackAsset(score), () => {
        if (started) return;
        started = true;
        report('STARTED');
      });
      report('COMPLETED');
    } catch {
      report('FAILED');
    }
    // If a newer request has taken over, its player must not be stopped from here.
    if (this.requestId === id && this.audio === audio) this.stop();
  }

  /** Ends the current feedback at once, without a report. */
  stop(): void {
    const audio = this.audio;
    // Both fields are cleared before the player is disposed, so the rejection this causes finds no
    // current request and its `FAILED` is dropped.
    this.audio = null;
    this.requestId = null;
    try {
      audio?.dispose();
    } catch {
      // releasing a player may fail; nothing is left to do
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.recent.clear();
  }
}
