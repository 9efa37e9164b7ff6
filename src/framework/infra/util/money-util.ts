/** Amounts to the cent. */
export class MoneyUtil {
  /**
   * Two decimals, halves up, in plain double arithmetic: 0.125 gives 0.13, while 1.005 (stored
   * just below its decimal value) gives 1. A number, not a text: screens add the decimals they show.
   */
  static round(x: number): number {
    return Math.floor(100 * x + 0.5) / 100;
  }
}
