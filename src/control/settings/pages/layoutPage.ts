// "Layout": the display mode, snapping, the reset of both screens, and the
// operator's own zone sets and saved layouts.
import { App, confirmAction, el } from '../../app';
import { t } from '../../i18n';
import { LAYOUT_MODES } from '../core/workOptions';
import { button } from '../fields';
import type { PageContext, SettingsPage } from '../registry';
import { installRowsStyle } from './rowsStyle';

/**
 * Both fields are unknown because the stored shape isn't taken for granted. The page checks each
 * before use: a name that isn't a string gives way to the set's key, and zones that aren't an
 * array count as 0.
 */
interface ZoneSetRecord {
  name?: unknown;
  zones?: unknown;
}

/**
 * The remove callback only has to delete the entry from the settings in memory; the row then saves
 * them and rebuilds the page, in that order, so the list drawn next no longer has the entry. An
 * empty detail adds no muted text after the name.
 */
function deleteRow(name: string, detail: string, remove: () => void, page: PageContext): HTMLElement {
  return el(
    'div',
    { class: 'sb-row' },
    el('span', { class: 'sb-row-text' }, name, detail ? el('span', { class: 'sb-muted' }, ` ${detail}`) : null),
    button('Delete', () => {
      remove();
      App.save();
      page.rebuild();
    }, { danger: true }),
  );
}

export const layoutPage: SettingsPage = {
  key: 'layout',
  description: 'Use “Edit layout” in the top bar (or Ctrl+E) on the Songs or Bible screen to move, resize, add and remove panels, stack them as tabs, or detach them as floating windows.',
  build(page) {
    installRowsStyle();
    // Used for reading while the page is built; the buttons look up App.settings.layout again when
    // they are clicked.
    const layout = App.settings.layout;
    const form = page.form();
    // The longest choice needs more than one column to be read whole.
    form.list('Layout on this device', 'layout.mode', LAYOUT_MODES).closest('.sf-field')?.classList.add('sb-full');
    form.check('Snap panels to the grid and to zones', 'layout.snap');
    form.buttons(
      button('Reset both screens to the default layout', async () => {
        // Declining leaves everything as it was. Accepting empties only the views: the display
        // mode, snapping, own zones and saved layouts stay.
        if (!(await confirmAction(t('Reset both screens to the default layout?'), t('Reset'), { danger: true }))) return;
        App.settings.layout.views = {};
        App.save();
        App.toast(t('Layout reset'));
      }),
    );

    form.section('My zones');
    const zoneSets = Object.entries(layout.customZones ?? {}) as [string, ZoneSetRecord][];
    if (zoneSets.length === 0) form.note('None yet – in Edit layout, arrange panels and click “Make zones from this layout”.');
    for (const [key, set] of zoneSets) {
      // A set holding three zones is listed as its name followed by "(3)".
      const count = Array.isArray(set?.zones) ? set.zones.length : 0;
      form.wide(deleteRow(typeof set?.name === 'string' ? set.name : key, `(${count})`, () => delete App.settings.layout.customZones[key], page));
    }

    form.section('My layouts');
    const saved = Object.keys(layout.saved ?? {});
    if (saved.length === 0) form.note('None yet.');
    for (const name of saved) form.wide(deleteRow(name, '', () => delete App.settings.layout.saved[name], page));

    // Runs when the page reports a changed setting, so that a newly chosen display mode is applied
    // without leaving the settings; nothing happens while there is no App.layout.
    page.react(() => App.layout?.updateMode());
  },
};
