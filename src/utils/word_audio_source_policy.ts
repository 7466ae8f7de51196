import { youDaoVoiceBase } from './you_dao_audio';

const empty = (url: string | null | undefined): boolean => url == null || url === '';

/** Which word audio addresses are only the public dictionary's synthetic voice. */
export class WordAudioSourcePolicy {
  static isFallback(url: string | null | undefined): boolean {
    if (!url) return false;
    try {
      const address = new URL(url);
      const dictionary = new URL(youDaoVoiceBase);
      return (
        (address.protocol === 'http:' || address.protocol === 'https:') &&
        address.hostname === dictionary.hostname &&
        address.pathname === dictionary.pathname
      );
    } catch {
      return false;
    }
  }

  /** At least one address is a real recording. */
  static hasResolvedAudio(urls: ReadonlyArray<string | null | undefined>): boolean {
    return urls.some((url) => !empty(url) && !WordAudioSourcePolicy.isFallback(url));
  }

  /** A merge takes the candidate only over nothing or over the fallback voice. */
  static shouldReplace(
    current: string | null | undefined,
    candidate: string | null | undefined,
  ): boolean {
    if (empty(candidate)) return false;
    if (empty(current)) return true;
    return (
      WordAudioSourcePolicy.isFallback(current) && !WordAudioSourcePolicy.isFallback(candidate)
    );
  }
}
