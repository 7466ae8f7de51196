/*
 * Maps screen names to loaders that import a screen's module on demand and resolve to a function
 * turning route inputs into its element. Inputs are read only in that second step, so a loader can
 * run before any are known. The web page's loader also has a side effect: it installs a preload
 * hook on the shared router services.
 */
import { intOf, textOf } from './route_inputs';
import { goRouterServices } from '../manager/go_router_services';
import type { ScreenInputs, ScreenLoader } from './screen_loader';

const text = (inputs: ScreenInputs, key: string) => textOf(inputs, key, '');

/** The account's screens and the web page, each loaded when first opened. */
export const accountScreenLoaders: Record<string, ScreenLoader> = {
  WebPage: async () => {
    // The import must finish before the hook below is assigned, because the hook calls two
    // functions of the loaded module. Until this loader has run, nothing here sets the hook.
    const { WebPage, webPageArgsOf, preloadWebPage } = await import('./web/web_page');
    // With the screen's code here, the tap that opens it starts its page at once.
    goRouterServices.preloadWebPage = (context, extra) =>
      preloadWebPage(webPageArgsOf(extra), context);
    // The hook and the screen both get their arguments through webPageArgsOf, so a preloaded page
    // and the opened one are described the same way.
    return (inputs) => <WebPage {...webPageArgsOf(inputs)} />;
  },
  AgeSelectPage: async () => {
    const { AgeSelectPage } = await import('./my/age_select_page');
    return (inputs) => <AgeSelectPage fromSource={intOf(inputs, 'fromSource', null)} />;
  },
  LevelSelectPage: async () => {
    const { LevelSelectPage } = await import('./my/level_select_page');
    // Passed on unconverted, unlike fromSource above, so nothing here checks its form.
    return (inputs) => <LevelSelectPage level={inputs.level} />;
  },
  GradeIntroPage: async () => {
    const { GradeIntroPage } = await import('./my/grade_intro_page');
    return () => <GradeIntroPage />;
  },
  ParentalSettingsPage: async () => {
    const { ParentalSettingsPage } = await import('./my/parental_settings_page');
    return () => <ParentalSettingsPage />;
  },
  SettingPage: async () => {
    const { SettingPage } = await import('./my/setting_page');
    return () => <SettingPage />;
  },
  EditMyInfoPage: async () => {
    const { EditMyInfoPage } = await import('./my/edit_my_info_page');
    return () => <EditMyInfoPage />;
  },
  EditNickNamePage: async () => {
    const { EditNickNamePage } = await import('./my/edit_nick_name_page');
    return () => <EditNickNamePage />;
  },
  FeedbackPage: async () => {
    const { FeedbackPage } = await import('./my/feedback_page');
    return () => <FeedbackPage />;
  },
  FilipinoAssistantContactPage: async () => {
    const { FilipinoAssistantContactPage } = await import('./my/filipino_assistant_contact_page');
    return () => <FilipinoAssistantContactPage />;
  },
  MyFavoritesPage: async () => {
    const { MyFavoritesPage } = await import('./my/my_favorites_page');
    return (inputs) => <MyFavoritesPage selectTab={inputs.selectTab} />;
  },
  OskaLoginPage: async () => {
    const { OskaLoginPage } = await import('./login/oska_login_page');
    return (inputs) => <OskaLoginPage phoneText={text(inputs, 'phoneText')} />;
  },
};
