/**
 * `color` with its opacity multiplied by `opacity` (0 to 1, clamped), as `rgba(r, g, b, a)`.
 * Reads `#RRGGBB`, `#RRGGBBAA`, `rgb(r, g, b)` and `rgba(r, g, b, a)`: the forms in which
 * the palette and the scheme's roles come. The opacity is kept as asked, not rounded to the
 * 255ths of a hex pair, so that taking half of a colour at an opacity is the colour at half
 * that opacity.
 */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b, a } = channelsOf(color);
  return `rgba(${r}, ${g}, ${b}, ${a * Math.min(1, Math.max(0, opacity))})`;
}

function channelsOf(color: string): { r: number; g: number; b: number; a: number } {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const rgb = parseInt(hex[1], 16);
    const alpha = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: rgb >> 16, g: (rgb >> 8) & 0xff, b: rgb & 0xff, a: alpha };
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\s*\)$/i.exec(color);
  if (rgba) {
    const [, r, g, b, a] = rgba;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  throw new Error(`not a colour this app writes: ${color}`);
}
