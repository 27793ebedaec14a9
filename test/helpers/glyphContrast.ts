// The contrast behind the glyphs of a stage's text, measured from screenshots:
// one of the stage as it is, one with the letters (and their shadows and
// outlines) made invisible. Where the two differ are the glyphs; the first
// gives their colour, the second what lies behind them.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { contrastRatio, rgbLuminance } from '../../src/common/luminance';

export interface GlyphContrast {
  body: number;
  footer: number | null;
}

type Rect = { x: number; y: number; width: number; height: number };


/** Relative luminances of a PNG's pixels, decoded by ffmpeg. */
function luminances(png: Buffer): Float64Array {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const rgb = execFileSync('ffmpeg', ['-v', 'error', '-i', 'pipe:0', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { input: png, maxBuffer: 64 << 20 });
  const out = new Float64Array(width * height);
  for (let i = 0; i < out.length; i++) out[i] = rgbLuminance(rgb[3 * i], rgb[3 * i + 1], rgb[3 * i + 2]);
  return out;
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
};

/** The lighter part of the glyphs against the lighter part of what is behind them: the weak spots count. */
function contrastIn(withText: Float64Array, withoutText: Float64Array): number | null {
  const glyph: number[] = [];
  const behind: number[] = [];
  for (let i = 0; i < withText.length; i++) {
    if (Math.abs(withText[i] - withoutText[i]) < 0.1) continue;
    glyph.push(withText[i]);
    behind.push(withoutText[i]);
  }
  if (glyph.length < 20) return null;
  // The letters' fill: the mask also holds their soft edges and shadows.
  const fill = percentile(glyph, 0.98);
  const ground = percentile(behind, 0.9);
  return contrastRatio(fill, ground);
}

/** Measures the body and the footer of `window.stage` on `page`; the stage is left as it was. */
export async function glyphContrast(page: Page): Promise<GlyphContrast> {
  const rects = await page.evaluate(() => {
    const box = (selector: string) => {
      // The shown one of its kind: the steady footer keeps a second one for its cross-fades.
      const node = [...document.querySelectorAll<HTMLElement>(selector)].find((n) => n.textContent !== '' && Number(getComputedStyle(n).opacity) > 0.5);
      const r = node?.getBoundingClientRect();
      return r && r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
    };
    const current = window.stage.textLayers.current;
    current.dataset.measured = 'yes';
    return { body: box('.vr-text[data-measured] .vr-body'), footer: box('.vr-footers .vr-footer') };
  });
  const shoot = (clip: Rect | null) => (clip ? page.screenshot({ clip }) : Promise.resolve(null));
  const before = await Promise.all([shoot(rects.body), shoot(rects.footer)]);
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'glyphs-hidden';
    style.textContent =
      '.vr-body,.vr-ref,.vr-footer,.vr-verse{color:transparent!important;text-shadow:none!important;-webkit-text-stroke:0 transparent!important}' +
      '.vr-divider{visibility:hidden}';
    document.head.appendChild(style);
  });
  const after = await Promise.all([shoot(rects.body), shoot(rects.footer)]);
  await page.evaluate(() => {
    document.getElementById('glyphs-hidden')?.remove();
    delete window.stage.textLayers.current.dataset.measured;
  });
  const [body, footer] = [0, 1].map((i) => (before[i] && after[i] ? contrastIn(luminances(before[i]!), luminances(after[i]!)) : null));
  return { body: body ?? 0, footer };
}
