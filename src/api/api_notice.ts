import type { NoticeKind } from '../constants/notice_kind';
import type { PickSource } from '../platform/storage/file_picker';
import { debugPrint } from '../utils/log/debug_print';

/** The texts and buttons of the app's two-button alert. */
export interface NoticeAlertOptions {
  title: string;
  buttonText0: string;
  buttonText1: string;
  /** Runs on the first button, after the alert closes. */
  onPressed0?: () => void;
  /** False for an alert only its buttons close; true when absent. */
  barrierDismissible?: boolean;
}

/**
 * What the server layer and the services show the user. The shell fills it in at start-up with
 * the app's toast, notices, alert and sheets, so no layer below the widget kit imports a view.
 */
export interface ApiNoticePort {
  /**
   * A short notice of the given kind; `context` is the calling page when there is one. It stays
   * for `durationMs` when given, else for the toast's usual time.
   */
  toast(message: string, kind: NoticeKind, context?: unknown, durationMs?: number): void;
  /** A notice that reports a failure, for `durationMs` when given. */
  error(message: string, durationMs?: number): void;
  /**
   * The busy sign while something the user asked for is on its way: modal from the start, seen
   * once the wait lasts a moment. Answers what takes it away.
   */
  busy(status: string): () => void;
  /** The two-button alert; `onConfirm` runs on the second button. Answers once it closes. */
  alert(content: string, onConfirm: () => void, options: NoticeAlertOptions): Promise<unknown>;
  /** The source sheet of an upload: the camera action, the album, or null for 取消. */
  chooseUploadSource(cameraAction: string): Promise<PickSource | null>;
  /** The app's permission dialog for the source, then the platform's own answer. */
  permitSource(
    context: { readonly mounted: boolean } | null | undefined,
    source: PickSource,
    reason: string,
  ): Promise<boolean>;
}

// Until the shell fills the port (tests, workers) notices go to the console and sheets cancel.
const unfilled: ApiNoticePort = {
  toast: (message) => debugPrint('notice', message),
  error: (message) => debugPrint('notice', message),
  busy: () => () => {},
  alert: (content) => {
    debugPrint('notice', content);
    return Promise.resolve(undefined);
  },
  chooseUploadSource: () => Promise.resolve(null),
  permitSource: () => Promise.resolve(false),
};

export const apiNotice: ApiNoticePort = { ...unfilled };

export function installApiNotice(port: ApiNoticePort): void {
  Object.assign(apiNotice, port);
}

export function resetApiNoticeForTests(): void {
  Object.assign(apiNotice, unfilled);
}
