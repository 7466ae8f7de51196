import { OPlayerManager } from './o_player_manager';
import { OPlayerTimerOffMode } from './rich_audio_player';

/** One choice of the sleep timer; choices are told apart by `id`. */
export class OPlayerTimerOffModel {
  constructor(
    readonly mode: OPlayerTimerOffMode,
    readonly id: number,
    readonly seconds: number,
  ) {}
}

/** The seconds the countdown has left; 0 once the timer is switched off. */
export class OPlayerTimerOffEvent {
  remainingSeconds = 0;
}

export interface IOPlayerTimerOffCallBack {
  onTimerOffEvent: (event: OPlayerTimerOffEvent) => void;
}

const minutes = [5, 10, 15, 20, 25, 30];

/** The single sleep timer of background listening: at zero it pauses the listening player. */
export class OPlayerTimerOffManager {
  private static _instance: OPlayerTimerOffManager | null = null;

  readonly timerOffModelList: readonly OPlayerTimerOffModel[] = [
    new OPlayerTimerOffModel(OPlayerTimerOffMode.CLOSE, 0, 0),
    ...minutes.map((m, i) => new OPlayerTimerOffModel(OPlayerTimerOffMode.TimeS, i + 1, m * 60)),
  ];
  _curOPlayerTimerOffModel: OPlayerTimerOffModel = this.timerOffModelList[0];
  private _timer: ReturnType<typeof setInterval> | null = null;
  // A lone timeout at the deadline: a hidden page stretches repeating timers to a minute, not it.
  private _deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  /** Wall-clock milliseconds at which the countdown ends; 0 when none runs. */
  private _deadlineMs = 0;
  readonly _timerOffEvent = new OPlayerTimerOffEvent();
  private readonly _mPlayerTimerOffCallBackList: IOPlayerTimerOffCallBack[] = [];
  private readonly _dispatcher: IOPlayerTimerOffCallBack = {
    onTimerOffEvent: (event) => {
      for (const record of [...this._mPlayerTimerOffCallBackList]) record.onTimerOffEvent(event);
    },
  };

  static getInstance(): OPlayerTimerOffManager {
    OPlayerTimerOffManager._instance ??= new OPlayerTimerOffManager();
    return OPlayerTimerOffManager._instance;
  }

  /** Whether a countdown is running now. */
  get isCounting(): boolean {
    return this._timer !== null;
  }

  startOPlayerTimerOff(option: OPlayerTimerOffModel): void {
    // The running choice again does not restart its countdown.
    if (option.id === this._curOPlayerTimerOffModel.id) return;
    this._curOPlayerTimerOffModel = option;
    if (option.mode === OPlayerTimerOffMode.CLOSE) {
      this._timerOffEvent.remainingSeconds = 0;
      this._dispatcher.onTimerOffEvent(this._timerOffEvent);
      this.stopTimerForModeTimeS();
      return;
    }
    this.stopTimerForModeTimeS();
    // Counted from a wall-clock deadline: ticks that a sleeping screen delays or drops lose no
    // time, and the first tick after the deadline ends it.
    this._deadlineMs = Date.now() + option.seconds * 1000;
    this._timer = setInterval(() => this._tick(), 1000);
    this._deadlineTimer = setTimeout(() => this._tick(), option.seconds * 1000);
  }

  private _tick(): void {
    const model = this._curOPlayerTimerOffModel;
    if (model.mode !== OPlayerTimerOffMode.TimeS) {
      this.stopTimerForModeTimeS();
      return;
    }
    const remaining = Math.max(0, Math.round((this._deadlineMs - Date.now()) / 1000));
    this._timerOffEvent.remainingSeconds = remaining;
    this._dispatcher.onTimerOffEvent(this._timerOffEvent);
    if (remaining > 0) return;
    this.stopTimerForModeTimeS();
    this._curOPlayerTimerOffModel = this.timerOffModelList[0];
    OPlayerManager.getInstance().pause();
  }

  /** Stops a running countdown; the chosen option and the last remaining seconds stay. */
  stopTimerForModeTimeS(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    if (this._deadlineTimer !== null) clearTimeout(this._deadlineTimer);
    this._timer = null;
    this._deadlineTimer = null;
    this._deadlineMs = 0;
  }

  addOPlayerTimerOffCallBack(record: IOPlayerTimerOffCallBack): void {
    if (!this._mPlayerTimerOffCallBackList.includes(record)) {
      this._mPlayerTimerOffCallBackList.push(record);
    }
  }

  removeOPlayerTimerOffCallBack(record: IOPlayerTimerOffCallBack): void {
    const index = this._mPlayerTimerOffCallBackList.indexOf(record);
    if (index >= 0) this._mPlayerTimerOffCallBackList.splice(index, 1);
  }

  static resetForTests(): void {
    OPlayerTimerOffManager._instance?.stopTimerForModeTimeS();
    OPlayerTimerOffManager._instance = null;
  }
}
