import type { Permissions, PermissionState, PlatformPermission } from './permissions';

const queryName: Partial<Record<PlatformPermission, string>> = {
  microphone: 'microphone',
  camera: 'camera',
};

/**
 * The browser's Permissions API for the state and `getUserMedia` for the prompt. A browser
 * that answers "denied" will not ask again, so that counts as refused for good. Pictures are
 * picked through the file chooser, which needs no permission.
 */
export class BrowserPermissions implements Permissions {
  async status(permission: PlatformPermission): Promise<PermissionState> {
    const name = queryName[permission];
    if (!name) return 'granted';
    if (!navigator.permissions?.query) return 'denied';
    try {
      const answer = await navigator.permissions.query({ name: name as PermissionName });
      if (answer.state === 'granted') return 'granted';
      return answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      // Some engines do not know the name: their prompt tells us on request.
      return 'denied';
    }
  }

  async request(permission: PlatformPermission): Promise<PermissionState> {
    if (!queryName[permission]) return 'granted';
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'microphone' ? { audio: true } : { video: true },
      );
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        const now = await this.status(permission);
        return now === 'granted' ? 'denied' : now;
      }
      // No such device, or it is busy: the permission itself is not the obstacle, and the work
      // meets the device's own failure. A browser without the device never shows its prompt,
      // so the state stays unasked however often the app asks.
      return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    // A web page has no settings page of its own; the browser's site settings hold the switch.
  }
}
