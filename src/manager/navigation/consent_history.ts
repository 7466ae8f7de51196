import type { ReactNode } from 'react';
import { locationBarLayer, type HistoryPage } from '../../platform/device/location_bar';
import type { PageNavigator } from './page_navigator';

// Keys of their own: the router's first page later takes the consent screen's entry over.
const consentPage: HistoryPage = { key: 'consent', location: '' };
const documentPage: HistoryPage = { key: 'consent-document', location: '' };

/**
 * Pushes a document over the consent screen, whose stack has no system history of its own (no
 * router exists yet): while the document is open the system history holds it above the consent
 * screen, so the system back closes it as it closes a routed page, instead of leaving the app.
 */
export function pushOverConsent<T>(
  navigator: PageNavigator,
  build: () => ReactNode,
): Promise<T | undefined> {
  const opened = navigator.pushPage<T>(build);
  const entry = navigator.top!;
  const bar = locationBarLayer.get();
  bar.sync([consentPage, documentPage]);
  const stop = bar.onUserNavigation((pages) => {
    if (pages?.length !== 1 || pages[0].key !== consentPage.key) return;
    // A page that takes the step itself stays, and so does its entry.
    if (!navigator.maybePopEntry(entry)) bar.sync([consentPage, documentPage]);
  });
  const closed = () => {
    stop();
    bar.sync([consentPage]);
  };
  void opened.then(closed, closed);
  return opened;
}
