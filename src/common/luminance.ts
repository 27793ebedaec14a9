// Light as the contrast rules for text reckon it: relative luminance of sRGB
// colours, and the contrast ratio of two of them.

/** An sRGB channel (0–255) as linear light (0–1). */
export function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance (0 black – 1 white) of an sRGB colour given as three channels of 0–255. */
export function rgbLuminance(r: number, g: number, b: number): number {
  return 0.2126 * channelLuminance(r) + 0.7152 * channelLuminance(g) + 0.0722 * channelLuminance(b);
}

/** The contrast ratio of two relative luminances, lighter over darker (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
