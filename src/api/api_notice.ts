import type { PickSource } from '../platform/storage/file_picker';
import { debugPrint } from '../utils/log/debug_print';

/**
 * What the server layer shows the user. The shell fills it in at start-up with the app's toast
 * and sheets, so the server layer stays free of views.
 */
export interface ApiNoticePort {
  /** A short notice; `context` is the calling page when there is one. */
  toast(message: string, context?: unknown): void;
  /** The source sheet of an upload: the camera action, the album, or null for 取消. */
  chooseUploadSource(cameraAction: string): Promise<PickSource | null>;
}

// Until the shell fills the port (tests, workers) notices go to the console and sheets cancel.
const unfilled: ApiNoticePort = {
  toast: (message) => debugPrint('notice', message),
  chooseUploadSource: () => Promise.resolve(null),
};

export const apiNotice: ApiNoticePort = { ...unfilled };

export function installApiNotice(port: ApiNoticePort): void {
  Object.assign(apiNotice, port);
}

export function resetApiNoticeForTests(): void {
  Object.assign(apiNotice, unfilled);
}
