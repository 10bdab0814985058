/**
 * A double in the app's default decimal form: whole values keep one decimal
 * ("0.0", "10001.0"), other values read as JavaScript prints them.
 */
export function formatDouble(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  return String(v);
}
