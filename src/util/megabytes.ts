const MEGABYTE = 1_000_000;
const format = new Intl.NumberFormat('de-DE', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** A size in bytes as German megabytes with one decimal: 12,4 MB. */
export function megabytes(bytes: number): string {
  return `${format.format(bytes / MEGABYTE)} MB`;
}

/** How far a transfer is: "1,2 von 4,8 MB", or "1,2 MB" while the whole size is not known. */
export function transferProgress(loaded: number, total: number | undefined): string {
  if (!total || total <= 0) return megabytes(loaded);
  return `${format.format(loaded / MEGABYTE)} von ${megabytes(total)}`;
}
