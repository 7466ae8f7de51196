import { textValueOf } from '../../utils/json_parse_utils';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  useAppNavigator,
  useBackGuard,
  usePageEntry,
  usePageBuildContext,
} from '../../manager/navigation/build_context';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { useMediaQuery } from '../../widgets/media_query';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { defaultVisibleChange, useBasePageState } from '../base_page_state';
import { argb } from '../../constants/colors';
import { WebPageState, type WebPageArgs } from './web_page_state';
import { takePreloadedWebPage } from './preload_web_page';
import type { ValueNotifier } from '../../core/value_notifier';
import { MyUtils } from '../../utils/my_utils';

export { preloadWebPage } from './preload_web_page';

/** The route extra read with the screen's defaults. */
export function webPageArgsOf(inputs: Record<string, unknown>): WebPageArgs {
  const text = (key: string) => textValueOf(inputs[key]) ?? '';
  return {
    title: text('title'),
    url: text('url'),
    hasNaviBar: inputs.hasNaviBar !== false,
    handleClickBackByJs: inputs.handleClickBackByJs === true,
    orignData: inputs.orignData ?? null,
    forceLandscape: inputs.forceLandscape === true,
  };
}

/** The app's one web screen: its page in a web view, the bar the page may dress, the bridge. */
export function WebPage(args: WebPageArgs) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = usePageBuildContext();
  const [state] = useState(() => {
    const host = { context, closeOwnRoute: () => navigator.popEntry(entry) };
    // The page its tap began loading, if any: the screen shows that frame, not a second load.
    return takePreloadedWebPage(args, host) ?? new WebPageState(args, host);
  });
  const attach = useCallback(
    (host: HTMLDivElement | null) => {
      if (host) state.controller.attach(host);
    },
    [state],
  );
  // Before the first paint: the page starts loading while the screen is drawn.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useBackGuard(() => {
    void state.handleBackAction();
    return true;
  });

  const title = useValueNotifier(state.title);
  const load = useLoadLine(state.progress);
  const barVisible = useValueNotifier(state.naviBarVisible);
  const loaded = useValueNotifier(state.loadSucceeded);
  const look = useValueNotifier(state.look);
  const { paddingTop } = useMediaQuery();
  const landscape = state.forceLandscape;

  const { view } = useBasePageState(
    {
      isWebPage: true,
      visibleChange: (visible, base) => {
        if (visible && navigator.top === entry) defaultVisibleChange(visible, base.spec);
        state.visibleChange(visible);
      },
      // The bar lives in the body: a tree that changed shape would move the web view's element,
      // and a moved frame loads its page again.
      buildBody: () => (
        <div
          className="web-page"
          data-testid="web-page"
          data-url={args.url}
          data-landscape={landscape ? 'forced' : undefined}
          style={{
            display: 'flex',
            flexDirection: 'column',
            height: '100%',
            colorScheme: look.custom && !landscape ? look.appearance.overlayColorScheme : undefined,
          }}
        >
          {barVisible && load.barBuilt && (
            <div ref={load.bar} style={{ flex: 'none' }}>
              <MyAppTitleBar
                title={title}
                titleAlignment="left"
                onBack={() => void state.handleBackAction()}
                showShare
                onShare={() => void MyUtils.shareUrl(context, state.title.value, state.currentUrl)}
                backgroundColor={look.custom ? look.appearance.backgroundColor : undefined}
              />
            </div>
          )}
          {!landscape && (
            <div
              data-testid="web-status-spacer"
              style={{
                flex: 'none',
                height: barVisible ? 0 : paddingTop,
                background: look.custom ? look.appearance.decoration : undefined,
              }}
            />
          )}
          <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
            <div
              ref={attach}
              style={{ position: 'absolute', inset: 0, display: loaded ? 'block' : 'none' }}
            />
            {loaded && (
              <div
                ref={load.line}
                role="progressbar"
                aria-valuemin={0}
                aria-valuemax={100}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  top: 0,
                  height: 3,
                  background: '#eee',
                }}
              >
                <div ref={load.fill} style={{ height: 3, background: argb(0xffffa41b) }} />
              </div>
            )}
            {!loaded && (
              <div
                data-testid="web-load-error"
                style={{
                  display: 'flex',
                  height: '100%',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 16,
                }}
              >
                <button type="button" style={actionStyle} onClick={() => state.closeWebPage()}>
                  关闭
                </button>
                <button type="button" style={actionStyle} onClick={() => state.loadUrl()}>
                  重新加载
                </button>
              </div>
            )}
          </div>
        </div>
      ),
    },
    { shallAutoLoadData: false, pageName: 'WebPage', color: landscape ? '#000' : '#fff' },
  );
  return view;
}

/**
 * The loading line, and the bar that stays hidden while a page loads, follow the load on their
 * own elements: a render of the screen per tick would stand on the main thread the framed page
 * loads on. Their display and width are left out of the rendered styles, so no render resets them.
 * The bar is built once the first page has loaded (`barBuilt`): until then it would only be drawn
 * hidden, its pictures fetched and decoded on that same thread.
 */
function useLoadLine(progress: ValueNotifier<number>) {
  const elements = useRef<{
    bar?: HTMLElement | null;
    line?: HTMLElement | null;
    fill?: HTMLElement | null;
  }>({});
  const [barBuilt, setBarBuilt] = useState(progress.value >= 100);
  const draw = useCallback(() => {
    const value = progress.value;
    const { bar, line, fill } = elements.current;
    if (value >= 100) setBarBuilt(true);
    if (bar) bar.style.display = value >= 100 ? '' : 'none';
    if (line) {
      line.style.display = value >= 100 ? 'none' : '';
      line.setAttribute('aria-valuenow', String(value));
    }
    if (fill) fill.style.width = `${value}%`;
  }, [progress]);
  useLayoutEffect(() => progress.addListener(draw), [progress, draw]);
  const place = (key: 'bar' | 'line' | 'fill') => (element: HTMLElement | null) => {
    elements.current[key] = element;
    if (element) draw();
  };
  const [refs] = useState(() => ({ bar: place('bar'), line: place('line'), fill: place('fill') }));
  return { ...refs, barBuilt };
}

const actionStyle = {
  padding: '8px 22px',
  border: '1px solid #ccc',
  borderRadius: 20,
  background: '#fff',
  fontSize: 15,
};
