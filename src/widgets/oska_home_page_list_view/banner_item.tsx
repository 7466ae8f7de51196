/*
 * Draws the home page's banner section as a carousel, decides what a tap on a banner opens, and
 * works out which pictures the section's first build needs. The component and the picture requests
 * take their height from the same layout helper, so both follow the same screen metrics. A tap
 * passes the banner's index back to the section, which hands that entry to `openBanner` along with
 * the page's context.
 */
import { useEffect, useState } from 'react';
import { FeatureVersionManager, featureUrlPrefix } from '../../manager/feature_version_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { Item, OskaBannerModel } from '../../models/oskabook/oska_banner_model';
import { usePageBuildContext, type BuildContext } from '../../manager/navigation/build_context';
import { HomeBannerLayout } from './home_banner_layout';
import { HomeModelConvert } from '../../utils/home_model_convert';
import { BannerSwiper } from '../banner/banner_swiper';
import {
  builtPages,
  pageGeometry,
  peekingReach,
  realIndex,
  startPage,
} from '../banner/banner_swiper_state';
import { ClipRectImg, networkImageRequest, type NetworkImageRequest } from '../clip_rect_img';
import { useMediaQuery, type MediaQueryData } from '../media_query';
import { showDialog } from '../../manager/navigation/overlay_stack';

/**
 * The `type` value that sends a banner down the `url` path in `openBanner`; other types open as a
 * directory.
 */
const webBannerType = 500;

function showLinkErrorDialog(): void {
  void showDialog((route) => (
    <div className="oska-alert-dialog" role="alertdialog" aria-label="跳转错误">
      <h2 className="oska-alert-title">跳转错误</h2>
      <div className="oska-alert-content">功能跳转链接格式错误，请联系客服</div>
      <div className="oska-alert-actions">
        <button type="button" className="oska-alert-button" onClick={() => route.pop()}>
          确定
        </button>
      </div>
    </div>
  ));
}

function _handleNativeFeatureUrl(context: BuildContext, url: string): void {
  const parsed = FeatureVersionManager.parseFeatureUrl(url);
  // A link that does not parse and one that parses with an empty feature id end alike: the dialog
  // is shown and nothing is opened.
  if (!parsed || parsed.featureId === '') {
    showLinkErrorDialog();
    return;
  }
  FeatureVersionManager.openNativeFeature(context, parsed.featureId, parsed.params);
}

/** What a tap on the centred banner opens: an in-app feature, a web page or a content node. */
export function openBanner(context: BuildContext, banner: Item): void {
  // Within this type the url decides: one starting with `featureUrlPrefix` is parsed as an in-app
  // feature, any other opens as a web page. The return keeps such a banner from also opening as a
  // directory.
  if (banner.type === webBannerType) {
    const url = banner.url ?? '';
    if (url.startsWith(featureUrlPrefix)) _handleNativeFeatureUrl(context, url);
    else void GoRouterManager.openWebPage(context, url);
    return;
  }
  void GoRouterManager.openDirectory(
    context,
    HomeModelConvert.bannerModeltoOskaDirectoryModel(banner),
  );
}

/**
 * The picture requests of a banner section's first build on `screen`: the carousel starts on the
 * first banner and builds the pages beside it that peek in.
 */
export function bannerPictureRequests(
  group: OskaBannerModel,
  isPopular: boolean,
  screen: MediaQueryData,
): NetworkImageRequest[] {
  const banners = group.items ?? [];
  const height = HomeBannerLayout.height(isPopular, screen);
  const reach = peekingReach(pageGeometry(screen.width, screen.width));
  const pages = builtPages(startPage(banners.length), reach);
  // Pages of an endless carousel can stand for the same banner, for instance when there are fewer
  // banners than built pages. The set leaves one request per banner.
  const shown = new Set(pages.map((k) => realIndex(k, banners.length)));
  // The filter guards the lookup below: for an empty group an index of 0 fails `0 < 0`, so no
  // missing entry is read.
  return [...shown]
    .filter((i) => i < banners.length)
    .map((i) => networkImageRequest(banners[i].imageUrl, height, screen, {}));
}

/** The banner section: the group's banners in the endless carousel. */
export function BannerItem({ group, isPopular }: { group: OskaBannerModel; isPopular: boolean }) {
  const context = usePageBuildContext();
  const media = useMediaQuery();
  const banners = group.items ?? [];
  // The entries as first received, once per section.
  const [firstEntries] = useState(banners);
  // `firstEntries` keeps its first value because its setter is not taken, so later builds with
  // another group do not log again.
  useEffect(() => {
    console.log(
      `首页轮播图-后台下发 ${firstEntries.length} 条banner：\n` +
        firstEntries.map((b) => `${b.title ?? ''} ${b.imageUrl ?? ''}`).join('\n'),
    );
  }, [firstEntries]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order
  // when a group goes from empty to filled.
  if (banners.length === 0) return null;
  const size = { width: media.width, height: media.height };
  // The flag and the height come from the same size, so frame and height agree. Compact pictures
  // are fitted whole with `contain`, the others fill their frame with `cover`.
  const compact = HomeBannerLayout.isCompact(isPopular, size);
  const height = HomeBannerLayout.height(isPopular, size);
  return (
    <div className="banner-item" data-compact={compact}>
      <BannerSwiper
        itemCount={banners.length}
        height={height}
        compact={compact}
        onItemTap={(i) => openBanner(context, banners[i])}
        itemBuilder={(i) =>
          compact ? (
            <div className="banner-frame-compact">
              <ClipRectImg url={banners[i].imageUrl} height={height} fit="contain" radius={14} />
            </div>
          ) : (
            <div className="banner-frame">
              <ClipRectImg url={banners[i].imageUrl} height={height} fit="cover" radius={20} />
            </div>
          )
        }
      />
    </div>
  );
}
