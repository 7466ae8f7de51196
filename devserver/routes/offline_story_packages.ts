import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { e2eTagOf } from '../journal';
import type { DevRequest, Router, RouteContext } from '../router';
import { reply } from '../router';
import { storyOfflineManifest, storyPackageOf, storyTransportFile } from '../story_packages';
import type { Json } from './app_data';

// Grants are signed with a secret of this process: a restart invalidates every address.
const secret = randomBytes(32);
const grantTtlMs = 30 * 60 * 1000;
const archivePath = 'v1/offline/story-packages';

interface Grant {
  directoryId: number;
  version: number;
  accountId: number;
  expires: number;
  /** The browser test that asked for the manifest, whose pace the download keeps. */
  tag?: string;
}

const signature = (body: string) => createHmac('sha256', secret).update(body).digest('base64url');

function grantText(grant: Grant): string {
  const body = Buffer.from(JSON.stringify(grant)).toString('base64url');
  return `${body}.${signature(body)}`;
}

function grantOf(text: string): Grant | null {
  const [body, mac] = text.split('.');
  if (!body || !mac) return null;
  const expected = Buffer.from(signature(body));
  const given = Buffer.from(mac);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  const grant = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Grant;
  return grant.expires > Date.now() ? grant : null;
}

/**
 * What the package service's prepare answers for a story of data/stories (schema 3), or
 * undefined when the directory is no story.
 */
export async function storyPrepareAnswer(
  ctx: RouteContext,
  directoryId: number,
  issueTicket: () => string,
): Promise<Json | undefined> {
  const manifest = await storyOfflineManifest(ctx.dataDir, directoryId, '');
  if (!manifest) return undefined;
  const ticket = issueTicket();
  return {
    ticket,
    directoryId,
    contentVersionId: manifest.contentVersionId,
    bindingRevision: 0,
    schemaVersion: 3,
    manifestHash: manifest.manifestHash,
    manifestUrl: `v1/offline/packages/${ticket}/manifest`,
    totalBytes: manifest.totalBytes,
    fileCount: (manifest.files as unknown[]).length,
  };
}

/**
 * A story's package manifest for one account, its transport file at a signed https address
 * (story downloads carry no credentials of their own); undefined when the directory is no story.
 */
export async function storyManifestAnswer(
  req: DevRequest,
  ctx: RouteContext,
  directoryId: number,
  accountId: number,
): Promise<Json | undefined> {
  const pkg = await storyPackageOf(ctx.dataDir, directoryId);
  if (!pkg) return undefined;
  const grant = grantText({
    directoryId,
    version: pkg.contentVersionId,
    accountId,
    expires: Date.now() + grantTtlMs,
    tag: e2eTagOf(req.headers),
  });
  const origin = ctx.secureOrigin ?? 'https://story-packages.invalid';
  return storyOfflineManifest(
    ctx.dataDir,
    directoryId,
    `${origin}/institution/${archivePath}/${grant}/archive`,
  );
}

/** The sealed story packages' transport files, by signed address, at the control's pace. */
export function registerOfflineStoryPackageRoutes(router: Router): void {
  for (const prefix of ['', '/institution']) {
    router.get(`${prefix}/${archivePath}/:grant/archive`, async (req, ctx) => {
      const grant = grantOf(req.params.grant);
      if (!grant) return reply.json(403, { error: 'download grant refused' });
      const pkg = await storyPackageOf(ctx.dataDir, grant.directoryId);
      if (!pkg || pkg.contentVersionId !== grant.version) {
        return reply.json(404, { error: 'no such package' });
      }
      return {
        kind: 'file',
        file: await storyTransportFile(pkg),
        bytesPerSecond:
          (grant.tag !== undefined ? ctx.control.storyPackagePace?.[grant.tag] : undefined) ??
          ctx.control.offlinePackages?.bytesPerSecond,
      };
    });
  }
}
