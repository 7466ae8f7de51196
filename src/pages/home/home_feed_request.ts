import { askHomeFeedEarly } from '../../services/startup_api';
import { afterHomeFeedDrawn } from '../../services/home_feed_drawn';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
import type {
  ClassicDailyReadModel,
  ClassicDailyReadPageModel,
} from '../../models/classic_daily_read/classic_daily_read_model';
import { prefetchPictures } from '../../widgets/clip_rect_img';
import { firstScreenPictureRequests } from '../../widgets/oska_home_page_list_view/group_list_view';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { DeviceInfoUtil } from '../../utils/device_info_util';
import { buildHomeCatalogTabConfig } from './home_catalog_tab_config';
import {
  HomeBannerLayout,
  type LayoutSize,
} from '../../widgets/oska_home_page_list_view/home_banner_layout';
import { HomeTabType } from './home_tab_type';

/** The daily reads the popular feed shows beside its sections. */
export const homeDailyReads = { pageId: 1, pageSize: 6 };

export const shownDailyReads = (page: ClassicDailyReadPageModel) =>
  Object.freeze(page.items.slice(0, homeDailyReads.pageSize)) as ClassicDailyReadModel[];

export function shouldUseComplianceShortcuts(
  tab: HomeTabModel | null | undefined,
  isPage: boolean,
): boolean {
  if (isPage) return false;
  if (!tab || tab.type === 0) return true;
  return tab.title?.trim() === '热门';
}

/** What one load of the feed asks the server for. */
export function homeFeedRequest(
  tab: HomeTabModel | null | undefined,
  isPage: boolean,
  size: LayoutSize | null,
): { tabId: number; isPortrait?: boolean; bannerLayout?: string; withDailyReads: boolean } {
  const compact =
    size !== null &&
    HomeBannerLayout.isCompact(
      HomeBannerLayout.isPopular(tab, shouldUseComplianceShortcuts(tab, isPage)),
      size,
    );
  return {
    tabId: tab?.id ?? 0,
    ...(size !== null && { isPortrait: size.height > size.width }),
    ...(compact && { bannerLayout: 'compact_v1' }),
    withDailyReads: HomeTabType.valueOf(tab?.type) === HomeTabType.RECOMMEND,
  };
}

/**
 * Asks for the home tab's first feed (the popular category of the reading level) before the
 * shell has its configuration, so the answer is there when the feed first loads.
 */
export function askFirstHomeFeedEarly(level: number): void {
  const metrics = viewMetricsLayer.get().current();
  if (metrics.width <= 0 || metrics.height <= 0) return;
  // The feed's own call reads the tablet flag the root view sets from these same metrics.
  DeviceInfoUtil.initPad(metrics);
  const tab = buildHomeCatalogTabConfig(level).defaultTab;
  const request = homeFeedRequest(tab, false, { width: metrics.width, height: metrics.height });
  // The first screen's banners and covers download while start-up goes on, and the first view
  // waits for them too (within its cap): built before they have come, its first frame would
  // show none, and they would wait for the frame after it, a long one on a slow phone.
  void askHomeFeedEarly(
    tab.level,
    request.tabId,
    { isPortrait: request.isPortrait, bannerLayout: request.bannerLayout },
    request.withDailyReads ? homeDailyReads : null,
    (feed) => {
      const requests = firstScreenPictureRequests(
        {
          items: feed.items,
          homeTab: tab,
          complianceShortcuts: shouldUseComplianceShortcuts(tab, false),
          dailyReads: feed.reads ? shownDailyReads(feed.reads) : [],
        },
        metrics,
      );
      const pictures = prefetchPictures(requests);
      afterHomeFeedDrawn(pictures.release);
      return pictures.settled;
    },
  );
}
