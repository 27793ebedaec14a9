// How light and busy a theme's picture or video is behind the text. A page
// may not read a `file:` picture's pixels, so the main process has ffmpeg
// decode it (a few frames of a video) into a small 16:9 grid of pixels, once,
// when the background is chosen or first met.
import { realpathSync, statSync } from 'node:fs';
import type { BackgroundLight } from '../../bridge/records/projection';
import { channelLuminance } from '../../common/luminance';
import { kindOf } from '../../common/mediaKinds';
import { runProcess } from '../../node/runProcess';
import { isInsideFolder, pathOfFileUrl } from '../insideProgram';

/** The grid the background is read at: fine enough to see detail, small enough to read at once. */
const GRID = { width: 160, height: 90 } as const;
/** Frames of a video: one every few seconds from its start. */
const VIDEO_FRAMES = 6;
const VIDEO_FRAME_GAP_S = 4;
const DEADLINE_MS = 15_000;

// Where the text lies on a 16:9 screen with the default margins, in shares of
// the width and height: the body's area, and the footer line under it.
const BODY = { left: 0.05, right: 0.95, top: 0.05, bottom: 0.85 };
const FOOTER = { left: 0.25, right: 0.75, top: 0.85, bottom: 0.95 };
/** The share of an area's pixels that are darker than the light that counts: glyphs meet the light parts. */
const LIGHT_PERCENTILE = 0.9;

type Area = typeof BODY;
type Measure = Omit<BackgroundLight, 'of'>;

const LINEAR = Array.from({ length: 256 }, (_, v) => channelLuminance(v));

/** Relative luminance of every pixel of one frame of packed RGB bytes. */
function luminances(rgb: Uint8Array, offset: number, count: number): Float64Array {
  const out = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const p = offset + 3 * i;
    out[i] = 0.2126 * LINEAR[rgb[p]] + 0.7152 * LINEAR[rgb[p + 1]] + 0.0722 * LINEAR[rgb[p + 2]];
  }
  return out;
}

function areaPixels(lum: Float64Array, width: number, height: number, area: Area): number[] {
  const values: number[] = [];
  for (let y = Math.floor(area.top * height); y < Math.ceil(area.bottom * height); y++) {
    for (let x = Math.floor(area.left * width); x < Math.ceil(area.right * width); x++) values.push(lum[y * width + x]);
  }
  return values;
}

function percentile(values: number[], share: number): number {
  if (values.length === 0) return 1;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** The mean step in lightness (perceived, 0–1) between neighbouring pixels of the body's area. */
function busyness(lum: Float64Array, width: number, height: number): number {
  const perceived = (v: number) => Math.cbrt(v);
  let sum = 0;
  let count = 0;
  for (let y = Math.floor(BODY.top * height); y < Math.ceil(BODY.bottom * height) - 1; y++) {
    for (let x = Math.floor(BODY.left * width); x < Math.ceil(BODY.right * width) - 1; x++) {
      const here = perceived(lum[y * width + x]);
      sum += Math.abs(here - perceived(lum[y * width + x + 1])) + Math.abs(here - perceived(lum[(y + 1) * width + x]));
      count += 2;
    }
  }
  return count ? sum / count : 0;
}

const round3 = (v: number) => Math.round(v * 1000) / 1000;

/**
 * The measure of frames of packed RGB pixels, `width` × `height` each: the
 * lightest frame counts, so a video is judged by its brightest moment.
 */
export function measureFrames(rgb: Uint8Array, width: number, height: number): Measure | null {
  const size = width * height * 3;
  const frames = Math.floor(rgb.length / size);
  if (frames === 0) return null;
  const measure: Measure = { body: 0, footer: 0, busy: 0 };
  for (let f = 0; f < frames; f++) {
    const lum = luminances(rgb, f * size, width * height);
    measure.body = Math.max(measure.body, percentile(areaPixels(lum, width, height, BODY), LIGHT_PERCENTILE));
    measure.footer = Math.max(measure.footer, percentile(areaPixels(lum, width, height, FOOTER), LIGHT_PERCENTILE));
    measure.busy = Math.max(measure.busy, busyness(lum, width, height));
  }
  return { body: round3(measure.body), footer: round3(measure.footer), busy: round3(measure.busy) };
}

/** ffmpeg's arguments: the picture (or a few frames of the video) cropped to 16:9 as the screen covers it, as raw RGB. */
export function ffmpegArguments(path: string, kind: 'image' | 'video'): string[] {
  const grid = `scale=${GRID.width}:${GRID.height}:force_original_aspect_ratio=increase,crop=${GRID.width}:${GRID.height}`;
  const frames = kind === 'video' ? ['-vf', `fps=1/${VIDEO_FRAME_GAP_S},${grid}`, '-frames:v', String(VIDEO_FRAMES)] : ['-vf', grid, '-frames:v', '1'];
  // "file:" keeps ffmpeg from reading any part of the path as a protocol or option.
  return ['-v', 'error', '-nostdin', '-i', `file:${path}`, ...frames, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'];
}

/** The measure of one picture or video file, or null when it cannot be read (no ffmpeg, no file, a broken file). */
export async function measureFile(path: string, ffmpeg: string | null): Promise<Measure | null> {
  const kind = kindOf(path);
  if (!ffmpeg || (kind !== 'image' && kind !== 'video')) return null;
  try {
    if (!statSync(path).isFile()) return null;
  } catch {
    return null;
  }
  const run = await runProcess(ffmpeg, ffmpegArguments(path, kind), {
    timeoutMs: DEADLINE_MS,
    maxOutputBytes: GRID.width * GRID.height * 3 * VIDEO_FRAMES + 1,
  });
  if (run.code !== 0) return null;
  return measureFrames(run.stdoutBytes, GRID.width, GRID.height);
}

const CAUTIOUS: Measure = { body: 1, footer: 1, busy: 1 };

/** Whether `path`, links followed, lies inside one of `folders`. */
export function insideFolders(path: string, folders: readonly string[]): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return false;
  }
  return folders.some((folder) => {
    let base: string;
    try {
      base = realpathSync(folder);
    } catch {
      return false;
    }
    return isInsideFolder(base, real);
  });
}

/**
 * Measures backgrounds once each: a file is read again only when its size or
 * time changed. A slideshow counts its lightest picture; a file that cannot be
 * read (outside the allowed folders, missing, broken, or no ffmpeg) counts as
 * bright and busy, the cautious guess.
 */
export class BackgroundMeasures {
  private readonly known = new Map<string, { stamp: string; measure: Promise<Measure | null> }>();

  constructor(
    private readonly folders: readonly string[],
    private readonly ffmpeg: () => string | null,
  ) {}

  async measure(urls: readonly string[]): Promise<BackgroundLight> {
    const light: BackgroundLight = { of: urls.join('\n'), body: 0, footer: 0, busy: 0 };
    for (const url of urls) {
      const measure = (await this.measureOne(url)) ?? CAUTIOUS;
      light.body = Math.max(light.body, measure.body);
      light.footer = Math.max(light.footer, measure.footer);
      light.busy = Math.max(light.busy, measure.busy);
    }
    return light;
  }

  private measureOne(url: string): Promise<Measure | null> {
    const path = pathOfFileUrl(url);
    if (!path || !insideFolders(path, this.folders)) return Promise.resolve(null);
    let stamp: string;
    try {
      const st = statSync(path);
      stamp = `${st.size}:${st.mtimeMs}`;
    } catch {
      return Promise.resolve(null);
    }
    const known = this.known.get(path);
    if (known?.stamp === stamp) return known.measure;
    // A failure is not kept: ffmpeg may be installed, or the file mended, before the next try.
    const measure = measureFile(path, this.ffmpeg()).then((found) => {
      if (!found) this.known.delete(path);
      return found;
    });
    this.known.set(path, { stamp, measure });
    return measure;
  }
}
