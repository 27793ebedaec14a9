// The layout in real Chromium, driven by real pointer input.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLayoutPage, type LayoutPage } from './harness';

/**
 * The tests share this one site, but each opens a page in a fresh context and closes that context
 * at its end, so no arrangement carries over.
 */
let site: LayoutPage;
beforeAll(async () => {
  site = await openLayoutPage();
});
afterAll(async () => {
  await site?.close();
});

/**
 * The caller gets a snapshot: a `before` taken here keeps its values while the layout in the page
 * goes on changing.
 */
const rects = (page: Page) => page.evaluate(() => structuredClone(window.fixture.layout.rects()));
const saves = (page: Page) => page.evaluate(() => window.fixture.saves);
/**
 * Waits for two animation frames. Work that a pointer event put off to the next frame has run by
 * the time the second callback comes, so positions can be read after this.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The window point at grid (gx, gy) of the workspace. */
async function gridPoint(page: Page, gx: number, gy: number) {
  // The workspace is 24 × 24 units whatever its size in pixels, and fractions are allowed. With a
  // box starting at x 4 and 1432 px wide, gx 12 gives 4 + 716 = 720.
  const box = (await page.locator('#workspace').boundingBox())!;
  return { x: box.x + (gx / 24) * box.width, y: box.y + (gy / 24) * box.height };
}

async function centreOf(page: Page, selector: string) {
  // `boundingBox` gives null for an element that isn't visible, so a hidden panel makes the helper
  // throw here instead of returning a wrong point.
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The move is split into ten steps, so the layout sees a path and not one jump. The frames are
 * awaited before the release, so that the drop happens with the last move already applied.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await frames(page);
  await page.mouse.up();
}

/**
 * Opens a page with edit mode on. Docked panels can't be dragged without it, which a test below
 * checks.
 */
async function editing(view = 'songs', layout?: object) {
  const page = await site.open({ view, layout });
  await page.evaluate(() => window.fixture.layout.setEditing(true));
  return page;
}

/**
 * A group is found under the id of its active tab, so the same header answers to another id once a
 * different tab is in front.
 */
const header = (id: string) => `[data-panel="${id}"] .layout-header`;

describe('moving panels by their header', () => {
  it('swaps songList onto the body of songSlides', async () => {
    const page = await editing();
    const start = await centreOf(page, header('songList'));
    // Grid point (9, 12) lies in the body of songSlides, which spans columns 5 to 15. The two
    // panels trade places but keep the columns clear of each other: songList becomes 10 wide and
    // songSlides 5.
    await drag(page, start, await gridPoint(page, 9, 12));
    const after = await rects(page);
    expect([after.songList, after.songSlides]).toEqual([{ x: 5, y: 0, w: 10, h: 24 }, { x: 0, y: 0, w: 5, h: 24 }]);
    expect(await saves(page)).toBeGreaterThan(0);
    await page.context().close();
  });

  it('swaps on a page zoomed as a whole, as the control window zooms itself', async () => {
    const page = await editing();
    // Under page zoom, window pixels and the page's own CSS pixels differ by the factor 0.8. The
    // drag and its expected result are those of the test before, so a mix-up of the two units
    // would land the panel elsewhere.
    await page.evaluate(() => (document.documentElement.style.zoom = '0.8'));
    await drag(page, await centreOf(page, header('songList')), await gridPoint(page, 9, 12));
    expect((await rects(page)).songList).toEqual({ x: 5, y: 0, w: 10, h: 24 });
    await page.context().close();
  });

  it('joins the service group into media as three tabs, the dragged one active', async () => {
    const page = await editing();
    const title = await page.locator(`${header('service')} .layout-tabs`).boundingBox();
    // Pressing the header beside the tabs moves the whole group.
    const from = { x: title!.x + title!.width - 4, y: title!.y + title!.height / 2 };
    // The drop is on media's title, which joins the groups; a drop on a panel's body swaps, as in
    // the first test.
    await drag(page, from, await centreOf(page, `${header('media')} .layout-title`));
    const after = await rects(page);
    // The panels of a group share one rectangle, so both newcomers take over media's.
    for (const id of ['service', 'songHistory']) expect(after[id]).toEqual({ x: 15, y: 0, w: 8, h: 8 });
    const tabs = await page.locator('[data-panel="service"] .layout-tab').allTextContents();
    // The tabs of the group dropped on come first, followed by the dragged ones in their old
    // order.
    expect(tabs).toEqual(['Media', 'Service list', 'Song history']);
    expect(await page.evaluate(() => ['media', 'service', 'songHistory'].filter((id) => window.fixture.layout.visible(id)))).toEqual(['service']);
    await page.context().close();
  });

  it('tears a tab off into a floating panel that stays floating on a body and settles on halves', async () => {
    const page = await editing();
    const tab = await centreOf(page, '[data-panel="service"] .layout-tab[data-tab="songHistory"]');
    // The target is off the half-unit marks on purpose, so that the settling checked below has
    // something to do. It also lies over the body of songSlides, where a docked panel would swap.
    await drag(page, tab, await gridPoint(page, 10.3, 6.2));
    const { songHistory, service } = await rects(page);
    expect(service).toEqual({ x: 15, y: 16, w: 8, h: 8 });
    expect(songHistory.float).toBe(true);
    expect([songHistory.w, songHistory.h]).toEqual([8, 8]);
    // Doubling turns halves into whole numbers: 10.5 gives 21 and passes, while 10.3 gives 20.6
    // and leaves a remainder.
    expect(songHistory.x * 2 % 1).toBe(0);
    expect(songHistory.y * 2 % 1).toBe(0);
    // With one panel left in the group there is no tab to choose, so the header shows none.
    expect(await page.locator('[data-panel="service"] .layout-tab').count()).toBe(0);
    await page.context().close();
  });

  it('puts a torn-off tab back into its group on Esc', async () => {
    const page = await editing();
    const before = await rects(page);
    const tab = await centreOf(page, '[data-panel="service"] .layout-tab[data-tab="songHistory"]');
    await page.mouse.move(tab.x, tab.y);
    await page.mouse.down();
    // The move is done by hand instead of with `drag`, because Esc has to arrive while the button
    // is still down.
    await page.mouse.move(tab.x - 300, tab.y - 200, { steps: 6 });
    await frames(page);
    expect((await rects(page)).songHistory.float).toBe(true);
    await page.keyboard.press('Escape');
    // The release comes after the cancel and must not count as a drop; the comparison below would
    // show it.
    await page.mouse.up();
    expect(await rects(page)).toEqual(before);
    expect(await page.locator('[data-panel="service"] .layout-tab').allTextContents()).toEqual(['Service list', 'Song history']);
    await page.context().close();
  });

  it('fills the third column of "3 columns" on empty ground, and stays put without snapping', async () => {
    // The two panels end at column 15, which leaves columns 15 to 24 without a panel. The drop
    // then meets nothing to swap with or join.
    const emptyRight = { views: { songs: { songList: { x: 0, y: 0, w: 6, h: 24 }, songSlides: { x: 6, y: 0, w: 9, h: 24 } } }, zoneSet: 'columns3', snap: true, customZones: {}, saved: {}, active: {}, mode: 'auto' };
    for (const snap of [true, false]) {
      const page = await editing('songs', { ...emptyRight, snap });
      const from = await centreOf(page, header('songList'));
      const to = await gridPoint(page, 20, 10);
      await drag(page, from, to);
      const { songList } = await rects(page);
      // The panel takes the zone's size as well as its place: 17 + 7 reaches the right edge at 24,
      // although songList was 6 wide.
      if (snap) expect(songList).toEqual({ x: 17, y: 0, w: 7, h: 24 });
      else {
        // Without snapping the panel stays where the pointer left it. The remainder shows that its
        // position wasn't rounded to a whole column.
        expect(songList.x).toBeGreaterThan(15);
        expect(songList.x % 1).not.toBe(0);
      }
      await page.context().close();
    }
  });

  it('moves nothing and saves nothing for a press without 4 px of travel', async () => {
    const page = await editing();
    const from = await centreOf(page, header('songList'));
    // Two pixels each way make about 2.8 px of travel, which is under the 4 px that turn a press
    // into a drag.
    await drag(page, from, { x: from.x + 2, y: from.y + 2 });
    // The rectangles on screen also have to match the stored songs view, so neither side may have
    // changed alone.
    expect(await rects(page)).toEqual((await page.evaluate(() => structuredClone(window.fixture.settings.layout.views.songs))));
    expect((await rects(page)).songList).toEqual({ x: 0, y: 0, w: 5, h: 24 });
    expect(await saves(page)).toBe(0);
    await page.context().close();
  });

  it('drags no docked panel outside edit mode, but moves a floating one by touch, never docking it', async () => {
    // The page is opened without `editing`, so this is the layout as it is in normal use.
    const page = await site.open({ view: 'songs', hasTouch: true });
    await drag(page, await centreOf(page, header('songList')), await gridPoint(page, 9, 12));
    expect((await rects(page)).songList).toEqual({ x: 0, y: 0, w: 5, h: 24 });

    // Media starts docked and is floated by a call, since the test is about moving it afterwards.
    await page.evaluate(() => window.fixture.layout.toggleFloat('media'));
    const start = (await rects(page)).media;
    const from = await centreOf(page, `${header('media')} .layout-title`);
    const to = await gridPoint(page, 3, 12); // over songList's body
    // The touches are sent through a DevTools session, which lets the test place the finger at
    // each step. Mouse input would reach the page as another pointer type.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [from]);
    // Ten equal steps, of which the last one (i = 10) is exactly `to`.
    for (let i = 1; i <= 10; i++) await touch('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }]);
    await frames(page);
    // A touch end carries the points still on the screen, and with one finger that is none.
    await touch('touchEnd', []);
    const { media, songList } = await rects(page);
    expect(media.float).toBe(true);
    // The finger goes from media's header at the right to column 3, so the panel must have
    // travelled well over 5 columns. The value is a bound because a floating panel needn't stop on
    // a whole column.
    expect(media.x).toBeLessThan(start.x - 5);
    expect(songList).toEqual({ x: 0, y: 0, w: 5, h: 24 });
    await page.context().close();
  });
});

describe('resizing by the handles', () => {
  // `dir` is the handle's class name, such as `e` for the right-hand edge. A handle has to be
  // visible to be measured, so the page must be in edit mode.
  async function handle(page: Page, id: string, dir: string) {
    return centreOf(page, `[data-panel="${id}"] .layout-handle.${dir}`);
  }

  it('takes the neighbours along, puts everything back on Esc and saves nothing', async () => {
    const page = await editing();
    const before = await rects(page);
    const from = await handle(page, 'songSlides', 'e');
    // The width of one column in pixels, measured between two grid points so that it follows the
    // workspace's real size.
    const unit = (await gridPoint(page, 1, 0)).x - (await gridPoint(page, 0, 0)).x;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // 2.3 columns settle on 2: songSlides grows from 10 to 12, its right edge goes from 15 to 17,
    // and the panels that began at 15 follow to 17.
    await page.mouse.move(from.x + 2.3 * unit, from.y, { steps: 6 });
    await frames(page);
    const during = await rects(page);
    expect(during.songSlides.w).toBe(12);
    expect([during.media.x, during.service.x]).toEqual([17, 17]);
    // Drawn there too, not only recorded.
    const drawn = (await page.locator('[data-panel="media"]').boundingBox())!;
    // A precision of 0 accepts a difference under half a pixel, which leaves room for fractions in
    // the drawn box.
    expect(drawn.x).toBeCloseTo((await gridPoint(page, 17, 0)).x, 0);
    // Esc comes before the release, so the resize is still open and can be taken back with nothing
    // saved.
    await page.keyboard.press('Escape');
    await page.mouse.up();
    expect(await rects(page)).toEqual(before);
    expect(await saves(page)).toBe(0);
    await page.context().close();
  });

  it('resizes one panel alone while Alt is held, and brings the neighbours along again once it is let go', async () => {
    const page = await editing();
    const from = await handle(page, 'songSlides', 'e');
    const unit = (await gridPoint(page, 1, 0)).x - (await gridPoint(page, 0, 0)).x;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Alt goes down after the press and before the first move, so the whole first stretch is done
    // with the key held.
    await page.keyboard.down('Alt');
    await page.mouse.move(from.x + 2.3 * unit, from.y, { steps: 4 });
    await frames(page);
    // Songslides now reaches column 17 while media still starts at 15: with Alt held, an overlap
    // is accepted.
    expect((await rects(page)).media.x).toBe(15);
    expect((await rects(page)).songSlides.w).toBe(12);
    await page.keyboard.up('Alt');
    // A short further move follows the key's release, giving the layout a pointer event without
    // Alt. 2.4 columns settle on 2 like 2.3 did, so what changes is the neighbours and not the
    // width.
    await page.mouse.move(from.x + 2.4 * unit, from.y);
    await frames(page);
    await page.mouse.up();
    const after = await rects(page);
    // Media moves from 15 to 17 and shrinks from 8 to 6, so its right edge stays at 23: neighbours
    // give up width and aren't pushed along.
    expect([after.songSlides.w, after.media.x, after.live.x, after.media.w]).toEqual([12, 17, 17, 6]);
    await page.context().close();
  });
});

describe('edit mode', () => {
  it('adds a removed panel back floating in front, and says when every panel is on the screen', async () => {
    const page = await editing('bible');
    // Bible search sits behind another tab. It has to be brought to the front first, because the
    // close button is then looked up in the panel under its own id.
    await page.locator('.layout-panel:not([hidden]) .layout-tab[data-tab="bibleSearch"]').click();
    await page.locator('[data-panel="bibleSearch"] [data-action="close"]').click();
    // A removed panel has no entry at all, as opposed to a hidden one.
    expect((await rects(page)).bibleSearch).toBeUndefined();
    await page.getByRole('button', { name: '+ Add panel' }).click();
    await page.getByRole('menuitem', { name: 'Bible search' }).click();
    const { bibleSearch } = await rects(page);
    // The panel comes back at a size of its own, not in its old group, and with 8 free columns on
    // either side of its 8.
    expect(bibleSearch).toEqual({ x: 8, y: 6, w: 8, h: 10, float: true, z: 0 });
    expect(await page.locator('[data-panel="bibleSearch"]').isVisible()).toBe(true);

    await page.evaluate(() => {
      const { layout } = window.fixture;
      // `rects()` hands out the layout's live object inside the page, so writing to it adds the
      // song panels to the Bible view without any clicks. After that no panel is left to offer.
      for (const id of ['songList', 'service', 'songSlides', 'media', 'songHistory']) layout.rects()[id] = { x: 0, y: 0, w: 4, h: 4, float: true };
    });
    await page.getByRole('button', { name: '+ Add panel' }).click();
    await expect(page.locator('.layout-menu').textContent()).resolves.toBe('All panels are already on this screen.');
    await page.context().close();
  });

  it('makes zones from the Bible view and saves a layout the Songs view can take', async () => {
    const page = await editing('bible');
    // The answers are queued before the clicks that ask for them and are used in order: "Desk"
    // names the zones and "Bible arrangement" the saved layout.
    await page.evaluate(() => window.fixture.answers.push('Desk', 'Bible arrangement'));
    await page.getByRole('button', { name: 'Make zones from this layout' }).click();
    // Naming goes through a question, so the result arrives some time after the click and is
    // polled for.
    await expect.poll(() => page.evaluate(() => window.fixture.toasts)).toEqual(['Zones saved']);
    const layout = await page.evaluate(() => structuredClone(window.fixture.settings.layout));
    expect(layout.zoneSet).toMatch(/^c_[0-9a-z]{8}$/);
    // A zone is [x, y, w, h]. Six of them follow the panels, which end at column 23. The seventh,
    // one column wide, fills the strip left at the right, so that the zones cover the full 24 ×
    // 24: their areas add up to 576.
    expect(layout.customZones[layout.zoneSet]).toEqual({ name: 'Desk', zones: [[0, 0, 9, 13], [0, 13, 5, 11], [5, 13, 4, 11], [9, 0, 8, 24], [17, 0, 6, 9], [17, 9, 6, 15], [23, 0, 1, 24]] });
    expect(await page.locator('.layout-zone').count()).toBe(7);

    // The second of the edit bar's two kinds of choice, the presets; it is found by its position.
    const presets = page.locator('.layout-editbar select').nth(1);
    await presets.selectOption('saveAs');
    // Saving is finished when the second message appears. Changing the view earlier could save the
    // wrong arrangement.
    await expect.poll(() => page.evaluate(() => window.fixture.toasts.length)).toBe(2);
    await page.evaluate(() => window.fixture.setView('songs'));
    await presets.selectOption('saved:Bible arrangement');
    // A Bible panel now stands in the Songs view, so a saved layout isn't tied to the view it was
    // made in.
    expect(Object.keys(await rects(page))).toContain('bibleBooks');
    // The list falls back to its empty entry after a choice. A select reports a change only when
    // its value changes, so this is what lets the same preset be picked twice in a row.
    expect(await presets.inputValue()).toBe('');
    await page.context().close();
  });

  it('goes back to the default arrangement by the "Default" preset and by Reset, once the question is answered yes', async () => {
    const page = await editing();
    const defaults = await rects(page);
    const presets = page.locator('.layout-editbar select').nth(1);
    // The button toggles between docked and floating. It detaches in both uses because the preset
    // has docked media again in between.
    const detachMedia = () => page.locator('[data-panel="media"] [data-action="float"]').click();
    await detachMedia();
    await presets.selectOption('default');
    expect(await rects(page)).toEqual(defaults);
    await detachMedia();
    // One refusal is queued, for the first Reset, which must leave media floating. The second
    // Reset meets an empty queue and goes through.
    await page.evaluate(() => window.fixture.confirms.push(false));
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    expect((await rects(page)).media.float).toBe(true);
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect.poll(() => rects(page)).toEqual(defaults);
    await page.context().close();
  });

  it('cannot be switched on in pages mode', async () => {
    // The window is the default 1440 × 900 without touch, which would give panels in auto, so
    // pages mode comes from the setting here.
    const page = await site.open({ view: 'songs', layout: { views: {}, snap: true, zoneSet: 'standard', customZones: {}, saved: {}, active: {}, mode: 'pages' } });
    // The call is turned down quietly: it throws nothing, and `editing` stays false.
    await page.evaluate(() => window.fixture.layout.setEditing(true));
    expect(await page.evaluate(() => window.fixture.layout.editing)).toBe(false);
    expect(await page.locator('.layout-editbar').isVisible()).toBe(false);
    await page.context().close();
  });
});

describe('pages mode', () => {
  const pageLabels = (page: Page) => page.locator('.layout-pagebar .layout-page').allTextContents();
  // One page at a time carries the `open` class; a second match would make the locator throw.
  const openLabel = (page: Page) => page.locator('.layout-pagebar .layout-page.open').textContent();
  const mode = (page: Page) => page.evaluate(() => window.fixture.layout.mode);

  it('is on for an 800 × 1200 touch screen and switches to panels at 960 px and back, keeping the arrangement', async () => {
    const page = await site.open({ view: 'songs', viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    expect(await mode(page)).toBe('pages');
    expect(await pageLabels(page)).toEqual(['Songs', 'Song', 'Media', 'Live', 'Service list', 'Themes']);
    expect(await page.locator('.layout-panel:not([hidden])').count()).toBe(1);
    const before = await rects(page);
    // At 930 px the pages must still hold. Nothing is supposed to happen, so there is no change to
    // poll for, and a fixed wait gives a late switch the time to show itself.
    await page.setViewportSize({ width: 930, height: 1200 });
    await page.waitForTimeout(400);
    expect(await mode(page)).toBe('pages');
    await page.setViewportSize({ width: 960, height: 1200 });
    await expect.poll(() => mode(page)).toBe('panels');
    expect(await page.locator('.layout-pagebar').isVisible()).toBe(false);
    expect(await page.locator('.layout-panel:not([hidden])').count()).toBe(6);
    await page.setViewportSize({ width: 800, height: 1200 });
    await expect.poll(() => mode(page)).toBe('pages');
    expect(await rects(page)).toEqual(before);
    // One change to panels at 960 px and one back at 800. The stop at 930 adds none.
    expect(await page.evaluate(() => window.fixture.modeChanges)).toBe(2);
    await page.context().close();
  });

  it('keeps panels in auto on a desktop with a mouse at any size', async () => {
    // The window is smaller than the touch screen above, so the missing touch input is what keeps
    // the panels.
    const page = await site.open({ view: 'songs', viewport: { width: 700, height: 500 } });
    expect(await mode(page)).toBe('panels');
    await page.context().close();
  });

  it('opens pages by taps and goes back through them with the Back hook', async () => {
    const page = await site.open({ view: 'bible', viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    expect(await pageLabels(page)).toEqual(['Books', 'Chapters', 'Verses', 'Bible text', 'Live', 'Favorites', 'Themes']);
    expect(await openLabel(page)).toBe('Books');
    await page.locator('[data-book="16"]').tap();
    expect(await openLabel(page)).toBe('Chapters');
    // Choosing a chapter goes straight to the text and passes over the Verses page between them.
    await page.locator('[data-chapter="3"]').tap();
    expect(await openLabel(page)).toBe('Bible text');
    // The hook returns true when it went back a step and false when there was none left to take.
    const back = () => page.evaluate(() => window.velmoraBack!());
    // Opening a page by `show` (as Ctrl+F opens the search) records nothing to go back to.
    await page.evaluate(() => window.fixture.layout.show('bibleSearch'));
    expect(await openLabel(page)).toBe('Bible search');
    expect(await back()).toBe(true);
    // The search took the place of the Bible text without adding a step, so Back leads to the page
    // before the text.
    expect(await openLabel(page)).toBe('Chapters');
    await page.locator('[data-chapter="3"]').tap();
    expect(await back()).toBe(true);
    expect(await openLabel(page)).toBe('Chapters');
    expect(await back()).toBe(true);
    expect(await openLabel(page)).toBe('Books');
    // Books was the first page, so the trail is used up and the hook leaves Back to its caller.
    expect(await back()).toBe(false);
    await page.context().close();
  });

  it('opens the slides on Enter in the song search, closing the keyboard first', async () => {
    const page = await site.open({ view: 'songs', viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    // The tap puts the focus in the search field, which is what opens a touch screen's keyboard.
    await page.locator('.song-search').tap();
    await page.keyboard.press('Enter');
    expect(await openLabel(page)).toBe('Song');
    // The field losing the focus is what can be checked here for the closed keyboard.
    expect(await page.evaluate(() => document.activeElement?.className)).not.toBe('song-search');
    await page.context().close();
  });

  it('keeps the page on a Ctrl+click, and shows the live bar that drives the live controls', async () => {
    const page = await site.open({ view: 'songs', viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    // With Ctrl held the click is meant for the list itself, so the page stays; the same click
    // without it opens the song.
    await page.locator('[data-song="2"]').click({ modifiers: ['Control'] });
    expect(await openLabel(page)).toBe('Songs');
    await page.locator('[data-song="2"]').click();
    expect(await openLabel(page)).toBe('Song');
    const bar = page.locator('.pages-livebar');
    expect(await bar.locator('.pages-label').textContent()).toBe('Nothing on screen');
    // The bar is redrawn on the event, not by watching the object, so the new state has to be in
    // place before the event goes out.
    await page.evaluate(() => {
      window.fixture.live = { label: 'Amazing grace 1/4', outputOn: true };
      window.dispatchEvent(new Event('live-changed'));
    });
    expect(await bar.locator('.pages-label').textContent()).toBe('Amazing grace 1/4');
    expect(await bar.locator('.pages-dot.on').count()).toBe(1);
    // `exact` keeps a name from matching a longer one that contains it. The order of the taps is
    // the order expected in `calls`.
    for (const name of ['Previous', 'Next', 'Show', 'Hide']) await bar.getByRole('button', { name, exact: true }).tap();
    expect(await page.evaluate(() => window.fixture.calls)).toEqual(['prev', 'next', 'show', 'hide']);
    await bar.locator('.pages-label').tap();
    expect(await openLabel(page)).toBe('Live');
    await page.evaluate(() => window.fixture.setView('settings'));
    expect(await bar.isVisible()).toBe(false);
    expect(await page.locator('.layout-pagebar').isVisible()).toBe(false);
    // Settings has no pages, yet Back still works there: it returns to the view that was open
    // before.
    expect(await page.evaluate(() => window.velmoraBack!())).toBe(true);
    expect(await page.evaluate(() => window.fixture.view)).toBe('songs');
    await page.context().close();
  });
});

describe('taking the layout down', () => {
  it('leaves pointer presses on the workspace and the document alone after dispose', async () => {
    const page = await editing();
    await page.evaluate(() => window.fixture.layout.dispose());
    const before = await rects(page);
    // The same drag swaps the two panels in the first test of this file, with edit mode on as
    // here. That it does nothing now is due to `dispose`.
    await drag(page, await centreOf(page, header('songList')), await gridPoint(page, 9, 12));
    expect(await rects(page)).toEqual(before);
    expect(await saves(page)).toBe(0);
    // A press outside the add menu closed it while the layout listened to the document.
    await page.getByRole('button', { name: '+ Add panel' }).click();
    // A point on the right side of the workspace, away from the menu and its button.
    const away = await gridPoint(page, 20, 20);
    await page.mouse.click(away.x, away.y);
    expect(await page.evaluate(() => window.fixture.layout.menuOpen())).toBe(true);
    await page.context().close();
  });

  it('no longer decides the display mode on a window resize after dispose', async () => {
    const page = await site.open({ view: 'songs', viewport: { width: 800, height: 1200 }, hasTouch: true, isMobile: true });
    expect(await page.evaluate(() => window.fixture.layout.mode)).toBe('pages');
    await page.evaluate(() => window.fixture.layout.dispose());
    // 1200 px is well past the 960 at which the mode switched in the test above, so a listener
    // still in place would change it.
    await page.setViewportSize({ width: 1200, height: 1200 });
    // As nothing should happen, there is nothing to poll for; the wait leaves room for a delayed
    // decision.
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => window.fixture.layout.mode)).toBe('pages');
    expect(await page.evaluate(() => window.fixture.modeChanges)).toBe(0);
    await page.context().close();
  });
});
