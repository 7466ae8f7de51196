/*
 * Turns a batch of records into one signed POST and reports whether the service took it. The body
 * and date are fixed as strings first, signed together, then sent unchanged, since the signature
 * only matches that exact text. A refused status and a failed request both answer false, which
 * lets the caller keep the batch and try again.
 */
import type { RemoteLogRecord, RemoteLogSender, RemoteLogSettings } from './remote_log';

/** Posts batches to the log service's tracking endpoint, signed with the access key. */
export class HttpLogSender implements RemoteLogSender {
  async send(settings: RemoteLogSettings, records: RemoteLogRecord[]): Promise<boolean> {
    if (!settings.endpoint) return false;
    const body = JSON.stringify({ __topic__: '', __source__: 'app', __logs__: records.map(text) });
    const date = new Date().toUTCString();
    // The signing code loads with the first batch, not with start-up.
    const { hmac, sha256, utf8ToBytes } = await import('./remote_log_signing');
    const signature = base64(
      hmac(sha256, utf8ToBytes(settings.accessKeySecret), utf8ToBytes(`POST\n${date}\n${body}`)),
    );
    const url = `${settings.endpoint.replace(/\/$/, '')}/logstores/${encodeURIComponent(settings.logStore)}/track`;
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-log-apiversion': '0.6.0',
          'x-log-project': settings.project,
          'x-log-date': date,
          authorization: `LOG ${settings.accessKeyId}:${signature}`,
          ...(settings.securityToken ? { 'x-acs-security-token': settings.securityToken } : {}),
        },
        body,
        keepalive: body.length < 60_000,
      });
      return res.ok;
    } catch {
      return false;
    }
  }
}

/** The service takes text values only. */
function text(record: RemoteLogRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(record)) out[k] = v === null ? '' : String(v);
  return out;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  // btoa reads one character as one byte, so each byte becomes the character with its code, 0 to
  // 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}
