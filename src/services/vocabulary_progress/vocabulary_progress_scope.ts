import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { MyNetConfig } from '../../api/my_net_config';
import { MmkvManager } from '../../manager/mmkv_manager';

/** Lower-case hexadecimal SHA-256 of the UTF-8 text. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** The first 16 hex digits: short enough for a key, wide enough to keep servers apart. */
export function sha256Prefix16(text: string): string {
  return sha256Hex(text).slice(0, 16);
}

/** The API base address in force: the debug override when set, else the environment's. */
export function apiBaseInForce(): string {
  return MyNetConfig.apiBaseUrl;
}

/** The stored user's id as a whole number; 0 when there is none. */
export function storedUserAccountId(): number {
  const id = MmkvManager.getUser()?.id;
  return id !== undefined && Number.isFinite(id) && id >= 1 ? Math.trunc(id) : 0;
}
