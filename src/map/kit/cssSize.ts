/** The map element's size rule: a number (or a text of digits only) is pixels, anything else is used unchanged. */
export function cssSize(value: number | string | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return `${value}px`;
  return /^\d+(\.\d+)?$/.test(value.trim()) ? `${value.trim()}px` : value;
}
