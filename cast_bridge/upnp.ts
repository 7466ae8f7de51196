import { request as httpRequest } from 'node:http';
import { findXmlElement, firstElementText, parseDlnaXml } from '../src/core/dlna_xml';
import type { DlnaActionArgs } from '../src/core/dlna_actions';
import { cutText } from '../src/core/text_cut';

const avTransport = 'urn:schemas-upnp-org:service:AVTransport:1';
const maxAnswerBytes = 256 * 1024;
const requestTimeoutMs = 8000;

/** A renderer as the bridge keeps it: what the app sees, and where its transport is driven. */
export interface Renderer {
  id: string;
  friendlyName: string;
  deviceType: string;
  controlUrl: URL;
}

/**
 * Reads an answer of at most `maxAnswerBytes` over a connection of its own. Renderers' HTTP
 * stacks close idle connections without warning, so a kept-alive socket would fail the next
 * request half-sent; redirects are never followed.
 */
function fetchText(
  url: URL,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const body = init.body === undefined ? undefined : Buffer.from(init.body, 'utf8');
    const request = httpRequest(url, {
      method: init.method ?? 'GET',
      agent: false,
      headers: { ...init.headers, ...(body ? { 'Content-Length': String(body.length) } : {}) },
      timeout: requestTimeoutMs,
    });
    request.on('timeout', () => request.destroy(new Error('renderer timed out')));
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.byteLength;
        if (size > maxAnswerBytes) {
          request.destroy(new Error('answer too long'));
          return;
        }
        chunks.push(chunk);
      });
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    request.end(body);
  });
}

function services(device: unknown): unknown[] {
  const all = (findXmlElement(device, 'serviceList') as { service?: unknown } | undefined)?.service;
  return Array.isArray(all) ? all : all === undefined ? [] : [all];
}

// The longest renderer name the app is shown.
const maxNameLength = 200;

/**
 * The renderer a description names, when it has an AVTransport whose control address lies on
 * the same host and port as the description itself. A malformed description (a DTD, a reference
 * to no character) names none: it is refused once, said on the log, and not fetched again.
 */
export function readDescription(xml: string, location: URL): Renderer | null {
  try {
    return describedRenderer(xml, location);
  } catch (error) {
    console.warn(`cast bridge: refused the description at ${location.href}: ${String(error)}`);
    return null;
  }
}

function describedRenderer(xml: string, location: URL): Renderer | null {
  const tree = parseDlnaXml(xml);
  const device = findXmlElement(tree, 'device');
  const deviceType = firstElementText(device, 'deviceType') ?? '';
  const id = firstElementText(device, 'UDN') ?? '';
  const friendlyName = firstElementText(device, 'friendlyName') ?? '';
  if (!id || !friendlyName || !/:device:MediaRenderer:/.test(deviceType)) return null;
  const transport = services(device).find(
    (s) => firstElementText(s, 'serviceType') === avTransport,
  );
  const control = transport ? firstElementText(transport, 'controlURL') : null;
  if (!control) return null;
  let controlUrl: URL;
  try {
    controlUrl = new URL(control, firstElementText(tree, 'URLBase') || location);
  } catch {
    return null;
  }
  if (controlUrl.protocol !== 'http:' || controlUrl.host !== location.host) return null;
  return { id, friendlyName: cutText(friendlyName, maxNameLength), deviceType, controlUrl };
}

export async function fetchRenderer(location: URL): Promise<Renderer | null> {
  const { status, text } = await fetchText(location);
  if (status !== 200) return null;
  return readDescription(text, location);
}

const escapeXml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** The arguments of each request, in the order the service declares them. */
function argumentsOf(args: DlnaActionArgs): Array<[string, string]> {
  const instance: [string, string] = ['InstanceID', '0'];
  switch (args.action) {
    case 'SetAVTransportURI':
      return [instance, ['CurrentURI', args.currentUri], ['CurrentURIMetaData', '']];
    case 'Play':
      return [instance, ['Speed', '1']];
    case 'Seek':
      return [instance, ['Unit', 'REL_TIME'], ['Target', args.relTime]];
    default:
      return [instance];
  }
}

export function soapEnvelope(args: DlnaActionArgs): string {
  const body = argumentsOf(args)
    .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" ' +
    's:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/"><s:Body>' +
    `<u:${args.action} xmlns:u="${avTransport}">${body}</u:${args.action}>` +
    '</s:Body></s:Envelope>'
  );
}

/** Validates what the app asks before it becomes a request. */
export function readActionArgs(
  action: string,
  body: Record<string, unknown>,
): DlnaActionArgs | null {
  switch (action) {
    case 'SetAVTransportURI': {
      const uri = body.currentUri;
      if (typeof uri !== 'string' || !/^https?:\/\//i.test(uri) || uri.length > 4096) return null;
      return { action, currentUri: uri };
    }
    case 'Seek': {
      const time = body.relTime;
      if (typeof time !== 'string' || !/^\d{1,3}:[0-5]\d:[0-5]\d$/.test(time)) return null;
      return { action, relTime: time };
    }
    case 'Play':
    case 'Pause':
    case 'Stop':
    case 'GetPositionInfo':
    case 'GetMediaInfo':
    case 'GetTransportInfo':
      return { action };
    default:
      return null;
  }
}

/** Sends one request; answers the reply, or throws with the renderer's fault. */
export async function control(renderer: Renderer, args: DlnaActionArgs): Promise<string> {
  const { status, text } = await fetchText(renderer.controlUrl, {
    method: 'POST',
    headers: {
      'Content-Type': 'text/xml; charset="utf-8"',
      SOAPACTION: `"${avTransport}#${args.action}"`,
    },
    body: soapEnvelope(args),
  });
  if (status === 200) {
    parseDlnaXml(text);
    return text;
  }
  let fault = `HTTP ${status}`;
  try {
    const code = firstElementText(text, 'errorCode');
    if (code) fault = `${code} ${firstElementText(text, 'errorDescription') ?? ''}`.trim();
  } catch {
    // A fault that is not XML: the status says enough.
  }
  throw new Error(`${args.action}: ${fault}`);
}
