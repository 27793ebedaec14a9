// "Songs": how songs are cut into slides and shown. The open song follows at
// once, and a live slide is shown again when its footer comes or goes.
import { LONG_SLIDES } from '../core/workOptions';
import { installRowsStyle } from './rowsStyle';
import type { SettingsPage } from '../registry';

export const songsPage: SettingsPage = {
  key: 'songs',
  description:
    'If a song has one chorus written once, it can be repeated after every verse automatically. Songs with two or more different choruses are shown exactly as written (labelled R1, R2…). Long slides can be split into parts (e.g. 3·1 and 3·2) – this only affects slides longer than the chosen number of lines.',
  build(page) {
    installRowsStyle();
    const form = page.form();
    form.check('Show the song number and title on the projector (under the lyrics)', 'songs.showTitle');
    form.check('Repeat a single chorus after every verse', 'songs.repeatChorus');
    // The slide cutter compares line counts, so this list stores a number.
    form.list('Long slides', 'songs.splitLines', LONG_SLIDES, { number: true }).closest('.sf-field')?.classList.add('sb-full');
  },
};
