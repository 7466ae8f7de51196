import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { withTimeout } from '../../core/with_timeout';
import { audioPlayerLayer, type NativeAudioPlayer } from '../../platform/audio/audio_player';
import { useAppLifecycle, useTickerEnabled } from '../media_query';
import { LumoVocabularyOskaMotion } from '../vocabulary_quest/oska_sprite';
import { StoryDetailPet, storyMascotLines } from './story_detail_pet';
import './story_stage_guide.css';

const clapLine = '故事看完啦！一起学单词吧！';
const clapMs = 1120;
/** At least this much of the guide must be on screen before it speaks by itself. */
export const guideVisibleFraction = 0.95;

/** The guide's own player: stop, load and play, each step given up when the play went stale. */
class GuideVoice {
  private _player: NativeAudioPlayer | null = null;

  private get player(): NativeAudioPlayer {
    return (this._player ??= audioPlayerLayer.get().create());
  }

  async play(asset: string, live: () => boolean): Promise<void> {
    try {
      await withTimeout(this.player.stop(), 2000);
      if (!live()) return;
      await withTimeout(this.player.setAudioSource({ kind: 'asset', path: asset }), 5000);
      if (!live()) return;
      await this.player.play();
    } catch {
      // A line that does not play leaves the bubble on screen; nothing to tell the child.
    }
  }

  async stop(): Promise<void> {
    await this._player?.stop().catch(() => {});
  }

  async dispose(): Promise<void> {
    const player = this._player;
    this._player = null;
    await player?.dispose().catch(() => {});
  }
}

/**
 * The mascot of a finished learning mode's result: it says its line once by itself when it first
 * shows whole, if the host allows, and again on every tap. Hidden, covered or in the background,
 * it falls silent at once.
 */
export function StoryStageGuide({
  message,
  shouldSpeak,
}: {
  message: string;
  shouldSpeak: () => boolean;
}) {
  const resumed = useAppLifecycle() === 'resumed';
  const tickers = useTickerEnabled();
  const current = useContext(PageVisibilityContext);
  const [fullyVisible, setFullyVisible] = useState(false);
  const [clap, setClap] = useState({ clapping: false, count: 0 });
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const started = useRef(false);
  const generation = useRef(0);
  const clapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [audio] = useState(() => new GuideVoice());
  const visible = resumed && tickers && current && fullyVisible;
  const visibleNow = useRef(visible);
  useLayoutEffect(() => {
    visibleNow.current = visible;
  }, [visible]);

  const stop = () => {
    generation.current += 1;
    if (clapTimer.current !== null) clearTimeout(clapTimer.current);
    clapTimer.current = null;
    // After this render pass: a stop that the visibility effect makes must not render inside it.
    queueMicrotask(() => setClap((c) => (c.clapping ? { ...c, clapping: false } : c)));
    void audio.stop();
  };

  const play = async (text: string) => {
    const g = ++generation.current;
    const line = storyMascotLines.get(text);
    if (!visibleNow.current || !line) return;
    const live = () => visibleNow.current && generation.current === g;
    if (text === clapLine) {
      if (clapTimer.current !== null) clearTimeout(clapTimer.current);
      setClap((c) => ({ clapping: true, count: c.count + 1 }));
      clapTimer.current = setTimeout(() => {
        clapTimer.current = null;
        if (live()) setClap((c) => ({ ...c, clapping: false }));
      }, clapMs);
    }
    await audio.play(line.voice, live);
  };

  useEffect(() => {
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => setFullyVisible((entry?.intersectionRatio ?? 0) >= guideVisibleFraction),
      { threshold: [0, 0.5, 0.94, guideVisibleFraction, 1] },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);

  useEffect(() => {
    if (!visible) {
      stop();
      return;
    }
    if (started.current) return;
    started.current = true;
    if (shouldSpeak()) queueMicrotask(() => void play(message));
    // Only a change of visibility starts or stops the voice.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(
    () => () => {
      generation.current += 1;
      if (clapTimer.current !== null) clearTimeout(clapTimer.current);
      void audio.dispose();
    },
    [audio],
  );

  return (
    <div ref={setBox} className="story-stage-guide" data-visible={visible}>
      <StoryDetailPet
        enabled
        onSpeak={(line) => void play(line)}
        message={message}
        listeningMessage="慢慢读，我听着呢。"
        repeatMessage
        pointing
        motion={clap.clapping ? LumoVocabularyOskaMotion.clap : LumoVocabularyOskaMotion.point}
        motionToken={clap.count}
      />
    </div>
  );
}
