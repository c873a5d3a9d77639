/**
 * Colours kept as hexadecimal text (playlists, genres): every "#" removed,
 * "FF" put in front, read in base 16, and the low 32 bits taken as alpha,
 * red, green and blue (alpha highest). Six digits give an opaque colour;
 * eight keep their own alpha.
 */

const hexDigits = /^[0-9a-fA-F]+$/;

/** The colour as a 32-bit ARGB number, or null when the text is not hexadecimal. */
export function argbFromText(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const digits = `FF${text.replaceAll('#', '')}`;
  if (!hexDigits.test(digits)) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/** A CSS colour for a 32-bit ARGB number. */
export function cssColorOfArgb(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) return `#${[red, green, blue].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(4))})`;
}

/** The CSS colour of a colour text, or `fallback` when there is none or it cannot be read. */
export function colorFromText(text: string | null | undefined, fallback: string): string {
  const argb = argbFromText(text);
  return argb === null ? fallback : cssColorOfArgb(argb);
}
