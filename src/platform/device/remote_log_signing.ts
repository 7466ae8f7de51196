// The log batches' signing code, loaded with the first batch. Named exports only: a namespace
// import of the hash module would keep all its hashes, whose tables are built when it loads,
// and start-up loads that module for the device identity.
export { hmac } from '@noble/hashes/hmac.js';
export { sha256 } from '@noble/hashes/sha2.js';
export { utf8ToBytes } from '@noble/hashes/utils.js';
