import { MmkvManager } from '../../../manager/mmkv_manager';
import type { TextType } from '../../../models/practise/text_type';
import { DeviceInfoUtil } from '../../../utils/device_info_util';
import { Icon, type IconName } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';

export interface QuizBarControl {
  key: string;
  icon: IconName;
  label: string;
  onTap: () => void;
  /** The control's state for tests and screen readers. */
  pressed?: boolean;
}

/** The quizzes' bottom bar: controls spread evenly under a thin line. */
export function QuizControlBar({ controls }: { controls: QuizBarControl[] }) {
  const media = useMediaQuery();
  const phoneLandscape = !DeviceInfoUtil.isPad && !DeviceInfoUtil.isPortrait(media);
  const size = phoneLandscape ? 35 : 60;
  return (
    <div className="word-practice-bar" data-row={phoneLandscape || undefined}>
      {controls.map((c) => (
        <button
          key={c.key}
          type="button"
          className="word-practice-bar-control"
          aria-pressed={c.pressed}
          data-control={c.key}
          onClick={c.onTap}
        >
          <span className="word-practice-bar-icon" style={{ width: size, height: size }}>
            <Icon name={c.icon} size={size * 0.55} color="#fff" />
          </span>
          <span className="word-practice-bar-label">{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The choice quizzes' bar: the play button with the counter, and the translation toggle. */
export function QuizBottomBar({
  index,
  count,
  isPlaying,
  onPlay,
  translation,
}: {
  index: number;
  count: number;
  isPlaying: boolean;
  onPlay: (() => void) | null;
  translation: { on: boolean; onToggle: () => void } | null;
}) {
  const controls: QuizBarControl[] = [];
  if (onPlay)
    controls.push({
      key: 'play',
      icon: isPlaying ? 'pause_circle' : 'play_circle',
      label: `${index + 1}/${count}`,
      onTap: onPlay,
    });
  if (translation)
    controls.push({
      key: 'translation',
      icon: 'translate',
      label: `翻译：${translation.on ? '开' : '关'}`,
      onTap: translation.onToggle,
      pressed: translation.on,
    });
  return <QuizControlBar controls={controls} />;
}

/**
 * The fill-in practices' bar: play with the counter, "提示", the stored quick-remember switch
 * (flipped here before `onQuickRemember`) and the translation toggle.
 */
export function FillControlBar({
  index,
  count,
  isPlaying,
  onPlay,
  onHint,
  onQuickRemember,
  translationOn,
  onTranslation,
}: {
  index: number;
  count: number;
  isPlaying: boolean;
  onPlay: () => void;
  onHint: () => void;
  onQuickRemember: () => void;
  translationOn: boolean;
  onTranslation: () => void;
}) {
  const quick = MmkvManager.getQuickRemember();
  return (
    <QuizControlBar
      controls={[
        {
          key: 'play',
          icon: isPlaying ? 'pause_circle' : 'play_circle',
          label: `${index + 1}/${count}`,
          onTap: onPlay,
        },
        { key: 'hint', icon: 'lightbulb', label: '提示', onTap: onHint },
        {
          key: 'quick',
          icon: 'bolt_rounded',
          label: quick ? '闪记开启' : '闪记关闭',
          pressed: quick,
          onTap: () => {
            MmkvManager.saveQuickRemember(!quick);
            onQuickRemember();
          },
        },
        {
          key: 'translation',
          icon: 'translate',
          label: '翻译',
          pressed: translationOn,
          onTap: onTranslation,
        },
      ]}
    />
  );
}

/**
 * A fill-in token's colour: punctuation always shows; a word is green while the quick preview
 * runs, black once filled, blue while hinted, and an empty blank otherwise.
 */
export function fillTokenColor(token: TextType, flashing: boolean): string {
  if (!token.isWord) return '#000';
  if (flashing) return '#22b14c';
  if (token.answerStatus === 1) return '#000';
  if (token.answerStatus === 2) return '#2f80ed';
  return 'transparent';
}
