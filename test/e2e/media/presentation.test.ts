// Presentations against the real program: a generated PDF opened from the
// media library with Enter, stepped page by page with the stepping keys on
// the projector and in the preview, its strip of thumbnails; a slide deck
// converted by LibreOffice; a damaged PDF's message; the page that was live
// stepped on after a reload and after a crash; and a presentation in the
// service list opened again after a restart.
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeDeck } from '../../helpers/deckFile';
import { numberedPages, pageColour, writeDamagedPdf, writePdf } from '../../helpers/pdfFile';
import { tempFolder } from '../../helpers/tempFolder';
import { alive, type RunningVelmora, startVelmora, until, windowStarted } from '../../helpers/velmora';

/** The page number a stage shows and the colour in the upper middle of its canvas. */
const shownIn = (page: Page, stage: string) =>
  page.evaluate((stage) => {
    // With no page on the stage the result is null rather than an error, so callers can go on
    // polling.
    const canvas = document.querySelector<HTMLCanvasElement>(`${stage} .vr-pdf.vr-on canvas`);
    if (!canvas) return null;
    // One pixel is read, halfway across and a quarter of the way down; its fourth byte, alpha, is
    // left out.
    const [r, g, b] = canvas.getContext('2d')!.getImageData(canvas.width / 2, canvas.height / 4, 1, 1).data;
    return { page: Number(canvas.dataset.page), colour: [r, g, b] };
  }, stage);

/**
 * Each channel may be off by up to 8, so 200 against 193 passes and 200 against 191 does not.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 8);

/**
 * Number and colour must both match: the number is only an attribute of the canvas, while the
 * colour shows that the page itself was drawn.
 */
async function untilShown(page: Page, stage: string, number: number): Promise<void> {
  await until(`page ${number} in ${stage}`, async () => {
    const shown = await shownIn(page, stage);
    return shown !== null && shown.page === number && near(shown.colour, pageColour(number));
  });
}

// The tests share one program and run in order; most begin at the page the test before left live,
// so none can be moved or run alone without care.
describe('presentations', () => {
  const work = tempFolder('presentation-e2e');
  // Every start gets this same folder, which is how a later start finds what an earlier one kept.
  const configHome = join(work, 'config');
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  let sermon: string;
  let damaged: string;
  let deck: string;

  const item = (path: string, name: string) => ({ name, path, url: pathToFileURL(path).href, kind: 'presentation' });
  // Replaces app, control and projector together. The helpers below read these variables when
  // called, so they reach the new windows after a restart.
  const start = async () => {
    // Settings are handed over on the first start only; later starts must come up with what the
    // program kept itself.
    app = await startVelmora({ headless: true, configHome, settings: first ? settings : undefined });
    first = false;
    control = await app.control();
    projector = await app.projector();
    await control.waitForSelector('.media-panel');
  };
  // Declared below start, which is fine because start first runs in beforeAll, when this line has
  // been executed.
  let first = true;
  /** Ends the program, keeping the data folder for the next start: a quit, or a crash with SIGKILL. */
  const quit = async (signal: 'SIGTERM' | 'SIGKILL') => {
    // Taken while the program is still up, for use after its main process is gone. Each poll below
    // that finds the browser alive kills it and yields false, so the wait ends only once it has
    // really ended.
    const browser = app.browserPid();
    await app.browser.close();
    app.process.kill(signal);
    await app.exited;
    // Without its main process the browser has nothing to show; it goes before the next start.
    if (signal === 'SIGKILL' && browser) await until('the old browser to end', () => !alive(browser) || (process.kill(browser, 'SIGKILL'), false));
    // Chromium writes its debugging port here. A file left from the ended run would name a port
    // that no longer answers; force covers the case where it is already gone.
    rmSync(join(app.userData, 'browser', 'DevToolsActivePort'), { force: true });
  };
  let settings: Record<string, unknown>;

  beforeAll(async () => {
    // Six pages: the counts, the "5/6" title and the last page in the tests below rest on this
    // number.
    sermon = writePdf(join(work, 'Sermon.pdf'), numberedPages(6));
    damaged = writeDamagedPdf(join(work, 'Damaged.pdf'));
    deck = writeDeck(work);
    // The service list item is there for the last test, which opens it after two restarts.
    settings = {
      version: 5,
      showTurnsOnProjector: false,
      mediaLibrary: [item(sermon, 'Sermon'), item(damaged, 'Damaged'), item(deck, 'slides')],
      serviceList: [{ type: 'media', item: item(sermon, 'Sermon') }],
    };
    await start();
  });
  afterAll(async () => {
    // app is still undefined if the first start failed, and the folder must be removed even then.
    await app?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  // Playwright's press focuses the search box, so stepping keys sent next could land in it; tests
  // that step afterwards call leaveBoxes first.
  const openFromLibrary = async (text: string) => {
    await control.fill('.media-search', text);
    await control.press('.media-search', 'Enter');
  };
  const leaveBoxes = () => control.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const toast = () => control.textContent('#toast');
  // The toast element keeps its text when hidden, so its text alone does not tell whether it is on
  // screen.
  const toastShows = () => control.evaluate(() => document.getElementById('toast')!.classList.contains('show'));

  it('shows the first page on Enter in the library, on the projector and in the preview', async () => {
    await openFromLibrary('Sermon');
    await untilShown(projector, '#stage', 1);
    await untilShown(control, '#preview', 1);
  });

  it('steps page by page with the stepping keys, with the thumbnails following', async () => {
    await leaveBoxes();
    // From page 1 the keys lead to 2, 3 and back to 2. The const assertion keeps each pair a
    // tuple, so key stays a string and page a number.
    for (const [key, page] of [['PageDown', 2], ['Space', 3], ['PageUp', 2]] as const) {
      await control.keyboard.press(key);
      await untilShown(projector, '#stage', page);
      // The strip is in the control window and may follow a moment after the projector, hence a
      // wait of its own.
      await until('the strip to mark the page', async () => (await control.getAttribute('.pdf-thumb.live', 'data-page')) === String(page));
    }
    expect(await control.locator('.pdf-thumb').count()).toBe(6);
    // All six thumbnails have a place in the strip, but only some need a drawn canvas yet, so the
    // check asks for two or more.
    await until('the thumbnails in sight to be drawn', async () => (await control.locator('.pdf-thumb canvas').count()) >= 2);
    // A click on a thumbnail shows its page.
    await control.click('.pdf-thumb[data-page="5"]');
    await untilShown(projector, '#stage', 5);
    expect(await control.textContent('.pdf-strip-title')).toBe('Sermon · 5/6');
  });

  it('stays on the last page when stepped past it', async () => {
    await leaveBoxes();
    // From page 5 the first press reaches 6 and the other two go past the end.
    for (const _ of [1, 2, 3]) await control.keyboard.press('PageDown');
    await untilShown(projector, '#stage', 6);
    // The wait above can succeed after the first press already; this pause gives the later ones
    // time to show a wrong effect.
    await control.waitForTimeout(300);
    expect((await shownIn(projector, '#stage'))!.page).toBe(6);
  });

  it('tells the operator that a damaged PDF cannot be shown, and keeps what is live', async () => {
    await openFromLibrary('Damaged');
    await until('the message', async () => (await toast()) === 'Damaged.pdf is damaged and cannot be shown');
    // Page 6 is still live from the test before; the failed opening must not have replaced it.
    expect((await shownIn(projector, '#stage'))!.page).toBe(6);
  });

  it('converts a slide deck with LibreOffice and shows its pages, with a notice while it converts', async () => {
    await openFromLibrary('slides');
    await until('the notice', async () => (await toast()) === 'Opening slides.odp…' && (await toastShows()));
    // Page 6 of the PDF was live until now, so a 1 can only come from the deck.
    await until('the first slide on the projector', async () => (await shownIn(projector, '#stage'))?.page === 1);
    // The notice goes once the deck is open, not on a timer of its own.
    expect(await toastShows()).toBe(false);
    expect(await control.locator('.pdf-thumb').count()).toBe(2);
    expect(statSync(join(configHome, 'Velmora', 'cache', 'presentations')).isDirectory()).toBe(true);
  });

  it('goes on page by page from the live page after the control window reloads', async () => {
    await openFromLibrary('Sermon');
    await untilShown(projector, '#stage', 1);
    await control.click('.pdf-thumb[data-page="2"]');
    await untilShown(projector, '#stage', 2);
    await control.reload();
    // The reloaded window has to finish starting before it can take keys.
    await windowStarted(control);
    await leaveBoxes();
    // Page 3 proves that the step counted from the live page 2; counting from the first page would
    // give 2.
    await control.keyboard.press('PageDown');
    await untilShown(projector, '#stage', 3);
    await until('the strip to mark the page', async () => (await control.getAttribute('.pdf-thumb.live', 'data-page')) === '3');
  });

  it('goes on page by page from the page put back after a crash', async () => {
    // SIGKILL leaves no time to write anything, so the live page must be on disk before the crash.
    await until('the live page to be kept', () => readFileSync(join(app.userData, 'live.json'), 'utf8').includes('Sermon · 3/6'));
    await quit('SIGKILL');
    await start();
    await until('the offer to put the page back', () => control.locator('#resumeBanner').isVisible());
    await control.keyboard.press('Enter');
    await untilShown(projector, '#stage', 3);
    await control.keyboard.press('PageDown');
    await untilShown(projector, '#stage', 4);
    // Two steps back from 4 give 2, so stepping also works to before the page that was put back.
    await control.keyboard.press('PageUp');
    await control.keyboard.press('PageUp');
    await untilShown(projector, '#stage', 2);
  });

  it('opens the presentation of the service list after a restart', async () => {
    await quit('SIGTERM');
    await start();
    await control.locator('.service-item.kind-presentation').dblclick();
    // Opened from the list the presentation begins at its first page, although page 2 was live
    // before the quit.
    await untilShown(projector, '#stage', 1);
    await leaveBoxes();
    await control.keyboard.press('PageDown');
    await untilShown(projector, '#stage', 2);
  });
});
