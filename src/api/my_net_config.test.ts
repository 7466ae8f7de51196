import { describe, expect, it } from 'vitest';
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
    expect(NetOptions.instance.interceptors.map((i) => i.constructor.name)).toEqual([
      'ContentLogInterceptor',
      'MyInterceptor',
    ]);
  });
});
