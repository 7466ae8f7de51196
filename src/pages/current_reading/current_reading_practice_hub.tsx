import type { CurrentReadingArticle } from '../../models/current_reading/current_reading_article';

/**
 * The practice hub under the article: its write group and its practise group are the targets of
 * the reader's "写" and "练" tabs. The practices themselves are still to come.
 */
export function CurrentReadingPracticeHub(props: {
  article: CurrentReadingArticle;
  /** Anchor names the reader scrolls to. */
  dictationGroupKey: string;
  practiceGroupKey: string;
  onOpenPractice: () => void;
}) {
  return (
    <section className="cr-hub" data-article={props.article.id}>
      <div data-anchor={props.dictationGroupKey} className="cr-hub-group">
        <span className="cr-hub-title">单词听写</span>
      </div>
      <div data-anchor={props.practiceGroupKey} className="cr-hub-group">
        <span className="cr-hub-title">巩固练习</span>
      </div>
    </section>
  );
}
