/** The level field's rule: digits only, held within [min, max]; empty stays empty. */
export class NumberRangeTextInputFormatter {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  formatEditUpdate(_oldText: string, newText: string): string {
    const digits = newText.replace(/[^0-9]/g, '');
    if (digits === '' && newText === '') return '';
    const value = digits === '' ? this.min : Number(digits);
    if (value < this.min) return String(this.min);
    if (value > this.max) return String(this.max);
    return digits;
  }
}
