/*
 * Picks the key-value engine for the current platform and re-exports the port, so callers need
 * neither engine's module; production builds get noMemoryTwin instead of the memory engine.
 */
import { defineLayer, noMemoryTwin } from '../platform';
import { BrowserKvStoreEngine } from './kv_store.browser';
import { MemoryKvStoreEngine } from './kv_store.memory';
import type { KvStoreEngine } from './kv_store_port';

export * from './kv_store_port';

export const kvStoreLayer = defineLayer<KvStoreEngine>({
  browser: () => new BrowserKvStoreEngine(),
  memory: import.meta.env?.PROD ? noMemoryTwin : () => new MemoryKvStoreEngine(),
});

export function kvStoreEngine(): KvStoreEngine {
  return kvStoreLayer.get();
}
