import { Suspense, lazy } from 'react';

// The plan tab's code loads when the tab is first shown.
const OskaPlanPage = lazy(() =>
  import('./oska_plan_page').then((m) => ({ default: m.OskaPlanPage })),
);

export function LazyOskaPlanPage() {
  return (
    <Suspense fallback={null}>
      <OskaPlanPage />
    </Suspense>
  );
}
