// The story packages of the offline package service: a sealed archive whose key comes only in
// the manifest, downloaded by a signed address without the account's credentials.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfflineManifest } from '../src/offline/offline_models';
import { rawRequest, signIn } from './http_test_client';
import { startDevServer, type DevServer } from './server';

/**
 * One server and one account serve all the tests here, and `call` reads both from these variables.
 * They are set before the first test runs.
 */
let server: DevServer;
let token: string;
const device = 'device-1';

beforeAll(async () => {
  server = await startDevServer({ port: 0, encrypt: false });
  token = await signIn(server.url);
});
afterAll(() => server.close());

/**
 * Returns `data` alone and drops the status, so it suits requests expected to succeed; a refusal
 * has to be checked with `rawRequest`.
 */
async function call(method: string, path: string, body?: unknown) {
  const res = await rawRequest(server.url, method, `/institution/${path}`, {
    headers: {
      'content-type': 'application/json',
      'x-device-id': device,
      authorization: `Bearer ${token}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (res.json() as { data: Record<string, unknown> }).data;
}

/** The archive's own address on the plain port: the manifest names the https twin. */
const plainPath = (url: string) => new URL(url).pathname;

describe('story packages', () => {
  it('prepare a story as a sealed package the client reads, its archive downloadable by its address', async () => {
    const prepared = await call('POST', 'v1/offline/packages/prepare', {
      directoryId: 9001,
      deviceId: device,
    });
    expect(prepared).toMatchObject({ directoryId: 9001, schemaVersion: 3 });
    const json = await call('GET', prepared.manifestUrl as string);
    expect(json.manifestHash).toBe(prepared.manifestHash);
    const manifest = OfflineManifest.fromJson(json);
    const archive = manifest.archive!;
    // 44 characters of base64 hold 32 bytes, the length of an AES-256 key: 32 bytes make 11 groups
    // of three, the last one padded, at four characters each.
    expect([manifest.contentType, archive.key?.length]).toEqual(['ORIGINAL_STORY', 44]);
    // No headers are sent: the address has to be enough by itself.
    const res = await rawRequest(server.url, 'GET', plainPath(archive.file.downloadUrl));
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(archive.file.size);
    expect(createHash('sha256').update(res.body).digest('hex')).toBe(archive.file.sha256);
  });

  it('refuses an archive address whose grant was changed', async () => {
    const prepared = await call('POST', 'v1/offline/packages/prepare', {
      directoryId: 9001,
      deviceId: device,
    });
    const json = await call('GET', prepared.manifestUrl as string);
    const url = plainPath(OfflineManifest.fromJson(json).archive!.file.downloadUrl);
    // Changes the last two characters before the first dot of a path segment and leaves the rest
    // alone: "/abcd.ef" becomes "/abxx.ef". The address keeps its length and form, so the refusal
    // comes from its content.
    const forged = url.replace(/\/([^/.]+)\./, (_, body: string) => `/${body.slice(0, -2)}xx.`);
    expect((await rawRequest(server.url, 'GET', forged)).status).toBe(403);
  });
});
