// The control window's live control against the real program: what reaches
// the projector page, and what the operator sees in the control window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Content, ProjectionState } from '../../../src/bridge/records/projection';
import type { MergeSummary } from '../../../src/bridge/records/songs';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';

/**
 * The number goes into both the text and the reference, so each verse can be told apart on a
 * stage: verse(3) reads "Verse number 3 of the passage" with the reference "Ioan 3:3".
 */
const verse = (n: number): Content => ({ kind: 'bible', blocks: [{ text: `Verse number ${n} of the passage`, ref: `Ioan 3:${n}`, ver: 'VDC' }] });
/**
 * Apart from the text all fields are fixed, so two calls with the same text give equal content in
 * separate objects. The test that presses Show twice relies on that.
 */
const slide = (text: string): Content => ({ kind: 'song', text, footer: '', key: '', page: [1, 2], last: false });

/** Collects every state the projector page receives into `window.received`. */
const recordStates = (projector: Page) =>
  projector.evaluate(() => {
    // Call this once for each page load. A second call would empty the list but leave the first
    // subscription running, and every later state would then be recorded twice.
    window.received = [];
    window.api.onState((state) => window.received.push(state));
  });
/**
 * The list comes back as a serialized copy, so a result kept in a variable is a snapshot that
 * later states do not change.
 */
const received = (projector: Page): Promise<ProjectionState[]> => projector.evaluate(() => window.received);
/**
 * The function runs inside the page and cannot see the test's variables, so the three values
 * travel as one tuple, the single argument that evaluate takes.
 */
const show = (control: Page, content: Content, label: string, source: Record<string, unknown>) =>
  control.evaluate(([c, l, s]) => window.velmora.show(c, l, s), [content, label, source] as const);
/** The text a stage shows: that of its text layers that have not faded out. */
const shownText = (page: Page, stage: string) =>
  page.evaluate((selector) => {
    // During a change of text the old and the new layer can both be partly visible, and then both
    // texts are joined. Checks that a text has come or gone therefore poll instead of reading
    // once.
    const layers = [...document.querySelectorAll<HTMLElement>(`${selector} .vr-text`)];
    return layers
      .filter((layer) => Number(getComputedStyle(layer).opacity) > 0.01 && getComputedStyle(layer).visibility !== 'hidden')
      .map((layer) => layer.textContent)
      .join(' ');
  }, stage);
const projectorText = (projector: Page) => shownText(projector, '#stage');
const previewText = (control: Page) => shownText(control, '#preview');
/** Lets the bridge deliver what is on its way. */
const settle = () => new Promise((r) => setTimeout(r, 400));
/** Waits until no state has reached the projector for a while (the panels' start has passed). */
async function quiet(projector: Page): Promise<void> {
  // Starting at -1 means the first look can never count as quiet. With no states at all, the first
  // pass sees 0 against -1 and waits 500 ms, and the second sees 0 against 0 and ends.
  let count = -1;
  await until('the projector to be quiet', async () => {
    const now = (await received(projector)).length;
    // The old count has to be compared before it is overwritten on the next line, or every look
    // would seem quiet.
    const still = now === count;
    count = now;
    if (!still) await new Promise((r) => setTimeout(r, 500));
    return still;
  }, 30_000);
}

// All these tests share one running program and run in order, each starting from what the one
// before left live. A test that changes the language, the view or the freeze has to put it back
// for those that follow.
describe('live control', () => {
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  beforeAll(async () => {
    app = await startVelmora({ settings: { version: 5, showTurnsOnProjector: false } });
    control = await app.control();
    projector = await app.projector();
    // The thumbnails are drawn by the page itself, so their presence shows that the panels have
    // been built. Recording starts after that and before quiet, which reads the recorded list.
    await control.waitForFunction(() => document.querySelectorAll('.thumb').length > 0);
    await recordStates(projector);
    await quiet(projector);
  });
  afterAll(() => app?.stop());

  it('has every theme thumbnail laid out and its sample fitted inside it once the window has started', async () => {
    const thumbnails = await control.evaluate(async () => {
      // Waiting for an animation frame lets pending layout work run before the rectangles are
      // measured.
      await new Promise((r) => requestAnimationFrame(r));
      return [...document.querySelectorAll<HTMLElement>('#themeStrip .thumb-stage')].map((picture) => {
        const stage = picture.querySelector<HTMLElement>('.vr-stage');
        // The optional chaining turns a missing stage or sample into false fields in the result,
        // so the failure names what is wrong with a thumbnail instead of throwing inside the page.
        const sample = stage?.querySelector<HTMLElement>('.vr-block [style*="font-size"]');
        const [outer, inner] = [picture.getBoundingClientRect(), sample?.getBoundingClientRect()];
        return {
          scaled: /scale\(0\.\d+\)/.test(stage?.style.transform ?? ''),
          fitted: sample?.textContent === 'Aa',
          inside: !!inner && inner.width > 0 && inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom,
        };
      });
    });
    // Without this count the loop below would pass on an empty strip.
    expect(thumbnails.length).toBeGreaterThan(10);
    for (const thumbnail of thumbnails) expect(thumbnail).toEqual({ scaled: true, fitted: true, inside: true });
  });

  it('sends one state and makes one history entry when Show is pressed twice on the same slide', async () => {
    // The count marks the place in the recorded list from which this test's own states begin; the
    // slice further down starts there.
    const before = (await received(projector)).length;
    const source = { view: 'songs', key: 'song:1:0' };
    await show(control, slide('Amazing grace'), 'Amazing grace – 1/2', source);
    await show(control, slide('Amazing grace'), 'Amazing grace – 1/2', source);
    // This wait ends at the first new state. The settle after it gives a second, unwanted state
    // time to arrive, so that the length check means something.
    await until('the state on the projector', async () => (await received(projector)).length > before);
    await settle();
    // A loaded computer may still deliver the start's clear state late; only text states come from Show.
    const states = (await received(projector)).slice(before).filter((state) => state.view !== 'clear');
    expect(states).toHaveLength(1);
    expect(states[0]).toMatchObject({ view: 'text', content: slide('Amazing grace'), hint: { dir: 0 } });
    // Comparing the whole list, not just its last entry, is what shows that the second Show added
    // nothing to the history.
    expect(await control.locator('#songHistory .hist-item').allTextContents()).toEqual(['Amazing grace – 1/2']);
    expect(await control.locator('#liveLabel').textContent()).toBe('Amazing grace – 1/2');
  });

  it('ends clear after Black twice, without the text that was shown', async () => {
    await show(control, slide('Black test'), 'Black test', { view: 'songs' });
    // A letter pressed while a field has the focus could be taken as text, so the click near the
    // left edge comes before the shortcut.
    await control.locator('body').click({ position: { x: 5, y: 200 } });
    await control.keyboard.press('b');
    await settle();
    // The black state already carries no content, so nothing remains in it from which the second
    // press could bring the text back.
    expect((await received(projector)).at(-1)).toMatchObject({ view: 'black', content: null });
    expect(await control.locator('#liveLabel').textContent()).toBe('BLACK');
    await control.keyboard.press('b');
    await settle();
    expect((await received(projector)).at(-1)).toMatchObject({ view: 'clear', content: null });
    expect(await control.locator('#liveLabel').textContent()).toBe('hidden');
    // The clear state arrives before the text has finished fading, so the stage is polled until
    // its layers are below the opacity that shownText counts.
    await until('the text to leave the projector', async () => !(await projectorText(projector)).includes('Black test'));
  });

  it('keeps the projector on the first verse while frozen and sends the newest state once on unfreezing', async () => {
    await show(control, verse(1), 'Ioan 3:1', { view: 'bible' });
    await until('the first verse on the projector', async () => (await projectorText(projector)).includes('Verse number 1'));
    await control.locator('#freezeBtn').click();
    await until('the FROZEN tag', () => control.locator('#frozenTag').isVisible());
    expect(await control.locator('#toast').textContent()).toBe('Projector frozen – changes stay off screen until you unfreeze');
    // Taken after the freeze, so that any state sent from here until unfreezing breaks the
    // equality below.
    const before = (await received(projector)).length;
    // Two verses are shown while frozen so that unfreezing can be told from a replay: sending both
    // would give two states, while the newest alone gives one with verse 3.
    for (const n of [2, 3]) await show(control, verse(n), `Ioan 3:${n}`, { view: 'bible' });
    await settle();
    expect((await received(projector)).length).toBe(before);
    expect(await projectorText(projector)).toContain('Verse number 1');
    // The preview shows what the projector shows; the label says what is live.
    expect(await previewText(control)).toContain('Verse number 1');
    expect(await control.locator('#liveLabel').textContent()).toBe('Ioan 3:3');

    await control.keyboard.press('f');
    await settle();
    const after = (await received(projector)).slice(before);
    // Exactly one state for three steps (verse 2, verse 3, unfreeze): verse 2 never reaches the
    // projector.
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ view: 'text', content: verse(3), hint: {} });
    await until('the third verse on the projector', async () => (await projectorText(projector)).includes('Verse number 3'));
    await until('the third verse in the preview', async () => (await previewText(control)).includes('Verse number 3'));
    expect(await control.locator('#frozenTag').isVisible()).toBe(false);
  });

  it('previews the frozen content in a newly chosen theme while the projector keeps the old look', async () => {
    // The key is a toggle. The test before ended unfrozen, so this press freezes and the one after
    // the theme check releases.
    await control.keyboard.press('f');
    const before = (await received(projector)).length;
    await control.locator('.thumb[data-theme="black"]').click();
    await settle();
    expect((await received(projector)).length).toBe(before);
    expect(await control.locator('.thumb.on').getAttribute('data-theme')).toBe('black');
    await control.keyboard.press('f');
    await settle();
    // The theme travels inside the projection state, so the choice made while frozen arrives with
    // the state that unfreezing sends.
    expect((await received(projector)).at(-1)?.theme?.id).toBe('black');
  });

  it('switches the page to Romanian without changing the projector', async () => {
    // The full list is kept, not just its length, because its last state is what any later state
    // is compared with.
    const before = await received(projector);
    const text = await projectorText(projector);
    await control.evaluate(() => window.velmora.setLanguage('ro'));
    expect(await control.locator('.tab[data-view="songs"]').textContent()).toBe('Cîntări');
    expect(await control.locator('#showBtn').textContent()).toBe('Arată');
    expect(await control.locator('#showBtn').getAttribute('title')).toBe('Pune selecția pe ecran');
    expect(await control.locator('#workspace').textContent()).toContain('Istoric cîntări');
    expect(await control.locator('#outputLabel').textContent()).toBe('Proiector oprit');
    // The icons are drawn once, however often the page is translated.
    expect(await control.locator('#showBtn svg').count()).toBe(1);
    await settle();
    const after = await received(projector);
    // No new state is fine, and so are several, as long as each repeats the last one. The hint is
    // set to empty in the comparison, so a repeat must not carry one over from an earlier change.
    for (const state of after.slice(before.length)) expect(state).toEqual({ ...before.at(-1), hint: {} });
    expect(await projectorText(projector)).toBe(text);
    // Settings are saved with a delay, 400 ms in the test of quick changes below. The settle above
    // has used up that time, so the stored value can be read directly.
    const stored = await control.evaluate(() => window.api.loadSettings());
    expect(stored?.lang).toBe('ro');
    // The tests after this one compare English labels and messages, so the language has to go
    // back.
    await control.evaluate(() => window.velmora.setLanguage('en'));
    expect(await control.locator('.tab[data-view="songs"]').textContent()).toBe('Songs');
  });

  it('sends letters to the reference box and Esc first to the search box, then to Hide', async () => {
    await show(control, slide('Still live'), 'Still live', { view: 'songs' });
    // The Bible panel's reference box (or one like it while that panel is not built), and a search box of some panel.
    await control.evaluate(() => {
      const box = (id: string, type: string) => {
        // The data attribute marks the boxes this test adds, so the end of the test can remove
        // them without touching the page's own fields.
        const made = Object.assign(document.createElement('input'), { id, type });
        made.dataset.standIn = '';
        document.body.prepend(made);
        return made;
      };
      // Added only when the page has none, since with two elements of the same id the lookup would
      // find the first one in the document.
      if (!document.getElementById('bibleRef')) box('bibleRef', 'text');
      // The local name and the window property are the same array, so what the listener pushes can
      // be read by a later evaluate.
      const searches: string[] = (window.searches = []);
      const search = box('someSearch', 'search');
      search.addEventListener('input', () => searches.push(search.value));
      window.velmora.setView('bible');
    });
    // With nothing focused, the next letter goes to the page's key handling instead of into a
    // field.
    await control.evaluate(() => (document.activeElement as HTMLElement)?.blur());
    await control.keyboard.type('j');
    // The one key press both moves the focus and ends up in the box, so the operator loses no
    // first letter.
    expect(await control.evaluate(() => [document.activeElement?.id, (document.getElementById('bibleRef') as HTMLInputElement).value])).toEqual(['bibleRef', 'j']);

    await control.locator('#someSearch').focus();
    // The text ends in b, the shortcut for Black, to show that letters stay text while a search
    // box has the focus.
    await control.keyboard.type('har b');
    expect(await control.locator('#someSearch').inputValue()).toBe('har b');
    await control.keyboard.press('Escape');
    expect(await control.locator('#someSearch').inputValue()).toBe('');
    // The listener hears the emptied value, so a panel that filters on input events gets its full
    // list back as well.
    expect(await control.evaluate(() => window.searches.at(-1))).toBe('');
    expect(await control.evaluate(() => document.activeElement?.id)).toBe('someSearch');
    // Esc works in three steps: the first empties the box and keeps the focus, the second leaves
    // the box with the text still live, and the third hides the text.
    await control.keyboard.press('Escape');
    expect(await control.evaluate(() => document.activeElement?.id ?? '')).not.toBe('someSearch');
    expect(await control.locator('#liveLabel').textContent()).toBe('Still live');
    await control.keyboard.press('Escape');
    await until('the text to be hidden', async () => (await control.locator('#liveLabel').textContent()) === 'hidden');
    await control.evaluate(() => {
      for (const box of document.querySelectorAll('[data-stand-in]')) box.remove();
      // A later test counts view changes starting from the songs view, so this has to be restored.
      window.velmora.setView('songs');
    });
  });

  it('zooms a small window to fit and keeps the zoom steady', async () => {
    await control.setViewportSize({ width: 1280, height: 720 });
    await until('the zoom', async () => (await control.evaluate(() => window.api.getZoom())) === 0.86);
    // The zoomed page still measures the window in real pixels, so a second look settles on the same zoom.
    await control.setViewportSize({ width: 1280, height: 721 });
    // A value that should stay the same cannot be polled for, so a fixed wait gives a second
    // change of zoom time to show itself.
    await new Promise((r) => setTimeout(r, 400));
    expect(await control.evaluate(() => window.api.getZoom())).toBe(0.86);
  });

  it('raises live-changed after every push and view-changed only when the view changes', async () => {
    await control.evaluate(() => {
      const seen: string[] = (window.seen = []);
      // The two events carry different details: view-changed has the view itself, live-changed has
      // it inside live. JSON.stringify adds the quotes, giving entries such as
      // live-changed:"black".
      for (const name of ['live-changed', 'view-changed']) window.addEventListener(name, (e) => seen.push(`${name}:${JSON.stringify((e as CustomEvent).detail.view ?? (e as CustomEvent).detail.live.view)}`));
      const app = window.velmora;
      // The page is already on the songs, so this call must raise nothing; the expected list
      // accordingly begins with the change to bible.
      app.setView('songs');
      app.setView('bible');
      app.toggleBlack();
      app.toggleBlack();
      app.setView('songs');
    });
    expect(await control.evaluate(() => window.seen)).toEqual(['view-changed:"bible"', 'live-changed:"black"', 'live-changed:"clear"', 'view-changed:"songs"']);
  });

  it('tells of a song database that could not be opened and of damaged song files', async () => {
    await control.evaluate(() => window.velmora.startupReport({ error: 'The song folder cannot be read', damaged: [{ file: 'cantari.json', recovered: true }, { file: 'alt.json', recovered: false }] }));
    expect(await control.locator('#mergeTitle').textContent()).toBe('The song database could not be opened');
    expect(await control.locator('#mergeText').textContent()).toBe('The song folder cannot be read');
    // The database error and the damaged files are reported in one call but shown in two places,
    // the dialog and the toast.
    expect(await control.locator('#mergeList').textContent()).toContain('Open songs folder');
    expect(await control.locator('#toast').textContent()).toBe(
      'A damaged song file was found: cantari.json, alt.json – it was set aside; restore the songs from a backup or sync (Settings › Song sync & backups)',
    );
    // The dialog has the keys: Enter closes it and shows nothing.
    await control.keyboard.press('Enter');
    expect(await control.locator('#mergeDialog').isVisible()).toBe(false);
    // The counts of 2 and 1 become "2 new, 1 changed", and the zero counts are left out of the
    // message. The cast lets the test give just the fields it needs.
    await control.evaluate(() => window.velmora.startupReport({ bundled: { source: '', added: 2, updated: 1, deleted: 0, restored: 0, conflicts: [] } as Partial<MergeSummary> as MergeSummary }));
    expect(await control.locator('#toast').textContent()).toBe('Songs updated with the new version: 2 new, 1 changed');
  });

  it('saves the settings once, 400 ms after the last of several quick changes', async () => {
    // Reads the stored settings through the bridge, not the page's current theme, which changes at
    // once and would say nothing about the save.
    const stored = () => control.evaluate(() => window.api.loadSettings().then((s) => s?.activeTheme));
    const before = await stored();
    await control.evaluate(() => {
      const app = window.velmora;
      for (const id of ['night', 'default', 'p-particles']) app.setActiveTheme(id);
    });
    // Still inside the 400 ms wait, so the old theme must be what is stored. The poll after it
    // then allows up to two seconds for the save.
    await new Promise((r) => setTimeout(r, 250));
    expect(await stored()).toBe(before);
    await until('the save', async () => (await stored()) === 'p-particles', 2000);
  });

  it('answers the question dialog with Enter and cancels it with Esc', async () => {
    // Not awaited here, because the promise settles only once the dialog is answered. The spaces
    // around the suggestion show that the answer comes back trimmed.
    const answer = control.evaluate(() => window.velmora.ask('Name for this layout:', '  Sunday  '));
    await until('the question', () => control.locator('#askDialog').isVisible());
    await control.keyboard.press('Enter');
    expect(await answer).toBe('Sunday');
    const cancelled = control.evaluate(() => window.velmora.ask('Name for this layout:', 'x'));
    await until('the question', () => control.locator('#askDialog').isVisible());
    // With the dialog open, Enter and Esc belong to it and never reach the projector.
    const before = (await received(projector)).length;
    await control.keyboard.press('Escape');
    // Cancelling gives null and not the suggested "x", so a caller can tell it from an accepted
    // answer.
    expect(await cancelled).toBeNull();
    await settle();
    // The same key outside a dialog hides the live text, which would have sent a state and raised
    // the count.
    expect((await received(projector)).length).toBe(before);
  });

  it('stops a subscription that was given back, and only that one', async () => {
    await projector.evaluate(() => {
      const heard = (window.heard = { kept: 0, dropped: 0, twice: 0 });
      window.api.onState(() => heard.kept++);
      // Subscribing returns the function that ends that one subscription.
      const drop = window.api.onState(() => heard.dropped++);
      drop();
      // Giving it back again changes nothing; the same callback subscribed twice is two subscriptions.
      drop();
      const twice = () => heard.twice++;
      window.api.onState(twice);
      // The first of the two subscriptions stays and the second is given back at once, so one
      // state must count 1. Removal by callback would give 0, and no removal would give 2.
      window.api.onState(twice)();
    });
    await show(control, slide('After the subscription was given back'), 'Given back', { view: 'songs', key: 'given-back' });
    await until('the kept subscription to hear the state', () => projector.evaluate(() => window.heard.kept > 0));
    await settle();
    // Exact counts are compared after settling, since the wait above ends as soon as the kept
    // subscription has heard one state.
    expect(await projector.evaluate(() => window.heard)).toEqual({ kept: 1, dropped: 0, twice: 1 });
  });
});
