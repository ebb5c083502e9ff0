/**
 * The shortest decimal text that reads back to the same number, always with a fractional part:
 * 10 → "10.0", 216.29999999999998 stays, 1e21 → "1.0e+21", -0 → "-0.0". NaN and the
 * infinities have no fractional part to add and keep their usual texts.
 */
export function shortestDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  // The language's own number text is already the shortest that reads back.
  const text = String(value);
  const exponentAt = text.indexOf('e');
  const mantissa = exponentAt < 0 ? text : text.slice(0, exponentAt);
  if (mantissa.includes('.')) return text;
  return exponentAt < 0 ? `${text}.0` : `${mantissa}.0${text.slice(exponentAt)}`;
}

/** Ordinary fixed-point text with exactly two decimals: 216.29999999999998 → "216.30". */
export function twoDecimals(value: number): string {
  return value.toFixed(2);
}

/** Rounds to two decimals the way order figures are made: formatted, then read back (20.456 → 20.46). */
export function roundedToTwoDecimals(value: number): number {
  return Number(twoDecimals(value));
}

/** Litres wherever an amount is shown beside them: two decimals (27.3224 → "27.32"). */
export function litresText(value: number): string {
  return twoDecimals(value);
}

/**
 * The rand of a fuel line as computed from the figures shown for it: the litres and the price
 * per litre each to two decimals, multiplied, to the cent (27.3224 L at 21.96 → 599.95, as
 * 27.32 × 21.96 reads), so what a customer sees always multiplies out.
 */
export function lineTotal(litres: number, pricePerLitre: number): number {
  return roundedToTwoDecimals(roundedToTwoDecimals(litres) * roundedToTwoDecimals(pricePerLitre));
}

/** A rand amount as shown to customers: "R" and two decimals ("R219.60"). */
export function randAmount(value: number): string {
  return `R${twoDecimals(value)}`;
}

/** Fixed-point text with no decimals: 219.6 → "220", 231.7 → "232". */
export function wholeNumber(value: number): string {
  return value.toFixed(0);
}

/** A rand amount with no decimals, as the fuel slider labels it ("R220"). */
export function wholeRandAmount(value: number): string {
  return `R${wholeNumber(value)}`;
}
