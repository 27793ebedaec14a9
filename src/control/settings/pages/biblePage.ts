// "Bible": which translations are listed and which go on the projector. The
// Bible panels follow at once, and a live passage is projected again quietly.
import { App } from '../../app';
import { Bible } from '../../bible';
import { BOOK_NAMES, BOOK_STYLES } from '../core/workOptions';
import { installRowsStyle } from './rowsStyle';
import type { SettingsPage } from '../registry';

export const biblePage: SettingsPage = {
  key: 'bible',
  description:
    '“List” versions are what you see in the verse list; “Screen” versions are what goes on the projector. They are independent – e.g. read VDC + BSB in the list while only VDC is on screen.',
  build(page) {
    installRowsStyle();
    const form = page.form();
    form.check('List: VDC', 'bible.list.vdc');
    form.check('List: BSB (under VDC)', 'bible.list.bsb');
    form.check('Screen: VDC', 'bible.screen.vdc');
    form.check('Screen: BSB', 'bible.screen.bsb');
    form.check('Show (VDC) / (BSB) after the reference on the projector', 'bible.screen.showTag');
    form.list('Book names', 'bible.names', BOOK_NAMES);
    form.list('Books panel style', 'bible.bookStyle', BOOK_STYLES);
    page.react((path, _scope, control) => {
      // As with the panel's own switches, one translation always stays on screen: none would project an empty passage.
      const screen = App.settings.bible.screen;
      if (path.startsWith('bible.screen.') && !screen.vdc && !screen.bsb) {
        const other = path === 'bible.screen.vdc' ? 'bsb' : 'vdc';
        screen[other] = true;
        const box = control.closest('.settings-form')?.querySelector<HTMLInputElement>(`input[data-bind="bible.screen.${other}"]`);
        if (box) box.checked = true;
      }
      Bible.showSwitches();
      Bible.relabel();
      if (Bible.bibleIsLive() && Bible.liveRef) Bible.project(Bible.liveRef, { quiet: true });
    });
  },
};
