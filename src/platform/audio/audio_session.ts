import { EventEmitter } from '../../core/event_emitter';
import { defineLayer } from '../platform';

export type InterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  begin: boolean;
  type: InterruptionType;
}

export interface AudioDevice {
  /** Type name of the device, e.g. "builtInSpeaker", "wiredHeadset", "audiooutput". */
  type: string;
  isOutput: boolean;
}

/** App lifecycle as the audio layer sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/**
 * The platform audio session: interruptions and becoming-noisy events (which the web never
 * reports; the native shell may), output-device changes, activation before playing, and the app's
 * lifecycle (foreground or not) that decides when cached state is re-checked.
 */
export interface AudioSession {
  readonly interruptionEvents: EventEmitter<AudioInterruptionEvent>;
  readonly becomingNoisyEvents: EventEmitter<void>;
  readonly devicesChangedEvents: EventEmitter<void>;
  readonly lifecycleEvents: EventEmitter<AppLifecycleState>;
  readonly lifecycleState: AppLifecycleState | null;
  getDevices(): Promise<AudioDevice[]>;
  /** Asks for the session before playing; answers whether it is active. */
  setActive(active: boolean): Promise<boolean>;
}

/** A session whose events a test sends by hand. */
export class ScriptedAudioSession implements AudioSession {
  readonly interruptionEvents = new EventEmitter<AudioInterruptionEvent>();
  readonly becomingNoisyEvents = new EventEmitter<void>();
  readonly devicesChangedEvents = new EventEmitter<void>();
  readonly lifecycleEvents = new EventEmitter<AppLifecycleState>();
  lifecycleState: AppLifecycleState | null = 'resumed';
  devices: AudioDevice[] = [{ type: 'builtInSpeaker', isOutput: true }];
  activation = true;
  activations = 0;

  async getDevices(): Promise<AudioDevice[]> {
    return this.devices;
  }

  async setActive(active: boolean): Promise<boolean> {
    if (active) this.activations += 1;
    return this.activation;
  }

  setLifecycle(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.lifecycleEvents.emit(state);
  }
}

/** Browser session: device changes and visibility; interruptions never come from the web. */
export class BrowserAudioSession implements AudioSession {
  readonly interruptionEvents = new EventEmitter<AudioInterruptionEvent>();
  readonly becomingNoisyEvents = new EventEmitter<void>();
  readonly devicesChangedEvents = new EventEmitter<void>();
  readonly lifecycleEvents = new EventEmitter<AppLifecycleState>();

  constructor() {
    navigator.mediaDevices?.addEventListener?.('devicechange', () =>
      this.devicesChangedEvents.emit(),
    );
    document.addEventListener('visibilitychange', () => {
      const state = this.lifecycleState;
      if (state) this.lifecycleEvents.emit(state);
    });
  }

  get lifecycleState(): AppLifecycleState | null {
    return document.visibilityState === 'visible' ? 'resumed' : 'hidden';
  }

  async getDevices(): Promise<AudioDevice[]> {
    const list = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return list
      .filter((d) => d.kind === 'audiooutput' || d.kind === 'audioinput')
      .map((d) => ({ type: d.kind, isOutput: d.kind === 'audiooutput' }));
  }

  async setActive(): Promise<boolean> {
    return true;
  }
}

export const audioSessionLayer = defineLayer<AudioSession>({
  browser: () => new BrowserAudioSession(),
  memory: () => new ScriptedAudioSession(),
});
