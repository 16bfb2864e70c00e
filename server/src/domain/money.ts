/** Half away from zero, as the client rounds pesos. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const roundTo = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return roundHalfAwayFromZero(value * f) / f;
};

/** Whole pesos as the cashier reads them: $12.990. */
export const clp = (n: number) => `$${roundHalfAwayFromZero(n).toLocaleString('es-CL')}`;
