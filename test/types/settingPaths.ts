// A type test, checked by `npm run typecheck` (tsc over test/), never run:
// settings are named by dotted paths typed from the settings record, so a
// path that does not exist, or a value of the wrong type, does not compile.
// Each line marked @ts-expect-error must be an error, or tsc fails here.
import type { KeyAction, SettingPath } from '../../src/bridge/records/settings';
import type { KEY_ACTIONS } from '../../src/control/app/core/settings';
import type { SettingsStore } from '../../src/control/app/settingsStore';
import type { Form } from '../../src/control/settings/fields';

export function settingsStorePaths(store: SettingsStore): void {
  store.set('songs.repeatChorus', false);
  store.set('ui.overlays.clock.format', '12');
  store.set('projectorDisplayId', null);
  // @ts-expect-error a path that does not exist
  store.set('songs.repeatChorusTypo', true);
  // @ts-expect-error a value of the wrong type
  store.set('songs.splitLines', 'six');
  // @ts-expect-error the main process tests this one with `=== true`: it stays a yes-or-no setting
  store.set('projectorOnStartup', 'yes');
  // @ts-expect-error the changed path is a settings path too
  store.changed('song.book');
}

export function formPaths(form: Form, themeForm: Form<'theme'>): void {
  form.check('Repeat a single chorus after every verse', 'songs.repeatChorus');
  form.slider('Size', 'ui.overlays.clock.size', { min: 16, max: 120, step: 2 });
  form.list('Long slides', 'songs.splitLines', []);
  // @ts-expect-error a typo in a page's path
  form.slider('Size', 'ui.overlays.clock.sise', { min: 16, max: 120, step: 2 });
  // @ts-expect-error a check box holds a yes or a no, not a number
  form.check('Long slides', 'songs.splitLines');
  // @ts-expect-error a colour is text, not a yes or a no
  form.colour('Color', 'ui.endMark.on');
  themeForm.colour('Background color', 'bg.color');
  // @ts-expect-error a theme's form binds the theme's fields, not the settings record's
  themeForm.colour('Accent', 'uiAccent');
}

export function pathEnds(): SettingPath[] {
  // A record keyed by any text (the layout's views) ends a path, as a list does.
  const ends: SettingPath[] = ['layout.views', 'themes', 'keys.next'];
  // @ts-expect-error nothing is known below a record keyed by any text
  ends.push('layout.views.songs');
  return ends;
}

/** The keyboard page lists every key action of the record. */
export const everyActionListed: [KeyAction] extends [(typeof KEY_ACTIONS)[number][0]] ? true : false = true;
