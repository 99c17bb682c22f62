/** Colours as CSS strings from 24-bit RGB numbers or 32-bit ARGB numbers. */
export class ColorsUtil {
  /** Opaque colour from the low 24 bits of `rgb`. */
  static hexColor(rgb: number): string {
    return `#${(rgb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  }

  /** Colour from an ARGB number such as 0xFF3CB371. */
  static argb(value: number): string {
    const a = ((value >>> 24) & 0xff) / 255;
    const rgb = ColorsUtil.hexColor(value);
    return a >= 1
      ? rgb
      : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${+a.toFixed(3)})`;
  }
}
