import { Icon } from '../icons';
import './story_viewing_mode_button.css';

/**
 * The pill that switches a story between its picture-book and its animation mode: it names
 * the mode a tap switches to.
 */
export function StoryViewingModeButton({
  inBookMode,
  onPressed,
  testId,
  viewKey,
}: {
  /** The story shows as a picture book now, so the button offers the animation. */
  inBookMode: boolean;
  onPressed: () => void;
  testId?: string;
  /** The fixed key the screen finds it by again. */
  viewKey?: string;
}) {
  const target = inBookMode ? '动画模式' : '绘本模式';
  return (
    <button
      type="button"
      className="story-viewing-mode-button"
      data-testid={testId}
      data-key={viewKey}
      title={`切换到${target}`}
      aria-label={`切换到${target}`}
      onClick={onPressed}
    >
      <Icon name={inBookMode ? 'play_circle' : 'book'} size={18} />
      <span>{target}</span>
      <Icon name="swap_horiz" size={16} />
    </button>
  );
}
