import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';
import type { BuildContext } from '../../manager/navigation/build_context';
import { PlaceholderPage } from '../placeholder_page';

/** The article reader; until it lands it opens as a placeholder page with the article. */
export const CurrentReadingDetailPage = {
  open(context: BuildContext, article: CurrentReadingArticle): Promise<unknown> {
    return context.navigator.pushPage(() => (
      <PlaceholderPage
        title="CurrentReadingDetailPage"
        inputs={{ id: article.id, title: article.title }}
      />
    ));
  },
};
