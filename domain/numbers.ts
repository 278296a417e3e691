// Shifts the decimal point through the number's own shortest text, so that a value written
// 1.005 rounds as 1.005 and not as the binary fraction just below it.
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = "0"] = String(value).split("e");
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/** Rounds to `decimals` places; an exact half goes towards positive infinity. */
export function roundHalfUp(value: number, decimals = 0): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return value;
  if (decimals === 0) return Math.round(value);
  const shifted = shiftDecimal(value, decimals);
  // So large that it has no digits at that place anyway: there is nothing to round.
  if (!Number.isFinite(shifted)) return value;
  return shiftDecimal(Math.round(shifted), -decimals);
}

/** The shortest decimal text that reads back as the same number, never in exponent form. */
export function formatNumber(n: number): string {
  const text = String(n);
  const e = text.indexOf("e");
  if (e < 0) return text;

  const sign = text.startsWith("-") ? "-" : "";
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const [whole, fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;

  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + "0".repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
