import { buildSetting } from '../constants/build_settings';
/** The two pronunciation voices of the public dictionary. */
export class YouDaoSpeechType {
  static readonly speechUk = new YouDaoSpeechType(1);
  static readonly speechUs = new YouDaoSpeechType(2);

  private constructor(readonly type: number) {}
}

/** Pronunciation address base of the public dictionary (a setting). */
export const youDaoVoiceBase =
  buildSetting('OSKA_YOUDAO_VOICE_URL') ?? 'https://dict.youdao.com/dictvoice';

/** The public dictionary's pronunciation address of a text; it only builds the address. */
export function getYouDaoAudioUrl(speechType: YouDaoSpeechType, text: string): string {
  return `${youDaoVoiceBase}?type=${speechType.type}&word=${encodeURIComponent(text.toLowerCase())}`;
}
