/*
 * Draws a modal consent screen whose text holds tappable document names, and reports the user's
 * choice through two callbacks. The text is built on the first render and handed with the marker
 * list to the content view, which turns each marker into a link and passes a tapped one back. That
 * marker picks which web page the navigation facade opens, while the dialog stays mounted
 * underneath. A busy flag covers the time the agree callback runs, and both buttons are disabled
 * while it is set.
 */
import { useState } from 'react';
import { useBuildContext } from '../../manager/navigation/build_context';
import { PrivacyContentView } from './privacy_content_view';
import './privacy_dialog.css';

/** Product settings of the consent text. */
export const privacySettings = {
  ownerRightsNotice: 'Lumo绘本的内容与服务由本应用的运营方提供，相关权利归运营方所有。\n',
};

/**
 * The view uses this list both to cut the text and to decide which pieces are links, and the tap
 * handler compares against the same strings. A new name therefore needs three things: an entry
 * here, its exact spelling in the text, and a branch in the handler.
 */
export const privacyMarkers = ['《用户协议》', '《隐私政策》', '《儿童隐私保护指引》'] as const;

/** The consent text, built once per dialog. */
export function privacyText(): string {
  // The notice is read from the settings at call time, so a change made before the dialog first
  // renders still shows. The line breaks survive because the view sets white-space to pre-wrap.
  return (
    '欢迎使用Lumo绘本。\n\n' +
    '在您使用Lumo绘本服务前，请认真阅读《隐私政策》、《用户协议》和《儿童隐私保护指引》的全部内容，以了解用户权利义务和个人信息处理规则\n\n' +
    '点击同意即表示您已知悉并同意政策的全部条款\n' +
    privacySettings.ownerRightsNotice
  );
}

/**
 * The consent screen shown before anything else runs. Agreeing may take a while (start-up runs
 * behind it); the dialog stays until it has finished.
 */
export function PrivacyDialog({
  onDisagree,
  onAgree,
}: {
  onDisagree: () => void;
  onAgree: () => void | Promise<void>;
}) {
  // Taken during render because a hook cannot be called later, inside the tap handler that needs
  // it.
  const context = useBuildContext();
  // The function itself is passed, not its result, so React calls it for the initial state and not
  // on every render.
  const [text] = useState(privacyText);
  const [busy, setBusy] = useState(false);
  const agree = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // Awaiting also accepts a callback that returns nothing, in which case busy ends almost at
      // once.
      await onAgree();
    } finally {
      // Runs on rejection too, so a failed start-up gives the buttons back and the user can try
      // again.
      setBusy(false);
    }
  };
  // The navigation facade loads with the router, after this screen is drawn.
  const openDocument = (marker: string) =>
    void import('../../manager/go_router_manager').then(({ GoRouterManager: manager }) => {
      const options = { islaunch: true };
      // A marker that matches none of the three branches opens nothing.
      if (marker === '《用户协议》') void manager.openAgreementWebPage(context, options);
      else if (marker === '《隐私政策》') void manager.openPrivacyWebPage(context, options);
      else if (marker === '《儿童隐私保护指引》')
        void manager.openChildPrivacyWebPage(context, options);
    });
  return (
    <div className="privacy-backdrop">
      <div className="privacy-dialog" role="dialog" aria-modal="true" aria-label="隐私保护提示">
        <h2 className="privacy-title">协议与隐私</h2>
        <div className="privacy-content">
          <PrivacyContentView
            text={text}
            markers={privacyMarkers}
            style={{ color: '#000', fontSize: 16, fontWeight: 400 }}
            linkStyle={{ color: '#ff9800', fontSize: 16, fontWeight: 400 }}
            onTapMarker={openDocument}
          />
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
