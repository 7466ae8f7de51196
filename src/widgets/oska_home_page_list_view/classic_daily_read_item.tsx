/*
 * Draws one daily read as a card that opens when tapped, with a section header whose "more" action
 * goes to `onMore`. The measured card width, the screen's shorter side and whether the read has a
 * picture book together set the sizes, the cover's crop and the play button.
 */
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import { ClipRectImg } from '../clip_rect_img';
import { Icon } from '../icons';
import { useMediaQuery } from '../media_query';
import { HomeSectionHeader } from './home_section_header';
import { useBoxWidth } from './use_box_width';

export interface ClassicDailyReadItemProps {
  dailyRead: ClassicDailyReadModel;
  /**
   * Called by the card and also by the play disc, so both lead to the same place.
   */
  onOpen: () => void;
  onMore: () => void;
  /**
   * True when the card shares a row with another module. It then drops its outer margin, fits the
   * cover whole instead of cropping it, and leaves out the placeholder behind an existing cover.
   */
  paired: boolean;
}

/** The text a daily read is described by: its subtitle, else its introduction. */
export function dailyReadDescription(dailyRead: ClassicDailyReadModel): string {
  // `||` rather than `??` lets a blank subtitle fall through: a subtitle of spaces with the intro
  // 'A story' gives 'A story'. An empty result hides the description line.
  return dailyRead.subtitle?.trim() || dailyRead.intro?.trim() || '';
}

export function PlayDisc({ onTap, size = 40 }: { onTap: () => void; size?: number }) {
  return (
    <button
      type="button"
      className="daily-play-disc"
      aria-label="播放"
      style={{ width: size, height: size }}
      onClick={(e) => {
        // The disc sits inside the clickable card; without this the click would bubble up and call
        // `onOpen` a second time.
        e.stopPropagation();
        onTap();
      }}
    >
      <svg viewBox="0 0 24 24" width={size / 2} height={size / 2} aria-hidden>
        <path d="M8 5.5v13l10.5-6.5z" fill="#fff" />
      </svg>
    </button>
  );
}

/** Today's classic daily read: title, description and slogan beside its cover. */
export function ClassicDailyReadItem({
  dailyRead,
  onOpen,
  onMore,
  paired,
}: ClassicDailyReadItemProps) {
  const media = useMediaQuery();
  // Judged by the shorter side, so turning the device doesn't change the size class.
  const large = Math.min(media.width, media.height) >= 600;
  // The 32 equals the two 16px side margins the card has when it isn't paired.
  const { ref, width } = useBoxWidth<HTMLDivElement>(media.width - 32);
  const compact = width < 620;
  const description = dailyReadDescription(dailyRead);
  const book = dailyRead.supportsPictureBook;
  const coverHeight = large ? 144 : 112;
  // A large screen uses a 144 square for either kind. Below that, a picture book gets 84 by 112, a
  // 3:4 portrait cover, and other reads a wider 96 by 112.
  const coverWidth = large ? 144 : book ? 84 : 96;
  return (
    <div
      className="classic-daily-read-item"
      data-testid="classic-daily-read-item"
      style={{ margin: paired ? 0 : '10px 16px 4px' }}
    >
      <HomeSectionHeader title="最新更新" onMore={onMore} accentColour={0xffffbb45} />
      <div
        ref={ref}
        role="button"
        tabIndex={0}
        aria-label={`最新更新，${dailyRead.title}`}
        className="daily-card"
        data-compact={compact}
        style={{ minHeight: large ? 180 : 144 }}
        onClick={onOpen}
      >
        <div className="daily-intro" aria-hidden>
          <div className="daily-title">{dailyRead.title}</div>
          {description && <div className="daily-description">{description}</div>}
          <div className="daily-slogan">
            <span className="daily-slogan-accent">每天 3 分钟{'\n'}</span>让英语阅读成为习惯
          </div>
        </div>
        <div
          className="daily-cover"
          data-paired={paired}
          style={{ width: coverWidth, height: coverHeight }}
        >
          {!(paired && dailyRead.coverUrl) && (
            <div className="daily-cover-placeholder">
              <Icon name="book" size={32} color="#fff" />
            </div>
          )}
          {dailyRead.coverUrl && (
            <ClipRectImg
              url={dailyRead.coverUrl}
              fit={paired ? 'contain' : 'cover'}
              radius={12}
              alignment={compact ? 'center 60%' : 'center'}
            />
          )}
          {!book && <PlayDisc onTap={onOpen} />}
        </div>
      </div>
    </div>
  );
}
