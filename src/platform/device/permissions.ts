import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserPermissions } from './permissions.browser';

/** The runtime permissions the app asks for. */
export type PlatformPermission = 'microphone' | 'camera' | 'photos';

/**
 * `denied`: not granted, but the platform may still ask (never asked, or refused once);
 * `permanentlyDenied`: the platform will not ask again, only the system settings can grant it.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(permission: PlatformPermission): Promise<PermissionState>;
  /** Asks the platform (its own prompt); answers the state after the answer. */
  request(permission: PlatformPermission): Promise<PermissionState>;
  /** Opens the app's page of the system settings. */
  openAppSettings(): Promise<void>;
}

/** Test twin: states a test sets, and what a request turns each into. */
export class ScriptedPermissions implements Permissions {
  readonly states = new Map<PlatformPermission, PermissionState>();
  /** The state a request leaves; absent: the request grants. */
  readonly answers = new Map<PlatformPermission, PermissionState>();
  readonly requested: PlatformPermission[] = [];
  settingsOpened = 0;

  constructor(initial: Partial<Record<PlatformPermission, PermissionState>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.states.set(key as PlatformPermission, value);
    }
  }

  async status(permission: PlatformPermission): Promise<PermissionState> {
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: PlatformPermission): Promise<PermissionState> {
    this.requested.push(permission);
    const current = this.states.get(permission) ?? 'denied';
    if (current === 'granted' || current === 'permanentlyDenied') return current;
    const next = this.answers.get(permission) ?? 'granted';
    this.states.set(permission, next);
    return next;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

/**
 * Whether `permission` is granted, asking the platform only when it is not yet: a granted one is
 * never asked again, so a device that fails to open (none there, or busy) does not read as refused.
 */
export async function grantedAfterAsking(
  permissions: Permissions,
  permission: PlatformPermission,
): Promise<boolean> {
  if ((await permissions.status(permission)) === 'granted') return true;
  return (await permissions.request(permission)) === 'granted';
}

export const permissionsLayer = defineLayer<Permissions>({
  browser: () => new BrowserPermissions(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new ScriptedPermissions(),
});
