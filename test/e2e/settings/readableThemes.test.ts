// Readable text through the real program: a theme's picture is measured by the
// main process when the window starts and when another picture is chosen in
// the theme editor, kept with the theme, and the projector draws the help.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { tempFolder } from '../../helpers/tempFolder';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';
import { openSection, storedSettings } from './harness';

/**
 * Every path of the run hangs off this one folder, so the program gets its own config folder
 * instead of the one belonging to whoever runs the tests.
 */
const root = tempFolder('readable-themes');
const configHome = join(root, 'config');
/**
 * The program's own media folder. The first test has its picture here from the start, and the
 * second expects the copy of the chosen picture to turn up here.
 */
const mediaFolder = join(configHome, 'Velmora', 'media');
const dialogScript = join(root, 'dialogs.json');

/** A flat grey picture of the given sRGB level. */
function picture(file: string, level: number): string {
  // The level is written as hex and repeated for red, green and blue: 0x7c becomes 0x7c7c7c. It
  // has to be 0x10 or more, because a smaller level gives a single digit and a colour that is too
  // short. A failing ffmpeg throws and so stops the setup.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=c=0x${level.toString(16).repeat(3)}:s=640x360:d=1`, '-frames:v', '1', file]);
  return file;
}

let app: RunningVelmora;
let control: Page;
let projector: Page;
/**
 * A file URL rather than a path, because the theme stores its picture that way and the first test
 * compares the stored measure's source with this exact string.
 */
const grey = pathToFileURL(join(mediaFolder, 'grey.png')).href;

beforeAll(async () => {
  // The folder has to exist before ffmpeg writes into it, and the picture before the program
  // starts, since the start is when it gets measured.
  mkdirSync(mediaFolder, { recursive: true });
  picture(join(mediaFolder, 'grey.png'), 0x7c);
  const white = picture(join(root, 'White wall.png'), 0xff);
  // One answer, itself a list with one path, for the image dialog that the second test opens. The
  // picture lies outside the media folder, so a copy is needed to bring it in.
  writeFileSync(dialogScript, JSON.stringify([[white]]));
  app = await startVelmora({
    configHome,
    env: { VELMORA_DIALOG_SCRIPT: dialogScript },
    settings: { version: 5, themes: [{ id: 'older', name: 'Older picture theme', bg: { type: 'image', image: grey } }], activeTheme: 'older' },
  });
  control = await app.control();
  projector = await app.projector();
  await windowStarted(control);
}, 120_000);

afterAll(() => app?.stop());

/**
 * Falls back to an empty object while the file or its theme list does not exist yet, so a poll
 * goes on instead of throwing.
 */
const storedTheme = () => storedSettings(app).themes?.[0] ?? {};
const projectorHelp = () => projector.evaluate(() => document.querySelector<HTMLElement>('.vr-stage')?.dataset.readable ?? '');

describe('readable themes in the program', () => {
  it('measures a theme that already had a picture at start, keeps the measure, and the projector dims it', async () => {
    await until('the grey picture measured and saved', () => storedTheme().bgLight?.of === grey, 20_000);
    // The measure is linear light, not the share of the sRGB scale: 0x7c is 124/255 = 0.486, which
    // linearises to about 0.20. The plain 0.486 would fall outside these bounds.
    expect(storedTheme().bgLight.body).toBeGreaterThan(0.15);
    expect(storedTheme().bgLight.body).toBeLessThan(0.25);
    await until('the projector dims the grey picture', async () => (await projectorHelp()) === 'dim', 10_000);
  });

  it('measures a picture chosen in the theme editor, and the projector puts a band behind the text', async () => {
    await openSection(control, 'themes');
    await control.locator('.settings-page select').first().waitFor();
    await control.locator('button:text("Choose image…")').click();
    // The copy keeps its file name, and the URL encodes the space, so it ends in White%20wall.png.
    const copy = pathToFileURL(join(mediaFolder, 'White wall.png')).href;
    await until('the white picture measured and saved', () => storedTheme().bgLight?.of === copy, 20_000);
    expect(storedTheme().bg.image).toBe(copy);
    expect(storedTheme().bgLight.body).toBeGreaterThan(0.95);
    await until('the projector bands the white picture', async () => (await projectorHelp()) === 'band', 10_000);
    // The editor offers the choice, set to automatic.
    expect(await control.locator('.settings-page select[data-bind="readable"]').inputValue()).toBe('auto');
  });

  it('shows a built-in picture theme from the program folder with the measure it ships with', async () => {
    const image = await control.evaluate(() => {
      const app = window.velmora;
      const theme = app.presetThemes().find((t) => t.id === 'p-summer-meadow')!;
      // Pushed into the list first, because the next call finds the theme by its id alone.
      app.settings.themes.push(theme);
      app.setActiveTheme('p-summer-meadow');
      return theme.bg!.image!;
    });
    expect(existsSync(fileURLToPath(image))).toBe(true);
    await until('the projector bands the meadow', async () => (await projectorHelp()) === 'band', 10_000);
    // No measuring was needed: the measure came with the theme.
    await until('the meadow saved', () => storedSettings(app).themes?.some((t: { id: string }) => t.id === 'p-summer-meadow'), 10_000);
    expect(storedSettings(app).themes.find((t: { id: string }) => t.id === 'p-summer-meadow').bgLight.of).toBe(image);
  });
});
