/**
 * The one rounding rule of the system: halves go away from zero (2.5 -> 3, -2.5 -> -3), unlike Math.round.
 * The value is first cut to 15 significant digits so binary noise (1.005 * 100 = 100.49999999999999)
 * rounds as the decimal amount it stands for.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  let scaled = value * factor;
  if (Math.abs(scaled) < 1e15) scaled = Number(scaled.toPrecision(15));
  const rounded = (Math.sign(scaled) * Math.round(Math.abs(scaled))) / factor;
  return rounded === 0 ? 0 : rounded;
}

/**
 * What a cash payment of this amount is settled with: whole pesos first (halves away from zero), then to the
 * ten, a last digit of 1 to 5 going down and 6 to 9 going up (1.995 -> 1.990, 1.996 -> 2.000). Only cash
 * is rounded; the document total stays as it is.
 */
export function roundCashAmount(amount: number): number {
  const pesos = roundHalfAwayFromZero(amount);
  if (!Number.isFinite(pesos)) return pesos;
  const tens = Math.sign(pesos) * Math.floor((Math.abs(pesos) + 4) / 10) * 10;
  return tens === 0 ? 0 : tens;
}
