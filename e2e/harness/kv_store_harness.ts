// Drives the browser key-value store layer for the reload test.
import { choosePlatform } from '../../src/platform/platform';
import { kvStoreEngine } from '../../src/platform/storage/kv_store';

/**
 * Opens one store file and splits writing from reading, so a page reload can come between
 * `kvWrite` and `kvRead`. The engine must be initialized before the file is opened.
 */
const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
const engine = kvStoreEngine();
await engine.initialize();
const file = engine.open('mmkv_app_common');

w.kvWrite = async () => {
  file.set('text', 'string', '你好');
  file.set('count', 'int', 42);
  file.set('ratio', 'double', 0.25);
  file.set('on', 'bool', true);
  file.set('removed', 'string', 'soon gone');
  file.remove('removed');
};
// `removed` reports presence, not a value: true after a write would mean the removal was lost.
w.kvRead = () => ({
  text: file.get('text', 'string'),
  count: file.get('count', 'int'),
  ratio: file.get('ratio', 'double'),
  on: file.get('on', 'bool'),
  removed: file.contains('removed'),
});
w.harnessReady = true;
