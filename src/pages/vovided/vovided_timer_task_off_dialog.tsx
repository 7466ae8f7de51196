/*
 * Lets the user pick a sleep timer and shows the time left on the chosen row. The timer's state
 * lives in the shared manager, not in React, so the sheet registers a callback while it is mounted
 * and renders again on each timer event. A tap starts the option in the manager and then closes
 * the sheet. Two small functions turn seconds into the countdown and the row labels.
 */
import { useEffect, useReducer } from 'react';
import type { BuildContext } from '../../manager/navigation/build_context';
import { useOverlayRoute } from '../../manager/navigation/overlay_stack';
import { OPlayerTimerOffMode } from '../../player/vovided/rich_audio_player';
import {
  OPlayerTimerOffManager,
  type IOPlayerTimerOffCallBack,
  type OPlayerTimerOffModel,
} from '../../player/vovided/rich_audio_player_timer_off_manager';
import { showVovidedSheet, VovidedOptionRow, VovidedOptionSheet } from './vovided_sheet_rows';

/** Kept by the sheet for its opener; nothing calls it. */
export interface IVovidedTimerOffDialogCallBack {
  onCallBack?: () => void;
}

/**
 * Pads to at least two digits and cuts nothing: 5 gives 05, 120 stays 120.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The countdown as minutes and seconds (04:59); empty once nothing is left. */
export function timerOffCountdownText(remainingSeconds: number): string {
  // Covers zero and negative values; the row then shows only its tick, because it leaves out an
  // empty trailing text.
  if (remainingSeconds < 1) return '';
  // For 125 seconds, 125 / 60 rounds down to 2 and 5 remain, giving 02:05.
  return `${pad2(Math.floor(remainingSeconds / 60))}:${pad2(remainingSeconds % 60)}`;
}

/**
 * Part minutes round up, so 300 seconds reads 5分钟 and 301 would read 6分钟. The CLOSE mode is
 * checked first and its seconds are not looked at.
 */
export function timerOffOptionLabel(option: OPlayerTimerOffModel): string {
  return option.mode === OPlayerTimerOffMode.CLOSE
    ? '不开启'
    : `${Math.ceil(option.seconds / 60)}分钟`;
}

/** The sleep-timer sheet: no timer or 5 to 30 minutes, the chosen row counting down. */
export function VovidedTimerTaskOffDialog(_props: { callBack?: IVovidedTimerOffDialogCallBack }) {
  const route = useOverlayRoute();
  // Only the dispatch is used: each event raises the counter, which makes React render and read
  // the manager's fields again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const manager = OPlayerTimerOffManager.getInstance();
  useEffect(() => {
    // Kept in a variable so that the cleanup removes the same object that was added.
    const record: IOPlayerTimerOffCallBack = { onTimerOffEvent: () => rebuild() };
    manager.addOPlayerTimerOffCallBack(record);
    return () => manager.removeOPlayerTimerOffCallBack(record);
  }, [manager]);
  const chosenId = manager._curOPlayerTimerOffModel.id;
  return (
    <VovidedOptionSheet title="定时关闭" testId="vovided-timer-off-sheet">
      {manager.timerOffModelList.map((option) => {
        const chosen = option.id === chosenId;
        return (
          <VovidedOptionRow
            key={option.id}
            label={timerOffOptionLabel(option)}
            chosen={chosen}
            trailingText={
              chosen && option.mode === OPlayerTimerOffMode.TimeS
                ? timerOffCountdownText(manager._timerOffEvent.remainingSeconds)
                : undefined
            }
            onTap={() => {
              // Ignores a tap on a sheet that is already on its way out, which would start the
              // timer again and pop a second time. With no route at all, the timer still starts.
              if (route && !route.isActive) return;
              manager.startOPlayerTimerOff(option);
              route?.pop();
            }}
          />
        );
      })}
    </VovidedOptionSheet>
  );
}

// Returns at once; onClosed runs when the sheet's promise resolves, whether or not an option was
// tapped.
VovidedTimerTaskOffDialog.showVovidedTimerTaskOffDialog = (
  _context: BuildContext | null,
  onClosed: () => void,
  callBack?: IVovidedTimerOffDialogCallBack,
): void => {
  void showVovidedSheet(0.65, () => <VovidedTimerTaskOffDialog callBack={callBack} />, {
    fullWidth: true,
  }).then(onClosed);
};
