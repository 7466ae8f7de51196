import dgram from 'node:dgram';
import { isIP } from 'node:net';

const ssdpAddress = '239.255.255.250';
const ssdpPort = 1900;
export const rendererType = 'urn:schemas-upnp-org:device:MediaRenderer:1';

/** One answer to a search: where the renderer's description lives. */
export interface SsdpAnswer {
  usn: string;
  location: URL;
}

export interface SsdpOptions {
  /** Renderers on this machine's loopback, as in development; never outside it. */
  allowLoopbackRenderers: boolean;
  /**
   * The IPv4 address of the interface the search goes out on; without it, the system's default
   * (the home network's).
   */
  multicastInterface?: string;
}

function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '');
  return (
    bare === 'localhost' ||
    bare === '::1' ||
    /^127\./.test(bare) ||
    /^::ffff:127\./i.test(bare) ||
    bare === '0.0.0.0' ||
    bare === '::'
  );
}

/**
 * The description address of an SSDP answer, when the bridge may fetch it: plain HTTP on the
 * very address that answered, so a device cannot send the bridge to another host, to loopback
 * (the app's own servers and audio proxy live there) or anywhere else.
 */
export function acceptableLocation(
  location: string,
  answeredFrom: string,
  options: SsdpOptions,
): URL | null {
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' || url.username || url.password) return null;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (!isIP(host) || host !== answeredFrom.replace(/^::ffff:/i, '')) return null;
  if (isLoopback(host) && !options.allowLoopbackRenderers) return null;
  return url;
}

/** The headers of an SSDP answer, by lower-case name; null when it is not one. */
export function readSsdpAnswer(text: string): Map<string, string> | null {
  const lines = text.split('\r\n');
  if (!/^HTTP\/1\.[01] 200/i.test(lines[0] ?? '')) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Searches for media renderers: an M-SEARCH now and every few seconds until stopped; each
 * acceptable answer goes to `onAnswer` (repeats included).
 */
export function searchRenderers(
  onAnswer: (answer: SsdpAnswer) => void,
  options: SsdpOptions,
): { stop(): void } {
  const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
  const request = Buffer.from(
    'M-SEARCH * HTTP/1.1\r\n' +
      `HOST: ${ssdpAddress}:${ssdpPort}\r\n` +
      'MAN: "ssdp:discover"\r\n' +
      'MX: 2\r\n' +
      `ST: ${rendererType}\r\n\r\n`,
  );
  let stopped = false;
  const send = () => {
    if (!stopped) socket.send(request, ssdpPort, ssdpAddress, () => {});
  };
  socket.on('message', (message, remote) => {
    const headers = readSsdpAnswer(message.toString('latin1').slice(0, 4096));
    if (!headers) return;
    const location = acceptableLocation(headers.get('location') ?? '', remote.address, options);
    const usn = headers.get('usn') ?? '';
    if (location && usn) onAnswer({ usn, location });
  });
  socket.on('error', () => stop());
  const iface = options.multicastInterface;
  socket.bind(0, iface, () => {
    if (iface) socket.setMulticastInterface(iface);
    socket.setMulticastTTL(2);
    send();
  });
  const timer = setInterval(send, 3000);
  function stop() {
    if (stopped) return;
    stopped = true;
    clearInterval(timer);
    socket.close();
  }
  return { stop };
}
