// The editor of the slides a service shows besides songs: an announcement
// (title, slides, picture, and the library of reusable ones), a countdown and
// the clock, each with a preview drawn by the stage in the theme chosen for it
// (the active one unless another is chosen).
import { el } from '../app';
import { Stage } from '../../shared/render';
import type { AtZero, ClockListItem, CountdownListItem, LibraryAnnouncement } from '../../bridge/records/serviceList';
import type { ServiceHost } from './host';
import { countdownEnd, lengthText, parseLength, slideContent, slidesOf, textOf, type SlideItem } from './core/slides';

type Kind = SlideItem['type'];

const option = (value: string, label: string) => el('option', { attrs: { value } }, label);
const field = (label: string, control: HTMLElement) => el('label', { class: 'slide-field' }, el('span', {}, label), control);

/** Opens the editor for a new item of the kind, or for an item of the list; answers the item, or null when cancelled. */
export function editSlide(host: ServiceHost, kind: Kind, given: SlideItem | null): Promise<SlideItem | null> {
  const { t } = host;
  const preview = el('div', { class: 'slide-preview' });
  const error = el('div', { class: 'slide-error', attrs: { role: 'alert' } });
  const form = el('div', { class: 'slide-form' });
  const theme = themeChoice(host, given?.themeId ?? '');
  let read: () => SlideItem | null = () => null;

  const dialog = el('dialog', { class: 'dialog wide slide-editor', attrs: { 'aria-label': t(titleOf(kind)) } });
  const stage = new Stage(preview, { aspect: 16 / 9, static: true });
  // One reading of the form decides both the message and the picture: when `read` answers null the
  // error shows and the stage is cleared, otherwise the error is emptied and the first slide is
  // drawn.
  const draw = () => {
    const item = read();
    error.textContent = item ? '' : t(kind === 'countdown' ? 'Write the time as 10:00 (until) or 5:00 (for)' : 'Write a title, a text or choose a picture');
    // The end is worked out from the present moment at each draw and serves the preview alone. The
    // item stores no end; `SlideShow.show` computes its own when the countdown goes live.
    const content = item ? slideContent(item, 0, item.type === 'countdown' ? countdownEnd(item, new Date()) : 0) : null;
    stage.render({ ...host.look(theme.value), view: content ? 'text' : 'clear', content });
  };

  // Only the announcement form is handed `draw`: its picture changes through buttons and an
  // awaited picker, which raise no input or change event for the listeners below to catch.
  if (kind === 'announcement') read = announcementForm(host, form, given?.type === 'announcement' ? given : null, theme, draw);
  else if (kind === 'countdown') read = countdownForm(host, form, given?.type === 'countdown' ? given : null, theme);
  else read = clockForm(host, form, given?.type === 'clock' ? given : null, theme);
  form.append(field(t('Theme'), theme));
  form.addEventListener('input', draw);
  form.addEventListener('change', draw);

  return new Promise((resolve) => {
    // Both buttons and Esc leave through here, so the stage is destroyed and the dialog removed
    // before the caller goes on. `close()` raises no cancel event, so this does not run a second
    // time.
    const done = (item: SlideItem | null) => {
      stage.destroy();
      dialog.close();
      dialog.remove();
      resolve(item);
    };
    dialog.addEventListener('cancel', () => done(null));
    dialog.append(
      el('h2', {}, t(titleOf(kind))),
      el('div', { class: 'slide-editor-body' }, form, preview),
      error,
      el('div', { class: 'dialog-buttons' },
        el('button', { attrs: { type: 'button' }, on: { click: () => done(null) } }, t('Cancel')),
        el('button', {
          class: 'primary slide-ok',
          attrs: { type: 'button' },
          on: {
            click: () => {
              // The form is read afresh on the click. Without a valid item the dialog stays open
              // and `draw` puts up the message.
              const item = read();
              if (item) done(item);
              else draw();
            },
          },
        }, given ? t('Save') : t('Add to the list'))),
    );
    // `showModal` throws on a dialog outside the document, so appending comes first. The first
    // draw waits until the dialog is open, when the preview has a laid-out size.
    document.body.append(dialog);
    dialog.showModal();
    draw();
    // Selects are left out of the search, so typing can start at once: the title of an
    // announcement, the time of a countdown. For a clock it is the seconds checkbox.
    form.querySelector<HTMLElement>('input, textarea')?.focus();
  });
}

function titleOf(kind: Kind): string {
  if (kind === 'announcement') return 'Announcement';
  return kind === 'countdown' ? 'Countdown' : 'Clock';
}

/**
 * The theme the item is drawn with: the active one, or one of the program's.
 * A chosen theme this computer does not have stays chosen (the active one
 * stands in for it), so editing an item of another computer's list keeps it.
 */
function themeChoice(host: ServiceHost, chosen: string): HTMLSelectElement {
  const { t } = host;
  // An empty value means the active theme in this select, so a theme without an id could not be
  // told apart from it.
  const themes = host.themes().filter((theme) => theme.id);
  const choice = el('select', { class: 'slide-theme' }, option('', t('Active theme')), ...themes.map((theme) => option(theme.id ?? '', theme.name || t('Theme'))));
  // A select given a value that none of its options has falls back to an empty value, and the next
  // `read` would then lose the item's theme id. The extra option gives that id a place to stay.
  if (chosen && !themes.some((theme) => theme.id === chosen)) choice.append(option(chosen, t('A theme not on this computer (the active one is used)')));
  choice.value = chosen;
  return choice;
}

/** Chooses a theme kept with a library announcement, when this computer has it. */
function chooseTheme(choice: HTMLSelectElement, id: string): void {
  choice.value = [...choice.options].some((o) => o.value === id) ? id : '';
}

function announcementForm(host: ServiceHost, form: HTMLElement, given: SlideItem & { type: 'announcement' } | null, theme: HTMLSelectElement, redraw: () => void): () => SlideItem | null {
  const { t } = host;
  const title = el('input', { attrs: { type: 'text', maxlength: 300, class: 'slide-title' } });
  const text = el('textarea', { class: 'slide-text', attrs: { rows: 7, placeholder: t('An empty line starts the next slide') } });
  let picture = given?.picture ?? '';
  const pictureName = el('span', { class: 'slide-picture-name muted' });
  // Shows the last part of the URL, decoded: a picture ending in `/Easter%20morning.jpg` reads
  // "Easter morning.jpg".
  const showPicture = () => (pictureName.textContent = picture ? decodeURIComponent(picture.split('/').pop() ?? '') : t('No picture'));
  const choose = el('button', { attrs: { type: 'button' }, on: { click: () => void pick() } }, t('Picture…'));
  const drop = el('button', { attrs: { type: 'button' }, on: { click: () => ((picture = ''), showPicture(), redraw()) } }, t('No picture'));
  const library = el('select', { class: 'slide-library' }, option('', t('From the library…')));
  let saved: LibraryAnnouncement[] = [];
  // The library entry this form was filled from or last saved as; empty when there is none yet,
  // also when an item of the list is being edited. It goes along with each save.
  let libraryId = '';
  title.value = given?.title ?? '';
  text.value = textOf(given?.slides ?? ['']);
  showPicture();

  const pick = async () => {
    try {
      const [copied] = await window.api.pickMedia('image');
      // With nothing picked the list is empty, and the picture chosen before stays.
      if (!copied) return;
      picture = copied.url;
      showPicture();
      redraw();
    } catch (error) {
      host.toast(`${t('Could not copy the picture')}: ${(error as Error).message}`, 5000);
    }
  };
  const fillLibrary = async () => {
    try {
      saved = await window.api.announcementsAll();
    } catch (error) {
      return host.toast(`${t('Could not read the announcement library')}: ${(error as Error).message}`, 5000);
    }
    // Replacing the options puts the select back on its first entry, so a caller that wants an
    // announcement chosen must set the value after this has finished. An entry without a title is
    // listed by the first line of its first slide.
    library.replaceChildren(option('', t('From the library…')), ...saved.map((a) => option(a.id, a.title || a.slides[0]?.split('\n')[0] || '…')));
  };
  library.addEventListener('change', () => {
    const chosen = saved.find((a) => a.id === library.value);
    if (!chosen) return;
    // The entry's contents are copied into the form. Later edits reach the library only through
    // the keep button, which sends this id.
    libraryId = chosen.id;
    title.value = chosen.title;
    text.value = textOf(chosen.slides);
    picture = chosen.picture;
    chooseTheme(theme, chosen.themeId);
    showPicture();
    redraw();
  });
  const read = (): SlideItem | null => {
    const slides = slidesOf(text.value);
    const item = { type: 'announcement' as const, title: title.value.trim(), slides, picture, themeId: theme.value };
    // Any one of title, picture or text is enough. A title of spaces is trimmed to nothing, and
    // slides holding only blanks do not count, so such a form answers null.
    return item.title || item.picture || slides.some((s) => s.trim()) ? item : null;
  };
  const keep = el('button', {
    attrs: { type: 'button' },
    on: {
      click: async () => {
        const item = read();
        if (!item || item.type !== 'announcement') return;
        try {
          const kept = await window.api.announcementSave({ ...item, id: libraryId });
          // The id that comes back is remembered, so keeping the announcement again sends the same
          // one. The list must be refilled before the select is set, since a new entry has no
          // option until then.
          libraryId = kept.id;
          host.toast(t('Saved in the announcement library'));
          await fillLibrary();
          library.value = kept.id;
        } catch (error) {
          host.toast(`${t('Could not save')}: ${(error as Error).message}`, 5000);
        }
      },
    },
  }, t('Keep in the library'));
  const forget = el('button', {
    class: 'danger',
    attrs: { type: 'button' },
    on: {
      click: async () => {
        if (!library.value) return;
        await window.api.announcementDelete(library.value);
        // The fields keep their contents, but the deleted id is dropped so that a later save does
        // not send it.
        libraryId = '';
        await fillLibrary();
      },
    },
  }, t('Delete from the library'));
  // Not awaited, so the editor opens at once and the library's entries appear when they have been
  // read.
  void fillLibrary();
  form.append(
    el('div', { class: 'slide-row' }, library, keep, forget),
    field(t('Title'), title),
    field(t('Text'), text),
    el('div', { class: 'slide-row' }, choose, drop, pictureName),
  );
  return read;
}

function countdownForm(host: ServiceHost, form: HTMLElement, given: CountdownListItem | null, theme: HTMLSelectElement): () => SlideItem | null {
  const { t } = host;
  const mode = el('select', { class: 'slide-mode' }, option('until', t('Until a time of day')), option('for', t('For a length of time')));
  const time = el('input', { class: 'slide-time', attrs: { type: 'text', maxlength: 8, placeholder: '10:00' } });
  const caption = el('input', { class: 'slide-caption', attrs: { type: 'text', maxlength: 300, placeholder: t('The service begins in') } });
  const atZero = el('select', { class: 'slide-zero' }, option('stay', t('Stay on 0:00')), option('next', t('Go on to the next item')));
  mode.value = given?.mode ?? 'until';
  // One text box serves both modes, and the mode chosen when the form is read decides its meaning.
  // Changing the mode leaves the text alone.
  time.value = given ? (given.mode === 'until' ? given.until ?? '' : lengthText(given.seconds ?? 0)) : '10:00';
  caption.value = given?.caption ?? '';
  atZero.value = given?.atZero ?? 'stay';
  form.append(field(t('Counts'), mode), field(t('Time'), time), field(t('Line above'), caption), field(t('At zero'), atZero));
  return () => {
    const common = { type: 'countdown' as const, caption: caption.value.trim(), atZero: atZero.value as AtZero, themeId: theme.value };
    if (mode.value === 'for') {
      const seconds = parseLength(time.value);
      // A length may be at most a whole day: 86400 seconds passes, 86401 answers null and brings
      // up the message.
      return seconds !== null && seconds <= 24 * 3600 ? { ...common, mode: 'for', seconds } : null;
    }
    // Accepts hours 0 to 23 and two-digit minutes, and stores the hour with two digits: "9:05"
    // becomes "09:05", while "24:00" and "9:5" answer null.
    const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(time.value.trim());
    return m ? { ...common, mode: 'until', until: `${m[1].padStart(2, '0')}:${m[2]}` } : null;
  };
}

function clockForm(host: ServiceHost, form: HTMLElement, given: ClockListItem | null, theme: HTMLSelectElement): () => SlideItem | null {
  const { t } = host;
  const format = el('select', { class: 'slide-format' }, option('24', t('24 hours')), option('12', t('12 hours (AM/PM)')));
  const seconds = el('input', { attrs: { type: 'checkbox', class: 'slide-seconds' } });
  const caption = el('input', { class: 'slide-caption', attrs: { type: 'text', maxlength: 300 } });
  format.value = given?.format ?? '24';
  seconds.checked = given?.seconds ?? false;
  caption.value = given?.caption ?? '';
  form.append(field(t('Format'), format), el('label', { class: 'slide-field' }, seconds, ' ', t('With seconds')), field(t('Line above'), caption));
  // Every state of this form is valid, an empty caption included, so the clock editor never shows
  // the error and its main button closes it at once.
  return () => ({ type: 'clock', format: format.value, seconds: seconds.checked, caption: caption.value.trim(), themeId: theme.value });
}
