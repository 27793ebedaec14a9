// A change the operator makes in the last moment before the control window
// loads again or the program closes is kept: its save is waiting a moment
// for more changes, and goes at once when the window goes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVelmora, until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

describe('the last change before the window goes', () => {
  let app: RunningVelmora;
  beforeAll(async () => {
    app = await startVelmora({ headless: true, settings: { version: 5, showTurnsOnProjector: false } });
  });
  afterAll(() => app?.stop());

  const stored = () => {
    const file = join(app.userData, 'settings.json');
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
  };
  const checkbox = '.media-toproj input';

  it('is kept when the window loads again at once', async () => {
    const control = await app.control();
    await control.waitForSelector(checkbox);
    const before = await control.isChecked(checkbox);
    await control.click(checkbox);
    await control.reload();
    await control.waitForSelector(checkbox);
    expect(await control.isChecked(checkbox)).toBe(!before);
    expect(stored().player.toProjector).toBe(!before);
  });

  it('is kept when the program closes at once', async () => {
    const control = await app.control();
    await windowStarted(control);
    const before = await control.isChecked(checkbox);
    await control.click(checkbox);
    await control.close();
    await until('the program to end', () => app.process.exitCode !== null);
    expect(stored().player.toProjector).toBe(!before);
  });
});
