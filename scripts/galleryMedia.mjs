// `node scripts/galleryMedia.mjs [folder]`: screenshots of the media panel in
// the real program, for a person to look over, in English and Romanian: the
// library with every kind, a missing file and long names; the playlist with a
// video playing on the projector (the preview's muted copy beside it); and a
// song playing in the control window. Files are made with ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { until, withProgram } from './galleryProgram.mjs';

const wait = (ms) => new Promise((r) => setTimeout(r, ms));
const ffmpeg = (args) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/**
 * Encodes the media with ffmpeg into `dir`, one file after another, and returns library items of
 * `name`, `path`, `url` and `kind`. `pathToFileURL` percent-encodes the spaces and Romanian
 * letters in the names, so `url` stays valid where the plain path would not.
 */
function makeFiles(dir) {
  mkdirSync(dir, { recursive: true });
  const piece = join(dir, '.piece.webm');
  // Encoding video is the slow step, so just one two-second piece is encoded, at a small size and
  // with the fastest settings. The longer videos are made from it.
  ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=480x270:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '300k', '-c:a', 'libvorbis', '-shortest', piece]);
  const files = [
    ['Cît de mare ești Tu – corul bisericii, Crăciun 2025.webm', 'video'],
    ['Intro_slideshow-v2.final.webm', 'video'],
    ['Amazing Grace (instrumental).ogg', 'audio'],
    ['Preludiu orgă.ogg', 'audio'],
    ['Doxologie.ogg', 'audio'],
    ['Anunțuri duminică.png', 'image'],
    ['Sunrise.png', 'image'],
  ];
  const items = [];
  for (const [name, kind] of files) {
    const path = join(dir, name);
    // `-stream_loop 59` plays the piece once and repeats it 59 times: 60 × 2 s gives a 120-second
    // video. `-c copy` reuses the encoded data, so the length costs almost no time.
    if (kind === 'video') ffmpeg(['-stream_loop', '59', '-i', piece, '-c', 'copy', path]);
    if (kind === 'audio') ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=523:duration=200', '-c:a', 'libvorbis', path]);
    if (kind === 'image') ffmpeg(['-f', 'lavfi', '-i', 'gradients=size=1280x720:duration=1', '-frames:v', '1', path]);
    items.push({ name, path, url: pathToFileURL(path).href, kind });
  }
  rmSync(piece);
  // One the operator added once and has since deleted.
  const gone = join(dir, 'Colinde 2019.mp3');
  // Index 3 puts the missing file after the two videos and the first audio file, in the middle of
  // the list. Nothing on disk can be measured for it, so the item brings its own duration of 245 s
  // (4:05).
  items.splice(3, 0, { name: 'Colinde 2019.mp3', path: gone, url: pathToFileURL(gone).href, kind: 'audio', duration: 245 });
  return items;
}

export default async function galleryMedia(out) {
  mkdirSync(out, { recursive: true });
  const work = mkdtempSync(join(tmpdir(), 'velmora-media-gallery-'));
  let written = 0;
  try {
    const library = makeFiles(join(work, 'media'));
    // Pictures stay out of the playlist: of the 8 library items, the missing one included, 6
    // remain.
    const playlist = library.filter((item) => item.kind !== 'image');
    // The media panel gets the right-hand column to itself, as an operator who plays media would set it.
    const layout = { views: { songs: { songList: { x: 0, y: 0, w: 5, h: 24 }, songSlides: { x: 5, y: 0, w: 9, h: 24 }, media: { x: 14, y: 0, w: 9, h: 14 }, live: { x: 14, y: 14, w: 9, h: 10 }, themes: { x: 23, y: 0, w: 1, h: 24 } } } };
    const settings = { version: 5, showTurnsOnProjector: false, mediaLibrary: library, player: { volume: 0.8, loop: 'all', shuffle: false, toProjector: true, sinkId: '', playlist, addNewToPlaylist: true } };
    // The program is started afresh for each layout, so nothing played or selected in the first
    // run carries over to the second. Two layouts, two languages and four pictures each give 16
    // screenshots.
    for (const [name, extra] of [['default', {}], ['wide', { layout }]]) {
      await withProgram({ ...settings, ...extra }, async (control) => {
        await control.waitForSelector('.media-panel');
        // Counts the rows with a length filled in, whichever tab they are in. Five are enough, so
        // rows whose length stays empty, as a picture's may, do not hold the wait until it times
        // out.
        await until('the durations', () => control.evaluate(() => [...document.querySelectorAll('.media-row .media-len')].filter((n) => n.textContent).length >= 5));
        const shot = async (file) => {
          await wait(700);
          await control.screenshot({ path: join(out, `${file}.png`) });
          written++;
        };
        for (const lang of ['en', 'ro']) {
          await control.evaluate((l) => window.velmora.setLanguage(l), lang);
          await control.click('.media-tabs .tab[data-tab="lib"]');
          // Clicks the first row from inside the page, which skips Playwright's wait for a
          // visible, steady element. With no row at all, nothing happens and the picture is still
          // taken.
          await control.evaluate(() => document.querySelector('.media-row')?.click());
          await shot(`media-${name}-library-${lang}`);
          await control.click('.media-tabs .tab[data-tab="pl"]');
          // Rows of more than one tab can be in the page at once. `:not([hidden])` keeps the
          // double click on the tab that was just opened.
          await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
          // A preview video that is not there yet counts as 0 seconds. Waiting for more than 1
          // shows that the copy is really playing before the picture is taken.
          await until('the preview copy', () => control.evaluate(() => (document.querySelector('#preview .vr-media video')?.currentTime ?? 0) > 1));
          await shot(`media-${name}-playlist-projector-${lang}`);
          // The settings start with `toProjector: true`, so this click turns it off and the video
          // moves into the control window.
          await control.click('.media-toproj input');
          await until('the local video', () => control.evaluate(() => !document.querySelector('.media-video').hidden));
          await shot(`media-${name}-playlist-local-video-${lang}`);
          // Turns the projector option on again before the audio starts. Without this second click
          // the Romanian round would begin with it off, and its first click would turn it on
          // instead.
          await control.click('.media-toproj input');
          await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="audio"]');
          await control.click('.media-tabs .tab[data-tab="dl"]');
          await shot(`media-${name}-audio-download-tab-${lang}`);
          await control.click('.media-buttons .media-play');
        }
      });
    }
  } finally {
    // Runs after a failure too. The media folder goes, while the pictures are kept because they
    // are in `out`.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`Media gallery: ${written} screenshots written to ${out}`);
}

// True when Node was started with this file. A script that imports it gets just the function and
// chooses the folder itself.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Colons and dots in the time become hyphens for the folder name: `09:30:15.250Z` turns into
  // `09-30-15-250Z`.
  const out = resolve(process.argv[2] ?? join(tmpdir(), `velmora-media-gallery-${new Date().toISOString().replace(/[:.]/g, '-')}`));
  await galleryMedia(out);
}
