const MEGABYTE = 1_000_000;
const KILOBYTE = 1_000;
const decimal = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat('de-DE', { maximumFractionDigits: 0 });

/** A size in bytes as German megabytes with one decimal: 12,4 MB. */
export function megabytes(bytes: number): string {
  return `${decimal.format(bytes / MEGABYTE)} MB`;
}

/** A size told before it is known exactly: "ca. 18 MB" from 10 MB on, "ca. 4,2 MB" below, never under "ca. 0,1 MB". */
export function ungefaehrMegabytes(bytes: number): string {
  const mb = bytes / MEGABYTE;
  return `ca. ${mb >= 9.95 ? whole.format(mb) : decimal.format(Math.max(0.1, mb))} MB`;
}

/**
 * How far a transfer is: "1,2 von 4,8 MB", or "1,2 MB" while the whole size is not known; a
 * transfer of less than a megabyte counts in kilobytes ("12 von 48 kB").
 */
export function transferProgress(loaded: number, total: number | undefined): string {
  const known = total !== undefined && total > 0;
  const [unit, format, name] = (known ? total : loaded) < MEGABYTE ? [KILOBYTE, whole, 'kB'] : [MEGABYTE, decimal, 'MB'];
  const amount = format.format(loaded / unit);
  return known ? `${amount} von ${format.format(total / unit)} ${name}` : `${amount} ${name}`;
}
