// The media player against the real program: files added through the file
// chooser, a video played on the projector with the preview's muted copy
// following it, moved to the control window and back without losing its
// place, and stopped; audio in the control window; a picture on the projector.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempFolder } from '../../helpers/tempFolder';
import { callApi, startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import { makeMedia, type MediaFiles } from './harness';

/**
 * What the tests compare about a video element. An empty `src` means that nothing is loaded, and
 * `shown` says whether the operator or the audience would see it, whichever way its page hides it.
 */
interface VideoState {
  src: string;
  time: number;
  paused: boolean;
  muted: boolean;
  shown: boolean;
}

/** The video of a stage (the projector's, the preview's) or the control window's own player. */
const videoIn = (page: Page, selector: string): Promise<VideoState | null> =>
  page.evaluate((sel) => {
    const video = document.querySelector<HTMLVideoElement>(sel);
    // Null means there is no such element, which is different from an element with nothing loaded.
    // Tests that expect the element to be there assert it with `!`.
    if (!video) return null;
    // A stage's video sits in a layer that is switched by a class, while the control window's own
    // player has no such layer and is hidden by its own `hidden` property. `shown` below follows
    // whichever applies.
    const layer = video.closest('.vr-media');
    return {
      src: video.getAttribute('src') ?? '',
      time: video.currentTime,
      paused: video.paused,
      muted: video.muted,
      shown: layer ? layer.classList.contains('vr-on') : !video.hidden,
    };
  }, selector);
const PROJECTOR = '#stage .vr-media video';
const PREVIEW = '#preview .vr-media video';
const LOCAL = '.media-panel video.media-video';

// The tests run in order on one program and build on each other's library, playlist, open tab and
// playing video. The scripted file choices are used up in order as well, so a new test that opens
// a chooser shifts the ones after it.
describe('media player', () => {
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  let files: MediaFiles;
  const work = tempFolder('media-e2e');

  beforeAll(async () => {
    // Thirty seconds leave room for the video to go on playing through the tests that follow it.
    // The harness repeats its two-second piece 14 times after the first, 15 × 2 = 30.
    files = makeMedia(join(work, 'media'), 30);
    const dialogs = join(work, 'dialogs.json');
    // A file that claims to be a video and is not one.
    const broken = join(work, 'media', 'Broken.webm');
    writeFileSync(broken, 'not a video at all');
    // Each inner list answers one opening of the file chooser. The first holds three media files
    // and a text file that must be left out; the second, used near the end, holds just the broken
    // video.
    writeFileSync(dialogs, JSON.stringify([[files.video, files.audio, files.picture, join(work, 'notes.txt')], [broken]]));
    // A theme background chosen twice: a picture and a video that the image chooser must leave out.
    const answers = JSON.parse(readFileSync(dialogs, 'utf8'));
    // Adds the third and fourth answers behind the two already written. The last test asks for
    // images twice and uses them up.
    writeFileSync(dialogs, JSON.stringify([...answers, [files.picture, files.video], [files.picture]]));
    // An earlier download beside an unfinished one, and a library item whose file has gone since.
    const configHome = join(work, 'config');
    const downloads = join(configHome, 'Velmora', 'media', 'downloads');
    mkdirSync(downloads, { recursive: true });
    copyFileSync(files.audio, join(downloads, 'Earlier.ogg'));
    // The unfinished download must not turn up in the library; the first test expects two names,
    // and this is not one of them.
    writeFileSync(join(downloads, 'Partial.webm.part'), '');
    const gone = join(work, 'Gone.mp3');
    const settings = { version: 5, showTurnsOnProjector: false, mediaLibrary: [{ name: 'Gone.mp3', path: gone, url: pathToFileURL(gone).href, kind: 'audio' }] };
    // Headless: a drag in a real window takes the pointer of the whole X display, which other tests' windows share.
    app = await startVelmora({ headless: true, settings, configHome, env: { VELMORA_DIALOG_SCRIPT: dialogs } });
    control = await app.control();
    projector = await app.projector();
    await control.waitForSelector('.media-panel');
  });
  afterAll(async () => {
    // The program is stopped before the folder goes, because its settings and media live inside
    // it. The optional call covers a start that failed.
    await app?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  const click = (selector: string) => control.click(selector);
  const tab = (name: 'lib' | 'pl') => click(`.media-tabs .tab[data-tab="${name}"]`);
  // Finds a button by its exact title, so a reworded title in the program breaks these tests.
  const button = (title: string) => click(`.media-buttons button[title="${title}"]`);
  /** The names in the rows of the open tab. */
  const rowNames = () => control.$$eval(`.media-tab-body:not([hidden]) .media-row .media-name`, (nodes) => nodes.map((n) => n.textContent));

  it('takes earlier downloads into the library at start and marks a file that has gone', async () => {
    // Rows show names without their extension: the item from the settings comes first, then the
    // finished download. Joining with commas compares names and order in one go.
    await until('the earlier download', async () => (await rowNames()).join() === 'Gone,Earlier');
    await until('the missing mark', () => control.$$eval('.media-row', (rows) => rows.map((row) => row.classList.contains('missing')).join() === 'true,false'));
  });

  it('adds the chosen media files to the library and the audio and video to the playlist', async () => {
    await click('.media-actions button:text("+ Files")');
    // The two earlier items and the three chosen media files make five; the text file from the
    // same choice adds none.
    await until('the files in the library', async () => (await rowNames()).length === 5);
    expect(await rowNames()).toEqual(['Gone', 'Earlier', 'Colour bars', 'Tone in A', 'Sunrise']);
    expect(await control.textContent('#toast')).toBe('3 file(s) added to the media library');
    // The durations are measured in the background and shown in the rows.
    await until('the durations', async () => (await control.$$eval('.media-row .media-len', (n) => n.map((x) => x.textContent))).filter(Boolean).length === 3);
    // The picture went into the library with the others, but the playlist takes sound and video
    // only.
    await tab('pl');
    expect(await rowNames()).toEqual(['Colour bars', 'Tone in A']);
  });

  it('plays a video on the projector with the muted copy in the preview following it', async () => {
    // Works on the playlist, the tab the test before left open; the selector skips the hidden tab,
    // which has a row for the same video.
    await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="video"]');
    const url = pathToFileURL(files.video).href;
    await until('the video to play on the projector', async () => {
      const v = await videoIn(projector, PROJECTOR);
      // A time past 1.5 s shows that the video is really running, not merely loaded and marked as
      // playing.
      return v && v.src === url && !v.paused && v.time > 1.5 && v.shown;
    });
    // The projector is read before and after the copy, because it plays on while the pages are
    // asked. If it stands at 4.0 and then 4.1, the copy must lie between 3.4 and 4.7.
    await until('the preview to follow within 0.6 s', async () => {
      const before = (await videoIn(projector, PROJECTOR))!;
      const copy = (await videoIn(control, PREVIEW))!;
      const after = (await videoIn(projector, PROJECTOR))!;
      return copy.src === url && copy.muted && !copy.paused && copy.time >= before.time - 0.6 && copy.time <= after.time + 0.6;
    });
    // The projector output is off: the video plays there all the same, and the operator is told.
    expect(await control.textContent('#toast')).toBe('Video is playing on the projector – the projector output is off');
    // The control window's own player must stay empty while the projector plays, so that the film
    // is not loaded there a second time.
    const local = (await videoIn(control, LOCAL))!;
    expect(local.src).toBe('');
    expect(local.shown).toBe(false);
    expect(await control.textContent('.media-now')).toBe('[on projector] Colour bars');
  });

  it('pauses and plays the projector and the preview together', async () => {
    await button('Play / pause');
    await until('both paused', async () => (await videoIn(projector, PROJECTOR))!.paused && (await videoIn(control, PREVIEW))!.paused);
    await button('Play / pause');
    await until('both playing', async () => !(await videoIn(projector, PROJECTOR))!.paused && !(await videoIn(control, PREVIEW))!.paused);
  });

  it('continues the video in the control window at the same place when projector playback is turned off, and goes back when on', async () => {
    // Read before the switch, since the projector's video is unloaded by it and its place could
    // not be asked afterwards.
    const before = (await videoIn(projector, PROJECTOR))!.time;
    await click('.media-toproj input');
    await until('the projector and the preview to unload', async () => {
      const p = (await videoIn(projector, PROJECTOR))!;
      const c = (await videoIn(control, PREVIEW))!;
      return p.src === '' && !p.shown && c.src === '' && !c.shown;
    });
    // `until` hands back the value that ended the wait, so the time checked below is from the very
    // moment the video was first seen playing.
    const local = await until('the video to play in the control window', async () => {
      const v = await videoIn(control, LOCAL);
      return v && v.src && !v.paused && v.shown ? v : null;
    });
    // Taken over where the projector stood (its reports come four times a second), playing from there from its first frame.
    expect(local.time).toBeGreaterThan(before - 0.5);
    expect(local.time).toBeLessThan(before + 3);
    expect(await control.textContent('.media-now')).toBe('Colour bars');

    const localTime = local.time;
    await click('.media-toproj input');
    const back = await until('the video back on the projector', async () => {
      const v = (await videoIn(projector, PROJECTOR))!;
      return v.src && !v.paused && v.shown ? v : null;
    });
    // Playing from the place it stood from its first frame, never from the beginning first.
    expect(back.time).toBeGreaterThan(localTime - 0.5);
    // The local player must be empty again, so that the film does not run in both places.
    const after = (await videoIn(control, LOCAL))!;
    expect(after.src).toBe('');
  });

  it('takes the projector video back after the control window reloads, so that its buttons reach it', async () => {
    // The projector window is not reloaded and keeps its video. The control window has to learn
    // from it what is playing, since its own page starts afresh.
    await control.reload();
    await control.waitForSelector('.media-panel');
    await until('the video taken back', async () => (await control.textContent('.media-now')) === '[on projector] Colour bars');
    await until('the preview copy again', async () => {
      const copy = (await videoIn(control, PREVIEW))!;
      return copy.src === pathToFileURL(files.video).href && !copy.paused && copy.muted;
    });
    // Opens the playlist again after the reload, because the audio test further down double-clicks
    // a row in whichever tab is open.
    await tab('pl');
  });

  it('takes the video off the projector and the preview on Stop', async () => {
    await button('Stop');
    await until('the projector and the preview to unload', async () => {
      const p = (await videoIn(projector, PROJECTOR))!;
      const c = (await videoIn(control, PREVIEW))!;
      return p.src === '' && !p.shown && c.src === '' && !c.shown;
    });
    // Stop unloads the stages but keeps the item as the current one: the name stays, and only the
    // projector mark before it goes.
    expect(await control.textContent('.media-now')).toBe('Colour bars');
    expect(await control.getAttribute('.media-buttons .media-play', 'aria-pressed')).toBe('false');
  });

  it('plays audio in the control window and never on the projector', async () => {
    await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="audio"]');
    await until('the tone to play in the control window', async () => {
      const v = (await videoIn(control, LOCAL))!;
      return v.src === pathToFileURL(files.audio).href && !v.paused && v.time > 0.3;
    });
    // The same player element carries sound and video, so for a tone it must stay hidden while it
    // plays.
    expect((await videoIn(control, LOCAL))!.shown).toBe(false);
    expect((await videoIn(projector, PROJECTOR))!.src).toBe('');
    await button('Stop');
  });

  it('shows a picture on the projector on a double click in the library, and never puts it in the playlist', async () => {
    await tab('lib');
    await control.dblclick('.media-tab-body:not([hidden]) .media-row[data-kind="image"]');
    const url = pathToFileURL(files.picture).href;
    // Looks through all the images on the stage, as there may be more than one, and compares the
    // attribute as written.
    await until('the picture on the projector', () =>
      projector.evaluate((u) => [...document.querySelectorAll('#stage img')].some((img) => img.getAttribute('src') === u), url),
    );
    // The live label keeps the file's extension, unlike the rows of the library.
    expect(await control.textContent('#liveLabel')).toBe('▣ Sunrise.png');
    await tab('pl');
    expect(await rowNames()).toEqual(['Colour bars', 'Tone in A']);
  });

  it('searches the library loosely, filters it by kind, and reorders it by dragging only unfiltered', async () => {
    await tab('lib');
    // The search text differs from the name in its last letter, so an exact match would find
    // nothing.
    await control.fill('#mediaSearch', 'tone in b');
    await until('the search', async () => (await rowNames()).join() === 'Tone in A');
    // The keys of the search box: down to the first row, Enter adds it to the playlist.
    await control.press('#mediaSearch', 'ArrowDown');
    await control.press('#mediaSearch', 'Enter');
    await until('the toast', async () => (await control.textContent('#toast')) === 'Added to playlist: Tone in A.ogg');
    await control.fill('#mediaSearch', '');
    await control.selectOption('.media-kind', 'image');
    await until('the kind filter', async () => (await rowNames()).join() === 'Sunrise');
    // A filtered row still drags (onto the service list), but it carries no library row to reorder.
    expect(await control.$eval('.media-tab-body:not([hidden]) .media-row', (node) => (node as HTMLElement).draggable)).toBe(true);
    await control.selectOption('.media-kind', 'all');
    await until('every row', async () => (await rowNames()).length === 5);
    const row = (kind: string) => `.media-tab-body:not([hidden]) .media-row[data-kind="${kind}"]`;
    // Dropping a row on itself must leave the order alone. It is tried first, while the order is
    // still the known one.
    await control.dragAndDrop(row('image'), row('image'));
    expect(await rowNames()).toEqual(['Gone', 'Earlier', 'Colour bars', 'Tone in A', 'Sunrise']);
    // The dragged row lands in front of the row it is dropped on: the picture moves from fifth
    // place to third, and the video and the tone each move down one.
    await control.dragAndDrop(row('image'), row('video'));
    await until('the new order', async () => (await rowNames()).join() === 'Gone,Earlier,Sunrise,Colour bars,Tone in A');
    // Saved with the settings.
    await until('the saved order', () => {
      // The file is read anew on each try, since the save follows the drop at some later moment.
      // It holds the full file names, with their extensions.
      const saved = JSON.parse(readFileSync(join(app.userData, 'settings.json'), 'utf8'));
      return saved.mediaLibrary.map((item: { name: string }) => item.name).join() === 'Gone.mp3,Earlier.ogg,Sunrise.png,Colour bars.webm,Tone in A.ogg';
    });
  });

  it('tells the operator when the projector cannot play a video, and shows nothing loaded once the current item is removed', async () => {
    // Uses the second scripted choice, the file with plain text in it. It is taken by its name and
    // fails only when it is played.
    await click('.media-actions button:text("+ Files")');
    await tab('pl');
    await until('the broken file in the playlist', async () => (await rowNames()).includes('Broken'));
    await control.dblclick('.media-tab-body:not([hidden]) .media-row:has-text("Broken")');
    await until('the toast', async () => (await control.textContent('#toast')) === 'The projector cannot play this video (format/codec not supported)');
    // In a playlist row this button takes the item out, whatever its class name suggests. Removing
    // the current item also empties the player, as the next wait checks.
    await click('.media-tab-body:not([hidden]) .media-row.current .media-add');
    await until('nothing loaded', async () => (await control.textContent('.media-now')) === 'Nothing loaded');
    // The tone stands here once, although the search test added it again from the library.
    expect(await rowNames()).toEqual(['Colour bars', 'Tone in A']);
    await until('the projector empty', async () => (await videoIn(projector, PROJECTOR))!.src === '');
  });

  it('copies chosen theme backgrounds of the asked kind into the media folder, reusing an identical copy', async () => {
    // The third scripted choice offers a picture and a video; asked for images, the program must
    // answer with the picture alone. The fourth offers the same picture again.
    const first = await callApi(control, 'pickMedia', 'image');
    const again = await callApi(control, 'pickMedia', 'image');
    const copy = join(app.userData, 'media', 'Sunrise.png');
    expect(first).toEqual([{ name: 'Sunrise.png', url: pathToFileURL(copy).href }]);
    // The same address both times shows that the copy already in the folder was used and no second
    // file was made under another name.
    expect(again).toEqual(first);
    expect(readFileSync(copy)).toEqual(readFileSync(files.picture));
  });
});
