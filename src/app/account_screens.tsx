import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { registerScreen, type ScreenInputs } from '../pages/route_table';
import { goRouterServices } from '../manager/go_router_manager';
import { tabPageBuilders } from '../pages/tabs/tabs_page';

const loaders: (() => Promise<unknown>)[] = [];

/** A screen loaded when first shown, so it stays out of what loads before the first screen. */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  loaders.push(load);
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
  async () => (await import('../pages/my/age_select_page')).AgeSelectPage,
);
const LevelSelectPage = lazyScreen(
  async () => (await import('../pages/my/level_select_page')).LevelSelectPage,
);
const OskaLoginPage = lazyScreen(
  async () => (await import('../pages/login/oska_login_page')).OskaLoginPage,
);
const OskaMinePage = lazyScreen(
  async () => (await import('../pages/tabs/oska_mine_page')).OskaMinePage,
);
const SettingPage = lazyScreen(async () => (await import('../pages/my/setting_page')).SettingPage);
const MyFavoritesPage = lazyScreen(
  async () => (await import('../pages/my/my_favorites_page')).MyFavoritesPage,
);
const EditMyInfoPage = lazyScreen(
  async () => (await import('../pages/my/edit_my_info_page')).EditMyInfoPage,
);
const EditNickNamePage = lazyScreen(
  async () => (await import('../pages/my/edit_nick_name_page')).EditNickNamePage,
);
const FeedbackPage = lazyScreen(
  async () => (await import('../pages/my/feedback_page')).FeedbackPage,
);
const FilipinoAssistantContactPage = lazyScreen(
  async () =>
    (await import('../pages/my/filipino_assistant_contact_page')).FilipinoAssistantContactPage,
);
const GradeIntroPage = lazyScreen(
  async () => (await import('../pages/my/grade_intro_page')).GradeIntroPage,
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
  SettingPage: () => <SettingPage />,
  EditMyInfoPage: () => <EditMyInfoPage />,
  EditNickNamePage: () => <EditNickNamePage />,
  FeedbackPage: () => <FeedbackPage />,
  FilipinoAssistantContactPage: () => <FilipinoAssistantContactPage />,
  MyFavoritesPage: (inputs) => <MyFavoritesPage selectTab={inputs.selectTab} />,
  OskaLoginPage: (inputs) => <OskaLoginPage phoneText={text(inputs, 'phoneText')} />,
};

export const accountScreenNames = Object.keys(builders);

/** The account's screens and the web page take over their routes. */
export function registerAccountScreens(): void {
  for (const [name, build] of Object.entries(builders)) registerScreen(name, build);
  goRouterServices.webPage = webPage;
  tabPageBuilders.mine = () => <OskaMinePage />;
}

/** For tests: every screen's module loaded, so a first show does not wait for it. */
export async function loadAccountScreensForTests(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}
