import { showDialog } from '../../widgets/overlay_host';
import { PlaceholderPage } from '../placeholder_page';

/** The service-account binding dialog; until the WeChat feature brings it, its placeholder. */
export const WechatServiceBindingDialog = {
  show(): Promise<unknown> {
    return showDialog(
      (route) => (
        <div style={{ background: '#fff', borderRadius: 16, padding: 20, minWidth: 260 }}>
          <PlaceholderPage title="WechatServiceBindingDialog" inputs={{}} />
          <button type="button" onClick={() => route.pop()}>
            关闭
          </button>
        </div>
      ),
      { barrierDismissible: false },
    );
  },
};
