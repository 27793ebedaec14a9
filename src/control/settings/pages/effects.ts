// The Effects page: the four transitions, and a demonstration whose
// buttons play them with the options as they are at that moment.
import { el } from '../../app';
import { APPEAR_EFFECTS, STEP_EFFECTS, SWITCH_EFFECTS } from '../core/options';
import { bothSample, demoSlide } from '../core/samples';
import { button } from '../fields';
import { preview } from '../previewBox';
import type { SettingsPage } from '../registry';

/** "Try: appear" takes the text down and shows the slide again after this. */
const APPEAR_PAUSE_MS = 450;

/**
 * Every field binds to a path under `ui.effects`, and the four groups differ only in the next
 * part: `in`, `out`, `step` or `section`. The try buttons share one `draw`, so a press always
 * replaces what an earlier one left waiting.
 */
export const effectsPage: SettingsPage = {
  key: 'effects',
  description:
    'Subtle transitions on the projector. “Step” is used when you move to the next or previous slide/verse (the direction follows forward or back). “Switching” is used when the screen changes from a song to a Bible verse or back.',
  build(page) {
    const form = page.form();
    const at = 'ui.effects';
    form.section('Text appears');
    form.list('Effect', `${at}.in.type`, APPEAR_EFFECTS);
    form.slider('Duration (s)', `${at}.in.dur`, { min: 0, max: 2, step: 0.05 });
    form.slider('Distance', `${at}.in.dist`, { min: 0, max: 80, step: 1 });
    form.section('Text is taken down');
    form.list('Effect', `${at}.out.type`, APPEAR_EFFECTS);
    form.slider('Duration (s)', `${at}.out.dur`, { min: 0, max: 2, step: 0.05 });
    form.slider('Distance', `${at}.out.dist`, { min: 0, max: 80, step: 1 });
    form.section('Step forward / back');
    form.list('Effect', `${at}.step.type`, STEP_EFFECTS);
    form.slider('Duration (s)', `${at}.step.dur`, { min: 0, max: 2, step: 0.05 });
    form.slider('Distance', `${at}.step.dist`, { min: 0, max: 120, step: 1 });
    form.check('Use for songs', `${at}.step.songs`);
    form.check('Use for Bible verses', `${at}.step.bible`);
    form.section('Switching between song and Bible');
    form.list('Effect', `${at}.section.type`, SWITCH_EFFECTS);
    form.slider('Duration (s)', `${at}.section.dur`, { min: 0, max: 2.5, step: 0.05 });

    const holder = el('div', { class: 'effects-demo' });
    page.body.append(holder);
    const demo = preview(page, holder, 'settings-demo');
    // Kept across presses and changed before drawing: from 1, the first "next" draws
    // `demoSlide(2)`. No limit is set here, so repeated "back" passes 0 into negative numbers.
    let counter = 1;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const draw = (content: ReturnType<typeof demoSlide> | null, dir = 0) => {
      // Without this, "Try: next" pressed inside the 450 ms wait would soon be replaced by the
      // older slide.
      clearTimeout(pause);
      if (!page.alive()) return;
      // `hint` comes after the spread so that it wins over one in the state: 1 is forward, -1
      // back, 0 no direction.
      demo.draw({ ...page.host.stateFor(content), hint: { dir } });
    };
    draw(demoSlide(0));
    page.onLeave(() => clearTimeout(pause));
    const tries = form.buttons(
      button('Try: appear', () => {
        // Must run before the timer is set, because `draw` clears `pause` and would cancel it.
        draw(null);
        const shown = counter;
        pause = setTimeout(() => draw(demoSlide(shown)), APPEAR_PAUSE_MS);
      }),
      button('Try: next', () => draw(demoSlide(++counter), 1)),
      button('Try: back', () => draw(demoSlide(--counter), -1)),
      button('Try: switch to Bible', () => draw(bothSample())),
      button('Try: take down', () => draw(null)),
    );
    tries.classList.add('effects-tries');
    holder.append(tries);
    // A changed field reaches the projector at once; the demonstration shows it at the next press.
    page.react(() => page.host.refreshProjector());
  },
};
