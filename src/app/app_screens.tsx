import { registerScreen, setHubItemTest } from '../pages/route_table';
import { TabsPage } from '../pages/tabs/tabs_page';
import { OskaHomePage } from '../pages/home/oska_home_page';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import { Item } from '../models/oskabook/oska_banner_model';
import { lazy, Suspense } from 'react';

// The hub loads when first opened, not with the shell.
const PictureBookHubPage = lazy(() =>
  import('../pages/picture_book/picture_book_hub_page').then((m) => ({
    default: m.PictureBookHubPage,
  })),
);

/** The shell and the stand-alone home feed take over their routes. */
export function registerStartupScreens(): void {
  registerScreen('TabsPage', () => <TabsPage />);
  setHubItemTest((item) => item instanceof Item);
  registerScreen('PictureBookHubPage', (inputs) => (
    <Suspense fallback={null}>
      <PictureBookHubPage items={inputs.items as Item[]} />
    </Suspense>
  ));
  registerScreen('OskaHomePage', (inputs) => (
    <OskaHomePage
      homeTabModel={inputs.homeTabModel instanceof HomeTabModel ? inputs.homeTabModel : null}
      isPage
    />
  ));
}
