import {
  PlatformException,
  PlayerException,
  PlayerInterruptedException,
} from '../platform/audio/audio_player';
import { isJsonMap, parseWholeNumber } from '../utils/json_parse_utils';
import type { DataSource } from './data_source';

/** A load that was interrupted or aborted on purpose: not a failure of the source. */
export function isIgnoredSourceError(error: unknown): boolean {
  if (error instanceof PlayerInterruptedException) return true;
  return error instanceof PlatformException && error.code === 'abort';
}

/**
 * Whether a source failed for the network: a platform or player error that is not a source or
 * renderer failure (type 1 or 2) and carries no error code, the IO code 1002 or one of 2000–2999.
 */
export function isNetworkSourceError(error: unknown): boolean {
  if (!(error instanceof PlatformException || error instanceof PlayerException)) return false;
  const details = error.details;
  const errorCode = isJsonMap(details) ? details.errorCode : undefined;
  const code = error instanceof PlatformException ? parseWholeNumber(error.code) : error.code;
  const type =
    isJsonMap(details) && 'type' in details ? details.type : code === 1 || code === 2 ? code : null;
  return (
    type !== 1 &&
    type !== 2 &&
    (errorCode == null ||
      errorCode === 1002 ||
      (Number.isInteger(errorCode) &&
        (errorCode as number) >= 2000 &&
        (errorCode as number) <= 2999))
  );
}

/** Only a single streamed address, still the one loaded, is loaded again after a failure. */
export function isRecoverableStream(source: DataSource, loadedUrl: string): boolean {
  if (source.audioUrls != null || loadedUrl !== source.url) return false;
  try {
    const protocol = new URL(source.url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
