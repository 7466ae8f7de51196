/*
 * Fetches one asset into a ".part" file beside its target and moves it into place only once it
 * passes verification. downloadVerifiedPdfAsset runs the retry loop around downloadAttempt, which
 * first tries to make do with the files already on disk and otherwise asks resolveDownload for an
 * address and streams the body. The partial file is the state that carries over between attempts:
 * a broken connection leaves it to be resumed, a failed check deletes it. Progress goes to the
 * report callback throughout.
 */
import { MmkvManager } from '../../manager/mmkv_manager';
import { MediaSettings } from '../../constants/media_settings';
import { Clock } from '../../core/clock';
import { parseUrl } from '../../offline/offline_api';
import { baseName, fileSystemLayer } from '../../platform/storage/file_system';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { debugPrint } from '../../utils/log/debug_print';
import type { NativePdfAssetDescriptor } from './native_pdf_asset_descriptor';
import {
  NativePdfAssetCacheException,
  type NativePdfAssetRole,
} from './native_pdf_asset_descriptor';
import { absolutePdfUrl, onApiOrigin, requiresTicketResolution } from './native_pdf_asset_keys';
import { NativePdfAssetLoadStage } from './native_pdf_cache_progress';
import {
  verificationFailure,
  type NativePdfVerificationFailure,
} from './native_pdf_asset_verification';
import { PdfHttpError, PdfRedirectUnreadable, type PdfHttpClient } from './pdf_download_client';

/** What a download reads of its cache when it runs (a test swaps the client and the wait). */
export interface NativePdfDownloadSettings {
  readonly httpClient: PdfHttpClient;
  sleep(ms: number): Promise<void>;
  /**
   * Counts the first try too, so 1 means no retry.
   */
  readonly maxAttempts: number;
  /**
   * Base wait in milliseconds, multiplied by the number of the attempt that just failed.
   */
  readonly retryDelay: number;
}

/**
 * A total of 0 means the ticket gave no size.
 */
type Report = (stage: NativePdfAssetLoadStage, received: number, total: number) => void;

const S = NativePdfAssetLoadStage;
/** Host suffix of the net disk's cloud-storage downloads (a build setting). */
const cloudStorageDomain = 'bcebos.netdisk.invalid';
/**
 * Progress is reported after this many new bytes or after reportMs milliseconds, whichever comes
 * first, so small chunks don't flood the callback.
 */
const reportBytes = 65_536;
/** Said when the net disk's redirect ticket cannot be read (a browser hides the redirect). */
const netDiskDirectUnavailableText = '此设备暂不支持从百度网盘直接下载 PDF。';
const reportMs = 100;

/**
 * Internal signal that the bytes arrived but did not match. The retry loop catches it and, on the
 * last attempt, replaces it with the user-facing exception.
 */
class NativePdfVerificationException extends Error {
  constructor(readonly failure: NativePdfVerificationFailure) {
    super(`verification failed: ${failure.reason}`);
    this.name = 'NativePdfVerificationException';
  }
}

/**
 * Matches the domain itself or a subdomain; the added dot matters, as for "example.com" it lets
 * "a.example.com" pass but not "notexample.com". The host must already be in lower case.
 */
function onDomain(host: string, domain: string): boolean {
  const d = domain.toLowerCase();
  return host === d || host.endsWith(`.${d}`);
}

/**
 * Goes by file name alone: anything not called book.pdf is verified as audio, so callers must keep
 * to that name for the PDF.
 */
function roleOf(target: string): NativePdfAssetRole {
  return baseName(target) === 'book.pdf' ? 'pdf' : 'audio';
}

/** The verified file takes the place of whatever was at the target. */
export async function replacePdfCacheFile(source: string, target: string): Promise<void> {
  const fs = fileSystemLayer.get();
  // Between these two steps there is no target. If the app stops there, the complete partial is
  // still on disk, and the next downloadAttempt verifies it and moves it without downloading
  // again.
  await fs.delete(target);
  await fs.rename(source, target);
}

/**
 * Downloads one file of a PDF book to its target, resuming a partial download, and checks it;
 * a network failure or a file that does not match is tried again, up to `maxAttempts`.
 */
export async function downloadVerifiedPdfAsset(
  settings: NativePdfDownloadSettings,
  d: NativePdfAssetDescriptor,
  target: string,
  role: NativePdfAssetRole,
  report: Report,
): Promise<void> {
  const prefix = role === 'pdf' ? 'PDF ' : '音频';
  for (let attempt = 1; ; attempt++) {
    try {
      await downloadAttempt(settings, d, target, report);
      return;
    } catch (e) {
      if (e instanceof NativePdfVerificationException) {
        logVerificationFailure(settings, role, attempt, e.failure);
        if (attempt >= settings.maxAttempts) {
          throw new NativePdfAssetCacheException(`${prefix}文件下载不完整或校验失败，请重试。`);
        }
      } else if (e instanceof PdfHttpError) {
        logNetworkFailure(settings, role, attempt, e);
        if (attempt >= settings.maxAttempts) {
          throw new NativePdfAssetCacheException(`${prefix}下载失败，请重试。`);
        }
      } else {
        // Other errors, such as a refused address or a failed disk write, end the download at once
        // without a retry.
        throw e;
      }
    }
    // The wait grows with each failure: with maxAttempts 3 and retryDelay 1000 it is 1000 ms, then
    // 2000 ms, and the third failure throws before reaching this line.
    await settings.sleep(attempt * settings.retryDelay);
  }
}

async function downloadAttempt(
  settings: NativePdfDownloadSettings,
  d: NativePdfAssetDescriptor,
  target: string,
  report: Report,
): Promise<void> {
  const fs = fileSystemLayer.get();
  const size = d.size;
  const targetStat = await fs.stat(target);
  // A target that already verifies ends the attempt without any request; one that fails stays
  // until a verified file replaces it.
  if (targetStat && !targetStat.isDirectory && targetStat.size > 0) {
    report(S.verifying, targetStat.size, size);
    if ((await verificationFailure(fs, target, d, roleOf(target))) === null) {
      report(S.complete, size > 0 ? size : targetStat.size, size);
      return;
    }
  }
  const part = `${target}.part`;
  let partSize = (await fs.stat(part))?.size ?? 0;
  // A partial longer than the expected size cannot be the start of this file, so there is nothing
  // to resume.
  if (size > 0 && partSize > size) {
    await fs.delete(part);
    partSize = 0;
  }
  let offset = partSize;
  report(S.downloading, offset, size);
  // The partial may already be whole, for instance when an earlier run stopped before the move.
  if (offset > 0 && (await verificationFailure(fs, part, d, roleOf(target))) === null) {
    await replacePdfCacheFile(part, target);
    report(S.complete, size > 0 ? size : offset, size);
    return;
  }
  // Full length but a failed check: with size 1000 and offset 1000 a range request would have no
  // bytes left to ask for, so the download restarts from 0.
  if (size > 0 && offset >= size) {
    await fs.delete(part);
    report(S.downloading, 0, size);
    offset = 0;
  }
  const url = await resolveDownload(settings, d, offset);
  // Copied because the range is added below and the descriptor is reused by later attempts. The
  // user's token is not among these headers; resolveDownload sends it only with the ticket
  // request.
  const headers: Record<string, string> = { ...d.requiredHeaders };
  if (offset > 0) headers.range = `bytes=${offset}-`;
  const response = await settings.httpClient.get(url, {
    headers,
    accept: [200, 206],
    followRedirects: true,
  });
  let append = offset > 0;
  if (offset > 0 && response.status === 200) {
    // The server ignored the range: start the partial over.
    append = false;
    report(S.downloading, 0, size);
    offset = 0;
  }
  const writer = await fs.openWriter(part, { append });
  let received = offset;
  let lastReported = offset;
  let since = Clock.monotonic();
  try {
    for await (const chunk of response.body) {
      received += chunk.length;
      if (received - lastReported >= reportBytes || Clock.monotonic() - since >= reportMs) {
        lastReported = received;
        since = Clock.monotonic();
        report(S.downloading, received, size);
      }
      await writer.write(chunk);
    }
  } finally {
    // Closes the file even when the stream breaks, and before verification reads it. The partial
    // is kept in that case, so the next attempt can continue from its length.
    await writer.close();
  }
  report(S.verifying, received, size);
  const failure = await verificationFailure(fs, part, d, roleOf(target));
  if (failure === null) {
    await replacePdfCacheFile(part, target);
    report(S.complete, size > 0 ? size : received, size);
    return;
  }
  // Wrong bytes must not be resumed, so the next attempt starts from an empty partial.
  await fs.delete(part);
  throw new NativePdfVerificationException(failure);
}

/**
 * Returns the address to download from. Most of the work is for assets that need a ticket: it asks
 * the app's server, reads the redirect instead of following it, and checks where it leads. It runs
 * again on each attempt that reaches the network, so a retry gets a newly issued redirect.
 */
async function resolveDownload(
  settings: NativePdfDownloadSettings,
  d: NativePdfAssetDescriptor,
  offset: number,
): Promise<string> {
  const url = absolutePdfUrl(d.url);
  if (!requiresTicketResolution(d)) return url;
  // The ticket request carries the user's token: only the app's own server may receive it.
  if (!onApiOrigin(url)) throw new NativePdfAssetCacheException('百度直连下载地址无效，请重试。');
  const headers: Record<string, string> = {};
  const token = MmkvManager.getUser()?.token ?? '';
  if (token !== '') headers.authorization = `Bearer ${token}`;
  headers['X-Device-Id'] = await DeviceInfoUtil.getDeviceIdAsync();
  Object.assign(headers, d.requiredHeaders);
  if (offset > 0) headers.range = `bytes=${offset}-`;
  const response = await settings.httpClient
    .get(url, { headers, accept: [307], followRedirects: false })
    .catch((e: unknown) => {
      // Trying again would not make the redirect readable, so this becomes the user-facing
      // exception, which the retry loop passes on; other errors keep their type, and a
      // PdfHttpError is still retried.
      if (e instanceof PdfRedirectUnreadable) {
        throw new NativePdfAssetCacheException(netDiskDirectUnavailableText);
      }
      throw e;
    });
  for await (const _ of response.body) void _;
  const location = parseUrl(response.header('location') ?? '');
  const host = location?.hostname.toLowerCase() ?? '';
  // The redirect is accepted only over https and only to the net disk's domain or its storage
  // domain; a location that parses to null is refused as well.
  const allowed =
    location !== null &&
    location.protocol === 'https:' &&
    (onDomain(host, MediaSettings.netDiskDomain) || onDomain(host, cloudStorageDomain));
  if (!allowed) throw new NativePdfAssetCacheException('百度直连下载地址无效，请重试。');
  return location.toString();
}

function logNetworkFailure(
  settings: NativePdfDownloadSettings,
  role: NativePdfAssetRole,
  attempt: number,
  e: PdfHttpError,
): void {
  debugPrint(
    `[NativePdfAssetCache] role=${role.toUpperCase()} attempt=${attempt}/${settings.maxAttempts}` +
      ` network=${e.kind} status=${e.status}`,
  );
}

/**
 * Records sizes and the digest entry for diagnosis, but neither the address nor the request
 * headers.
 */
function logVerificationFailure(
  settings: NativePdfDownloadSettings,
  role: NativePdfAssetRole,
  attempt: number,
  f: NativePdfVerificationFailure,
) {
  debugPrint(
    `[NativePdfAssetCache] role=${role.toUpperCase()} attempt=${attempt}/${settings.maxAttempts}` +
      ` verification=${f.reason} expectedBytes=${f.expectedBytes} actualBytes=${f.actualBytes}` +
      ` digest=${f.digest ?? 'none'}`,
  );
}
