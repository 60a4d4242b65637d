/**
 * A number as the screens show it: its shortest decimal form that reads back as the same number,
 * without trailing zeros, digit grouping or exponent (1e-7 shows as 0.0000001). Not-a-number,
 * the infinities and an absent value show as the empty text; -0 shows as 0.
 */
export function formatNumber(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const shortest = String(value);
  return shortest.includes('e') ? withoutExponent(shortest) : shortest;
}

/** "1.25e-7" to "0.000000125", "1.5e+21" to "1500000000000000000000". */
function withoutExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole, fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

const BYTE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A size in bytes in the largest unit of 1024 that keeps it at 1 or more: "38.2 MB". */
export function formatByteSize(bytes: number): string {
  let unit = 0;
  let value = Math.max(0, bytes);
  for (;;) {
    const shown = unit === 0 ? Math.round(value) : Math.round(value * 10) / 10;
    if (shown < 1024 || unit === BYTE_UNITS.length - 1) {
      return `${formatNumber(shown)} ${BYTE_UNITS[unit]}`;
    }
    value /= 1024;
    unit++;
  }
}
