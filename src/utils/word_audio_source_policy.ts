import { youDaoVoiceBase } from './you_dao_audio';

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
        address.pathname === '/dictvoice'
      );
    } catch {
      return false;
    }
  }
}
