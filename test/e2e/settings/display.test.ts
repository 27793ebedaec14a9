// The projector display choice on a computer with two screens (simulated
// by the headless browser).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startVelmora, until, type RunningVelmora } from '../../helpers/velmora';
import { openSection, openSettings, storedSettings } from './harness';

// The tests share one program and one control window, so their order matters: the second needs the
// output still off and turns it on, and it puts the display choice back to automatic before it
// ends.
describe('the Projector & screens page', () => {
  let app: RunningVelmora;
  let control: Page;
  beforeAll(async () => {
    // The second display starts at x = 1920, where the first ends, so a window's screenX tells
    // which display it is on and its width confirms it.
    app = await startVelmora({ headless: true, screens: '{0,0 1920x1080}{1920,0 1280x720}', settings: { version: 5, showTurnsOnProjector: false } });
    control = await app.control();
    await openSettings(control);
    await openSection(control, 'projector');
  });
  afterAll(() => app?.stop());

  it('lists the automatic choice and every display', async () => {
    const list = control.locator('#projectorScreen');
    // Reading the option texts does not wait, so the count comes first: one automatic entry plus
    // two displays makes 3.
    await until('the displays', async () => (await list.locator('option').count()) === 3);
    expect(await list.locator('option').allTextContents()).toEqual([
      'Automatic (first screen that is not the main one)',
      'Display 1 (main) – 1920×1080',
      'Display 2 – 1280×720',
    ]);
    expect(await list.inputValue()).toBe('');
  });

  it('only stores a choice made while the output is off, and uses it when the output is turned on', async () => {
    // The main display is picked because the automatic choice would take the other one; a
    // projector at x = 0 then proves that the stored choice was used.
    const [main] = await control.evaluate(() => window.api.listDisplays());
    expect(await control.evaluate(() => window.api.projectorVisible())).toBe(false);
    await control.locator('#projectorScreen').selectOption(String(main.id));
    await until('the choice in the file', () => storedSettings(app).projectorDisplayId === main.id);
    // Checked only after the choice has reached the file, so a save that also opened the output
    // would show here.
    expect(await control.evaluate(() => window.api.projectorVisible())).toBe(false);

    await control.getByRole('button', { name: 'Projector on / off' }).click();
    await until('the projector to show', () => control.evaluate(() => window.api.projectorVisible()));
    const projector = await app.projector();
    await until('the projector on the main display', () => projector.evaluate(() => window.screenX === 0 && innerWidth === 1920));

    // Back to automatic with the output on: the projector moves at once.
    await control.locator('#projectorScreen').selectOption('');
    // The automatic option has an empty value in the list but is stored as null.
    await until('the automatic choice in the file', () => storedSettings(app).projectorDisplayId === null);
    await until('the projector on the second display', () => projector.evaluate(() => window.screenX === 1920 && innerWidth === 1280));
  });

  it('offers a window on the main screen or the output off for a projector screen that is unplugged, a window by default', async () => {
    const list = control.getByLabel('When the projector screen is disconnected');
    expect(await list.locator('option').allTextContents()).toEqual(['A window on the main screen', 'Turn the projector output off']);
    // The starting settings do not name this choice, so the value read before the change is the
    // default.
    expect(await list.inputValue()).toBe('window');
    await list.selectOption('hide');
    await until('the choice in the file', () => storedSettings(app).projectorWhenDisconnected === 'hide');
  });

  it('shows the automatic choice while the chosen display is not connected, and keeps the choice', async () => {
    // This changes the settings held in the window directly, without using the list; going to
    // another section and back has the page shown anew with 999 in place.
    await control.evaluate(() => (window.velmora.settings.projectorDisplayId = 999));
    await openSection(control, 'general');
    await openSection(control, 'projector');
    const list = control.locator('#projectorScreen');
    await until('the displays', async () => (await list.locator('option').count()) === 3);
    expect(await list.inputValue()).toBe('');
    // The list falls back to the empty value, yet that must not overwrite the stored 999 with
    // null.
    expect(await control.evaluate(() => window.velmora.settings.projectorDisplayId)).toBe(999);
  });
});
