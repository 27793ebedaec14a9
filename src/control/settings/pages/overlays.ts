// The Clock, key & page page: the three small indicators on the projector,
// with a demonstration of the song sample under the form.
import { CLOCK_FORMATS, PAGE_STYLES, POSITIONS } from '../core/options';
import { songSample } from '../core/samples';
import { preview } from '../previewBox';
import type { SettingsPage } from '../registry';

/**
 * The first word of each pair is the indicator's key under ui.overlays and also picks its extra
 * control in build; the second is the section title.
 */
const INDICATORS = [
  ['clock', 'Clock'],
  ['key', 'Song key / chord'],
  ['page', 'Song page (e.g. 6/8)'],
] as const;

/**
 * One loop builds the same five controls for each indicator, then adds the one that only this
 * indicator has. A single demonstration below the form serves all three.
 */
export const overlaysPage: SettingsPage = {
  key: 'overlays',
  description:
    'Small indicators on the projector. The clock can be 24-hour or 12-hour (AM/PM); it can also be toggled with its shortcut (C). Key/chord and page n/N only appear while a song is on screen.',
  build(page) {
    const form = page.form();
    for (const [name, title] of INDICATORS) {
      // For the clock this gives ui.overlays.clock, so its size slider edits
      // ui.overlays.clock.size.
      const at = `ui.overlays.${name}` as const;
      form.section(title);
      form.check('Always show', `${at}.on`);
      form.list('Position', `${at}.pos`, POSITIONS);
      form.slider('Size', `${at}.size`, { min: 16, max: 120, step: 2 });
      form.colour('Color', `${at}.color`);
      form.slider('Opacity', `${at}.opacity`, { min: 0.1, max: 1, step: 0.05 });
      if (name === 'clock') form.list('Clock format', `${at}.format`, CLOCK_FORMATS);
      if (name === 'key') form.text('Text before the key', `${at}.prefix`);
      if (name === 'page') form.list('Style', `${at}.style`, PAGE_STYLES);
    }
    const demo = preview(page, page.body, 'settings-demo');
    // The state is made anew on each draw, so the demonstration follows the settings as they are
    // then.
    const draw = () => demo.draw(page.host.stateFor(songSample(false), { clock: true }));
    draw();
    // A changed control updates the projector and the demonstration together; the form is not
    // rebuilt, so a slider being dragged is not replaced.
    page.react(() => {
      page.host.refreshProjector();
      draw();
    });
  },
};
