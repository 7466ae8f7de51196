/*
 * Chooses where the platform id and the receipt are kept: IndexedDB in the browser, or memory on
 * the memory platform, whose twin is left out of production builds.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserPlatformIdentityVault } from './device_info_identity.browser';
import {
  MemoryPlatformIdentityVault,
  type PlatformIdentityVault,
} from './device_info_identity_port';

export * from './device_info_identity_port';

export const platformIdentityVaultLayer = defineLayer<PlatformIdentityVault>({
  browser: () => new BrowserPlatformIdentityVault(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryPlatformIdentityVault(),
});

/**
 * Callers go through the layer at each call instead of keeping a vault of their own.
 */
export function platformIdentityVault(): PlatformIdentityVault {
  return platformIdentityVaultLayer.get();
}
