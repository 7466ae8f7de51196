import { GoRouterManager } from '../../manager/go_router_manager';
import { MmkvManager } from '../../manager/mmkv_manager';
import type { BuildContext } from '../../pages/app_router_view';
import { argb } from '../../constants/colors';

const defaultUploadTips = '容量过期后文件仍然会保留';

/** The net-disk upload tip strip: the configuration's tip; a tap opens its upload page. */
export function UploadTips({ context }: { context: BuildContext }) {
  const text = MmkvManager.getAppConfig()?.setting?.other?.uploadTips ?? defaultUploadTips;
  return (
    <button
      type="button"
      data-testid="upload-tips"
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        textAlign: 'left',
        padding: '6px 12px',
        background: argb(0xfffff6e7),
        color: argb(0xffff9500),
        fontSize: 12,
      }}
      onClick={() => {
        // Read again: the configuration may have been refreshed since the strip was built.
        const uploadUrl = MmkvManager.getAppConfig()?.setting?.other?.uploadUrl;
        if (uploadUrl) void GoRouterManager.openWebPage(context, uploadUrl);
      }}
    >
      {text}
    </button>
  );
}
