import { audioSessionLayer } from '../platform/audio/audio_session';

/** What the watch tells its player. */
export interface AudioSessionWatchHost {
  isDisposed(): boolean;
  /** Another app took the audio, or the headphones came out: playback stops. */
  onExternalStop(): void;
  /** The output may have changed under the cached source. */
  onFocusChange(): void;
  diagnose(action: string): void;
}

/** Follows the audio session for one player: focus, noisy output and the output devices. */
export class AudioSessionWatch {
  /** The last focus change, as logged. */
  focus = 'unknown';
  outputTypes = new Set<string>();
  private _subscriptions: (() => void)[] = [];

  constructor(private readonly _host: AudioSessionWatchHost) {}

  async start(): Promise<void> {
    const host = this._host;
    try {
      const session = audioSessionLayer.get();
      if (host.isDisposed()) return;
      this._subscriptions.push(
        session.interruptionEvents.listen((event) => {
          this.focus = `${event.type}:${event.begin ? 'begin' : 'end'}`;
          host.onFocusChange();
          if (event.begin && event.type !== 'duck') host.onExternalStop();
          host.diagnose('audio_focus');
        }),
        session.becomingNoisyEvents.listen(() => {
          this.focus = 'becomingNoisy';
          host.onExternalStop();
          host.diagnose('audio_noisy');
        }),
        session.devicesChangedEvents.listen(() => {
          void session
            .getDevices()
            .then((devices) => {
              if (host.isDisposed()) return;
              this.outputTypes = new Set(devices.filter((d) => d.isOutput).map((d) => d.type));
              host.diagnose('audio_routes');
            })
            .catch(() => {});
        }),
      );
      const devices = await session.getDevices();
      if (!host.isDisposed()) {
        this.outputTypes = new Set(devices.filter((d) => d.isOutput).map((d) => d.type));
      }
    } catch {
      // the session is optional
    }
  }

  stop(): void {
    for (const cancel of this._subscriptions) cancel();
    this._subscriptions = [];
  }
}
