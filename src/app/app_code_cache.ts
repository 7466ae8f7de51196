import { keepAppCodeMessage } from './keep_app_code_message';

/**
 * Installs the app's Service Worker once the app runs, so the build's files are kept for
 * offline use (the worker fetches them all at install). Built apps only: the development server
 * serves modules, not a build.
 */
export function keepAppCodeForOffline(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): void {
  if (!import.meta.env.PROD || !container || !/^https?:$/.test(location.protocol)) return;
  const script = new URL('./audio_proxy_sw.js', document.baseURI).href;
  container
    .register(script, { scope: new URL('./', document.baseURI).href, type: 'module' })
    // A worker installed while the network was gone kept nothing: it fetches what is missing.
    .then(() => container.ready)
    .then((registration) => registration.active?.postMessage(keepAppCodeMessage))
    .catch((error: unknown) => console.warn('app code not kept for offline use', error));
}
