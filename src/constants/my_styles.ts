import type { CSSProperties } from 'react';
import { argb } from './colors';

const black = argb(0xff000000);

/** Shared text styles, box decorations and a compact button style. */
export class MyStyles {
  static readonly textStyleLevel0: CSSProperties = { color: black, fontSize: 18, fontWeight: 500 };
  static readonly textStyleLevel3: CSSProperties = { color: black, fontSize: 15, fontWeight: 400 };
  static readonly textPlanTitleStyle: CSSProperties = {
    color: black,
    fontSize: 17,
    fontWeight: 600,
  };

  /** A plan day box for today or a later day. */
  static readonly planBoxDecoration: CSSProperties = {
    borderRadius: 16,
    background: `linear-gradient(to bottom, ${argb(0xffc1f4ff)}, ${argb(0xffe7fcff)})`,
  };

  /** A plan day box for a day before today: the flat colour marks a past day. */
  static readonly planBoxDecorationGrey: CSSProperties = {
    borderRadius: 16,
    background: argb(0xffd3fae5),
  };

  static readonly planBox2Decoration: CSSProperties = {
    borderRadius: 15,
    background: argb(0xffffffff),
  };

  /** A flat text button whose tap target shrinks to its content. */
  static textButtonStyleWithNoPadding(
    radius: number,
    { padding }: { padding?: CSSProperties['padding'] } = {},
  ): CSSProperties {
    return {
      minWidth: 0,
      minHeight: 0,
      padding: padding ?? 0,
      margin: 0,
      border: 'none',
      background: 'transparent',
      borderRadius: radius,
      font: 'inherit',
    };
  }
}
