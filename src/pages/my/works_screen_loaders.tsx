import type { ScreenLoader } from '../screen_loader';

/** The net disk, the works and the collection screens, loaded when first opened. */
export const worksScreenLoaders: Record<string, ScreenLoader> = {
  MyCopyWorksPage: async () => {
    const { MyCopyWorksPage } = await import('./my_copy_works_page');
    return (inputs) => <MyCopyWorksPage standalone={inputs.standalone === true} />;
  },
};
