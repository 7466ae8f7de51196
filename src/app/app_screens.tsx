import { registerScreen, setHubItemTest } from '../pages/route_table';
import { TabsPage } from '../pages/tabs/tabs_page';
import { OskaHomePage } from '../pages/home/oska_home_page';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import { Item } from '../models/oskabook/oska_banner_model';

/** The shell and the stand-alone home feed take over their routes. */
export function registerStartupScreens(): void {
  registerScreen('TabsPage', () => <TabsPage />);
  setHubItemTest((item) => item instanceof Item);
  registerScreen('OskaHomePage', (inputs) => (
    <OskaHomePage
      homeTabModel={inputs.homeTabModel instanceof HomeTabModel ? inputs.homeTabModel : null}
      isPage
    />
  ));
}
