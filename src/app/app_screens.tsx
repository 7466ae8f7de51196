import { registerScreen } from '../pages/route_table';
import { TabsPage } from '../pages/tabs/tabs_page';
import { OskaHomePage } from '../pages/home/oska_home_page';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import { registerWechatScreens } from '../pages/tv_login/wechat_screens';

/** The shell and the stand-alone home feed take over their routes. */
export function registerStartupScreens(): void {
  registerScreen('TabsPage', () => <TabsPage />);
  registerScreen('OskaHomePage', (inputs) => (
    <OskaHomePage
      homeTabModel={inputs.homeTabModel instanceof HomeTabModel ? inputs.homeTabModel : null}
      isPage
    />
  ));
  registerWechatScreens();
}
