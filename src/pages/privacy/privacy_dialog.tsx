import { useState } from 'react';
import { useBuildContext } from '../app_router_view';
import type { GoRouterManager } from '../../manager/go_router_manager';
import './privacy_dialog.css';

/**
 * The consent screen shown before anything else runs: the user agreement, privacy policy and
 * children's privacy guideline, with disagree and agree. Agreeing may take a while (start-up runs
 * behind it); the dialog stays until it has finished.
 */
export function PrivacyDialog({
  onDisagree,
  onAgree,
}: {
  onDisagree: () => void;
  onAgree: () => void | Promise<void>;
}) {
  const context = useBuildContext();
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onAgree();
    } finally {
      setBusy(false);
    }
  };
  // The navigation facade loads with the router, after this screen is drawn.
  const withRouter = (open: (manager: typeof GoRouterManager) => unknown) => () =>
    void import('../../manager/go_router_manager').then((m) => open(m.GoRouterManager));
  const link = (text: string, open: () => void) => (
    <button type="button" className="privacy-link" onClick={open}>
      《{text}》
    </button>
  );
  return (
    <div className="privacy-backdrop">
      <div className="privacy-dialog" role="dialog" aria-modal="true" aria-label="隐私保护提示">
        <h2 className="privacy-title">用户协议与隐私政策</h2>
        <div className="privacy-content">
          <p>
            感谢您使用本应用！我们非常重视您和孩子的个人信息与隐私保护。请您在使用前仔细阅读
            {link(
              '用户协议',
              withRouter((g) => g.openAgreementWebPage(context, { islaunch: true })),
            )}
            、
            {link(
              '隐私协议',
              withRouter((g) => g.openPrivacyWebPage(context, { islaunch: true })),
            )}
            和
            {link(
              '儿童隐私保护指引',
              withRouter((g) => g.openChildPrivacyWebPage(context, { islaunch: true })),
            )}
            。
          </p>
          <p>点击“同意”即表示您已阅读并同意上述条款。</p>
        </div>
        <div className="privacy-actions">
          <button
            type="button"
            className="privacy-button privacy-disagree"
            disabled={busy}
            onClick={onDisagree}
          >
            不同意
          </button>
          <button
            type="button"
            className="privacy-button privacy-agree"
            disabled={busy}
            onClick={() => void agree()}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
