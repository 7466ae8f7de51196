import type { DlnaAction, DlnaActionArgs, DlnaDevice, DlnaDiscovery, DlnaPort } from './dlna_port';

type TransportState =
  'NO_MEDIA_PRESENT' | 'STOPPED' | 'PLAYING' | 'PAUSED_PLAYBACK' | 'TRANSITIONING';

const two = (n: number) => String(n).padStart(2, '0');
function relTime(ms: number): string {
  const s = Math.trunc(ms / 1000);
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc(s / 60) % 60)}:${two(s % 60)}`;
}
function parseRelTime(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return ((h * 60 + m) * 60 + s) * 1000;
}
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A scripted renderer that answers as a real AVTransport does: a new address leaves it
 * stopped, play runs the clock that `advance` moves, and the end of the track stops it.
 */
export class ScriptedDlnaRenderer implements DlnaDevice {
  state: TransportState = 'NO_MEDIA_PRESENT';
  uri = '';
  positionMs = 0;
  /** The length each new address reports. */
  trackDurationMs = 60_000;
  /** A renderer that no longer answers: every request fails. */
  unreachable = false;
  /** False for a renderer that keeps no absolute clock and counts in RelTime only. */
  absTimeImplemented = true;
  /** Requests this renderer answers with a fault. */
  readonly refuse = new Set<DlnaAction>();
  /** Polls of GetTransportInfo still answering TRANSITIONING after play, as a slow TV does. */
  loadingPolls = 0;
  /** Requests seen, in order, as "Action" or "Action arg". */
  readonly requests: string[] = [];
  private _held: Array<() => void> | null = null;

  constructor(
    readonly friendlyName: string,
    readonly id = `uuid:${friendlyName}`,
    readonly deviceType = 'urn:schemas-upnp-org:device:MediaRenderer:1',
  ) {}

  /** Keeps every answer back until `release`, as a renderer slower than the poll does. */
  hold(): void {
    this._held ??= [];
  }

  /** Lets the answers held so far go; with `keepHolding`, later ones wait again. */
  release(keepHolding = false): void {
    const held = this._held ?? [];
    this._held = keepHolding ? [] : null;
    for (const go of held) go();
  }

  /** Moves the playing clock; a track that reaches its end stops. */
  advance(ms: number): void {
    if (this.state !== 'PLAYING') return;
    this.positionMs = Math.min(this.positionMs + ms, this.trackDurationMs);
    if (this.positionMs >= this.trackDurationMs) this.state = 'STOPPED';
  }

  async answer(args: DlnaActionArgs): Promise<string> {
    this.requests.push(
      args.action === 'SetAVTransportURI'
        ? `${args.action} ${args.currentUri}`
        : args.action === 'Seek'
          ? `${args.action} ${args.relTime}`
          : args.action,
    );
    if (this._held) await new Promise<void>((go) => this._held!.push(go));
    if (this.unreachable) throw new Error(`${this.friendlyName}: no answer`);
    if (this.refuse.has(args.action)) throw new Error(`${args.action}: 501 Action Failed`);
    const body = this._apply(args);
    return `<u:${args.action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">${body}</u:${args.action}Response>`;
  }

  private _apply(args: DlnaActionArgs): string {
    switch (args.action) {
      case 'SetAVTransportURI':
        this.uri = args.currentUri;
        this.state = 'STOPPED';
        this.positionMs = 0;
        return '';
      case 'Play':
        if (!this.uri) throw new Error('701 Transition not available');
        this.state = 'PLAYING';
        return '';
      case 'Pause':
        if (this.state !== 'PLAYING') throw new Error('701 Transition not available');
        this.state = 'PAUSED_PLAYBACK';
        return '';
      case 'Stop':
        if (this.uri) this.state = 'STOPPED';
        this.positionMs = 0;
        return '';
      case 'Seek':
        this.positionMs = Math.min(parseRelTime(args.relTime), this.trackDurationMs);
        return '';
      case 'GetTransportInfo': {
        const loading = this.state === 'PLAYING' && this.loadingPolls > 0;
        if (loading) this.loadingPolls--;
        return (
          `<CurrentTransportState>${loading ? 'TRANSITIONING' : this.state}</CurrentTransportState>` +
          '<CurrentTransportStatus>OK</CurrentTransportStatus><CurrentSpeed>1</CurrentSpeed>'
        );
      }
      case 'GetMediaInfo':
        return (
          `<NrTracks>${this.uri ? 1 : 0}</NrTracks>` +
          `<MediaDuration>${relTime(this.trackDurationMs)}</MediaDuration>` +
          `<CurrentURI>${escapeXml(this.uri)}</CurrentURI><CurrentURIMetaData></CurrentURIMetaData>`
        );
      case 'GetPositionInfo':
        return (
          `<Track>${this.uri ? 1 : 0}</Track>` +
          `<TrackDuration>${this.uri ? relTime(this.trackDurationMs) : '00:00:00'}</TrackDuration>` +
          `<TrackURI>${escapeXml(this.uri)}</TrackURI>` +
          `<RelTime>${relTime(this.positionMs)}</RelTime><AbsTime>${this.absTimeImplemented ? relTime(this.positionMs) : 'NOT_IMPLEMENTED'}</AbsTime>`
        );
    }
  }
}

/** Test twin of the port: the renderers a search finds, each answering for itself. */
export class ScriptedDlnaPort implements DlnaPort {
  readonly renderers: ScriptedDlnaRenderer[] = [];
  /** Discovery that cannot start (no network, no permission). */
  discoveryUnavailable = false;
  private _searches = new Set<(devices: DlnaDevice[]) => void>();

  /** Whether a search is running. */
  get searching(): boolean {
    return this._searches.size > 0;
  }

  /** A renderer comes on line; running searches hear of it. */
  appear(renderer: ScriptedDlnaRenderer): ScriptedDlnaRenderer {
    this.renderers.push(renderer);
    for (const listener of this._searches) listener([...this.renderers]);
    return renderer;
  }

  async startDiscovery(onDevices: (devices: DlnaDevice[]) => void): Promise<DlnaDiscovery | null> {
    if (this.discoveryUnavailable) return null;
    this._searches.add(onDevices);
    if (this.renderers.length > 0) onDevices([...this.renderers]);
    return { stop: () => this._searches.delete(onDevices) };
  }

  request(device: DlnaDevice, args: DlnaActionArgs): Promise<string> {
    const renderer = this.renderers.find((r) => r.id === device.id);
    if (!renderer) return Promise.reject(new Error(`unknown renderer ${device.friendlyName}`));
    return renderer.answer(args);
  }
}
