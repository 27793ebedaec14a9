// The settings screen against the real program: bound fields that act at
// once on the preview and the projector, the language switch, the theme
// list and the design tiles.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import { lastState, openSection, openSettings, recordStates, storedSettings } from './harness';

/**
 * Reads the inline opacity as a string and gives an empty one while the element is missing, so a
 * poll can compare it directly with the slider's value, such as "0.45".
 */
const dimOf = (page: Page, stage: string) =>
  page.evaluate((selector) => document.querySelector<HTMLElement>(`${selector} .vr-dim`)?.style.opacity ?? '', stage);

// One program serves all these tests, so their order matters: themes that are edited, copied or
// deleted in one test stay that way for the next.
describe('the settings screen', () => {
  let app: RunningVelmora;
  let control: Page;
  let projector: Page;
  beforeAll(async () => {
    // Headless: a drag in a real window takes the pointer of the whole X display, which other tests' windows share.
    app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false, activeTheme: 'night' } });
    control = await app.control();
    projector = await app.projector();
    // Recording begins before anything is changed, because lastState reads the list this sets up
    // and would fail without it.
    await recordStates(projector);
    await openSettings(control);
  });
  afterAll(() => app?.stop());

  it('updates the preview and the projector while a slider is being dragged', async () => {
    await openSection(control, 'themes');
    const slider = control.locator('input[data-bind="bg.dim"]');
    // The mouse is moved by viewport coordinates, which mean nothing for a slider scrolled out of
    // view. The box is therefore measured only after scrolling.
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // The press lands on the thumb, where the stored value puts it (0 to 0.9).
    const start = Number(await slider.inputValue()) / 0.9;
    // Half the width of the thumb. Its centre cannot reach the ends of the track, so it travels
    // from 8 pixels inside the left edge to 8 inside the right. In a box 216 wide the travel is
    // 200, and a share of 0.3 lies 8 + 60 = 68 pixels in.
    const thumb = 8;
    const at = (share: number) => box.x + thumb + share * (box.width - 2 * thumb);
    // A stored value of 0.45 gives the share 0.5, the middle of the travel. Pressing elsewhere
    // would make the slider jump before the drag begins.
    await control.mouse.move(at(start), y);
    await control.mouse.down();
    const seen: string[] = [];
    // On a scale that ends at 0.9 these shares come to about 0.27 and 0.54, far enough apart to
    // give two different values.
    for (const share of [0.3, 0.6]) {
      await control.mouse.move(at(share), y, { steps: 4 });
      // Still dragging: the number, the preview and the projector already follow.
      const value = await until('the slider to move', async () => {
        const now = await slider.inputValue();
        // Until the value differs from the last one seen, or from the starting value in the first
        // round, null keeps the poll going. Otherwise the old value could be taken for the new
        // one, and the checks below would pass without any movement.
        return now !== (seen.at(-1) ?? String(start * 0.9)) ? now : null;
      });
      await until('the preview to follow', async () => (await dimOf(control, '.settings-preview')) === value);
      await until('the projector to follow', async () => (await dimOf(projector, '#stage')) === value);
      // The state holds a number where the slider gives a string, hence the conversion.
      await until('the state on the projector', async () => (await lastState(projector))?.theme?.bg?.dim === Number(value));
      // The label has a fixed two decimals, so a slider value of "0.3" reads 0.30.
      expect(await control.locator('.sf-slider', { has: slider }).locator('.sf-number').textContent()).toBe(Number(value).toFixed(2));
      seen.push(value);
    }
    // Released only after both rounds, so everything checked in the loop happened while the button
    // was down.
    await control.mouse.up();
    expect(new Set(seen).size).toBe(2);
    // The file is written some time after the change, so it is polled, and it must hold the last
    // value rather than the one halfway.
    await until('the delayed save', () => storedSettings(app).themes?.find((t: any) => t.id === 'night')?.bg?.dim === Number(seen[1]));
  });

  // Changing the language redraws the labels of the page and of the section list, so both are
  // read, along with the section that is still open.
  it('rebuilds the General page in Romanian after "Interface language", still on General', async () => {
    await openSection(control, 'general');
    await control.locator('select[data-bind="lang"]').selectOption('ro');
    await until('the Romanian labels', async () => (await control.locator('.settings-page .sf-label').first().textContent()) === 'Limba interfeței');
    expect(await control.locator('.settings-page').getAttribute('data-section')).toBe('general');
    expect(await control.locator('.settings-section[data-section="projector"]').textContent()).toBe('Proiector și ecrane');
    expect(await control.locator('select[data-bind="lang"]').inputValue()).toBe('ro');
    // The language is saved at once, not after the delay.
    await until('the language in the file', () => storedSettings(app).lang === 'ro');
    // English has to come back, because later tests find buttons and toasts by their English
    // words.
    await control.locator('select[data-bind="lang"]').selectOption('en');
    await until('the English labels', async () => (await control.locator('.settings-page .sf-label').first().textContent()) === 'Interface language');
  });

  it('gives a long check box label the full width and opens the last section again after leaving', async () => {
    await openSection(control, 'general');
    // Pairs, for each check box row, whether its text is longer than 42 characters with whether it
    // has the wide class. A label of exactly 42 characters counts as short.
    const wide = await control.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.settings-page .sf-check')].map((row) => [row.textContent!.length > 42, row.classList.contains('sf-wide')]),
    );
    // Without a fixed count, an empty list would let the loop below pass with nothing checked.
    expect(wide.length).toBe(4);
    for (const [long, isWide] of wide) expect(isWide).toBe(long);
    await openSection(control, 'effects');
    await control.locator('.tab[data-view="songs"]').click();
    // The tab is clicked directly instead of through openSection, which would choose a section
    // itself and hide whether the view remembered the last one.
    await control.locator('.tab[data-view="settings"]').click();
    await until('the effects page again', async () => (await control.locator('.settings-page').getAttribute('data-section')) === 'effects');
  });

  it('shows the fields of the background type and keeps the image when the type changes back', async () => {
    await openSection(control, 'themes');
    const type = control.locator('select[data-bind="bg.type"]');
    await type.selectOption('animated');
    await until('the animation fields', () => control.locator('select[data-bind="bg.anim"]').isVisible());
    expect(await control.locator('input[data-bind="bg.blur"]').count()).toBe(0);
    // Puts the picture into the theme object directly, with no file dialog. Nothing is redrawn by
    // this; the change of type that follows builds the fields showing it.
    await control.evaluate(() => {
      const theme = window.velmora.activeTheme();
      theme.bg!.image = 'file:///pictures/Sf%C3%A2nta%20Cin%C4%83.png';
    });
    await type.selectOption('image');
    // The file name is shown decoded: %C3%A2 is â, %20 a space and %C4%83 ă.
    await until('the file name', async () => (await control.locator('.sf-file-name').textContent()) === 'Sfânta Cină.png');
    expect(await control.locator('input[data-bind="bg.blur"]').count()).toBe(1);
    // A plain colour removes the picture fields from the page, but the image must stay in the
    // theme, which the switch back to "image" then proves.
    await type.selectOption('color');
    await until('the picture fields to go', async () => (await control.locator('.sf-file-name').count()) === 0);
    await type.selectOption('image');
    await until('the same file again', async () => (await control.locator('.sf-file-name').textContent()) === 'Sfânta Cină.png');
    // Later tests go on with this theme, so it is not left on the made-up picture.
    await type.selectOption('gradient');
  });

  it('puts a band behind the text on the projector and in the preview when the theme asks for one', async () => {
    await openSection(control, 'themes');
    // An absent attribute reads as an empty string, which is also what the projector shows once
    // "none" is chosen.
    const backdropOf = (page: Page, stage: string) => page.evaluate((selector) => document.querySelector<HTMLElement>(`${selector} .vr-stage`)?.dataset.backdrop ?? '', stage);
    await control.locator('select[data-bind="backdrop"]').selectOption('band');
    await until('the band on the projector', async () => (await backdropOf(projector, '#stage')) === 'band');
    await until('the band in the preview', async () => (await backdropOf(control, '.settings-preview')) === 'band');
    await control.locator('select[data-bind="backdrop"]').selectOption('none');
    await until('no band on the projector', async () => (await backdropOf(projector, '#stage')) === '');
  });

  it('adds no theme when the built-in themes are all there, and a copy of the edited theme on Duplicate', async () => {
    await openSection(control, 'themes');
    const count = () => control.locator('.theme-row').count();
    // Remembered instead of written as a number, so the test does not depend on how many themes
    // the program ships with.
    const before = await count();
    await control.getByRole('button', { name: 'Add the built-in themes again' }).click();
    await until('the toast', async () => (await control.locator('#toast').textContent()) === '0 themes added');
    expect(await count()).toBe(before);
    // Without exact, the name would match any button that contains the word, in any case.
    await control.getByRole('button', { name: 'Duplicate', exact: true }).click();
    await until('the copy', async () => (await count()) === before + 1);
    const copy = await control.locator('.theme-row.edited .theme-row-name').textContent();
    // The copy becomes the edited theme at once, with a number added to the original's name.
    expect(copy).toBe('Night sky (2)');
    const id = await control.locator('.theme-row.edited').getAttribute('data-theme');
    expect(id).toMatch(/^[a-z0-9]{8}$/);
    // Editing a theme that is not live changes only the preview.
    // A refresh of the projector makes a new shown state; the page answers each input at once.
    await control.evaluate(() => (window.shownBefore = window.velmora.shownState));
    await control.locator('input[data-bind="name"]').fill('Evening');
    expect(await control.locator('.theme-row.edited .theme-row-name').textContent()).toBe('Evening');
    // The focus must still be in the field: rebuilding the page at each letter would throw the
    // user out while typing.
    expect(await control.evaluate(() => document.activeElement?.getAttribute('data-bind'))).toBe('name');
    expect(await control.evaluate(() => window.shownBefore === window.velmora.shownState)).toBe(true);
  });

  it('makes the first theme live when the active theme is deleted', async () => {
    await openSection(control, 'themes');
    // Delete acts on the edited theme, and the previous test left its copy being edited, so night
    // has to be selected first.
    await control.locator('.theme-row[data-theme="night"]').click();
    await until('night to be edited', () => control.locator('.theme-row.edited[data-theme="night"]').isVisible());
    await control.getByRole('button', { name: 'Delete', exact: true }).click();
    const dialog = control.locator('dialog.confirm');
    await until('the question', () => dialog.isVisible());
    // The question and the theme's name stand on two lines, so the user sees which theme would go.
    expect(await dialog.locator('.confirm-text').textContent()).toBe('Delete this theme?\nNight sky');
    await dialog.locator('button.danger').click();
    await until('the first theme on screen', () => control.locator('.theme-row.edited[data-theme="default"] .theme-live').isVisible());
    expect(await control.locator('.theme-row[data-theme="night"]').count()).toBe(0);
    await until('the projector in the first theme', async () => (await lastState(projector))?.theme?.id === 'default');
    // The poll needs a yes or no, and exactly one highlighted thumbnail is right.
    await until('the strip', () => control.locator('#themeStrip .thumb.on[data-theme="default"]').count().then((n) => n === 1));
    await until('the saved list', () => {
      // The file is read once per try, so both conditions are judged on the same contents.
      const stored = storedSettings(app);
      return stored.activeTheme === 'default' && !stored.themes.some((t: any) => t.id === 'night');
    });
  });

  it('makes a theme live with a double click on its row, and with "Use on screen"', async () => {
    await openSection(control, 'themes');
    await control.locator('.theme-row[data-theme="black"]').dblclick();
    await until('black on screen', () => control.locator('.theme-row[data-theme="black"] .theme-live').isVisible());
    await until('the projector in black', async () => (await lastState(projector))?.theme?.id === 'black');
    expect(await control.locator('.theme-use').textContent()).toBe('● On screen now');
    // A single click only opens the theme for editing. The button then offers "Use on screen",
    // which shows that black is still the live one.
    await control.locator('.theme-row[data-theme="p-rays"]').click();
    await until('the rays theme edited', async () => (await control.locator('.theme-use').textContent()) === 'Use on screen');
    await control.locator('.theme-use').click();
    await until('the projector in the rays theme', async () => (await lastState(projector))?.theme?.id === 'p-rays');
    expect(await control.locator('.theme-use').textContent()).toBe('● On screen now');
    await until('the saved choice', () => storedSettings(app).activeTheme === 'p-rays');
  });

  it('sets the end mark design from its tile, on the projector too', async () => {
    await openSection(control, 'marks');
    await control.locator('.mark-tiles[data-ornament="endMark"] .mark-tile[data-design="star"]').click();
    await until('the tile highlighted', () => control.locator('.mark-tiles[data-ornament="endMark"] .mark-tile.on[data-design="star"]').isVisible());
    // Choosing a design for one ornament must leave the other ornament's choice alone.
    expect(await control.locator('.mark-tiles[data-ornament="bibleSep"] .mark-tile.on').getAttribute('data-design')).toBe('line');
    await until('the projector mark', async () => (await lastState(projector))?.ui?.endMark?.design === 'star');
    // The demonstration draws the mark of the new design.
    await until('the demonstration', () => control.locator('.mark-demo svg.vr-divider[data-design="star"]').count().then((n) => n > 0));
  });

  it('keeps the effects demonstration cycling backwards through the three slides', async () => {
    await openSection(control, 'effects');
    const back = control.getByRole('button', { name: 'Try: back' });
    const texts: string[] = [];
    // Five steps back through three slides run past the first one and wrap round, for example 3,
    // 2, 1, 3, 2.
    for (let i = 0; i < 5; i++) {
      await back.click();
      const text = await until('a slide', () =>
        control.evaluate(() => {
          const layers = [...document.querySelectorAll<HTMLElement>('.effects-demo .vr-text')];
          // Once the step has played out, one layer shows the slide.
          if (layers.some((layer) => layer.getAnimations().some((running) => running.playState === 'running'))) return null;
          // Layers that are empty or faded out do not count. If two are still visible, or none is,
          // the result is null and the poll tries again.
          const shown = layers.filter((layer) => layer.textContent && Number(getComputedStyle(layer).opacity) > 0.99);
          return shown.length === 1 ? shown[0].textContent : null;
        }),
      );
      texts.push(text);
    }
    expect(texts.every((text) => text.length > 0)).toBe(true);
    // The fourth step shows the same slide as the first, so the cycle has length three or a
    // divisor of it; the next check, that the first three differ, rules out one.
    expect(texts[0]).toBe(texts[3]);
    expect(new Set(texts.slice(0, 3)).size).toBe(3);
  });
});
