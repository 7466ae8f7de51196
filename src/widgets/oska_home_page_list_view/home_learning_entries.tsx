/*
 * Draws the entry cards for the story library and textbook sync and opens the page behind the one
 * tapped. Both cards share one lock, so a single opening runs at a time, whichever card started
 * it. The app config decides whether the textbook card appears and is read again at the tap. A
 * failed opening ends in a toast and frees the cards.
 */
import { useRef, useState, type Key } from 'react';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { usePageBuildContext } from '../../manager/navigation/build_context';
import { StoryNavigation } from '../../services/interactive_story/story_navigation';
import { argb, withOpacity } from '../../constants/colors';
import { Icon } from '../icons';
import { useMediaQuery } from '../media_query';
import { MyToast } from '../my_toast';
import { useBoxWidth } from './use_box_width';

const openFailure = '暂时无法打开，请稍后重试';

/**
 * Read anew at each call, never kept; a gap anywhere along the path gives null, which callers
 * treat as "not switched off".
 */
function _readConfig() {
  return MmkvManager.getAppConfig()?.setting?.other ?? null;
}

/**
 * Height follows width at 52 to 54: size 54 gives 52, and size 68 gives about 65.5.
 */
function LearningIllustration({ graded, size }: { graded: boolean; size: number }) {
  const asset = graded
    ? 'images/picture_book_categories/lumo_graded_discovery_v1.webp'
    : 'images/picture_book_categories/textbook_sync_v1.webp';
  return (
    <img
      src={asset}
      alt=""
      aria-hidden
      draggable={false}
      style={{ width: size, height: (size * 52) / 54, objectFit: 'contain', flex: 'none' }}
    />
  );
}

interface LearningEntryProps {
  /**
   * A separate prop because React does not pass `key` on to a component; it ends up in `data-key`.
   */
  entryKey: Key;
  title: string;
  subtitle: string;
  graded: boolean;
  large: boolean;
  cardColor: number;
  textColor: number;
  /**
   * Null disables the button.
   */
  onTap: (() => void) | null;
}

function LearningEntry(props: LearningEntryProps) {
  const { title, subtitle, graded, large, cardColor, textColor, onTap } = props;
  const media = useMediaQuery();
  const portrait = media.height >= media.width;
  // The picture gives way to a chevron on narrow screens or with enlarged text: a scale of 1.25
  // gives 17.5 and keeps it, 1.3 gives 18.2 and drops it.
  const illustrated = media.width >= 390 && 14 * media.textScaleFactor <= 18;
  return (
    <button
      type="button"
      className="learning-entry"
      data-key={String(props.entryKey)}
      aria-label={`${title}，${subtitle}`}
      disabled={!onTap}
      onClick={onTap ?? undefined}
      style={{
        background: argb(cardColor),
        minHeight: large ? (portrait ? 104 : 96) : 68,
        padding: large ? '12px 18px' : '8px 12px',
      }}
    >
      <span className="learning-entry-text" aria-hidden>
        <span
          className="learning-entry-title"
          style={{ fontSize: large ? 16 : 15, color: argb(textColor) }}
        >
          {title}
        </span>
        <span className="learning-entry-subtitle" style={{ fontSize: large ? 13 : 11 }}>
          {subtitle}
        </span>
      </span>
      {illustrated ? (
        <span style={{ marginLeft: 2, display: 'flex' }}>
          <LearningIllustration graded={graded} size={large ? 68 : 54} />
        </span>
      ) : (
        <Icon name="chevron_right" size={16} color={withOpacity(textColor, 0.6)} />
      )}
    </button>
  );
}

/** The two large entries of the popular home: the graded story library and textbook sync. */
export function HomeLearningEntries() {
  const context = useBuildContext();
  // Signing in rebuilds the feed and with it these entries: the opening goes on for the page.
  const pageContext = usePageBuildContext();
  const media = useMediaQuery();
  const [opening, setOpening] = useState(false);
  // The ref locks at once, while `opening` reaches the buttons only with the next render; a second
  // tap in between is stopped by the ref alone.
  const openingRef = useRef(false);
  // The box spans the screen; its padding counts in the width measured.
  const { ref, width } = useBoxWidth<HTMLDivElement>(media.width);
  // Compared with false, so a missing config or an unset flag shows the entry.
  const showTextbook = _readConfig()?.isShowTextbookLearning !== false;
  // Both screen and box must be wide enough: a 1180 by 820 screen with a 500-wide box keeps the
  // small cards.
  const large = Math.min(media.width, media.height) >= 600 && width >= 600;

  const _open = async (textbook: boolean) => {
    if (openingRef.current) return;
    // The config may have changed since the render that drew the button, so the switch is checked
    // again before the lock is taken.
    if (textbook && _readConfig()?.isShowTextbookLearning === false) return;
    openingRef.current = true;
    setOpening(true);
    try {
      if (textbook) {
        await GoRouterManager.openTextbookLearningPage(
          pageContext,
          _readConfig()?.textbookLearningUrl ?? null,
        );
      } else {
        await StoryNavigation.openLibrary(pageContext);
      }
    } catch {
      MyToast.getInstance().show(openFailure, 'failure', { durationMs: 4000 });
    } finally {
      openingRef.current = false;
      // The lock is released in any case, but state is set only while these entries are still
      // mounted; the opening itself runs on `pageContext` and may outlive them.
      if (context.mounted) setOpening(false);
    }
  };
  return (
    <div
      ref={ref}
      className="home-learning-entries"
      data-testid="home_learning_entries"
      style={{ gap: large ? 12 : 10 }}
    >
      <LearningEntry
        entryKey="home_interactive_books"
        title="Lumo分级"
        subtitle="科学又有趣"
        graded
        large={large}
        cardColor={0xffe7f6ff}
        textColor={0xff245e88}
        onTap={opening ? null : () => void _open(false)}
      />
      {showTextbook && (
        <LearningEntry
          entryKey="home_textbook_learning"
          title="同步学"
          subtitle="教材同步学"
          graded={false}
          large={large}
          cardColor={0xfffff1d7}
          textColor={0xff8a551f}
          onTap={opening ? null : () => void _open(true)}
        />
      )}
    </div>
  );
}
