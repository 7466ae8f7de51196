// The offline package service: tickets per account and device, manifests whose files check out
// against what is served, expiry and refresh, and the receipt.
import { createDecipheriv, createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { OfflineManifest } from '../src/offline/offline_models';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { rawRequest, signIn } from './http_test_client';
import { applyControlPatch, type ControlState } from './control';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let demo: string;
let other: string;
/**
 * Sent both as the `x-device-id` header and in the body of `prepare`; the ticket is bound to it,
 * so the two have to agree.
 */
const device = 'device-1';

beforeAll(async () => {
  // `control: true` is asked for here because the tests change the server's behaviour through
  // `/__control`.
  server = await startDevServer({ port: 0, encrypt: false, control: true });
  demo = await signIn(server.url);
  other = await signIn(server.url, '8613700006601');
});
afterAll(() => server.close());
// Clears the settings meant for all accounts before each test, so a limit such as `ticketFiles: 1`
// does not reach the next one. Returning the promise makes the test wait for the reset. Settings
// stored under an account's id are not cleared by this.
beforeEach(() => control({ offlinePackages: {} }));

function control(patch: unknown) {
  return rawRequest(server.url, 'POST', '/__control', {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(patch),
  });
}

/**
 * Paths are given without the `/institution/` prefix, which is also how the answers write
 * `manifestUrl` for the JSON requests made here.
 */
async function call(method: string, path: string, token: string, body?: unknown) {
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    'x-device-id': device,
  };
  // An empty token leaves the header out altogether, which lets a test ask as somebody not signed
  // in.
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await rawRequest(server.url, method, `/institution/${path}`, {
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return {
    status: res.status,
    ...(res.json() as { result: string; data?: Record<string, unknown> }),
  };
}

/**
 * Each call asks for a ticket of its own, by default for the demo account and book 1001. It
 * returns the status too, so refusals can be checked with the same helper.
 */
async function prepare(token = demo, directoryId = 1001) {
  return call('POST', 'v1/offline/packages/prepare', token, { directoryId, deviceId: device });
}

/** The account id a token carries. */
function uidOf(token: string): number {
  // The payload is the second of the token's dot-separated parts, base64url-encoded JSON. It is
  // decoded without checking the signature, which is enough to name an account to the control.
  return (
    JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as { uid: number }
  ).uid;
}

/**
 * Returns the raw response instead of parsed JSON, because the tests measure and hash the bytes of
 * the body.
 */
function download(path: string, token = demo) {
  return rawRequest(server.url, 'GET', `/institution/${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-device-id': device },
  });
}

describe('the offline package service', () => {
  it('describes a book whose every file downloads with its size and digest', async () => {
    const prepared = (await prepare()).data!;
    expect(prepared).toMatchObject({ directoryId: 1001, schemaVersion: 1 });
    const manifest = (await call('GET', prepared.manifestUrl as string, demo)).data!;
    // The digest is announced with the ticket and repeated in the manifest, so a client can tell
    // that the manifest is the one its ticket was issued for.
    expect(manifest.manifestHash).toBe(prepared.manifestHash);
    const files = manifest.files as {
      path: string;
      size: number;
      sha256: string;
      downloadUrl: string;
    }[];
    expect(files.length).toBe(prepared.fileCount);
    // The detail points at the files, never at the server.
    expect(JSON.stringify(manifest.detail)).not.toContain('/media/');
    expect(JSON.stringify(manifest.detail)).toContain('offline://');
    // At most three files are downloaded; the number of files was compared with the ticket's
    // `fileCount` above.
    for (const file of files.slice(0, 3)) {
      // The path must be relative and free of "..", so a file stored under it stays inside the
      // book's own folder.
      expect(file.path).not.toMatch(/^\/|\.\./);
      const res = await download(file.downloadUrl);
      expect(res.status).toBe(200);
      expect(res.body.length).toBe(file.size);
      expect(createHash('sha256').update(res.body).digest('hex')).toBe(file.sha256);
    }
  });

  it("refuses unknown tokens, other accounts' tickets and other devices", async () => {
    // The empty token sends no authorization header and "forged" sends an invalid one; both end in
    // 401. An account that is known but does not own the ticket gets 403 below.
    expect((await prepare('')).status).toBe(401);
    expect((await prepare('forged')).status).toBe(401);
    const prepared = (await prepare()).data!;
    const ticket = prepared.ticket as string;
    expect((await call('GET', prepared.manifestUrl as string, other)).status).toBe(403);
    expect((await call('POST', `v1/offline/packages/${ticket}/refresh`, other)).status).toBe(403);
    const manifest = (await call('GET', prepared.manifestUrl as string, demo)).data!;
    const url = (manifest.files as { downloadUrl: string }[])[0].downloadUrl;
    expect((await download(url, other)).status).toBe(403);
    // Built by hand because `call` always sends `device-1`. The account is the right one here, so
    // the device alone causes the refusal.
    const elsewhere = await rawRequest(server.url, 'GET', prepared.manifestUrl as string, {
      headers: { authorization: `Bearer ${demo}`, 'x-device-id': 'another-device' },
    });
    expect(elsewhere.status).not.toBe(200);
    expect((await prepare(demo, 999_999)).result).toBe('CONTENT_NOT_READY');
  });

  it("keeps each account's control settings apart, so test files sharing the server keep theirs", () => {
    // A local state passed straight to `applyControlPatch`: no server is involved. The function
    // returns a list of problems, and an empty list means the patch was accepted.
    const state: ControlState = { encrypt: false };
    expect(
      applyControlPatch(state, { offlinePackages: { ticketFiles: 1, accounts: [7] } }),
    ).toEqual([]);
    applyControlPatch(state, { offlinePackages: { bytesPerSecond: 500, accounts: [8, 9] } });
    // A patch replaces an account's settings and does not merge into them. Account 9 had
    // `bytesPerSecond: 500` from the patch before, and this one, which carries no setting, leaves
    // it with `{}`, while 7 and 8 keep theirs.
    applyControlPatch(state, { offlinePackages: { accounts: [9] } });
    expect(state.offlinePackageAccounts).toEqual({
      7: { ticketFiles: 1 },
      8: { bytesPerSecond: 500 },
      9: {},
    });
    // Patches that name accounts leave the settings meant for all accounts untouched, here still
    // unset.
    expect(state.offlinePackages).toBeUndefined();
  });

  it('publishes a new version of a book to the account the control names only', async () => {
    // An account of its own: its control entry stays behind for the rest of the file.
    const reader = await signIn(server.url, '8613700006602');
    await control({ offlinePackages: { contentVersion: 2, accounts: [uidOf(reader)] } });
    const prepared = (await prepare(reader)).data!;
    const manifest = (await call('GET', prepared.manifestUrl as string, reader)).data!;
    // The ticket and the manifest have to agree on the version, or a client would store the files
    // under the wrong one.
    expect([prepared.contentVersionId, manifest.contentVersionId]).toEqual([2, 2]);
    expect(manifest.manifestHash).toBe(prepared.manifestHash);
    // The demo account was not named, so it still gets version 1.
    expect((await prepare()).data!.contentVersionId).toBe(1);
  });

  it("serves the account the control names a manifest whose digest is one byte off the ticket's", async () => {
    const reader = await signIn(server.url, '8613700006603');
    // Prepares a new ticket on each call and reads its manifest, so two results of the same book
    // differ in their ticket even when the package is the same.
    const manifestOf = async (token: string) => {
      const prepared = (await prepare(token)).data!;
      const json = (await call('GET', prepared.manifestUrl as string, token)).data!;
      return { prepared, json };
    };
    const good = await manifestOf(reader);
    // The good manifest is fetched before this switch, to have something to compare the altered
    // one with.
    await control({ offlinePackages: { corruptManifestHash: true, accounts: [uidOf(reader)] } });
    const bad = await manifestOf(reader);
    // The ticket keeps the right digest; the manifest alone carries the altered one, which is the
    // mismatch a client has to notice.
    expect(bad.prepared.manifestHash).toBe(good.prepared.manifestHash);
    const [sent, expected] = [
      bad.json.manifestHash as string,
      good.prepared.manifestHash as string,
    ];
    // The altered digest still has the form of a SHA-256, so a check of the format would not catch
    // it. Compared position by position, exactly one character differs.
    expect(sent).toMatch(/^[0-9a-f]{64}$/);
    expect([...sent].filter((c, i) => c !== expected[i])).toHaveLength(1);
    // Only the digest is off: the files are the package's as ever.
    expect(bad.json.files).toEqual(
      (good.json.files as { downloadUrl: string }[]).map((f) => ({
        ...f,
        downloadUrl: f.downloadUrl.replace(
          good.prepared.ticket as string,
          bad.prepared.ticket as string,
        ),
      })),
    );
    // Another account's manifests, and this one's once the control is off, match their ticket.
    const beside = await manifestOf(demo);
    expect(beside.json.manifestHash).toBe(beside.prepared.manifestHash);
    // Naming the account without any setting replaces its entry with an empty one, which switches
    // the corruption off.
    await control({ offlinePackages: { accounts: [uidOf(reader)] } });
    const again = await manifestOf(reader);
    expect(again.json.manifestHash).toBe(again.prepared.manifestHash);
    // A number where a boolean belongs is reported as one problem.
    expect(
      applyControlPatch({ encrypt: false }, { offlinePackages: { corruptManifestHash: 1 } }),
    ).toHaveLength(1);
  });

  it('expires a ticket after the files the control allows and refreshes it', async () => {
    // Set before `prepare`, so that the ticket is issued under the limit. It names no account, and
    // the reset before the next test removes it.
    await control({ offlinePackages: { ticketFiles: 1 } });
    const prepared = (await prepare()).data!;
    const manifest = (await call('GET', prepared.manifestUrl as string, demo)).data!;
    const [first, second] = manifest.files as { downloadUrl: string }[];
    expect((await download(first.downloadUrl)).status).toBe(200);
    // The first download used up the one file the ticket allows, so the second is refused although
    // the account and the device are right.
    expect((await download(second.downloadUrl)).status).toBe(403);
    const old = prepared.ticket as string;
    const renewed = (await call('POST', `v1/offline/packages/${old}/refresh`, demo)).data!;
    expect(renewed.ticket).not.toBe(old);
    // The ticket is part of the address, so swapping the old one for the new is enough to go on;
    // the manifest need not be read again.
    expect((await download(second.downloadUrl.replace(old, renewed.ticket as string))).status).toBe(
      200,
    );
    // The old ticket is gone, and a receipt ends the new one.
    expect((await call('POST', `v1/offline/packages/${old}/complete`, demo)).status).toBe(403);
    const receipt = await call('POST', `v1/offline/packages/${renewed.ticket}/complete`, demo);
    expect(receipt.result).toBe('SUCCESS');
  });

  it.each([
    ['book Pip the Puppy', 1001, '小狗皮普'],
    ['story Good Morning, Sun', 50011, '早上好，太阳'],
  ])('names the offline copy of the %s by its Chinese title', async (_, id, title) => {
    const prepared = (await prepare(demo, id)).data!;
    const manifest = (await call('GET', prepared.manifestUrl as string, demo)).data!;
    expect(manifest.title).toBe(title);
  });

  it("seals a story in one package whose resources open with the manifest's key", async () => {
    const prepared = (await prepare(demo, 50011)).data!;
    // A story is sealed in an archive and has schema 3, where the book 1001 above has schema 1.
    expect(prepared.schemaVersion).toBe(3);
    const json = (await call('GET', prepared.manifestUrl as string, demo)).data!;
    const manifest = OfflineManifest.fromJson(json);
    const [transport] = manifest.downloadFiles;
    // A server on the loopback serves the files itself: the app takes plain http only from there.
    expect(transport.downloadUrl.startsWith(`${server.url}/`)).toBe(true);
    // The package address is signed by its ticket: no account token goes to it.
    const res = await rawRequest(server.url, 'GET', new URL(transport.downloadUrl).pathname);
    expect(res.status).toBe(200);
    expect(createHash('sha256').update(res.body).digest('hex')).toBe(transport.sha256);
    const archive = manifest.archive!;
    // The key and the nonce both come from the manifest as base64, and AES-256 needs the key to
    // decode to 32 bytes.
    const decipher = createDecipheriv(
      'aes-256-gcm',
      Buffer.from(archive.key!, 'base64'),
      Buffer.from(archive.nonce, 'base64'),
    );
    // The associated data ties the archive to story 50011 and to the digest of its zip. It must
    // match what was sealed to the byte, or decryption fails.
    decipher.setAAD(Buffer.from(`lumo-story-zip-v1:50011:1:${archive.zipSha256}`));
    // The last 16 bytes of the body are the authentication tag and the rest is ciphertext: a body
    // of 1000 bytes has 984 to decrypt. The tag has to be set before `final()`, which throws if it
    // does not fit.
    decipher.setAuthTag(res.body.subarray(res.body.length - 16));
    const zip = Buffer.concat([decipher.update(res.body.subarray(0, -16)), decipher.final()]);
    // `zipSha256` covers the zip after decryption, while the `sha256` checked above covers the
    // sealed bytes as downloaded.
    expect(createHash('sha256').update(zip).digest('hex')).toBe(archive.zipSha256);
    const entries = unzipSync(zip);
    // The manifest's paths are the names of the zip entries, so each listed file is found by its
    // path and hashed alone.
    for (const file of manifest.files) {
      expect(createHash('sha256').update(entries[file.path]).digest('hex')).toBe(file.sha256);
    }
    // A second manifest of the same version names the same package.
    const again = (
      await call('GET', (await prepare(demo, 50011)).data!.manifestUrl as string, demo)
    ).data!;
    expect(OfflineManifest.fromJson(again).archive!.sameTransport(archive)).toBe(true);
  });
});
