// The Back button (a phone's, or pages mode's) against the real program's
// dialogs: it closes the top one as Esc would, so an editor with changes asks
// first and a question is left unanswered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

/**
 * Runs the page's own Back hook and returns its result, which the tests expect to be true each
 * time a dialog is there to take the press.
 */
const back = (control: Page) => control.evaluate(() => window.velmoraBack!());
/**
 * Class names come in document order, not in the order of opening. The tests use the length to see
 * how many dialogs are stacked and the name to see which one is left.
 */
const openDialogs = (control: Page) => control.evaluate(() => [...document.querySelectorAll('dialog[open]')].map((dialog) => dialog.className));

describe('Back with a dialog open', () => {
  let app: RunningVelmora;
  let control: Page;
  beforeAll(async () => {
    app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false } });
    control = await app.control();
    await windowStarted(control);
  });
  afterAll(() => app?.stop());

  it('leaves a question unanswered', async () => {
    await control.evaluate(() => {
      // The marker must differ from null, because null is the very answer an unanswered question
      // gives.
      window.answer = 'waiting';
      // The promise is not returned to the test: it settles only after Back, so waiting for it
      // here would block the test before it could press Back.
      void window.velmora.ask('Name of the list?', 'Sunday').then((answer: string | null) => (window.answer = answer));
    });
    await until('the question', async () => (await openDialogs(control)).length === 1);
    expect(await back(control)).toBe(true);
    await until('the answer', () => control.evaluate(() => window.answer !== 'waiting'));
    expect(await control.evaluate(() => window.answer)).toBeNull();
    expect(await openDialogs(control)).toEqual([]);
  });

  it('asks before an edited song is dropped, and a second Back keeps the editor', async () => {
    await control.evaluate(() => window.velmora.services.newSong!());
    await until('the song editor', () => control.locator('dialog.song-editor[open]').count());
    // Typing makes the editor differ from a fresh one, which is what turns the next Back into a
    // question instead of a plain close.
    await control.locator('dialog.song-editor[open] textarea').first().fill('Line one of a new song');
    expect(await back(control)).toBe(true);
    await until('the question about the changes', async () => (await openDialogs(control)).length === 2);
    expect(await back(control)).toBe(true);
    await until('the question to close', async () => (await openDialogs(control)).length === 1);
    // One dialog left is not enough proof, since the wrong one could have closed; its class shows
    // that the editor survived and the question went.
    expect(await openDialogs(control)).toEqual([expect.stringContaining('song-editor')]);
    expect(await control.locator('dialog.song-editor textarea').first().inputValue()).toBe('Line one of a new song');
  });
});
