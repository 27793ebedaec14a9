// Driving the settings screen of the real program: opening it on a section,
// reading what the projector and the settings file hold.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { until, windowStarted, type RunningVelmora } from '../../helpers/velmora';

/** Waits for the window's start to be over (the start view would replace the settings view), then opens Settings. */
export async function openSettings(control: Page): Promise<void> {
  await windowStarted(control);
  await control.locator('.tab[data-view="settings"]').click();
  await until('the settings view', () => control.locator('.settings-sections').isVisible());
}

/** Opens a section of the settings view, opening the view first when another is in front. */
export async function openSection(control: Page, key: string): Promise<void> {
  if (!(await control.locator('.settings-sections').isVisible())) {
    await control.locator('.tab[data-view="settings"]').click();
    await until('the settings view', () => control.locator('.settings-sections').isVisible());
  }
  await control.locator(`.settings-section[data-section="${key}"]`).click();
  await until(`the ${key} page`, () => control.evaluate((k) => document.querySelector<HTMLElement>('.settings-page')?.dataset.section === k, key));
}

/** The settings file as the main process has it now. */
export function storedSettings(app: RunningVelmora): Record<string, any> {
  const file = join(app.userData, 'settings.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/** Collects every state the projector page receives into `window.received`. */
export const recordStates = (projector: Page) =>
  projector.evaluate(() => {
    window.received = [];
    window.api.onState((state) => window.received.push(state));
  });

export const lastState = (projector: Page): Promise<any> => projector.evaluate(() => window.received.at(-1) ?? null);
