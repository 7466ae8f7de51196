/*
 * Reports a scanned TV login code to the server, shows what the server says about the device, and
 * sends the user's confirmation. Mounting triggers the scan report, whose result moves the page
 * from loading to either an error with a retry button or the details panel. Confirmation is
 * possible only from the details state. The page closes with true after a confirmed login and
 * false on cancel, so whoever opened it can tell the two apart.
 */
import { useEffect, useRef, useState } from 'react';
import { MyApi } from '../../api/my_api';
import { MyAppTitleBar } from '../../widgets/my_app_title_bar';
import { Notice } from '../../widgets/notice';
import {
  useAppNavigator,
  useBuildContext,
  usePageEntry,
} from '../../manager/navigation/build_context';
import { LineIcon } from './tv_login_icons';
import type { TvQrLoginPayload } from './tv_qr_login_payload';
import './tv_login.css';

type Details = Record<string, unknown>;

/**
 * Returns the first value that is not blank, as trimmed text. With { deviceName: ' ', name: 'Den'
 * } and the keys deviceName, name it gives 'Den'; a 0 counts as text '0', and null details give
 * ''.
 */
function firstText(details: Details | null, keys: string[]): string {
  for (const key of keys) {
    const value = details?.[key];
    const text = value === null || value === undefined ? '' : String(value).trim();
    if (text !== '') return text;
  }
  return '';
}

/** The rows of the details panel, in order; empty optional rows are left out. */
export function tvInfoRows(details: Details | null, payload: TvQrLoginPayload) {
  // The device row always exists through its default name, and the session row is always added
  // last, so the panel is never empty even when details is null.
  const rows: { label: string; value: string }[] = [
    {
      label: '设备',
      value: firstText(details, ['deviceName', 'device', 'name', 'tvName']) || 'Lumo TV',
    },
  ];
  const model = firstText(details, ['model', 'deviceModel']);
  if (model) rows.push({ label: '型号', value: model });
  const location = firstText(details, ['location', 'ipLocation']);
  if (location) rows.push({ label: '位置', value: location });
  rows.push({ label: '会话', value: payload.displaySessionId });
  return rows;
}

/**
 * Arrays are excluded explicitly because typeof reports them as 'object' too.
 */
const isMap = (v: unknown): v is Details =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Shows the TV that asked to sign in and lets the user confirm or cancel it. */
export function TvQrLoginConfirmPage({ payload }: { payload: TvQrLoginPayload }) {
  const navigator = useAppNavigator();
  const entry = usePageEntry();
  const context = useBuildContext();
  const [loading, setLoading] = useState(true);
  const [confirming, setConfirming] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [details, setDetails] = useState<Details | null>(null);
  // The same object is reused on every render and changes at once, while the `confirming` state is
  // seen only after the next render. Two quick clicks could both read the old state, but the
  // second finds this flag set.
  const busy = useRef({ confirming: false }).current;

  // Serves both the first report and the retry, so it clears the old error and returns to loading
  // before asking.
  const report = async () => {
    setLoading(true);
    setConfirming(false);
    setError(null);
    try {
      const result = await MyApi.scanTvQrcodeLogin(payload.nonce, payload.sessionId);
      // The user may have left during the request; the answer is then dropped without touching
      // state.
      if (!context.mounted) return;
      result.when({
        success: (data) => {
          // An answer that isn't a plain map still counts as success; the panel then shows just
          // the default device name and the session.
          setDetails(isMap(data) ? { ...data } : null);
          setLoading(false);
        },
        failure: (msg) => {
          setError(msg || '二维码已失效，请返回 TV 端重新获取');
          setLoading(false);
        },
      });
    } catch {
      if (!context.mounted) return;
      setLoading(false);
      setError('网络异常，请稍后重试');
    }
  };

  useEffect(() => {
    // The scan is reported once per page; "重试" reports again.
    void Promise.resolve().then(report);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = async () => {
    // Repeats the button's disabled conditions for a click that arrives before the disabled state
    // is rendered.
    if (busy.confirming || loading || error !== null) return;
    busy.confirming = true;
    setConfirming(true);
    Notice.showLoading('确认中...');
    // Holds the result's action until the finally block has run. Showing a success or error notice
    // earlier could let Notice.dismiss() close it along with the loading notice.
    let outcome: (() => void) | null = null;
    try {
      const result = await MyApi.confirmTvQrcodeLogin(payload.nonce, payload.sessionId);
      if (context.mounted) {
        outcome = result.when({
          // The outer callback only returns the inner function; nothing is shown or popped until
          // outcome is called at the end.
          success: () => () => {
            Notice.success('TV 登录成功');
            navigator.popEntry(entry, true);
          },
          failure: (msg) => () => Notice.error(msg || '确认登录失败'),
        });
      }
    } catch {
      if (context.mounted) outcome = () => Notice.error('确认登录失败，请检查网络后重试');
    } finally {
      Notice.dismiss();
      // Released after success and failure alike, so a failed confirmation can be tried again.
      busy.confirming = false;
      if (context.mounted) setConfirming(false);
    }
    // Stays null when the page was gone by the time the answer came, so neither a notice nor a pop
    // happens.
    outcome?.();
  };

  let content;
  // Loading is tested before the error, so a retry shows the spinner.
  if (loading) {
    content = (
      <div className="tv-confirm-center" aria-busy="true">
        <span className="tv-spinner" />
      </div>
    );
  } else if (error !== null) {
    content = (
      <div className="tv-confirm-center" role="alert">
        <LineIcon name="error" size={44} />
        <span>{error}</span>
        <button type="button" onClick={() => void report()}>
          重试
        </button>
      </div>
    );
  } else {
    content = (
      <>
        <div className="tv-confirm-icon">
          <LineIcon name="tv" size={44} />
        </div>
        <h2>确认登录Lumo TV</h2>
        <p>请确认这是你正在使用的电视设备</p>
        <div className="tv-confirm-panel">
          {tvInfoRows(details, payload).map((row) => (
            <div className="tv-confirm-row" key={row.label}>
              <span>{row.label}</span>
              <span>{row.value}</span>
            </div>
          ))}
        </div>
      </>
    );
  }

  return (
    <main className="tv-confirm-page">
      <MyAppTitleBar title="确认登录Lumo TV" />
      <div className="tv-confirm-content">{content}</div>
      <div className="tv-confirm-actions">
        <button
          type="button"
          className="tv-confirm-cancel"
          disabled={confirming}
          onClick={() => {
            // Cancelling is refused while a confirmation is under way, so the page can't report
            // false for a login that may still succeed.
            if (!confirming) navigator.popEntry(entry, false);
          }}
        >
          取消
        </button>
        <button
          type="button"
          className="tv-confirm-main"
          disabled={loading || confirming || error !== null}
          onClick={() => void confirm()}
        >
          {confirming ? '确认中...' : '确认登录'}
        </button>
      </div>
    </main>
  );
}
