/** Amounts to the cent. */
export class MoneyUtil {
  /**
   * Two decimals, halves up, in plain double arithmetic: 0.125 gives 0.13, while 1.005 (stored
   * just below its decimal value) gives 1. A number, not a text: screens add the decimals they show.
   */
  static round(x: number): number {
    return Math.floor(100 * x + 0.5) / 100;
  }

  /** Adds yuan amounts in whole fen and converts back once, so 0.1 + 0.2 gives 0.3. */
  static sum(amounts: Iterable<number>): number {
    let fen = 0;
    for (const amount of amounts) fen += Math.round(amount * 100);
    return fen / 100;
  }

  /** A yuan amount times a count, exact to the fen. */
  static times(amount: number, count: number): number {
    return (Math.round(amount * 100) * count) / 100;
  }
}
