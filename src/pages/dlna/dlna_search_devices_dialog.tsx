import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { DlnaManagerMy } from '../../manager/dlna_manager_my';
import { DlnaPlayListManager } from '../../manager/dlna_play_list_manager';
import { GoRouterManager } from '../../manager/go_router_manager';
import type { BuildContext } from '../../manager/navigation/build_context';
import { showModalBottomSheet, type OverlayRoute } from '../../manager/navigation/overlay_stack';
import type { OskaDirectoryModel } from '../../models/oskabook/oska_directory_model';
import { sameDlnaDevice, type DlnaDevice } from '../../platform/device/dlna_port';
import '../../widgets/notice.css';
import './dlna.css';

interface DlnaSearchDevicesDialogProps {
  context: BuildContext;
  route: OverlayRoute;
  /** The node whose children are cast, and the child to cast first. */
  oskaDirectoryModel: OskaDirectoryModel;
  index: number;
  /** Opened from the controller page, the sheet only switches that page's renderer. */
  openController: boolean;
  /** Told when a renderer was picked and the cast starts. */
  onCast?: () => void;
}

/** The renderer sheet: searches the local network for TVs and casts the node's list to one. */
export function DlnaSearchDevicesDialog({
  context,
  route,
  oskaDirectoryModel,
  index,
  openController,
  onCast,
}: DlnaSearchDevicesDialogProps) {
  const manager = DlnaManagerMy.instance;
  const [searching, setSearching] = useState(false);
  const [devices, setDevices] = useState<readonly DlnaDevice[]>(() => [...manager.foundDevices]);
  const shown = useRef(true);
  const searchingNow = useRef(false);

  const toggleSearch = useCallback(() => {
    if (searchingNow.current) {
      manager.stopSearch();
      searchingNow.current = false;
      setSearching(false);
      return;
    }
    searchingNow.current = true;
    setSearching(true);
    manager.searchDevice((list) => {
      if (!shown.current) return;
      searchingNow.current = false;
      setSearching(false);
      setDevices(list);
    });
  }, [manager]);

  useEffect(() => {
    shown.current = true;
    if (manager.foundDevices.length === 0) toggleSearch();
    return () => {
      shown.current = false;
    };
    // One search on opening, only while no renderer is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const items = oskaDirectoryModel.items ?? [];
  if (items.length === 0) {
    return (
      <div className="dlna-sheet-empty" data-testid="dlna-search-sheet">
        暂无播放内容
      </div>
    );
  }
  const shownDevices = devices.length === 0 ? manager.foundDevices : devices;
  const cast = (device: DlnaDevice) => {
    manager.playingDevice = device;
    const list = DlnaPlayListManager.instance;
    list.setPlayList(items, oskaDirectoryModel);
    list.playIndex(index);
    onCast?.();
    if (openController) void GoRouterManager.openDlnaControllerPage(context);
    route.pop();
  };
  return (
    <div className="dlna-sheet" data-testid="dlna-search-sheet">
      <button type="button" className="dlna-search-button" onClick={toggleSearch}>
        {searching && <span className="oska-loading-button-spinner" aria-hidden="true" />}
        {searching ? '停止搜索' : '搜索投屏设备'}
      </button>
      {shownDevices.length > 0 && (
        <div className="dlna-device-list" role="list" aria-label="投屏设备">
          <hr className="dlna-divider" />
          {shownDevices.map((device) => {
            const chosen = sameDlnaDevice(device, manager.playingDevice);
            return (
              <Fragment key={device.id}>
                <button
                  type="button"
                  role="listitem"
                  className={`dlna-device-row${chosen ? ' dlna-row--chosen' : ''}`}
                  onClick={() => cast(device)}
                >
                  {chosen && <img src="images/icon_playing.png" width={8} height={10} alt="" />}
                  <span className="dlna-row-title">{device.friendlyName}</span>
                  <span className="dlna-row-label">开始投屏</span>
                </button>
                <hr className="dlna-divider" />
              </Fragment>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Opens the sheet for `oskaDirectoryModel` (the cast playlist's parent node when absent) from
 * its child at `index`; without a node, nothing happens. A pick opens the controller page
 * unless `openController` is false, and `onCast` hears that the cast starts.
 */
DlnaSearchDevicesDialog.showDlnaSearchDevicesDialog = (
  context: BuildContext,
  {
    oskaDirectoryModel = DlnaPlayListManager.instance.parentNode,
    index = 0,
    openController = true,
    onCast,
  }: {
    oskaDirectoryModel?: OskaDirectoryModel | null;
    index?: number;
    openController?: boolean;
    onCast?: () => void;
  } = {},
): Promise<unknown> | undefined => {
  if (!oskaDirectoryModel) return undefined;
  const node = oskaDirectoryModel;
  return showModalBottomSheet((route) => (
    <DlnaSearchDevicesDialog
      context={context}
      route={route}
      oskaDirectoryModel={node}
      index={index}
      openController={openController}
      onCast={onCast}
    />
  ));
};
