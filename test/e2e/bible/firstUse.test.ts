// The Bible is read when it is first needed, not at start: the window starts
// on its songs with no Bible panel filled, and the Bible answers at once when
// its view opens, or when the service list opens one of its passages.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

const PSALM = { type: 'bible', ref: { book: 18, chapter: 23, from: 1, to: 4 }, label: 'Psalmii 23:1-4' };
const SETTINGS = { version: 5, showTurnsOnProjector: false, serviceList: [PSALM] };

let app: RunningVelmora | undefined;
afterEach(() => app?.stop());

async function startOnSongs(): Promise<Page> {
  app = await startVelmora({ settings: SETTINGS });
  const control = await app.control();
  await windowStarted(control);
  // Nothing of the Bible is drawn, nor read: its tiles come with its texts.
  expect(await control.locator('.book-tile, .verse-row').count()).toBe(0);
  return control;
}

const marked = (control: Page) => control.locator('.verse-row.selected').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.verse).join());

it('reads the Bible when its view first opens, with the locate box ready for "ioan 3 16"', async () => {
  const control = await startOnSongs();
  await control.click('.tab[data-view="bible"]');
  await control.waitForSelector('.verse-row', { state: 'attached' });
  expect(await control.evaluate(() => document.activeElement?.id)).toBe('bibleRef');
  await control.keyboard.type('ioan 3 16');
  await until('John 3:16 to be selected', async () => (await marked(control)) === '16');
  const projector = await app!.projector();
  await projector.evaluate(() => {
    window.received = [];
    window.api.onState((state) => window.received.push(state));
  });
  await control.keyboard.press('Enter');
  await until('John 3:16 on the projector', () => projector.evaluate(() => window.received.at(-1)?.content?.blocks?.[0]?.ref === 'Ioan 3:16 (VDC)'));
});

it('reads the Bible to open a passage of the service list before its view was ever shown', async () => {
  const control = await startOnSongs();
  await control.locator('.service-item').first().click();
  await until('Psalm 23:1-4 selected in the Bible view', async () => (await marked(control)) === '1,2,3,4');
  expect(await control.locator('.tab[data-view="bible"]').getAttribute('aria-selected')).toBe('true');
});
