// The End-of-song mark & separator page: the design tiles, the parameters
// and a demonstration for each of the two ornaments.
import { dividerSvg, type DividerRecord } from '../../../shared/render';
import { el } from '../../app';
import { t } from '../../i18n';
import { MARK_DESIGNS, MARK_EFFECTS } from '../core/options';
import { closingSample, newMarker, separatorSample } from '../core/samples';
import type { Form } from '../fields';
import { preview, type Preview } from '../previewBox';
import type { PageContext, SettingsPage } from '../registry';
import { addPageStyle } from '../style';

/**
 * The name of an ornament is also its key in the ui settings and the middle part of its setting
 * paths, so a new member needs a record under the same name there.
 */
type Ornament = 'endMark' | 'bibleSep';

const MARK_CSS = `
.mark-tiles { display: grid; grid-template-columns: repeat(auto-fill, minmax(8.5em, 1fr)); gap: 8px; }
.mark-tile {
  flex-direction: column; gap: 6px; padding: 10px 6px 8px; white-space: normal; line-height: 1.2;
  background: #0b1020; color: #e8eaf0; border: 2px solid var(--line);
}
.mark-tile:hover { border-color: var(--muted); }
.mark-tile.on { border-color: var(--accent); box-shadow: 0 0 0 2px var(--accent); background: color-mix(in srgb, var(--accent) 32%, #0b1020); font-weight: 700; }
.mark-tile .mark-drawing { height: 46px; display: flex; align-items: center; justify-content: center; max-width: 100%; overflow: hidden; }
.mark-tile svg { max-width: 100%; max-height: 46px; height: auto; }
.mark-tile .mark-name { font-size: .85em; text-align: center; }
`;

/**
 * Draws one button per design for the given ornament and marks the stored one, both by class and
 * by aria-pressed. The tiles are not updated in place: a click stores the design and rebuilds the
 * page, which comes back here with the new choice.
 */
function designTiles(page: PageContext, ornament: Ornament): HTMLElement {
  const ui = page.host.settings().ui;
  // An ornament with nothing stored yet counts as an empty record: the drawings then use only the
  // values set here, and no tile is marked.
  const mark: DividerRecord = ui[ornament] ?? {};
  const tiles = el('div', { class: 'mark-tiles', attrs: { role: 'group', 'data-ornament': ornament } });
  for (const [design, label] of MARK_DESIGNS) {
    // The fixed values below stand after the spread mark, so they win over the stored ones: a mark
    // saved at width 60 and opacity 0.3 is still drawn at 14 and 1, without animation. The other
    // stored options, such as the colour and thickness, show in the tiles. The second argument
    // differs for each ornament and design, so no two tiles share it.
    const drawing = el('span', { class: 'mark-drawing' });
    // The program's own drawing, made from the stored options, which it escapes.
    drawing.innerHTML = dividerSvg({ ...mark, design, width: 14, anim: 'none', opacity: 1 }, `tile-${ornament}-${design}`);
    const tile = el(
      'button',
      { class: `mark-tile${mark.design === design ? ' on' : ''}`, attrs: { type: 'button', 'data-design': design, 'aria-pressed': String(mark.design === design) } },
      drawing,
      el('span', { class: 'mark-name' }, t(label)),
    );
    tile.addEventListener('click', () => {
      // The record is read again at the click and copied with only the design replaced, so the
      // length, colours and other parameters survive a change of design.
      ui[ornament] = { ...(ui[ornament] ?? {}), design };
      page.host.save();
      page.host.refreshProjector();
      // Moves the highlight to the chosen tile and builds the demonstrations again with the new
      // design.
      page.rebuild();
    });
    tiles.append(tile);
  }
  return tiles;
}

/**
 * Both ornaments take the same parameters, so the controls differ only in the path they are bound
 * to: for endMark the first slider edits ui.endMark.width, for bibleSep ui.bibleSep.width.
 */
function parameters(form: Form, ornament: Ornament): void {
  const at = `ui.${ornament}` as const;
  form.slider('Length (% of screen width)', `${at}.width`, { min: 5, max: 90, step: 1 });
  form.slider('Height', `${at}.height`, { min: 8, max: 120, step: 1 });
  form.slider('Line thickness', `${at}.thickness`, { min: 1, max: 10, step: 0.5 });
  form.slider('Space around the center ornament', `${at}.gap`, { min: 0, max: 120, step: 1 });
  form.slider('Spacing', `${at}.spacing`, { min: 0, max: 120, step: 1 });
  form.colour('Color', `${at}.color`);
  form.colour('Fade-out color', `${at}.color2`);
  form.slider('Opacity', `${at}.opacity`, { min: 0.1, max: 1, step: 0.05 });
  form.slider('Glow', `${at}.glow`, { min: 0, max: 30, step: 1 });
  form.list('Effect', `${at}.anim`, MARK_EFFECTS);
}

/**
 * The page has the same three parts for each ornament: tiles, parameters and a demonstration.
 * Moving a control redraws the demonstrations in place through react, while choosing a tile
 * rebuilds the page.
 */
export const marksPage: SettingsPage = {
  key: 'marks',
  description:
    'The end-of-song mark appears under the text on the last slide of a song. The separator is the line between VDC and BSB when both are on screen.',
  build(page) {
    addPageStyle('marks', MARK_CSS);
    // Each preview is kept with a function that makes its content, not with the content itself, so
    // that every draw can ask for a fresh sample.
    const demos: Array<[Preview, () => ReturnType<typeof closingSample>]> = [];
    // Adds the box at the current place in the form, so it must be called right after the
    // parameters it illustrates.
    const demoBox = (form: Form, content: () => ReturnType<typeof closingSample>) => {
      const holder = form.wide(el('div', { class: 'mark-demo' }));
      demos.push([preview(page, holder, 'settings-demo'), content]);
    };

    const form = page.form();
    form.section('End-of-song mark');
    form.check('Show the mark on the last slide', 'ui.endMark.on');
    form.wide(designTiles(page, 'endMark'));
    parameters(form, 'endMark');
    demoBox(form, () => closingSample(newMarker()));

    form.section('Separator between VDC and BSB');
    form.wide(designTiles(page, 'bibleSep'));
    parameters(form, 'bibleSep');
    demoBox(form, () => separatorSample(newMarker()));

    // A new marker each time: the demonstration counts as new content and plays the entrance again.
    const draw = () => demos.forEach(([demo, content]) => demo.draw(page.host.stateFor(content())));
    // The first draw comes after both boxes have been added, since it goes through the list as it
    // is at that moment.
    draw();
    // Any change reported to the page reaches the projector as well as both demonstrations,
    // whichever ornament it belongs to.
    page.react(() => {
      page.host.refreshProjector();
      draw();
    });
  },
};
