import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import axios from 'axios';
import { choosePlatform } from './platform/platform';
import { BaseMmkvUtils } from './utils/base_mmkv_utils';
import { MmkvManager } from './manager/mmkv_manager';
import { DeviceInfoUtil } from './utils/device_info_util';
import { createAppNavigator } from './pages/my_router';
import { registerScreen } from './pages/route_table';
import { AppRouterView } from './pages/app_router_view';
import { OverlayHost } from './widgets/overlay_host';
import { BuildSettings } from './constants/build_settings';
import { ValueNotifier } from './utils/value_notifier';
import { useValueNotifier } from './widgets/use_value_notifier';
import './main.css';

type ConfigState = 'loading' | 'ready' | 'failed';

// Until the start-up sequence and the tab shell land, home only shows that the app reached its server.
const configState = new ValueNotifier<ConfigState>('loading');

function HomePlaceholder() {
  const state = useValueNotifier(configState);
  return (
    <main className="placeholder-page">
      <h1>Oskabook</h1>
      <p data-testid="config-state">
        {state === 'loading' ? '加载中…' : state === 'ready' ? '已连接服务器' : '网络出错了~'}
      </p>
    </main>
  );
}

async function loadConfig(): Promise<void> {
  try {
    const answer = await axios.get(`${BuildSettings.apiBase}/v1/config`, { timeout: 10_000 });
    configState.value = answer.data?.result === 'SUCCESS' ? 'ready' : 'failed';
  } catch {
    configState.value = 'failed';
  }
}

async function start(): Promise<void> {
  choosePlatform('browser');
  await BaseMmkvUtils.initMmkv();
  await MmkvManager.prepare();
  await DeviceInfoUtil.init();
  registerScreen('TabsPage', () => <HomePlaceholder />);
  const navigator = createAppNavigator();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRouterView navigator={navigator} />
      <OverlayHost />
    </StrictMode>,
  );
  void loadConfig();
}

void start();
