import type { BuildContext } from '../../manager/navigation/build_context';
import { PlaceholderPage } from '../placeholder_page';

/** The offline library screen; until the offline feature brings it, its placeholder. */
export const OfflineLibraryPage = {
  open(context: BuildContext): Promise<unknown> {
    return context.navigator.pushPage(() => (
      <PlaceholderPage title="OfflineLibraryPage" inputs={{}} />
    ));
  },
};
