/*
 * Checks the cast bridge from its pure helpers outward to a running server. The first two groups
 * call the location, description and action readers directly with fixed addresses, so no network
 * is involved. The last group shares one bridge, started on loopback before its tests and closed
 * after them, and speaks raw HTTP to it. No test there registers a renderer, so requests get as
 * far as the lookup by id and stop.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCastBridge, type CastBridge } from './server';
import { acceptableLocation } from './ssdp';
import { readActionArgs, readDescription, soapEnvelope } from './upnp';

/**
 * `extra` lands between the XML declaration and the root, where a DTD belongs, and `name` goes in
 * unescaped so that character references reach the parser. ConnectionManager is listed first, so
 * taking the first service's control address would give the wrong one.
 */
const description = (
  control: string,
  extra = '',
  name = 'Living &amp; room',
) => `<?xml version="1.0"?>${extra}
<root xmlns="urn:schemas-upnp-org:device-1-0"><device>
<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>${name}</friendlyName><UDN>uuid:tv-1</UDN>
<serviceList>
<service><serviceType>urn:schemas-upnp-org:service:ConnectionManager:1</serviceType>
<controlURL>/upnp/control/connmgr</controlURL></service>
<service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>
<controlURL>${control}</controlURL></service>
</serviceList></device></root>`;

describe('where the bridge fetches a device description', () => {
  const off = { allowLoopbackRenderers: false };
  const dev = { allowLoopbackRenderers: true };
  it.each([
    ['the answering address', 'http://192.0.2.7:49152/desc.xml', '192.0.2.7', off, true],
    ['another host', 'http://192.0.2.8:49152/desc.xml', '192.0.2.7', off, false],
    ['loopback named by a LAN device', 'http://127.0.0.1:8787/sw-audio', '192.0.2.7', off, false],
    ['loopback answering for itself', 'http://127.0.0.1:49152/desc.xml', '127.0.0.1', off, false],
    ['loopback in development', 'http://127.0.0.1:49152/desc.xml', '127.0.0.1', dev, true],
    [
      'loopback named by a LAN device in development',
      'http://127.0.0.1:1/',
      '192.0.2.7',
      dev,
      false,
    ],
    ['a host name', 'http://tv.local:49152/desc.xml', '192.0.2.7', off, false],
    ['https', 'https://192.0.2.7/desc.xml', '192.0.2.7', off, false],
    ['credentials', 'http://a:b@192.0.2.7/desc.xml', '192.0.2.7', off, false],
  ])('%s', (_name, location, from, options, accepted) => {
    expect(acceptableLocation(location, from, options) !== null).toBe(accepted);
  });
});

describe('device descriptions and requests', () => {
  const location = new URL('http://192.0.2.7:49152/description.xml');

  it('reads the renderer and its transport control address', () => {
    // The control address is a bare path here, so it takes its host and port from the
    // description's location.
    const renderer = readDescription(description('/upnp/control/rendertransport1'), location);
    expect(renderer).toEqual({
      id: 'uuid:tv-1',
      friendlyName: 'Living & room',
      deviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1',
      controlUrl: new URL('http://192.0.2.7:49152/upnp/control/rendertransport1'),
    });
  });

  it('refuses a control address on another host', () => {
    expect(readDescription(description('http://127.0.0.1:8787/api'), location)).toBeNull();
  });

  it.each([
    [
      'a DTD',
      description('/c', '<!DOCTYPE r [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]>'),
    ],
    ['a reference beyond the last character', description('/c', '', 'TV &#x110000;')],
    ['a reference to a lone surrogate', description('/c', '', 'TV &#55296;')],
    ['a reference to character 0', description('/c', '', 'TV &#0;')],
  ])('refuses a description with %s, saying so on the log', (_, xml) => {
    // Silences the expected warning and records it, so the test can require exactly one, naming
    // the refused address.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(readDescription(xml, location)).toBeNull();
    expect(warned.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining(location.href),
    ]);
    warned.mockRestore();
  });

  it('cuts a long renderer name without splitting a character', () => {
    const read = (name: string) => readDescription(description('/c', '', name), location);
    // The limit is 200 UTF-16 units and the emoji takes two. After 199 letters it would end at
    // 201, so it is dropped whole; after 198 it ends at exactly 200 and stays.
    expect(read(`${'a'.repeat(199)}&#x1F600;tail`)?.friendlyName).toBe('a'.repeat(199));
    expect(read(`${'a'.repeat(198)}&#x1F600;tail`)?.friendlyName).toBe(`${'a'.repeat(198)}😀`);
    // U+10FFFF is the last valid character, the accepted neighbour of the refused `&#x110000;`.
    expect(read('TV &#x10FFFF;')?.friendlyName).toBe('TV \u{10FFFF}');
  });

  it('writes the address into the request as text', () => {
    const args = readActionArgs('SetAVTransportURI', {
      currentUri: 'http://h/a.mp3?x=1&y=<b>',
    });
    // The metadata element is sent even though it is empty.
    expect(soapEnvelope(args!)).toContain(
      '<CurrentURI>http://h/a.mp3?x=1&amp;y=&lt;b&gt;</CurrentURI><CurrentURIMetaData></CurrentURIMetaData>',
    );
  });

  // Hours take one to three digits; minutes and seconds are two digits each, up to 59.
  it.each(['00:05:00', '1:59:59', '120:00:00'])('takes the seek time %s', (relTime) => {
    expect(readActionArgs('Seek', { relTime })).toEqual({ action: 'Seek', relTime });
  });

  it.each([
    ['SetAVTransportURI', { currentUri: 'file:///etc/passwd' }],
    ['SetAVTransportURI', {}],
    ['Seek', { relTime: '00:05:00</Target><x>' }],
    ['Seek', { relTime: '0:99:99' }],
    ['Seek', { relTime: '0:00:60' }],
    ['RemoveDevice', {}],
  ])('refuses %s %j', (action, body) => {
    expect(readActionArgs(action, body)).toBeNull();
  });
});

describe('who may drive the bridge', () => {
  let bridge: CastBridge;
  beforeAll(async () => {
    // Searches of these tests stay on this machine.
    bridge = await startCastBridge({
      port: 0,
      allowedOrigin: 'http://127.0.0.1:5173',
      multicastInterface: '127.0.0.1',
    });
  });
  afterAll(() => bridge.close());

  /** A raw request, so the test sets the Host and Origin headers a browser would send. */
  const send = (path: string, headers: Record<string, string>, method = 'POST') =>
    new Promise<{ status: number; allow: string | undefined }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port: bridge.port, path, method, headers },
        (res) => {
          // Discards the body so the socket is not held up by unread data; the status and headers
          // are all these tests need.
          res.resume();
          resolve({
            status: res.statusCode ?? 0,
            allow: res.headers['access-control-allow-origin'] as string | undefined,
          });
        },
      );
      req.on('error', reject);
      req.end();
    });
  // A function, because the port is known only once `beforeAll` has run.
  const host = () => `127.0.0.1:${bridge.port}`;

  it.each([
    ['no origin', {}, 403],
    ['another site', { Origin: 'http://evil.test' }, 403],
    ['another port of loopback', { Origin: 'http://127.0.0.1:5174' }, 403],
  ])('refuses a page with %s', async (_name, headers, status) => {
    // The Host is the right one, so the 403 comes from the origin check alone.
    expect((await send('/renderers/x/Play', { Host: host(), ...headers })).status).toBe(status);
  });

  it('refuses a name rebound to loopback', async () => {
    const answer = await send('/renderers/x/Play', {
      Host: `evil.test:${bridge.port}`,
      Origin: 'http://127.0.0.1:5173',
    });
    // Host is checked before Origin, so even the app's own origin gets 421 under a foreign name.
    expect(answer.status).toBe(421);
  });

  it('answers the app, and only for renderers it found', async () => {
    const app = { Host: host(), Origin: 'http://127.0.0.1:5173' };
    // A preflight is answered before the path is looked at, so the unknown renderer `x` does not
    // matter.
    expect(await send('/renderers/x/Play', app, 'OPTIONS')).toEqual({
      status: 204,
      allow: 'http://127.0.0.1:5173',
    });
    // The id decodes to `uuid:tv-1`, but parsing that description in the tests above registered
    // nothing with this bridge.
    expect((await send('/renderers/uuid%3Atv-1/Play', app)).status).toBe(404);
  });

  it('answers a search at once, before any renderer is found, and calling it off ends it', async () => {
    const req = http.request({
      host: '127.0.0.1',
      port: bridge.port,
      path: '/discovery',
      method: 'POST',
      headers: { Host: host(), Origin: 'http://127.0.0.1:5173' },
    });
    // Destroying the request may raise an error on it, and an `error` event without a listener
    // would throw.
    req.on('error', () => {});
    // Resolves when the headers arrive; the body stays open for as long as the search runs.
    const res = await new Promise<http.IncomingMessage>((resolve) => {
      req.on('response', resolve);
      req.end();
    });
    expect(res.statusCode).toBe(200);
    expect(bridge.searchCount).toBe(1);
    req.destroy();
    // The server notices the dropped connection a little later, so the count is polled until it
    // falls.
    await vi.waitFor(() => expect(bridge.searchCount).toBe(0));
  });
});
