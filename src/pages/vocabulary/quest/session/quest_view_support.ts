import { TtsManager } from '../../../../manager/tts_manager';
import type { WordModel } from '../../../../models/word/word_model';
import { SimpleAudioPlayer } from '../../../../player/simple_audio_player';

/** A word's own audio when it has some, else the word spoken by synthesis. */
export function playQuestWord(word: WordModel): void {
  const url = word.getCanUseMediaUrl();
  if (url !== undefined && url.trim() !== '') {
    void SimpleAudioPlayer.getInstance().playUrl(url, null, word.wordEn);
  } else {
    TtsManager.speakEnglish(word.wordEn);
  }
}
