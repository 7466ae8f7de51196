import type { JsonMap } from '../../utils/json_parse_utils';
import { PlaceholderPage } from '../placeholder_page';

/** One PDF of an article, previewed, printed and shared; a placeholder page until it lands. */
export function CurrentReadingMaterialsPage(props: {
  material: JsonMap;
  pageTitle: string;
  articleTitle: string;
}) {
  return (
    <PlaceholderPage
      title="CurrentReadingMaterialsPage"
      inputs={{
        url: props.material.url,
        pageTitle: props.pageTitle,
        articleTitle: props.articleTitle,
      }}
    />
  );
}
