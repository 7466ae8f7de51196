/*
 * Asks where an upload should come from. Each button pops the sheet's route, with `camera`,
 * `gallery` or no value, and the popped value settles the promise that `chooseUploadSource`
 * awaits.
 */
import type { PickSource } from '../../platform/storage/file_picker';
import { showModalBottomSheet, type OverlayRoute } from '../overlay_host';

const sheetButton = {
  display: 'block',
  width: '100%',
  height: 56,
  border: 'none',
  borderBottom: '1px solid #eee',
  background: 'none',
  fontSize: 17,
  color: '#333',
} as const;

/** The action sheet of an upload: camera, album, and 取消 (dismissing it counts as 取消). */
export function UploadSourceSheet({
  cameraAction,
  route,
}: {
  /**
   * Only the label changes with the kind of upload, such as `拍照` or `拍视频`; the popped value stays
   * `camera`.
   */
  cameraAction: string;
  route: OverlayRoute;
}) {
  return (
    <div data-testid="upload-source-sheet">
      <button type="button" style={sheetButton} onClick={() => route.pop('camera')}>
        {cameraAction}
      </button>
      <button type="button" style={sheetButton} onClick={() => route.pop('gallery')}>
        从相册选择
      </button>
      <div style={{ height: 8, background: '#f5f5f5' }} />
      <button
        type="button"
        style={{ ...sheetButton, borderBottom: 'none' }}
        onClick={() => route.pop()}
      >
        取消
      </button>
    </div>
  );
}

/** Shows the sheet; answers the chosen source, null for 取消. */
export async function chooseUploadSource(cameraAction: string): Promise<PickSource | null> {
  const source = await showModalBottomSheet<PickSource>(
    (route) => <UploadSourceSheet cameraAction={cameraAction} route={route} />,
    { minHeight: 0 },
  );
  // Popping without a value leaves no source, which becomes null here so callers have a single
  // case to test.
  return source ?? null;
}
