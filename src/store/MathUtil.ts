export class MathUtil {
  /** x modulo m in [0, m) for a positive m, whatever the sign of x. */
  static mod(x: number, m: number): number {
    return MathUtil.rem(MathUtil.rem(x, m) + m, m);
  }

  /** Remainder that is never negative for a positive divisor. */
  private static rem(x: number, m: number): number {
    const r = x % m;
    return r < 0 ? r + Math.abs(m) : r;
  }
}
