// The theme strip: one static thumbnail per theme, the active one marked.
// The thumbnails are made while the strip is out of the page and go in
// together: a stage made in the page would lay the whole window out to learn
// its size, once per theme. Out of it each finds its size when the window is
// next laid out, and fits its sample there, before that frame is drawn.
import { Stage, type Theme } from '../../shared/render';
import { byId, el } from './dom';
import { themeName } from './themeName';

const SAMPLE = { kind: 'text', text: 'Aa' } as const;
let stages: Stage[] = [];

export function renderStrip(themes: readonly Theme[], activeId: string, onPick: (id: string) => void): void {
  for (const stage of stages) stage.destroy();
  stages = [];
  const items: HTMLElement[] = [];
  for (const theme of themes) {
    const name = themeName(theme);
    const picture = el('div', { class: 'thumb-stage' });
    const item = el(
      'button',
      { class: theme.id === activeId ? 'thumb on' : 'thumb', attrs: { type: 'button', title: name, 'data-theme': theme.id ?? '' }, on: { click: () => onPick(theme.id ?? '') } },
      picture,
      el('span', { class: 'thumb-name' }, name),
    );
    items.push(item);
    const stage = new Stage(picture, { aspect: 16 / 9, mutedMedia: true, static: true });
    stage.render({ theme: { ...theme, songMax: 640, padding: 10 }, view: 'text', content: SAMPLE });
    stages.push(stage);
  }
  byId('themeStrip').replaceChildren(...items);
}

/** Marks the active thumbnail without drawing the strip again. */
export function markActiveTheme(activeId: string): void {
  // Matches on the data-theme value that renderStrip wrote, so the existing stages stay untouched.
  for (const item of byId('themeStrip').querySelectorAll<HTMLElement>('.thumb')) item.classList.toggle('on', item.dataset.theme === activeId);
}
