/** Plain decimal notation: optional sign, digits with an optional point, optional exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a decimal text stands for, or undefined when the text is not a decimal number or
 * lies beyond the finite range. Surrounding blanks are ignored; "", "NaN", "Infinity", hex and
 * thousands separators are not decimals (unlike `Number("")`, which reads 0).
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
