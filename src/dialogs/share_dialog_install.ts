import { ShareDialog } from '../utils/share_dialog';

/** Makes the app's share sheet the one `ShareDialog.showShareDialog` opens; it loads when first used. */
export function installShareDialog(): void {
  ShareDialog.setPresenter((_context, request) => {
    void import('./share_dialog_view').then((m) => m.showShareSheet(request));
  });
}
