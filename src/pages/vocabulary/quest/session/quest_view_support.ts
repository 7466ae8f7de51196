import { useCallback, useState } from 'react';
import { TtsManager } from '../../../../manager/tts_manager';
import type { WordModel } from '../../../../models/word/word_model';
import { SimpleAudioPlayer } from '../../../../player/simple_audio_player';
import { observeClientSize, type BoxSize } from '../../../../widgets/observe_box_size';

/** A word's own audio when it has some, else the word spoken by synthesis. */
export function playQuestWord(word: WordModel): void {
  const url = word.getCanUseMediaUrl();
  if (url !== undefined && url.trim() !== '') {
    void SimpleAudioPlayer.getInstance().playUrl(url, null, word.wordEn);
  } else {
    TtsManager.speakEnglish(word.wordEn);
  }
}

/** The inner size of the box the ref is put on; undefined until it is laid out. */
export function useBoxSize(): [BoxSize | undefined, (el: HTMLElement | null) => void] {
  const [size, setSize] = useState<BoxSize>();
  const ref = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    return observeClientSize(el, (next) =>
      setSize((prev) =>
        prev && prev.width === next.width && prev.height === next.height ? prev : next,
      ),
    );
  }, []);
  return [size, ref];
}
