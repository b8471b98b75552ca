/** A 0xAARRGGBB colour as React Native's "#RRGGBBAA" text. */
export function colorText(argb: number): string {
  const value = argb >>> 0;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (value >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}
