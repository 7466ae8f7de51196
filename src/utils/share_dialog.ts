/** What the app's share sheet is opened for. */
export interface ShareRequest {
  imgPath?: string | null;
  subtitle?: string | null;
  title: string;
  url: string;
}

export type ShareSheetPresenter = (context: unknown, request: ShareRequest) => void;

let presenter: ShareSheetPresenter | null = null;

/** The app's share sheet; the sheet view installs itself as the presenter when it is built. */
export class ShareDialog {
  static setPresenter(next: ShareSheetPresenter | null): void {
    presenter = next;
  }

  /** Opens the sheet as a modal bottom sheet and returns at once. */
  static showShareDialog(
    context: unknown,
    imgPath: string | null | undefined,
    subtitle: string | null | undefined,
    title: string,
    url: string,
  ): void {
    if (!presenter) {
      console.warn('ShareDialog: no share sheet installed');
      return;
    }
    presenter(context, { imgPath, subtitle, title, url });
  }
}
