/** A font size that follows the text-size setting ("字体大小"), for sizes given in a style. */
export const scaledFont = (px: number): string => `calc(${px}px * var(--zor-text-scale))`;
