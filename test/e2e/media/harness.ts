// Small media files made with ffmpeg for the media tests, the benchmark and
// the gallery: a few seconds of colour bars with a tone, a tone alone, and a
// picture. WebM with VP8 and Vorbis plays in every Chromium build.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export interface MediaFiles {
  video: string;
  audio: string;
  picture: string;
}

/** Runs ffmpeg quietly with these arguments, overwriting its output. */
export const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });

/** Makes the files in `dir` (video of `seconds` seconds) and answers their paths. */
export function makeMedia(dir: string, seconds = 20, names: Partial<MediaFiles> = {}): MediaFiles {
  mkdirSync(dir, { recursive: true });
  const files: MediaFiles = {
    video: join(dir, names.video ?? 'Colour bars.webm'),
    audio: join(dir, names.audio ?? 'Tone in A.ogg'),
    picture: join(dir, names.picture ?? 'Sunrise.png'),
  };
  // Two seconds are encoded and repeated by copying, so a long clip costs no more than a short one on a busy machine.
  const piece = join(dir, '.piece.webm');
  ffmpeg([
    '-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25:duration=2',
    '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2',
    '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '300k', '-g', '25', '-c:a', 'libvorbis', '-shortest', piece,
  ]);
  ffmpeg(['-stream_loop', String(Math.max(0, Math.ceil(seconds / 2) - 1)), '-i', piece, '-c', 'copy', files.video]);
  rmSync(piece);
  ffmpeg(['-f', 'lavfi', '-i', `sine=frequency=660:duration=${seconds}`, '-c:a', 'libvorbis', files.audio]);
  ffmpeg(['-f', 'lavfi', '-i', 'gradients=size=1280x720:duration=1', '-frames:v', '1', files.picture]);
  return files;
}
