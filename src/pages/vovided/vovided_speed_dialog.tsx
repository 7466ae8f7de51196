import { useLayoutEffect, useRef, useState } from 'react';
import type { BuildContext } from '../../manager/navigation/build_context';
import { useOverlayRoute } from '../../manager/navigation/overlay_stack';
import { PictureBookReaderSettingManager } from '../../manager/picture_book_reader_setting_manager';
import { OPlayerManager } from '../../player/vovided/o_player_manager';
import { showVovidedSheet, VovidedOptionRow, VovidedOptionSheet } from './vovided_sheet_rows';

/**
 * The listening speed sheet: the readers' shared play speed, 0.2 to 2.0; a tap stores it and the
 * listening player takes it at once.
 */
export function VovidedSpeedDialog() {
  const route = useOverlayRoute();
  const [_speedList] = useState(() => PictureBookReaderSettingManager.speedValueList);
  const [firstRow] = useState(() =>
    _speedList.indexOf(PictureBookReaderSettingManager.getPlaySpeed()),
  );
  const _observerController = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const list = _observerController.current;
    const row = firstRow < 0 ? undefined : (list?.children[firstRow] as HTMLElement | undefined);
    // The browser stops at the end of the list when the row cannot reach the top.
    if (list && row) list.scrollTop = row.offsetTop;
  }, [firstRow]);
  const current = PictureBookReaderSettingManager.getPlaySpeed();
  return (
    <VovidedOptionSheet title="播放倍数" testId="vovided-speed-sheet" ref={_observerController}>
      {_speedList.map((speed) => (
        <VovidedOptionRow
          key={speed}
          label={speed.toFixed(1)}
          chosen={speed === current}
          onTap={() => {
            PictureBookReaderSettingManager.savePlaySpeed(speed);
            OPlayerManager.getInstance().setSpeed(speed);
            route?.pop();
          }}
        />
      ))}
    </VovidedOptionSheet>
  );
}

VovidedSpeedDialog.showVovidedSpeedDialog = (_context: BuildContext | null): Promise<void> =>
  showVovidedSheet(0.65, () => <VovidedSpeedDialog />, { fullWidth: true }).then(() => undefined);
