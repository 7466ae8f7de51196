/*
 * Shows the picture, title, introduction and uploader of the directory it is given, and loads
 * nothing itself. A missing or empty title or introduction is replaced by a fixed phrase, and the
 * close button pops the route that holds the sheet.
 */
import type { OskaDirectoryModel } from '../../../models/oskabook/oska_directory_model';
import { ClipRectImg } from '../../../widgets/clip_rect_img';
import { Icon } from '../../../widgets/icons';
import { useMediaQuery } from '../../../widgets/media_query';
import { usePopRoute } from '../../../widgets/route_scope';
import './content_intro.css';

/** The introduction sheet of a series or an album. */
export function ContentIntroPage({ directory }: { directory: OskaDirectoryModel }) {
  const pop = usePopRoute();
  const { height } = useMediaQuery();
  // The model has already worded this text. An empty result is falsy, so the chip is left out
  // entirely instead of being drawn blank.
  const uploader = directory.uploaderDisplayText;
  return (
    <div className="content-intro" data-screen="ContentIntroPage">
      {/* Taller than the sheet allows, so the sheet always opens at its full height. */}
      <div className="content-intro-body" style={{ minHeight: height * 0.8 }}>
        <div className="content-intro-header">
          <h2>简介</h2>
          <button type="button" aria-label="关闭" onClick={pop}>
            <Icon name="close" size={22} color="#666" />
          </button>
        </div>
        <ClipRectImg url={directory.imageUrl} width={150} height={150} radius={20} />
        <h3 className="content-intro-title">{directory.title || '标题'}</h3>
        <p className="content-intro-text">{directory.intro || '暂无详情'}</p>
        {uploader && <div className="content-intro-uploader">{uploader}</div>}
      </div>
    </div>
  );
}
