// Drives the navigation stack over the browser's location bar for the navigation test.
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { choosePlatform } from '../../src/platform/platform';
import { locationBarLayer } from '../../src/platform/device/location_bar';
import { AppNavigator, type RouteDefinition } from '../../src/manager/navigation/app_navigator';
import { AppRouterView, usePageEntry } from '../../src/pages/app_router_view';

/**
 * Mounts a navigator over four plain routes whose shared page prints its own location and a string
 * extra, so the DOM tells which entry is drawn. The navigator goes to /home before the first
 * render. The window hooks then push, replace, go or pop inside flushSync, so the renders they
 * schedule are done when the hook returns. navState reads back the hash, the stack and the page on
 * top, along with the results collected from pushes.
 */
function Page() {
  const entry = usePageEntry();
  return (
    <h1>
      {entry.state.location}
      {typeof entry.state.extra === 'string' ? entry.state.extra : ''}
    </h1>
  );
}

const routes: RouteDefinition[] = ['home', 'a', 'b', 'c'].map((name) => ({
  name,
  path: `/${name}`,
  build: () => <Page />,
}));

const w = window as unknown as Record<string, unknown>;
choosePlatform('browser');
const navigator = new AppNavigator(routes, locationBarLayer.get());
navigator.go('/home');
const results: unknown[] = [];
const root = createRoot(document.getElementById('root')!);
flushSync(() => root.render(<AppRouterView navigator={navigator} />));

w.navPush = (location: string, extra?: string) => {
  flushSync(() => {
    // Not awaited, because the result comes later than the push. Results are listed in the order
    // they settle, not the order of pushing, and an undefined one is kept as null.
    void navigator.push(location, extra).then((result) => results.push(result ?? null));
  });
};
w.navReplace = (location: string, extra?: string) =>
  flushSync(() => void navigator.replace(location, extra));
w.navGo = (location: string, extra?: string) => flushSync(() => navigator.go(location, extra));
w.navPop = (result?: unknown) => flushSync(() => navigator.pop(result));
w.navState = () => ({
  hash: window.location.hash,
  stack: navigator.stack.value.map((p) => p.state.location),
  extras: navigator.stack.value.map((p) => p.state.extra ?? null),
  // The page on top: not one leaving, nor one only drawn under a page sliding over it.
  visible: [
    ...document.querySelectorAll(
      '.app-page:not([hidden]):not([data-leaving]):not([data-under="cover"]):not([data-under="drag"])',
    ),
  ].map((el) => el.getAttribute('data-route')),
  results,
});
w.harnessReady = true;
