/*
 * Finds renderers and sends them requests over HTTP, through the bridge at `base`. A search
 * returns its stop handle once the response has begun, while a loop left running reads the stream
 * and passes each event's devices to the callback. Both share one abort signal, so stopping ends
 * the fetch and silences the callback. Requests need no running search, only a device's id.
 */
import type { DlnaActionArgs, DlnaDevice, DlnaDiscovery, DlnaPort } from './dlna_port';

function readDevices(value: unknown): DlnaDevice[] {
  if (!Array.isArray(value)) return [];
  // An entry that is null or lacks a string id or name is dropped without losing the others; a
  // missing type becomes ''.
  return value.flatMap((d: Record<string, unknown>) =>
    d && typeof d.id === 'string' && typeof d.friendlyName === 'string'
      ? [{ id: d.id, friendlyName: d.friendlyName, deviceType: String(d.deviceType ?? '') }]
      : [],
  );
}

/**
 * The port over the cast bridge that runs beside the app on loopback: a search is one streamed
 * answer of newline-separated JSON events, ended by aborting it; each request one POST.
 */
export class CastBridgeDlnaPort implements DlnaPort {
  constructor(private readonly base: string) {}

  async startDiscovery(onDevices: (devices: DlnaDevice[]) => void): Promise<DlnaDiscovery | null> {
    if (!this.base) return null;
    const abort = new AbortController();
    let response: Response;
    try {
      response = await fetch(`${this.base}/discovery`, { method: 'POST', signal: abort.signal });
    } catch {
      return null;
    }
    if (!response.ok || !response.body) return null;
    // Not awaited, or the caller would get no stop handle until the stream had ended.
    void this._follow(response.body, onDevices, abort.signal);
    return { stop: () => abort.abort() };
  }

  private async _follow(
    body: ReadableStream<Uint8Array>,
    onDevices: (devices: DlnaDevice[]) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const reader = body.getReader();
    const decoder = new TextDecoder();
    let pending = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done || signal.aborted) return;
        // A chunk may end inside a line or a character: `{"dev` stays in `pending` until its
        // newline comes, and `stream: true` holds back the bytes of a split character.
        pending += decoder.decode(value, { stream: true });
        let end = pending.indexOf('\n');
        while (end >= 0) {
          const line = pending.slice(0, end).trim();
          pending = pending.slice(end + 1);
          if (line) {
            const event = JSON.parse(line) as { devices?: unknown };
            // Checked for each line, since the callback may stop the search while the same chunk
            // still holds further events.
            if (!signal.aborted) onDevices(readDevices(event.devices));
          }
          end = pending.indexOf('\n');
        }
      }
    } catch {
      // An aborted or broken search simply ends; the manager's own time limit closes it.
    } finally {
      reader.releaseLock();
    }
  }

  async request(device: DlnaDevice, args: DlnaActionArgs): Promise<string> {
    if (!this.base) throw new Error('no cast bridge');
    // The action goes into the path and the rest into the body: a Seek with relTime 00:01:05 posts
    // {"relTime":"00:01:05"} to a path ending in /Seek.
    const { action, ...rest } = args;
    const response = await fetch(
      `${this.base}/renderers/${encodeURIComponent(device.id)}/${action}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rest),
      },
    );
    // A body that is not JSON counts as an empty reply, so a 502 with an HTML page is reported as
    // "Play failed: 502", not as a parse error.
    const reply = (await response.json().catch(() => ({}))) as {
      answer?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof reply.answer !== 'string') {
      throw new Error(
        `${action} failed: ${typeof reply.error === 'string' ? reply.error : response.status}`,
      );
    }
    return reply.answer;
  }
}
