/*
 * Draws two add pills, a round on/off toggle and a bounded number stepper. The pills and the
 * toggle keep no state: the caller passes in how they look, hears of a tap, and must render them
 * again with new props to show a change. The stepper instead edits an object it shares with its
 * owner, and reports each accepted value through a callback. Numeric colours go through `argb`
 * before they reach a style.
 */
import { useState } from 'react';
import type { CSSProperties } from 'react';
import type { CategoryType } from '../constants/category_type';
import { Icon } from './icons';
import { argb } from '../constants/colors';
import { MyToast } from './my_toast';
import './widgets.css';

const amber = argb(0xffffa000);
const pillTransition = 'background-color 500ms, color 500ms, border-color 500ms';

/** The title bar's add/added pill: outlined with a plus, or filled once added. */
export function AddIconButton({
  onTap,
  text,
  isAdded,
  iconSize = 22,
  fontSize = 14,
}: {
  onTap?: () => void;
  text?: string;
  /**
   * A tap does not flip this; the caller does. When true, the plus disappears, amber fills the
   * pill and the text gets a margin on both sides.
   */
  isAdded: boolean;
  iconSize?: number;
  fontSize?: number;
}) {
  // The text's size is set on its span because `font: 'inherit'`, coming last in the button's
  // style, overrides the size given before it.
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={isAdded}
      // Without a text the plus alone would leave the button nameless to a screen reader.
      aria-label={text === undefined ? '添加' : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '1px 3px',
        borderRadius: 999,
        border: `1px solid ${amber}`,
        background: isAdded ? amber : 'transparent',
        color: isAdded ? '#fff' : amber,
        transition: pillTransition,
        fontSize,
        font: 'inherit',
      }}
    >
      {!isAdded && <Icon name="add" size={iconSize} color={amber} />}
      {text !== undefined && (
        <span style={{ fontSize, margin: isAdded ? '0 6px' : '0 6px 0 0' }}>{text}</span>
      )}
    </button>
  );
}

/** The study-plan tab's white "添加计划" pill. */
export function AddIconButtonNew({
  onTap,
  text = '添加计划',
  iconSize = 15,
  fontSize = 12,
  backgroundColor = 0xffffffff,
  borderColor = 0xffffffff,
  color,
  padding = '1px 3px',
}: {
  onTap: () => void;
  text?: string;
  iconSize?: number;
  fontSize?: number;
  /**
   * Fill and border are both white by default, so the outline shows only when a caller changes one
   * of them.
   */
  backgroundColor?: number;
  borderColor?: number;
  /**
   * Colours both the plus and the text. It has no default, so the caller must pick one that stands
   * out from the fill.
   */
  color: number;
  padding?: CSSProperties['padding'];
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding,
        borderRadius: 999,
        border: `1px solid ${argb(borderColor)}`,
        background: argb(backgroundColor),
        color: argb(color),
        transition: pillTransition,
        font: 'inherit',
      }}
    >
      <Icon name="add" size={iconSize} color={argb(color)} />
      <span style={{ fontSize, marginRight: 6 }}>{text}</span>
    </button>
  );
}

/** A round text toggle of the reader's play bar, with a badge when the feature is off. */
export function CircleIconButton({
  onTap,
  text,
  color,
  isOff,
}: {
  onTap: () => void;
  text: string;
  color: number;
  /**
   * The pressed state told to assistive technology is the opposite of this flag. The badge has the
   * same background as the button, so it covers the part of the text beneath it.
   */
  isOff: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      aria-pressed={!isOff}
      style={{
        position: 'relative',
        width: 44,
        height: 44,
        borderRadius: '50%',
        border: 'none',
        background: argb(0xfffef4b9),
        color: argb(color),
        fontSize: 15,
        fontWeight: 600,
        padding: 0,
        font: 'inherit',
      }}
    >
      <span style={{ fontSize: 15, fontWeight: 600 }}>{text}</span>
      {isOff && (
        <span
          data-testid="off-badge"
          style={{
            position: 'absolute',
            right: 2,
            bottom: 9,
            borderRadius: '50%',
            background: argb(0xfffef4b9),
            display: 'flex',
          }}
        >
          <img src="images/nosign.png" alt="" width={10} height={10} />
        </span>
      )}
    </button>
  );
}

/** The value the stepper edits, shared with its owner. */
export class NumberStepper {
  /**
   * Both bounds are inclusive. Nothing here checks the value against them; the view does that
   * before it stores a new one.
   */
  constructor(
    public value: number,
    public minValue: number,
    public maxValue: number,
    public step = 1,
  ) {}

  /**
   * Tells nobody of the change, which is why the view also sets a state of its own.
   */
  setValue(value: number): void {
    this.value = value;
  }
}

/** Minus, value, plus: bounded by the stepper's minimum and maximum, toasting at the ends. */
export function NumberStepperView({
  categoryType,
  numberStepper,
  backgroundColor = 0xfffffce8,
  borderColor = 0xfffadb14,
  onChanged,
}: {
  categoryType: CategoryType;
  numberStepper: NumberStepper;
  backgroundColor?: number;
  borderColor?: number;
  onChanged: (value: number) => void;
}) {
  // Only the setter is used: the number drawn is read from the stepper, and this state exists to
  // cause a render after a change.
  const [, setShown] = useState(numberStepper.value);

  // Takes the wanted value, not the difference. A step that would pass a bound is refused whole,
  // not shortened: with value 9, step 2 and maximum 10, a plus asks for 11, toasts and leaves 9.
  const toggleSelection = (x: number) => {
    const stepper = numberStepper;
    console.debug(
      `toggleSelection1:${x}  numberStepper.minValue:${stepper.minValue} numberStepper.maxValue:${stepper.maxValue}`,
    );
    if (x >= stepper.minValue && x <= stepper.maxValue) {
      console.debug(
        `toggleSelection0:${x}  numberStepper.minValue:${stepper.minValue} numberStepper.maxValue:${stepper.maxValue}`,
      );
      // The callback runs before the stepper is updated, so an owner must use the argument;
      // `numberStepper.value` still holds the old number at that moment.
      onChanged(x);
      stepper.setValue(x);
      setShown(x);
    } else if (x < stepper.minValue) {
      MyToast.showToast(null, '已经达到最小值', 'failure');
    } else {
      MyToast.showToast(null, '已经达到最大值', 'failure');
    }
  };

  const border = `1px solid ${argb(borderColor)}`;
  const cell: CSSProperties = {
    boxSizing: 'border-box',
    height: 35,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: argb(backgroundColor),
    color: argb(0xff333333),
    fontSize: 14,
    padding: 0,
    font: 'inherit',
  };
  // The number is rounded down for display only: a stepper holding 2.5 shows 2, and the next step
  // still starts from 2.5.
  return (
    <div style={{ display: 'inline-flex' }}>
      <button
        type="button"
        aria-label="减少"
        style={{ ...cell, width: 43, border, borderRadius: '8px 0 0 8px' }}
        onClick={() => toggleSelection(numberStepper.value - numberStepper.step)}
      >
        -
      </button>
      <span
        data-testid="stepper-value"
        style={{ ...cell, width: 51, borderTop: border, borderBottom: border }}
      >
        {`${Math.floor(numberStepper.value)}${categoryType.unit}`}
      </span>
      <button
        type="button"
        aria-label="增加"
        style={{ ...cell, width: 43, border, borderRadius: '0 8px 8px 0' }}
        onClick={() => toggleSelection(numberStepper.value + numberStepper.step)}
      >
        +
      </button>
    </div>
  );
}
