/**
 * A JSON number written with a fraction or an exponent ("1.0", "2e3"). Bridge messages tell
 * such numbers from integers, which `JSON.parse` cannot: it reads "1.0" and "1" alike.
 */
export class JsonFraction {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
  toString(): string {
    return Number.isInteger(this.value) && Number.isFinite(this.value)
      ? this.value.toFixed(1)
      : String(this.value);
  }
  valueOf(): number {
    return this.value;
  }
}

/** A JSON integer literal read to a finite number. */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Any JSON number as a number (integers and fractions alike), or undefined. */
export function jsonNumberValue(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value instanceof JsonFraction) return value.value;
  return undefined;
}

const decimalText = /^[+-]?\d+$/;

/** The integer of a text of decimal digits (blanks around allowed), or undefined. */
export function decimalTextValue(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return decimalText.test(text) ? Number(text) : undefined;
}
