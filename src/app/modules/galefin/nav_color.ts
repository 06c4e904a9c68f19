export const DEFAULT_NAV_COLOR = 'DFF1FF';

/**
 * The bar's colour from hexadecimal digits: six are an opaque RGB colour, eight are ARGB.
 * Anything else gives the default colour.
 */
export function navColorCss(hex: string): string {
  const h = /^[0-9a-fA-F]{6}$/.test(hex) || /^[0-9a-fA-F]{8}$/.test(hex) ? hex : DEFAULT_NAV_COLOR;
  const byte = (i: number) => parseInt(h.slice(i, i + 2), 16);
  if (h.length === 6) return `rgb(${byte(0)}, ${byte(2)}, ${byte(4)})`;
  return `rgba(${byte(2)}, ${byte(4)}, ${byte(6)}, ${Math.round((byte(0) / 255) * 1000) / 1000})`;
}
