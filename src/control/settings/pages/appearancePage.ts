// "Program appearance": the control window's own look. Moving any custom
// colour stores all nine as they stand and switches to "Custom colors".
import { App, COLOUR_NAMES, el } from '../../app';
import { toSixDigits } from '../core/values';
import { registerPage } from '../registry';

const COLOUR_LABELS: Record<(typeof COLOUR_NAMES)[number], string> = {
  bg: 'Background',
  panel: 'Panels',
  panel2: 'Inputs & lists',
  line: 'Lines',
  text: 'Text',
  muted: 'Secondary text',
  accent: 'Accent',
  sel: 'Selection',
  live: 'Live / danger',
};

const PROGRAM_THEMES = [
  ['dark', 'Dark'],
  ['light', 'Light'],
  ['classic', 'Classic (Quillon-like)'],
  ['midnight', 'Midnight blue'],
  ['warm', 'Warm'],
  ['contrast', 'High contrast'],
  ['custom', 'Custom colors'],
] as const;

const SIZES = [['auto', 'Automatic (fits the screen)'], '70', '80', '90', '100', '110', '125', '140'].map((size) =>
  typeof size === 'string' ? ([size, `${size}%`] as const) : size,
);

/** The colour in effect now, as the window's style has it. */
const colourInEffect = (name: string): string => toSixDigits(getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim());

export function registerAppearancePage(): void {
  registerPage({
    key: 'appearance',
    description: 'Choose a ready-made look or make your own colors.',
    build(page) {
      const form = page.form();
      const theme = form.list('Program theme', 'uiTheme', PROGRAM_THEMES);
      form.colour('Accent color', 'uiAccent');
      form.list('Program size', 'uiScale', SIZES);
      page.react(() => App.applyUi());

      form.section('Custom colors');
      const stored = App.settings.customColors ?? {};
      const choosers = COLOUR_NAMES.map((name) => {
        const chooser = el('input', { attrs: { type: 'color', 'data-colour': name } });
        const kept = stored[name];
        chooser.value = typeof kept === 'string' && kept !== '' ? toSixDigits(kept) : colourInEffect(name);
        form.field(COLOUR_LABELS[name], chooser);
        return chooser;
      });
      form.note('Changing a custom color switches the program theme to “Custom colors”.');
      for (const chooser of choosers) {
        chooser.addEventListener('input', () => {
          App.settings.customColors = Object.fromEntries(choosers.map((each) => [each.dataset.colour!, toSixDigits(each.value)]));
          App.settings.uiTheme = 'custom';
          theme.value = 'custom';
          App.applyUi();
          App.save();
        });
      }
    },
  });
}
