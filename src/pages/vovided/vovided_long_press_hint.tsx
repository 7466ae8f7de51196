import { useEffect, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { FeatureTourTarget, useFeatureTour } from '../../widgets/feature_tour/feature_tour';
import type { MultipleChoiceController } from '../../widgets/sheets/multiple_choice_list_view';

export const vovidedLongPressHintText = '长按进行选集磨耳朵';
const hintDelayMs = 500;

/**
 * The one-time hint of a playlist tab that a long press picks books: it points at one row, and
 * either gesture on it marks it as shown for good.
 */
export function useVovidedLongPressHint({
  isCurrentTab,
  controller,
  isDue,
  saveShown,
  onShown,
}: {
  isCurrentTab: boolean;
  controller: MultipleChoiceController;
  isDue: () => boolean;
  saveShown: () => void;
  onShown: () => void;
}) {
  const tour = useFeatureTour();
  const _showCaseKey = `vovided-hint-${useId()}`;
  const current = useRef(isCurrentTab);
  useLayoutEffect(() => {
    current.current = isCurrentTab;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  /** After a load: when this tab is the chosen one and the hint is due, start it 500 ms later. */
  const startWhenDue = () => {
    if (!current.current || !isDue()) return;
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (current.current) tour.start([_showCaseKey]);
    }, hintDelayMs);
  };

  const wrap = (row: ReactNode): ReactNode => (
    <FeatureTourTarget
      tourKey={_showCaseKey}
      description={vovidedLongPressHintText}
      onTargetLongPress={() => {
        controller.multipleChoiceClick({ isSelectAll: false });
        tour.dismiss();
        saveShown();
        onShown();
      }}
      onBarrierClick={() => {
        saveShown();
        onShown();
      }}
    >
      {row}
    </FeatureTourTarget>
  );
  return { startWhenDue, wrap };
}
