import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import axios from 'axios';
import { choosePlatform } from './platform/platform';
import { kvStoreEngine } from './platform/kv_store';
import { locationBarLayer } from './platform/location_bar';
import { AppNavigator } from './pages/app_navigator';
import { AppRouterView } from './pages/app_router_view';
import { BuildSettings } from './constants/build_settings';
import { ValueNotifier } from './utils/value_notifier';
import { useValueNotifier } from './widgets/use_value_notifier';
import './main.css';

type ConfigState = 'loading' | 'ready' | 'failed';

// Until the start-up sequence lands, the root page only shows that the app reached its server.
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
  await kvStoreEngine().initialize();
  const navigator = new AppNavigator(
    [{ name: 'home', path: '/home', build: () => <HomePlaceholder /> }],
    locationBarLayer.get(),
  );
  navigator.go('/home');
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRouterView navigator={navigator} />
    </StrictMode>,
  );
  void loadConfig();
}

void start();
