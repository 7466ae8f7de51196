/*
 * Runs the real set-up of the HTTP client and looks at what it leaves behind: the call to the web
 * page hook, the interceptor list, and the phonics seed gate that loading the configuration
 * installs. Environment and address override are static, so they carry over from one step to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { WordModel } from '../models/word/word_model';
import { EnvType } from './env_type';
import { MyNetConfig } from './my_net_config';
import { NetOptions } from './net/net_options';
import { setUpNet } from './net/net_test_support';

describe('MyNetConfig.init', () => {
  it('asks the web page to reset its addresses on every set-up, and survives a failing page', async () => {
    await setUpNet();
    let resets = 0;
    MyNetConfig.onResetWebPageUrl = () => {
      resets++;
      throw new Error('page gone');
    };
    MyNetConfig.init();
    MyNetConfig.init();
    expect(resets).toBe(2);
    // Set-up clears the list before adding, so two runs leave two entries, not four. The log
    // interceptor is handed to ContentLogInterceptor and does not appear by itself.
    expect(NetOptions.instance.interceptors.map((i) => i.constructor.name)).toEqual([
      'ContentLogInterceptor',
      'MyInterceptor',
    ]);
  });
});

describe('the phonics test seed', () => {
  const segments = () =>
    WordModel.fromJson({ id: 1033618, wordEn: 'cry' }).phonicsSegments?.map((s) => s.text);

  it('gives word 1033618 its segments on the test environment only', async () => {
    await setUpNet();
    MyNetConfig.changeEnv(EnvType.envTest);
    expect(segments()).toEqual(['c', 'r', 'y']);
    MyNetConfig.changeEnv(EnvType.envProd);
    expect(segments()).toBeUndefined();
  });

  it('applies to an API base in use that names a test server', async () => {
    await setUpNet();
    MyNetConfig.changeEnv(EnvType.envProd);
    // The setter does not run init; the gate reads the address in force when asked, and "test" in
    // it is enough.
    MyNetConfig.customBaseUrl = 'https://api-test.oskabook.example/';
    expect(segments()).toEqual(['c', 'r', 'y']);
    MyNetConfig.customBaseUrl = null;
  });
});
