import type { CSSProperties, ReactNode } from 'react';
import { MmkvManager } from '../manager/mmkv_manager';
import { argb } from '../constants/colors';
import { useMediaQuery } from './media_query';
import { usePopRoute } from './route_scope';
import { AddIconButton } from './shared_buttons';
import './widgets.css';

export class ButtonType {
  static readonly back = new ButtonType(0, 'back', '返回', 'back.png');
  static readonly setting = new ButtonType(1, 'setting', '设置', 'setting.png');
  static readonly share = new ButtonType(2, 'share', '分享', 'share.png');

  private constructor(
    readonly index: number,
    readonly key: string,
    readonly label: string,
    readonly iconFile: string,
  ) {}

  toString(): string {
    return `ButtonType.${this.key}`;
  }
}

/** The bar's circular icon button; sharing is hidden while the app is in store review. */
export function TitleBarButton({
  size = 34,
  onPressed,
  type,
  color,
}: {
  size?: number;
  onPressed?: () => void;
  type: ButtonType;
  color?: number;
}) {
  const pop = usePopRoute();
  if (type === ButtonType.share && MmkvManager.appInReview()) {
    return <span data-testid="hidden-share" style={{ width: 0, height: 0 }} />;
  }
  const tap = () => {
    if (onPressed) onPressed();
    else if (type === ButtonType.back) pop();
  };
  return (
    <button
      type="button"
      aria-label={type.label}
      onClick={tap}
      style={{
        flex: 'none',
        width: size,
        height: size,
        padding: 8,
        border: 'none',
        borderRadius: 30,
        background: argb(color ?? 0xcaffce1f),
        boxSizing: 'border-box',
      }}
    >
      <img
        src={`images/${type.iconFile}`}
        alt=""
        style={{ display: 'block', width: '100%', height: '100%' }}
      />
    </button>
  );
}

const gap = (width: number) => <span style={{ flex: 'none', width }} />;

/** The standard page header: status-bar strip plus a 48-high row of back, title and actions. */
export function MyAppTitleBar({
  title,
  titleAlignment = 'left',
  showBack = true,
  onBack,
  showSetting = false,
  onSetting,
  showShare = false,
  onShare,
  showAdd = false,
  isAdded = false,
  addText,
  onAdd,
  rightWidget,
  center,
  backgroundColor,
  buttonColor,
}: {
  title?: string;
  titleAlignment?: 'left' | 'center';
  showBack?: boolean;
  onBack?: () => void;
  showSetting?: boolean;
  onSetting?: () => void;
  showShare?: boolean;
  onShare?: () => void;
  showAdd?: boolean;
  isAdded?: boolean;
  addText?: string;
  onAdd?: () => void;
  rightWidget?: ReactNode;
  /** A view on the bar's middle (tabs, a title) with the buttons on either side of it. */
  center?: ReactNode;
  backgroundColor?: number;
  buttonColor?: number;
}) {
  const { paddingTop } = useMediaQuery();
  const titleStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    fontSize: 18,
    fontWeight: 500,
    color: '#000',
    textAlign: titleAlignment,
  };
  const row: CSSProperties = { height: 48, alignItems: 'center' };
  const leading = (
    <>
      {gap(14)}
      {showBack && <TitleBarButton type={ButtonType.back} onPressed={onBack} color={buttonColor} />}
      {gap(10)}
      <h1 className="oska-single-line" style={{ margin: 0, ...titleStyle }}>
        {title ?? ''}
      </h1>
    </>
  );
  const trailing = (
    <>
      {showSetting && (
        <>
          {gap(10)}
          <TitleBarButton type={ButtonType.setting} onPressed={onSetting} color={buttonColor} />
        </>
      )}
      {showShare && (
        <>
          {gap(10)}
          <TitleBarButton type={ButtonType.share} onPressed={onShare} color={buttonColor} />
        </>
      )}
      {showAdd && (
        <>
          {gap(10)}
          <AddIconButton isAdded={isAdded} onTap={onAdd} text={addText} />
        </>
      )}
      {rightWidget !== undefined && (
        <>
          {gap(10)}
          {rightWidget}
        </>
      )}
      {gap(14)}
    </>
  );
  return (
    <header
      data-testid="title-bar"
      style={{
        boxSizing: 'border-box',
        height: paddingTop + 48,
        paddingTop,
        background: backgroundColor === undefined ? undefined : argb(backgroundColor),
      }}
    >
      {center === undefined ? (
        <div style={{ ...row, display: 'flex' }}>
          {leading}
          {trailing}
        </div>
      ) : (
        // Sides as wide as they need and no less: the middle keeps to the bar's centre while the
        // buttons leave it room, and moves aside rather than lie under them when they do not.
        <div style={{ ...row, display: 'grid', gridTemplateColumns: '1fr auto 1fr' }}>
          <div style={{ ...row, display: 'flex' }}>{leading}</div>
          {center}
          <div style={{ ...row, display: 'flex', justifyContent: 'flex-end' }}>{trailing}</div>
        </div>
      )}
    </header>
  );
}

/** The header of pages that draw their own: only colours the strip behind the status bar. */
export function MyStatusBarWidget({ color }: { color: number }) {
  return <div style={{ width: '100%', height: '100%', background: argb(color) }} />;
}
MyStatusBarWidget.preferredSize = { width: Infinity, height: 0 };
