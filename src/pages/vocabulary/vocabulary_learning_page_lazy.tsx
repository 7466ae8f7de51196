import { Suspense, lazy } from 'react';

// The tab loads its state, cache and walk only when it is first shown.
const VocabularyLearningPage = lazy(() =>
  import('./vocabulary_learning_page').then((m) => ({ default: m.VocabularyLearningPage })),
);

export function LazyVocabularyLearningPage({ embeddedInTab = true }: { embeddedInTab?: boolean }) {
  return (
    <Suspense fallback={null}>
      <VocabularyLearningPage embeddedInTab={embeddedInTab} />
    </Suspense>
  );
}
