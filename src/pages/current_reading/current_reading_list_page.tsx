import { PlaceholderPage } from '../placeholder_page';

/** The article list; a placeholder page until it lands. */
export function CurrentReadingListPage() {
  return <PlaceholderPage title="CurrentReadingListPage" inputs={{}} />;
}
