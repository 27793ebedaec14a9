// The real program started on a settings file that a crash, a full disk or a
// hand edit damaged: the control window always starts; a file that cannot be
// read at all is kept beside under another name, and the operator is told.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startVelmora, until, windowStarted } from '../../helpers/velmora';
import { tempFolder } from '../../helpers/tempFolder';
import type { SettingsRecord } from '../../../src/bridge/records/settings';

const RESET = /^The settings file could not be read, so the settings were reset\. The old file is kept as (\S+settings\.damaged-[\dT-]+Z\.json)$/;

type Damage = (file: string) => void;
const text = (content: string): Damage => (file) => writeFileSync(file, content);

async function startWith(damage: Damage) {
  const configHome = tempFolder('e2e');
  const userData = join(configHome, 'Velmora');
  mkdirSync(userData, { recursive: true });
  damage(join(userData, 'settings.json'));
  const app = await startVelmora({ configHome, headless: true });
  const control = await app.control();
  await windowStarted(control);
  return { app, control, userData };
}

describe('a damaged settings file', () => {
  it.each([
    ['half a record', text('{"version": 5, "lang": "ro", "themes": [')],
    ['a list', text('[1, 2, 3]')],
    ['a folder in its place', (file: string) => mkdirSync(join(file, 'inside'), { recursive: true })],
  ])('%s: the window starts on the defaults, says where the old file is, and it lies there', async (_name, damage) => {
    const { app, control, userData } = await startWith(damage);
    try {
      const toast = await until('the reset toast', async () => RESET.exec((await control.locator('#toast').textContent()) ?? ''), 10_000);
      const keptAs = toast[1];
      expect(readdirSync(userData)).toContain(keptAs.slice(userData.length + 1));
      expect(statSync(keptAs).isDirectory() || readFileSync(keptAs, 'utf8').length > 0).toBe(true);
      // The next save writes a sound file where the damaged one was.
      await control.evaluate(() => window.api.saveSettings({ version: 5, lang: 'en' } as SettingsRecord));
      expect(JSON.parse(readFileSync(join(userData, 'settings.json'), 'utf8'))).toEqual({ version: 5, lang: 'en' });
    } finally {
      await app.stop();
    }
  });

  it.each([
    ['a null theme', text('{"version": 5, "lang": "ro", "themes": [null]}')],
    ['a version of text and songs of a number', text('{"version": "x", "lang": "ro", "songs": 7}')],
    ['a member nested 100,000 deep', text(`{"version": 5, "lang": "ro", "later": ${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`)],
  ])('%s: the window starts with every sound member kept and no reset', async (_name, damage) => {
    const { app, control, userData } = await startWith(damage);
    try {
      const settings = await control.evaluate(() => window.api.loadSettings());
      expect(settings).toMatchObject({ lang: 'ro' });
      // The interface speaks the language the file kept, and has its themes.
      await until('the Romanian interface', () => control.evaluate(() => document.body.textContent!.includes('Cîntări')));
      expect(await control.evaluate(() => window.api.settingsReset())).toBeNull();
      expect(readdirSync(userData).filter((name) => name.startsWith('settings.damaged'))).toEqual([]);
    } finally {
      await app.stop();
    }
  });
});
