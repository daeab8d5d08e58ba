/**
 * Colours arrive written as the design writes them, `#AARRGGBB` (alpha
 * first), or as any CSS colour. Eight hex digits are always read alpha first.
 */
export function toCssColor(color: string): string {
  const argb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color.trim());
  if (!argb) return color;
  const [a, r, g, b] = argb.slice(1).map((hex) => parseInt(hex, 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
