import { useContext, useEffect, useRef, useState } from 'react';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { useAppLifecycle, useTickerEnabled } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../vocabulary_quest/oska_sprite';
import './story_detail_pet.css';

export interface StoryMascotLine {
  voice: string;
  displayMs: number;
}

const voice = (name: string) => `assets/audio/story_pet/${name}.mp3`;

/** Every line the story mascot says, with its recorded voice and how long it shows. */
export const storyMascotLines: ReadonlyMap<string, StoryMascotLine> = new Map([
  ['小朋友，一起看故事吧！', { voice: voice('prompt_view_vuvevoru_v4'), displayMs: 2952 }],
  ['你回来啦，我们接着看！', { voice: voice('prompt_resume_vuvevoru_v4'), displayMs: 2717 }],
  ['这些单词，我们一起认！', { voice: voice('prompt_words_vuvevoru_v4'), displayMs: 3631 }],
  ['小朋友，读给我听，好不好？', { voice: voice('prompt_read_vuvevoru_v4'), displayMs: 3605 }],
  ['慢慢读，我听着呢。', { voice: voice('prompt_encourage_vuvevoru_v4'), displayMs: 3683 }],
  ['准备好了吗？一起试试！', { voice: voice('prompt_practice_vuvevoru_v4'), displayMs: 3109 }],
  ['没关系，再试一次！', { voice: voice('prompt_retry_vuvevoru_v4'), displayMs: 3161 }],
  ['你真棒！给你鼓掌！', { voice: voice('prompt_stepComplete_vuvevoru_v5'), displayMs: 2926 }],
  ['都完成啦！你真棒！', { voice: voice('prompt_complete_vuvevoru_v6'), displayMs: 3840 }],
  ['我在呢，陪着你！', { voice: voice('prompt_companion_vuvevoru_v4'), displayMs: 2978 }],
  ['故事看完啦！一起学单词吧！', { voice: voice('prompt_viewDone_vuvevoru_v6'), displayMs: 4493 }],
  [
    '学完单词了，读绘本给我听，好不好？',
    { voice: voice('prompt_wordsDone_vuvevoru_v8'), displayMs: 4493 },
  ],
  [
    '你真棒！给你鼓掌！一起闯关吧！',
    { voice: voice('prompt_readDone_vuvevoru_v6'), displayMs: 4571 },
  ],
  [
    '还没看完呢，我们接着看吧！',
    { voice: voice('prompt_resumeView_vuvevoru_v6'), displayMs: 3631 },
  ],
  ['这些单词，我们接着学吧！', { voice: voice('prompt_resumeWords_vuvevoru_v6'), displayMs: 4101 }],
  ['慢慢来，我们接着读吧！', { voice: voice('prompt_resumeRead_vuvevoru_v6'), displayMs: 3082 }],
]);

/** How long a line shows; a line outside the table shows 2550 ms. */
export function storyMascotDisplayMs(line: string): number {
  return storyMascotLines.get(line)?.displayMs ?? 2550;
}

const readInvitation = '小朋友，读给我听，好不好？';
const companionLine = '我在呢，陪着你！';

function speakingMotionOf(line: string, pointing: boolean): LumoVocabularyOskaMotion {
  if (pointing) return LumoVocabularyOskaMotion.point;
  if (line === '都完成啦！你真棒！') return LumoVocabularyOskaMotion.celebrate;
  if (line === '这些单词，我们一起认！') return LumoVocabularyOskaMotion.point;
  return LumoVocabularyOskaMotion.wave;
}

/**
 * The story mascot under its speech bubble. A tap says a line: the offered message first, then
 * the listening line (after the read invitation) or the companion line; the host voices it. A
 * line shows for its display time and 250 ms more, and taps meanwhile are ignored.
 */
export function StoryDetailPet({
  onSpeak,
  message,
  listeningMessage,
  repeatMessage = false,
  pointing = false,
  motion,
  motionToken = 0,
  enabled,
}: {
  onSpeak: (line: string) => void;
  message: string;
  listeningMessage: string;
  repeatMessage?: boolean;
  pointing?: boolean;
  motion?: LumoVocabularyOskaMotion;
  motionToken?: number;
  enabled: boolean;
}) {
  const resumed = useAppLifecycle() === 'resumed';
  const tickers = useTickerEnabled();
  const current = useContext(PageVisibilityContext);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [spoken, setSpoken] = useState(false);
  const [speaking, setSpeaking] = useState<{
    text: string;
    motion: LumoVocabularyOskaMotion;
  } | null>(null);

  // A new message is offered first on the next tap.
  const [offered, setOffered] = useState(message);
  if (offered !== message) {
    setOffered(message);
    setSpoken(false);
  }

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Leaving the foreground, a covered route, tickers off or a disabled pet end the line.
  const quiet = !resumed || !tickers || !current || !enabled;
  const [wasQuiet, setWasQuiet] = useState(quiet);
  if (wasQuiet !== quiet) {
    setWasQuiet(quiet);
    if (quiet) setSpeaking(null);
  }
  useEffect(() => {
    if (quiet) cancel();
  }, [quiet]);
  useEffect(() => cancel, []);

  const play = () => {
    if (!enabled || !resumed || speaking) return;
    const line =
      repeatMessage || !spoken
        ? message
        : message === readInvitation
          ? listeningMessage
          : companionLine;
    setSpeaking({ text: line, motion: speakingMotionOf(line, pointing) });
    setSpoken(true);
    onSpeak(line);
    cancel();
    timer.current = setTimeout(
      () => {
        timer.current = null;
        setSpeaking(null);
      },
      storyMascotDisplayMs(line) + 250,
    );
  };

  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  useEffect(() => (box ? observeClientSize(box, setSpace) : undefined), [box]);
  const side = Math.min(Math.max(space.height - 48, 0), space.width);
  const shownMotion =
    motion ??
    speaking?.motion ??
    (pointing ? LumoVocabularyOskaMotion.point : LumoVocabularyOskaMotion.idle);
  const text = speaking?.text ?? message;

  return (
    <div
      ref={setBox}
      className="story-detail-pet"
      data-key="story-detail-pet"
      role="button"
      aria-disabled={!enabled}
      aria-label={`小Lumo陪你学，${text}`}
      aria-description="点小Lumo，读出提示"
      tabIndex={enabled ? 0 : -1}
      onClick={enabled ? play : undefined}
    >
      <div className="story-detail-pet-bubble" aria-hidden="true">
        {text}
      </div>
      {side > 0 && (
        <span aria-hidden="true" className="story-detail-pet-sprite">
          <LumoVocabularyOskaSprite
            motion={shownMotion}
            size={side}
            replayToken={motionToken}
            animate={enabled && resumed}
            usePracticeSheet
            applyMotionTransform
          />
        </span>
      )}
    </div>
  );
}
