// The Projector themes page: the theme list, its changes, a live 16:9
// preview of the edited theme and every field of the theme.
import type { Theme } from '../../../shared/render';
import { confirmAction, el, themeName } from '../../app';
import { t } from '../../i18n';
import { ALIGNMENTS, ANIMATIONS, BACKDROPS, BACKGROUND_TYPES, FITS, FONTS, READABILITY, WEIGHTS } from '../core/options';
import { SAMPLE_KINDS, sample } from '../core/samples';
import { completeTheme, copyName, editedTheme, missingBuiltIns, newThemeId, withoutTheme } from '../core/themes';
import { fileName } from '../core/values';
import { button, type Form } from '../fields';
import { preview, type Preview } from '../previewBox';
import type { PageContext, SettingsPage } from '../registry';
import { addPageStyle } from '../style';

/** The theme strip is drawn again this long after the last change of a burst. */
const STRIP_DELAY_MS = 700;
/**
 * Held by the module and not by one build, so a rebuild does not lose a drawing that is still due,
 * and a change made in a later build can cancel and restart it.
 */
let stripTimer: ReturnType<typeof setTimeout> | undefined;

type BgType = 'color' | 'gradient' | 'animated' | 'image' | 'video' | 'slideshow';
/**
 * The types whose background comes from files. Spread into shown(), they bring up the fit, picture
 * opacity, blur and readability fields.
 */
const PICTURES: readonly BgType[] = ['image', 'video', 'slideshow'];

/**
 * The class names are set by the functions below. `edited` marks the row of the theme being edited
 * and `theme-live` the label of the one on screen; a row can carry both, hence the rule that gives
 * the label another colour there. Under 900 pixels the list moves above the editor and no longer
 * sticks.
 */
const THEME_CSS = `
.theme-editor { display: grid; grid-template-columns: minmax(12em, 17em) minmax(0, 1fr); gap: 22px; align-items: start; }
.theme-list { display: flex; flex-direction: column; gap: 8px; position: sticky; top: 0; }
.theme-rows { display: flex; flex-direction: column; gap: 2px; max-height: 60vh; overflow-y: auto; padding: 2px; }
.theme-row { justify-content: space-between; gap: 8px; text-align: left; white-space: normal; background: transparent; border-color: transparent; padding: 7px 10px; }
.theme-row:hover { background: var(--panel2); }
.theme-row.edited { background: var(--sel); border-color: var(--sel); }
.theme-row-name { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.theme-live { flex: none; font-size: .8em; font-weight: 700; color: var(--live); }
.theme-row.edited .theme-live { color: var(--text); }
.theme-actions { display: grid; grid-template-columns: 1fr 1fr; gap: 6px; }
.theme-actions .wide { grid-column: 1 / -1; white-space: normal; }
.theme-main { display: flex; flex-direction: column; gap: 16px; min-width: 0; }
.theme-top { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
.theme-side { display: flex; flex-direction: column; gap: 10px; min-width: 12em; }
.theme-samples { display: inline-flex; border: 1px solid var(--line); border-radius: var(--radius); overflow: hidden; }
.theme-samples button { border: 0; border-radius: 0; background: var(--panel2); }
.theme-samples button + button { border-left: 1px solid var(--line); }
.theme-samples button.on { background: var(--accent); color: #fff; font-weight: 600; }
.theme-use.on { background: var(--live); border-color: var(--live); color: #fff; font-weight: 700; }
.sf-file { display: flex; align-items: center; gap: 10px; min-width: 0; }
.sf-file-name { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; color: var(--muted); }
.theme-slides { display: flex; flex-wrap: wrap; gap: 8px; }
.theme-slide { position: relative; width: 128px; aspect-ratio: 16 / 9; border-radius: 4px; overflow: hidden; border: 1px solid var(--line); background: #000; }
.theme-slide img { width: 100%; height: 100%; object-fit: cover; display: block; }
.theme-slide button { position: absolute; top: 3px; right: 3px; padding: 1px 7px; background: rgb(0 0 0 / .7); border-color: transparent; color: #fff; }
@media (max-width: 900px) { .theme-editor { grid-template-columns: 1fr; } .theme-list { position: static; } }
`;

export const themesPage: SettingsPage = {
  key: 'themes',
  description:
    'Click a theme to edit it; “Use on screen” makes it live. Animated backgrounds are drawn live (no video files needed), so speed, density, size and opacity can be tuned.',
  build(page) {
    addPageStyle('themes', THEME_CSS);
    const settings = page.host.settings();
    // The theme picked earlier on this screen goes before the one on the projector; with neither
    // id, editedTheme gets null and decides by itself.
    const theme = editedTheme(settings.themes, page.screen.themeId ?? page.host.activeTheme().id ?? null);
    if (!theme) {
      // An empty list (a stored settings file may have one) still offers a new theme and the built-in ones.
      page.body.append(el('div', { class: 'theme-editor' }, themeList(page, null)));
      return;
    }
    // The id of the theme really answered is stored, because the row clicks compare with it to see
    // whether a theme is already open.
    page.screen.themeId = theme.id ?? null;
    // Themes of older versions gain the fields they lack, with their defaults.
    completeTheme(theme as Record<string, unknown>, page.host.defaultTheme() as Record<string, unknown>);
    // This comes before page.form('theme') below, whose field paths, such as bg.type, are paths
    // inside this theme.
    page.useTheme(theme);
    // A function, so that each change asks afresh whether the edited theme is the live one.
    const isActive = () => page.host.activeTheme().id === theme.id;

    const editor = el('div', { class: 'theme-editor' });
    const main = el('div', { class: 'theme-main' });
    editor.append(themeList(page, theme), main);
    page.body.append(editor);

    const top = el('div', { class: 'theme-top' });
    main.append(top);
    const shown = preview(page, top);
    // Reads the sample kind and the theme object at the moment of the call, so a caller changes
    // either of them first and then draws, with nothing to pass.
    const draw = () => shown.draw(page.host.stateFor(sample(page.screen.sample), { theme, ui: settings.ui, clock: true }));
    // The button's state is fixed when the column is made; making a theme live builds the page
    // again, which brings it up to date.
    top.append(sideColumn(page, theme, isActive(), draw));
    draw();

    const form = page.form('theme', main);
    fields(page, form, theme);

    // Three outputs follow an edit at different speeds: the preview at once, the projector at once
    // if this theme is live, and the strip after a quiet spell. Changes at 0, 300 and 600 ms
    // restart the timer twice, so the strip is drawn a single time, at 1300 ms.
    const changed = () => {
      draw();
      if (isActive()) page.host.refreshProjector();
      clearTimeout(stripTimer);
      stripTimer = setTimeout(() => page.host.renderStrip(), STRIP_DELAY_MS);
    };
    page.react((path, _scope, control) => {
      changed();
      // The set of fields depends on the background type, so a new type needs a new page. A new
      // name just changes the text of its row, which leaves the field being typed in untouched.
      if (path === 'bg.type') page.rebuild();
      else if (path === 'name') {
        // The id goes into a quoted selector, so it is escaped: a quote or backslash in it would
        // otherwise break the query. A theme without an id is looked up as '', the value themeList
        // writes for it.
        const row = page.body.querySelector(`.theme-row[data-theme="${CSS.escape(theme.id ?? '')}"] .theme-row-name`);
        if (row) row.textContent = (control as HTMLInputElement).value;
      }
    });
    // Stored under the page so that chooseFiles finds the theme and its redraw after the picker
    // has answered. A further build with the same page replaces the entry.
    themeFiles.set(page, { theme, changed, preview: shown });
  },
};

/** What the file buttons of a build need after their answer. */
const themeFiles = new WeakMap<PageContext, { theme: Theme; changed: () => void; preview: Preview }>();

/**
 * With `edited` null, as for an empty list, Duplicate and Delete are left out, and adding a new
 * theme or the built-in ones remains.
 */
function themeList(page: PageContext, edited: Theme | null): HTMLElement {
  const settings = page.host.settings();
  const activeId = page.host.activeTheme().id;
  const rows = el('div', { class: 'theme-rows', attrs: { role: 'listbox', 'aria-label': t('Projector themes') } });
  for (const theme of settings.themes) {
    // The selected state follows the edited theme; the live one is marked by its own label, so the
    // two can be on different rows.
    const row = el(
      'button',
      {
        class: `theme-row${theme.id === edited?.id ? ' edited' : ''}`,
        attrs: { type: 'button', 'data-theme': theme.id ?? '', role: 'option', 'aria-selected': String(theme.id === edited?.id) },
        on: {
          // event.detail is the browser's count of clicks in quick succession. A click made by the
          // keyboard counts 0, so Enter on a row opens the theme for editing.
          click: (event) => {
            // The second click of a double click makes the theme live.
            if (event.detail >= 2) return page.host.setActiveTheme(theme.id ?? '');
            // Clicking the theme already open does nothing, so its fields are not built again
            // under the user.
            if (theme.id === page.screen.themeId) return;
            // Editing another theme changes the state of this screen alone; the settings and the
            // projector stay as they are.
            page.screen.themeId = theme.id ?? null;
            page.rebuild();
          },
        },
      },
      el('span', { class: 'theme-row-name' }, themeName(theme)),
      theme.id === activeId ? el('span', { class: 'theme-live' }, `● ${t('on screen')}`) : null,
    );
    rows.append(row);
  }
  const actions = el(
    'div',
    { class: 'theme-actions' },
    button('+ New', () => addTheme(page, { ...page.host.defaultTheme(), name: t('New theme') })),
  );
  if (edited) {
    // The trip through JSON makes a deep copy. A spread alone would leave both themes sharing one
    // `bg` object, and editing the copy's background would change the original too.
    actions.append(
      button('Duplicate', () => addTheme(page, { ...(JSON.parse(JSON.stringify(edited)) as Theme), name: copyName(edited.name) })),
      button('Delete', () => void deleteTheme(page, edited), { danger: true }),
    );
    // The last theme cannot go: the button says so by being off.
    (actions.lastElementChild as HTMLButtonElement).disabled = settings.themes.length <= 1;
  }
  const again = button('Add the built-in themes again', () => addBuiltIns(page));
  again.classList.add('wide');
  actions.append(again);
  return el('div', { class: 'theme-list' }, rows, actions);
}

function sideColumn(page: PageContext, theme: Theme, active: boolean, draw: () => void): HTMLElement {
  const samples = el('div', { class: 'theme-samples', attrs: { role: 'group' } });
  for (const [kind, label] of SAMPLE_KINDS) {
    const choice = el('button', { class: kind === page.screen.sample ? 'on' : '', attrs: { type: 'button', 'data-sample': kind, 'aria-pressed': String(kind === page.screen.sample) } }, t(label));
    choice.addEventListener('click', () => {
      // Stored before draw() is called, because draw reads the kind from page.screen.
      page.screen.sample = kind;
      // The group is updated in place, without a rebuild: the clicked button gets the mark and the
      // pressed state, and the others lose them.
      for (const other of samples.querySelectorAll<HTMLButtonElement>('button')) {
        other.classList.toggle('on', other === choice);
        other.setAttribute('aria-pressed', String(other === choice));
      }
      draw();
    });
    samples.append(choice);
  }
  const use = el('button', { class: `theme-use${active ? ' on' : ' primary'}`, attrs: { type: 'button' } }, active ? `● ${t('On screen now')}` : t('Use on screen'));
  // Making the theme live builds the page again through the theme change.
  use.addEventListener('click', () => page.host.setActiveTheme(theme.id ?? ''));
  return el('div', { class: 'theme-side' }, samples, use);
}

/**
 * Builds the fields for the background type the theme has now. An image theme, for example, gets
 * the image row, cross-fade, fit, picture opacity, blur and readability, but no second colour,
 * angle or animation fields.
 */
function fields(page: PageContext, form: Form<'theme'>, theme: Theme): void {
  // A theme without a type is treated as a gradient. The cast checks nothing: a type outside the
  // list matches no group and leaves the fields common to all types.
  const type = (theme.bg?.type ?? 'gradient') as BgType;
  const shown = (...types: BgType[]) => types.includes(type);
  form.text('Theme name', 'name');
  form.section('Background');
  form.list('Type', 'bg.type', BACKGROUND_TYPES);
  form.colour('Color', 'bg.color');
  if (shown('gradient', 'animated')) {
    form.colour('Color 2', 'bg.color2');
    form.slider('Angle', 'bg.angle', { min: 0, max: 360, step: 5 });
  }
  if (shown('animated')) {
    form.list('Animation', 'bg.anim', ANIMATIONS);
    form.colour('Animation color 1', 'bg.a1');
    form.colour('Animation color 2', 'bg.a2');
    form.slider('Speed', 'bg.speed', { min: 0.1, max: 3, step: 0.1 });
    form.slider('Density', 'bg.density', { min: 0.2, max: 3, step: 0.1 });
    form.slider('Size', 'bg.size', { min: 0.3, max: 3, step: 0.1 });
    form.slider('Opacity', 'bg.opacity', { min: 0.05, max: 1, step: 0.05 });
  }
  if (shown('image')) form.field('Image', fileRow('Choose image…', fileName(theme.bg?.image), () => chooseFiles(page, 'image')));
  if (shown('video')) {
    form.field('Video (plays muted and looped)', fileRow('Choose video…', fileName(theme.bg?.video), () => chooseFiles(page, 'video')));
    form.slider('Video speed', 'bg.videoSpeed', { min: 0.25, max: 2, step: 0.05 });
  }
  if (shown('slideshow')) {
    form.field('Images', fileRow('Add images…', String(theme.bg?.slides?.length ?? 0), () => chooseFiles(page, 'slides'), true));
    form.slider('Seconds per image', 'bg.interval', { min: 3, max: 120, step: 1 });
  }
  // A video has no cross-fade, so this stands apart from the PICTURES group below.
  if (shown('slideshow', 'image')) form.slider('Cross-fade (seconds)', 'bg.fade', { min: 0, max: 8, step: 0.5 });
  if (shown(...PICTURES)) {
    form.list('Fit', 'bg.fit', FITS);
    form.slider('Picture / video opacity', 'bg.mediaOpacity', { min: 0.05, max: 1, step: 0.05 });
  }
  // Darkening is offered for plain colours and gradients as well, unlike the blur after it.
  form.slider('Darken background', 'bg.dim', { min: 0, max: 0.9, step: 0.05 });
  if (shown(...PICTURES)) form.slider('Blur', 'bg.blur', { min: 0, max: 20, step: 1 });
  if (shown('slideshow')) form.wide(slideThumbs(page, theme));

  form.section('Text');
  form.list('Font', 'font', FONTS);
  form.list('Weight', 'weight', WEIGHTS);
  form.colour('Text color', 'color');
  form.list('Alignment', 'align', ALIGNMENTS);
  form.slider('Largest song text', 'songMax', { min: 30, max: 180, step: 2 });
  form.slider('Largest Bible text', 'bibleMax', { min: 30, max: 160, step: 2 });
  form.slider('Line spacing', 'lineHeight', { min: 1, max: 1.8, step: 0.02 });
  form.slider('Margins (%)', 'padding', { min: 1, max: 15, step: 0.5 });
  form.check('Text shadow', 'shadow');
  form.check('Text outline', 'outline');
  form.slider('Outline width', 'outlineWidth', { min: 1, max: 8, step: 0.5 });
  form.check('Song text in capitals', 'uppercase');
  form.check('Long Bible passages start at the left', 'bibleStart');

  // A bright picture behind white text: a band or a box keeps it readable.
  form.section('Behind the text');
  // Readability depends on a picture, so it is hidden for the drawn backgrounds; the backdrop
  // fields after it are there for all types.
  if (shown(...PICTURES)) {
    form.list('Readable text on the picture', 'readable', READABILITY, { hint: 'Darkens the picture, puts a band behind the text or outlines the letters, as the picture needs' });
  }
  form.list('Backdrop', 'backdrop', BACKDROPS);
  form.colour('Backdrop color', 'backdropColor');
  form.slider('Backdrop opacity', 'backdropOpacity', { min: 0.1, max: 1, step: 0.05 });
  form.slider('Room around the text (px)', 'backdropPadding', { min: 0, max: 80, step: 2 });

  form.section('Bible reference & song footer');
  form.colour('Reference color', 'refColor');
  form.slider('Reference size', 'refSize', { min: 18, max: 90, step: 2 });
  form.slider('Reference size beside its verses (%)', 'refScale', { min: 40, max: 120, step: 5 });
  form.slider('Smallest reference size', 'refMin', { min: 12, max: 60, step: 2 });
  form.slider('VDC text size (%)', 'vdcScale', { min: 50, max: 150, step: 5 });
  form.slider('BSB text size (%)', 'bsbScale', { min: 50, max: 150, step: 5 });
  form.check('BSB in italics', 'bsbItalic');
  form.slider('Song title size (when shown – see Settings › Songs)', 'footerSize', { min: 14, max: 60, step: 2 });
}

function fileRow(label: string, name: string, choose: () => void, isCount = false): HTMLElement {
  // A slide show passes its number of images as text, the other two a file name, where an empty
  // one is shown as "none". The full text is also the tooltip, since the style cuts long names
  // short.
  const shownName = isCount ? name : name || t('none');
  return el('div', { class: 'sf-file' }, button(label, choose), el('span', { class: 'sf-file-name', attrs: { title: shownName } }, shownName));
}

function slideThumbs(page: PageContext, theme: Theme): HTMLElement {
  const list = el('div', { class: 'theme-slides' });
  // The index is fixed when a thumbnail is drawn and holds until the list changes. After removing
  // the first of a, b and c, the old button of b would still hold 1 and take away c, so a removal
  // ends in a rebuild with new indexes.
  (theme.bg?.slides ?? []).forEach((address, i) => {
    const remove = el('button', { attrs: { type: 'button', title: t('Remove'), 'aria-label': t('Remove') } }, '✕');
    remove.addEventListener('click', () => {
      theme.bg?.slides?.splice(i, 1);
      // The slide list is changed directly and not through a form field, so saving, redrawing and
      // rebuilding are called by hand.
      page.host.save();
      themeFiles.get(page)?.changed();
      page.rebuild();
    });
    list.append(el('div', { class: 'theme-slide', attrs: { title: fileName(address) } }, el('img', { attrs: { src: address, alt: fileName(address), loading: 'lazy' } }), remove));
  });
  return list;
}

/** Asks the main process for background files; it copies them into the media folder and answers their addresses. */
async function chooseFiles(page: PageContext, what: 'image' | 'video' | 'slides'): Promise<void> {
  let files: string[];
  try {
    // Slides are picked with the image picker; 'video' alone asks for videos. If the call fails,
    // the toast is shown and the theme stays untouched.
    files = (await window.api.pickMedia(what === 'video' ? 'video' : 'image')).map((file) => file.url);
  } catch (error) {
    page.host.toast(`${t('Could not add the files')}: ${(error as Error)?.message ?? String(error)}`, 6000);
    return;
  }
  // Looked up after the wait, so the files go to the theme last recorded for this page. An empty
  // answer from the picker ends the work on the next line with nothing saved.
  const build = themeFiles.get(page);
  if (!Array.isArray(files) || files.length === 0 || !build) return;
  // Creates the background if the theme has none and puts it into the theme, so the writes below
  // land there.
  const bg = (build.theme.bg ??= {});
  // An image or a video replaces the former one, and just the first chosen file counts. Slides are
  // added at the end: two present and three chosen make five.
  if (what === 'image') bg.image = files[0];
  else if (what === 'video') bg.video = files[0];
  else bg.slides = [...(bg.slides ?? []), ...files];
  page.host.save();
  build.changed();
  page.rebuild();
}

function addTheme(page: PageContext, theme: Theme): void {
  const settings = page.host.settings();
  // The new id comes after the spread and so replaces a copied one; otherwise a duplicate would
  // share the id of its original, and ids are how themes are found here.
  const added: Theme = { ...theme, id: newThemeId(settings.themes) };
  settings.themes.push(added);
  // The added theme is opened for editing but not made live, so the projector needs no refresh.
  page.screen.themeId = added.id ?? null;
  page.host.save();
  page.host.renderStrip();
  page.rebuild();
}

async function deleteTheme(page: PageContext, theme: Theme): Promise<void> {
  const settings = page.host.settings();
  // Checked here as well as by the disabled button, so the list cannot be emptied through this
  // function.
  if (settings.themes.length <= 1) return;
  if (!(await confirmAction(`${t('Delete this theme?')}\n${themeName(theme)}`, t('Delete'), { danger: true }))) return;
  // Worked out after the question is answered, from the themes and the live theme of that moment.
  // It gives the remaining list together with the id that is to be live; without a result nothing
  // is changed.
  const after = withoutTheme(settings.themes, theme.id ?? '', page.host.activeTheme().id ?? '');
  if (!after) return;
  settings.themes = after.themes;
  settings.activeTheme = after.activeId;
  // The editor moves to the theme that is live after the deletion, since the one it showed is
  // gone.
  page.screen.themeId = after.activeId;
  page.host.save();
  page.host.renderStrip();
  // The deleted theme may have been the one on screen, so the projector is drawn again, which
  // adding a theme does not need.
  page.host.refreshProjector();
  page.rebuild();
}

function addBuiltIns(page: PageContext): void {
  const settings = page.host.settings();
  // Built-in themes already in the list are left alone. With none missing the toast reports 0, and
  // the theme being edited stays the chosen one.
  const missing = missingBuiltIns(settings.themes, page.host.presetThemes());
  settings.themes.push(...missing);
  page.host.save();
  page.host.renderStrip();
  page.rebuild();
  page.host.toast(`${missing.length} ${t('themes added')}`);
}
