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
    // A box not laid out yet (hidden, or before layout) reports 0 × 0: that is no size.
    return observeClientSize(el, (next) =>
      next.width === 0 && next.height === 0
        ? undefined
        : setSize((prev) =>
            prev && prev.width === next.width && prev.height === next.height ? prev : next,
          ),
    );
  }, []);
  return [size, ref];
}
