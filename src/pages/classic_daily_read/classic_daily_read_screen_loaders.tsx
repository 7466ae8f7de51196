import type { ScreenLoader } from '../screen_loader';

/** The daily-read list, loaded when first opened. */
export const classicDailyReadScreenLoaders: Record<string, ScreenLoader> = {
  ClassicDailyReadListPage: async () => {
    const { ClassicDailyReadListPage } = await import('./classic_daily_read_list_page');
    return () => <ClassicDailyReadListPage />;
  },
};
