import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useValueNotifier } from '../use_value_notifier';
import { FeatureTourController, type FeatureTourStep } from './feature_tour_controller';

const FeatureTourContext = createContext<FeatureTourController | null>(null);

export function useFeatureTour(): FeatureTourController {
  const tour = useContext(FeatureTourContext);
  if (!tour) throw new Error('useFeatureTour outside FeatureTourHost');
  return tour;
}

/** Holds the tour for everything inside it and draws the current hint above it. */
export function FeatureTourHost({ children }: { children: ReactNode }) {
  const [tour] = useState(() => new FeatureTourController());
  return (
    <FeatureTourContext.Provider value={tour}>
      {children}
      <FeatureTourLayer tour={tour} />
    </FeatureTourContext.Provider>
  );
}

// Most starts never show a hint: the overlay's code loads with the first tour.
const FeatureTourOverlay = lazy(() =>
  import('./feature_tour_overlay').then(
    (m) => ({ default: m.FeatureTourOverlay }),
    (error: unknown) => {
      // A hint is no reason to take the screens down with it.
      console.log(`the feature tour failed to load: ${String(error)}`);
      return { default: () => null };
    },
  ),
);

function FeatureTourLayer({ tour }: { tour: FeatureTourController }) {
  if (useValueNotifier(tour.current) === null) return null;
  return (
    <Suspense fallback={null}>
      <FeatureTourOverlay tour={tour} />
    </Suspense>
  );
}

/** Marks a view that a tour can highlight under `tourKey`. */
export function FeatureTourTarget({
  tourKey,
  children,
  ...step
}: FeatureTourStep & { tourKey: string; children: ReactNode }) {
  const tour = useFeatureTour();
  const ref = useRef<HTMLDivElement>(null);
  const stepRef = useRef(step);
  useLayoutEffect(() => {
    stepRef.current = step;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    return tour.register(tourKey, {
      element,
      get step() {
        return stepRef.current;
      },
    });
  }, [tour, tourKey]);
  return (
    <div ref={ref} className="feature-tour-target">
      {children}
    </div>
  );
}
