import { apiNotice } from '../api/api_notice';
import { ValueNotifier } from '../core/value_notifier';
import {
  dlnaPortLayer,
  sameDlnaDevice,
  type DlnaActionArgs,
  type DlnaDevice,
  type DlnaDiscovery,
} from '../platform/device/dlna_port';
import { firstElementText, parseDlnaXml } from '../core/dlna_xml';
import { MyLogUtil } from '../utils/my_log_util';
import { GlobalStateManager } from './global_state_manager';
import { errorText } from '../core/error_text';

/** Listeners of the cast; each slot is optional. */
export interface DlnaPlayCallback {
  /** The renderer was told to play (after its answer). */
  onPlay?: () => void;
  /** The renderer was told to pause (after its answer). */
  onPause?: () => void;
  /** The status watch decided that the current item has ended. */
  onPlayComplete?: () => void;
  /** The renderer was told to stop. */
  onStop?: () => void;
  /** Handing an address to the renderer failed, or the renderer was lost. */
  onError?: () => void;
}

export type DlnaPlayState = 'STOPPED' | 'PAUSED' | 'PLAYING' | 'NO_MEDIA_PRESENT';

/** The play state a transport-info answer gives. */
export function playStateOfTransportInfo(xml: string): DlnaPlayState {
  const tree = parseDlnaXml(xml);
  if (firstElementText(tree, 'CurrentTransportStatus') !== 'OK') return 'NO_MEDIA_PRESENT';
  switch (firstElementText(tree, 'CurrentTransportState')) {
    case 'PAUSED_PLAYBACK':
    case 'PAUSED':
      return 'PAUSED';
    case 'PLAYING_PLAYBACK':
    case 'PLAYING':
      return 'PLAYING';
    case 'STOPPED':
      return 'STOPPED';
    default:
      return 'NO_MEDIA_PRESENT';
  }
}

/**
 * "h:mm:ss" and shorter forms in milliseconds: seconds last, then minutes, then hours. Seconds
 * and minutes with a larger field before them run to 59, and the time must be held exactly: a
 * renderer's "0:99:99" or a run of nines is no duration to show.
 */
export function parseDlnaTime(text: string): number {
  const parts = text.split(':');
  if (!parts.every((p) => /^\d+$/.test(p))) throw new Error(`not a time: ${text}`);
  const [s = 0, m = 0, h = 0] = parts.reverse().map(Number);
  const ms = ((h * 60 + m) * 60 + s) * 1000;
  if ((parts.length > 1 && s > 59) || (parts.length > 2 && m > 59) || !Number.isSafeInteger(ms)) {
    throw new Error(`not a time: ${text.slice(0, 40)}`);
  }
  return ms;
}

/** Media addresses as a log may show them: signed queries and fragments cut off. */
export function withoutMediaQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#<>"']*)[?#][^\s<>"']*/gi, '$1');
}

/**
 * What a search log may say of the renderers it added: their kinds and how many of each, never
 * their friendly names, which name a household ("MediaRenderer:1 x2").
 */
export function countDeviceKinds(devices: readonly DlnaDevice[]): string {
  const counts = new Map<string, number>();
  for (const { deviceType } of devices) {
    const kind = deviceType.replace(/^urn:schemas-upnp-org:device:/, '') || 'unknown';
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, n]) => `${kind} x${n}`).join(', ');
}

/** Polls in a row on one address before a stopped or empty renderer counts as finished. */
const loadingGracePolls = 15;
const searchLimitMs = 60_000;

let instance: DlnaManagerMy | null = null;

/**
 * The cast manager: finds renderers, hands the chosen one an address and drives it, watches it
 * once a second for the end of the item, and tells its listeners.
 */
export class DlnaManagerMy {
  static get instance(): DlnaManagerMy {
    return (instance ??= new DlnaManagerMy());
  }

  /** Test helper: forgets the process's cast manager. */
  static resetForTests(): void {
    instance?._cancelStatusTimer();
    instance?.stopSearch();
    instance = null;
  }

  /** The renderer chosen by the user; the renderer sheet sets it. */
  playingDevice: DlnaDevice | null = null;
  readonly foundDevices: DlnaDevice[] = [];
  isPlaying = false;
  curUrl: string | null = null;
  /** The renderer's playing position and the track's length, in milliseconds. */
  readonly position = new ValueNotifier(0);
  readonly duration = new ValueNotifier(0);
  /** Status polls in a row that saw the same address. */
  newUrlhadPlayTime = 0;

  private readonly _callbacks: DlnaPlayCallback[] = [];
  private _needsSource = true;
  private _lastWatchedUrl: string | null = null;
  private _statusTimer: ReturnType<typeof setInterval> | null = null;
  // A new watch, a stop or a new hand-over makes answers of older requests stale.
  private _generation = 0;
  private _pollInFlight = false;
  private _unansweredPolls = 0;
  private _discovery: DlnaDiscovery | null = null;
  private _searchGeneration = 0;
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;

  private get _port() {
    return dlnaPortLayer.get();
  }

  addDlnaPlayCallback(callback: DlnaPlayCallback): void {
    this._callbacks.push(callback);
  }

  removeDlnaPlayCallback(callback: DlnaPlayCallback): void {
    const at = this._callbacks.indexOf(callback);
    if (at >= 0) this._callbacks.splice(at, 1);
  }

  private _each(slot: keyof DlnaPlayCallback): void {
    for (const callback of [...this._callbacks]) callback[slot]?.();
  }

  private _log(text: string): void {
    void MyLogUtil.logToAliyun('dlnaError', withoutMediaQueries(text));
  }

  private get _url(): string {
    return this.curUrl ?? 'null';
  }

  // ---- search ----

  /**
   * Starts a search of 60 s; `callback` hears the growing list on every discovery event and an
   * empty list when the time is up.
   */
  searchDevice(callback: (devices: DlnaDevice[]) => void): void {
    this.stopSearch();
    this.foundDevices.length = 0;
    const search = ++this._searchGeneration;
    this._searchTimer = setTimeout(() => {
      this.stopSearch();
      callback([]);
    }, searchLimitMs);
    void this._port
      .startDiscovery((devices) => {
        if (search !== this._searchGeneration) return;
        const added = devices.filter((d) => !this.foundDevices.some((f) => sameDlnaDevice(f, d)));
        this.foundDevices.push(...added);
        this._log(`searchDevice:${countDeviceKinds(added)}`);
        callback([...this.foundDevices]);
      })
      .then((discovery) => {
        if (search === this._searchGeneration) this._discovery = discovery;
        else discovery?.stop();
      });
  }

  stopSearch(): void {
    this._searchGeneration++;
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
    this._discovery?.stop();
    this._discovery = null;
  }

  // ---- requests ----

  private _request(device: DlnaDevice, args: DlnaActionArgs): Promise<string> {
    return this._port.request(device, args);
  }

  private async _getPlayState(device: DlnaDevice): Promise<DlnaPlayState> {
    return playStateOfTransportInfo(await this._request(device, { action: 'GetTransportInfo' }));
  }

  /**
   * Hands `url` to the chosen renderer (unless it is paused on it) and plays it. The result,
   * 0 started or -1 failed, is reported once the renderer has answered the play request.
   */
  async setDataSourceAndPlay(
    url: string,
    resultCallback?: (result: number) => void,
  ): Promise<void> {
    this._cancelStatusTimer();
    this.stopSearch();
    this.curUrl = url;
    const device = this.playingDevice;
    if (!device) return;
    this._needsSource = false;
    const handOver = this._generation;
    try {
      const [state, mediaInfo] = await Promise.all([
        this._getPlayState(device),
        this._request(device, { action: 'GetMediaInfo' }),
      ]);
      if (handOver !== this._generation) return;
      const holds =
        state === 'PAUSED' &&
        (firstElementText(mediaInfo, 'CurrentURI') === url || mediaInfo.includes(url));
      if (!holds) {
        const answer = await this._request(device, {
          action: 'SetAVTransportURI',
          currentUri: url,
        });
        if (handOver !== this._generation) return;
        this._log(`playingDevice.setUrl: ${url} result:${answer} curMediaInfo:${mediaInfo}`);
      }
      if (!(await this._play(handOver))) return;
      resultCallback?.(0);
    } catch (error) {
      if (handOver !== this._generation) return;
      this._fail(`playingDevice.setUrl:${url} fail e:${errorText(error)}`);
      resultCallback?.(-1);
    }
  }

  /** A hand-over failed or the renderer stopped answering: casting ends, the renderer goes. */
  private _fail(line: string): void {
    this._cancelStatusTimer();
    this._needsSource = true;
    this.isPlaying = false;
    this.playingDevice = null;
    this.foundDevices.length = 0;
    GlobalStateManager.isShowCastScreen.value = false;
    apiNotice.toast('投屏失败', 'failure');
    this._log(line);
    this._each('onError');
  }

  /**
   * Plays the current address; answers false when the work went stale. Throws when the
   * renderer refuses, and then nothing after the request has happened.
   */
  private async _play(generation = this._generation): Promise<boolean> {
    const device = this.playingDevice;
    if (!device) return false;
    if (this._needsSource) {
      if (this.curUrl !== null) void this.setDataSourceAndPlay(this.curUrl);
      return false;
    }
    GlobalStateManager.isShowCastScreen.value = true;
    const answer = await this._request(device, { action: 'Play' });
    if (generation !== this._generation) return false;
    this.isPlaying = true;
    this._log(`playingDevice.play:${this._url} result:${answer}`);
    this._each('onPlay');
    this._watchDLNADeviceStatus();
    return true;
  }

  private async _pause(): Promise<void> {
    this.isPlaying = false;
    this._cancelStatusTimer();
    const device = this.playingDevice;
    if (!device) return;
    const generation = this._generation;
    const answer = await this._request(device, { action: 'Pause' });
    if (generation !== this._generation) return;
    this._log(`playingDevice.pause:${this._url} result:${answer}`);
    this._each('onPause');
  }

  /** Pauses a playing renderer, resumes a paused one, and hands the address over again else. */
  async playOrPause(): Promise<void> {
    const device = this.playingDevice;
    if (!device) return;
    this._cancelStatusTimer();
    const generation = this._generation;
    try {
      const state = await this._getPlayState(device);
      if (generation !== this._generation) return;
      if (state === 'PAUSED') await this._play();
      else if (state === 'PLAYING') await this._pause();
      else if (this.curUrl !== null) await this.setDataSourceAndPlay(this.curUrl);
    } catch (error) {
      this._log(`playOrPause:${this._url} fail e:${errorText(error)}`);
      // The renderer kept whatever it was doing: go on watching it.
      if (generation === this._generation && !this._needsSource) this._watchDLNADeviceStatus();
    }
  }

  /** Seeks to a time written "hh:mm:ss". */
  async seek(position: string): Promise<void> {
    const device = this.playingDevice;
    if (!device) return;
    let answer: string;
    try {
      answer = await this._request(device, { action: 'Seek', relTime: position });
    } catch (error) {
      answer = `fail e:${errorText(error)}`;
    }
    this._log(`playingDevice.seek:${this._url} result:${answer} position:${position}`);
  }

  /** Ends casting: the overlay goes, the watch stops, and the renderer is told to stop. */
  async stop(): Promise<void> {
    GlobalStateManager.isShowCastScreen.value = false;
    this._needsSource = true;
    this.isPlaying = false;
    this._cancelStatusTimer();
    const device = this.playingDevice;
    if (!device) return;
    let answer: string;
    try {
      answer = await this._request(device, { action: 'Stop' });
    } catch (error) {
      answer = `fail e:${errorText(error)}`;
    }
    this._log(`playingDevice.stop:${this._url} result:${answer}`);
    this._each('onStop');
  }

  // ---- status watch ----

  private _cancelStatusTimer(): void {
    this._generation++;
    if (this._statusTimer !== null) clearInterval(this._statusTimer);
    this._statusTimer = null;
  }

  _watchDLNADeviceStatus(): void {
    this._cancelStatusTimer();
    this._unansweredPolls = 0;
    this._statusTimer = setInterval(() => void this._poll(), 1000);
  }

  private async _poll(): Promise<void> {
    if (this._needsSource || !this.playingDevice) {
      this._cancelStatusTimer();
      return;
    }
    // A renderer slower than the poll: this tick waits for the one still out.
    if (this._pollInFlight) return;
    if (this.curUrl === this._lastWatchedUrl) this.newUrlhadPlayTime++;
    else {
      this.newUrlhadPlayTime = 0;
      this._lastWatchedUrl = this.curUrl;
    }
    const device = this.playingDevice;
    const generation = this._generation;
    this._pollInFlight = true;
    let state: DlnaPlayState | null = null;
    let mediaInfo = '';
    let positionText = '';
    try {
      const [stateAnswer, infoAnswer, positionAnswer] = await Promise.allSettled([
        this._getPlayState(device),
        this._request(device, { action: 'GetMediaInfo' }),
        this._request(device, { action: 'GetPositionInfo' }),
      ]);
      if (stateAnswer.status === 'fulfilled') state = stateAnswer.value;
      if (infoAnswer.status === 'fulfilled') mediaInfo = infoAnswer.value;
      if (generation !== this._generation) return;
      const failed = [stateAnswer, infoAnswer, positionAnswer].find((a) => a.status === 'rejected');
      if (failed) throw failed.reason;
      if (positionAnswer.status !== 'fulfilled') return;
      positionText = positionAnswer.value;
      const tree = parseDlnaXml(positionText);
      const track = firstElementText(tree, 'TrackDuration') ?? '';
      // Renderers that keep no absolute clock answer NOT_IMPLEMENTED there and count in RelTime.
      let abs = firstElementText(tree, 'AbsTime') ?? '';
      if (abs === 'NOT_IMPLEMENTED') abs = firstElementText(tree, 'RelTime') ?? '';
      const trackMs = track ? parseDlnaTime(track) : null;
      const absMs = abs ? parseDlnaTime(abs) : null;
      if (trackMs !== null) this.duration.value = trackMs;
      if (absMs !== null) this.position.value = absMs;
    } catch (error) {
      this._log(
        `playState getDuration exception url:${this._url} playState:${state ?? 'unknown'} ` +
          `getMediaInfo:${mediaInfo} position:${positionText} exception:${errorText(error)}`,
      );
    } finally {
      this._pollInFlight = false;
    }
    if (generation !== this._generation) return;
    // An unanswered poll says nothing of the item; a renderer silent for as long as a new
    // item's grace is taken for lost.
    if (state === null) {
      if (++this._unansweredPolls > loadingGracePolls) {
        this._fail(
          `playState lost renderer url:${this._url} unansweredPolls:${this._unansweredPolls}`,
        );
      }
      return;
    }
    this._unansweredPolls = 0;
    if (state === 'PAUSED' || state === 'PLAYING' || this.newUrlhadPlayTime <= loadingGracePolls) {
      return;
    }
    await this._itemEnded(device, state, positionText);
  }

  private async _itemEnded(device: DlnaDevice, state: DlnaPlayState, positionText: string) {
    this.isPlaying = false;
    const count = this.newUrlhadPlayTime;
    const url = this._url;
    this._each('onPlayComplete');
    try {
      const info = await this._request(device, { action: 'GetTransportInfo' });
      const tree = parseDlnaXml(info);
      const position = positionText ? parseDlnaXml(positionText) : null;
      this._log(
        `playState onPlayComplete playState:${state}` +
          ` CurrentTransportStatus:${firstElementText(tree, 'CurrentTransportStatus')}` +
          ` CurrentTransportState:${firstElementText(tree, 'CurrentTransportState')}` +
          ` absTime:${firstElementText(position, 'AbsTime')}` +
          ` trackDuration:${firstElementText(position, 'TrackDuration')}` +
          ` newUrlhadPlayTime:${count}curUrl:${url} getTransportInfo:${info} `,
      );
    } catch (error) {
      this._log(
        `playState onPlayComplete:${url} newUrlhadPlayTime:${count}` +
          ` exception playState:${state} ex:${errorText(error)}`,
      );
    }
    this.newUrlhadPlayTime = 0;
  }
}
