/*
 * Shows a mascot with a speech bubble that answers a tap by choosing a line, handing it to the
 * host through `onSpeak` and holding it until a timer ends. While `speaking` is set it supplies
 * the bubble text, offers the sprite a motion and blocks further taps; when it is null the bubble
 * shows the offered message. The `spoken` flag decides between that message and a follow-up line,
 * and a changed message resets it. The timer lives in a ref, so clearing `speaking` and cancelling
 * the timer are separate steps that have to go together.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { PageVisibilityContext } from '../../manager/navigation/page_visibility';
import { useAppLifecycle, useTickerEnabled } from '../media_query';
import { observeClientSize } from '../observe_box_size';
import {
  LumoVocabularyOskaMotion,
  LumoVocabularyOskaSprite,
} from '../vocabulary_quest/oska_sprite';
import './story_detail_pet.css';
import { storyMascotDisplayMs } from './story_detail_pet_lines';

export {
  storyMascotDisplayMs,
  storyMascotLines,
  type StoryMascotLine,
} from './story_detail_pet_lines';

const readInvitation = '小朋友，读给我听，好不好？';
const companionLine = '我在呢，陪着你！';

function speakingMotionOf(line: string, pointing: boolean): LumoVocabularyOskaMotion {
  // Pointing wins over the motion tied to a line, so even the completion line points while it is
  // set.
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
  // State is adjusted during render, so the reset is in place before a tap can see the new
  // message. The comparison stops the rerender from looping.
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
  // Acts only on a change of `quiet`. Becoming quiet drops the line at once; becoming active again
  // does not bring it back.
  if (wasQuiet !== quiet) {
    setWasQuiet(quiet);
    if (quiet) setSpeaking(null);
  }
  useEffect(() => {
    // The state above is cleared in render, but the pending timeout is a side effect and is
    // cancelled here, so it cannot cut short a line started later.
    if (quiet) cancel();
  }, [quiet]);
  useEffect(() => cancel, []);

  const play = () => {
    if (!enabled || !resumed || speaking) return;
    // With the read invitation as message, the first tap says the invitation and later taps say
    // `listeningMessage`. With `repeatMessage` each accepted tap says the message.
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
  // Keeps 48 px of the height out of the square: a box 120 wide and 200 high gives min(152, 120) =
  // 120. Before the first measurement this is 0 and no sprite is drawn.
  const side = Math.min(Math.max(space.height - 48, 0), space.width);
  // The host's `motion` comes first, then the motion of the spoken line, then the resting pose.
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
