/*
 * Shows the camera view with a torch button and a manual-entry path, and leaves the handling of
 * codes to the scan controller. An effect wires detections and lifecycle changes to that
 * controller, attaches the video element and starts the camera. Scanner state flows back through a
 * notifier and picks between the error cover, the spinner and the plain scan frame. Typed text
 * goes through the same openText as scanned codes, so it meets the same checks.
 */
import { useEffect, useRef, useState } from 'react';
import { qrScannerLayer, type QrScanner } from '../../platform/media/qr_scanner';
import { viewMetricsLayer } from '../../platform/device/view_metrics';
import { GoRouterManager } from '../../manager/go_router_manager';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import { showDialog } from '../../manager/navigation/overlay_stack';
import { useValueNotifier } from '../../widgets/use_value_notifier';
import {
  useAppNavigator,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { scanWindowOf, TvQrLoginScanController } from './tv_qr_login_scan_controller';
import { LineIcon } from './tv_login_icons';
import './tv_login.css';

/** Asks for the QR text by hand; the trimmed text, or null for 取消. */
export function showTvCodeInputDialog(): Promise<string | null | undefined> {
  return showDialog<string | null>((route) => <TvCodeInputDialog onDone={(t) => route.pop(t)} />);
}

function TvCodeInputDialog({ onDone }: { onDone: (text: string | null) => void }) {
  const [text, setText] = useState('');
  return (
    <div className="tv-input-dialog" role="dialog" aria-label="输入二维码内容">
      <h2>输入二维码内容</h2>
      <textarea
        autoFocus
        rows={3}
        value={text}
        placeholder="lumo://tv-login?sessionId=..."
        onChange={(e) => setText(e.target.value)}
      />
      <div className="tv-input-actions">
        <button type="button" onClick={() => onDone(null)}>
          取消
        </button>
        <button type="button" onClick={() => onDone(text.trim())}>
          确定
        </button>
      </div>
    </div>
  );
}

/** The camera screen that reads a TV's login code and hands it to the confirmation page. */
export function TvQrLoginScanPage() {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = useBuildContext();
  // The lazy initialiser keeps one scanner and controller across renders; building them in the
  // render body would lose the handling flag and the running camera at each state change.
  const [controller] = useState(() => {
    const scanner: QrScanner = qrScannerLayer.get()({ minIntervalMs: 700 });
    return new TvQrLoginScanController(scanner, {
      // Read at each access: a plain property would freeze the value from creation, and the
      // controller's checks after its awaits would not notice a closed page.
      get mounted() {
        return context.mounted;
      },
      openConfirm: (payload) => GoRouterManager.openTvQrLoginConfirmPage(context, payload),
      close: (result) => navigator.popEntry(entry, result),
      toast: (text, kind) => Notice.toast(text, kind),
    });
  });
  const scanner = controller.scanner;
  const state = useValueNotifier(scanner.state);
  const body = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);

  // Subscribes and attaches before starting, so the first detected code has a receiver and the
  // camera has an element to play in. The cleanup removes both listeners before it disposes of the
  // scanner.
  useEffect(() => {
    const off = scanner.onDetect((codes) => controller.onDetect(codes));
    const offLifecycle = viewMetricsLayer.get().onLifecycle((s) => controller.onLifecycle(s));
    scanner.attach(video.current, () => {
      // Measured at each call, so a resized body gives a new window. A missing body yields NaN,
      // which scanWindowOf replaces by 260, giving a square of 212.
      const box = body.current?.getBoundingClientRect();
      return scanWindowOf(box?.width ?? NaN, box?.height ?? NaN);
    });
    void scanner.start().catch(() => undefined);
    return () => {
      off();
      offLifecycle();
      scanner.dispose();
    };
  }, [controller, scanner]);

  const manualInput = async () => {
    const text = await showTvCodeInputDialog();
    // Cancelled and blank input both end here. The dialog does not stop the scanner, so if a code
    // was read meanwhile, openText drops the typed text while that one is being handled.
    if (text && context.mounted) await controller.openText(text);
  };

  // The video element stays outside the state branches because the effect attaches it just once;
  // inside one, it would be unmounted on an error and the scanner would be left with a detached
  // element.
  return (
    <main className="tv-scan-page">
      <MyAppTitleBar
        title="扫码登录 TV"
        backgroundColor={0xff000000}
        rightWidget={
          <button type="button" className="tv-scan-manual" onClick={() => void manualInput()}>
            手动输入
          </button>
        }
      />
      <div className="tv-scan-body" ref={body}>
        <video className="tv-scan-video" ref={video} muted playsInline />
        {state.error ? (
          <div className="tv-scan-cover" role="alert">
            <LineIcon name="camera_off" size={48} />
            <span>
              {state.error === 'permissionDenied'
                ? '请允许访问相机后再扫描电视端二维码'
                : '相机启动失败，请重试或手动输入二维码内容'}
            </span>
            <button type="button" onClick={() => void manualInput()}>
              手动输入
            </button>
          </div>
        ) : (
          <>
            {!state.running && (
              <div className="tv-scan-cover" aria-busy="true">
                <span className="tv-scan-spinner" />
              </div>
            )}
            <div className="tv-scan-frame" />
            <button
              type="button"
              className="tv-scan-torch"
              title="闪光灯"
              aria-label="闪光灯"
              aria-pressed={state.torch === 'on'}
              disabled={state.torch === 'unavailable'}
              onClick={() => void controller.toggleTorch()}
            >
              <LineIcon name={state.torch === 'on' ? 'flash_on' : 'flash_off'} />
            </button>
            <div className="tv-scan-hint">
              <p>请扫描电视端Lumo TV 登录二维码</p>
              <p>扫描后在手机上确认，即可同步登录电视</p>
            </div>
          </>
        )}
      </div>
    </main>
  );
}
