import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { registerScreen, type ScreenInputs } from '../pages/route_table';
import { goRouterServices } from '../manager/go_router_manager';

/** A screen loaded when first shown, so it stays out of what loads before the first screen. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const WebPage = lazyScreen(async () => (await import('../pages/web/web_page')).WebPage);
const AgeSelectPage = lazyScreen(
  async () => (await import('../pages/level/age_select_page')).AgeSelectPage,
);
const LevelSelectPage = lazyScreen(
  async () => (await import('../pages/level/level_select_page')).LevelSelectPage,
);
const OskaLoginPage = lazyScreen(
  async () => (await import('../pages/login/oska_login_page')).OskaLoginPage,
);
const GradeIntroPage = lazyScreen(
  async () => (await import('../pages/level/grade_intro_page')).GradeIntroPage,
);

const text = (inputs: ScreenInputs, key: string) =>
  typeof inputs[key] === 'string' ? inputs[key] : '';

function webPage(inputs: ScreenInputs): ReactNode {
  return (
    <WebPage
      url={text(inputs, 'url')}
      title={text(inputs, 'title')}
      hasNaviBar={inputs.hasNaviBar !== false}
    />
  );
}

const builders: Record<string, (inputs: ScreenInputs) => ReactNode> = {
  WebPage: webPage,
  AgeSelectPage: (inputs) => (
    <AgeSelectPage fromSource={typeof inputs.fromSource === 'number' ? inputs.fromSource : null} />
  ),
  LevelSelectPage: (inputs) => <LevelSelectPage level={inputs.level} />,
  GradeIntroPage: () => <GradeIntroPage />,
  OskaLoginPage: (inputs) => <OskaLoginPage phoneText={text(inputs, 'phoneText')} />,
};

export const accountScreenNames = Object.keys(builders);

/** The account's screens and the web page take over their routes. */
export function registerAccountScreens(): void {
  for (const [name, build] of Object.entries(builders)) registerScreen(name, build);
  goRouterServices.webPage = webPage;
}
