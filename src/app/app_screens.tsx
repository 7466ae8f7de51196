import { lazy, Suspense } from 'react';
import { registerScreen } from '../pages/route_table';
import { TabsPage } from '../pages/tabs/tabs_page';
import { OskaHomePage } from '../pages/home/oska_home_page';
import { HomeTabModel } from '../models/oskabook/home_tab_model';
import type { PictureBookDetailPageProps } from '../pages/picture_book/picture_book_detail_page';

const PictureBookDetailPage = lazy(() =>
  import('../pages/picture_book/picture_book_detail_page').then((m) => ({
    default: m.PictureBookDetailPage,
  })),
);

/** The shell and the stand-alone home feed take over their routes. */
export function registerStartupScreens(): void {
  registerScreen('TabsPage', () => <TabsPage />);
  registerScreen('OskaHomePage', (inputs) => (
    <OskaHomePage
      homeTabModel={inputs.homeTabModel instanceof HomeTabModel ? inputs.homeTabModel : null}
      isPage
    />
  ));
  registerScreen('PictureBookDetailPage', (inputs) => (
    <Suspense fallback={null}>
      <PictureBookDetailPage {...(inputs as unknown as PictureBookDetailPageProps)} />
    </Suspense>
  ));
}
