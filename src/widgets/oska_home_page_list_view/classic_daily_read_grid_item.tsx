/*
 * Lays out at most six daily reads as a titled grid of cover buttons and hands the tapped entry
 * back through `onTap`. The column count follows device type and orientation, and an empty list
 * draws nothing, header included.
 */
import type { ClassicDailyReadModel } from '../../models/classic_daily_read/classic_daily_read_model';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { ClipRectImg } from '../clip_rect_img';
import { useMediaQuery } from '../media_query';

/** Cells per row of the daily-read grid. */
export function dailyReadGridColumns(isPad: boolean, portrait: boolean): number {
  // Six reads on a portrait phone make two rows of three. On a landscape pad the same six fill two
  // thirds of a nine-column row.
  if (isPad) return portrait ? 6 : 9;
  return portrait ? 3 : 6;
}

function accessibilityLabel(entry: ClassicDailyReadModel): string {
  // Prefixes the formats a read supports, so one with both is announced as '绘本 视频 ' and its title.
  // The visible title is hidden from assistive technology, leaving this as the button's one name.
  return `${entry.supportsPictureBook ? '绘本 ' : ''}${entry.supportsVideo ? '视频 ' : ''}${entry.title}`;
}

/** Up to six recent daily reads as a grid of covers. */
export function ClassicDailyReadGridItem({
  dailyReads,
  onTap,
}: {
  /**
   * Taken in the given order; entries past the sixth are cut, so the caller sorts them.
   */
  dailyReads: readonly ClassicDailyReadModel[];
  onTap: (entry: ClassicDailyReadModel) => void;
}) {
  const media = useMediaQuery();
  if (dailyReads.length === 0) return null;
  const columns = dailyReadGridColumns(DeviceInfoUtil.isPad, DeviceInfoUtil.isPortrait(media));
  return (
    <div className="classic-daily-read-grid" data-testid="classic-daily-read-grid">
      <div className="rated-header">
        <span className="rated-title">经典每日读</span>
      </div>
      <div className="rated-panel daily-grid-panel">
        <div
          className="rated-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {dailyReads.slice(0, 6).map((entry, i) => (
            <button
              key={entry.id ?? i}
              type="button"
              className="rated-cell"
              aria-label={accessibilityLabel(entry)}
              onClick={() => onTap(entry)}
            >
              <span className="rated-cover">
                <ClipRectImg
                  url={entry.coverUrl}
                  imagePixelWidth={480}
                  fadeDuration={0}
                  radius={11}
                />
              </span>
              <span className="rated-cell-title" aria-hidden>
                {entry.title}
              </span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
