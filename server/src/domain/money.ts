/** Half away from zero, as the client rounds pesos. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const roundTo = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return roundHalfAwayFromZero(value * f) / f;
};

/** A cash amount settled to the ten: whole pesos, then 1 to 5 down and 6 to 9 up (1995 -> 1990). */
export function roundCashAmount(value: number): number {
  const pesos = roundHalfAwayFromZero(value);
  return Math.sign(pesos) * Math.floor((Math.abs(pesos) + 4) / 10) * 10;
}

/** Whole pesos as the cashier reads them: $12.990. */
export const clp = (n: number) => `$${roundHalfAwayFromZero(n).toLocaleString('es-CL')}`;
