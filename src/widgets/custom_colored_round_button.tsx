import type { CSSProperties, Ref } from 'react';
import { argb, withOpacity } from '../constants/colors';

export interface CustomColoredRoundButtonProps {
  width?: number;
  height?: number;
  radius: number;
  text: string;
  /** 0xAARRGGBB fill. */
  color: number;
  textStyle: CSSProperties;
  /** Absent makes the button inactive. */
  onPressed?: () => void;
  alignment?: CSSProperties['justifyContent'];
  padding?: CSSProperties['padding'];
  /** CSS colour of the shadow; absent means the fill at opacity 0.37. */
  shadowColor?: string;
  buttonRef?: Ref<HTMLButtonElement>;
}

/** The app's filled, rounded, slightly raised action button with one line of text. */
export function CustomColoredRoundButton({
  width,
  height,
  radius,
  text,
  color,
  textStyle,
  onPressed,
  alignment,
  padding,
  shadowColor,
  buttonRef,
}: CustomColoredRoundButtonProps) {
  const shadow = shadowColor ?? withOpacity(color, 0.37);
  return (
    <button
      ref={buttonRef}
      type="button"
      className="oska-round-button"
      disabled={!onPressed}
      onClick={onPressed}
      data-shadow={shadow}
      style={{
        background: argb(color),
        borderRadius: radius,
        boxShadow: `0 2px 4px ${shadow}`,
      }}
    >
      <span
        className="oska-round-button-box"
        style={{ width, height, padding, justifyContent: alignment }}
      >
        <span className="oska-single-line" style={textStyle}>
          {text}
        </span>
      </span>
    </button>
  );
}
