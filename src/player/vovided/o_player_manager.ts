/**
 * The single background listening player. Until background listening is built it has no episode:
 * it keeps the speed it is given for the player to take, and a play-mode change has nothing to
 * reload.
 */
export class OPlayerManager {
  private static _instance: OPlayerManager | null = null;
  private _speed = 1;

  static getInstance(): OPlayerManager {
    OPlayerManager._instance ??= new OPlayerManager();
    return OPlayerManager._instance;
  }

  get speed(): number {
    return this._speed;
  }

  setSpeed(speed: number): void {
    this._speed = speed;
  }

  /** Reloads the current slice of the current episode; without one it does nothing. */
  onClipAudioPlayModeChange(): void {}

  pause(): void {}

  static resetForTests(): void {
    OPlayerManager._instance = null;
  }
}
