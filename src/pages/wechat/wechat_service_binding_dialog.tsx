/*
 * Shows the two-step binding dialog and the guide for following the service account. The dialog
 * view owns a controller, renders from its notifier, and passes it the app's resume events, so
 * coming back from WeChat either continues the authorisation or refreshes the status. The second
 * step opens the guide as a further dialog, which requests a QR code and also offers the account
 * name for copying. The guide reports nothing back: a completed follow shows up through a later
 * status check.
 */
import { useEffect, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { clipboardLayer } from '../../platform/device/clipboard';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { debugPrint } from '../../utils/log/debug_print';
import { Notice } from '../../widgets/notice';
import { showDialog, type OverlayRoute } from '../../widgets/overlay_host';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import { LineIcon } from '../tv_login/tv_login_icons';
import { WechatServiceBindingController } from './wechat_service_binding_controller';
import './wechat.css';

const wxIcon = <img className="wx-icon" src="images/share_wx_chat.png" alt="" />;

/**
 * A finished step swaps its number for a check mark and drops the action, so a done step cannot be
 * started again from here.
 */
function StepRow({
  index,
  title,
  done,
  action,
}: {
  index: number;
  title: string;
  done: boolean;
  action: React.ReactNode;
}) {
  return (
    <div className={`wx-step${done ? ' wx-step-done' : ''}`}>
      <span className="wx-step-badge">{done ? '✓' : index}</span>
      <span className="wx-step-title">{title}</span>
      {done ? <span className="wx-step-check">✓</span> : action}
    </div>
  );
}

function BindingDialogView({ route }: { route: OverlayRoute }) {
  // The initialiser function makes React build one controller per mounted dialog; a plain
  // constructor call would build a new one on each render.
  const [controller] = useState(() => new WechatServiceBindingController());
  const { checking, waiting, status } = useValueNotifier(controller.view);

  // Subscribes to resumes before the first check. The cleanup unsubscribes first and then
  // disposes, so no resume reaches a disposed controller.
  useEffect(() => {
    const off = viewMetricsLayer.get().onLifecycle((s) => {
      if (s === 'resumed') controller.onResumed();
    });
    void controller.checkWxStatus();
    return () => {
      off();
      controller.dispose();
    };
  }, [controller]);

  // Shared by the completed and the two-step layouts; the spinner layout leaves it out.
  const close = (
    <button type="button" className="wx-close" aria-label="关闭" onClick={() => route.pop()}>
      ✕
    </button>
  );
  let body;
  // Checked before the status, so a repeated check replaces the current content with the spinner
  // even when an earlier status is known.
  if (checking) {
    body = (
      <div className="wx-progress-area" aria-busy="true">
        <span className="wx-spinner" />
      </div>
    );
  } else if (status?.isAllCompleted) {
    body = (
      <div className="wx-completed">
        <header className="wx-dialog-head">
          <span>绑定微信服务</span>
          {close}
        </header>
        <span className="wx-big-check">✓</span>
        <h3>绑定成功</h3>
        <div className="wx-completed-card">
          {wxIcon}
          {status.nickName ? <span className="wx-nick">{status.nickName}</span> : null}
          <span className="wx-badge">微信已授权</span>
          <span className="wx-badge">服务号已关注</span>
        </div>
        <p>现在去打卡，即可在微信收到学习报告</p>
        <button type="button" className="wx-green-button wx-full" onClick={() => route.pop()}>
          确定
        </button>
      </div>
    );
  } else {
    // Also reached when status is null after a failed check; both steps then count as open. With
    // loginAuth 1 and mpAuth 0, step one shows its check mark and step two keeps its button.
    body = (
      <div className="wx-binding">
        <header className="wx-dialog-head">
          {wxIcon}
          <span>两步获取学习报告</span>
          {close}
        </header>
        <p className="wx-binding-line">
          完成微信授权及关注"Lumo绘本"服务号，即可享受推送学习报告等贴心服务～
        </p>
        <StepRow
          index={1}
          title="微信授权"
          done={status?.loginAuth === 1}
          action={
            <button
              type="button"
              className="wx-step-button"
              disabled={waiting}
              onClick={() => void controller.startWechatAuth()}
            >
              {waiting ? <span className="wx-spinner wx-spinner-small" /> : '去授权'}
            </button>
          }
        />
        <StepRow
          index={2}
          title="关注Lumo绘本服务号"
          done={status?.mpAuth === 1}
          action={
            <button type="button" className="wx-step-button" onClick={() => void showFollowGuide()}>
              去关注
            </button>
          }
        />
      </div>
    );
  }
  return (
    <div className="wx-dialog" role="dialog" aria-label="绑定微信服务">
      {body}
    </div>
  );
}

/**
 * Two loads follow each other here: the request for the QR code's address, tracked in state, and
 * the browser's loading of that picture, tracked in image. Either can fail separately, and only a
 * failed request offers the reload button.
 */
function FollowGuide({ route }: { route: OverlayRoute }) {
  const [state, setState] = useState<{
    loading: boolean;
    error: string | null;
    url: string | null;
  }>({ loading: true, error: null, url: null });
  const [image, setImage] = useState<'loading' | 'ok' | 'failed'>('loading');

  // Resets both states first, so a reload shows the spinner again and does not carry over the
  // earlier error or picture result.
  const load = async () => {
    setState({ loading: true, error: null, url: null });
    setImage('loading');
    try {
      const result = await MyApi.createWxQrcode();
      result.when({
        success: (data) => {
          debugPrint('wechat', `生成二维码成功: ${JSON.stringify(data)}`);
          // The reply is untyped, so a null body and a missing field are both tolerated here and
          // become the format error below. Other values are turned into text, so a number 12 would
          // give '12'.
          const url = (data as { qrCodeUrl?: unknown } | null)?.qrCodeUrl;
          setState(
            url === undefined || url === null
              ? { loading: false, error: '二维码数据格式错误', url: null }
              : { loading: false, error: null, url: String(url) },
          );
        },
        failure: (msg) => {
          debugPrint('wechat', `生成二维码失败: ${msg}`);
          setState({ loading: false, error: msg, url: null });
        },
      });
    } catch (error) {
      debugPrint('wechat', `生成二维码异常: ${error}`);
      setState({ loading: false, error: '加载二维码失败', url: null });
    }
  };

  useEffect(() => {
    // Runs load in a microtask, so its first state updates happen after the effect has returned
    // rather than inside it.
    void Promise.resolve().then(load);
    // The code is made once when the guide opens; "重新加载" makes it again.
  }, []);

  // The notice and the closing wait for the clipboard write, so success is not announced before
  // the text is there.
  const copy = async () => {
    await clipboardLayer.get().setText('Lumo绘本');
    Notice.success('已复制"Lumo绘本"');
    route.pop();
  };

  let qr;
  if (state.loading) {
    qr = (
      <div className="wx-qr wx-qr-grey" aria-busy="true">
        <span className="wx-spinner" />
      </div>
    );
  } else if (state.error !== null) {
    qr = (
      <div className="wx-qr wx-qr-grey" role="alert">
        <LineIcon name="error" size={32} />
        <span>{state.error}</span>
        <button type="button" className="wx-text-button" onClick={() => void load()}>
          重新加载
        </button>
      </div>
    );
  } else if (state.url) {
    // The picture is rendered but hidden while it loads, because the browser has to fetch it for
    // onLoad to fire; the spinner lies over it until then. On failure the picture is removed and
    // the message takes the overlay's place.
    qr = (
      <div className="wx-qr">
        {image !== 'failed' && (
          <img
            src={state.url}
            alt="服务号二维码"
            onLoad={() => setImage('ok')}
            onError={() => setImage('failed')}
            style={{ visibility: image === 'ok' ? 'visible' : 'hidden' }}
          />
        )}
        {image === 'loading' && <span className="wx-spinner wx-qr-overlay" />}
        {image === 'failed' && (
          <span className="wx-qr-overlay">
            <LineIcon name="error" size={32} /> 二维码加载失败
          </span>
        )}
      </div>
    );
  }
  return (
    <div className="wx-dialog wx-guide" role="dialog" aria-label="关注公众号">
      <header className="wx-dialog-head">
        {wxIcon}
        <span>关注公众号</span>
        <button type="button" className="wx-close" aria-label="关闭" onClick={() => route.pop()}>
          ✕
        </button>
      </header>
      <p className="wx-binding-line">请使用微信授权所绑定微信扫描下方二维码关注"Lumo绘本"服务号</p>
      {qr}
      <div className="wx-or">
        <span>或者</span>
      </div>
      <button type="button" className="wx-green-button wx-full" onClick={() => void copy()}>
        <LineIcon name="copy" size={18} />
        复制"Lumo绘本",去微信搜索关注
      </button>
    </div>
  );
}

/**
 * Opens on top of the binding dialog, which stays mounted with its controller still listening for
 * resumes.
 */
function showFollowGuide(): Promise<unknown> {
  return showDialog((route) => <FollowGuide route={route} />);
}

/** The service-account binding dialog: authorise WeChat, follow the service account. */
export const WechatServiceBindingDialog = {
  // The barrier does not close this dialog; its own buttons do so through route.pop. The returned
  // promise comes straight from the overlay.
  show(): Promise<unknown> {
    return showDialog((route) => <BindingDialogView route={route} />, {
      barrierDismissible: false,
    });
  },
};
