// Measuring how light and busy a theme background is, with the real ffmpeg on
// pictures and a video drawn for the test.
import { execFileSync } from 'node:child_process';
import { symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BackgroundMeasures, ffmpegArguments, measureFile, measureFrames } from '../../../src/main/media/backgroundLight';
import { presetThemes } from '../../../src/shared/render/presets';
import { tempFolder } from '../../helpers/tempFolder';

/**
 * The pictures below are drawn while the file loads, so without ffmpeg at this path no test here
 * runs at all.
 */
const FFMPEG = '/usr/bin/ffmpeg';
const folder = tempFolder('background-light');
/**
 * Never given to `BackgroundMeasures` as an allowed folder, so files in it stand for those a theme
 * must not reach.
 */
const outside = tempFolder('background-light-outside');

/** A 1280 × 720 picture of one formula per channel (X, Y in pixels). */
function picture(name: string, r: string, g = r, b = r, dir = folder): string {
  const file = join(dir, name);
  // With one formula given, all three channels share it and the picture is grey. The quotes are
  // for ffmpeg's filter parser, not for a shell: without them the commas inside a formula such as
  // `between(Y,620,690)` would end the filter.
  execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=1280x720:d=1', '-vf', `format=rgb24,geq=r='${r}':g='${g}':b='${b}'`, '-frames:v', '1', file]);
  return file;
}

const white = picture('white.png', '255');
/**
 * 20 of 255 is about 0.08, yet the table below allows at most 0.02: the measure is not the plain
 * share of 255. Turned into linear light, an sRGB value of 20 is about 0.007.
 */
const dark = picture('dark.jpg', '20');
/**
 * The sine repeats every 8π, about 25 pixels, so half the picture is white. A plain average would
 * be near 0.5, while the table expects at least 0.9: bright parts count, not the mean.
 */
const stripes = picture('stripes.png', '255*gt(sin(X/4),0)');
// Dark above and at the sides, bright only where the footer sits.
const brightFooter = picture('footer.png', 'if(between(Y,620,690)*between(X,320,960),255,10)');
// Three seconds of black, then a white flash: a video counts by its brightest moment.
const video = join(folder, 'flash.mp4');
// Luma is 16 up to second 5 and 235 after it, the black and white of limited-range video; both
// chroma planes at 128 keep it grey.
execFileSync(FFMPEG, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=black:s=320x180:d=10:r=10', '-vf', "geq=lum='if(gt(T,5),235,16)':cb=128:cr=128", '-pix_fmt', 'yuv420p', video]);

describe('measuring a background with ffmpeg', () => {
  it.each([
    ['a white picture: bright, calm', white, { body: [0.95, 1], footer: [0.95, 1], busy: [0, 0.01] }],
    ['a dark picture: dark, calm', dark, { body: [0, 0.02], footer: [0, 0.02], busy: [0, 0.01] }],
    ['fine stripes: bright and busy', stripes, { body: [0.9, 1], footer: [0.9, 1], busy: [0.15, 1] }],
    ['bright only behind the footer', brightFooter, { body: [0, 0.05], footer: [0.9, 1], busy: [0, 0.1] }],
    ['a video by its brightest frame', video, { body: [0.7, 1], footer: [0.7, 1], busy: [0, 0.01] }],
  ])('%s', async (_what, file, ranges) => {
    const measure = await measureFile(file, FFMPEG);
    expect(measure).not.toBeNull();
    for (const [field, [low, high]] of Object.entries(ranges)) {
      // The cast only satisfies the type checker, as `Object.entries` gives plain string keys; the
      // field name is passed along so that a failure tells which one was out of range.
      expect(measure![field as 'body'], field).toBeGreaterThanOrEqual(low);
      expect(measure![field as 'body'], field).toBeLessThanOrEqual(high);
    }
  });

  it('gives nothing without ffmpeg, for a broken file, or for a file that is not media', async () => {
    const broken = join(folder, 'broken.png');
    writeFileSync(broken, 'not a picture');
    expect(await measureFile(white, null)).toBeNull();
    // The name ends in .png, so it is the content that ffmpeg has to fail on, and that failure
    // must come back as null, not as an exception.
    expect(await measureFile(broken, FFMPEG)).toBeNull();
    expect(await measureFile(join(folder, 'missing.png'), FFMPEG)).toBeNull();
    expect(await measureFile(join(folder, 'notes.txt'), FFMPEG)).toBeNull();
  });

  it('names the file so that ffmpeg never reads it as an option or a protocol', () => {
    const args = ffmpegArguments('/m/-i concat:x|y.png', 'image');
    expect(args).toContain('file:/m/-i concat:x|y.png');
    // The prefix must sit in the one argument right after `-i`; there the blank, the dash and
    // "concat:" are all just parts of a file name.
    expect(args.slice(args.indexOf('-i') + 1)[0]).toBe('file:/m/-i concat:x|y.png');
  });

  it('reads no frame from too few bytes', () => {
    // One frame of 160 × 90 has 14,400 pixels, so ten bytes cannot fill it in any case.
    expect(measureFrames(new Uint8Array(10), 160, 90)).toBeNull();
  });
});

describe('background measures of themes', () => {
  const measures = new BackgroundMeasures([folder], () => FFMPEG);

  it('keys a slideshow by its addresses and counts its lightest picture', async () => {
    const urls = [pathToFileURL(dark).href, pathToFileURL(white).href];
    const light = await measures.measure(urls);
    expect(light.of).toBe(urls.join('\n'));
    // The dark picture alone stays under 0.02, and an average of the two would be about 0.5, so
    // only the lightest one can give this.
    expect(light.body).toBeGreaterThan(0.95);
  });

  it('gives the cautious guess for a file outside the allowed folders, also through a link', async () => {
    const secret = picture('dark-outside.png', '20', '20', '20', outside);
    const link = join(folder, 'link.png');
    // The link itself lies in the allowed folder, so comparing its path is not enough: the target
    // has to be resolved first.
    symlinkSync(secret, link);
    for (const url of [pathToFileURL(secret).href, pathToFileURL(link).href, 'https://example.org/a.png', 'file:///etc/passwd']) {
      // All ones mean as bright and as busy as can be. The picture outside is nearly black, so
      // these values also show that it was not measured.
      expect(await measures.measure([url])).toEqual({ of: url, body: 1, footer: 1, busy: 1 });
    }
  });

  it('holds the built-in picture themes\' measures equal to their pictures', async () => {
    const shipped = new BackgroundMeasures([join(__dirname, '../../../data/backgrounds')], () => FFMPEG);
    const pictures = presetThemes().filter((theme) => theme.bg?.type === 'image');
    // Keeps the loop below from passing on an empty list; the count has to follow when a built-in
    // picture theme is added or removed.
    expect(pictures).toHaveLength(2);
    for (const theme of pictures) {
      const file = join(__dirname, '../../../data/backgrounds', theme.bg!.image!.split('/').pop()!);
      const light = await shipped.measure([pathToFileURL(file).href]);
      // The themes carry their measures as stored numbers, so a changed picture needs new ones.
      // Two digits means a difference below 0.005.
      expect(theme.bgLight, theme.id).toMatchObject({ body: expect.closeTo(light.body, 2), footer: expect.closeTo(light.footer, 2), busy: expect.closeTo(light.busy, 2) });
    }
  });
});
