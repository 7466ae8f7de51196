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
