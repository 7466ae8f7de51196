/*
 * Opens the customer-service chat in WeChat and falls back to a dialog with a QR code. `open`
 * first asks whether WeChat is installed; a reliable no leads straight to the dialog, anything
 * else to a launch attempt, with the dialog after a failure. The dialog can retry through the same
 * `_launch` and closes itself on success. The page may close during the waits, so `open` checks
 * its context again after the check and after a failed launch.
 */
import { useEffect, useState } from 'react';
import { buildSetting } from '../../constants/build_settings';
import { WxApiPlugin } from '../../plugin/wx_api_plugin';
import { argb } from '../../constants/colors';
import { showDialog, type OverlayRoute } from '../overlay_host';
import '../widgets.css';

/** The app's customer-service chat link, a setting of the build. */
export const customerServiceSettings = { url: buildSetting('OSKA_CUSTOMER_SERVICE_URL') ?? '' };

/**
 * Must be a live object: `mounted` is read again after each wait, and a snapshot would hide that
 * the page has closed.
 */
export interface ContactContext {
  readonly mounted: boolean;
}

/**
 * Shows `text` as an SVG picture in a data URL. Until the encoder has answered, or if it fails,
 * only the white box is there, so the dialog layout does not jump.
 */
function QrCode({ text, size }: { text: string; size: number }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If the text changes or the component unmounts first, the
    // late result of that run is ignored instead of replacing a newer code.
    let alive = true;
    // The encoder loads with the first code shown.
    import('qrcode')
      .then(({ default: QRCode }) =>
        QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' }),
      )
      .then(
        (markup) => alive && setSvg(markup),
        () => alive && setSvg(null),
      );
    return () => {
      alive = false;
    };
  }, [text]);
  // The encoder is told to leave no margin, so the white padding provides the quiet border
  // scanners need. With `content-box` it adds to the size: 180 plus twice 10 makes 200 pixels.
  return (
    <div
      data-testid="customer-service-qr"
      data-qr-text={text}
      style={{
        width: size,
        height: size,
        background: '#fff',
        padding: 10,
        boxSizing: 'content-box',
      }}
    >
      {svg && (
        <img
          alt="客服二维码"
          width={size}
          height={size}
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
        />
      )}
    </div>
  );
}

/**
 * `notInstalled` changes only the explanation; the code and the retry button are there either way.
 */
function QrDialog({
  route,
  notInstalled,
  title,
  url,
}: {
  route: OverlayRoute;
  notInstalled: boolean;
  title: string;
  url: string;
}) {
  return (
    <div className="oska-alert-dialog" role="alertdialog" aria-label={title}>
      <h2 className="oska-alert-title">{title}</h2>
      <div className="oska-alert-content" style={{ color: argb(0xff666666), lineHeight: 1.5 }}>
        {notInstalled
          ? '当前设备未安装微信，可使用另一台设备扫码联系客服。'
          : '微信客服暂未打开，可重新尝试或使用另一台设备扫码联系客服。'}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 18 }}>
        <QrCode text={url} size={180} />
      </div>
      <div className="oska-alert-actions">
        <button
          type="button"
          className="oska-alert-button oska-alert-button-secondary"
          onClick={() => route.pop()}
        >
          关闭
        </button>
        <button
          type="button"
          className="oska-alert-button oska-alert-button-primary"
          onClick={() => {
            void CustomerServiceContact._launch(url).then((launched) => {
              // The user may have closed the dialog while the launch was pending, so the route is
              // popped only if it is still active. A failed launch leaves the dialog open for
              // another try.
              if (launched && route.isActive) route.pop();
            });
          }}
        >
          重新打开
        </button>
      </div>
    </div>
  );
}

/** Opens the customer-service chat in WeChat, or a QR code of it to scan on another device. */
export class CustomerServiceContact {
  /**
   * Answers true only if the first launch works. On the dialog path it waits for the dialog to
   * close and answers false, even after a successful retry.
   */
  static async open(
    context: ContactContext,
    {
      title = '联系微信客服',
      url = customerServiceSettings.url,
    }: { title?: string; url?: string } = {},
  ): Promise<boolean> {
    const availability = await WxApiPlugin.instance.checkWechatInstalled();
    if (!context.mounted) return false;
    // Compared with false exactly, because `installed` is undefined when the check failed; such an
    // unknown state goes on to the launch.
    if (availability.reliable && availability.installed === false) {
      await CustomerServiceContact.showQrDialog(context, true, title, url);
      return false;
    }
    if (await CustomerServiceContact._launch(url)) return true;
    // Checked again because the launch was another wait during which the page could close.
    if (!context.mounted) return false;
    await CustomerServiceContact.showQrDialog(
      context,
      availability.installed === false,
      title,
      url,
    );
    return false;
  }

  /**
   * Also called by the retry button in `QrDialog`, so it cannot be made private to the class.
   */
  static async _launch(url: string): Promise<boolean> {
    return (await WxApiPlugin.instance.openCustomerServiceChat(url)).launched;
  }

  static async showQrDialog(
    _context: ContactContext,
    notInstalled: boolean,
    title: string,
    url: string,
  ): Promise<void> {
    // The route that `showDialog` supplies is passed in so that the dialog's own buttons can close
    // it.
    await showDialog((route) => (
      <QrDialog route={route} notInstalled={notInstalled} title={title} url={url} />
    ));
  }
}
