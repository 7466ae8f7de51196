import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { fail, ok } from '../envelope';
import {
  setOwnEntry,
  ownEntry,
  reply,
  type DevRequest,
  type Handler,
  type RouteContext,
  type Router,
  publicRoute,
  refusal,
} from '../router';
import { readDataJson, type TreeNode } from '../sample_data';
import { resolveUnder } from '../static_files';
import { accountBookOf, authFailed, type AccountBook } from './account_book';
import type { Json } from './app_data';

/** One file of a package: where it lies in data/media and how the client checks it. */
interface PackageFile {
  id: string;
  role: string;
  path: string;
  size: number;
  sha256: string;
  file: string;
}

interface OfflinePackage {
  directoryId: number;
  contentVersionId: number;
  schemaVersion: number;
  contentType: string;
  title: string;
  detail: Json;
  /** The files the client downloads: for a story, its encrypted package alone. */
  files: PackageFile[];
  story?: StoryPackage;
  /** A PDF book's manifest keys naming its sources, as the real service lists them. */
  pdf?: Json;
}

interface PdfBookAssets {
  contentVersionId: number;
  pdf: { fileId: string; path: string };
  audio: { fileId: string; path: string };
}

/** An original story's package: its resources zipped and sealed with AES-256-GCM. */
interface StoryPackage {
  descriptor: Json;
  resources: PackageFile[];
  zipBytes: number;
  zipSha256: string;
  key: Buffer;
  nonce: Buffer;
}

interface Ticket {
  /** A story's file addresses are signed by their ticket alone, as a storage service's are. */
  story: boolean;
  accountId: number;
  deviceId: string;
  directoryId: number;
  issuedAt: number;
  filesServed: number;
}

const defaultTicketTtlMs = 30 * 60 * 1000;
const mediaMark = '/media/';

const tickets = new WeakMap<Router, Map<string, Ticket>>();

function ticketsOf(router: Router): Map<string, Ticket> {
  let book = tickets.get(router);
  if (!book) tickets.set(router, (book = new Map()));
  return book;
}

function header(req: DevRequest, name: string): string {
  const value = ownEntry(req.headers, name);
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

const refused = (msg: string) => refusal(403, 'FORBIDDEN', msg);
const expired = () => reply.envelope(403, fail('TICKET_EXPIRED', '下载凭证已过期'));

/** The content a node's offline copy holds: a book of data/books, or a video lesson. */
async function contentOf(ctx: RouteContext, id: number): Promise<Json | undefined> {
  const book = (await readDataJson(ctx.dataDir, `books/${id}.json`, '')) as Json | undefined;
  if (book) return book;
  const lessons = (await readDataJson(ctx.dataDir, 'videos/lessons.json', '')) as
    { album?: TreeNode } | undefined;
  return lessons?.album?.items?.find((n) => n.id === id) as Json | undefined;
}

const digests = new Map<string, { mtimeMs: number; sha256: string }>();

async function sha256Of(file: string, mtimeMs: number): Promise<string> {
  const known = digests.get(file);
  if (known?.mtimeMs === mtimeMs) return known.sha256;
  const sha256 = createHash('sha256')
    .update(await readFile(file))
    .digest('hex');
  digests.set(file, { mtimeMs, sha256 });
  return sha256;
}

const isVideoAddress = (address: unknown) => /\.(mp4|webm|m3u8)$/i.test(String(address ?? ''));

function roleOf(key: string, relative: string): string {
  if (key === 'imageUrl') return 'COVER';
  if (isVideoAddress(relative)) return 'VIDEO';
  if (/\.(mp3|m4a|wav|aac)$/i.test(relative)) return 'AUDIO';
  return 'IMAGE';
}

/**
 * The package of a node: every media file its detail names, each address in the detail turned
 * into an "offline://" reference to the file, as the real service describes its copies.
 */
async function packageOf(ctx: RouteContext, id: number): Promise<OfflinePackage | undefined> {
  const story = (await readDataJson(ctx.dataDir, `stories/${id}.json`, '')) as Json | undefined;
  if (story) return storyPackageOf(ctx, id, story);
  const content = await contentOf(ctx, id);
  if (!content) return undefined;
  const files = new Map<string, PackageFile>();
  const media = path.join(ctx.dataDir, 'media');
  const pdfBook = content.pageSourceType === 'PDF' ? await pdfSourcesOf(ctx, id) : undefined;
  if (content.pageSourceType === 'PDF') {
    // A PDF book's sources keep their asset ids, so the app can reuse the copies it already has.
    if (!pdfBook) return undefined;
    for (const [role, source] of [
      ['PDF', pdfBook.pdf],
      ['AUDIO', pdfBook.audio],
    ] as const) {
      const file = resolveUnder(media, source.path);
      const entry = file ? await packageFile(file, source.path, role, source.fileId) : undefined;
      if (!entry) return undefined;
      files.set(source.path, entry);
    }
  }
  const visit = async (value: unknown, key: string): Promise<unknown> => {
    if (typeof value === 'string') {
      if (!value.startsWith(mediaMark)) return value;
      const relative = value.slice(mediaMark.length);
      const file = resolveUnder(media, relative);
      const info = file ? await stat(file).catch(() => null) : null;
      if (!file || !info?.isFile()) return value;
      let entry = files.get(relative);
      if (!entry) {
        entry = {
          id: `m${createHash('sha256').update(relative).digest('hex').slice(0, 16)}`,
          role: roleOf(key, relative),
          path: relative,
          size: info.size,
          sha256: await sha256Of(file, info.mtimeMs),
          file,
        };
        files.set(relative, entry);
      }
      return `offline://${entry.id}`;
    }
    if (Array.isArray(value)) {
      // One after another, so the files keep the order the detail names them in.
      const out: unknown[] = [];
      for (const v of value) out.push(await visit(v, key));
      return out;
    }
    if (typeof value === 'object' && value !== null) {
      const out: Json = {};
      for (const [k, v] of Object.entries(value)) setOwnEntry(out, k, await visit(v, k));
      return out;
    }
    return value;
  };
  const video = isVideoAddress(content.mediaUrl);
  const detail = (await visit(content, '')) as Json;
  if (files.size === 0) return undefined;
  const all = [...files.values()];
  const pdf = pdfBook && {
    pageSourceType: 'PDF',
    coordinateSchema: content.coordinateSchema ?? 'PDF_PERCENT_TOP_LEFT_V1',
    type: content.type ?? 0,
    childShowType: content.childShowType ?? null,
    imageType: content.imageType ?? 1,
    questionType: content.questionType ?? [],
    pdf: { fileId: pdfBook.pdf.fileId, pageCount: content.pdfPageCount ?? null },
    audio: { fileId: pdfBook.audio.fileId },
  };
  return {
    directoryId: id,
    contentVersionId: typeof content.contentVersionId === 'number' ? content.contentVersionId : 1,
    schemaVersion: pdf ? 2 : 1,
    contentType: video ? 'PURE_VIDEO' : 'BOOK',
    title: shownTitle(content.titleTrans, content.title),
    detail,
    files: all,
    pdf,
  };
}

/** The title the offline library shows a child: the Chinese one, else the book's own. */
function shownTitle(chinese: unknown, own: unknown): string {
  for (const title of [chinese, own]) if (typeof title === 'string' && title !== '') return title;
  return '离线内容';
}

/** A PDF book's sources in data/pdf_assets.json. */
async function pdfSourcesOf(ctx: RouteContext, id: number): Promise<PdfBookAssets | undefined> {
  const all = (await readDataJson(ctx.dataDir, 'pdf_assets.json', '')) as
    Record<string, PdfBookAssets> | undefined;
  return all?.[String(id)];
}

async function packageFile(
  file: string,
  relative: string,
  role: string,
  id: string,
): Promise<PackageFile | undefined> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return undefined;
  return {
    id,
    role,
    path: relative,
    size: info.size,
    sha256: await sha256Of(file, info.mtimeMs),
    file,
  };
}

let sealedFolder: string | null = null;
const sealed = new Map<string, Promise<OfflinePackage | undefined>>();

/**
 * A story's package: every file its descriptor names, zipped in order and encrypted with a key
 * of this story and version (so every manifest of one version names the same package).
 */
function storyPackageOf(ctx: RouteContext, id: number, descriptor: Json) {
  const version = typeof descriptor.contentVersionId === 'number' ? descriptor.contentVersionId : 1;
  const cacheKey = `${ctx.dataDir}|${id}|${version}`;
  let made = sealed.get(cacheKey);
  if (!made) {
    made = sealStory(ctx, id, version, descriptor);
    sealed.set(cacheKey, made);
    made.catch(() => sealed.delete(cacheKey));
  }
  return made;
}

async function sealStory(
  ctx: RouteContext,
  id: number,
  version: number,
  descriptor: Json,
): Promise<OfflinePackage | undefined> {
  const media = path.join(ctx.dataDir, 'media');
  const urls = (descriptor.mediaUrls ?? {}) as Record<string, string>;
  const resources: PackageFile[] = [];
  const entries: Record<string, Uint8Array> = {};
  for (const [relative, url] of Object.entries(urls)) {
    if (Object.hasOwn(entries, relative) || !url.startsWith(mediaMark)) continue;
    const file = resolveUnder(media, url.slice(mediaMark.length));
    const entry = file
      ? await packageFile(
          file,
          relative,
          'RESOURCE',
          `r${createHash('sha256').update(relative).digest('hex').slice(0, 16)}`,
        )
      : undefined;
    if (!entry) return undefined;
    resources.push(entry);
    setOwnEntry(entries, relative, await readFile(entry.file));
  }
  if (resources.length === 0) return undefined;
  // A fixed time keeps the zip, and so the package's digest, the same on every run.
  const zip = zipSync(entries, { level: 0, mtime: new Date('2020-01-01T00:00:00Z') });
  const seed = (what: string) =>
    createHash('sha256').update(`devserver story ${what}:${id}:${version}`).digest();
  const key = seed('key');
  const nonce = seed('nonce').subarray(0, 12);
  const zipSha256 = createHash('sha256').update(zip).digest('hex');
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  // The associated data binds the package to its directory, version and zip.
  cipher.setAAD(Buffer.from(`lumo-story-zip-v1:${id}:${version}:${zipSha256}`));
  const sealedBytes = Buffer.concat([cipher.update(zip), cipher.final(), cipher.getAuthTag()]);
  sealedFolder ??= mkdtempSync(path.join(os.tmpdir(), 'devserver-story-packages-'));
  const target = path.join(sealedFolder, `${id}-${version}.bin`);
  await writeFile(target, sealedBytes);
  const transport = (await packageFile(
    target,
    '_transport/story.bin',
    'STORY_ARCHIVE',
    'package',
  ))!;
  const story = descriptor.story as Json;
  return {
    directoryId: id,
    contentVersionId: version,
    schemaVersion: 3,
    contentType: 'ORIGINAL_STORY',
    title: shownTitle(story?.titleCn, story?.title),
    detail: { id, title: story?.title ?? null, status: 1 },
    files: [transport],
    story: {
      descriptor,
      resources,
      zipBytes: zip.length,
      zipSha256,
      key,
      nonce,
    },
  };
}

function manifestHashOf(pkg: OfflinePackage): string {
  const identity = pkg.files.map((f) => [f.id, f.path, f.size, f.sha256]);
  return createHash('sha256')
    .update(JSON.stringify([pkg.directoryId, pkg.contentVersionId, identity]))
    .digest('hex');
}

/** A digest with its last hex digit changed: same length and form, another value. */
function oneDigitOff(hex: string): string {
  return hex.slice(0, -1) + (parseInt(hex.slice(-1), 16) ^ 1).toString(16);
}

const sizeOf = (files: PackageFile[]) => files.reduce((sum, f) => sum + f.size, 0);
const totalOf = (pkg: OfflinePackage) => sizeOf(pkg.files) + sizeOf(pkg.story?.resources ?? []);

/**
 * The offline package service: prepare hands the signed-in account a ticket for one node's
 * package, the manifest lists its files under that ticket, files download with it until it
 * expires (by age, or after the number of files the control sets), refresh exchanges it for a
 * new one and complete takes the receipt. Tickets belong to one account and one device.
 */
export function registerOfflinePackageRoutes(router: Router): void {
  const accounts = accountBookOf(router);
  const book = ticketsOf(router);
  for (const prefix of ['', '/institution']) {
    router.post(`${prefix}/v1/offline/packages/prepare`, prepare(accounts, book));
    router.get(`${prefix}/v1/offline/packages/:ticket/manifest`, manifest(accounts, book));
    router.get(
      `${prefix}/v1/offline/packages/:ticket/files/:fileId`,
      file(accounts, book),
      publicRoute,
    );
    router.post(`${prefix}/v1/offline/packages/:ticket/refresh`, refresh(accounts, book));
    router.post(`${prefix}/v1/offline/packages/:ticket/complete`, complete(accounts, book));
  }
}

/** The control's settings for a ticket: its account's own, else those set for every account. */
function controlFor(ctx: RouteContext, ticket: Pick<Ticket, 'accountId'>) {
  return ctx.control.offlinePackageAccounts?.[ticket.accountId] ?? ctx.control.offlinePackages;
}

/** A node's package as published for this account: at the version the control sets, if any. */
async function publishedPackageOf(ctx: RouteContext, id: number, accountId: number) {
  const pkg = await packageOf(ctx, id);
  const version = controlFor(ctx, { accountId })?.contentVersion;
  // A story's package is sealed to its version: only books are republished.
  return pkg && version && !pkg.story ? { ...pkg, contentVersionId: version } : pkg;
}

function isExpired(ctx: RouteContext, ticket: Ticket): boolean {
  const control = controlFor(ctx, ticket);
  const ttl = control?.ticketTtlMs ?? defaultTicketTtlMs;
  const files = control?.ticketFiles;
  return Date.now() - ticket.issuedAt > ttl || (files !== undefined && ticket.filesServed >= files);
}

function issue(book: Map<string, Ticket>, owner: Omit<Ticket, 'issuedAt' | 'filesServed'>) {
  const ticket = `op-${randomBytes(12).toString('hex')}`;
  book.set(ticket, { ...owner, issuedAt: Date.now(), filesServed: 0 });
  return ticket;
}

/** The ticket of the request when it is this account's, or the server's refusal. */
function ownTicket(accounts: AccountBook, book: Map<string, Ticket>, req: DevRequest) {
  const account = accounts.accountOf(req);
  if (!account) return { refusal: authFailed() };
  const ticket = book.get(req.params.ticket);
  if (!ticket || ticket.accountId !== account.id) {
    return { refusal: refused('unknown download ticket') };
  }
  if (header(req, 'x-device-id') !== ticket.deviceId) {
    return { refusal: refused('the ticket belongs to another device') };
  }
  return { ticket };
}

/**
 * Where a story's files are fetched: the app takes them only over https or from this device's
 * loopback, so a server on the loopback serves them itself and one on the network over https.
 */
function storyFileOrigin(ctx: RouteContext): string | undefined {
  const { hostname } = new URL(ctx.origin);
  if (['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) return ctx.origin;
  return ctx.secureOrigin;
}

const prepare =
  (accounts: AccountBook, book: Map<string, Ticket>): Handler =>
  async (req, ctx) => {
    const account = accounts.accountOf(req);
    if (!account) return authFailed();
    const body = (req.body ?? {}) as Json;
    const id = body.directoryId;
    if (!Number.isInteger(id) || (id as number) < 1) {
      return fail('PARAM_ERROR', '缺少内容编号');
    }
    if (typeof body.deviceId !== 'string' || body.deviceId === '') {
      return fail('PARAM_ERROR', '缺少设备标识');
    }
    const pkg = await publishedPackageOf(ctx, id as number, account.id);
    if (!pkg) return fail('CONTENT_NOT_READY', 'CONTENT_NOT_READY');
    if (pkg.story && !storyFileOrigin(ctx)) {
      // A story's files come only over https or this device's loopback.
      return fail('CONTENT_NOT_READY', 'CONTENT_NOT_READY');
    }
    const ticket = issue(book, {
      story: pkg.story !== undefined,
      accountId: account.id,
      deviceId: body.deviceId,
      directoryId: pkg.directoryId,
    });
    return ok({
      ticket,
      directoryId: pkg.directoryId,
      contentVersionId: pkg.contentVersionId,
      bindingRevision: 0,
      schemaVersion: pkg.schemaVersion,
      manifestHash: manifestHashOf(pkg),
      manifestUrl: `v1/offline/packages/${ticket}/manifest`,
      totalBytes: totalOf(pkg),
      fileCount: pkg.files.length,
    });
  };

const manifest =
  (accounts: AccountBook, book: Map<string, Ticket>): Handler =>
  async (req, ctx) => {
    const { ticket, refusal } = ownTicket(accounts, book, req);
    if (refusal) return refusal;
    if (isExpired(ctx, ticket)) return expired();
    const pkg = await publishedPackageOf(ctx, ticket.directoryId, ticket.accountId);
    if (!pkg) return fail('CONTENT_NOT_READY', 'CONTENT_NOT_READY');
    const ticketText = req.params.ticket;
    const fileUrl = (f: PackageFile) =>
      pkg.story
        ? `${storyFileOrigin(ctx)}/institution/v1/offline/packages/${ticketText}/files/${f.id}`
        : `v1/offline/packages/${ticketText}/files/${f.id}`;
    const listed = (f: PackageFile, downloadUrl: string) => ({
      id: f.id,
      role: f.role,
      path: f.path,
      size: f.size,
      sha256: f.sha256,
      downloadUrl,
    });
    const story = pkg.story;
    const hash = manifestHashOf(pkg);
    return ok({
      schemaVersion: pkg.schemaVersion,
      directoryId: pkg.directoryId,
      contentVersionId: pkg.contentVersionId,
      bindingRevision: 0,
      title: pkg.title,
      contentType: pkg.contentType,
      manifestHash: controlFor(ctx, ticket)?.corruptManifestHash ? oneDigitOff(hash) : hash,
      totalBytes: totalOf(pkg),
      detail: pkg.detail,
      ...(story
        ? {
            storyId: story.descriptor.storyId,
            story: story.descriptor.story,
            learningRevision: String(story.descriptor.learningRevision),
            archive: {
              format: 1,
              algorithm: 'AES-256-GCM',
              fileId: pkg.files[0].id,
              zipBytes: story.zipBytes,
              zipSha256: story.zipSha256,
              nonce: story.nonce.toString('base64'),
              key: story.key.toString('base64'),
            },
          }
        : {
            ...pkg.pdf,
            cover: { fileId: pkg.files.find((f) => f.role === 'COVER')?.id ?? null },
          }),
      files: [
        ...(story?.resources ?? []).map((f) => listed(f, '')),
        ...pkg.files.map((f) => listed(f, fileUrl(f))),
      ],
    });
  };

const file =
  (accounts: AccountBook, book: Map<string, Ticket>): Handler =>
  async (req, ctx) => {
    const account = accounts.accountOf(req);
    const ticket = book.get(req.params.ticket);
    if (!ticket || (!ticket.story && ticket.accountId !== account?.id)) {
      return refusal(403, 'FORBIDDEN', 'unknown download ticket');
    }
    if (isExpired(ctx, ticket)) return refusal(403, 'FORBIDDEN', '下载链接已过期，请重新下载');
    ticket.filesServed += 1;
    const pkg = await packageOf(ctx, ticket.directoryId);
    const entry = pkg?.files.find((f) => f.id === req.params.fileId);
    if (!entry) return refusal(404, 'NOT_FOUND', '文件不存在');
    return {
      kind: 'file',
      file: entry.file,
      bytesPerSecond: controlFor(ctx, ticket)?.bytesPerSecond,
    };
  };

const refresh =
  (accounts: AccountBook, book: Map<string, Ticket>): Handler =>
  async (req) => {
    const { ticket, refusal } = ownTicket(accounts, book, req);
    if (refusal) return refusal;
    book.delete(req.params.ticket);
    return ok({ ticket: issue(book, ticket) });
  };

const complete =
  (accounts: AccountBook, book: Map<string, Ticket>): Handler =>
  async (req) => {
    const { refusal } = ownTicket(accounts, book, req);
    if (refusal) return refusal;
    book.delete(req.params.ticket);
    return ok({});
  };
