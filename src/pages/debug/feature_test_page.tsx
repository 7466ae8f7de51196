/*
 * Tries out the app's feature links from fixed buttons. Each card passes its link through the same
 * two steps: FeatureVersionManager parses it into a feature id and parameters, then opens that
 * feature. Two further buttons take these steps apart: one opens the parental settings without any
 * link, the other only shows what the parser returned.
 */
import { FeatureVersionManager } from '../../manager/feature_version_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import { useBuildContext } from '../../manager/navigation/build_context';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { debugPrint } from '../../utils/log/debug_print';
import { CommonWidgets } from '../../widgets/common_widgets';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { useBasePageState } from '../base_page_state';
import './staff_pages.css';

/**
 * Title, description and link of each card. The link is also the React key, so it must be unique.
 * The first entry is the one the parse dialog uses, so reordering the list changes what that
 * dialog shows.
 */
const cards = [
  ['家长管控功能', '测试家长管控功能跳转', 'oskabook://feature/parental_control'],
  ['绘本功能', '测试绘本功能跳转（带参数）', 'oskabook://feature/picture_book?bookId=123'],
  ['计划功能', '测试计划功能跳转', 'oskabook://feature/plan'],
  ['词汇功能', '测试词汇功能跳转', 'oskabook://feature/vocabulary'],
  ['错误URL测试', '测试未知功能跳转', 'oskabook://feature/unknown_feature'],
] as const;

/** The text form of a parse result. */
export function describeParse(url: string): string {
  // Parameters are written as JSON because an object put straight into the text would read [object
  // Object]. A result with the id plan and no parameters reads {featureId: plan, params: {}}.
  const parsed = FeatureVersionManager.parseFeatureUrl(url);
  return parsed
    ? `{featureId: ${parsed.featureId}, params: ${JSON.stringify(parsed.params)}}`
    : 'null';
}

/** Runs the app's feature links from fixed buttons. */
export function FeatureTestPage() {
  const context = useBuildContext();

  const test = (url: string) => {
    const parsed = FeatureVersionManager.parseFeatureUrl(url);
    // A link the parser cannot read ends here with a message. One that parses but names an unknown
    // feature goes on, and openNativeFeature has to deal with it.
    if (!parsed) {
      Notice.toast('URL格式错误', 'failure');
      return;
    }
    FeatureVersionManager.openNativeFeature(context, parsed.featureId, parsed.params);
  };

  // Shows the parse result without opening the feature, so a wrong id or parameter can be seen by
  // itself.
  const showParse = () => {
    const url = cards[0][2];
    void showDialog((route) => (
      <div className="staff-dialog" role="alertdialog" aria-label="URL解析结果">
        <h2>URL解析结果</h2>
        <p className="staff-pre">{`测试URL: ${url}\n解析结果: ${describeParse(url)}`}</p>
        <div className="staff-dialog-actions">
          <button type="button" onClick={() => route.pop()}>
            确定
          </button>
        </div>
      </div>
    ));
  };

  const { view } = useBasePageState(
    {
      buildAppBar: () => <MyAppTitleBar title="功能跳转测试" />,
      buildBody: () => (
        <div className="staff-page" data-testid="feature-test-page">
          <h3>原生功能跳转测试</h3>
          {cards.map(([title, description, url]) => (
            <section className="staff-card" key={url} aria-label={title}>
              <b>{title}</b>
              <span className="staff-grey">{description}</span>
              <small className="staff-link">{`URL: ${url}`}</small>
              <button type="button" className="staff-wide-button" onClick={() => test(url)}>
                测试跳转
              </button>
            </section>
          ))}
          <h3>功能测试</h3>
          <div className="staff-centre">
            {CommonWidgets.customColoredRoundButton('直接测试家长管控跳转', () => {
              // Goes round the link parsing. If this opens the settings while the first card does
              // not, the trouble lies in the link handling and not in the page.
              debugPrint('直接测试家长管控跳转');
              GoRouterManager.openParentalSettingsPage(context);
            })}
          </div>
          <div className="staff-centre">
            {CommonWidgets.customColoredRoundButton('测试URL解析', showParse)}
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, isPage: true, pageName: 'FeatureTestPage' },
  );
  return view;
}
