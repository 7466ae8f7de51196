/*
 * Turns links that begin with the feature prefix into screen openings. A link is first parsed into
 * a feature id and its query parameters, or null when it is no feature link; those two values then
 * select an opener in GoRouterManager. Ids that are not recognised, or whose parameters cannot be
 * used, end in a dialog that offers an update check. Nothing is kept between calls, and the net
 * disk alone checks here for a logged-in user.
 */
import type { BuildContext } from './navigation/build_context';
import { argb } from '../constants/colors';
import { showDialog, type OverlayRoute } from './navigation/overlay_stack';
import '../widgets/widgets.css';
import { AppUpgradeManager } from './app_upgrade_manager';
import { GoRouterManager } from './go_router_manager';
import { MmkvManager } from './mmkv_manager';

export const featureUrlPrefix = 'oskabook://feature/';

export interface ParsedFeatureUrl {
  featureId: string;
  params: Record<string, string>;
}

function FeatureUpgradeDialog({ route }: { route: OverlayRoute }) {
  return (
    <div className="oska-alert-dialog" role="alertdialog" aria-label="功能提示">
      <h2 className="oska-alert-title" style={{ fontWeight: 700 }}>
        功能提示
      </h2>
      <div className="oska-alert-content">该功能暂不支持或需要更新到最新版本，是否立即更新？</div>
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button"
          style={{ color: argb(0xff666666), background: 'transparent' }}
          onClick={() => route.pop()}
        >
          稍后再说
        </button>
        <button
          type="button"
          className="oska-alert-button"
          style={{ color: argb(0xffffa000), background: 'transparent', fontWeight: 700 }}
          onClick={() => {
            // The dialog closes first and does not wait for the check, whose outcome is reported
            // elsewhere.
            route.pop();
            void AppUpgradeManager.updateAppVersion();
          }}
        >
          立即更新
        </button>
      </div>
    </div>
  );
}

/** Opens the features that server content links to; links for newer releases offer an update. */
export class FeatureVersionManager {
  static parseFeatureUrl(url: string | null | undefined): ParsedFeatureUrl | null {
    // The prefix is tested on the raw text, by case; parsing first would lower-case the scheme and
    // let other spellings through.
    if (!url || !url.startsWith(featureUrlPrefix)) return null;
    try {
      const uri = new URL(url);
      const path = uri.pathname;
      const featureId = path.startsWith('/') ? path.slice(1) : path;
      console.log(`URL解析详情: url=${url}, path=${path}, featureId=${featureId}`);
      const params: Record<string, string> = {};
      // Values come decoded. A repeated name keeps its last value: "x=1&x=2" gives "2".
      for (const [name, value] of uri.searchParams) params[name] = value;
      return { featureId, params };
    } catch (error) {
      console.log(`解析功能URL失败: ${error}`);
      return null;
    }
  }

  static openNativeFeature(
    context: BuildContext,
    featureId: string,
    params: Readonly<Record<string, string | null | undefined>> | null | undefined,
  ): void {
    console.log(`开始处理原生功能跳转: featureId=${featureId}, params=${JSON.stringify(params)}`);
    // A case that returns has dealt with the link; one that breaks, or an id without a case, goes
    // on to the update dialog below.
    switch (featureId) {
      case 'parental_control':
        console.log('跳转到家长管控设置页面');
        GoRouterManager.openParentalSettingsPage(context);
        return;
      case 'video_player':
        // Which video page such a link opens is not settled yet.
        if (params?.videoId != null) return;
        break;
      case 'picture_book': {
        const text = params?.bookId;
        // Only a whole number names a book; anything else must not open a made-up one.
        if (text != null && /^\d+$/.test(text.trim())) {
          void GoRouterManager.openPictureBookDetailPage(context, Number(text.trim()));
          return;
        }
        break;
      }
      case 'plan':
        GoRouterManager.openMainTab(context, 'plan');
        return;
      case 'vocabulary':
        GoRouterManager.openNewWordsPage(context);
        return;
      case 'netdisk':
      case 'my_netdisk':
        FeatureVersionManager._openNetdisk(context, params?.action);
        return;
    }
    FeatureVersionManager._showUpgradeDialog();
  }

  private static _openNetdisk(context: BuildContext, action: string | null | undefined): void {
    // A guest is sent to log in before the action is read, and the action is not kept for
    // afterwards.
    if (!MmkvManager.isUserLogin()) {
      GoRouterManager.openLoginPage();
      return;
    }
    // Null becomes an empty text and, like an unknown action, takes the default branch.
    switch ((action ?? '').trim().toLowerCase()) {
      case 'add':
      case 'upload':
      case 'create_content':
        void GoRouterManager.openUploadWebPage(context);
        return;
      case 'create':
      case 'new':
        void GoRouterManager.openNetdiskCreatePage(context);
        return;
      case 'records':
      case 'jobs':
        void GoRouterManager.openProductionRecordsPage(context);
        return;
      default:
        GoRouterManager.openMyCopyWorksPage(context);
    }
  }

  private static _showUpgradeDialog(): void {
    void showDialog((route) => <FeatureUpgradeDialog route={route} />);
  }
}
