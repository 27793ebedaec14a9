// "Program appearance": the control window's own look. Moving any custom
// colour stores all nine as they stand and switches to "Custom colors".
import { App, el } from '../../app';
import { toSixDigits } from '../core/values';
import { COLOUR_LABELS, PROGRAM_SIZES, PROGRAM_THEMES } from '../core/workOptions';
import { installRowsStyle } from './rowsStyle';
import type { SettingsPage } from '../registry';

/** The colour in effect now, as the window's style has it. */
const colourInEffect = (name: string): string => toSixDigits(getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim());

export const appearancePage: SettingsPage = {
  key: 'appearance',
  description: 'Choose a ready-made look or make your own colors.',
  build(page) {
    installRowsStyle();
    const form = page.form();
    const theme = form.list('Program theme', 'uiTheme', PROGRAM_THEMES);
    form.colour('Accent color', 'uiAccent');
    form.list('Program size', 'uiScale', PROGRAM_SIZES);
    // Covers the bound fields above. The custom choosers below carry no settings path, so their
    // own listener has to store, apply and save.
    page.react(() => App.applyUi());

    form.section('Custom colors');
    const stored = App.settings.customColors ?? {};
    const choosers = COLOUR_LABELS.map(([name, label]) => {
      const chooser = el('input', { attrs: { type: 'color', 'data-colour': name } });
      const kept = stored[name];
      // A colour input takes only "#" and six digits, so a stored "#abc" is set as "#aabbcc". A
      // missing or empty entry starts from the colour in effect.
      chooser.value = typeof kept === 'string' && kept !== '' ? toSixDigits(kept) : colourInEffect(name);
      form.field(label, chooser).classList.add('sf-colour');
      return chooser;
    });
    form.note('Changing a custom color switches the program theme to “Custom colors”.');
    for (const chooser of choosers) {
      chooser.addEventListener('input', () => {
        // The choosers themselves hold the palette while the page is open; the record is rebuilt
        // from all of them on each input, keyed by data-colour.
        App.settings.customColors = Object.fromEntries(choosers.map((each) => [each.dataset.colour!, toSixDigits(each.value)]));
        App.settings.uiTheme = 'custom';
        // Assigning the list's value fires no change event, so its bound handler does not run;
        // that is why uiTheme is written directly and the look applied and saved here.
        theme.value = 'custom';
        App.applyUi();
        App.save();
      });
    }
  },
};
