import { MyApi } from '../../api/my_api';
import type { Result } from '../../api/net/result';
import type { OskaPictureBookModel } from '../../models/oskabook/oska_picture_book_model';
import { type OPlayerAudioFull, OPlayerRequestOriginPlayInfoEvent } from './rich_audio_player';
import { VovidedDetailRecovery } from './vovided_detail_recovery';
import { logListeningRecord } from './vovided_listening_reports';
import { VovidedNetworkWakeups } from './vovided_network_wakeups';

/** What a detail load tells the player while it runs. */
export interface EpisodeDetailHooks {
  /** The load still serves the listening that asked for it. */
  isCurrent(): boolean;
  /** The episode's request event changed (asked, waiting for the network, done, failed). */
  raise(event: OPlayerRequestOriginPlayInfoEvent): void;
  /** No network: the player stops while the load waits for it. */
  onWaiting(): void;
  /** The answer to a request made ahead for this episode, once. */
  takeAhead(): Promise<Result<OskaPictureBookModel>> | null;
}

/**
 * The current episode's book detail, asked for again after failures and when the network comes
 * back, and its request event, which a screen that opens meanwhile shows.
 */
export class VovidedEpisodeDetail {
  private _loading = false;
  private _event: OPlayerRequestOriginPlayInfoEvent | null = null;
  private readonly _wakeups = new VovidedNetworkWakeups();
  private readonly _recovery = new VovidedDetailRecovery<OskaPictureBookModel>({
    wakeups: () => this._wakeups.events,
    retryDelays: [1_000, 3_000],
    laterRetryDelay: 30_000,
    deadline: 300_000,
    maxAttempts: 12,
  });

  get loading(): boolean {
    return this._loading;
  }

  /** The request while it runs. */
  get pending(): OPlayerRequestOriginPlayInfoEvent | null {
    return this._loading ? this._event : null;
  }

  /** Retries are still running for the episode. */
  get recovering(): boolean {
    return this._recovery.isLoading;
  }

  /** Ends the running load; the episode it was for when one ran. */
  cancel(): { episode: OPlayerAudioFull | null } | null {
    const wasLoading = this._loading;
    this._loading = false;
    this._recovery.cancel();
    return wasLoading ? { episode: this._event?.playerAudioFull ?? null } : null;
  }

  /** The load has ended (ready or failed): the request no longer shows as running. */
  settle(): void {
    this._loading = false;
  }

  /** Asks for the episode's detail; null when cancelled. */
  async load(
    full: OPlayerAudioFull,
    request: number,
    hooks: EpisodeDetailHooks,
  ): Promise<{
    event: OPlayerRequestOriginPlayInfoEvent;
    result: Result<OskaPictureBookModel> | null;
  }> {
    const event = new OPlayerRequestOriginPlayInfoEvent({
      requestStatus: 1,
      playerAudioFull: full,
    });
    this._event = event;
    this._loading = true;
    hooks.raise(event);
    if (!hooks.isCurrent()) return { event, result: null };
    const result = await this._recovery.load({
      onAttempt: (attempt) => {
        if (attempt <= 1) return;
        logListeningRecord({
          action: 'detail_retry',
          resourceId: full.audioFullId,
          request,
          attempt,
        });
      },
      onWaiting: (message, code) => {
        if (!hooks.isCurrent()) return;
        hooks.onWaiting();
        event.requestStatus = 4;
        event.errorCode = code;
        event.message = message;
        hooks.raise(event);
        logListeningRecord({
          action: 'detail_waiting_network',
          resourceId: full.audioFullId,
          request,
          code,
        });
      },
      request: (cancelToken) => {
        const ask = () =>
          MyApi.getCommonOskaPictureBookModelDetail(String(full.audioFullId), {
            forVovidedPlayback: true,
            cancelToken,
          });
        const ahead = hooks.takeAhead();
        // A failure of the request made ahead is not this load's: it asks again.
        return ahead ? ahead.then((answer) => (answer.isSuccess ? answer : ask())) : ask();
      },
    });
    return { event, result };
  }
}
