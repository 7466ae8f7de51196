import { askHomeFeedEarly } from '../../services/startup_api';
import type { HomeTabModel } from '../../models/oskabook/home_tab_model';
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

export function _shouldUseComplianceShortcuts(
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
      HomeBannerLayout.isPopular(tab, _shouldUseComplianceShortcuts(tab, isPage)),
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
  askHomeFeedEarly(
    tab.level,
    request.tabId,
    { isPortrait: request.isPortrait, bannerLayout: request.bannerLayout },
    request.withDailyReads ? homeDailyReads : null,
  );
}
